/*
 * Runs real hard-move searches through the worker pool and checks the moves that come back, how a
 * failed task is handled, and that the calling thread stays responsive. States cross to the thread
 * as plain data made by makeStateData, and answers are parsed back into moves.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { GameState, Player } from '../../core/game/game_state';
import { Rules } from '../../core/game/rules';
import { stateFrom } from '../../testing/state_picture';
import { makeStateData } from '../../core/game/game_copy';
import { parseMoveObject } from '../../core/game/game_format';
import { nodeBackgroundWorker } from './node_worker';

/**
 * The first three tests share this pool, so the worker count checked later covers all their tasks.
 */
const pool = nodeBackgroundWorker();
afterAll(() => pool.dispose());

describe('nodeBackgroundWorker', () => {
  it('runs the hard move in a worker thread and answers with a legal move', async () => {
    const state = GameState.initial();
    const data = await pool.run('hardMove', { state: makeStateData(state), timeBudget: 200 });
    expect(data).not.toBeNull();
    expect(Rules.isLegal(state, parseMoveObject(data!))).toBe(true);
  });

  it('searches: the tiger takes the capture that wins over every step', async () => {
    // The goat at (0,1) stands between the tiger at (0,0) and the empty (0,2). Four are captured
    // already, so this jump makes the fifth.
    const state = stateFrom('TG..T\n.....\n.....\n.....\nT...T', {
      turn: Player.tiger,
      inHand: 15,
      captured: 4,
    });
    const data = await pool.run('hardMove', { state: makeStateData(state), timeBudget: 1500 });
    expect(String(parseMoveObject(data))).toBe('Capture (0,0) x (0,1) -> (0,2)');
  });

  it('rejects a task that fails and keeps the worker for the next one', async () => {
    const broken = makeStateData(GameState.initial()).set('cells', 'nonsense');
    await expect(pool.run('hardMove', { state: broken, timeBudget: 10 })).rejects.toThrow();
    const state = makeStateData(GameState.initial());
    await expect(pool.run('hardMove', { state, timeBudget: 10 })).resolves.not.toBeNull();
    // Still one worker: the failure neither removed it nor led to a second.
    expect(pool.size).toBe(1);
  });

  it('keeps the calling thread free while a new worker starts and searches', async () => {
    // The shared pool may already have a running worker, and this test has to include the start of
    // one.
    const fresh = nodeBackgroundWorker();
    let last = performance.now();
    let longestGap = 0;
    // A blocked thread delays the 5 ms ticks, so the longest gap between two ticks shows the
    // longest block.
    const timer = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 5);
    const started = performance.now();
    const state = makeStateData(GameState.initial());
    await fresh.run('hardMove', { state, timeBudget: 1500 });
    const took = performance.now() - started;
    clearInterval(timer);
    fresh.dispose();
    // Loading the worker's modules alone takes well over 100 ms, none of it on this thread.
    expect(took).toBeGreaterThan(100);
    // If the run took 1,600 ms, for example, no gap may reach 800 ms.
    expect(longestGap).toBeLessThan(took / 2);
  });
});
