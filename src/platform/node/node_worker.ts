import { Worker } from 'node:worker_threads';
import { WorkerPool, type WorkerPort, type WorkerPortEvents } from '../worker_pool';

const tsxApi = import.meta.resolve('tsx/esm/api');
const entry = new URL('./node_worker_entry.ts', import.meta.url).href;
/** The worker entry is TypeScript: a stub registers tsx's loader, then imports the entry. */
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;

function startNodeWorker(events: WorkerPortEvents): WorkerPort {
  const worker = new Worker(bootstrap, { eval: true });
  worker.on('message', (data: unknown) => events.message(data));
  worker.on('error', (error) => events.failure(error));
  worker.on('messageerror', (error) => events.failure(error));
  worker.on('exit', (code) => events.failure(new Error(`The background worker ended (${code}).`)));
  return {
    post: (request) => worker.postMessage(request),
    terminate: () => void worker.terminate(),
    hold: (busy) => (busy ? worker.ref() : worker.unref()),
  };
}

/** Background workers on Node's worker threads, for tests, benchmarks and the desktop. */
export function nodeBackgroundWorker(): WorkerPool {
  return new WorkerPool(startNodeWorker);
}
