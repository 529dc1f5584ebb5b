/*
 * Checks that states and moves survive the trip to a worker. Structured cloning keeps a `Map` but
 * drops the class of an instance, so values are turned into maps, cloned, and built anew by the
 * parse functions. The tests compare the rebuilt values with the originals, then feed
 * `parseStateData` data with one entry spoiled, which it must refuse with a `GameFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, Player } from './game_state';
import { CaptureMove, PlaceGoat, StepMove, type Move } from './move';
import { Position } from './position';
import { Rules } from './rules';
import { stateFrom } from '../../testing/state_picture';
import { GameFormatError } from './game_format';
import { parseStateData, makeStateData } from './game_copy';
import { parseMoveObject, makeMoveObject } from './game_format';

const P = (r: number, c: number) => Position.of(r, c);

/** The trip a state takes to a worker: to data, a structured clone, back to a state. */
const throughWorker = (state: GameState) => parseStateData(structuredClone(makeStateData(state)));

describe('game values as worker data', () => {
  it.each<[string, Move]>([
    ['a placement', new PlaceGoat(P(2, 2))],
    ['a step', new StepMove(P(0, 0), P(1, 1))],
    ['a capture', new CaptureMove(P(0, 0), P(0, 1), P(0, 2))],
  ])('brings %s back equal', (_, move) => {
    expect(parseMoveObject(structuredClone(makeMoveObject(move))).equals(move)).toBe(true);
  });

  it('brings a state back field by field, last move included', () => {
    const placed = Rules.apply(GameState.initial(), new PlaceGoat(P(0, 1)));
    // The second move gives the state a step as its last move, from a corner tiger after the
    // goat's placement.
    const state = Rules.apply(placed, new StepMove(P(0, 0), P(1, 0)));
    const copy = throughWorker(state);
    expect(copy).not.toBe(state);
    expect(copy).toEqual(state);
    // Compares the moves as text and in order, to show that the rules treat the copy as they treat
    // the original.
    expect(Rules.legalMoves(copy).map(String)).toEqual(Rules.legalMoves(state).map(String));
  });

  it('keeps the counts, side and status of a finished game', () => {
    // The numbers have to add up for the state to be read back: 12 goats on the board, 3 in hand
    // and 5 captured make 20, beside four tigers.
    const won = new GameState({
      cells: stateFrom('T...T\nGGGGG\nGGGGG\nGG...\nT...T').cells,
      goatsInHand: 3,
      goatsCaptured: 5,
      turn: Player.goat,
      status: GameStatus.tigersWin,
      moveCount: 37,
      lastMove: new CaptureMove(P(2, 0), P(1, 0), P(0, 0)),
    });
    expect(throughWorker(won)).toEqual(won);
  });

  it('keeps a move count beyond what a stored record may hold', () => {
    const long = GameState.initial().with({ moveCount: 123456 });
    expect(throughWorker(long).moveCount).toBe(123456);
  });

  const good = makeStateData(GameState.initial());
  // Copies the map before setting the key, because `good` is shared by the cases below.
  const changed = (key: string, value: unknown) => new Map<string, unknown>(good).set(key, value);
  // Hand 19 with an empty board and no captures leaves one goat of 20 missing. Point 25 is the
  // first index off the board, which runs from 0 to 24.
  it.each<[string, unknown]>([
    ['no object', 'T...T'],
    ['a short board', changed('cells', 'T...T')],
    ['an unknown piece', changed('cells', 'X' + String(good.get('cells')).slice(1))],
    ['pieces that do not add up', changed('hand', 19)],
    ['an unknown side', changed('turn', 'wolf')],
    ['an unknown status', changed('status', 'draw')],
    ['a fractional count', changed('hand', 2.5)],
    ['a missing count', changed('moves', undefined)],
    ['a negative move count', changed('moves', -1)],
    [
      'a bad last move',
      changed('lastMove', makeMoveObject(new PlaceGoat(P(0, 1))).set('t', 'fly')),
    ],
    [
      'a point off the board',
      changed(
        'lastMove',
        new Map<string, unknown>([
          ['t', 'place'],
          ['to', 25],
        ]),
      ),
    ],
  ])('refuses %s', (_, data) => {
    expect(() => parseStateData(data)).toThrow(GameFormatError);
  });
});
