/*
 * Checks the texts that tell how the person did in a game, and the tally of wins and losses per
 * computer level. Plain record-like objects stand in for stored games, holding only the fields the
 * functions read.
 */
import { describe, expect, it } from 'vitest';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameMode } from '../core/game/game_mode';
import { Player } from '../core/game/game_state';
import { ownRecordByLevel, ownResultText, ownSideText } from './own_results';

describe('own results', () => {
  // Columns: mode, winner, the person's side, expected result, expected side. The hotspot row has
  // a side and a win yet expects nothing, which shows that the mode decides and not only a missing
  // side.
  it.each([
    [GameMode.computer, Player.tiger, Player.tiger, ' · You won', ' · as the Tigers'],
    [GameMode.computer, Player.goat, Player.tiger, ' · You lost', ' · as the Tigers'],
    [GameMode.computer, Player.goat, Player.goat, ' · You won', ' · as the Goats'],
    [GameMode.sameDevice, Player.goat, null, '', ''],
    [GameMode.hotspot, Player.tiger, Player.tiger, '', ''],
  ])(
    'a %s game won by %s with the person on %s reads %j and %j',
    (mode, winner, humanSide, result, side) => {
      expect(ownResultText({ mode, winner, humanSide })).toBe(result);
      expect(ownSideText({ mode, winner, humanSide })).toBe(side);
    },
  );

  // Mode comes last with a default, so only the games that must be skipped name one.
  const game = (
    id: string,
    botDifficulty: BotDifficulty | null,
    humanSide: Player | null,
    winner: Player,
    mode = GameMode.computer,
  ) => ({ id, mode, botDifficulty, humanSide, winner });

  it('counts the games won and lost against every level, in the levels order', () => {
    const records = [
      game('a', BotDifficulty.hard, Player.goat, Player.goat),
      game('b', BotDifficulty.hard, Player.tiger, Player.goat),
      game('c', BotDifficulty.easy, Player.tiger, Player.tiger),
      game('c', BotDifficulty.easy, Player.tiger, Player.goat), // the same game once more
      game('d', null, null, Player.goat, GameMode.sameDevice),
      game('e', null, Player.tiger, Player.tiger, GameMode.hotspot),
    ];
    // Hard gets a win from a and a loss from b. Easy stays at 1 and 0 because the second c repeats
    // a counted id; d and e are not computer games.
    expect(ownRecordByLevel(records).map((r) => [r.level, r.won, r.lost])).toEqual([
      ['Easy', 1, 0],
      ['Medium', 0, 0],
      ['Hard', 1, 1],
      ['Expert', 0, 0],
      ['Master', 0, 0],
    ]);
  });

  it('lists every level there is, with nothing played yet', () => {
    const levels = ownRecordByLevel([]);
    expect(levels.map((r) => r.difficulty)).toEqual(BotDifficulty.values);
    expect(levels.every((r) => r.won === 0 && r.lost === 0)).toBe(true);
  });
});
