/*
 * Checks `sharedUntilFailed` with a start whose first promise rejects and whose second fulfils,
 * counting the starts.
 */
import { describe, expect, it } from 'vitest';
import { sharedUntilFailed } from './shared_until_failed';

describe('sharedUntilFailed', () => {
  it('starts once while the first start holds, and afresh after it failed', async () => {
    const answers = [Promise.reject(new Error('no')), Promise.resolve(2)];
    let starts = 0;
    const get = sharedUntilFailed(() => answers[starts++]!);
    const first = get();
    // Still the failing promise: it is forgotten only when its catch callback runs, after this
    // synchronous code.
    expect(get()).toBe(first);
    await expect(first).rejects.toThrow('no');
    const second = get();
    expect(second).not.toBe(first);
    await expect(second).resolves.toBe(2);
    expect(get()).toBe(second);
    expect(starts).toBe(2);
  });
});
