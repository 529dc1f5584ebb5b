/*
 * Checks the inflater against data packed by Node's zlib, whose options steer which kinds of block
 * it has to read. Damaged input must end in a `GzipException`, and unpacking within one shared
 * buffer must either succeed or report the want of room.
 */
import { describe, expect, it } from 'vitest';
import { constants, gzipSync } from 'node:zlib';
import { seededRandom } from '../testing/seeded_random';
import { GzipException, GzipInflater } from './gzip_inflater';

/** Bytes with runs and repeats, as a table's are, and noise between them. */
function sample(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    // Cubing favours small values: a draw of 0.5 gives 32, not 128.
    bytes[i] = random.nextDouble() < 0.6 ? i % 7 : Math.floor(256 * random.nextDouble() ** 3);
  }
  return bytes;
}

/**
 * Shared by all the tests, so a reader must also work again after a member it refused.
 */
const inflater = new GzipInflater();

function unpacked(gz: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  inflater.unpack(gz, out);
  return out;
}

describe('GzipInflater', () => {
  const data = sample(60_000, 5);

  it.each([
    ['stored blocks', { level: 0 }],
    ['fixed codes', { level: 9, strategy: constants.Z_FIXED }],
    ['dynamic codes', { level: 6 }],
    ['codes without matches', { level: 9, strategy: constants.Z_HUFFMAN_ONLY }],
    ['runs only', { level: 9, strategy: constants.Z_RLE }],
  ])('unpacks %s as zlib packed them', (_, options) => {
    expect(unpacked(new Uint8Array(gzipSync(data, options)), data.length)).toEqual(data);
  });

  it('unpacks a file with a name in its header, and an empty one', () => {
    const named = new Uint8Array(gzipSync(data.subarray(0, 999)));
    // The name takes 4 bytes, "abc" and its closing zero, between the 10-byte header and the
    // deflate data, which moves to 14.
    const withName = new Uint8Array(named.length + 4);
    withName.set(named.subarray(0, 10));
    withName[3] = 8; // FNAME
    withName.set([0x61, 0x62, 0x63, 0], 10);
    withName.set(named.subarray(10), 14);
    expect(unpacked(withName, 999)).toEqual(data.subarray(0, 999));
    expect(unpacked(new Uint8Array(gzipSync(new Uint8Array(0))), 0)).toEqual(new Uint8Array(0));
  });

  // A null message leaves open which check refuses the data. In the bad block, 0xff just after the
  // header sets the final bit and gives block kind 3, which does not exist.
  it.each([
    ['not gzip', (gz: Uint8Array) => gz.fill(0, 0, 2), 'The data is not gzip.'],
    ['cut short', (gz: Uint8Array) => gz.subarray(0, gz.length - 3000), null],
    [
      'longer than its output',
      (gz: Uint8Array) => gz,
      'The compressed data has the wrong length.',
      data.length - 1,
    ],
    ['a bad block', (gz: Uint8Array) => gz.fill(0xff, 10, 11), null],
  ])('refuses data that is %s', (_, spoil, message, length = data.length) => {
    const gz = spoil(new Uint8Array(gzipSync(data)));
    const unpack = () => unpacked(gz, length);
    expect(unpack).toThrow(GzipException);
    if (message !== null) expect(unpack).toThrow(message);
  });

  it('unpacks in place with a little room, and says so where it would overtake its input', () => {
    const gz = new Uint8Array(gzipSync(data));
    const inPlace = (room: number) => {
      const buffer = new Uint8Array(data.length + room);
      // Input and output are views of one buffer, the input at its very end. With no room both end
      // together, so the last output would fall on input not read yet.
      buffer.set(gz, buffer.length - gz.length);
      inflater.unpack(buffer.subarray(buffer.length - gz.length), buffer.subarray(0, data.length));
      return buffer.subarray(0, data.length);
    };
    expect(inPlace(1024)).toEqual(data);
    expect(() => inPlace(0)).toThrow(expect.objectContaining({ inPlace: true }));
  });
});
