/*
 * Starts a thread for the table at the given path and gives EndingsWorker the calls to drive it;
 * messages, errors and the thread's end come back through reply and failure.
 */
import { EndingsWorker } from '../endings_worker';
import { typescriptWorker } from './typescript_worker';

const entry = new URL('./node_endings_worker_entry.ts', import.meta.url);

/** The endings worker on a Node worker thread, reading the table from a file. */
export function nodeEndingsWorker(path: string): EndingsWorker {
  return new EndingsWorker((reply, failure) => {
    const worker = typescriptWorker(entry, { workerData: { path } });
    // An unreferenced thread does not keep the process running by itself.
    worker.unref();
    worker.on('message', (message) => reply(message as never));
    worker.on('error', (error) => failure(error));
    worker.on('exit', (code) => failure(new Error(`The endings worker ended (${code}).`)));
    return {
      post: (request) => worker.postMessage(request),
      terminate: () => void worker.terminate(),
    };
  });
}
