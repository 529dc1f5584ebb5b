import { decodeEntry, encodeEntry, EntryMapPreferences } from '../preference_entry';
import {
  countOf,
  type Preferences,
  type PreferencesSource,
  raisedCount,
  type SpendOutcome,
  spendRefusal,
} from '../preferences';
import { sharedUntilFailed } from '../../base/shared_until_failed';

const databaseName = 'morvaleth';
/** Entries, stored as `encodeEntry` texts under their keys, as in `localStorage`. */
const entryStore = 'preferences';
/** Facts about the database itself. */
const metaStore = 'meta';
const carriedOverKey = 'carriedOverLocalStorage';
/** Entries read at a time when the store opens. */
const readPage = 500;
/** An open that neither succeeds nor fails in this time counts as failed. */
const openWithinMs = 5000;
/** Where every tab of this origin says which entries it changed. */
const changesChannelName = 'morvaleth.preferences';

/** What the other tabs hear: the key that changed (they read the value themselves). */
type ChangeNotice = { key: string };

/** The part of a `BroadcastChannel` the store uses. */
export type ChangesChannel = Pick<BroadcastChannel, 'postMessage' | 'onmessage'>;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The request failed.'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The write failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The write was aborted.'));
  });
}

const hasStores = (db: IDBDatabase) =>
  db.objectStoreNames.contains(entryStore) && db.objectStoreNames.contains(metaStore);

/**
 * Opens the database at whatever version it has, making it with its stores when it is new. A
 * database of that name without the stores (made by someone else) gets them in one upgrade.
 */
function openDatabase(factory: IDBFactory, upgradeTo?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request =
      upgradeTo === undefined ? factory.open(databaseName) : factory.open(databaseName, upgradeTo);
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('The database did not open in time.'));
    }, openWithinMs);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
      if (!db.objectStoreNames.contains(metaStore)) db.createObjectStore(metaStore);
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      if (settled) return db.close();
      settled = true;
      if (!hasStores(db) && upgradeTo === undefined) {
        db.close();
        return void openDatabase(factory, db.version + 1).then(resolve, reject);
      }
      // A newer version of the app in another tab must be able to upgrade.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(timer);
      settled = true;
      reject(request.error ?? new Error('The database could not be opened.'));
    };
  });
}

/**
 * Copies every entry of `localStorage` into the database, once: the copy and the mark that it
 * was made are one transaction, so an interrupted copy is made again in full on the next open.
 * Entries the database holds already win; `localStorage` itself is left as it was.
 */
async function carryOver(db: IDBDatabase, local: Storage | null): Promise<void> {
  const transaction = db.transaction([entryStore, metaStore], 'readwrite');
  const done = transactionDone(transaction);
  const meta = transaction.objectStore(metaStore);
  const entries = transaction.objectStore(entryStore);
  meta.get(carriedOverKey).onsuccess = (event) => {
    if ((event.target as IDBRequest).result !== undefined) return;
    if (local !== null) {
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i);
        const raw = key === null ? null : local.getItem(key);
        if (key === null || raw === null) continue;
        entries.getKey(key).onsuccess = (found) => {
          if ((found.target as IDBRequest).result === undefined) entries.put(raw, key);
        };
      }
    }
    meta.put(true, carriedOverKey);
  };
  await done;
}

/**
 * Preferences in IndexedDB, with an in-memory copy read once when opened and kept up to date
 * with what other tabs write: each write is announced on a channel every tab listens to.
 */
