/**
 * How a page and the runner show each other that both hold this launch's secret without either
 * giving it away: each side sends a fresh nonce, and each answers with an HMAC of both nonces
 * and the runner's address, the runner first. Whoever sees one exchange can neither answer
 * another nor replay it at another address.
 */

/** A fresh nonce or secret: 256 bits from the secure random source, as hexadecimal. */
export function createToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Who answers: the runner proves itself first, the page only to a runner that did. */
export type ProofRole = 'runner' | 'page';

export interface ProofExchange {
  /** The runner's address as the page reached it, `127.0.0.1:4310`. */
  readonly host: string;
  readonly pageNonce: string;
  readonly runnerNonce: string;
}

const nonceText = /^[0-9a-f]{64}$/;
const proofText = /^[0-9a-f]{64}$/;

export function isNonce(value: unknown): value is string {
  return typeof value === 'string' && nonceText.test(value);
}

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

function signingKey(secret: string) {
  return crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
}

function signed(role: ProofRole, exchange: ProofExchange): Uint8Array<ArrayBuffer> {
  const { host, pageNonce, runnerNonce } = exchange;
  return new TextEncoder().encode(`morvaleth ${role}\n${host}\n${pageNonce}\n${runnerNonce}`);
}

/** The proof `role` gives for `exchange` with `secret`, as hexadecimal. */
export async function proofOf(
  secret: string,
  role: ProofRole,
  exchange: ProofExchange,
): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', await signingKey(secret), signed(role, exchange));
  return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when `proof` is what `role` gives for `exchange` with `secret`; compared in constant time. */
export async function provesSecret(
  secret: string,
  role: ProofRole,
  exchange: ProofExchange,
  proof: unknown,
): Promise<boolean> {
  if (typeof proof !== 'string' || !proofText.test(proof)) return false;
  return crypto.subtle.verify(
    'HMAC',
    await signingKey(secret),
    hexBytes(proof),
    signed(role, exchange),
  );
}

/** A message of the exchange as an object, or null when it is not one. */
export function exchangeMessage(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
