// Pairs two pages by codes and times hotspot moves over the data channel, for
// bench/pairing.ts: the bench carries each code from one page to the other at once, in place
// of the person holding the phones, and each page reads it from a camera-sized picture first.
import encodeQR from 'qr';
import { decodeQR } from 'qr/decode.js';
import { autoplayHost, observed, TimedGuest } from '../bench/move_timing';
import { GuestGameController } from '../src/net/guest_controller';
import { CodeHostSession, type HostPairing, GuestPairing } from '../src/net/peer_pairing';
import { seededRandom } from '../src/testing/seeded_random';
import { installWebPlatform } from '../src/platform/web/web_platform';

installWebPlatform();

/** Reads `code` back from a 640 × 480 picture of its QR code, as the scanner reads a frame. */
function scanned(code: string): string {
  const modules = encodeQR(code, 'raw', { ecc: 'medium', border: 4 });
  const width = 640;
  const height = 480;
  const scale = Math.floor(height / modules.length);
  const data = new Uint8ClampedArray(width * height * 4).fill(235);
  const left = (width - modules.length * scale) >> 1;
  const top = (height - modules.length * scale) >> 1;
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = ((top + y * scale + dy) * width + left + x * scale + dx) * 4;
          data[at] = data[at + 1] = data[at + 2] = 16;
        }
      }
    }),
  );
  return decodeQR({ width, height, data });
}

let session: CodeHostSession | null = null;
let hostPairing: HostPairing | null = null;
let guestPairing: GuestPairing | null = null;

const bench = {
  /** A new host pairing; gives its code. */
  async offer(): Promise<string> {
    session?.controller.dispose();
    session = new CodeHostSession();
    hostPairing = await session.newPairing();
    return hostPairing.code;
  },
  /** The guest scans the host's code; gives its answer. */
  async answer(code: string): Promise<string> {
    guestPairing?.close();
    guestPairing = await GuestPairing.answer(scanned(code));
    return guestPairing.code;
  },
  /** The host scans the answer; completes once its first channel is open. */
  async accept(code: string): Promise<void> {
    await hostPairing!.acceptAnswer(scanned(code));
  },
  async guestOpen(): Promise<void> {
    await guestPairing!.firstChannel();
  },
  /** The host answers every goat move at once. */
  autoplay(seed: number): void {
    autoplayHost(session!.controller, seededRandom(seed));
  },
  /** The guest joins over the paired channel and times `count` goat moves. */
  async measure(seed: number, count: number, warmUp: number): Promise<number[]> {
    const timed = new TimedGuest();
    const pairing = guestPairing!;
    const guest = new GuestGameController(async () =>
      observed(await pairing.connector(), timed.onMessage),
    );
    await guest.connect();
    return timed.measure(guest, seededRandom(seed), count, warmUp);
  },
  /** Bytes of each code and the QR version it needs. */
  sizes(codes: string[]): { length: number; version: number }[] {
    return codes.map((code) => ({
      length: new TextEncoder().encode(code).length,
      version: (encodeQR(code, 'raw', { ecc: 'medium', border: 1 }).length - 19) / 4,
    }));
  },
};

Object.assign(window, { pairingBench: bench });
