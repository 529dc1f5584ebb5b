import {
  countOf,
  isStorableInt,
  type Preferences,
  type PreferencesSource,
  raisedCount,
  type SpendOutcome,
  spendRefusal,
} from '../platform/preferences';

/**
 * Preferences kept in memory, for tests: writes can be refused or held back, and `otherPage`
 * gives a second page of the same store, which hears this one's writes and is heard by it.
 */
export class MemoryPreferences implements Preferences {
  /** While true every write resolves false and changes nothing. */
  refuseWrites = false;
  private held: Promise<void> | null = null;
  private writesDone = 0;
  private readonly elsewhere = new Set<(key: string) => void>();

  constructor(
    private readonly entries = new Map<string, unknown>(),
    private readonly pages: MemoryPreferences[] = [],
  ) {
    pages.push(this);
  }

  /** Another page on the same entries. */
  otherPage(): MemoryPreferences {
    return new MemoryPreferences(this.entries, this.pages);
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getString(key: string): string | null {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.entries.get(key);
    return typeof value === 'number' && isStorableInt(value) ? value : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!isStorableInt(value)) return Promise.resolve(false);
    return this.write(key, value);
  }

  addToCount(key: string, amount: number): Promise<number | null> {
    if (raisedCount(0, amount) === null) return Promise.resolve(null);
    return this.mayWrite().then((may) => {
      if (!may) return null;
      // Worked out when the write's turn comes, as a store shared by pages does.
      const count = raisedCount(countOf(this.entries.get(key)), amount)!;
      this.stored(key, count);
      return count;
    });
  }

  spendFromCount(key: string, amount: number, receiptKey: string): Promise<SpendOutcome> {
    if (raisedCount(0, amount) === null) return Promise.resolve(null);
    return this.mayWrite().then((may) => {
      if (!may) return null;
      const count = countOf(this.entries.get(key));
      const refusal = spendRefusal(count, amount, this.entries.has(receiptKey));
      if (refusal !== null) return refusal;
      this.stored(receiptKey, amount);
      this.stored(key, count - amount);
      return count - amount;
    });
  }

  onChangedElsewhere(listener: (key: string) => void): () => void {
    const own = (key: string) => listener(key);
    this.elsewhere.add(own);
    return () => this.elsewhere.delete(own);
  }

  /** Plants an entry of any kind, as another writer could have left it. */
  put(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  /** The raw entry under `key`, whatever its kind. */
  raw(key: string): unknown {
    return this.entries.get(key);
  }

  /** How many writes were stored. */
  get writeCount(): number {
    return this.writesDone;
  }

  /** Holds every write, started or to come, until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    if (!(await this.mayWrite())) return false;
    this.stored(key, value);
    return true;
  }

  /** Waits for the write's turn; false when it is refused. */
  private async mayWrite(): Promise<boolean> {
    while (this.held !== null) await this.held;
    await Promise.resolve();
    return !this.refuseWrites;
  }

  private stored(key: string, value: unknown): void {
    this.entries.set(key, value);
    this.writesDone++;
    for (const page of this.pages) {
      if (page !== this) for (const listener of [...page.elsewhere]) listener(key);
    }
  }
}

/** A source whose instance can be made unreachable. */
export class MemoryPreferencesSource implements PreferencesSource {
  readonly instance = new MemoryPreferences();
  /** While true `getInstance` rejects. */
  unreachable = false;

  getInstance(): Promise<Preferences> {
    if (this.unreachable) return Promise.reject(new Error('The preferences store is unreachable.'));
    return Promise.resolve(this.instance);
  }
}
