/*
 * Pins the exact English sentences the board gives to screen readers, for the cursor point, a
 * picked piece, the whole board, a landed move and the board's label. Most cases read small
 * positions drawn as text pictures, while points and moves are written in board notation and
 * parsed. The speech functions are called directly, without a rendered board.
 */
import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { parseMove, parsePoint } from '../core/game/notation';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { PlaceGoat } from '../core/game/move';
import { Position } from '../core/game/position';
import { homePoint } from './board_keys';
import { boardLabel, boardText, cursorSpeech, moveText, pickText } from './board_speech';

/**
 * The top line of the picture is row 1 and the leftmost column is A, so the middle line puts a
 * goat on B3 and a tiger on C3.
 */
const position = stateFrom(
  `T...T
   .....
   .GT..
   .....
   T...G`,
  { turn: Player.tiger },
);

describe('cursorSpeech', () => {
  /** A stand-in for the moves of a piece: only their number is said. */
  const movesOf = (n: number) => () => Array.from({ length: n }, () => new PlaceGoat(homePoint));

  // A count of zero is left out of the sentence. The empty point is given three moves to show that
  // the lookup counts only where a piece stands.
  it.each([
    ['a tiger with two moves', 'C3', 2, 'C3, tiger, 2 moves'],
    ['a tiger with one move', 'A1', 1, 'A1, tiger, 1 move'],
    ['a piece that may not move', 'B3', 0, 'B3, goat'],
    ['an empty point', 'D2', 3, 'D2, empty'],
  ] as const)('%s', (_, point, moves, text) => {
    const keys = { cursor: parsePoint(point), pick: null };
    expect(cursorSpeech(position, keys, movesOf(moves))).toBe(text);
  });

  // The lookup here would report five moves, yet C3 is read with two: once a piece is picked, the
  // count comes from the pick's own moves, and other points get none.
  it.each([
    ['a move target', 'D2', 'D2, empty, move here'],
    ['a capture landing point', 'A3', 'A3, empty, capture landing'],
    ['the picked piece itself', 'C3', 'C3, tiger, 2 moves'],
    ['a point it cannot reach', 'E1', 'E1, tiger'],
  ] as const)('to a picked piece, %s', (_, point, text) => {
    // `cursorSpeech` compares points with `===`, so these cases rely on parsing the same point
    // twice giving the same object.
    const origin = parsePoint('C3');
    const pick = { origin, moves: [parseMove('C3-D2'), parseMove('C3xA3')] };
    expect(cursorSpeech(position, { cursor: parsePoint(point), pick }, movesOf(5))).toBe(text);
  });

  it('says nothing before the keyboard was used, nor of moves without a way to make them', () => {
    expect(cursorSpeech(position, { cursor: null, pick: null }, movesOf(2))).toBeNull();
    // Row and column count from zero here, so (2, 2) is C3.
    const keys = { cursor: Position.of(2, 2), pick: null };
    expect(cursorSpeech(position, keys, undefined)).toBe('C3, tiger');
  });
});

describe('pickText', () => {
  // The number is passed in and spoken as given; only the piece's name is looked up in the
  // position.
  it.each([
    ['C3', 2, 'Tiger on C3 picked up, 2 moves'],
    ['E5', 1, 'Goat on E5 picked up, 1 move'],
  ] as const)('picking up %s', (point, moves, text) => {
    expect(pickText(position, parsePoint(point), moves)).toBe(text);
  });
});

describe('boardText', () => {
  // A row without pieces is still announced as empty, so five rows are read in both cases.
  it.each([
    [
      'the opening position',
      GameState.initial(),
      'Row 1: A1 tiger, E1 tiger. Row 2: empty. Row 3: empty. Row 4: empty. ' +
        'Row 5: A5 tiger, E5 tiger.',
    ],
    [
      'a game under way',
      position,
      'Row 1: A1 tiger, E1 tiger. Row 2: empty. Row 3: B3 goat, C3 tiger. Row 4: empty. ' +
        'Row 5: A5 tiger, E5 goat.',
    ],
  ])('reads %s row by row', (_, state, text) => {
    expect(boardText(state)).toBe(text);
  });
});

describe('moveText', () => {
  const tigerTurn = stateFrom(
    `TG...
     .....
     .G...
     .....
     G....`,
    { turn: Player.tiger, inHand: 5 },
  );
  const goatTurn = stateFrom(
    `T....
     .....
     .G...
     .....
     .....`,
    { turn: Player.goat },
  );
  // Only a step reads its piece from the board; the texts for placements and captures have fixed
  // subjects.
  it.each([
    ['a placement', GameState.initial(), 'C3', 'Goat placed on C3'],
    ['a tiger step', tigerTurn, 'A1-A2', 'Tiger A1 to A2'],
    ['a goat step', goatTurn, 'B3-B4', 'Goat B3 to B4'],
    ['a capture', tigerTurn, 'A1xC1', 'Tiger captures on B1, lands on C1'],
  ])('says %s as it lands', (_, before, text, said) => {
    // `moveText` expects the state after the move. Before A1-A2 the point A2 is empty, and the
    // tiger's step would be called a goat's.
    const move = parseMove(text);
    expect(moveText(Rules.apply(before, move), move)).toBe(said);
  });
});

const start = GameState.initial();

describe('boardLabel', () => {
  // The finished game still has a turn set, which shows that the status decides: it yields "Game
  // over" and drops the drag hint.
  it.each([
    [
      'the opening position',
      start,
      'Morvaleth board. Goat turn. 20 goats left to place, 0 captured. Drag a piece to move it.',
    ],
    [
      "the tigers' turn",
      start.with({ goatsInHand: 7, goatsCaptured: 2, turn: Player.tiger, moveCount: 13 }),
      'Morvaleth board. Tiger turn. 7 goats left to place, 2 captured. Drag a piece to move it.',
    ],
    [
      'a finished game',
      start.with({
        goatsInHand: 0,
        goatsCaptured: 5,
        turn: Player.tiger,
        status: GameStatus.tigersWin,
        moveCount: 60,
      }),
      'Morvaleth board. Game over. 0 goats left to place, 5 captured.',
    ],
  ])('describes %s', (_, state, label) => {
    expect(boardLabel(state)).toBe(label);
  });

  // The second argument removes only the hint; the turn and the counters stay.
  it('tells nobody to drag on a board that only shows', () => {
    expect(boardLabel(start, false)).toBe(
      'Morvaleth board. Goat turn. 20 goats left to place, 0 captured.',
    );
  });
});
