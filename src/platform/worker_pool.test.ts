/*
 * Tests the pool's bookkeeping with fake workers that run nothing. The pool starts them through
 * `FakeWorkers.start`, which records each one, and the test then plays the worker's side by
 * calling the `message` and `failure` events the pool handed over. Starting and posting happen
 * synchronously inside `run`, so a test can inspect `started` and `posted` before it awaits the
 * result. Which workers survive shows in `terminated` and `pool.size`.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../core/game/game_state';
import { makeStateData } from '../core/game/game_copy';
import type { WorkerRequest } from './worker_messages';
import { WorkerPool, type WorkerPortEvents } from './worker_pool';

/** Workers that answer only when the test says so. */
class FakeWorkers {
  readonly started: FakeWorker[] = [];
  failToStart = false;

  /**
   * An arrow property, since `setUp` passes it on detached and `this` must still be this object.
   */
  start = (events: WorkerPortEvents) => {
    if (this.failToStart) throw new Error('cannot start');
    const worker = new FakeWorker(events);
    this.started.push(worker);
    return worker;
  };
}

class FakeWorker {
  readonly posted: WorkerRequest[] = [];
  terminated = false;
  held = false;
  constructor(readonly events: WorkerPortEvents) {}

  post(request: WorkerRequest): void {
    this.posted.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * The pool calls this with false when a worker starts or goes back to idle, and with true just
   * before it posts a task.
   */
  hold(busy: boolean): void {
    this.held = busy;
  }
  answer(output: unknown): void {
    // Takes the id of the latest request, because the pool drops an answer whose id is not that of
    // the running task.
    this.events.message({ id: this.posted.at(-1)!.id, ok: true, output });
  }
}

const input = { state: makeStateData(GameState.initial()), timeBudget: 1500 };

/**
 * Leaving out `keepIdle` gives the pool's default of one idle worker.
 */
function setUp(keepIdle?: number) {
  const workers = new FakeWorkers();
  return { workers, pool: new WorkerPool(workers.start, keepIdle) };
}

describe('WorkerPool', () => {
  it('sends a copy of the task to a worker and resolves with its answer', async () => {
    const { workers, pool } = setUp();
    const result = pool.run('hardMove', input);
    const worker = workers.started[0]!;
    // Ids count from 1 in each new pool.
    expect(worker.posted).toEqual([{ id: 1, task: 'hardMove', input }]);
    expect(worker.held).toBe(true);

    worker.answer({ kind: 'place', to: 12 });
    await expect(result).resolves.toEqual({ kind: 'place', to: 12 });
    expect(worker.held).toBe(false);
  });

  it('reuses an idle worker for the next task', async () => {
    const { workers, pool } = setUp();
    const first = pool.run('hardMove', input);
    workers.started[0]!.answer(null);
    await first;

    const second = pool.run('hardMove', input);
    workers.started[0]!.answer(null);
    await second;
    expect(workers.started).toHaveLength(1);
    expect(pool.size).toBe(1);
  });

  it('starts another worker while one is busy and keeps only one idle afterwards', async () => {
    const { workers, pool } = setUp();
    const slow = pool.run('hardMove', input);
    const fast = pool.run('hardMove', input);
    expect(workers.started).toHaveLength(2);

    // The second worker finishes first and finds no idle one, so it is kept. When the first
    // finishes, one is already idle, which reaches the limit of 1, and it is terminated.
    workers.started[1]!.answer('fast');
    await expect(fast).resolves.toBe('fast');
    workers.started[0]!.answer('slow');
    await expect(slow).resolves.toBe('slow');
    expect(workers.started[0]!.terminated).toBe(true);
    expect(workers.started[1]!.terminated).toBe(false);
    expect(pool.size).toBe(1);
  });

  it('starts one worker on warm-up and hands it the first task', async () => {
    const { workers, pool } = setUp();
    pool.warmUp();
    // Does nothing, as the pool's size is already 1.
    pool.warmUp();
    expect(workers.started).toHaveLength(1);
    expect(workers.started[0]!.held).toBe(false);

    const result = pool.run('hardMove', input);
    workers.started[0]!.answer(null);
    await expect(result).resolves.toBeNull();
    expect(workers.started).toHaveLength(1);
  });

  it('rejects with the task’s message and keeps the worker', async () => {
    const { workers, pool } = setUp();
    const result = pool.run('hardMove', input);
    const worker = workers.started[0]!;
    // A task's own error arrives as an ordinary message, not through `failure`, so the worker
    // counts as healthy and returns to the idle list.
    worker.events.message({ id: worker.posted[0]!.id, ok: false, message: 'not a game state' });
    await expect(result).rejects.toThrow('not a game state');
    expect(worker.terminated).toBe(false);
    expect(pool.size).toBe(1);
  });

  it('rejects when the worker dies during the task, and starts a fresh one next time', async () => {
    const { workers, pool } = setUp();
    const result = pool.run('hardMove', input);
    workers.started[0]!.events.failure(new Error('out of memory'));
    await expect(result).rejects.toThrow('out of memory');
    expect(pool.size).toBe(0);

    // Left unanswered: only the start of a second worker matters here.
    void pool.run('hardMove', input);
    expect(workers.started).toHaveLength(2);
  });

  it('drops an idle worker that dies', () => {
    const { workers, pool } = setUp();
    pool.warmUp();
    // No task is pending, so there is no promise to reject and the worker just leaves the idle
    // list.
    workers.started[0]!.events.failure(new Error('ended'));
    expect(pool.size).toBe(0);
    void pool.run('hardMove', input);
    expect(workers.started).toHaveLength(2);
  });

  it('rejects when no worker can be started', async () => {
    const { workers, pool } = setUp();
    workers.failToStart = true;
    // The pool catches the error thrown by `start` and marks the slot retired; `run` then rejects
    // before the slot is counted as busy, hence the size of 0.
    await expect(pool.run('hardMove', input)).rejects.toThrow();
    expect(pool.size).toBe(0);
  });

  it('ignores answers that belong to no running task', async () => {
    const { workers, pool } = setUp();
    const result = pool.run('hardMove', input);
    const worker = workers.started[0]!;
    // The running task has id 1, so 99 does not match, and the plain string below is no response
    // at all. Neither may settle the promise or free the worker.
    worker.events.message({ id: 99, ok: true, output: 'stale' });
    worker.events.message('noise');
    worker.answer('current');
    await expect(result).resolves.toBe('current');
  });

  it('stops every worker on disposal; running and later tasks reject', async () => {
    const { workers, pool } = setUp();
    pool.warmUp();
    // Takes the warmed-up worker, so the next task has to start a second one and disposal meets
    // two busy workers.
    const running = pool.run('hardMove', input);
    const other = pool.run('hardMove', input);
    pool.dispose();

    await expect(running).rejects.toThrow();
    await expect(other).rejects.toThrow();
    // After disposal `run` rejects at once and starts no worker.
    await expect(pool.run('hardMove', input)).rejects.toThrow();
    expect(workers.started.every((w) => w.terminated)).toBe(true);
    expect(pool.size).toBe(0);
  });
});
