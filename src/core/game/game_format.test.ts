/*
 * Tests the readers and writers of the game's data forms: board pictures, move objects, the stored
 * state with names, the wire state with number codes, and `setupState`, which builds a state from
 * pieces and the rest. Writers are held to exact JSON text, and readers must give back an equal
 * value. Refusals are compared as fault objects, through `faultOf`, so a case fixes which check
 * fails first as well as that one fails.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, writeJson } from '../../base/json';
import {
  type FormatFault,
  GameFormatError,
  makeMoveObject,
  makeStateObject,
  makeWireState,
  parseBoard,
  parseBoardPicture,
  parseMoveObject,
  parseStateObject,
  parseWireState,
  setupState,
} from './game_format';
import { GameState, GameStatus, Player } from './game_state';
import { CaptureMove, type Move, PlaceGoat, StepMove } from './move';
import { Position } from './position';
import { sameState } from './replay';
import { Rules } from './rules';

const at = (i: number) => Position.fromIndex(i);
/**
 * Throws on text that is not JSON, so a slip in a test's own text does not pass for a refusal by
 * the reader under test.
 */
const json = (text: string) => {
  const result = parseJson(text);
  if (!result.ok) throw new Error(text);
  return result.value;
};

function faultOf(read: () => unknown): FormatFault {
  try {
    read();
  } catch (e) {
    // Only format errors count as a fault; another error is passed on and fails the test with its
    // own message.
    if (e instanceof GameFormatError) return e.fault;
    throw e;
  }
  // Reached when `read` succeeds, which is a failure for a caller that expects a refusal.
  throw new Error('no fault');
}

const startBoard = 'T...T...............T...T';
/**
 * A goat on the centre point, index 12 or (2,2): 19 are left in hand, one move is made and the
 * tigers are to move.
 */
const placed = Rules.apply(GameState.initial(), new PlaceGoat(at(12)));

describe('board picture', () => {
  it('writes and reads the 25 signs in index order', () => {
    const board = (state: GameState) => makeStateObject(state).get('cells') as string;
    expect(board(GameState.initial())).toBe(startBoard);
    expect(board(placed)).toBe('T...T.......G.......T...T');
    expect(parseBoard(board(placed))).toEqual(placed.cells);
  });

  // A wrong length is a fault of the board, a wrong sign a fault of a cell. The last two cases
  // keep 25 signs, so it is the sign that is refused; a blank counts as a sign here, unlike in
  // `parseBoardPicture`.
  it.each<[string, unknown, FormatFault]>([
    ['24 signs', startBoard.slice(1), { kind: 'badBoard' }],
    ['26 signs', startBoard + '.', { kind: 'badBoard' }],
    ['no text', 25, { kind: 'badBoard' }],
    ['a lower-case sign', 't' + startBoard.slice(1), { kind: 'badCell' }],
    ['a blank among the signs', 'T...T ..............T...T', { kind: 'badCell' }],
  ])('refuses %s', (_, text, fault) => {
    expect(faultOf(() => parseBoard(text))).toEqual(fault);
  });

  it('reads a picture laid out in rows, blanks and line breaks ignored', () => {
    const picture = `
      T . . . T
      . . . . .
      . . G . .
      . . . . .
      T . . . T`;
    expect(parseBoardPicture(picture)).toEqual(placed.cells);
    expect(parseBoardPicture('T...T ..... ..G.. ..... T...T')).toEqual(placed.cells);
    // With the blanks dropped, three rows leave 15 signs of the 25.
    expect(faultOf(() => parseBoardPicture('T...T ..... ..G..'))).toEqual({ kind: 'badBoard' });
  });
});

