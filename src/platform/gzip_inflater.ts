/*
 * A gzip reader that writes its output straight into a buffer the caller gives it, reusing its
 * own few small tables, so that unpacking a large file makes nothing else of its size. Decodes
 * one gzip member of deflate data (stored, fixed and dynamic Huffman blocks); the member's own
 * CRC is not checked: what it holds carries a checksum of its own.
 */

/** How each length symbol (257–285) starts and how many extra bits it reads. */
const lengthBase = Int32Array.of(
  3,
  4,
  5,
  6,
  7,
  8,
  9,
  10,
  11,
  13,
  15,
  17,
  19,
  23,
  27,
  31,
  35,
  43,
  51,
  59,
  67,
  83,
  99,
  115,
  131,
  163,
  195,
  227,
  258,
);
const lengthExtra = Int32Array.of(
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  1,
  1,
  1,
  1,
  2,
  2,
  2,
  2,
  3,
  3,
  3,
  3,
  4,
  4,
  4,
  4,
  5,
  5,
  5,
  5,
  0,
);
const distanceBase = Int32Array.of(
  1,
  2,
  3,
  4,
  5,
  7,
  9,
  13,
  17,
  25,
  33,
  49,
  65,
  97,
  129,
  193,
  257,
  385,
  513,
  769,
  1025,
  1537,
  2049,
  3073,
  4097,
  6145,
  8193,
  12289,
  16385,
  24577,
);
const distanceExtra = Int32Array.of(
  0,
  0,
  0,
  0,
  1,
  1,
  2,
  2,
  3,
  3,
  4,
  4,
  5,
  5,
  6,
  6,
  7,
  7,
  8,
  8,
  9,
  9,
  10,
  10,
  11,
  11,
  12,
  12,
  13,
  13,
);
/** The order in which a dynamic block gives the lengths of its code-length code. */
const lengthCodeOrder = Int8Array.of(
  16,
  17,
  18,
  0,
  8,
  7,
  9,
  6,
  10,
  5,
  11,
  4,
  12,
  3,
  13,
  2,
  14,
  1,
  15,
);
const maxBits = 15;

export class GzipException extends Error {
  constructor(
    message: string,
    /** Set when unpacking in place failed only for want of room: the data may still be sound. */
    readonly inPlace = false,
  ) {
    super(message);
    this.name = 'GzipException';
  }
}

/**
 * A Huffman code as one lookup table indexed by the next `bits` input bits (least significant
 * first): each entry is symbol << 4 | code length, 0 where no code starts.
 */
class HuffmanTable {
  readonly entries = new Int32Array(1 << maxBits);
  bits = 0;
  private readonly count = new Int32Array(maxBits + 1);
  private readonly next = new Int32Array(maxBits + 1);

  /** Builds the canonical code of `lengths[0..n)`; throws on an over-full code. */
  build(lengths: Uint8Array, n: number): void {
    const { count, next, entries } = this;
    count.fill(0);
    for (let i = 0; i < n; i++) count[lengths[i]!]!++;
    count[0] = 0;
    let bits = 0;
    let left = 1;
    for (let len = 1; len <= maxBits; len++) {
      left = (left << 1) - count[len]!;
      if (left < 0) throw new GzipException('The compressed data has a bad code.');
      if (count[len]! > 0) bits = len;
    }
    // An empty code (a block of literals only) still takes a table that matches nothing.
    this.bits = Math.max(bits, 1);
    const size = 1 << this.bits;
    entries.fill(0, 0, size);
    let code = 0;
    for (let len = 1; len <= maxBits; len++) {
      code = (code + count[len - 1]!) << 1;
      next[len] = code;
    }
    for (let symbol = 0; symbol < n; symbol++) {
      const len = lengths[symbol]!;
      if (len === 0) continue;
      const c = next[len]!++;
      let reversed = 0;
      for (let b = 0; b < len; b++) reversed |= ((c >> b) & 1) << (len - 1 - b);
      const entry = (symbol << 4) | len;
      for (let i = reversed; i < size; i += 1 << len) entries[i] = entry;
    }
  }
}

