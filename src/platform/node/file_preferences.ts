import { randomBytes } from 'node:crypto';
import { closeSync, constants, openSync, readFileSync, unlinkSync } from 'node:fs';
import { open, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isRunning } from './process_alive';
import {
  decodeEntry,
  encodeEntry,
  EntryMapPreferences,
  foreignEntry,
  type PreferenceEntry,
} from '../preference_entry';
import {
  countOf,
  type Preferences,
  type PreferencesSource,
  raisedCount,
  type SpendOutcome,
  spendRefusal,
} from '../preferences';
import { sharedUntilFailed } from '../../base/shared_until_failed';
import { isSingleEntry } from '../stored_keys';
import { closeToOthers, makePrivateFolder, privateFileMode } from './private_paths';

const suffix = '.pref';
const readBatch = 100;
const tempSuffix = '.tmp';
// Room for a temporary name: the entry's name, process id, a random part and the suffix.
const maxEntryName = 255 - 32;
const plainByte = /[A-Za-z0-9._-]/;
// Plain signs, UTF-8 bytes as %HH, and a lone surrogate (which has no UTF-8 form) as ~HHHH.
const encodedStem = /^(?:[A-Za-z0-9._-]|%[0-9A-F]{2}|~D[89A-F][0-9A-F]{2})*$/;
const escapes = /%[0-9A-F]{2}(?:%[0-9A-F]{2})*|~[0-9A-F]{4}/g;
// What this store's writes name their temporary files: the entry, the writer's pid, a random
// part (a counter in earlier versions).
const ownTempName =
  /^(?:[A-Za-z0-9._-]|%[0-9A-F]{2}|~[0-9A-F]{4})*\.pref\.([1-9][0-9]*)-[0-9a-f]+\.tmp$/;
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0');

/**
 * The file name of a key: safe signs kept, every other UTF-8 byte written as %HH, and a lone
 * surrogate as ~HHHH. Keys of well-formed text keep the names earlier versions gave them.
 */
function fileNameOf(key: string): string {
  let stem = '';
  for (const sign of key) {
    const unit = sign.charCodeAt(0);
    if (sign.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
      stem += `~${hex(unit, 4)}`;
      continue;
    }
    for (const byte of utf8.encode(sign)) {
      const plain = String.fromCharCode(byte);
      stem += plainByte.test(plain) ? plain : `%${hex(byte, 2)}`;
    }
  }
  return stem + suffix;
}

/** The key behind a file name, or `null` for a file that is not an entry. */
function keyOfFileName(name: string): string | null {
  if (!name.endsWith(suffix)) return null;
  const stem = name.slice(0, -suffix.length);
  if (!encodedStem.test(stem)) return null;
  try {
    const key = stem.replace(escapes, (run) =>
      run.startsWith('~')
        ? String.fromCharCode(parseInt(run.slice(1), 16))
        : strictUtf8.decode(Uint8Array.from(run.slice(1).split('%'), (h) => parseInt(h, 16))),
    );
    // One name per key: anything written another way is not an entry.
    return fileNameOf(key) === name ? key : null;
  } catch {
    return null;
  }
}

/** Where the store says what it left out. */
export type Report = (problem: string) => void;

const toConsole: Report = (problem) => console.warn(problem);

/** Temporary files of writes still under way in this process. */
const writing = new Set<string>();

export interface StoreLimits {
  /** Most entries held. */
  readonly maxEntries: number;
  /** Most bytes of all entries' files together. */
  readonly maxBytes: number;
  /**
   * The last of `maxBytes` that only the app's single entries (`isSingleEntry`: the game in
   * progress, the settings, …) may fill, so that a store full of games still keeps them. They
   * do not count against `maxEntries` either.
   */
  readonly singleEntriesBytes?: number;
}

/**
 * Far above a lifetime of games (a game a day for thirty years; a finished game takes about
 * 2 KB), low enough that the runner, which reads the whole store into memory at every start and
 * sends it whole to each page, stays well under 256 MB.
 */
export const storeLimits: StoreLimits = Object.freeze({
  maxEntries: 12_000,
  maxBytes: 24 * 1024 * 1024,
  singleEntriesBytes: 1024 * 1024,
});

/**
 * Most writes, and most bytes of them, waiting their turn in one store: what all pages of a
 * runner may have on their way to the disk at once. A write past it is refused, as when the
 * storage is full.
 */
const maxQueuedWrites = 4096;
const maxQueuedBytes = 32 * 1024 * 1024;

/**
 * Preferences kept as one small file per key in a folder, read once when opened. A write goes
 * to a temporary file that is flushed and then renamed over the entry, so a crash at any point
 * leaves either the old or the new content; writes run one at a time, in call order.
 */
class FilePreferences extends EntryMapPreferences {
  private queue: Promise<unknown> = Promise.resolve();
  private queuedWrites = 0;
  private queuedBytes = 0;
  /** The size of each entry's file, and their sum. */
  private readonly sizes = new Map<string, number>();
  private storedBytes = 0;
  /** How many of the entries are single ones. */
  private singles = 0;

  private constructor(
    readonly folder: string,
    private readonly limits: StoreLimits,
    private readonly report: Report,
  ) {
    super();
  }

  /** @param report told, once, of each file left out of the store that is not its own. */
  static async open(
    folder: string,
    limits = storeLimits,
    report: Report = toConsole,
  ): Promise<FilePreferences> {
    await makePrivateFolder(folder);
    await closeToOthers(folder);
    const store = new FilePreferences(folder, limits, report);
    const names = (await readdir(folder)).sort();
    // Small files read far quicker synchronously than through the thread pool; batches keep
    // the event loop turning.
    for (let i = 0; i < names.length; i += readBatch) {
      if (i > 0) await new Promise((resolve) => setImmediate(resolve));
      for (const name of names.slice(i, i + readBatch)) store.loadFile(name);
    }
    return store;
  }