describe('move object', () => {
  // Points are written as row * 5 + column: 7 is (1,2), and the capture 10, 11, 12 runs along the
  // middle row from (2,0) to (2,2).
  it.each<[Move, string]>([
    [new PlaceGoat(at(7)), '{"t":"place","to":7}'],
    [new StepMove(at(7), at(12)), '{"t":"step","from":7,"to":12}'],
    [new CaptureMove(at(10), at(11), at(12)), '{"t":"capture","from":10,"over":11,"to":12}'],
  ])('writes %s and reads it back', (move, text) => {
    expect(writeJson(makeMoveObject(move))).toBe(text);
    expect(parseMoveObject(json(text)).equals(move)).toBe(true);
    expect(parseMoveObject(makeMoveObject(move)).equals(move)).toBe(true);
  });

  it('reads a plain object as well as the reader tree, "__proto__" as a plain key', () => {
    // No line joins these two corners: the reader asks for points on the board and leaves the
    // question of a legal move to the rules.
    expect(String(parseMoveObject({ t: 'step', from: 0, to: 24 }))).toBe('Step (0,0) -> (4,4)');
    // Assigning this key on a plain object would reach for its prototype; in the reader's tree it
    // is one more key, and the move is read without regard to it.
    const tree = json('{"__proto__":1,"t":"place","to":3}');
    expect(String(parseMoveObject(tree))).toBe('Place goat at (0,3)');
  });

  // A missing point gives the same fault as a bad one, with the key named. As a JavaScript number
  // 3.0 is just 3, so refusing it depends on the reader's tree keeping the number as it was
  // written.
  it.each<[string, unknown, FormatFault]>([
    ['a list', [], { kind: 'notAnObject' }],
    ['a number', new JsonNumber('1'), { kind: 'notAnObject' }],
    ['a map with a number key', new Map([[1, 'x']]), { kind: 'nonTextKey' }],
    ['an unknown kind', json('{"t":"jump","to":1}'), { kind: 'unknownMoveType' }],
    ['no kind', json('{"to":1}'), { kind: 'unknownMoveType' }],
    [
      'a point off the board',
      json('{"t":"capture","from":10,"over":25,"to":12}'),
      { kind: 'badNumber', key: 'over' },
    ],
    ['a point written 3.0', json('{"t":"place","to":3.0}'), { kind: 'badNumber', key: 'to' }],
    ['a missing origin', json('{"t":"step","to":3}'), { kind: 'badNumber', key: 'from' }],
  ])('refuses %s', (_, value, fault) => {
    expect(faultOf(() => parseMoveObject(value))).toEqual(fault);
  });
});

describe('stored state object', () => {
  it('writes the board picture, the counts and the names, and reads them back', () => {
    // The whole text is compared, so the order of the keys is fixed here too.
    expect(writeJson(makeStateObject(placed))).toBe(
      '{"cells":"T...T.......G.......T...T","hand":19,"captured":0,"turn":"tiger",' +
        '"status":"inProgress","moves":1}',
    );
    const back = parseStateObject(json(writeJson(makeStateObject(placed))));
    expect(sameState(back, placed)).toBe(true);
    // The stored object has no entry for the last move, so it comes back as null even though a
    // move was made.
    expect(back.lastMove).toBeNull();
  });

  // A function, not a shared map: the cases change their map in place, so each needs a fresh one.
  const good = () => makeStateObject(GameState.initial());
  // The pieces must come to four tigers and 20 goats over board, hand and captures. With hand 19
  // on the starting board the sum is 19, although 19 alone is a valid count; 21 is already out of
  // range by itself and is refused as a number.
  it.each<[string, (m: Map<string, unknown>) => void, FormatFault]>([
    ['a bad board', (m) => m.set('cells', 'T'), { kind: 'badBoard' }],
    ['a bad sign', (m) => m.set('cells', 'X' + startBoard.slice(1)), { kind: 'badCell' }],
    ['21 in hand', (m) => m.set('hand', 21), { kind: 'badNumber', key: 'hand' }],
    [
      'a capture count of 2.5',
      (m) => m.set('captured', 2.5),
      { kind: 'badNumber', key: 'captured' },
    ],
    ['19 goats in all', (m) => m.set('hand', 19), { kind: 'pieceCounts' }],
    ['five tigers', (m) => m.set('cells', 'TT..T...............T...T'), { kind: 'pieceCounts' }],
    ['an unknown side', (m) => m.set('turn', 'Goat'), { kind: 'badName', key: 'turn' }],
    ['an unknown status', (m) => m.set('status', null), { kind: 'badName', key: 'status' }],
    ['a negative move count', (m) => m.set('moves', -1), { kind: 'badNumber', key: 'moves' }],
    // The counts come before the side, the side before the status, the status before "moves".
    [
      'bad counts and a bad side',
      (m) => m.set('hand', 3).set('turn', 'x'),
      { kind: 'pieceCounts' },
    ],
    [
      'a bad side and status',
      (m) => m.set('turn', 'x').set('status', 'y'),
      { kind: 'badName', key: 'turn' },
    ],
    [
      'a bad status and move count',
      (m) => m.set('status', 'y').delete('moves'),
      { kind: 'badName', key: 'status' },
    ],
  ])('refuses %s', (_, change, fault) => {
    const map = good() as Map<string, unknown>;
    change(map);
    expect(faultOf(() => parseStateObject(map))).toEqual(fault);
  });

  it('keeps a move count up to the given limit', () => {
    const map = good().set('moves', 10000);
    // The limit itself is allowed: 10000 passes under 10000 and fails under 9999.
    expect(parseStateObject(map, 10000).moveCount).toBe(10000);
    expect(faultOf(() => parseStateObject(map, 9999))).toEqual({ kind: 'badNumber', key: 'moves' });
  });
});

