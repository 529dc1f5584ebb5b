// The straightforward Node store, for comparison: every entry in one JSON file that each write
// rewrites whole (temporary file, flush, rename).
import { open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import {
  countOf,
  type Preferences,
  raisedCount,
  type SpendOutcome,
  spendRefusal,
} from '../src/platform/preferences';

/**
 * Reads are answered at once from a map in memory, while writes go one after another through a
 * shared queue and reach the map only once they are on disk.
 */
export class SingleFilePreferences implements Preferences {
  /**
   * The tail of the chain of writes. It never rejects, so the next write can always be hung on it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly path: string,
    private readonly entries: Map<string, string | number>,
  ) {}

  static async open(folder: string): Promise<SingleFilePreferences> {
    const path = join(folder, 'preferences.json');
    let entries = new Map<string, string | number>();
    try {
      entries = new Map(Object.entries(JSON.parse(await readFile(path, 'utf8')) as object));
    } catch {
      // A first run: nothing stored yet.
    }
    return new SingleFilePreferences(path, entries);
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  /**
   * A key holding a number reads as null here, just as a string does in `getInt`; nothing is
   * converted.
   */
  getString(key: string): string | null {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : null;
  }
  getInt(key: string): number | null {
    const value = this.entries.get(key);
    return typeof value === 'number' ? value : null;
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }
  async addToCount(key: string, amount: number): Promise<number | null> {
    const count = raisedCount(countOf(this.entries.get(key)), amount);
    return count !== null && (await this.write(key, count)) ? count : null;
  }
  async spendFromCount(key: string, amount: number, receiptKey: string): Promise<SpendOutcome> {
    const count = countOf(this.entries.get(key));
    const refusal = spendRefusal(count, amount, this.entries.has(receiptKey));
    if (refusal !== null) return refusal;
    // The receipt goes first and the count is lowered only if that succeeded, so the count on disk
    // never drops without its receipt.
    const written =
      (await this.write(receiptKey, amount)) && (await this.write(key, count - amount));
    return written ? count - amount : null;
  }
  onChangedElsewhere(): () => void {
    return () => {};
  }

  private write(key: string, value: string | number): Promise<boolean> {
    const next = this.queue.then(async () => {
      // Copied only when this write's turn comes, so it includes every earlier write that
      // succeeded. A failure before the rename leaves the map untouched.
      const copy = new Map(this.entries).set(key, value);
      const temp = `${this.path}.tmp`;
      const file = await open(temp, 'w');
      await file.writeFile(JSON.stringify(Object.fromEntries(copy)));
      // The flush must come before the rename, or a power cut could leave the real name on a file
      // with incomplete contents.
      await file.sync();
      await file.close();
      await rename(temp, this.path);
      this.entries.set(key, value);
      return true;
    });
    // The failure is swallowed for the queue, so later writes still run; the caller sees it as
    // false.
    this.queue = next.catch(() => undefined);
    return next.catch(() => false);
  }
}
