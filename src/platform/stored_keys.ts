/**
 * Every preferences key the app writes, with what it holds: the one list that the services
 * writing them and the desktop runner's bridge both read. The bridge lets a page read and write
 * these keys only, so that it cannot use the runner as a general file store; they are also what
 * the runner carries over from the browser's own store on the first start.
 */
import { gameIdMaxLength } from '../core/game/game_id';

export type StoredValueKind = 'text' | 'integer';

/** One key, or a family of keys made of a prefix and an id. */
export interface StoredKey {
  /** The whole key, or the prefix of the family. */
  readonly key: string;
  /** A family: the prefix followed by an id of 1 to this many characters. */
  readonly idLength?: number;
  readonly kind: StoredValueKind;
  /** What the entry holds, and who writes it. */
  readonly holds: string;
  /** False for an entry of the browser's own store that never goes to the runner. */
  readonly crossesBridge: boolean;
}

/** Stored game records: the prefix, then the game id. */
export const gameKeyPrefix = 'morvaleth.game.';
export const unsavedGamesKey = 'morvaleth.unsaved';
export const gameInProgressKey = 'morvaleth.savedGame';
export const settingsKey = 'morvaleth.playerSettings';
export const consentAnswerKey = 'ads_consent';
export const diamondsBalanceKey = 'diamonds_balance';
export const carriedToRunnerKey = 'morvaleth.bridge.carried';
/** Bought styles: the prefix, then the style's kind and id ("board.slate"). */
export const ownedStyleKeyPrefix = 'morvaleth.owned.';
const maxStyleIdLength = 40;
export const stylesInUseKey = 'morvaleth.styles';

export const storedKeys: readonly StoredKey[] = Object.freeze([
  {
    key: gameKeyPrefix,
    idLength: gameIdMaxLength,
    kind: 'text',
    holds: 'one finished game as its record text, under its id (history store)',
    crossesBridge: true,
  },
  {
    key: unsavedGamesKey,
    kind: 'text',
    holds: 'a JSON list of the record texts of finished games not stored yet (history store)',
    crossesBridge: true,
  },
  {
    key: gameInProgressKey,
    kind: 'text',
    holds: 'the game in progress to continue, or an empty text for none',
    crossesBridge: true,
  },
  {
    key: settingsKey,
    kind: 'text',
    holds: 'a JSON object of the vibration, sound and coordinate switches and the chosen language',
    crossesBridge: true,
  },
  {
    key: consentAnswerKey,
    kind: 'text',
    holds: 'the answer to the ad consent question, "granted" or "denied" (test-mode consent)',
    crossesBridge: true,
  },
  {
    key: diamondsBalanceKey,
    kind: 'integer',
    holds: 'the diamond balance (diamond store)',
    crossesBridge: true,
  },
  {
    key: ownedStyleKeyPrefix,
    idLength: maxStyleIdLength,
    kind: 'integer',
    holds: 'a bought board style or piece set, under its kind and id: the Diamonds paid for it',
    crossesBridge: true,
  },
  {
    key: stylesInUseKey,
    kind: 'text',
    holds: 'a JSON object of the board style and the piece set in use',
    crossesBridge: true,
  },
  {
    key: carriedToRunnerKey,
    kind: 'text',
    holds: "set in the browser's own store once its entries were carried to the runner's",
    crossesBridge: false,
  },
]);

function matches(entry: StoredKey, key: string): boolean {
  if (entry.idLength === undefined) return key === entry.key;
  const idLength = key.length - entry.key.length;
  return key.startsWith(entry.key) && idLength >= 1 && idLength <= entry.idLength;
}

/** The declared entry `key` belongs to, or null for a key the app does not write. */
export function storedKeyOf(key: string): StoredKey | null {
  return storedKeys.find((entry) => matches(entry, key)) ?? null;
}

/** The kind of a value as the preferences store keeps it. */
export function kindOfValue(value: string | number): StoredValueKind {
  return typeof value === 'string' ? 'text' : 'integer';
}

/** True for the keys a page may read and write through the runner. */
export function crossesBridge(key: string): boolean {
  return storedKeyOf(key)?.crossesBridge === true;
}

/**
 * True for the app's single entries (the game in progress, the settings, the consent answer, the
 * balance, …) as against the families of finished games: a store full of games still has room
 * for these.
 */
export function isSingleEntry(key: string): boolean {
  const entry = storedKeyOf(key);
  return entry !== null && entry.idLength === undefined;
}