describe('wire state object', () => {
  it('writes cell codes and indices and reads them back', () => {
    // Cells are 0 for empty, 1 for a tiger and 2 for a goat; turn 0 is the tigers and status 0 a
    // game in progress.
    expect(writeJson(makeWireState(placed))).toBe(
      '{"cells":[1,0,0,0,1,0,0,0,0,0,0,0,2,0,0,0,0,0,0,0,1,0,0,0,1],"hand":19,"captured":0,' +
        '"turn":0,"status":0,"moves":1}',
    );
    expect(sameState(parseWireState(json(writeJson(makeWireState(placed)))), placed)).toBe(true);
  });

  // Builds JSON text from the starting position, goats to move, with some fields replaced. The
  // fields are given as text so that a form such as 1.0 reaches the reader as written.
  const text = (change: Record<string, string>) => {
    const fields = { hand: '20', captured: '0', turn: '1', status: '0', moves: '0', ...change };
    const cells = change.cells ?? '[1,0,0,0,1,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,1,0,0,0,1]';
    return json(
      `{"cells":${cells},"hand":${fields.hand},"captured":${fields.captured},` +
        `"turn":${fields.turn},"status":${fields.status},"moves":${fields.moves}}`,
    );
  };
  // A plain object is refused here, though `parseMoveObject` reads one. The repeats are counted to
  // isolate the fault: 23 zeros and one more make 24 cells, while one code and 24 zeros make a
  // full board with a single bad cell.
  it.each<[string, unknown, FormatFault]>([
    ['a plain object', { cells: [] }, { kind: 'notAnObject' }],
    ['24 cells', text({ cells: '[' + '0,'.repeat(23) + '0]' }), { kind: 'badBoard' }],
    ['a cell of 3', text({ cells: '[3' + ',0'.repeat(24) + ']' }), { kind: 'badCell' }],
    ['a cell of 1.0', text({ cells: '[1.0' + ',0'.repeat(24) + ']' }), { kind: 'badCell' }],
    ['a turn of 2', text({ turn: '2' }), { kind: 'badNumber', key: 'turn' }],
    // Unlike the stored form, every field comes before the piece counts.
    [
      'bad counts and a bad turn',
      text({ hand: '3', turn: '2' }),
      { kind: 'badNumber', key: 'turn' },
    ],
    ['bad counts', text({ hand: '3' }), { kind: 'pieceCounts' }],
  ])('refuses %s', (_, value, fault) => {
    expect(faultOf(() => parseWireState(value))).toEqual(fault);
  });
});

describe('setupState', () => {
  const pieces = { cells: GameState.initial().cells, goatsInHand: 20, goatsCaptured: 0 };
  // A goat win does not follow from the starting board, so finding it in the result shows that the
  // status is taken as given.
  const rest = { turn: Player.tiger, status: GameStatus.goatsWin, moveCount: 7 };

  it('builds the state with the status as given and the last move when given', () => {
    const move = new PlaceGoat(at(1));
    const state = setupState(pieces, () => ({ ...rest, lastMove: move }));
    expect(state.status).toBe(GameStatus.goatsWin);
    expect([state.turn, state.moveCount, state.lastMove]).toEqual([Player.tiger, 7, move]);
  });

  it('counts the pieces before it asks for the rest', () => {
    let asked = false;
    // One captured and 20 in hand make 21 goats, so the count fails and the callback must not have
    // run.
    const fault = faultOf(() =>
      setupState({ ...pieces, goatsCaptured: 1 }, () => {
        asked = true;
        return rest;
      }),
    );
    expect([fault, asked]).toEqual([{ kind: 'pieceCounts' }, false]);
  });

  // The second board holds one goat, which with 20 in hand makes 21; the third has none, so 19 in
  // hand is one short.
  it.each([
    ['three tigers', 'T...T...............T....', 20],
    ['21 goats in all', 'TG..T...............T...T', 20],
    ['19 goats in all', 'T...T...............T...T', 19],
  ])('refuses %s', (_, board, hand) => {
    const fault = faultOf(() =>
      setupState({ ...pieces, cells: parseBoard(board), goatsInHand: hand }, () => rest),
    );
    expect(fault).toEqual({ kind: 'pieceCounts' });
  });

  it('refuses a board without 25 points', () => {
    // An empty list lacks its four tigers as well, so this fault shows that the size of the board
    // is checked before the pieces.
    expect(faultOf(() => setupState({ ...pieces, cells: [] }, () => rest))).toEqual({
      kind: 'badBoard',
    });
  });
});
