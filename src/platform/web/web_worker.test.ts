/*
 * Runs the browser's background worker against a stub put in place of the global `Worker`. A task
 * posted to the stub is held until the test either releases it, which sends it through the real
 * `answerRequest` and the real tasks, or fires one of the error handlers. The stubs list
 * themselves in a static array, which is emptied after each test along with the stubbed global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../../core/game/game_state';
import { makeStateData } from '../../core/game/game_copy';
import { parseMoveObject } from '../../core/game/game_format';
import { workerTasks } from '../../core/bot/worker_tasks';
import { answerRequest, type WorkerRequest } from '../worker_messages';
import { webBackgroundWorker } from './web_worker';

/** Stands in for the browser's Worker; answers through the real request handler. */
class StubWorker {
  /**
   * Static because the code under test constructs the worker itself, so the tests have no other
   * way to reach the instance.
   */
  static started: StubWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  held: WorkerRequest[] = [];

  constructor(
    readonly url: URL,
    readonly options: { type: string },
  ) {
    StubWorker.started.push(this);
  }
  postMessage(request: WorkerRequest): void {
    this.held.push(request);
  }
  release(): void {
    // `splice(0)` empties the list as it hands the requests over, so a second release cannot
    // answer them again.
    for (const request of this.held.splice(0))
      this.onmessage?.({ data: answerRequest(workerTasks, request) });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The real search runs here, so its budget is only 5 milliseconds.
 */
const input = { state: makeStateData(GameState.initial()), timeBudget: 5 };

describe('webBackgroundWorker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    StubWorker.started = [];
  });

  it('starts the worker entry as a module and answers through it', async () => {
    vi.stubGlobal('Worker', StubWorker);
    const pool = webBackgroundWorker();
    const result = pool.run('hardMove', input);
    const worker = StubWorker.started[0]!;
    expect(worker.url.pathname).toMatch(/web_worker_entry\.ts$/);
    expect(worker.options).toEqual({ type: 'module' });

    worker.release();
    expect(parseMoveObject(await result).kind).toBe('place');
    pool.dispose();
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['an error', (w: StubWorker) => w.onerror?.({ message: 'boom', preventDefault: () => {} })],
    ['an unreadable message', (w: StubWorker) => w.onmessageerror?.()],
  ])('rejects the running task on %s and drops the worker', async (_, fail) => {
    vi.stubGlobal('Worker', StubWorker);
    const pool = webBackgroundWorker();
    const result = pool.run('hardMove', input);
    // The request is still held at this point, so the promise can settle only through the failure.
    fail(StubWorker.started[0]!);
    await expect(result).rejects.toThrow();
    expect(StubWorker.started[0]!.terminated).toBe(true);
    expect(pool.size).toBe(0);
  });
});
