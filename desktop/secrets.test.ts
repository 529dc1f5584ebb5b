/*
 * Checks that secrets come out distinct and well formed, and that the comparison accepts nothing
 * but the exact text.
 */
import { expect, it } from 'vitest';
import { createSecret, secretsMatch } from './secrets';

it('makes a fresh 256-bit secret each time', () => {
  const tokens = new Set(Array.from({ length: 100 }, createSecret));
  expect(tokens.size).toBe(100);
  for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
});

it.each([
  ['the same secret', (t: string) => t, true],
  ['one changed character', (t: string) => (t[0] === 'a' ? 'b' : 'a') + t.slice(1), false],
  ['a prefix', (t: string) => t.slice(0, 32), false],
  ['a longer text', (t: string) => t + '0', false],
  ['an empty text', () => '', false],
  ['the upper-case form', (t: string) => t.toUpperCase(), false],
])('accepts only the secret itself: %s', (_, given, expected) => {
  // A leading "c" guarantees a letter: a secret made of digits alone would equal its own
  // upper-case form and break that row.
  const token = createSecret().replace(/^./, 'c');
  expect(secretsMatch(token, given(token))).toBe(expected);
});
