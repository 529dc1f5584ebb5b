/*
 * Checks the random draw of loopback addresses and the function that recognises them.
 */
import { describe, expect, it } from 'vitest';
import { freshLoopbackAddress, isLoopbackAddress } from './loopback_address';

describe('the loopback address of a launch', () => {
  it('is drawn anew each time, inside 127.0.0.0/8 and clear of 127.0.x.x', () => {
    const drawn = Array.from({ length: 200 }, freshLoopbackAddress);
    for (const address of drawn) {
      expect(isLoopbackAddress(address)).toBe(true);
      const [, second, , fourth] = address.split('.').map(Number);
      expect(second).toBeGreaterThanOrEqual(1);
      expect([0, 255]).not.toContain(fourth);
    }
    // Draws are independent, so a few repeats are tolerated: 254 × 256 × 254 gives about 16.5
    // million addresses, 200 draws nearly always all differ, and 196 distinct ones are enough.
    expect(new Set(drawn).size).toBeGreaterThan(195);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['127.0.0', false],
    [' 127.0.0.1', false],
    ['127.0.0.1.example', false],
  ])('%j is loopback: %s', (text, loopback) => {
    expect(isLoopbackAddress(text)).toBe(loopback);
  });
});
