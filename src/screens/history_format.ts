import type { Instant } from '../base/instant';
import { GameMode } from '../core/game/game_mode';
import { BotDifficulty } from '../core/game/bot_difficulty';
import type { GameRecord } from '../core/game/game_record';
import { type GameState, PieceType } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { makePoint } from '../core/game/notation';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "5 Mar 2024, 09:07". */
export function formatWhen(time: Instant): string {
  const d = time.toDate();
  return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}, ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** A span in microseconds as "m:ss" or "h:mm:ss"; negative spans read 0:00. */
export function formatLength(spanMicroseconds: number): string {
  const s = Math.max(0, Math.trunc(spanMicroseconds / 1_000_000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  return h === 0 ? `${m}:${twoDigits(x)}` : `${h}:${twoDigits(m)}:${twoDigits(x)}`;
}

const difficultyNames = new Map([
  [BotDifficulty.easy, 'Easy'],
  [BotDifficulty.medium, 'Medium'],
  [BotDifficulty.hard, 'Hard'],
  [BotDifficulty.expert, 'Expert'],
  [BotDifficulty.master, 'Master'],
]);

/** A computer level's name: "Easy", "Medium", "Hard". */
export function difficultyName(difficulty: BotDifficulty): string {
  return (
    difficultyNames.get(difficulty) ??
    difficulty.name.charAt(0).toUpperCase() + difficulty.name.slice(1)
  );
}

export function opponentText(record: Pick<GameRecord, 'mode' | 'botDifficulty'>): string {
  if (record.mode === GameMode.sameDevice) return 'Same phone';
  if (record.mode === GameMode.hotspot) return 'Hotspot';
  const difficulty = record.botDifficulty ? difficultyName(record.botDifficulty) : '?';
  return `Computer (${difficulty})`;
}

/** What a move did, in the words of the replay caption. */
export function describeMove(before: GameState, move: Move): string {
  switch (move.kind) {
    case 'place':
      return `Goat placed on ${makePoint(move.to)}`;
    case 'step': {
      const piece = before.pieceAt(move.from) === PieceType.tiger ? 'Tiger' : 'Goat';
      return `${piece} moved ${makePoint(move.from)} → ${makePoint(move.to)}`;
    }
    case 'capture':
      return `Tiger jumped ${makePoint(move.from)} → ${makePoint(move.to)} and captured the goat on ${makePoint(move.over)}`;
  }
}
