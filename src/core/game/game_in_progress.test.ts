/*
 * Checks that a game in progress survives being written to text and read back, and that damaged or
 * unsuitable input is refused with the expected message. Random finished games are cut short,
 * built through `GameInProgress.create` and encoded once at load. The round-trip tests compare
 * decoded games with these originals, while the refusal table and the shared stored-text checks
 * start from the encoded texts. Tests pick games and texts by position, so the order of the seeds
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { BotDifficulty } from './bot_difficulty';
import { GameMode, OpponentType } from './game_mode';
import { GameStatus, Player } from './game_state';
import type { GamePlay } from './game_header';
import { GameInProgress, GameInProgressCodec } from './game_in_progress';
import { type JsonInput, writeJson } from '../../base/json';
import { makeMoveObject, makeStateObject } from './game_format';
import { hostileEdits } from '../../testing/json_mutants';
import { storedTextChecks } from '../../testing/stored_text_checks';
import { instantAt, randomGame } from '../../testing/sample_games';

const codec = GameInProgressCodec.standard;

/** The first `n` moves of a random finished game, as a game still going on. */
function fieldsOf(seed: number, n: number, sides: Partial<GamePlay> = {}): GamePlay {
  const game = randomGame(seed);
  // At least the last move is dropped, since `create` refuses a game that has ended. With n = 54
  // and a game of 40 moves, 39 are kept. `sides` is spread last so that it can override any
  // default above it.
  return {
    id: `g-saved-${seed}`,
    startedAt: instantAt(),
    mode: GameMode.sameDevice,
    opponent: OpponentType.localHuman,
    initialState: game.initialState,
    moves: game.moves.slice(0, Math.min(n, game.moves.length - 1)),
    ...sides,
  };
}

/**
 * These four go together: `checkSides` refuses a computer game that lacks its opponent, difficulty
 * or human side.
 */
const computerSides = {
  mode: GameMode.computer,
  opponent: OpponentType.computer,
  humanSide: Player.tiger,
  botDifficulty: BotDifficulty.hard,
};
/**
 * Even seeds give computer games. Index 1 holds seed 2, a computer game of at most 18 moves.
 */
const games = [1, 2, 3, 4, 5, 6].map((seed) =>
  GameInProgress.create(fieldsOf(seed, seed * 9, seed % 2 === 0 ? computerSides : {})),
);
/**
 * Encoding here also fills the per-move text cache, so later encodings of these games reuse the
 * cached move texts.
 */
const texts = games.map((g) => codec.encode(g));

describe('GameInProgressCodec', () => {
  it('reads back what it wrote: sides, start, moves and the position to go on from', () => {
    for (const game of games) {
      const read = codec.decode(codec.encode(game));
      expect(read.id).toBe(game.id);
      expect(read.startedAt.equals(game.startedAt)).toBe(true);
      expect([read.mode, read.humanSide, read.opponent, read.botDifficulty]).toEqual([
        game.mode,
        game.humanSide,
        game.opponent,
        game.botDifficulty,
      ]);
      // Moves are compared by their text, not by identity.
      expect(read.moves.map(String)).toEqual(game.moves.map(String));
      // The starting state counts too, so 9 moves give 10 states.
      expect(read.states).toHaveLength(game.moves.length + 1);
      // The current position is not stored; decoding reaches it by replaying the moves from the
      // initial state.
      expect(read.state.cells).toEqual(game.state.cells);
    }
  });

  it.each(BotDifficulty.values)('keeps a game against %s and reads it back', (difficulty) => {
    const game = GameInProgress.create(
      fieldsOf(3, 27, { ...computerSides, botDifficulty: difficulty }),
    );
    const text = codec.encode(game);
    // Looking at the text itself catches a wrong name that writing and reading might both accept.
    expect(text).toContain(`"botDifficulty":"${difficulty.name}"`);
    expect(codec.decode(text).botDifficulty).toBe(difficulty);
  });

  it('writes the same text as the whole object written at once', () => {
    const game = games[1]!;
    // Move objects are built afresh here, bypassing the cached texts. Key order matters because
    // the results are compared as strings.
    const whole = writeJson(
      new Map<string, JsonInput>([
        ['v', 1],
        ['kind', 'savedGame'],
        ['id', game.id],
        ['startedAt', game.startedAt.toIsoString()],
        ['mode', 'computer'],
        ['humanSide', 'tiger'],
        ['opponent', 'computer'],
        ['botDifficulty', 'hard'],
        ['initial', makeStateObject(game.initialState)],
        ['moves', game.moves.map(makeMoveObject)],
      ]),
    );
    expect(codec.encode(game)).toBe(whole);
    expect(codec.encode({ ...game, moves: [] })).toMatch(/,"moves":\[\]\}$/);
  });

  // Text 0 is a same-phone game, text 1 a computer game.
  const refused: [string, number, (text: string) => string, string][] = [
    ['a stored record', 0, () => '{"v":1,"id":"g1","moves":[]}', 'Not a saved game.'],
    ['version 2', 0, (t) => t.replace('"v":1', '"v":2'), 'Saved game format 2 is newer'],
    ['version 0', 0, (t) => t.replace('"v":1', '"v":0'), 'Saved game format 0 is no longer'],
    ['a hotspot game', 0, (t) => t.replace('"sameDevice"', '"hotspot"'), 'Only same-phone'],
    [
      'a computer game without a side',
      1,
      (t) => t.replace('"humanSide":"tiger"', '"humanSide":null'),
      'needs a human side',
    ],
    [
      'an illegal move',
      0,
      (t) => t.replace(/"moves":\[\{"t":"place","to":\d+\}/, '"moves":[{"t":"place","to":0}'),
      'Move 1 is not legal',
    ],
  ];
  // An edit that matched nothing would leave a valid text, so decoding would not throw and the
  // case would fail.
  it.each(refused)('refuses %s', (_, source, edit, message) => {
    expect(() => codec.decode(edit(texts[source]!))).toThrow(message);
  });

  it('refuses a game that is already over', () => {
    // The full move list replaces the shortened one from `fieldsOf`, so the replay ends in a
    // finished state.
    const game = randomGame(1);
    expect(() => GameInProgress.create({ ...fieldsOf(1, 0), moves: game.moves })).toThrow(
      'The saved game is already over.',
    );
  });

  storedTextChecks({
    texts,
    // The arrow keeps `this` bound; `decode` passes it to `readVersion` as the format.
    decode: (text) => codec.decode(text),
    encode: (game) => codec.encode(game),
    damaged: [
      /^Not a saved game\.$/,
      /^(record|initial|move) (must be an object|has a non-text key)\.$/,
      /^"(v|hand|captured|moves|to|from|over)" is missing or out of range\.$/,
      /^"(id|startedAt)" must be text\.$/,
      /^"startedAt" is not a date\.$/,
      /^"(status|turn)" has an unknown value\.$/,
      /^initial has (a bad board|a bad piece|inconsistent piece counts)\.$/,
      /^Only same-phone and computer games can be continued\.$/,
      /^The saved game is already over\.$/,
    ],
    incompatible: [
      /^Saved game format \d+ is (newer than this app understands \(1\)|no longer supported)\.$/,
    ],
    hostile: hostileEdits,
    numRuns: 2000,
    check: (game) => expect(game.state.status).toBe(GameStatus.inProgress),
  });
});