/** One reader: its tables serve every member it unpacks. */
export class GzipInflater {
  private readonly literals = new HuffmanTable();
  private readonly distances = new HuffmanTable();
  private readonly lengthCodes = new HuffmanTable();
  private readonly fixedLiterals = new HuffmanTable();
  private readonly fixedDistances = new HuffmanTable();
  private readonly lengths = new Uint8Array(288 + 32);

  private input: Uint8Array = new Uint8Array(0);
  private at = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  /** Zero bytes read past the input's end, so that a short last code can be looked up. */
  private padding = 0;
  /** Where the input lies in the output when it shares its buffer: no write may reach it. */
  private inputInOutput = Infinity;

  constructor() {
    const fixed = new Uint8Array(288);
    fixed.fill(8, 0, 144).fill(9, 144, 256).fill(7, 256, 280).fill(8, 280, 288);
    this.fixedLiterals.build(fixed, 288);
    this.fixedDistances.build(new Uint8Array(30).fill(5), 30);
  }

  /**
   * Unpacks the gzip member `input` into `out`, which it must fill exactly; `progress` hears the
   * bytes written now and then. Throws `GzipException` on data that is cut short, too long or
   * not gzip. The input may lie at the end of the output itself: then a write that would reach
   * input not read yet throws `GzipException` with `inPlace` set instead.
   */
  unpack(input: Uint8Array, out: Uint8Array, progress: (written: number) => void = () => {}): void {
    const n = input.length;
    this.at = this.headerLength(input);
    // The trailer ends with the unpacked length (modulo 2^32); read now, before any write.
    const length =
      (input[n - 4]! | (input[n - 3]! << 8) | (input[n - 2]! << 16) | (input[n - 1]! << 24)) >>> 0;
    if (length !== out.length % 2 ** 32) {
      throw new GzipException('The compressed data has the wrong length.');
    }
    this.inputInOutput = input.buffer === out.buffer ? input.byteOffset - out.byteOffset : Infinity;
    this.input = input;
    this.bitBuffer = 0;
    this.bitCount = 0;
    this.padding = 0;
    let written = 0;
    const step = Math.max(1 << 20, out.length >>> 6);
    let final = false;
    while (!final) {
      final = this.bitsOf(1) === 1;
      const kind = this.bitsOf(2);
      if (kind === 0) written = this.stored(out, written);
      else if (kind === 1) {
        written = this.block(out, written, this.fixedLiterals, this.fixedDistances, step, progress);
      } else if (kind === 2) {
        this.readCodes();
        written = this.block(out, written, this.literals, this.distances, step, progress);
      } else throw new GzipException('The compressed data has a bad block.');
    }
    // The bytes left in the bit buffer belong to the trailer: CRC-32 and length.
    const trailer = this.at - (this.bitCount >>> 3);
    if (this.padding > 0 || trailer + 8 !== n) {
      throw new GzipException('The compressed data was cut short.');
    }
    if (written !== out.length)
      throw new GzipException('The compressed data has the wrong length.');
    this.input = new Uint8Array(0);
    progress(written);
  }

  /** Throws when writing up to `end` would reach input not read yet. */
  private mayWrite(end: number): void {
    if (end > this.inputInOutput + this.at) {
      throw new GzipException('The output would overtake the input.', true);
    }
  }

  private headerLength(input: Uint8Array): number {
    if (input.length < 18 || input[0] !== 0x1f || input[1] !== 0x8b || input[2] !== 8) {
      throw new GzipException('The data is not gzip.');
    }
    const flags = input[3]!;
    let at = 10;
    if (flags & 4) at += 2 + (input[at]! | (input[at + 1]! << 8));
    for (const flag of [8, 16]) {
      if (!(flags & flag)) continue;
      while (at < input.length && input[at] !== 0) at++;
      at++;
    }
    if (flags & 2) at += 2;
    if (at >= input.length) throw new GzipException('The compressed data was cut short.');
    return at;
  }

  private fill(count: number): void {
    const input = this.input;
    while (this.bitCount < count) {
      if (this.at < input.length) this.bitBuffer |= input[this.at++]! << this.bitCount;
      else if (++this.padding > 4) throw new GzipException('The compressed data was cut short.');
      this.bitCount += 8;
    }
  }

