import { AppException } from '../base/app_exception';

/**
 * The pairing code: what one phone's peer connection tells the other, made small enough for a
 * QR code that a phone reads at arm's length. Only what a data channel on a local network needs
 * travels (ICE user fragment and password, DTLS fingerprint and role, host candidates); the other
 * side rebuilds the session description from it (`pairing_sdp`).
 *
 * Text form: "MV", the format version, "-", then the payload in base 32 (A–Z, 2–7), which a QR
 * code holds in its compact alphanumeric mode. The payload ends with a CRC-32 of what precedes it.
 */

/** A code is a host's offer or a guest's answer to it. */
export type PairingRole = 'offer' | 'answer';
export type DtlsSetup = 'actpass' | 'active' | 'passive';
export type FingerprintAlgorithm = 'sha-256' | 'sha-384' | 'sha-512' | 'sha-1';

export interface HostCandidate {
  /** Dotted IPv4, IPv6, or a `.local` name the browser made for its address. */
  readonly address: string;
  readonly port: number;
}

export interface PairingInfo {
  readonly role: PairingRole;
  readonly ufrag: string;
  readonly pwd: string;
  readonly fingerprint: { readonly algorithm: FingerprintAlgorithm; readonly bytes: Uint8Array };
  readonly setup: DtlsSetup;
  readonly candidates: readonly HostCandidate[];
  /** An answer names the offer it answers, so that an answer to an older code is told apart. */
  readonly answers: number | null;
}

const pairingCodeVersion = 1;
const prefix = 'MV';
/** Most candidates a code carries: a phone with many interfaces still gets a readable code. */
export const maxCandidates = 6;
/** Longer texts are refused before they are decoded. */
const maxCodeLength = 600;

const notPairingCodeMessage = 'This is not a Morvaleth pairing code.';
const otherVersionMessage = 'This code is from a different app version.';
const damagedCodeMessage = 'This pairing code is damaged. Scan it again or copy all of it.';

/** A code that cannot be used; the message is shown to the person as it is. */
export class PairingCodeException extends AppException {
  constructor(message: string) {
    super('PairingCodeException', message);
  }
}

const setups: readonly DtlsSetup[] = ['actpass', 'active', 'passive'];
const algorithms: readonly FingerprintAlgorithm[] = ['sha-256', 'sha-384', 'sha-512', 'sha-1'];
const hashLengths: Readonly<Record<FingerprintAlgorithm, number>> = {
  'sha-256': 32,
  'sha-384': 48,
  'sha-512': 64,
  'sha-1': 20,
};
/** The characters of ICE user fragments and passwords, six bits each. */
const iceChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const mdnsName = /^([0-9a-f]{8})-([0-9a-f]{4})-([0-9a-f]{4})-([0-9a-f]{4})-([0-9a-f]{12})\.local$/;

const enum AddressKind {
  ipv4 = 0,
  ipv6 = 1,
  mdns = 2,
}

/** The code's text for a peer connection's description. */
export function encodePairingCode(info: PairingInfo): string {
  if (!setups.includes(info.setup)) throw new Error(`Unknown DTLS role ${info.setup}.`);
  if (!algorithms.includes(info.fingerprint.algorithm)) {
    throw new Error(`Unknown fingerprint algorithm ${info.fingerprint.algorithm}.`);
  }
  const out = new ByteWriter();
  const role = info.role === 'answer' ? 1 : 0;
  out.byte(
    role |
      (setups.indexOf(info.setup) << 1) |
      (algorithms.indexOf(info.fingerprint.algorithm) << 3),
  );
  if (info.role === 'answer') out.uint16(info.answers ?? 0);
  out.iceText(info.ufrag);
  out.iceText(info.pwd);
  if (info.fingerprint.bytes.length !== hashLengths[info.fingerprint.algorithm]) {
    throw new Error('The fingerprint does not fit its algorithm.');
  }
  out.bytes(info.fingerprint.bytes);
  const candidates = info.candidates.slice(0, maxCandidates);
  out.byte(candidates.length);
  for (const candidate of candidates) out.candidate(candidate);
  const payload = out.result();
  const sealed = new Uint8Array(payload.length + 4);
  sealed.set(payload);
  new DataView(sealed.buffer).setUint32(payload.length, crc32(payload));
  return `${prefix}${pairingCodeVersion}-${toBase32(sealed)}`;
}

