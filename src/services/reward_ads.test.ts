/*
 * Checks how one ad showing turns into diamonds, using a real `DiamondWallet` on an in-memory
 * store and a show function controlled by the test. Where timing matters, the ad is held open so
 * that the busy state can be seen before the answer arrives; elsewhere the function resolves at
 * once. The cases cover earned, missing and repeated rewards, a store that cannot be reached, and
 * a showing that fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import { DiamondWallet, SharedPreferencesDiamondStore } from './diamonds';
import { RewardedDiamonds } from './reward_ads';

function wallet(source = new MemoryPreferencesSource()): DiamondWallet {
  return new DiamondWallet(new SharedPreferencesDiamondStore(() => source.getInstance()));
}

/** A show-ad function the test answers by hand. */
function heldShow() {
  // Does nothing until `show` is called; each call then replaces both functions, so an answer goes
  // to the latest showing.
  let answer: (id: string | null) => void = () => {};
  let fail: (e: Error) => void = () => {};
  let calls = 0;
  const show = () => {
    calls++;
    return new Promise<string | null>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  return {
    show,
    // Looks up `answer` at the time of the call. Returning the variable itself would hand out the
    // initial function that does nothing, and the ad would never be answered.
    answer: (id: string | null) => answer(id),
    fail: (e: Error) => fail(e),
    calls: () => calls,
  };
}

describe('RewardedDiamonds.watch', () => {
  it('adds 10 for an earned reward and is busy only while the ad shows', async () => {
    const held = heldShow();
    const w = wallet();
    const rewards = new RewardedDiamonds(w, held.show);
    expect(rewards.busy).toBe(false);
    // Not awaited: `watch` runs up to the pending ad before it returns, so the busy flag is
    // already set and `held.answer` is already bound to this showing.
    const watching = rewards.watch();
    expect(rewards.busy).toBe(true);
    held.answer('99-1');
    expect(await watching).toBe(10);
    expect(rewards.busy).toBe(false);
    expect(w.balance).toBe(10);
  });

  it('gives 0 at once and shows no second ad while busy', async () => {
    const held = heldShow();
    const rewards = new RewardedDiamonds(wallet(), held.show);
    const first = rewards.watch();
    // Returns before the show function is reached. A second call to it would rebind `answer`, and
    // `first` would then never settle.
    expect(await rewards.watch()).toBe(0);
    expect(held.calls()).toBe(1);
    held.answer('1-1');
    expect(await first).toBe(10);
  });

  // The two take different paths: null ends inside `watch` before the wallet is asked, while the
  // empty id is passed on and turned down by `award`.
  it.each([
    ['no reward', null],
    ['an empty id', ''],
  ])('gives 0 and adds nothing for %s', async (_, id) => {
    const w = wallet();
    const rewards = new RewardedDiamonds(w, () => Promise.resolve(id));
    expect(await rewards.watch()).toBe(0);
    expect(rewards.busy).toBe(false);
    expect(w.balance).toBe(0);
  });

  it('gives 0 for an id already paid', async () => {
    const w = wallet();
    const rewards = new RewardedDiamonds(w, () => Promise.resolve('5-1'));
    expect(await rewards.watch()).toBe(10);
    // The ad is shown again, but the wallet refuses the repeated id, so `watch` gives 0 and the
    // balance stays at 10.
    expect(await rewards.watch()).toBe(0);
    expect(w.balance).toBe(10);
  });

  it('gives 10 even when the balance could not be saved', async () => {
    const source = new MemoryPreferencesSource();
    // The award still counts in memory, so the result reports the diamonds added and not whether
    // they were stored.
    source.unreachable = true;
    const rewards = new RewardedDiamonds(wallet(source), () => Promise.resolve('5-1'));
    expect(await rewards.watch()).toBe(10);
  });

  it('passes an error of the showing on, no longer busy', async () => {
    const held = heldShow();
    const rewards = new RewardedDiamonds(wallet(), held.show);
    const watching = rewards.watch();
    held.fail(new Error('gone'));
    await expect(watching).rejects.toThrow('gone');
    // The flag is cleared in a `finally`, so a failed showing does not block the next one.
    expect(rewards.busy).toBe(false);
  });
});
