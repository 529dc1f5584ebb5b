/*
 * Adapts a browser `Worker` to the port that `WorkerPool` drives. Messages go to `events.message`,
 * while uncaught errors and unreadable messages both go to `events.failure`, on which the pool
 * drops the worker.
 */
import { WorkerPool, type WorkerPort, type WorkerPortEvents } from '../worker_pool';

function startWebWorker(events: WorkerPortEvents): WorkerPort {
  const worker = new Worker(new URL('./web_worker_entry.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event) => events.message(event.data);
  worker.onerror = (event) => {
    // Keeps the browser from also reporting the error as unhandled.
    event.preventDefault();
    events.failure(new Error(event.message || 'The background worker failed.'));
  };
  worker.onmessageerror = () => events.failure(new Error('A worker message could not be read.'));
  return { post: (request) => worker.postMessage(request), terminate: () => worker.terminate() };
}

/** Background workers as the browser's Web Workers, bundled by Vite. */
export function webBackgroundWorker(): WorkerPool {
  return new WorkerPool(startWebWorker);
}
