import { keptPositionCount } from '../core/endings/ending_index';
import { endingHeaderLength } from '../core/endings/ending_table';
import { GzipException, GzipInflater } from './gzip_inflater';

/*
 * The table's file as shipped: gzip-compressed. A page reads the compressed bytes into the end
 * of the very buffer that the file is then unpacked into, from its start, so that the page never
 * holds more than the file and a little room, not even for a moment.
 */

/** The share of the load's progress that reading the compressed bytes takes; unpacking the rest. */
const readingShare = 0.5;

/** Tells `progress` of every percent of the compressed bytes that came. */
export function readingProgress(length: number, progress: (fraction: number) => void) {
  let told = -1;
  return (at: number): void => {
    const percent = Math.floor((100 * at) / length);
    if (percent === told) return;
    told = percent;
    progress((readingShare * at) / length);
  };
}

/**
 * The compressed file's bytes from chunks, into one buffer of `length` when that is known (a
 * stream that ends short or runs over fails); without it, into one that grows.
 */
export async function collectCompressed(
  chunks: AsyncIterable<Uint8Array>,
  length: number | null,
  progress: (fraction: number) => void,
): Promise<Uint8Array> {
  const came = length === null ? () => {} : readingProgress(length, progress);
  let buffer = new Uint8Array(length ?? 1 << 20);
  let at = 0;
  for await (const chunk of chunks) {
    if (at + chunk.length > buffer.length) {
      if (length !== null) throw new Error('The endings table is too long.');
      const larger = new Uint8Array(Math.max(2 * buffer.length, at + chunk.length));
      larger.set(buffer.subarray(0, at));
      buffer = larger;
    }
    buffer.set(chunk, at);
    at += chunk.length;
    came(at);
  }
  if (length !== null && at !== length) throw new Error('The endings table was cut short.');
  return buffer.subarray(0, at);
}

const fileLength = endingHeaderLength + keptPositionCount;
/** Room after the file, so that unpacking in place never overtakes the bytes it reads. */
const inPlaceSlack = 1 << 16;

/**
 * A buffer to unpack `compressedLength` bytes in place: the table's file at its start, the
 * compressed bytes at its end, and one byte more after them to tell a body that runs over.
 */
export function inPlaceBuffer(compressedLength: number): { buffer: ArrayBuffer; at: number } {
  const size = fileLength + inPlaceSlack + 1;
  if (compressedLength + 1 > size) throw new Error('The endings table is too long.');
  return { buffer: new ArrayBuffer(size), at: size - 1 - compressedLength };
}

/** The table's file from its compressed bytes, telling how far the unpacking is. */
export function unpackTable(
  compressed: Uint8Array,
  progress: (fraction: number) => void = () => {},
): Uint8Array {
  const file = new Uint8Array(fileLength);
  unpack(compressed, file, progress);
  return file;
}

/**
 * The table's file unpacked from `compressedLength` bytes at `at` in a buffer of `inPlaceBuffer`,
 * or null when the bytes cannot be unpacked in place (then they are spoilt, and read again).
 */
export function unpackInPlace(
  buffer: ArrayBuffer,
  at: number,
  compressedLength: number,
  progress: (fraction: number) => void,
): Uint8Array | null {
  const file = new Uint8Array(buffer, 0, fileLength);
  try {
    unpack(new Uint8Array(buffer, at, compressedLength), file, progress);
  } catch (error) {
    if (error instanceof GzipException && error.inPlace) return null;
    throw error;
  }
  return file;
}

function unpack(compressed: Uint8Array, file: Uint8Array, progress: (fraction: number) => void) {
  new GzipInflater().unpack(compressed, file, (written) =>
    progress(readingShare + ((1 - readingShare) * written) / file.length),
  );
}
