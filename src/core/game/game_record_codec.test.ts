/*
 * Pins down the stored form of a game record from both ends: the exact text the codec writes, and
 * what it accepts or refuses when reading. The fixed example is `oneMove` with its text
 * `oneMoveText` spelled out by hand; wider cases come from the generated `games` and the longest
 * of them. `changed` turns a sound record into a tree, alters it and writes it as text, which then
 * goes to `decode`. `refusal` hands back the exception so that its class and message can be
 * checked, while `expectSameRecord` compares a record read with the one written. The sample
 * records are shared by the tests, so a test alters a tree, a text or a new record, not the sample
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../base/instant';
import { type JsonInput, JsonNumber, writeJson } from '../../base/json';
import { GameMode, OpponentType } from './game_mode';
import { BotDifficulty } from './bot_difficulty';
import { GameRecord } from './game_record';
import {
  GameRecordCodec,
  IncompatibleRecordException,
  RecordFormatException,
} from './game_record_codec';
import { sameState } from './replay';
import { Player } from './game_state';
import { nearTigerWin, sampleRecords, tigerWin, winningCapture } from '../../testing/sample_games';

/**
 * Version 1 without migrations. The codec is frozen and keeps nothing between calls, so one
 * instance can serve the whole suite.
 */
const codec = GameRecordCodec.standard;

/**
 * The two times are chosen for their fractions: one microsecond needs six digits when written,
 * while half a second is given as ".5" and comes out padded to three digits, ".500".
 */
const oneMove = GameRecord.create({
  id: 'game-1',
  startedAt: Instant.parse('2026-12-19T10:00:00.000001Z')!,
  completedAt: Instant.parse('2026-12-19T10:12:30.5Z')!,
  mode: GameMode.computer,
  humanSide: Player.goat,
  opponent: OpponentType.computer,
  botDifficulty: BotDifficulty.medium,
  initialState: nearTigerWin,
  moves: [winningCapture],
  finalState: tigerWin,
});

/**
 * Written out by hand so that a change of the format shows up even if writer and reader change
 * together. The numbers follow from the one capture: the tiger leaves cell 0, jumps the goat on
 * cell 1 and lands on cell 2, so "TG..T" becomes "..T.T", `captured` goes from 4 to 5 and the
 * state's `moves` from 31 to 32. The hand stays at 15, and 15 in hand, 4 captured and 1 on the
 * board make 20 goats. `totalMoves` is 1 because it counts the moves of this record, not those
 * before its initial state.
 */
const oneMoveText =
  '{"v":1,"id":"game-1","startedAt":"2026-12-19T10:00:00.000001Z",' +
  '"completedAt":"2026-12-19T10:12:30.500Z","mode":"computer","humanSide":"goat",' +
  '"opponent":"computer","botDifficulty":"medium","winner":"tiger","status":"tigersWin",' +
  '"totalMoves":1,"goatsCaptured":5,' +
  '"initial":{"cells":"TG..T...............T...T","hand":15,"captured":4,"turn":"tiger",' +
  '"status":"inProgress","moves":31},' +
  '"moves":[{"t":"capture","from":0,"over":1,"to":2}],' +
  '"final":{"cells":"..T.T...............T...T","hand":15,"captured":5,"turn":"goat",' +
  '"status":"tigersWin","moves":32}}';

const games = sampleRecords(12, 5);
/**
 * The longest game gives the refusal table enough moves to damage by index. On a tie the earlier
 * game stays, and an empty list would throw here because `reduce` has no start value.
 */
const longGame = games.reduce((a, b) => (b.totalMoves > a.totalMoves ? b : a));

/**
 * Objects of the stored form are maps, so a test can set or delete a key in place before the text
 * is written.
 */
type Tree = Map<string, JsonInput>;

/** The stored object of `record`, changed by `change`, as text. */
function changed(change: (record: Tree) => void, record: GameRecord = longGame): string {
  const tree = codec.toJson(record);
  // Works by side effect: whatever `change` returns is ignored, which lets callers pass one-liners
  // such as `t.delete('v')`.
  change(tree);
  return writeJson(tree);
}