  protected store(key: string, value: string | number): Promise<boolean> {
    const size = typeof value === 'string' ? Buffer.byteLength(value, 'utf8') : 0;
    return this.enqueue(() => this.write(key, value), size, false);
  }

  /** The count is read when its turn comes, after every write queued before it. */
  protected addCount(key: string, amount: number): Promise<number | null> {
    return this.enqueue(
      async () => {
        const count = raisedCount(countOf(this.entries.int(key)), amount)!;
        return (await this.write(key, count)) ? count : null;
      },
      0,
      null,
    );
  }

  /**
   * Checked when its turn comes; the receipt is written first, so that a crash in between
   * leaves the purchase owned rather than paid for and lost.
   */
  protected spendCount(key: string, amount: number, receiptKey: string): Promise<SpendOutcome> {
    return this.enqueue(
      async () => {
        const count = countOf(this.entries.int(key));
        const refusal = spendRefusal(count, amount, this.entries.has(receiptKey));
        if (refusal !== null) return refusal;
        if (!(await this.write(receiptKey, amount))) return null;
        return (await this.write(key, count - amount)) ? count - amount : null;
      },
      0,
      null,
    );
  }

  /** Queues `operation`, or answers `refused` at once when the queue is full. */
  private enqueue<T>(operation: () => Promise<T>, size: number, refused: T): Promise<T> {
    if (this.queuedWrites >= maxQueuedWrites || this.queuedBytes + size > maxQueuedBytes) {
      return Promise.resolve(refused);
    }
    this.queuedWrites++;
    this.queuedBytes += size;
    const result = this.queue.then(operation).finally(() => {
      this.queuedWrites--;
      this.queuedBytes -= size;
    });
    this.queue = result;
    return result;
  }

  private async write(key: string, value: string | number): Promise<boolean> {
    const name = fileNameOf(key);
    if (name.length > maxEntryName) return false;
    const content = encodeEntry(value);
    const size = Buffer.byteLength(content, 'utf8');
    if (!this.hasRoomFor(key, size)) return false;
    // Unguessable, and made here or not at all: a file or link planted there is never written.
    const random = randomBytes(8).toString('hex');
    const temp = join(this.folder, `${name}.${process.pid}-${random}${tempSuffix}`);
    writing.add(temp);
    try {
      const file = await open(temp, 'wx', privateFileMode);
      try {
        await file.writeFile(content, 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, join(this.folder, name));
    } catch {
      await unlink(temp).catch(() => undefined);
      return false;
    } finally {
      writing.delete(temp);
    }
    await this.syncFolder();
    this.entries.set(key, value);
    this.counted(key, size);
    return true;
  }

  /** True when the store stays within its limits with `key` holding `size` bytes. */
  private hasRoomFor(key: string, size: number): boolean {
    const held = this.sizes.get(key);
    const single = isSingleEntry(key);
    if (held === undefined) {
      if (!single && this.sizes.size - this.singles >= this.limits.maxEntries) return false;
    } else if (size <= held) {
      return true;
    }
    const most = this.limits.maxBytes - (single ? 0 : (this.limits.singleEntriesBytes ?? 0));
    return this.storedBytes - (held ?? 0) + size <= most;
  }

  private counted(key: string, size: number): void {
    if (!this.sizes.has(key) && isSingleEntry(key)) this.singles++;
    this.storedBytes += size - (this.sizes.get(key) ?? 0);
    this.sizes.set(key, size);
  }

  /** Makes the rename itself durable; some systems cannot open a folder, which is harmless. */
  private async syncFolder(): Promise<void> {
    try {
      const dir = await open(this.folder, 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      // Best effort only.
    }
  }

  private loadFile(name: string): void {
    const path = join(this.folder, name);
    if (name.endsWith(tempSuffix)) return removeLeftover(path, name);
    const key = keyOfFileName(name);
    if (key === null) return;
    let entry: PreferenceEntry;
    let size = 0;
    try {
      const raw = readEntryFile(path);
      if (raw === null) {
        this.report(`${path} is a symbolic link, so it was left out of the store.`);
        return;
      }
      size = raw.length;
      entry = decodeEntry(raw.toString('utf8'));
    } catch {
      // Listed but unreadable: kept, so that nothing overwrites it.
      entry = foreignEntry;
    }
    this.entries.set(key, entry);
    // Held whatever the limits: an entry stored once is never dropped.
    this.counted(key, size);
  }
}

/** The bytes of an entry's file, or null when it is a symbolic link, which is never followed. */
function readEntryFile(path: string): Buffer | null {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') return null;
    throw error;
  }
  try {
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Removes a temporary file that a write cut short left behind; the entry it was meant for is
 * intact. Only this store's own temporary files whose writer is gone go, and a failure to
 * remove one (a read-only folder, a folder of that name) changes nothing.
 */
function removeLeftover(path: string, name: string): void {
  const writer = ownTempName.exec(name);
  if (writer === null || writing.has(path)) return;
  const pid = Number(writer[1]);
  if (pid !== process.pid && isRunning(pid)) return;
  try {
    unlinkSync(path);
  } catch {
    // Left in place; it is never read as an entry.
  }
}

/** The Node store in a data folder; opened on the first request and shared after that. */
export class FilePreferencesSource implements PreferencesSource {
  constructor(
    readonly folder: string,
    private readonly limits = storeLimits,
    private readonly report: Report = toConsole,
  ) {}

  /** Opened once; a store that could not be opened may be reachable on a later request. */
  readonly getInstance: () => Promise<Preferences> = sharedUntilFailed(() =>
    FilePreferences.open(this.folder, this.limits, this.report),
  );
}
