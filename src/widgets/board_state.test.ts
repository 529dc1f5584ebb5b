import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { movePlayedBetween } from './board_state';

const P = (i: number) => Position.fromIndex(i);
const start = GameState.initial();
const placed = Rules.apply(start, new PlaceGoat(P(12)));
const twoMoves = Rules.apply(placed, new StepMove(P(0), P(1)));
/** One capture from the tigers' fifth: the move that ends the game. */
const lastCapture = new CaptureMove(P(0), P(1), P(2));
const beforeWin = stateFrom('TG...\n.....\n.....\n.....\n.....', {
  captured: 4,
  turn: Player.tiger,
  moveCount: 40,
});
const won = Rules.apply(beforeWin, lastCapture);

describe('movePlayedBetween', () => {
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
    expect(movePlayedBetween(shown, next)).toBe(move);
  });

  it('finds the winning move in the finished state itself', () => {
    expect(won.status).toBe(GameStatus.tigersWin);
    expect(won.lastMove).toBe(lastCapture);
  });
});
