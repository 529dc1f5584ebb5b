/*
 * Pins the static score and the threat count to exact numbers worked out by hand from small
 * boards, so a changed weight or rule shows up as a wrong sum. The states come from text pictures,
 * and finished games are made by relabelling a running one. The `crowded` board serves where the
 * result must not depend on the position or the side to move.
 */
import { describe, expect, it } from 'vitest';
import { GameState, GameStatus, Player } from '../game/game_state';
import { PlaceGoat } from '../game/move';
import { Position } from '../game/position';
import { stateFrom } from '../../testing/state_picture';
import { BotEvaluation } from './bot_evaluation';

function finished(state: GameState, status: GameStatus): GameState {
  return state.with({ status, lastMove: null });
}

/**
 * All 20 goats are on the board and only (2,2) is empty, so no tiger can step, but each can jump
 * diagonally into the centre.
 */
const crowded = stateFrom(
  `
  T G G G T
  G G G G G
  G G . G G
  G G G G G
  T G G G T`,
  { inHand: 0, captured: 0, turn: Player.goat },
);

describe('BotEvaluation.evaluate', () => {
  // Each corner tiger has three free neighbours, and 4 * 3 steps at 12 points make 144.
  it('scores the start at 144: twelve tiger steps and nothing else', () => {
    expect(BotEvaluation.evaluate(GameState.initial())).toBe(144);
  });

  it.each([
    // 12 steps, -6 for the outer ring.
    ['on an edge midpoint', 'T.G.T', 138],
    // (0,0) trades a step for a capture: still 12 moves, one of them a capture; -6 for the ring.
    ['next to a tiger', 'TG..T', 12 * 12 + 120 - 6],
    // (0,4) loses a step and cannot jump (0,3), (0,2) is taken; -6 twice, -4 from each side.
    ['beside another goat', 'T.GGT', 11 * 12 - 12 - 8],
  ])('scores a goat %s', (_, topRow, expected) => {
    const state = stateFrom(`${topRow}\n.....\n.....\n.....\nT...T`, {
      inHand: 19,
      turn: Player.tiger,
    });
    expect(BotEvaluation.evaluate(state)).toBe(expected);
  });

  // The sum is 2000 + 108 - 250 - 24 - 56 = 1778. A tiger counts as trapped when no legal move
  // starts from it: four tigers less three that can move. Each adjacent pair costs 8, since both
  // goats are charged 4.
  it('charges 250 for a tiger without any move and counts captured goats', () => {
    const state = stateFrom(
      `T G G . T
       G G . . .
       G . G . .
       . . . . .
       T . . . T`,
      { inHand: 12, captured: 2, turn: Player.goat },
    );
    // Three free tigers with 3 steps each; (0,0) is boxed in.
    // Goats: 4 on the ring (-24), 7 adjacent pairs (-56).
    expect(BotEvaluation.evaluate(state)).toBe(2000 + 12 * 9 - 250 - 24 - 56);
  });

  // Two very different boards give the same score because the status is tested before the board is
  // looked at.
  it.each([
    [GameStatus.goatsWin, -100000],
    [GameStatus.tigersWin, 100000],
  ])('scores a finished game (%s) at %i whatever the board', (status, expected) => {
    expect(BotEvaluation.evaluate(finished(GameState.initial(), status))).toBe(expected);
    expect(BotEvaluation.evaluate(finished(crowded, status))).toBe(expected);
  });

  it('scores the board the same whichever side is to move', () => {
    const tigerTurn = BotEvaluation.asTigerTurn(crowded);
    expect(BotEvaluation.evaluate(crowded)).toBe(BotEvaluation.evaluate(tigerTurn));
  });
});

describe('BotEvaluation.asTigerTurn', () => {
  it('returns the state itself when the tigers are to move', () => {
    const state = BotEvaluation.asTigerTurn(crowded);
    // The first call made a state with the tigers to move, so the second must hand back that very
    // object; `toBe` compares identity.
    expect(BotEvaluation.asTigerTurn(state)).toBe(state);
  });

  // The state starts with a last move set and the goats to move, so both changes are visible next
  // to the fields that must stay as they were.
  it('keeps board and counts, switches the turn and drops the last move', () => {
    const state = stateFrom(
      `T . . . T
       . . G . .
       . . . . .
       . . . . .
       T . . . T`,
      { inHand: 19, captured: 0, moveCount: 1, lastMove: new PlaceGoat(Position.of(1, 2)) },
    );
    const t = BotEvaluation.asTigerTurn(state);
    expect(t).not.toBe(state);
    expect([
      t.cells,
      t.goatsInHand,
      t.goatsCaptured,
      t.turn,
      t.status,
      t.moveCount,
      t.lastMove,
    ]).toEqual([state.cells, 19, 0, Player.tiger, GameStatus.inProgress, 1, null]);
  });
});

describe('BotEvaluation.threats', () => {
  // Captures are counted as moves, not as landing points: the jumps over (0,1) and (0,3) both end
  // on (0,2) and count twice.
  it('counts the captures the tigers could make, whoever is to move', () => {
    const state = stateFrom(
      `T G . G T
       G G . . .
       . . . . .
       . . . . .
       T . . . T`,
      { inHand: 16, turn: Player.goat },
    );
    // (0,0) over (0,1), (1,0), (1,1); (0,4) over (0,3).
    expect(BotEvaluation.threats(state)).toBe(4);
  });

  // The same board gives 4 while the game is running, so the 0 can only come from the status.
  it.each([GameStatus.tigersWin, GameStatus.goatsWin])('is 0 in a finished game (%s)', (status) => {
    const state = stateFrom(
      `T G . G T
       G G . . .
       . . . . .
       . . . . .
       T . . . T`,
      { inHand: 16 },
    );
    expect(BotEvaluation.threats(finished(state, status))).toBe(0);
  });
});