/**
 * The casts check nothing. A wrong key gives undefined, and the failure appears only when the
 * caller uses the result.
 */
const sub = (tree: Tree, key: string) => tree.get(key) as Tree;
const movesOf = (tree: Tree) => tree.get('moves') as Tree[];

/**
 * Returns the exception instead of only asserting that one was thrown, so callers can look at its
 * class and exact message. An `IncompatibleRecordException` passes the check too, as it is a kind
 * of `RecordFormatException`.
 */
function refusal(text: string, reader: GameRecordCodec = codec): RecordFormatException {
  try {
    reader.decode(text);
  } catch (e) {
    expect(e).toBeInstanceOf(RecordFormatException);
    return e as RecordFormatException;
  }
  // Stands after the try block on purpose: inside it, this error would land in the catch and be
  // reported as an exception of the wrong class.
  throw new Error('expected decode to refuse');
}

/**
 * Leaves out `review`, so tests about reviews must check that field themselves.
 */
function expectSameRecord(read: GameRecord, written: GameRecord): void {
  for (const key of [
    'id',
    'mode',
    'humanSide',
    'opponent',
    'botDifficulty',
    'winner',
    'status',
    'totalMoves',
    'goatsCaptured',
  ] as const) {
    // `toBe` compares by identity, so for mode, side, status and the like the reader must return
    // the shared enum value itself, not an equal copy.
    expect(read[key]).toBe(written[key]);
  }
  expect(read.startedAt.equals(written.startedAt)).toBe(true);
  expect(read.completedAt.equals(written.completedAt)).toBe(true);
  // The length has to be checked first: the loop below walks only the moves that were read and
  // would not notice any lost at the end.
  expect(read.moves).toHaveLength(written.moves.length);
  // Moves are built anew while reading, so they are compared with `equals` rather than by
  // identity.
  read.moves.forEach((m, k) => expect(m.equals(written.moves[k])).toBe(true));
  expect(sameState(read.initialState, written.initialState)).toBe(true);
  expect(sameState(read.finalState, written.finalState)).toBe(true);
  // The stored state has no key for the last move, so a final state that was read has none, even
  // though the game ended with a move.
  expect(read.finalState.lastMove).toBeNull();
}

