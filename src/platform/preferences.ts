/**
 * The persistent key-value preferences store: opened asynchronously, read synchronously from
 * the instance's in-memory copy, written asynchronously. A value is a text or an integer; an
 * entry of any other kind (written by someone else) is listed but reads as neither.
 */
export interface Preferences {
  /** Every key held, in a stable order. */
  getKeys(): string[];
  containsKey(key: string): boolean;
  /** The text under `key`; `null` when the key is missing or holds no text. */
  getString(key: string): string | null;
  /** The integer under `key`; `null` when the key is missing or holds no integer. */
  getInt(key: string): number | null;
  /** Resolves true once the text is stored, false when the store refused it; never rejects. */
  setString(key: string, value: string): Promise<boolean>;
  /** As `setString`; `value` must be a safe integer, anything else is refused. */
  setInt(key: string, value: number): Promise<boolean>;
}

/** Hands out one shared instance; rejects when the store cannot be reached. */
export interface PreferencesSource {
  getInstance(): Promise<Preferences>;
}

let configured: PreferencesSource | null = null;

/** Picks the target's preferences store; called once at start-up. */
export function installPreferences(source: PreferencesSource): void {
  configured = source;
}

/** The preferences store picked at start-up. */
export function platformPreferences(): PreferencesSource {
  if (configured === null) throw new Error('No preferences store was picked at start-up.');
  return configured;
}

/** True for the values an integer entry may hold. */
export function isStorableInt(value: number): boolean {
  return Number.isSafeInteger(value);
}
