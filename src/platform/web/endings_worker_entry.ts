import { endingHeaderLength } from '../../core/endings/ending_table';
import { keptPositionCount } from '../../core/endings/ending_index';
import { collectTable, endingsWorkerSide, type EndingsRequest } from '../endings_messages';

/** The parts of a dedicated worker's global scope this entry uses. */
interface WorkerScope {
  onmessage: ((event: { data: EndingsRequest & { url?: string } }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
let url = '';

async function* body(response: Response): AsyncIterable<Uint8Array> {
  if (!response.ok || response.body === null) throw new Error('The endings could not be fetched.');
  const reader = response.body.pipeThrough(new DecompressionStream('gzip')).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

const answer = endingsWorkerSide(
  async (progress) =>
    collectTable(body(await fetch(url)), endingHeaderLength + keptPositionCount, progress),
  (message) => scope.postMessage(message),
);

scope.onmessage = (event) => {
  if (event.data.url !== undefined) url = event.data.url;
  answer(event.data);
};