describe('GameRecordCodec writing', () => {
  it('writes compact JSON with the keys in order and times to the microsecond', () => {
    // Comparing the whole text also fixes the spacing and the key order, which a comparison of
    // parsed values would miss.
    expect(codec.encode(oneMove)).toBe(oneMoveText);
    expect([...codec.toJson(oneMove).keys()]).toEqual([
      'v',
      'id',
      'startedAt',
      'completedAt',
      'mode',
      'humanSide',
      'opponent',
      'botDifficulty',
      'winner',
      'status',
      'totalMoves',
      'goatsCaptured',
      'initial',
      'moves',
      'final',
    ]);
  });

  it.each(BotDifficulty.values)('stores %s by its plain name and reads it back', (difficulty) => {
    const record = GameRecord.create({ ...oneMove, botDifficulty: difficulty });
    // `"medium"` occurs once in the text, so replacing the first match changes the difficulty and
    // nothing else; for medium itself the text stays the same.
    const text = codec.encode(record);
    expect(text).toBe(oneMoveText.replace('"medium"', `"${difficulty.name}"`));
    expect(codec.decode(text).botDifficulty).toBe(difficulty);
  });

  it('reads the expert from a stored text, and the records stored before it as they were', () => {
    const expert = oneMoveText.replace('"botDifficulty":"medium"', '"botDifficulty":"expert"');
    expect(codec.decode(expert).botDifficulty).toBe(BotDifficulty.expert);
    for (const name of ['easy', 'medium', 'hard']) {
      const older = oneMoveText.replace('"medium"', `"${name}"`);
      expect(codec.decode(older).botDifficulty?.name).toBe(name);
    }
  });

  it('keeps what a review found after the game, and reads records without one as not reviewed', () => {
    // Move 1 is the only number a one-move game allows. Null is a different answer from no review:
    // the game was reviewed and no turning move was found.
    for (const turningMove of [1, null]) {
      const text = codec.encode(oneMove.withReview({ turningMove }));
      // Cutting off the closing brace and adding the key before a new one shows that `review`
      // comes last, and only when the record has one.
      expect(text).toBe(`${oneMoveText.slice(0, -1)},"review":{"turningMove":${turningMove}}}`);
      expect(codec.decode(text).review).toEqual({ turningMove });
    }
    expect(codec.decode(oneMoveText).review).toBeNull();
  });

  // `reviewOf` takes whole numbers from 1 to the move count, here just 1, so 2 and 0 fall outside
  // on either side. `1.0` fails because of how it is written, not its value. `{}` yields
  // undefined, which is not the explicit null that means "no turning move". A fault here costs
  // only the review, unlike faults in the game's own fields, which refuse the record.
  it.each([
    ['a move beyond the game', '{"turningMove":2}'],
    ['a move before the first', '{"turningMove":0}'],
    ['a fraction', '{"turningMove":1.0}'],
    ['no move at all', '{}'],
    ['a list', '[1]'],
  ])('reads a review with %s as none, and the game as sound', (_, review) => {
    const record = codec.decode(`${oneMoveText.slice(0, -1)},"review":${review}}`);
    expect(record.review).toBeNull();
    expect(record.totalMoves).toBe(1);
  });

  it('writes absent sides and difficulties as null and far years with a sign', () => {
    // The overrides must follow `...oneMove`, since later keys win. Mode and opponent change
    // together because a record whose two values disagree is refused.
    const text = codec.encode(
      GameRecord.create({
        ...oneMove,
        mode: GameMode.sameDevice,
        opponent: OpponentType.localHuman,
        humanSide: null,
        botDifficulty: null,
        startedAt: Instant.parse('-000001-06-01T00:00:00Z')!,
        completedAt: Instant.parse('+010000-01-01T00:00:00Z')!,
      }),
    );
    // Years outside 0 to 9999 take a sign and six digits, the extended year form of ISO 8601.
    expect(text).toContain('"startedAt":"-000001-06-01T00:00:00.000Z"');
    expect(text).toContain('"completedAt":"+010000-01-01T00:00:00.000Z"');
    expect(text).toContain('"humanSide":null,"opponent":"localHuman","botDifficulty":null');
  });
});

