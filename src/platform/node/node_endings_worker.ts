import { Worker } from 'node:worker_threads';
import { EndingsWorker } from '../endings_worker';

const tsxApi = import.meta.resolve('tsx/esm/api');
const entry = new URL('./node_endings_worker_entry.ts', import.meta.url).href;
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;

/** The endings worker on a Node worker thread, reading the table from a file. */
export function nodeEndingsWorker(path: string): EndingsWorker {
  return new EndingsWorker((reply, failure) => {
    const worker = new Worker(bootstrap, { eval: true, workerData: { path } });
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
