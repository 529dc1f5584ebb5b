import { decodeEntry, encodeEntry, EntryMapPreferences } from '../preference_entry';
import type { Preferences, PreferencesSource } from '../preferences';

/** Preferences in the browser's `localStorage`, with an in-memory copy read once. */
export class LocalStoragePreferences extends EntryMapPreferences {
  constructor(private readonly storage: Storage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const raw = key === null ? null : storage.getItem(key);
      if (key !== null && raw !== null) this.entries.set(key, decodeEntry(raw));
    }
  }

  protected store(key: string, value: string | number): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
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
