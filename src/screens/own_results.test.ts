import { describe, expect, it } from 'vitest';
import { GameMode } from '../core/game/game_mode';
import { GameStatistics } from '../core/game/game_statistics';
import { Player } from '../core/game/game_state';
import { ownResultText, ownResultTiles } from './own_results';

describe('own results', () => {
  it.each([
    [GameMode.computer, Player.tiger, Player.tiger, ' · You won'],
    [GameMode.computer, Player.goat, Player.tiger, ' · You lost'],
    [GameMode.sameDevice, Player.goat, null, ''],
    [GameMode.hotspot, Player.tiger, Player.tiger, ''],
  ])('a %s game won by %s with the person on %s reads %j', (mode, winner, humanSide, text) => {
    expect(ownResultText({ mode, winner, humanSide })).toBe(text);
  });

  it("counts the person's wins as the computer's losses", () => {
    const stats = new GameStatistics({
      ...GameStatistics.empty,
      computerGames: 8,
      computerWins: 3,
      computerLosses: 5,
    });
    expect(ownResultTiles(stats)).toEqual([
      ['Your wins against the computer', 5],
      ['Your losses against the computer', 3],
    ]);
  });
});