describe('GameRecordCodec reading', () => {
  it('reads back every field of random games', () => {
    for (const record of games) {
      const text = codec.encode(record);
      const read = codec.decode(text);
      expectSameRecord(read, record);
      // Encoding the read record again catches differences that the field comparison does not look
      // at.
      expect(codec.encode(read)).toBe(text);
      // Takes the path without text: `fromJson` must accept the very maps that `toJson` returns.
      expectSameRecord(codec.fromJson(codec.toJson(record)), record);
    }
  });

  it('reads plain objects and numbers as handed over by other code', () => {
    // `JSON.parse` yields plain objects and ordinary numbers instead of maps and `JsonNumber`, and
    // `fromJson` has to take both forms.
    expectSameRecord(codec.fromJson(JSON.parse(oneMoveText)), oneMove);
  });

  it.each<[string, (t: Tree) => void]>([
    ['a missing "humanSide"', (t) => t.delete('humanSide')],
    ['a missing "botDifficulty" of a same-phone game', (t) => t.delete('botDifficulty')],
    [
      'unknown keys everywhere',
      (t) => {
        t.set('extra', [1, { a: 2 }]);
        sub(t, 'initial').set('colour', 'red');
        // On a `Map`, `__proto__` is an ordinary key, so it really reaches the text and must be
        // passed over like any other unknown key.
        sub(t, 'final').set('__proto__', { polluted: true });
        movesOf(t)[0]!.set('note', null);
      },
    ],
    ['keys in another order', (t) => [...t.keys()].reverse().forEach((k) => t.set(k, t.get(k)!))],
  ])('accepts %s', (_, change) => {
    // Both optional fields are null here because a missing key reads as null; with a side or
    // difficulty set, deleting its key would give a different record.
    const record = GameRecord.create({
      ...longGame,
      mode: GameMode.sameDevice,
      opponent: OpponentType.localHuman,
      humanSide: null,
      botDifficulty: null,
    });
    const tree = codec.toJson(record);
    change(tree);
    expectSameRecord(codec.decode(writeJson(tree)), record);
  });

  // The forms name the same instant: 15:45 at +05:45 is 10:00 UTC. The last row has 80 further
  // nines after the microsecond; they are cut off, since rounding would give .000002.
  it.each([
    ['2026-12-19T15:45:00.000001+05:45', '2026-12-19T10:00:00.000001Z'],
    ['2026-12-19T10:00:00.000001Z', '2026-12-19T10:00:00.000001Z'],
    ['20261219T100000.000001Z', '2026-12-19T10:00:00.000001Z'],
    ['2026-12-19T10:00:00.000001' + '9'.repeat(80) + 'Z', '2026-12-19T10:00:00.000001Z'],
  ])('reads "startedAt" %s as %s', (written, utc) => {
    const read = codec.decode(
      changed((t) => {
        t.set('startedAt', written);
        // The end is set to the same instant, as the game's own end could lie before the new start
        // and the record would be refused.
        t.set('completedAt', '2026-12-19T10:00:00.000001Z');
      }),
    );
    expect(read.startedAt.toIsoString()).toBe(utc);
    expect(read.duration).toBe(0);
  });

  it('reads a time without a zone as local time', () => {
    const read = codec.decode(
      changed((t) => {
        t.set('startedAt', '2026-12-19T10:00:00');
        t.set('completedAt', '2026-12-19T10:00:00.000001');
      }),
    );
    // Months count from 0 in `Date`, so 11 is December. Both sides use the zone of the machine, so
    // the test holds wherever it runs.
    expect(read.startedAt.epochMilliseconds).toBe(new Date(2026, 11, 19, 10).getTime());
    // `duration` counts microseconds: the end lies 0.000001 s after the start.
    expect(read.duration).toBe(1);
  });

  // The table and these helpers are evaluated while the tests are being collected, so an exception
  // here stops the file from loading instead of failing one row.
  const R = RecordFormatException;
  const I = IncompatibleRecordException;
  const text = (change: (t: Tree) => void) => changed(change);
  const set = (key: string, value: JsonInput) => text((t) => t.set(key, value));
  const setIn = (part: string, key: string, value: JsonInput) =>
    text((t) => sub(t, part).set(key, value));
  const setMove = (k: number, key: string, value: JsonInput) =>
    text((t) => movesOf(t)[k]!.set(key, value));
  // Keeps the number exactly as spelled. A plain `1.0` or `1e0` in TypeScript is just 1 and would
  // be written as such, so those rows could not be expressed.
  const n = (lexeme: string) => new JsonNumber(lexeme);
  // Without a capture this is -1, and the row that uses it would fail on an undefined move; the
  // sample's longest game must contain one.
  const firstCapture = longGame.moves.findIndex((m) => m.kind === 'capture');
  // The epoch value is a bigint, which cannot be added to a number, hence the conversion. `us`
  // must be whole, and may be negative for a time before the start.
  const later = (us: number) =>
    Instant.fromEpochMicroseconds(longGame.startedAt.epochMicroseconds + BigInt(us)).toIsoString();

  // Each row damages one thing where it can, so that the message tells which check refused it. The
  // order of checks shows as well: the version is judged first, so a version 2 record with broken
  // fields is reported as newer, not as damaged. The summary comes after the replay, so those rows
  // hold a legal game. A move count beyond 2^53 is read as a bigint, which is never `===` to a
  // number, so it ends as a mismatch and not as a range error. Replay faults count from one: index
  // 2 is "Move 3".
  it.each<[string, string, typeof R, string]>([
    ['an empty text', '', R, 'Not valid JSON.'],
    ['a cut text', oneMoveText.slice(0, -1), R, 'Not valid JSON.'],
    ['trailing text', oneMoveText + 'x', R, 'Not valid JSON.'],
    ['an array', '[]', R, 'record must be an object.'],
    ['null', 'null', R, 'record must be an object.'],
    ['no "v"', text((t) => t.delete('v')), R, '"v" is missing or out of range.'],
    ['"v" 1.0', set('v', n('1.0')), R, '"v" is missing or out of range.'],
    ['"v" 1e0', set('v', n('1e0')), R, '"v" is missing or out of range.'],
    ['"v" -1', set('v', -1), R, '"v" is missing or out of range.'],
    ['"v" as text', set('v', '1'), R, '"v" is missing or out of range.'],
    ['"v" 1e400', set('v', n('1e400')), R, '"v" is missing or out of range.'],
    ['"v" 0', set('v', 0), I, 'Record format 0 is no longer supported.'],
    ['"v" -0', set('v', n('-0')), I, 'Record format 0 is no longer supported.'],
    ['"v" 7', set('v', 7), I, 'Record format 7 is newer than this app understands (1).'],
    [
      '"v" beyond 2^64',
      set('v', n('123456789012345678901234567890')),
      I,
      'Record format 123456789012345678901234567890 is newer than this app understands (1).',
    ],
    [
      'a newer version with every other field broken',
      '{"v":2,"id":"","moves":7,"initial":[]}',
      I,
      'Record format 2 is newer than this app understands (1).',
    ],
    ['no "id"', text((t) => t.delete('id')), R, '"id" must be text.'],
    ['an empty "id"', set('id', ''), R, '"id" must be text.'],
    ['a number "id"', set('id', 5), R, '"id" must be text.'],
    [
      'an "id" with a blank',
      set('id', 'a b'),
      R,
      'Game id must be 1-80 letters, digits, "-" or "_".',
    ],
    [
      'a lone surrogate "id"',
      set('id', '\ud800'),
      R,
      'Game id must be 1-80 letters, digits, "-" or "_".',
    ],
    ['a null "startedAt"', set('startedAt', null), R, '"startedAt" must be text.'],
    [
      'a bad "startedAt"',
      set('startedAt', '2026-13-01T00:00:00Z'),
      R,
      '"startedAt" is not a date.',
    ],
    ['a bad "completedAt"', set('completedAt', 'yesterday'), R, '"completedAt" is not a date.'],
    ['a mode of another case', set('mode', 'Computer'), R, '"mode" has an unknown value.'],
    ['no mode', text((t) => t.delete('mode')), R, '"mode" has an unknown value.'],
    ['a "__proto__" mode', set('mode', '__proto__'), R, '"mode" has an unknown value.'],
    ['a "toString" mode', set('mode', 'toString'), R, '"mode" has an unknown value.'],
    ['a side of 0', set('humanSide', 0), R, '"humanSide" has an unknown value.'],
    ['a null opponent', set('opponent', null), R, '"opponent" has an unknown value.'],
    [
      'an unknown difficulty',
      set('botDifficulty', 'grandmaster'),
      R,
      '"botDifficulty" has an unknown value.',
    ],
    [
      'a difficulty of another case',
      set('botDifficulty', 'Expert'),
      R,
      '"botDifficulty" has an unknown value.',
    ],
    ['an array for "initial"', set('initial', []), R, 'initial must be an object.'],
    ['no "final"', text((t) => t.delete('final')), R, 'final must be an object.'],
    [
      '24 cells',
      setIn('initial', 'cells', 'T...T...............T...'),
      R,
      'initial has a bad board.',
    ],
    [
      '26 cells',
      setIn('initial', 'cells', 'T...T...............T...T.'),
      R,
      'initial has a bad board.',
    ],
    ['cells as a list', setIn('final', 'cells', []), R, 'final has a bad board.'],
    [
      'a lower-case tiger',
      setIn('initial', 'cells', 't...T...............T...T'),
      R,
      'initial has a bad piece.',
    ],
    [
      'a lone surrogate cell',
      setIn('final', 'cells', '\ud800'.repeat(25)),
      R,
      'final has a bad piece.',
    ],
    ['"hand" 21', setIn('initial', 'hand', 21), R, '"hand" is missing or out of range.'],
    ['"hand" -1', setIn('initial', 'hand', -1), R, '"hand" is missing or out of range.'],
    ['"hand" 2.5', setIn('initial', 'hand', n('2.5')), R, '"hand" is missing or out of range.'],
    ['"hand" 20.0', setIn('initial', 'hand', n('20.0')), R, '"hand" is missing or out of range.'],
    [
      'no "captured"',
      text((t) => sub(t, 'final').delete('captured')),
      R,
      '"captured" is missing or out of range.',
    ],
    [
      '5 tigers',
      setIn('initial', 'cells', 'T.T.T...............T...T'),
      R,
      'initial has inconsistent piece counts.',
    ],
    [
      '20 in hand and a goat',
      setIn('initial', 'cells', 'TG..T...............T...T'),
      R,
      'initial has inconsistent piece counts.',
    ],
    ['an unknown turn', setIn('initial', 'turn', 'goats'), R, '"turn" has an unknown value.'],
    [
      'an unknown state status',
      setIn('final', 'status', 'won'),
      R,
      '"status" has an unknown value.',
    ],
    [
      'a state move count of 10001',
      setIn('initial', 'moves', 10001),
      R,
      '"moves" is missing or out of range.',
    ],
    ['moves as an object', set('moves', { t: 'place' }), R, '"moves" must be a list.'],
    [
      'a number for a move',
      text((t) => movesOf(t).splice(1, 1, 5 as never)),
      R,
      'move must be an object.',
    ],
    ['a move of kind "jump"', setMove(0, 't', 'jump'), R, 'Unknown move type.'],
    ['a move without kind', text((t) => movesOf(t)[0]!.delete('t')), R, 'Unknown move type.'],
    ['a place at 25', setMove(0, 'to', 25), R, '"to" is missing or out of range.'],
    ['a step from -1', setMove(9, 'from', -1), R, '"from" is missing or out of range.'],
    [
      'a capture over 25',
      setMove(firstCapture, 'over', 25),
      R,
      '"over" is missing or out of range.',
    ],
    [
      'an illegal third move',
      text((t) => movesOf(t).splice(2, 1, movesOf(t)[0]!)),
      R,
      `Move 3 is not legal: ${longGame.moves[0]} is not legal for goats.`,
    ],
    [
      'a computer game against a local human',
      changed((t) => t.set('opponent', 'localHuman'), oneMove),
      R,
      'Mode and opponent do not agree.',
    ],
    [
      'a wrong winner',
      set('winner', longGame.winner.opponent.name),
      R,
      'Stored summary does not match.',
    ],
    ['a winner of another case', set('winner', 'Tiger'), R, '"winner" has an unknown value.'],
    ['a wrong status', set('status', 'inProgress'), R, 'Stored summary does not match.'],
    [
      'one move too many',
      set('totalMoves', longGame.totalMoves + 1),
      R,
      'Stored summary does not match.',
    ],
    [
      'a move count beyond 2^53',
      set('totalMoves', n(`900719925474099${longGame.totalMoves}`)),
      R,
      'Stored summary does not match.',
    ],
    [
      'a move count of 3.0',
      set('totalMoves', n('3.0')),
      R,
      '"totalMoves" is missing or out of range.',
    ],
    [
      'a capture too many',
      set('goatsCaptured', longGame.goatsCaptured + 1),
      R,
      'Stored summary does not match.',
    ],
    ['an end before the start', set('completedAt', later(-1)), R, 'Game ended before it started.'],
  ])('refuses %s', (_, input, kind, message) => {
    const e = refusal(input);
    expect(e).toBeInstanceOf(kind);
    // `refusal` accepts both classes, so a damaged record must be shown not to be the incompatible
    // kind; callers could otherwise take damage for a version problem.
    if (kind === R) expect(e).not.toBeInstanceOf(I);
    expect(e.message).toBe(message);
    // The printed name is the same for both classes, including rows that expect
    // `IncompatibleRecordException`.
    expect(String(e)).toBe(`RecordFormatException: ${message}`);
  });

  it('accepts an end at the very start', () => {
    // `isBefore` is strict, so equal times pass; together with the refused `later(-1)` this fixes
    // the limit to the microsecond.
    const read = codec.decode(changed((t) => t.set('completedAt', later(0))));
    expect(read.duration).toBe(0);
  });

  it('refuses a key that is not text, as only a handed-over value can have', () => {
    // The cast only widens the key type so that a number can be put in. JSON text cannot produce
    // such a key, hence `fromJson` rather than `decode`.
    const tree = codec.toJson(oneMove) as Map<unknown, JsonInput>;
    tree.set(1, 'x');
    expect(() => codec.fromJson(tree)).toThrow('record has a non-text key.');
    // Needs a fresh tree: the first one already fails at the outer object, so the nested one would
    // not be reached.
    const state = codec.toJson(oneMove);
    (state.get('initial') as Map<unknown, JsonInput>).set(Symbol('s'), 1);
    expect(() => codec.fromJson(state)).toThrow('initial has a non-text key.');
  });
});

