/*
 * Checks the pure steps that carry a board value from one position, touch or key press to the
 * next. The fixtures form two short games, one growing from the initial state by a placement and a
 * step, the other ending in a capture, and the tests share them because a step returns a new value
 * and leaves its input usable. Time is passed in as a plain number, so an animation is checked by
 * painting at a chosen moment, and results are mostly read through `paintInputs`.
 */
import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { BoardGeometry } from './board_geometry';
import { homePoint } from './board_keys';
import { defaultBoardLooks } from './board_looks';
import { noMarks } from './board_marks';
import {
  type BoardShown,
  type BoardState,
  dropAnswered,
  dropped,
  focusedBoard,
  initialBoard,
  movePlayedBetween,
  paintInputs,
  pressed,
  reshown,
  withKeys,
} from './board_state';

/**
 * Indices run along a row of five before the next row: 0 is A1, 1 is B1, 2 is C1, and 12 = 2 * 5 +
 * 2 is C3.
 */
const P = (i: number) => Position.fromIndex(i);
const start = GameState.initial();
const placed = Rules.apply(start, new PlaceGoat(P(12)));
const twoMoves = Rules.apply(placed, new StepMove(P(0), P(1)));
/** One capture from the tigers' fifth: the move that ends the game. */
const lastCapture = new CaptureMove(P(0), P(1), P(2));
/**
 * Four goats are already captured, so jumping from 0 over the goat on 1 to 2 makes the fifth.
 */
const beforeWin = stateFrom('TG...\n.....\n.....\n.....\n.....', {
  captured: 4,
  turn: Player.tiger,
  moveCount: 40,
});
const won = Rules.apply(beforeWin, lastCapture);

describe('movePlayedBetween', () => {
  // The last two rows reach null differently: from `placed` the move count has not risen, while
  // from `start` it has and the missing `lastMove` itself is returned.
  it.each([
    ['a move played', start, placed, placed.lastMove],
    ['the move that ended the game', beforeWin, won, lastCapture],
    ['a jump forward: the last move lands', start, twoMoves, twoMoves.lastMove],
    ['the same state again', placed, placed, null],
    ['a move taken back', twoMoves, placed, null],
    ['a new game', placed, start, null],
    ['a new position at the same move count', placed, placed.with({ lastMove: null }), null],
    ['a later position without a last move', start, placed.with({ lastMove: null }), null],
  ])('%s', (_, shown, next, move) => {
    // `toBe` compares identity, so a state has to carry the very move object that was applied.
    expect(movePlayedBetween(shown, next)).toBe(move);
  });

  it('finds the winning move in the finished state itself', () => {
    expect(won.status).toBe(GameStatus.tigersWin);
    expect(won.lastMove).toBe(lastCapture);
  });
});

describe('the board state', () => {
  const shownAt = (state: GameState, changes: Partial<BoardShown> = {}): BoardShown => ({
    state,
    selected: null,
    moveTargets: [],
    captureTargets: [],
    placementTargets: [],
    invalidPoint: null,
    invalidSerial: 0,
    marks: noMarks,
    looks: defaultBoardLooks,
    ...changes,
  });
  const geometry = new BoardGeometry(400);
  // `at` and `hover` differ from the drop used below, so a held drag that kept them would fail.
  const tigerAt = (i: number) => ({
    origin: P(i),
    piece: PieceType.tiger,
    moves: [],
    at: { x: 1, y: 2 },
    hover: null,
  });
  /** A board with a tiger dragged from A1 and a piece picked with the keys. */
  const busy = (state: GameState): BoardState => ({
    ...initialBoard(shownAt(state), false, 0),
    input: { pointer: 7, downAt: { x: 0, y: 0 }, moved: true, drag: tigerAt(0) },
    keys: { cursor: P(12), pick: { origin: P(4), moves: [] } },
  });

  // The last column is the move's progress at the instant of the change: 0 when an animation has
  // just begun, 1 when the position shows at once.
  it.each([
    ['a move played', start, placed, { say: 'Goat placed on C3' }, 0],
    [
      'the move that ended the game',
      beforeWin,
      won,
      { say: 'Tiger captures on B1, lands on C1' },
      0,
    ],
    ['a move taken back', placed, start, 'silence', 1],
    ['a new game', won, start, 'silence', 1],
  ] as const)(
    '%s ends the touch and the pick, and says %j',
    (_, before, after, speech, progress) => {
      const { board, speech: said } = reshown(busy(before), shownAt(after), 10);
      expect(said).toEqual(speech);
      expect(board.input).toMatchObject({ pointer: null, drag: null });
      // Only the pick ends; the cursor stays on its point, so keyboard play goes on from there.
      expect(board.keys).toEqual({ cursor: P(12), pick: null });
      expect(paintInputs(board, geometry, 10).moveProgress).toBe(progress);
    },
  );

  it('keeps the touch, the pick and the live region while the position stays', () => {
    const board = busy(placed);
    // The same state object skips the new-position branch, while the serial going from 0 to 1
    // still starts the flash.
    const next = reshown(board, shownAt(placed, { selected: P(12), invalidSerial: 1 }), 10);
    expect(next.speech).toBeNull();
    expect(next.board.input).toBe(board.input);
    expect(next.board.keys).toBe(board.keys);
    // The flash began at 10, so this frame is 210 into it.
    const frame = paintInputs(next.board, geometry, 220);
    expect(frame.flash).toBe(0.5);
    expect(frame.pulse).toBeGreaterThan(0);
  });

  it('holds an accepted drop where it was let go until the new position comes', () => {
    const board = dropped(initialBoard(shownAt(start), false, 0), { x: 30, y: 40 });
    const drop = {
      move: new PlaceGoat(P(12)),
      at: { x: 30, y: 40 },
      refused: { piece: PieceType.goat, start: { x: 30, y: 40 }, home: P(12) },
    };
    // The board's own input has no drag, so the painter falls back to the held one.
    const held = dropAnswered(board, drop, true, tigerAt(0), 0);
    expect(paintInputs(held, geometry, 0).drag).toMatchObject({ at: drop.at, hover: drop.move });
    expect(pressed(held, 0).held).toBeNull();
    // The drop point noted by `dropped` outlives the held piece and becomes the start of the
    // move's animation.
    const next = reshown(held, shownAt(placed), 0).board;
    expect(paintInputs(next, geometry, 0)).toMatchObject({ drag: null, animFrom: drop.at });
    // Starts again from `board`, since a refusal replaces the accepted answer rather than
    // following it.
    const refused = paintInputs(dropAnswered(board, drop, false, tigerAt(0), 0), geometry, 0);
    expect(refused).toMatchObject({ drag: null, returning: drop.refused, returnDone: false });
  });

  it('shows the cursor only with the focus, and a pick in place of the shown targets', () => {
    // One step and one capture, to show them split into two target lists; the capture counts by
    // its landing point, 2, not the goat's point, 1.
    const pick = { origin: P(0), moves: [new StepMove(P(0), P(1)), lastCapture] };
    const board = withKeys(
      initialBoard(shownAt(start, { selected: P(24) }), false, 0),
      { cursor: null, pick },
      0,
    );
    expect(paintInputs(board, geometry, 0)).toMatchObject({
      cursor: null,
      selected: P(0),
      moveTargets: [P(1)],
      captureTargets: [P(2)],
    });
    const focused = focusedBoard(board, true);
    expect(paintInputs(focused, geometry, 0).cursor).toBe(homePoint);
    expect(paintInputs(focusedBoard(focused, false), geometry, 0).cursor).toBeNull();
  });
});
