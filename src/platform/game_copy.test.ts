/*
 * Sends moves and game states through plain data and a structured clone, and checks that they come
 * back equal. The last group spoils one field of a good state at a time and expects the reader to
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove, type Move } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { moveFromData, moveToData, stateFromData, stateToData, type StateData } from './game_copy';

const P = (r: number, c: number) => new Position(r, c);

/** The trip a state takes to a worker: to data, a structured clone, back to a state. */
const throughWorker = (state: GameState) => stateFromData(structuredClone(stateToData(state)));

describe('game values as worker data', () => {
  it.each<[string, Move]>([
    ['a placement', new PlaceGoat(P(2, 2))],
    ['a step', new StepMove(P(0, 0), P(1, 1))],
    ['a capture', new CaptureMove(P(0, 0), P(0, 1), P(0, 2))],
  ])('brings %s back equal', (_, move) => {
    expect(moveFromData(structuredClone(moveToData(move))).equals(move)).toBe(true);
  });

  it('brings a state back field by field, last move included', () => {
    const placed = Rules.apply(GameState.initial(), new PlaceGoat(P(0, 1)));
    const state = Rules.apply(placed, new StepMove(P(0, 0), P(1, 0)));
    const copy = throughWorker(state);
    expect(copy).not.toBe(state);
    expect(copy).toEqual(state);
    // Comparing the legal moves as texts, in order, shows that the rules treat the copy as they
    // treat the original.
    expect(Rules.legalMoves(copy).map(String)).toEqual(Rules.legalMoves(state).map(String));
  });

  it('keeps the counts, side and status of a finished game', () => {
    // The three counts all differ (3, 5 and 37), so two of them swapped on the way would show.
    const won = new GameState(
      stateFrom('T...T\n.....\n.....\n.....\nT...T').cells,
      3,
      5,
      Player.goat,
      GameStatus.tigersWin,
      37,
      new CaptureMove(P(2, 0), P(1, 0), P(0, 0)),
    );
    expect(throughWorker(won)).toEqual(won);
  });

  // Each row changes a single field of this state, so the throw can only come from that field.
  // Five valid signs are still no board, and 25 is the first index past the 25 points.
  const good = stateToData(GameState.initial());
  it.each<[string, unknown]>([
    ['a short board', { ...good, cells: 'T...T' }],
    ['an unknown piece', { ...good, cells: 'X' + good.cells.slice(1) }],
    ['an unknown side', { ...good, turn: 'wolf' }],
    ['an unknown status', { ...good, status: 'draw' }],
    ['a fractional count', { ...good, goatsInHand: 2.5 }],
    ['a missing count', { ...good, moveCount: undefined }],
    ['a bad last move', { ...good, lastMove: { kind: 'fly', to: 3 } }],
    ['a point off the board', { ...good, lastMove: { kind: 'place', to: 25 } }],
  ])('refuses %s', (_, data) => {
    expect(() => stateFromData(data as StateData)).toThrow();
  });
});
