import { isStorableInt, type Preferences, raisedCount, type SpendOutcome } from './preferences';

/** An entry that is neither text nor integer, for example one left by another program. */
export const foreignEntry = Symbol('foreignEntry');
export type PreferenceEntry = string | number | typeof foreignEntry;

const integerText = /^-?(0|[1-9][0-9]*)$/;
const textTag = 's:';
const intTag = 'i:';

/** A tag tells texts from integers; texts are kept as they are, without escaping. */
export function encodeEntry(value: string | number): string {
  return typeof value === 'string' ? textTag + value : intTag + String(value);
}

export function decodeEntry(raw: string): PreferenceEntry {
  if (raw.startsWith(textTag)) return raw.slice(textTag.length);
  if (raw.startsWith(intTag)) {
    const digits = raw.slice(intTag.length);
    const value = Number(digits);
    if (integerText.test(digits) && isStorableInt(value)) return value;
  }
  return foreignEntry;
}

/** A key-value map of decoded entries, the in-memory copy behind a store. */
class EntryMap {
  private readonly entries = new Map<string, PreferenceEntry>();

  set(key: string, entry: PreferenceEntry): void {
    this.entries.set(key, entry);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  text(key: string): string | null {
    const entry = this.entries.get(key);
    return typeof entry === 'string' ? entry : null;
  }

  int(key: string): number | null {
    const entry = this.entries.get(key);
    return typeof entry === 'number' ? entry : null;
  }
}

/**
 * A store whose reads answer from an in-memory `EntryMap`; a subclass writes through to its
 * storage in `store` and updates `entries` once that succeeded.
 */
export abstract class EntryMapPreferences implements Preferences {
  protected readonly entries = new EntryMap();
  private readonly elsewhere = new Set<(key: string) => void>();

  getKeys(): string[] {
    return this.entries.keys();
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getString(key: string): string | null {
    return this.entries.text(key);
  }

  getInt(key: string): number | null {
    return this.entries.int(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return isStorableInt(value) ? this.store(key, value) : Promise.resolve(false);
  }

  addToCount(key: string, amount: number): Promise<number | null> {
    return raisedCount(0, amount) === null ? Promise.resolve(null) : this.addCount(key, amount);
  }

  spendFromCount(key: string, amount: number, receiptKey: string): Promise<SpendOutcome> {
    return raisedCount(0, amount) === null
      ? Promise.resolve(null)
      : this.spendCount(key, amount, receiptKey);
  }

  onChangedElsewhere(listener: (key: string) => void): () => void {
    const own = (key: string) => listener(key);
    this.elsewhere.add(own);
    return () => this.elsewhere.delete(own);
  }

  /** Writes one value; resolves whether it was stored, never rejects. */
  protected abstract store(key: string, value: string | number): Promise<boolean>;

  /** Adds a valid amount to the count in one step of the storage; resolves the new count. */
  protected abstract addCount(key: string, amount: number): Promise<number | null>;

  /** Spends a valid amount from the count and writes its receipt, in one step of the storage. */
  protected abstract spendCount(
    key: string,
    amount: number,
    receiptKey: string,
  ): Promise<SpendOutcome>;

  /** Takes in an entry another page wrote, and tells the listeners. */
  protected changedElsewhere(key: string, entry: PreferenceEntry): void {
    this.entries.set(key, entry);
    for (const listener of [...this.elsewhere]) {
      try {
        listener(key);
      } catch (error) {
        // One failing listener must not keep the others from the news.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}
