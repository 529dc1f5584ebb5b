import { GameMode } from '../core/game/game_mode';
import type { GameRecord } from '../core/game/game_record';
import type { GameStatisticsCounts } from '../core/game/game_statistics';

/** Beside a computer game's title: how the person did. Empty for other games. */
export function ownResultText(record: Pick<GameRecord, 'mode' | 'winner' | 'humanSide'>): string {
  if (record.mode !== GameMode.computer || record.humanSide === null) return '';
  return record.winner === record.humanSide ? ' · You won' : ' · You lost';
}

/**
 * The person's own results against the computer, after the nine counts: a win of the person is
 * a loss of the computer.
 */
export function ownResultTiles(s: GameStatisticsCounts): [string, number][] {
  return [
    ['Your wins against the computer', s.computerLosses],
    ['Your losses against the computer', s.computerWins],
  ];
}
