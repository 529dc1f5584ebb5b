/*
 * Pins the exact sentences spoken for the cursor, a picked-up piece, the whole board and a landed
 * move. The cursor, pick and board cases read one shared picture, while the move cases parse a
 * move, play it through the rules and describe the state that results.
 */
import { describe, expect, it } from 'vitest';
import { GameState, Player } from '../core/game/game_state';
import { parseMove, parsePoint } from '../core/game/notation';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { boardText, cursorText, moveText, pickText } from './board_speech';

/**
 * The first line of the picture is row 1 and its first column is A, so `.GT..` puts a goat on B3
 * and a tiger on C3.
 */
const position = stateFrom(
  `T...T
   .....
   .GT..
   .....
   T...G`,
  { turn: Player.tiger },
);

describe('cursorText', () => {
  // Move counts and targets are handed in, not worked out from the position; a count of 0 drops
  // the moves phrase.
  it.each([
    ['a tiger with two moves', 'C3', 2, null, 'C3, tiger, 2 moves'],
    ['a tiger with one move', 'A1', 1, null, 'A1, tiger, 1 move'],
    ['a piece that may not move', 'B3', 0, null, 'B3, goat'],
    ['an empty point', 'D2', 0, null, 'D2, empty'],
    ['a move target', 'D2', 0, 'move', 'D2, empty, move here'],
    ['a capture landing point', 'A3', 0, 'capture', 'A3, empty, capture landing'],
  ] as const)('%s', (_, point, moves, target, text) => {
    expect(cursorText(position, parsePoint(point), moves, target)).toBe(text);
  });
});

describe('pickText', () => {
  it.each([
    ['C3', 2, 'Tiger on C3 picked up, 2 moves'],
    ['E5', 1, 'Goat on E5 picked up, 1 move'],
  ] as const)('picking up %s', (point, moves, text) => {
    expect(pickText(position, parsePoint(point), moves)).toBe(text);
  });
});

describe('boardText', () => {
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
  // The goat on B1 stands between A1 and the empty C1, which sets up the capture; the empty A2
  // allows the step.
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
  it.each([
    ['a placement', GameState.initial(), 'C3', 'Goat placed on C3'],
    ['a tiger step', tigerTurn, 'A1-A2', 'Tiger A1 to A2'],
    ['a goat step', goatTurn, 'B3-B4', 'Goat B3 to B4'],
    ['a capture', tigerTurn, 'A1xC1', 'Tiger captures on B1, lands on C1'],
  ])('says %s as it lands', (_, before, text, said) => {
    // The mover is looked up on its destination, so the move must be applied first: before A1-A2,
    // A2 is empty and the text would say "Goat".
    const move = parseMove(text);
    expect(moveText(Rules.apply(before, move), move)).toBe(said);
  });
});