describe('GameRecordCodec migrations', () => {
  // An invented older form of `oneMove`, in which the id is stored as `ident`. The value is copied
  // before `id` is deleted, or it would be lost.
  const version0 = changed((t) => {
    t.set('v', 0);
    t.set('ident', t.get('id')!);
    t.delete('id');
  }, oneMove);

  // A migration has to return an object whose `v` is higher than before. Its answer goes through
  // the same version check as stored input, which is why -1 and a bare string both end in the
  // message about `"v"`.
  it.each<[string, (m: Map<string, unknown>) => unknown, string]>([
    ['stays at its version', (m) => m, 'A migration did not advance.'],
    ['goes back', (m) => new Map([...m, ['v', -1]]), '"v" is missing or out of range.'],
    ['answers no object', () => 'upgraded', '"v" is missing or out of range.'],
  ])('refuses a migration that %s', (_, migration, message) => {
    // The key is the version a migration starts from, so this one is run for records with `v` 0.
    const reader = new GameRecordCodec({ migrations: new Map([[0, migration]]) });
    const e = refusal(version0, reader);
    expect(e).not.toBeInstanceOf(IncompatibleRecordException);
    expect(e.message).toBe(message);
  });

  it('upgrades an old record through its migration, which gets its own copy', () => {
    let handed: Map<string, unknown> | null = null;
    const reader = new GameRecordCodec({
      migrations: new Map([
        [
          0,
          (m: Map<string, unknown>) => {
            handed = m;
            // The old `ident` may stay in the map, because unknown keys are ignored.
            m.set('id', m.get('ident'));
            // The migration must raise the version itself; leaving it at 0 is refused as not
            // advancing.
            m.set('v', 1);
            return m;
          },
        ],
      ]),
    });
    expectSameRecord(reader.decode(version0), oneMove);
    expect(handed).not.toBeNull();
    expect(codec.decode(codec.encode(oneMove)).id).toBe('game-1');
  });

  it('names the version a newer build would need to read', () => {
    // Version 3 without migrations fails in both directions: 4 lies above it and is newer, while 1
    // lies below it with no step upwards and is no longer supported. Raising `v` therefore needs
    // migrations for the versions that should stay readable.
    const reader = new GameRecordCodec({ v: 3 });
    expect(
      refusal(
        changed((t) => t.set('v', 4), oneMove),
        reader,
      ).message,
    ).toBe('Record format 4 is newer than this app understands (3).');
    expect(refusal(oneMoveText, reader).message).toBe('Record format 1 is no longer supported.');
  });
});
