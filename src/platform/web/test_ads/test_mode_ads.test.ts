/*
 * Tests `TestModeAds` on a fake clock, from loading an ad through showing it to its reward, close
 * or failure. `sdk` builds the service with a replaceable `present` that keeps the countdowns, so
 * a test can close an ad without any screen. `load` runs a whole load and returns either the ad or
 * the failure message.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/fake_clock';
import { defaultAdRequest, type RewardedAd } from '../../ads';
import type { TestAdCountdown } from './test_ad_countdown';
import { TestModeAds } from './test_mode_ads';

function sdk(present: (c: TestAdCountdown) => void = () => {}) {
  const clock = new FakeClock();
  const shown: TestAdCountdown[] = [];
  const ads = new TestModeAds({
    clock,
    loadMs: 1000,
    seconds: 3,
    // The given function runs first, so a countdown is recorded in `shown` just when presenting
    // did not throw.
    present: (c) => {
      present(c);
      shown.push(c);
    },
  });
  return { clock, ads, shown };
}

function load(ads: TestModeAds, clock: FakeClock, unit = 'unit') {
  let result: RewardedAd | string | null = null;
  ads.loadRewardedAd(unit, defaultAdRequest, {
    onAdLoaded: (ad) => (result = ad),
    onAdFailedToLoad: (e) => (result = e.message),
  });
  // Equal to `loadMs`, so the load timer fires within this call and `result` is set before the
  // return.
  clock.advance(1000);
  // The compiler does not see the assignments made in the callbacks and takes `result` for null,
  // hence the cast.
  return result as RewardedAd | string | null;
}

describe('TestModeAds', () => {
  it('loads after the simulated delay once initialised, and fails before or without a unit', async () => {
    const { ads, clock } = sdk();
    expect(load(ads, clock)).toBe('The ads SDK is not initialised.');
    await ads.initialize();
    expect(load(ads, clock, ' ')).toBe('No ad unit is set for this build.');
    expect(typeof load(ads, clock)).toBe('object');
  });

  it('earns the reward at the end of the countdown and reports the close', async () => {
    const { ads, clock, shown } = sdk();
    await ads.initialize();
    const ad = load(ads, clock) as RewardedAd;
    const events: string[] = [];
    ad.setFullScreenContentCallback({
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed'),
    });
    ad.show((reward) => events.push(`earned ${reward.amount}`));
    // Three ticks take the count from 3 to 0, which earns the reward before the close below.
    clock.advance(3000);
    shown[0]!.close();
    expect(events).toEqual(['earned 10', 'dismissed']);
    expect(() => ad.show(() => {})).toThrow();
  });

  it('reports a failure to show when the ad cannot be put on screen', async () => {
    const { ads, clock } = sdk(() => {
      throw new Error('no screen');
    });
    await ads.initialize();
    const ad = load(ads, clock) as RewardedAd;
    const events: string[] = [];
    ad.setFullScreenContentCallback({
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (e) => events.push(`failed: ${e.message}`),
    });
    ad.show(() => events.push('earned'));
    // Lets the zero-delay failure report fire, and runs far past the 3 seconds an ad takes, so a
    // countdown started by mistake would add "earned".
    clock.advance(10_000);
    expect(events).toEqual(['failed: no screen']);
  });
});
