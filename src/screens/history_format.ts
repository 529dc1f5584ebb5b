/*
 * Turns stored game data into text for people: dates, lengths, level names, opponents, turning
 * points and single moves. The functions keep no state; each takes a value or a record and builds
 * its text from the translation keys and the number and date formatting of the texts module.
 */
import type { Instant } from '../base/instant';
import { GameMode } from '../core/game/game_mode';
import { BotDifficulty } from '../core/game/bot_difficulty';
import type { GameRecord } from '../core/game/game_record';
import { type GameState, PieceType } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { makePoint } from '../core/game/notation';
import { t, type TextKey, texts } from '../base/texts/texts';

/**
 * Pads to two digits, so 7 reads "07".
 */
function twoDigits(n: number): string {
  return texts.number(n, { minimumIntegerDigits: 2, useGrouping: false });
}

/** Local time as the language writes it: "5 Mar 2024, 09:07" in English. */
export function formatWhen(time: Instant): string {
  return texts.date(time.toDate(), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/** A span in microseconds as "m:ss" or "h:mm:ss"; negative spans read 0:00. */
export function formatLength(spanMicroseconds: number): string {
  // Part seconds are cut off, not rounded: 59,999,999 microseconds count as 59 seconds.
  const s = Math.max(0, Math.trunc(spanMicroseconds / 1_000_000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  const hours = texts.number(h, { useGrouping: false });
  const minutes = texts.number(m, { useGrouping: false });
  // 65 seconds give "1:05" and 3,725 seconds give "1:02:05"; minutes are padded only when hours
  // stand before them.
  return h === 0 ? `${minutes}:${twoDigits(x)}` : `${hours}:${twoDigits(m)}:${twoDigits(x)}`;
}

const difficultyNames = new Map<BotDifficulty, TextKey>([
  [BotDifficulty.easy, 'level.easy'],
  [BotDifficulty.medium, 'level.medium'],
  [BotDifficulty.hard, 'level.hard'],
  [BotDifficulty.expert, 'level.expert'],
  [BotDifficulty.master, 'level.master'],
]);

/** A computer level's name: "Easy", "Medium", "Hard". */
export function difficultyName(difficulty: BotDifficulty): string {
  // A level missing from the map falls back to its own name with a capital first letter,
  // untranslated.
  const key = difficultyNames.get(difficulty);
  return key !== undefined
    ? t(key)
    : difficulty.name.charAt(0).toUpperCase() + difficulty.name.slice(1);
}

export function opponentText(record: Pick<GameRecord, 'mode' | 'botDifficulty'>): string {
  if (record.mode === GameMode.sameDevice) return t('opponent.samePhone');
  if (record.mode === GameMode.hotspot) return t('opponent.hotspot');
  // A record of a game against the computer may lack its level; "?" then stands in for the name.
  const level = record.botDifficulty ? difficultyName(record.botDifficulty) : '?';
  return t('opponent.computer', { level });
}

/** Where a reviewed game turned, for its line in the history; null before its review. */
export function turningText(record: GameRecord): string | null {
  if (record.review === null) return null;
  const move = record.review.turningMove;
  // A review without a turning move means the game was decided in placement.
  if (move === null) return t('history.decidedInPlacement');
  return t('history.turned', { move, winner: record.winner.name });
}

/** What a move did, in the words of the replay caption. */
export function describeMove(before: GameState, move: Move): string {
  // `before` must be the position before the move: a step looks up its piece at the starting
  // point.
  switch (move.kind) {
    case 'place':
      return t('move.placed', { to: makePoint(move.to) });
    case 'step': {
      const from = makePoint(move.from);
      const to = makePoint(move.to);
      return before.pieceAt(move.from) === PieceType.tiger
        ? t('move.tigerMoved', { from, to })
        : t('move.goatMoved', { from, to });
    }
    case 'capture':
      return t('move.captured', {
        from: makePoint(move.from),
        to: makePoint(move.to),
        over: makePoint(move.over),
      });
  }
}