/** Reads a scanned or pasted code; raises `PairingCodeException` with the sentence to show. */
export function decodePairingCode(text: string): PairingInfo {
  // Pasted codes may come wrapped over lines, with blanks or in lower case.
  const compact = text
    .slice(0, maxCodeLength * 2)
    .replace(/\s+/g, '')
    .toUpperCase();
  const head = /^MV(\d{1,4})-/.exec(compact);
  if (head === null) throw new PairingCodeException(notPairingCodeMessage);
  if (Number(head[1]) !== pairingCodeVersion) throw new PairingCodeException(otherVersionMessage);
  if (compact.length > maxCodeLength || text.length > maxCodeLength * 2) {
    throw new PairingCodeException(damagedCodeMessage);
  }
  const sealed = fromBase32(compact.slice(head[0].length));
  if (sealed === null || sealed.length < 5) throw new PairingCodeException(damagedCodeMessage);
  const payload = sealed.subarray(0, sealed.length - 4);
  const check = new DataView(sealed.buffer, sealed.byteOffset).getUint32(payload.length);
  if (check !== crc32(payload)) throw new PairingCodeException(damagedCodeMessage);
  try {
    return readPayload(new ByteReader(payload));
  } catch {
    throw new PairingCodeException(damagedCodeMessage);
  }
}

/** The tag an answer carries of the offer it answers. */
export function offerTag(offer: PairingInfo): number {
  const bytes = new TextEncoder().encode(`${offer.ufrag}:${offer.pwd}`);
  const all = new Uint8Array(bytes.length + offer.fingerprint.bytes.length);
  all.set(bytes);
  all.set(offer.fingerprint.bytes, bytes.length);
  return crc32(all) & 0xffff;
}

function readPayload(input: ByteReader): PairingInfo {
  const flags = input.byte();
  if (flags >> 5 !== 0) throw new Error('unknown flags');
  const role: PairingRole = (flags & 1) === 1 ? 'answer' : 'offer';
  const setup = setups[(flags >> 1) & 3];
  const algorithm = algorithms[(flags >> 3) & 3]!;
  if (setup === undefined) throw new Error('bad setup');
  const answers = role === 'answer' ? input.uint16() : null;
  const ufrag = input.iceText();
  const pwd = input.iceText();
  const bytes = input.bytes(hashLengths[algorithm]);
  const count = input.byte();
  if (count > maxCandidates) throw new Error('too many candidates');
  const candidates: HostCandidate[] = [];
  for (let i = 0; i < count; i++) {
    const candidate = input.candidate();
    // Nothing leaves the local network: no browser is sent to any other address.
    if (candidate !== null) candidates.push(candidate);
  }
  if (!input.done) throw new Error('trailing bytes');
  if (count > 0 && candidates.length === 0) throw new Error('no address on the local network');
  if (ufrag.length < 4 || pwd.length < 22) throw new Error('short credentials');
  return { role, ufrag, pwd, fingerprint: { algorithm, bytes }, setup, candidates, answers };
}

class ByteWriter {
  private readonly parts: number[] = [];

  byte(value: number): void {
    this.parts.push(value & 0xff);
  }

  uint16(value: number): void {
    this.byte(value >> 8);
    this.byte(value);
  }

  bytes(values: Uint8Array): void {
    for (const value of values) this.byte(value);
  }

  /** Length, then six bits per character. */
  iceText(text: string): void {
    if (text.length > 255) throw new Error('ICE text too long');
    this.byte(text.length);
    let bits = 0;
    let held = 0;
    for (const char of text) {
      const value = iceChars.indexOf(char);
      if (value < 0) throw new Error(`not an ICE character: ${char}`);
      held = ((held << 6) | value) & 0x3fff;
      bits += 6;
      while (bits >= 8) {
        bits -= 8;
        this.byte(held >> bits);
      }
    }
    if (bits > 0) this.byte(held << (8 - bits));
  }

