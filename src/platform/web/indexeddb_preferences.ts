import { decodeEntry, encodeEntry, EntryMapPreferences } from '../preference_entry';
import type { Preferences, PreferencesSource } from '../preferences';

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

/** Preferences in IndexedDB, with an in-memory copy read once when opened. */
export class IndexedDbPreferences extends EntryMapPreferences {
  private constructor(private readonly db: IDBDatabase) {
    super();
  }

  static async open(factory: IDBFactory, local: Storage | null): Promise<IndexedDbPreferences> {
    const db = await openDatabase(factory);
    try {
      await carryOver(db, local);
      const prefs = new IndexedDbPreferences(db);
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
    try {
      // Strict: a game reported as stored must survive a crash right after.
      const transaction = this.db.transaction(entryStore, 'readwrite', { durability: 'strict' });
      const done = transactionDone(transaction);
      transaction.objectStore(entryStore).put(encodeEntry(value), key);
      await done;
    } catch {
      // Quota full, the database closed or gone: the write is refused.
      return false;
    }
    this.entries.set(key, value);
    return true;
  }
}

export interface IndexedDbPreferencesOptions {
  indexedDB?: () => IDBFactory | undefined;
  localStorage?: () => Storage | null;
  /** Asked to keep the app's storage when the browser runs short of room. */
  storage?: () => Pick<StorageManager, 'persist'> | undefined;
}

/**
 * The browser's store in IndexedDB, holding what `localStorage` held before; unreachable when
 * IndexedDB is missing or cannot be opened.
 */
export class IndexedDbPreferencesSource implements PreferencesSource {
  private instance: Promise<Preferences> | null = null;

  constructor(private readonly options: IndexedDbPreferencesOptions = {}) {}

  getInstance(): Promise<Preferences> {
    if (this.instance === null) {
      this.instance = this.open();
      this.instance.catch(() => (this.instance = null));
    }
    return this.instance;
  }

  private async open(): Promise<Preferences> {
    const factory = (this.options.indexedDB ?? (() => globalThis.indexedDB))();
    if (factory === undefined) throw new Error('IndexedDB is not available.');
    const prefs = await IndexedDbPreferences.open(factory, readableLocalStorage(this.options));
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
