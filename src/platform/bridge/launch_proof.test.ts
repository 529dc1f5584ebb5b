/*
 * Checks that a proof verifies for the secret, role, host and nonces it was made with, and fails
 * once one of them differs. The secret and exchange are made once and shared, so each rejected
 * case differs from the accepted one in a single input.
 */
import { describe, expect, it } from 'vitest';
import { createToken, proofOf, provesSecret } from './launch_proof';

const secret = createToken();
const exchange = { host: '127.0.0.1:4310', pageNonce: createToken(), runnerNonce: createToken() };

it('makes a fresh 256-bit token each time', () => {
  const tokens = new Set(Array.from({ length: 100 }, createToken));
  expect(tokens.size).toBe(100);
  for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
});

describe('a proof', () => {
  it('holds for its secret, role and exchange', async () => {
    const proof = await proofOf(secret, 'page', exchange);
    expect(await provesSecret(secret, 'page', exchange, proof)).toBe(true);
  });

  // Each row spreads `exchange` into a copy, leaving the shared one intact for the other cases.
  it.each([
    ['another secret', () => [createToken(), 'page', exchange] as const],
    ['the other role', () => [secret, 'runner', exchange] as const],
    ['another address', () => [secret, 'page', { ...exchange, host: '127.0.0.1:4311' }] as const],
    [
      'another page nonce',
      () => [secret, 'page', { ...exchange, pageNonce: createToken() }] as const,
    ],
    [
      'another runner nonce',
      () => [secret, 'page', { ...exchange, runnerNonce: createToken() }] as const,
    ],
  ])('proves nothing for %s', async (_, other) => {
    const proof = await proofOf(secret, 'page', exchange);
    const [key, role, made] = other();
    expect(await provesSecret(key, role, made, proof)).toBe(false);
  });

  // The first four stop at the format check: `'AB'.repeat(32)` has the right 64 characters but the
  // wrong case. The secret passes that check and fails only in the HMAC comparison.
  it.each([
    ['nothing', undefined],
    ['a number', 7],
    ['upper-case hexadecimal', 'AB'.repeat(32)],
    ['a short text', 'ab'],
    ['the secret itself', secret],
  ])('is not %s', async (_, given) => {
    expect(await provesSecret(secret, 'page', exchange, given)).toBe(false);
  });
});
