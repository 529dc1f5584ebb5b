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
   * Takes `amount` (a whole number from 0 up) from the count under `key` and writes it under
   * `receiptKey`, in one step of the store: only while the count holds at least `amount` and
   * nothing is held under `receiptKey`, so that a purchase made from two pages at once is paid
   * once, and never paid without its receipt. Resolves the new count, "short" when the count
   * holds less, "paid" when the receipt is there already, or null when the store refused the
   * write or the amount is bad; never rejects.
   */
  spendFromCount(key: string, amount: number, receiptKey: string): Promise<SpendOutcome>;
  /**
   * Calls `listener` with the key of each entry that another page of the same store changed,
   * once this instance reads the new value. Returns what stops it.
   */
  onChangedElsewhere(listener: (key: string) => void): () => void;
}

/** The new count of a spend; or why nothing was spent (null: refused by the store). */
export type SpendOutcome = number | 'short' | 'paid' | null;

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

/** Why a spend of `amount` from `count` cannot be made, or null when it can. */
export function spendRefusal(count: number, amount: number, receiptHeld: boolean): SpendOutcome {
  if (!Number.isSafeInteger(amount) || amount < 0) return null;
  if (receiptHeld) return 'paid';
  return count < amount ? 'short' : null;
}
