import { platformService } from './platform_service';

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
  /**
   * Adds `amount` (a whole number from 0 up) to the count under `key` in one step of the store,
   * so that no write of another page comes in between. A count is a whole number from 0 up;
   * anything else there counts as 0. Resolves the new count, or null when the store refused the
   * write; never rejects.
   */
  addToCount(key: string, amount: number): Promise<number | null>;
  /**
   * Calls `listener` with the key of each entry that another page of the same store changed,
   * once this instance reads the new value. Returns what stops it.
   */
  onChangedElsewhere(listener: (key: string) => void): () => void;
}

/** Hands out one shared instance; rejects when the store cannot be reached. */
export interface PreferencesSource {
  getInstance(): Promise<Preferences>;
}

const service = platformService<PreferencesSource>('preferences store');

/** Picks the target's preferences store; called once at start-up. */
export const installPreferences = service.install;

/** The preferences store picked at start-up. */
export const platformPreferences = service.get;

/** True for the values an integer entry may hold. */
export function isStorableInt(value: number): boolean {
  return Number.isSafeInteger(value);
}

/** The count an entry holds: a whole number from 0 up; anything else counts as 0. */
export function countOf(entry: unknown): number {
  return typeof entry === 'number' && Number.isSafeInteger(entry) && entry > 0 ? entry : 0;
}

/** `count` raised by `amount`, capped at the largest safe integer; null for a bad amount. */
export function raisedCount(count: number, amount: number): number | null {
  if (!Number.isSafeInteger(amount) || amount < 0) return null;
  return Math.min(count + amount, Number.MAX_SAFE_INTEGER);
}
