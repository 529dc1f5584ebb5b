/*
 * Feeds key names to boardKey and compares the keys and action that come back. Steps are plain
 * values, so a test starts either from a hand-written cursor and pick or from the keys an earlier
 * step returned, which is how a piece picked by one Enter is still held at the next press. Points
 * are compared by identity, here and in the code under test, so parsePoint and Position.of have to
 * give the same object for the same point.
 */
import { describe, expect, it } from 'vitest';
import { GameState, Player } from '../core/game/game_state';
import { makeMove, parsePoint } from '../core/game/notation';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { type BoardKeyContext, type BoardKeys, boardKey, dropPick, idleKeys } from './board_keys';

const at = parsePoint;
// The tiger on A3 may step or jump the goat on B3 to C3.
const tigerNextToGoat = stateFrom(
  `.....
   .....
   TG...
   .....
   .....`,
  { turn: Player.tiger },
);
const rules: BoardKeyContext = {
  state: tigerNextToGoat,
  // Placements carry no `from`, so the `in` check has to come before the comparison.
  legalMovesFrom: (p) =>
    Rules.legalMoves(tigerNextToGoat).filter((m) => 'from' in m && m.from === p),
};
const readOnly: BoardKeyContext = { state: GameState.initial(), legalMovesFrom: undefined };

/** Presses keys in turn; answers the last step. */
function press(keys: BoardKeys, list: readonly string[], context = rules) {
  // The cast widens `action` from plain null so that later steps can be assigned. An empty list
  // returns the keys as given, which the rows that test a very first key rely on.
  let step = { keys, action: null as ReturnType<typeof boardKey>['action'] };
  for (const key of list) step = boardKey(step.keys, key, context);
  return step;
}

describe('boardKey: the cursor', () => {
  // The first key of a row is spent on showing the cursor at C3. For the top edge, four presses
  // give C3, C2, C1, C1, and the fifth is clamped at C1 again.
  it.each([
    ['the first arrow shows the cursor at the centre', [], 'ArrowUp', 'C3'],
    ['up', ['ArrowUp'], 'ArrowUp', 'C2'],
    ['down', ['ArrowUp'], 'ArrowDown', 'C4'],
    ['left', ['ArrowUp'], 'ArrowLeft', 'B3'],
    ['right', ['ArrowUp'], 'ArrowRight', 'D3'],
    ['stops at the top edge', ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'], 'ArrowUp', 'C1'],
    ['stops at the left edge', ['ArrowUp', 'ArrowLeft', 'ArrowLeft'], 'ArrowLeft', 'A3'],
    ['Enter before any arrow only shows the cursor', [], 'Enter', 'C3'],
  ])('%s', (_, before, key, point) => {
    const step = boardKey(press(idleKeys, before).keys, key, rules);
    expect(step.keys.cursor).toBe(at(point));
    expect(step.action).toEqual({ kind: 'cursor' });
  });

  it('leaves keys it does not use to the browser', () => {
    // Escape is in this list only because nothing is picked and the context has no `selected`;
    // with either one set it answers `clear`.
    for (const key of ['Tab', 'a', 'Shift', 'Escape']) {
      expect(boardKey({ cursor: at('C3'), pick: null }, key, rules).action).toBeNull();
    }
  });

  it('reads the board on R, with or without a cursor', () => {
    expect(boardKey(idleKeys, 'r', readOnly).action).toEqual({ kind: 'readBoard' });
    expect(boardKey({ cursor: at('A1'), pick: null }, 'R', readOnly).action).toEqual({
      kind: 'readBoard',
    });
  });
});

describe('boardKey: acting on the cursor point', () => {
  const onA3: BoardKeys = { cursor: at('A3'), pick: null };

  it.each([' ', 'Enter'])('"%s" on a movable piece taps it and picks it up', (key) => {
    const step = boardKey(onA3, key, rules);
    expect(step.action).toEqual({ kind: 'tap', point: at('A3') });
    expect(step.keys.pick?.origin).toBe(at('A3'));
    // Sorted, so the order in which the rules list the moves doesn't matter.
    expect(step.keys.pick?.moves.map(makeMove).sort()).toEqual([
      'A3-A2',
      'A3-A4',
      'A3-B2',
      'A3-B4',
      'A3xC3',
    ]);
  });

  // The two rows reach the same result differently: E5 holds no piece, so its moves are never
  // asked for, while the goat on B3 gets an empty list because it is the tiger's turn.
  it.each([
    ['an empty point', 'E5'],
    ['a piece without moves', 'B3'],
  ])('on %s it only taps', (_, point) => {
    const step = boardKey({ cursor: at(point), pick: null }, 'Enter', rules);
    expect(step.action).toEqual({ kind: 'tap', point: at(point) });
    expect(step.keys.pick).toBeNull();
  });

  it('a board without legal moves never picks', () => {
    const step = boardKey({ cursor: at('A1'), pick: null }, 'Enter', readOnly);
    expect(step.action).toEqual({ kind: 'tap', point: at('A1') });
    expect(step.keys.pick).toBeNull();
  });

  // A capture is played from its landing point: two steps right lead from A3 over the goat on B3
  // to C3.
  it.each([
    ['a step', ['ArrowUp'], 'A3-A2'],
    ['a capture', ['ArrowRight', 'ArrowRight'], 'A3xC3'],
  ])('Enter on a target of the picked piece plays %s', (_, arrowsTo, move) => {
    const picked = boardKey(onA3, 'Enter', rules).keys;
    const step = press(picked, [...arrowsTo, 'Enter']);
    expect(step.action?.kind).toBe('move');
    // The kind check narrows the type for `move`; with another kind the expression is false and
    // the comparison fails.
    expect(step.action?.kind === 'move' && makeMove(step.action.move)).toBe(move);
    expect(step.keys.pick).toBeNull();
  });

  it('Enter elsewhere taps there and keeps the piece picked', () => {
    const picked = boardKey(onA3, 'Enter', rules).keys;
    // The cursor passes A4, a legal target, without playing it, since only Enter or a space acts.
    // A5 is empty and out of reach, so the old pick is carried over.
    const step = press(picked, ['ArrowDown', 'ArrowDown', 'Enter']);
    expect(step.action).toEqual({ kind: 'tap', point: at('A5') });
    expect(step.keys.pick?.origin).toBe(at('A3'));
  });

  it.each([
    ['Escape', ['Escape']],
    ['Enter on the picked piece again', ['Enter']],
  ])('%s puts the piece down', (_, keys) => {
    const picked = boardKey(onA3, 'Enter', rules).keys;
    const step = press(picked, keys);
    expect(step.action).toEqual({ kind: 'clear' });
    expect(step.keys).toEqual({ cursor: at('A3'), pick: null });
  });

  it("Escape also ends the caller's selection, made by a touch", () => {
    // Nothing is picked here, so `selected` alone turns the ignored key into a `clear`.
    const step = boardKey(onA3, 'Escape', { ...rules, selected: at('A3') });
    expect(step.action).toEqual({ kind: 'clear' });
  });

  it('a new position puts the piece down and keeps the cursor', () => {
    const picked = boardKey(onA3, 'Enter', rules).keys;
    expect(dropPick(picked)).toEqual({ cursor: at('A3'), pick: null });
    // With nothing picked the same object comes back, not an equal copy.
    expect(dropPick(onA3)).toBe(onA3);
  });
});
