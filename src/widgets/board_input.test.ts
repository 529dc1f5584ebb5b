/*
 * Plays pointer events through the board's input functions and checks the gestures and the input
 * value that come out. The functions keep no state for the caller: each takes the current input
 * and answers the next one with a gesture or null, so every event must be given the input of the
 * step before. A press on a movable piece starts a drag, whose piece is drawn above the finger;
 * the release then yields a tap, a drop, an illegal drop, a slide back or nothing. One pointer is
 * followed at a time.
 */
import { describe, expect, it } from 'vitest';
import { PieceType } from '../core/game/game_state';
import { StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { BoardGeometry } from './board_geometry';
import {
  type BoardGesture,
  type BoardInput,
  type BoardInputContext,
  dropTouch,
  idleInput,
  pointerCancel,
  pointerDown,
  pointerMove,
  pointerUp,
} from './board_input';
import type { Offset } from './offset';

// A 400 px board: margin 44, spacing 78, the dragged piece 24.96 above the finger.
const geometry = new BoardGeometry(400);
/**
 * Takes row before column, the reverse of `grid` below, so `grid(3, 2)` is the pixel of `at(2,
 * 3)`.
 */
const at = (row: number, col: number) => Position.fromIndex(row * 5 + col);
/** A pixel in grid units: column, row. */
const grid = (col: number, row: number): Offset => ({ x: 44 + col * 78, y: 44 + row * 78 });
/** Where the finger must be for the raised piece to sit on `p`. */
const below = (p: Offset): Offset => ({ x: p.x, y: p.y + geometry.lift });
/**
 * The pixel (200, 200), centre of the only goat and the start of nearly every drag here.
 */
const middle = grid(2, 2);

// Goats are all placed; the goat on (2,2) may step to any of its eight neighbours.
const goatInMiddle = stateFrom(
  `T...T
   .....
   ..G..
   .....
   T...T`,
);
const playable: BoardInputContext = {
  geometry,
  state: goatInMiddle,
  // Bound to `goatInMiddle`, the same position as `state`; the two must agree, or the drag would
  // offer moves of another board.
  legalMovesFrom: (p) => Rules.legalMovesFrom(goatInMiddle, p),
};
/**
 * Same board and pieces, but with no way to ask for moves, so a touch on the goat can give a tap
 * and never a drag.
 */
const noMoves: BoardInputContext = { ...playable, legalMovesFrom: undefined };

/**
 * The number is the pointer's id. A cancel carries no position, so its outcome has to rest on what
 * earlier events left in the input.
 */
type Event =
  | readonly ['down', number, Offset]
  | readonly ['move', number, Offset]
  | readonly ['up', number, Offset]
  | readonly ['cancel', number];

/**
 * Turns a gesture into a short text so that the table can list whole sequences. Points print as
 * (row,col).
 */
function describeGesture(g: BoardGesture): string {
  switch (g.kind) {
    case 'press':
      return 'press';
    case 'tap':
      return `tap ${g.point}`;
    case 'drop':
      return `drop ${g.move}`;
    case 'illegalDrop':
      return `illegal ${g.point}`;
    case 'slideBack':
      return 'slide back';
  }
}

/** Runs pointer events through the input functions; answers the final input and the gestures. */
function run(events: readonly Event[], context = playable) {
  // Starts idle and is replaced after each event, as a caller of these functions has to do.
  let input: BoardInput = idleInput;
  const gestures: BoardGesture[] = [];
  for (const e of events) {
    // Only the press gets the whole context; moves and releases get the geometry alone, so the
    // legal moves are those found at the press.
    const step =
      e[0] === 'down'
        ? pointerDown(input, e[1], e[2], context)
        : e[0] === 'move'
          ? pointerMove(input, e[1], e[2], geometry)
          : e[0] === 'up'
            ? pointerUp(input, e[1], e[2], geometry)
            : pointerCancel(input, e[1]);
    input = step.input;
    // Most events give no gesture; leaving out the nulls keeps the log to what a caller would act
    // on.
    if (step.gesture !== null) gestures.push(step.gesture);
  }
  return { input, gestures, log: gestures.map(describeGesture) };
}

/** One finger: down at `from`, through `path`, up at the last point. */
function stroke(from: Offset, ...path: Offset[]): Event[] {
  // With no path the finger lifts where it went down, which makes a tap. Otherwise the release
  // repeats the last point moved to.
  const end = path.at(-1) ?? from;
  return [['down', 1, from], ...path.map((p) => ['move', 1, p] as const), ['up', 1, end]];
}

describe('board input', () => {
  // The slop is a distance: 5 px on both axes is 7.07, within 8, while 9 px on one axis is past it
  // and rules out a tap even after coming back. With the finger at column 3, row 2.52, the raised
  // piece is at row 2.2, so it picks (2,3) although the finger is closer to (3,3). A finger at
  // column 3.5, row 0.5 is 0.707 spacing from its four neighbours and hits none, so the illegal
  // drop is reported at the origin (2,2).
  it.each<[string, readonly Event[], BoardInputContext, string[]]>([
    ['a tap on an empty point', stroke(grid(3, 2)), playable, ['press', 'tap (2,3)']],
    ['a tap off a point centre', stroke(grid(1.4, 3.3)), playable, ['press', 'tap (3,1)']],
    ['a tap between points', stroke(grid(1.5, 1.5)), playable, ['press']],
    ['a tap on a piece without moves', stroke(grid(0, 0)), playable, ['press', 'tap (0,0)']],
    ['a tap on a board without moves', stroke(middle), noMoves, ['press', 'tap (2,2)']],
    [
      'a movable piece wobbled within the 8 px slop',
      stroke(middle, { x: middle.x + 5, y: middle.y + 5 }),
      playable,
      ['press', 'tap (2,2)'],
    ],
    [
      'an empty point slid past the slop',
      stroke(grid(3, 2), { x: grid(3, 2).x + 9, y: grid(3, 2).y }),
      playable,
      ['press'],
    ],
    [
      'a slide that comes back within the slop',
      stroke(grid(3, 2), { x: grid(3, 2).x + 9, y: grid(3, 2).y }, grid(3, 2)),
      playable,
      ['press'],
    ],
    [
      'a drag dropped on a legal target',
      stroke(middle, below(grid(3, 2))),
      playable,
      ['press', 'drop Step (2,2) -> (2,3)'],
    ],
    [
      'the raised piece wins over the finger when both are near targets',
      stroke(middle, grid(3, 2.52)),
      playable,
      ['press', 'drop Step (2,2) -> (2,3)'],
    ],
    [
      'the finger decides when the raised piece is near no point',
      stroke(middle, grid(1, 3.02)),
      playable,
      ['press', 'drop Step (2,2) -> (3,1)'],
    ],
    [
      'a drop on a point that is no target',
      stroke(middle, below(grid(2, 0))),
      playable,
      ['press', 'illegal (0,2)'],
    ],
    ['a drop between points', stroke(middle, grid(3.5, 0.5)), playable, ['press', 'illegal (2,2)']],
    [
      'a drop over its own point',
      stroke(middle, { x: middle.x + 40, y: middle.y + 40 }, below(middle)),
      playable,
      ['press', 'slide back'],
    ],
    ['a drag on a board without moves', stroke(middle, below(grid(3, 2))), noMoves, ['press']],
    [
      'a second finger, pressed and released mid-drag',
      [
        ['down', 1, middle],
        ['down', 2, grid(1, 1)],
        ['move', 2, grid(0, 1)],
        ['up', 2, grid(0, 1)],
        ['move', 1, below(grid(2, 3))],
        ['up', 1, below(grid(2, 3))],
      ],
      playable,
      ['press', 'drop Step (2,2) -> (3,2)'],
    ],
    [
      'a cancelled drag',
      [
        ['down', 1, middle],
        ['move', 1, below(grid(3, 2))],
        ['cancel', 1],
        ['up', 1, below(grid(3, 2))],
      ],
      playable,
      ['press', 'slide back'],
    ],
    [
      'a capture lost after the release',
      [...stroke(middle, below(grid(3, 2))), ['cancel', 1]],
      playable,
      ['press', 'drop Step (2,2) -> (2,3)'],
    ],
    [
      'a cancel of another pointer',
      [
        ['down', 1, middle],
        ['cancel', 2],
        ['move', 1, below(grid(3, 2))],
        ['up', 1, below(grid(3, 2))],
      ],
      playable,
      ['press', 'drop Step (2,2) -> (2,3)'],
    ],
    [
      'a cancelled touch without a drag',
      [
        ['down', 1, grid(3, 2)],
        ['cancel', 1],
        ['up', 1, grid(3, 2)],
      ],
      playable,
      ['press'],
    ],
  ])('%s', (_, events, context, expected) => {
    const { input, log } = run(events, context);
    expect(log).toEqual(expected);
    // Every sequence, also one with a cancel or a second finger, must end with no pointer and no
    // drag, or the next touch would be taken for a second finger.
    expect(input.pointer).toBeNull();
    expect(input.drag).toBeNull();
  });

  it('starts a drag on touching a movable piece, before any movement', () => {
    const { input } = run([['down', 7, middle]]);
    expect(input.pointer).toBe(7);
    // The piece is lifted at once: 0.32 * 78 = 24.96 px above the finger, at y = 175.04. It hovers
    // over no move yet.
    expect(input.drag).toMatchObject({
      origin: at(2, 2),
      piece: PieceType.goat,
      at: { x: 200, y: 200 - geometry.lift },
      hover: null,
    });
    // The eight neighbours of (2,2), all empty in this position.
    expect(input.drag?.moves).toHaveLength(8);
  });

  it('follows the finger and shows the move that letting go would play', () => {
    const over = run([
      ['down', 1, middle],
      ['move', 1, below(grid(3, 2))],
    ]).input.drag;
    expect(over?.at).toEqual(grid(3, 2));
    // Compared by content, as the expected move is a new object.
    expect(over?.hover).toEqual(new StepMove(at(2, 2), at(2, 3)));
    const away = run([
      ['down', 1, middle],
      ['move', 1, below(grid(3, 2))],
      ['move', 1, grid(3.5, 0.5)],
    ]).input.drag;
    // Neither the finger nor the raised piece is within 0.55 spacing of a target here, so the
    // earlier hover must be cleared and not kept.
    expect(away?.hover).toBeNull();
  });

  it('slides a piece back from where it was drawn when let go or cancelled', () => {
    // Where the raised piece is drawn for a finger placed below `p`.
    const lifted = (p: Offset) => geometry.raised(below(p));
    // The log begins with the press, so the last gesture is the one the release gave.
    const dropped = run(stroke(middle, below(grid(2, 0)))).gestures.at(-1);
    expect(dropped).toEqual({
      kind: 'illegalDrop',
      point: at(0, 2),
      slideBack: { piece: PieceType.goat, start: lifted(grid(2, 0)), home: at(2, 2) },
    });
    const accepted = run(stroke(middle, below(grid(3, 2)))).gestures.at(-1);
    // A drop on a legal target also carries a slide-back from the same drawn point, ready in case
    // the move is not played.
    expect(accepted).toMatchObject({
      kind: 'drop',
      at: lifted(grid(3, 2)),
      refused: { piece: PieceType.goat, start: lifted(grid(3, 2)), home: at(2, 2) },
    });
    const cancelled = run([
      ['down', 1, middle],
      ['move', 1, grid(4, 4)],
      ['cancel', 1],
    ]).gestures.at(-1);
    // The cancel has no position, so the slide starts where the last move event had drawn the
    // piece.
    expect(cancelled).toEqual({
      kind: 'slideBack',
      slideBack: { piece: PieceType.goat, start: geometry.raised(grid(4, 4)), home: at(2, 2) },
    });
  });

  it('keeps the drag after the finger wobbles back: a drag stays a drag', () => {
    // The finger ends exactly where it began, but it went past the slop in between, so the release
    // is no tap.
    const { log } = run(stroke(middle, below(grid(3, 2)), middle));
    expect(log).toEqual(['press', 'slide back']);
  });

  it('ignores the rest of a touch whose position changed under it', () => {
    let input = pointerDown(idleInput, 1, middle, playable).input;
    input = pointerMove(input, 1, below(grid(3, 2)), geometry).input;
    // The drag goes, but the finger is still down: its later move and release must pass without a
    // gesture before a new touch can start.
    input = dropTouch(input);
    expect(input.drag).toBeNull();
    const afterMove = pointerMove(input, 1, below(grid(2, 3)), geometry);
    const release = pointerUp(afterMove.input, 1, below(grid(2, 3)), geometry);
    expect([afterMove.gesture, release.gesture]).toEqual([null, null]);
    // The next touch starts afresh.
    expect(pointerDown(release.input, 2, middle, playable).input.drag?.origin).toBe(at(2, 2));
  });

  it('answers the same value for events that change nothing', () => {
    const idleMove = pointerMove(idleInput, 1, middle, geometry);
    // Identity, not equality: a caller can compare references to see that nothing changed. A move
    // without a press is such an event.
    expect(idleMove.input).toBe(idleInput);
    const tracked = pointerDown(idleInput, 1, grid(3, 2), playable).input;
    // 3 px is within the slop, so a touch that drags nothing has nothing to record.
    expect(pointerMove(tracked, 1, { x: grid(3, 2).x + 3, y: grid(3, 2).y }, geometry).input).toBe(
      tracked,
    );
    // The second finger lands on a movable piece and still starts no drag while the first is
    // followed.
    expect(pointerDown(tracked, 2, middle, playable).input).toBe(tracked);
    expect(dropTouch(idleInput)).toBe(idleInput);
  });
});
