import { readFileSync, rmSync } from 'node:fs';
import { mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import {
  decodeEntry,
  encodeEntry,
  EntryMapPreferences,
  foreignEntry,
  type PreferenceEntry,
} from '../preference_entry';
import type { Preferences, PreferencesSource } from '../preferences';

const suffix = '.pref';
const readBatch = 100;
const tempSuffix = '.tmp';
// Room for a temporary name: the entry's name, process id, counter and suffix.
const maxEntryName = 255 - 32;
const plainByte = /[A-Za-z0-9._-]/;
const encodedStem = /^(?:[A-Za-z0-9._-]|%[0-9A-F]{2})*$/;

/** The file name of a key: safe signs kept, every other UTF-8 byte written as %HH. */
function fileNameOf(key: string): string {
  let stem = '';
  for (const byte of new TextEncoder().encode(key)) {
    const sign = String.fromCharCode(byte);
    stem += plainByte.test(sign) ? sign : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return stem + suffix;
}

/** The key behind a file name, or `null` for a file that is not an entry. */
function keyOfFileName(name: string): string | null {
  if (!name.endsWith(suffix)) return null;
  const stem = name.slice(0, -suffix.length);
  if (!encodedStem.test(stem)) return null;
  try {
    const key = decodeURIComponent(stem);
    return fileNameOf(key) === name ? key : null;
  } catch {
    return null;
  }
}

/**
 * Preferences kept as one small file per key in a folder, read once when opened. A write goes
 * to a temporary file that is flushed and then renamed over the entry, so a crash at any point
 * leaves either the old or the new content; writes run one at a time, in call order.
 */
export class FilePreferences extends EntryMapPreferences {
  private queue: Promise<unknown> = Promise.resolve();
  private tempCount = 0;

  private constructor(readonly folder: string) {
    super();
  }

  static async open(folder: string): Promise<FilePreferences> {
    await mkdir(folder, { recursive: true });
    const store = new FilePreferences(folder);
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
    const write = this.queue.then(() => this.write(key, value));
    this.queue = write;
    return write;
  }

  private async write(key: string, value: string | number): Promise<boolean> {
    const name = fileNameOf(key);
    if (name.length > maxEntryName) return false;
    const temp = join(this.folder, `${name}.${process.pid}-${++this.tempCount}${tempSuffix}`);
    try {
      const file = await open(temp, 'w');
      try {
        await file.writeFile(encodeEntry(value), 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, join(this.folder, name));
    } catch {
      await unlink(temp).catch(() => undefined);
      return false;
    }
    await this.syncFolder();
    this.entries.set(key, value);
    return true;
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
    if (name.endsWith(tempSuffix)) {
      // Left by a write that was cut short; the entry it was meant for is intact.
      rmSync(path, { force: true });
      return;
    }
    const key = keyOfFileName(name);
    if (key === null) return;
    let entry: PreferenceEntry;
    try {
      entry = decodeEntry(readFileSync(path, 'utf8'));
    } catch {
      // Listed but unreadable: kept, so that nothing overwrites it.
      entry = foreignEntry;
    }
    this.entries.set(key, entry);
  }
}

/** The Node store in a data folder; opened on the first request and shared after that. */
export class FilePreferencesSource implements PreferencesSource {
  private instance: Promise<FilePreferences> | null = null;

  constructor(readonly folder: string) {}

  getInstance(): Promise<Preferences> {
    if (this.instance === null) {
      this.instance = FilePreferences.open(this.folder);
      // A store that could not be opened may be reachable on a later request.
      this.instance.catch(() => (this.instance = null));
    }
    return this.instance;
  }
}
