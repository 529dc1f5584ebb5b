import { endingTasks } from '../../core/bot/endings_tasks';
import {
  collectCompressed,
  inPlaceBuffer,
  readingProgress,
  unpackInPlace,
  unpackTable,
} from '../endings_file';
import { endingsWorkerSide, type EndingsRequest } from '../endings_messages';

/** The parts of a dedicated worker's global scope this entry uses. */
interface WorkerScope {
  onmessage: ((event: { data: EndingsRequest & { url?: string } }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
let url = '';

async function* chunks(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

/**
 * The file from a response of known length, its compressed bytes read straight into the end of
 * the buffer it is unpacked into; null where the body is no byte stream or the bytes could not be
 * unpacked in place.
 */
async function readInPlace(
  body: ReadableStream<Uint8Array>,
  length: number,
  progress: (fraction: number) => void,
): Promise<Uint8Array | null> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
  const came = readingProgress(length, progress);
  const place = inPlaceBuffer(length);
  const start = place.at;
  let buffer = place.buffer;
  let at = 0;
  for (;;) {
    if (at > length) throw new Error('The endings table is too long.');
    const room = new Uint8Array(buffer, start + at, length + 1 - at);
    const { done, value } = await reader.read(room);
    if (value === undefined) throw new Error('The endings table was cut short.');
    // A read moves the buffer: the view it answers holds it now.
    buffer = value.buffer as ArrayBuffer;
    if (done) break;
    at += value.byteLength;
    came(at);
  }
  if (at !== length) throw new Error('The endings table was cut short.');
  return unpackInPlace(buffer, start, length, progress);
}

async function readTable(progress: (fraction: number) => void): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok || response.body === null) throw new Error('The endings could not be fetched.');
  const length = Number(response.headers.get('Content-Length')) || null;
  const inPlace = length === null ? null : await readInPlace(response.body, length, progress);
  if (inPlace !== null) return inPlace;
  // Read apart: the compressed bytes, then the file.
  const again = response.bodyUsed ? await fetch(url) : response;
  if (!again.ok || again.body === null) throw new Error('The endings could not be fetched.');
  return unpackTable(await collectCompressed(chunks(again.body), length, progress), progress);
}
const answer = endingsWorkerSide(readTable, endingTasks, (message) => scope.postMessage(message));

scope.onmessage = (event) => {
  if (event.data.url !== undefined) url = event.data.url;
  answer(event.data);
};
