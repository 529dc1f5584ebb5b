import { randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh secret: 256 bits from the system's secure random, as hexadecimal. */
export function createSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Compares in constant time, so that a wrong guess tells nothing about how close it was. */
export function secretsMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  // timingSafeEqual needs equal lengths; comparing with itself keeps the time the same.
  if (a.length !== b.length) return !timingSafeEqual(a, a);
  return timingSafeEqual(a, b);
}