  private bitsOf(count: number): number {
    if (count === 0) return 0;
    this.fill(count);
    const value = this.bitBuffer & ((1 << count) - 1);
    this.bitBuffer >>>= count;
    this.bitCount -= count;
    return value;
  }

  private symbol(table: HuffmanTable): number {
    this.fill(table.bits);
    const entry = table.entries[this.bitBuffer & ((1 << table.bits) - 1)]!;
    const len = entry & 15;
    if (len === 0) throw new GzipException('The compressed data has a bad code.');
    this.bitBuffer >>>= len;
    this.bitCount -= len;
    return entry >>> 4;
  }

  private stored(out: Uint8Array, written: number): number {
    // To the byte: what the bit buffer holds whole goes back to the input.
    this.bitsOf(this.bitCount & 7);
    if (this.padding > 0) throw new GzipException('The compressed data was cut short.');
    this.at -= this.bitCount >>> 3;
    this.bitBuffer = 0;
    this.bitCount = 0;
    const input = this.input;
    const at = this.at;
    if (at + 4 > input.length) throw new GzipException('The compressed data was cut short.');
    const length = input[at]! | (input[at + 1]! << 8);
    if ((length ^ (input[at + 2]! | (input[at + 3]! << 8))) !== 0xffff) {
      throw new GzipException('The compressed data has a bad block.');
    }
    if (at + 4 + length > input.length)
      throw new GzipException('The compressed data was cut short.');
    if (written + length > out.length) throw new GzipException('The compressed data is too long.');
    this.mayWrite(written + length);
    out.set(input.subarray(at + 4, at + 4 + length), written);
    this.at = at + 4 + length;
    return written + length;
  }

  /** Reads a dynamic block's two codes. */
  private readCodes(): void {
    const literalCount = this.bitsOf(5) + 257;
    const distanceCount = this.bitsOf(5) + 1;
    const codeCount = this.bitsOf(4) + 4;
    const lengths = this.lengths;
    lengths.fill(0, 0, 19);
    for (let i = 0; i < codeCount; i++) lengths[lengthCodeOrder[i]!] = this.bitsOf(3);
    this.lengthCodes.build(lengths, 19);
    const total = literalCount + distanceCount;
    let i = 0;
    while (i < total) {
      const symbol = this.symbol(this.lengthCodes);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (i === 0) throw new GzipException('The compressed data has a bad code.');
        value = lengths[i - 1]!;
        repeat = 3 + this.bitsOf(2);
      } else if (symbol === 17) repeat = 3 + this.bitsOf(3);
      else repeat = 11 + this.bitsOf(7);
      if (i + repeat > total) throw new GzipException('The compressed data has a bad code.');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[256] === 0) throw new GzipException('The compressed data has a bad code.');
    this.literals.build(lengths, literalCount);
    // The distance lengths follow the literal ones.
    this.distances.build(lengths.subarray(literalCount), distanceCount);
  }

  private block(
    out: Uint8Array,
    written: number,
    literals: HuffmanTable,
    distances: HuffmanTable,
    step: number,
    progress: (written: number) => void,
  ): number {
    let told = written - (written % step);
    for (;;) {
      const symbol = this.symbol(literals);
      if (symbol < 256) {
        if (written >= out.length) throw new GzipException('The compressed data is too long.');
        if (written >= this.inputInOutput + this.at) this.mayWrite(written + 1);
        out[written++] = symbol;
        continue;
      }
      if (symbol === 256) return written;
      const l = symbol - 257;
      if (l >= 29) throw new GzipException('The compressed data has a bad code.');
      const length = lengthBase[l]! + this.bitsOf(lengthExtra[l]!);
      const d = this.symbol(distances);
      if (d >= 30) throw new GzipException('The compressed data has a bad code.');
      const distance = distanceBase[d]! + this.bitsOf(distanceExtra[d]!);
      if (distance > written) throw new GzipException('The compressed data has a bad distance.');
      if (written + length > out.length)
        throw new GzipException('The compressed data is too long.');
      if (distance >= length) {
        out.copyWithin(written, written - distance, written - distance + length);
        written += length;
      } else {
        for (let k = 0; k < length; k++, written++) out[written] = out[written - distance]!;
      }
      if (written - told >= step) {
        told = written - (written % step);
        progress(written);
      }
    }
  }
}
