/**
 * The preference keys the app itself writes. The runner's bridge refuses every other key, so that a
 * page cannot use the runner as a general file store; only these keys are carried over from the
 * browser's own store.
 */

/** Stored game records: the prefix, then the game id of at most 80 characters. */
export const gameKeyPrefix = 'morvaleth.game.';
const maxGameIdLength = 80;
/** The diamond balance. */
export const diamondsKey = 'diamonds_balance';
/** Finished games that could not be saved yet, kept to be saved later. */
export const unsavedGamesKey = 'morvaleth.unsaved';

export function isAppKey(key: string): boolean {
  if (key === diamondsKey || key === unsavedGamesKey) return true;
  return (
    key.startsWith(gameKeyPrefix) &&
    key.length > gameKeyPrefix.length &&
    key.length <= gameKeyPrefix.length + maxGameIdLength
  );
}
