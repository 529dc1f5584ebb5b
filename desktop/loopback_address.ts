/**
 * The loopback address a launch listens on. Each launch draws a new one from 127.0.0.0/8, so
 * its origin is one no page has had before: whatever another account left behind on an earlier
 * launch's origin (a service worker of its own, say) never sees this launch's address.
 */
import { randomInt } from 'node:crypto';

/** The address every system answers on loopback; the fallback where no other one is. */
export const usualLoopback = '127.0.0.1';

/** An address of 127.1.0.1 to 127.254.255.254, drawn at random: about 16 million of them. */
export function freshLoopbackAddress(): string {
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

/** True for a dotted IPv4 address of 127.0.0.0/8. */
export function isLoopbackAddress(text: string): boolean {
  const parts = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}
