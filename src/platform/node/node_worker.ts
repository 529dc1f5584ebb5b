/*
 * Gives WorkerPool a way to start Node threads: each start creates a thread on the entry module,
 * forwards its events to the pool, and returns the port the pool drives it by.
 */
import { WorkerPool, type WorkerPort, type WorkerPortEvents } from '../worker_pool';
import { typescriptWorker } from './typescript_worker';

const entry = new URL('./node_worker_entry.ts', import.meta.url);

function startNodeWorker(events: WorkerPortEvents): WorkerPort {
  const worker = typescriptWorker(entry);
  worker.on('message', (data: unknown) => events.message(data));
  worker.on('error', (error) => events.failure(error));
  // A reply that cannot be deserialized arrives as this event instead of a message.
  worker.on('messageerror', (error) => events.failure(error));
  // Exit also follows an error or a terminate call, so failure can come more than once for a
  // thread.
  worker.on('exit', (code) => events.failure(new Error(`The background worker ended (${code}).`)));
  return {
    post: (request) => worker.postMessage(request),
    terminate: () => void worker.terminate(),
    // A busy thread keeps the process alive until its answer is in; an idle one lets it end.
    hold: (busy) => (busy ? worker.ref() : worker.unref()),
  };
}

/** Background workers on Node's worker threads, for tests, benchmarks and the desktop. */
export function nodeBackgroundWorker(): WorkerPool {
  return new WorkerPool(startNodeWorker);
}
