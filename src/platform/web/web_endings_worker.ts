import { EndingsWorker } from '../endings_worker';

/** The file of endings, shipped beside the app. */
const endingsFile = 'endings.bin';

/** The endings worker as a Web Worker that fetches the table from the app's own files. */
export function webEndingsWorker(): EndingsWorker {
  const url = new URL(import.meta.env.BASE_URL + endingsFile, location.href).href;
  return new EndingsWorker((reply, failure) => {
    const worker = new Worker(new URL('./endings_worker_entry.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent) => reply(event.data as never);
    worker.onerror = (event) => {
      event.preventDefault();
      failure(new Error(event.message || 'The endings worker failed.'));
    };
    worker.onmessageerror = () => failure(new Error('A message of the endings worker was lost.'));
    return {
      post: (request) =>
        worker.postMessage(request.kind === 'load' ? { ...request, url } : request),
      terminate: () => worker.terminate(),
    };
  });
}