class IndexedDbPreferences extends EntryMapPreferences {
  /** Writes started per key, so that a slow read of another tab's change cannot undo one. */
  private readonly writesStarted = new Map<string, number>();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly channel: ChangesChannel | null,
  ) {
    super();
    if (channel !== null) {
      channel.onmessage = (event: MessageEvent<Partial<ChangeNotice>>) => {
        const key = event.data?.key;
        if (typeof key === 'string') void this.reread(key);
      };
    }
  }

  static async open(
    factory: IDBFactory,
    local: Storage | null,
    channel: ChangesChannel | null = null,
  ): Promise<IndexedDbPreferences> {
    const db = await openDatabase(factory);
    try {
      await carryOver(db, local);
      const prefs = new IndexedDbPreferences(db, channel);
      const store = db.transaction(entryStore, 'readonly').objectStore(entryStore);
      // Page by page: one read of thousands of games would hold the page up while it is copied.
      let after: IDBValidKey | null = null;
      for (;;) {
        const range: IDBKeyRange | undefined =
          after === null ? undefined : IDBKeyRange.lowerBound(after, true);
        const [keys, values]: [IDBValidKey[], unknown[]] = await Promise.all([
          requestResult(store.getAllKeys(range, readPage)),
          requestResult(store.getAll(range, readPage)),
        ]);
        keys.forEach((key, i) => {
          if (typeof key === 'string') prefs.entries.set(key, decodeEntry(String(values[i])));
        });
        if (keys.length < readPage) break;
        after = keys[keys.length - 1]!;
      }
      return prefs;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  protected async store(key: string, value: string | number): Promise<boolean> {
    this.startWrite(key);
    try {
      const transaction = this.writeTransaction();
      const done = transactionDone(transaction);
      transaction.objectStore(entryStore).put(encodeEntry(value), key);
      commitNow(transaction);
      await done;
    } catch {
      // Quota full, the database closed or gone: the write is refused.
      return false;
    }
    this.written(key, value);
    return true;
  }

  /** One transaction reads and writes the count: another tab's write waits for it. */
  protected async addCount(key: string, amount: number): Promise<number | null> {
    this.startWrite(key);
    let count: number | null = null;
    try {
      const transaction = this.writeTransaction();
      const done = transactionDone(transaction);
      const store = transaction.objectStore(entryStore);
      const read = store.get(key);
      read.onsuccess = () => {
        const raw: unknown = read.result;
        count = raisedCount(countOf(typeof raw === 'string' ? decodeEntry(raw) : null), amount);
        store.put(encodeEntry(count!), key);
        commitNow(transaction);
      };
      await done;
    } catch {
      return null;
    }
    if (count === null) return null;
    this.written(key, count);
    return count;
  }

  /** One transaction reads the count and the receipt and writes both: one purchase, once. */
  protected async spendCount(
    key: string,
    amount: number,
    receiptKey: string,
  ): Promise<SpendOutcome> {
    this.startWrite(key);
    this.startWrite(receiptKey);
    let outcome: SpendOutcome = null;
    try {
      const transaction = this.writeTransaction();
      const done = transactionDone(transaction);
      const store = transaction.objectStore(entryStore);
      const read = store.get(key);
      const receipt = store.getKey(receiptKey);
      // Requests of a transaction succeed in order: the count has been read by now.
      receipt.onsuccess = () => {
        const raw: unknown = read.result;
        const count = countOf(typeof raw === 'string' ? decodeEntry(raw) : null);
        outcome = spendRefusal(count, amount, receipt.result !== undefined) ?? count - amount;
        if (typeof outcome === 'number') {
          store.put(encodeEntry(amount), receiptKey);
          store.put(encodeEntry(outcome), key);
        }
        commitNow(transaction);
      };
      await done;
    } catch {
      return null;
    }
    if (typeof outcome === 'number') {
      this.written(receiptKey, amount);
      this.written(key, outcome);
    }
    return outcome;
  }

  /** Strict: a game reported as stored must survive a crash right after. */
  private writeTransaction(): IDBTransaction {
    return this.db.transaction(entryStore, 'readwrite', { durability: 'strict' });
  }

  private startWrite(key: string): void {
    this.writesStarted.set(key, (this.writesStarted.get(key) ?? 0) + 1);
  }

  private written(key: string, value: string | number): void {
    this.entries.set(key, value);
    this.channel?.postMessage({ key } satisfies ChangeNotice);
  }

  /** Reads what another tab wrote; a write of this tab begun meanwhile is newer and stays. */
  private async reread(key: string): Promise<void> {
    const before = this.writesStarted.get(key) ?? 0;
    let raw: unknown;
    try {
      const store = this.db.transaction(entryStore, 'readonly').objectStore(entryStore);
      raw = await requestResult(store.get(key));
    } catch {
      return;
    }
    if (raw === undefined || (this.writesStarted.get(key) ?? 0) !== before) return;
    this.changedElsewhere(key, decodeEntry(String(raw)));
  }
}

/** Sends the commit at once, so that a page closed right after still has its write stored. */
function commitNow(transaction: IDBTransaction): void {
  try {
    transaction.commit?.();
  } catch {
    // Already committing: nothing more to ask.
  }
}

export interface IndexedDbPreferencesOptions {
  indexedDB?: () => IDBFactory | undefined;
  localStorage?: () => Storage | null;
  /** Asked to keep the app's storage when the browser runs short of room. */
  storage?: () => Pick<StorageManager, 'persist'> | undefined;
  /** Where the tabs tell each other of their writes; none where there is no `BroadcastChannel`. */
  channel?: () => ChangesChannel | null;
}

function changesChannel(): ChangesChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(changesChannelName);
}

/**
 * The browser's store in IndexedDB, holding what `localStorage` held before; unreachable when
 * IndexedDB is missing or cannot be opened.
 */
export class IndexedDbPreferencesSource implements PreferencesSource {
  constructor(private readonly options: IndexedDbPreferencesOptions = {}) {}

  /** Opened once; a store that could not be opened may be reachable on a later request. */
  readonly getInstance: () => Promise<Preferences> = sharedUntilFailed(() => this.open());

  private async open(): Promise<Preferences> {
    const factory = (this.options.indexedDB ?? (() => globalThis.indexedDB))();
    if (factory === undefined) throw new Error('IndexedDB is not available.');
    const prefs = await IndexedDbPreferences.open(
      factory,
      readableLocalStorage(this.options),
      (this.options.channel ?? changesChannel)(),
    );
    askToPersist(this.options);
    return prefs;
  }
}

function readableLocalStorage(options: IndexedDbPreferencesOptions): Storage | null {
  try {
    return (options.localStorage ?? (() => globalThis.localStorage ?? null))();
  } catch {
    // Blocked: there is nothing to carry over that could be read.
    return null;
  }
}

function askToPersist(options: IndexedDbPreferencesOptions): void {
  try {
    const storage = (options.storage ?? (() => globalThis.navigator?.storage))();
    void storage?.persist?.().catch(() => false);
  } catch {
    // Not offered: the storage stays best-effort.
  }
}
