/*
 * Checks that a saved game survives being written and read back, and that altered text yields
 * either a playable game or a refusal with a known message. Six sample games and their texts are
 * built once when the module loads and shared by the tests, which edit copies of the strings. The
 * mutant and hostile-edit tests both sort each decoded text through one helper, which also asserts
 * what must hold for that outcome.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BotDifficulty } from './bot_difficulty';
import { GameMode, OpponentType } from './game_mode';
import { GameStatus, Player } from './game_state';
import { IncompatibleRecordException, RecordFormatException } from './game_record_codec';
import { SavedGame, SavedGameCodec, type SavedGameFields } from './saved_game';
import { type JsonInput, writeJson } from '../../base/json';
import { makeMoveObject, makeStateObject } from './game_format';
import { hostileEdits, mutantOf } from '../../testing/json_mutants';
import { instantAt, randomGame } from '../../testing/sample_games';

const codec = SavedGameCodec.standard;

/** The first `n` moves of a random finished game, as a game still going on. */
function fieldsOf(seed: number, n: number, sides: Partial<SavedGameFields> = {}): SavedGameFields {
  // The slice below leaves out at least the last move, since that move ended the game and
  // SavedGame.create refuses a finished one. For a 40-move game, n = 54 gives 39 moves.
  const game = randomGame(seed);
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

const computerSides = {
  mode: GameMode.computer,
  opponent: OpponentType.computer,
  humanSide: Player.tiger,
  botDifficulty: BotDifficulty.hard,
};
/**
 * Seed 1 asks for up to 9 moves and seed 6 for up to 54, so the samples stop at different stages.
 * Even seeds become computer games, which puts a same-phone game at index 0 and a computer game at
 * index 1; later tests count on those places.
 */
const games = [1, 2, 3, 4, 5, 6].map((seed) =>
  SavedGame.create(fieldsOf(seed, seed * 9, seed % 2 === 0 ? computerSides : {})),
);
const texts = games.map((g) => codec.encode(g));

/**
 * A closed list, each pattern anchored at both ends. A refusal with any other wording fails the
 * mutant test, so a new or reworded message needs its pattern here.
 */
const damagedMessages: readonly RegExp[] = [
  /^Not valid JSON\.$/,
  /^Not a saved game\.$/,
  /^(record|initial|move) (must be an object|has a non-text key)\.$/,
  /^"(v|hand|captured|moves|to|from|over)" is missing or out of range\.$/,
  /^"(id|startedAt)" must be text\.$/,
  /^"startedAt" is not a date\.$/,
  /^"(mode|humanSide|opponent|botDifficulty|status|turn)" has an unknown value\.$/,
  /^initial has (a bad board|a bad piece|inconsistent piece counts)\.$/,
  /^"moves" must be a list\.$/,
  /^Unknown move type\.$/,
  /^Game id must be 1-80 letters, digits, "-" or "_"\.$/,
  /^Only same-phone and computer games can be continued\.$/,
  /^Mode and opponent do not agree\.$/,
  /^Difficulty belongs to computer games only\.$/,
  /^A computer game needs a human side\.$/,
  /^A same-phone game has no single human side\.$/,
  /^The starting position is already over\.$/,
  /^Move [1-9]\d* was played after the game ended\.$/,
  /^Move [1-9]\d* is not legal: .+ is not legal for (tigers|goats)\.$/,
  /^The saved game is already over\.$/,
];
/**
 * The 1 in brackets is the codec's current version and has to follow it.
 */
const incompatibleMessage =
  /^Saved game format \d+ is (newer than this app understands \(1\)|no longer supported)\.$/;

type Outcome = 'game' | 'damaged' | 'incompatible';

/**
 * Decodes a text and names the result, asserting on the way that a refusal is one of the two
 * expected exception types with a listed message.
 */
function outcomeOf(text: string): Outcome {
  let game: SavedGame;
  try {
    game = codec.decode(text);
  } catch (e) {
    if (e instanceof IncompatibleRecordException) {
      expect(e.message).toMatch(incompatibleMessage);
      return 'incompatible';
    }
    expect(e).toBeInstanceOf(RecordFormatException);
    const message = (e as Error).message;
    // The message is passed along so that a failure shows the unlisted wording.
    expect(
      damagedMessages.some((p) => p.test(message)),
      message,
    ).toBe(true);
    return 'damaged';
  }
  expect(game.state.status).toBe(GameStatus.inProgress);
  // An accepted mutant may differ from the codec's own layout, so the comparison starts from the
  // re-encoded text and not from the input.
  expect(codec.encode(codec.decode(codec.encode(game)))).toBe(codec.encode(game));
  return 'game';
}

describe('SavedGameCodec', () => {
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
      expect(read.moves.map(String)).toEqual(game.moves.map(String));
      // The starting position counts too: 9 moves give 10 positions.
      expect(read.positions).toHaveLength(game.moves.length + 1);
      expect(read.state.cells).toEqual(game.state.cells);
    }
  });

  // The codec writes the head and the moves separately and joins them by cutting the head's
  // closing brace. Writing the same object in one go shows that the join, key order and
  // punctuation come out the same.
  it('writes the same text as the whole object written at once', () => {
    const game = games[1]!;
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
  // An edit whose pattern no longer matches leaves the text valid, so decode does not throw and
  // the case fails instead of passing unnoticed.
  it.each(refused)('refuses %s', (_, source, edit, message) => {
    expect(() => codec.decode(edit(texts[source]!))).toThrow(message);
  });

  it('refuses a game that is already over', () => {
    const game = randomGame(1);
    // The full move list must come after the spread to replace the empty one that fieldsOf gives
    // for n = 0.
    expect(() => SavedGame.create({ ...fieldsOf(1, 0), moves: game.moves })).toThrow(
      'The saved game is already over.',
    );
  });

  it('answers a game or one of its own refusals for every mutant', () => {
    const seen = new Set<Outcome>();
    fc.assert(
      fc.property(mutantOf(texts), (text) => {
        seen.add(outcomeOf(text));
      }),
      { numRuns: 2000 },
    );
    // Guards the test itself: if the mutants stopped reaching one of the three outcomes, the
    // property could still hold while checking less.
    expect(seen).toEqual(new Set(['game', 'damaged', 'incompatible']));
  });

  it.each(hostileEdits)('meets %s with the right outcome', (_, edit, message) => {
    const text = edit(texts[0]!);
    // A null message marks an edit that must still leave a readable game.
    expect(outcomeOf(text)).toBe(message === null ? 'game' : 'damaged');
    if (message !== null) expect(() => codec.decode(text)).toThrow(message);
  });
});
