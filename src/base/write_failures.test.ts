/*
 * Puts `WriteFailures` through refused, rejected and successful writes and checks the three things
 * that come out: the boolean from `keep`, the waiting messages and the faults reported. The lists
 * are built without a channel, so their reports go to the app's default channel and reach
 * `reported` through the hook set below. Since that hook and array are shared by the tests, the
 * array is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setErrorHook } from './error_hook';
import { WriteFailures } from './write_failures';

const reported: unknown[] = [];
setErrorHook((fault) => reported.push(fault.error));
// Empties the array in place, because the hook keeps pushing to this same one.
afterEach(() => void reported.splice(0));

const refused = () => Promise.resolve(false);
const stored = () => Promise.resolve(true);
const throwing = () => Promise.reject(new Error('disk gone'));

describe('WriteFailures', () => {
  it('tells a refused write once and reports it, until a write of it succeeds again', async () => {
    const failures = new WriteFailures();
    let notified = 0;
    failures.addListener(() => notified++);
    expect(await failures.keep('settings', 'k', refused)).toBe(false);
    // The second failure finds `settings` already marked as failing and stops there, so 'disk
    // gone' is neither reported nor notified.
    expect(await failures.keep('settings', 'k', throwing)).toBe(false);
    expect(notified).toBe(1);
    expect(failures.takeMessages()).toEqual(['Your settings could not be saved.']);
    expect(failures.takeMessages()).toEqual([]);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(Error);
    expect(String(reported[0])).toBe(
      'WriteRefusedError: The preferences store refused to write "k".',
    );

    // A success clears the mark without any message, which makes the next failure count as new.
    expect(await failures.keep('settings', 'k', stored)).toBe(true);
    expect(await failures.keep('settings', 'k', throwing)).toBe(false);
    expect(failures.takeMessages()).toEqual(['Your settings could not be saved.']);
    expect(reported.map(String)).toEqual([
      'WriteRefusedError: The preferences store refused to write "k".',
      'Error: disk gone',
    ]);
  });

  it('tells each kind of value apart, in the order they failed', async () => {
    const failures = new WriteFailures();
    await failures.keep('diamonds', 'a', refused);
    await failures.keep('consent', 'b', throwing);
    // Diamonds are still failing here, so the list stays at diamonds, then consent.
    await failures.keep('diamonds', 'a', refused);
    expect(failures.takeMessages()).toEqual([
      'Your Diamonds could not be saved.',
      'Your ad privacy choice could not be saved.',
    ]);
  });

  it('tells nothing and reports nothing for writes that succeed', async () => {
    const failures = new WriteFailures();
    expect(await failures.keep('gameInProgress', 'k', stored)).toBe(true);
    expect(failures.takeMessages()).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('survives an error hook that throws', async () => {
    // `failed` reports before it queues the message, so an error escaping from the hook would lose
    // the message and make `keep` reject.
    setErrorHook(() => {
      throw new Error('broken hook');
    });
    const failures = new WriteFailures();
    expect(await failures.keep('settings', 'k', refused)).toBe(false);
    expect(failures.takeMessages()).toHaveLength(1);
    // The hook outlives the test, so the recording one is put back.
    setErrorHook((fault) => reported.push(fault.error));
  });
});
