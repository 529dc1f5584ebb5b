import { decodeEntry, encodeEntry, EntryMapPreferences } from '../preference_entry';
import {
  countOf,
  type Preferences,
  type PreferencesSource,
  raisedCount,
  type SpendOutcome,
  spendRefusal,
} from '../preferences';

/** Where another tab's changes to `localStorage` are heard: the window, in a browser. */
type StorageEvents = Pick<Window, 'addEventListener'>;

/** Preferences in the browser's `localStorage`, with an in-memory copy read once. */
class LocalStoragePreferences extends EntryMapPreferences {
  constructor(
    private readonly storage: Storage,
    events: StorageEvents | null = typeof window === 'undefined' ? null : window,
  ) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const raw = key === null ? null : storage.getItem(key);
      if (key !== null && raw !== null) this.entries.set(key, decodeEntry(raw));
    }
    // The browser tells every other tab of the same origin what one tab wrote.
    events?.addEventListener('storage', (event) => {
      if (event.storageArea !== storage || event.key === null || event.newValue === null) return;
      this.changedElsewhere(event.key, decodeEntry(event.newValue));
    });
  }

  protected store(key: string, value: string | number): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
  }

  /** Read from the storage itself, which holds what other tabs wrote; one synchronous step. */
  protected addCount(key: string, amount: number): Promise<number | null> {
    let raw: string | null;
    try {
      raw = this.storage.getItem(key);
    } catch {
      return Promise.resolve(null);
    }
    const count = raisedCount(countOf(raw === null ? null : decodeEntry(raw)), amount)!;
    return Promise.resolve(this.write(key, count) ? count : null);
  }

  /** Checked and written in one synchronous step; the receipt goes again if the count fails. */
  protected spendCount(key: string, amount: number, receiptKey: string): Promise<SpendOutcome> {
    let raw: string | null;
    let held: boolean;
    try {
      raw = this.storage.getItem(key);
      held = this.storage.getItem(receiptKey) !== null;
    } catch {
      return Promise.resolve(null);
    }
    const count = countOf(raw === null ? null : decodeEntry(raw));
    const refusal = spendRefusal(count, amount, held);
    if (refusal !== null) return Promise.resolve(refusal);
    if (!this.write(receiptKey, amount)) return Promise.resolve(null);
    if (this.write(key, count - amount)) return Promise.resolve(count - amount);
    try {
      this.storage.removeItem(receiptKey);
      this.entries.delete(receiptKey);
    } catch {
      // Left in place: owned, though not paid for.
    }
    return Promise.resolve(null);
  }

  private write(key: string, value: string | number): boolean {
    try {
      this.storage.setItem(key, encodeEntry(value));
    } catch {
      // Quota full, storage disabled or blocked: the write is refused.
      return false;
    }
    this.entries.set(key, value);
    return true;
  }
}

/** The browser's store; unreachable when `localStorage` is missing or blocked. */
export class LocalStoragePreferencesSource implements PreferencesSource {
  private instance: LocalStoragePreferences | null = null;

  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  getInstance(): Promise<Preferences> {
    try {
      this.instance ??= new LocalStoragePreferences(this.storage());
      return Promise.resolve(this.instance);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
