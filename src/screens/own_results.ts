import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameMode } from '../core/game/game_mode';
import type { GameRecord } from '../core/game/game_record';
import { Player } from '../core/game/game_state';
import { t } from '../base/texts/texts';
import { difficultyName } from './history_format';

type OwnGame = Pick<GameRecord, 'mode' | 'winner' | 'humanSide'>;

/** Beside a computer game's title: how the person did. Empty for other games. */
export function ownResultText(record: OwnGame): string {
  if (record.mode !== GameMode.computer || record.humanSide === null) return '';
  return record.winner === record.humanSide ? t('own.won') : t('own.lost');
}

/** After a computer game's date: the side the person played. Empty for other games. */
export function ownSideText(record: OwnGame): string {
  if (record.mode !== GameMode.computer || record.humanSide === null) return '';
  return record.humanSide === Player.tiger ? t('own.asTigers') : t('own.asGoats');
}

export interface LevelRecord {
  readonly difficulty: BotDifficulty;
  /** "Easy", "Medium", "Hard". */
  readonly level: string;
  readonly won: number;
  readonly lost: number;
}

/** The person's games won and lost against each computer level, every level in its order. */
export function ownRecordByLevel(
  records: Iterable<Pick<GameRecord, 'id' | 'mode' | 'winner' | 'humanSide' | 'botDifficulty'>>,
): LevelRecord[] {
  const tally = new Map(BotDifficulty.values.map((d) => [d, { won: 0, lost: 0 }]));
  const seen = new Set<string>();
  for (const record of records) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    if (record.mode !== GameMode.computer || record.botDifficulty === null) continue;
    const counts = tally.get(record.botDifficulty);
    if (counts === undefined || record.humanSide === null) continue;
    if (record.winner === record.humanSide) counts.won++;
    else counts.lost++;
  }
  return BotDifficulty.values.map((difficulty) => ({
    difficulty,
    level: difficultyName(difficulty),
    ...tally.get(difficulty)!,
  }));
}