  candidate({ address, port }: HostCandidate): void {
    const name = mdnsName.exec(address.toLowerCase());
    if (name !== null) {
      this.byte(AddressKind.mdns);
      this.bytes(hexBytes(name.slice(1).join('')));
    } else if (address.includes(':')) {
      this.byte(AddressKind.ipv6);
      this.bytes(ipv6Bytes(address));
    } else {
      this.byte(AddressKind.ipv4);
      const parts = address.split('.').map(Number);
      if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) {
        throw new Error(`not an address: ${address}`);
      }
      for (const part of parts) this.byte(part);
    }
    this.uint16(port);
  }

  result(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

class ByteReader {
  private offset = 0;

  constructor(private readonly data: Uint8Array) {}

  get done(): boolean {
    return this.offset === this.data.length;
  }

  byte(): number {
    if (this.offset >= this.data.length) throw new Error('truncated');
    return this.data[this.offset++]!;
  }

  uint16(): number {
    return (this.byte() << 8) | this.byte();
  }

  bytes(length: number): Uint8Array {
    if (this.offset + length > this.data.length) throw new Error('truncated');
    const bytes = this.data.slice(this.offset, this.offset + length);
    this.offset += length;
    return bytes;
  }

  iceText(): string {
    const length = this.byte();
    const packed = this.bytes(Math.ceil((length * 6) / 8));
    let text = '';
    let bits = 0;
    let held = 0;
    let index = 0;
    while (text.length < length) {
      if (bits < 6) {
        held = ((held << 8) | packed[index++]!) & 0xffff;
        bits += 8;
      }
      bits -= 6;
      text += iceChars[(held >> bits) & 63];
    }
    return text;
  }

  /** The next candidate, or null for one whose address is not on the local network. */
  candidate(): HostCandidate | null {
    const kind = this.byte();
    let address: string;
    let local: boolean;
    if (kind === AddressKind.ipv4) {
      const bytes = this.bytes(4);
      address = [...bytes].join('.');
      local = isLocalIpv4(bytes);
    } else if (kind === AddressKind.ipv6) {
      const bytes = this.bytes(16);
      address = ipv6Text(bytes);
      local = isLocalIpv6(bytes);
    } else if (kind === AddressKind.mdns) {
      const hex = [...this.bytes(16)].map((b) => b.toString(16).padStart(2, '0')).join('');
      address = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}.local`;
      local = true;
    } else throw new Error('unknown address kind');
    const port = this.uint16();
    if (port === 0) throw new Error('port 0');
    return local ? { address, port } : null;
  }
}

/** Private (10/8, 172.16/12, 192.168/16) or link-local (169.254/16). */
function isLocalIpv4([a, b]: Uint8Array): boolean {
  return (
    a === 10 ||
    (a === 172 && b! >= 16 && b! <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** Link-local (fe80::/10) or unique-local (fc00::/7). */
function isLocalIpv6([a, b]: Uint8Array): boolean {
  return (a === 0xfe && (b! & 0xc0) === 0x80) || (a! & 0xfe) === 0xfc;
}

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function ipv6Bytes(address: string): Uint8Array {
  const [head = '', tail] = address.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = groups(tail);
  const middle = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  const all = [...left, ...middle, ...right];
  if (all.length !== 8 || all.some((g) => !/^[0-9a-f]{1,4}$/i.test(g))) {
    throw new Error(`not an address: ${address}`);
  }
  const bytes = new Uint8Array(16);
  all.forEach((group, i) => {
    const value = parseInt(group, 16);
    bytes[i * 2] = value >> 8;
    bytes[i * 2 + 1] = value & 0xff;
  });
  return bytes;
}

function ipv6Text(bytes: Uint8Array): string {
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(((bytes[i]! << 8) | bytes[i + 1]!).toString(16));
  return groups.join(':');
}

function toBase32(bytes: Uint8Array): string {
  let text = '';
  let bits = 0;
  let held = 0;
  for (const byte of bytes) {
    held = ((held << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      text += base32[(held >> bits) & 31];
    }
  }
  if (bits > 0) text += base32[(held << (5 - bits)) & 31];
  return text;
}

function fromBase32(text: string): Uint8Array | null {
  const bytes: number[] = [];
  let bits = 0;
  let held = 0;
  for (const char of text) {
    const value = base32.indexOf(char);
    if (value < 0) return null;
    held = ((held << 5) | value) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((held >> bits) & 0xff);
    }
  }
  // What is left over must be padding zeros, fewer than one byte.
  if (bits >= 5 || (held & ((1 << bits) - 1)) !== 0) return null;
  return Uint8Array.from(bytes);
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
