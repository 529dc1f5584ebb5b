/*
 * Compares whole label sentences, as boardLabel returns them, for states built from the opening
 * with `with`, so a change of wording, counter or hint shows up here.
 */
import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { boardLabel } from './board_label';

const start = GameState.initial();

describe('boardLabel', () => {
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

  // The opening is still in progress, so the second argument alone takes the hint away; in the
  // finished game above, the status does it although the board takes moves.
  it('tells nobody to drag on a board that only shows', () => {
    expect(boardLabel(start, false)).toBe(
      'Morvaleth board. Goat turn. 20 goats left to place, 0 captured.',
    );
  });
});
