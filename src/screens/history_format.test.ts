/*
 * Checks the texts of the game history: date and time, game length, opponent and the description
 * of a move. The date tests depend on the process time zone, which is set before each of them and
 * put back afterwards; the other groups need no setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Instant } from '../base/instant';
import { GameMode } from '../core/game/game_mode';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState, Player } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { stateFrom } from '../testing/state_picture';
import { describeMove, formatLength, formatWhen, opponentText } from './history_format';

/**
 * Takes the row first and the column second, both from zero, while the texts put the column letter
 * first: row 1, column 2 reads C2.
 */
const P = (r: number, c: number) => Position.of(r, c);

describe('formatWhen', () => {
  const savedTz = process.env.TZ;
  beforeEach(() => {
    // A fixed zone makes the expected local times the same on every machine. Its offset of 5 hours
    // 45 minutes also shifts the minutes, so an error that handles whole hours alone would show.
    process.env.TZ = 'Asia/Kathmandu';
  });
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // 03:22 plus 5:45 gives 09:07. The other two rows lie one microsecond apart on either side of
  // local midnight, where day, month and year all change; the first must not round up to the new
  // year.
  it.each([
    ['2024-03-05T03:22:00Z', '5 Mar 2024, 09:07'],
    ['2024-12-31T18:14:59.999999Z', '31 Dec 2024, 23:59'],
    ['2024-12-31T18:15:00Z', '1 Jan 2025, 00:00'],
  ])('writes %s in local time (UTC+05:45) as %s', (iso, text) => {
    expect(formatWhen(Instant.parse(iso)!)).toBe(text);
  });
});

describe('formatLength', () => {
  it.each([
    [-3, '0:00'],
    [0, '0:00'],
    [5, '0:05'],
    [59.9, '0:59'],
    [754, '12:34'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('%s seconds read %s', (seconds, text) => {
    // The rows are in seconds for easy reading, but the function takes microseconds. So 59.9
    // becomes 59,900,000 and must still read 0:59.
    expect(formatLength(seconds * 1_000_000)).toBe(text);
  });
});

describe('opponentText', () => {
  it.each([
    [GameMode.sameDevice, null, 'Same phone'],
    [GameMode.hotspot, null, 'Hotspot'],
    [GameMode.computer, BotDifficulty.easy, 'Computer (Easy)'],
    [GameMode.computer, BotDifficulty.medium, 'Computer (Medium)'],
    [GameMode.computer, BotDifficulty.hard, 'Computer (Hard)'],
    [GameMode.computer, BotDifficulty.expert, 'Computer (Expert)'],
    [GameMode.computer, null, 'Computer (?)'],
  ])('%s with %s reads %s', (mode, botDifficulty, text) => {
    expect(opponentText({ mode, botDifficulty })).toBe(text);
  });
});

describe('describeMove', () => {
  // The board passed in is the one before the move. The two step rows show why it is needed: the
  // move itself does not say whether a tiger or a goat stands on its starting point.
  it.each([
    ['a placement', GameState.initial(), new PlaceGoat(P(2, 2)), 'Goat placed on C3'],
    [
      'a goat step',
      stateFrom('T...T\n.G...\n.....\n.....\nT...T'),
      new StepMove(P(1, 1), P(1, 2)),
      'Goat moved B2 → C2',
    ],
    [
      'a tiger step',
      stateFrom('T...T\n.....\n.....\n.....\nT...T', { turn: Player.tiger }),
      new StepMove(P(0, 0), P(0, 1)),
      'Tiger moved A1 → B1',
    ],
    [
      'a capture',
      stateFrom('..T.T\n..G..\n.....\n.....\nT...T', { turn: Player.tiger }),
      new CaptureMove(P(0, 2), P(1, 2), P(2, 2)),
      'Tiger jumped C1 → C3 and captured the goat on C2',
    ],
  ])('describes %s', (_, before, move, text) => {
    expect(describeMove(before, move)).toBe(text);
  });
});
