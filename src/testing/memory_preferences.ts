import { isStorableInt, type Preferences, type PreferencesSource } from '../platform/preferences';

/** Preferences kept in memory, for tests: writes can be refused or held back. */
export class MemoryPreferences implements Preferences {
  /** While true every write resolves false and changes nothing. */
  refuseWrites = false;
  private readonly entries = new Map<string, unknown>();
  private held: Promise<void> | null = null;
  private writesDone = 0;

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
    while (this.held !== null) await this.held;
    await Promise.resolve();
    if (this.refuseWrites) return false;
    this.entries.set(key, value);
    this.writesDone++;
    return true;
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
