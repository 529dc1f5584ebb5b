/*
 * Checks the `AdsController` from consent to reward: start-up, loading with retries, showing an
 * ad, and the privacy options. A fake clock and a scripted platform stand behind the controller; a
 * test scripts the loads, starts it, advances the clock by hand and reads the recorded calls and
 * times. Promise steps need `flushCallbacks`, timed steps need `clock.advance`, and a retry takes
 * both. The last group swaps the scripted platform for the browser test-mode SDK and consent, to
 * try the controller against those classes as well.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { PrivacyOptionsRequirementStatus } from '../platform/ads';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import type { TestAdCountdown } from '../platform/web/test_ads/test_ad_countdown';
import { TestModeAds } from '../platform/web/test_ads/test_mode_ads';
import { TestModeConsent } from '../platform/web/test_ads/test_mode_consent';
import { fakeAdvertising, flushCallbacks, type LoadScript } from '../testing/fake_ads';
import {
  AdsController,
  adRequestConfiguration,
  adRetryDelay,
  consentRequestParameters,
} from './ads';

const unitId = 'unit/rewarded';

/**
 * Builds the controller without starting it, so that a test can still change the fakes. `loads`
 * scripts the loads in order; a load beyond the script succeeds without delay.
 */
function setUp(loads: LoadScript[] = []) {
  const clock = new FakeClock();
  const platform = fakeAdvertising(clock);
  platform.sdk.loads.push(...loads);
  const ads = new AdsController({ platform, rewardedAdUnitId: unitId, clock });
  let notified = 0;
  ads.addListener(() => notified++);
  // `notified` is handed out as a function, because a plain number would stay at 0.
  return { clock, ads, sdk: platform.sdk, consent: platform.consent, notified: () => notified };
}

async function started(loads: LoadScript[] = []) {
  const s = setUp(loads);
  s.ads.start();
  // Lets the promise chain of consent, initialisation and an undelayed load run out.
  await flushCallbacks();
  return s;
}

describe('request settings', () => {
  it('asks consent for a user who is not under age, without debug settings', () => {
    expect(consentRequestParameters()).toEqual({
      tagForUnderAgeOfConsent: false,
      debugSettings: null,
    });
  });

  it('rates ad content up to T and leaves every other request setting unspecified', () => {
    expect(adRequestConfiguration()).toStrictEqual({ maxAdContentRating: 'T' });
  });

  // The delay is 30 s, doubled for each further attempt, with the attempt held between 1 and 6:
  // attempt 3 gives 30 000 × 2 × 2 = 120 000, and attempt 40 gives the same as 6. `NaN` behaves as
  // the first attempt.
  it.each([
    [-1, 30_000],
    [0, 30_000],
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [5, 480_000],
    [6, 960_000],
    [40, 960_000],
    [Number.NaN, 30_000],
  ])('the retry delay after attempt %d is %d ms', (attempt, ms) => {
    expect(adRetryDelay(attempt)).toBe(ms);
  });
});

describe('AdsController.start', () => {
  it('gathers consent, configures and initialises the SDK, then loads one ad', async () => {
    const { ads, sdk, consent, notified } = await started();
    expect(consent.calls).toEqual([
      'requestConsentInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'canRequestAds',
    ]);
    expect(consent.updateParameters).toEqual([consentRequestParameters()]);
    // The order counts: the configuration goes in before the SDK is initialised, and no ad is
    // loaded before that.
    expect(sdk.calls).toEqual([
      'updateRequestConfiguration',
      'initialize',
      `loadRewardedAd:${unitId}`,
    ]);
    expect(sdk.configurations).toEqual([adRequestConfiguration()]);
    expect(ads.isRewardedReady).toBe(true);
    // Once for the initialisation, once for the ready ad.
    expect(notified()).toBe(2);
  });

  it('makes no second consent request on a second start', async () => {
    const { ads, consent, sdk } = await started();
    ads.start();
    await flushCallbacks();
    expect(consent.calls.filter((c) => c === 'requestConsentInfoUpdate')).toHaveLength(1);
    expect(sdk.loadCount).toBe(1);
  });

  // The consent steps may fail without ending the start; the answer of `canRequestAds` decides
  // whether it goes on.
  it.each([
    ['the consent update fails', { update: 'failure' }],
    ['the consent update throws', { update: 'throw' }],
    ['the consent form fails', { form: 'error' }],
    ['the consent form throws', { form: 'throw' }],
    ['the consent form is shown', { form: 'shown' }],
  ] as const)('still initialises when %s and ads may be requested', async (_, script) => {
    // `started()` would not do here: the consent script has to be in place before `start`.
    const s = setUp();
    Object.assign(s.consent, script);
    s.ads.start();
    await flushCallbacks();
    expect(s.consent.calls).toContain('canRequestAds');
    expect(s.sdk.calls).toContain('initialize');
    expect(s.ads.isRewardedReady).toBe(true);
  });

  it.each([
    ['ads may not be requested', false],
    ['the question fails', 'throw'],
  ] as const)('neither configures nor initialises the SDK when %s', async (_, allowed) => {
    const s = setUp();
    s.consent.adsAllowed = allowed;
    s.ads.start();
    await flushCallbacks();
    // An hour on the clock would bring out a later attempt, had one been scheduled.
    s.clock.advance(3_600_000);
    await flushCallbacks();
    expect(s.sdk.calls).toEqual([]);
    expect(s.ads.isRewardedReady).toBe(false);
    expect(s.notified()).toBe(0);
  });

  it('loads nothing when the SDK fails to initialise', async () => {
    const s = setUp();
    s.sdk.initializeFails = true;
    s.ads.start();
    await flushCallbacks();
    expect(s.sdk.calls).toEqual(['updateRequestConfiguration', 'initialize']);
    expect(s.ads.isRewardedReady).toBe(false);
    expect(s.notified()).toBe(0);
  });

  // An update that never settles differs from a failing one: the start goes no further and the SDK
  // is not touched.
  it('waits for a consent update that never answers', async () => {
    const s = setUp();
    s.consent.update = 'never';
    s.ads.start();
    await flushCallbacks();
    expect(s.sdk.calls).toEqual([]);
  });
});

describe('loading and retrying', () => {
  it('retries 30 s after the first failure and 60 s after the second, then stops', async () => {
    const { clock, ads, sdk, notified } = await started([
      { outcome: 'failed' },
      { outcome: 'failed' },
      { outcome: 'failed' },
    ]);
    expect(sdk.loadTimes).toEqual([0]);
    // One millisecond short of the delay, then the last one: this pins the retry to exactly 30 s.
    clock.advance(29_999);
    expect(sdk.loadCount).toBe(1);
    clock.advance(1);
    await flushCallbacks();
    expect(sdk.loadTimes).toEqual([0, 30_000]);
    clock.advance(59_999);
    expect(sdk.loadCount).toBe(2);
    clock.advance(1);
    await flushCallbacks();
    // 90 000 is the second failure's time, 30 000, plus the second delay of 60 000.
    expect(sdk.loadTimes).toEqual([0, 30_000, 90_000]);
    // No timer is left after the third failure, so no fourth load follows by itself.
    expect(clock.pending).toBe(0);
    clock.advance(3_600_000);
    await flushCallbacks();
    expect(sdk.loadCount).toBe(3);
    expect(ads.isRewardedReady).toBe(false);
    // Failures are not announced: only the initialisation notified.
    expect(notified()).toBe(1);
  });

  it('counts a load that throws as a failed one', async () => {
    const { clock, ads, sdk } = await started([{ outcome: 'throw' }]);
    clock.advance(30_000);
    await flushCallbacks();
    expect(sdk.loadTimes).toEqual([0, 30_000]);
    expect(ads.isRewardedReady).toBe(true);
  });

  // Without the reset, the failure after the showing would count as the second one and wait 60 s.
  it('resets the failure count after a success, so a later failure is retried after 30 s', async () => {
    const { clock, ads, sdk } = await started([
      { outcome: 'failed' },
      { outcome: 'loaded', show: 'dismissBeforeReward' },
      { outcome: 'failed' },
    ]);
    clock.advance(30_000);
    await flushCallbacks();
    expect(ads.isRewardedReady).toBe(true);
    // Showing the ad starts the next load, which fails.
    await ads.showRewarded();
    await flushCallbacks();
    const failedAt = clock.elapsed();
    expect(sdk.loadTimes).toEqual([0, 30_000, failedAt]);
    clock.advance(29_999);
    expect(sdk.loadCount).toBe(3);
    clock.advance(1);
    await flushCallbacks();
    expect(sdk.loadTimes).toEqual([0, 30_000, failedAt, failedAt + 30_000]);
  });

  it('starts no second load while a slow one is under way', async () => {
    const { clock, ads, sdk, notified } = await started([{ outcome: 'loaded', delayMs: 5_000 }]);
    expect(ads.isRewardedReady).toBe(false);
    // Asking for a showing during the load yields null and does not start another load.
    expect(await ads.showRewarded()).toBeNull();
    clock.advance(4_999);
    expect(sdk.loadCount).toBe(1);
    // This carries the clock to 9 999 ms, past the end of the load at 5 000.
    clock.advance(5_000);
    expect(ads.isRewardedReady).toBe(true);
    expect(notified()).toBe(2);
    expect(sdk.loadCount).toBe(1);
  });
});

describe('AdsController.showRewarded', () => {
  it('yields null at once and shows nothing when no ad is ready', async () => {
    const s = setUp();
    expect(await s.ads.showRewarded()).toBeNull();
    expect(s.sdk.ads).toEqual([]);
  });

  // A case pays when the reward comes before the showing ends: a failure after the reward still
  // pays, while a reward after the close comes too late. Whatever the ending, the ad is used up
  // and the next load starts.
  it.each([
    ['the reward is earned and the ad closed', 'rewardThenDismiss', true],
    ['the ad is closed before the reward', 'dismissBeforeReward', false],
    ['the reward comes after the close', 'dismissThenReward', false],
    ['showing fails', 'failToShow', false],
    ['showing fails after the reward', 'rewardThenFail', true],
    ['showing throws', 'throw', false],
  ] as const)(
    'when %s: earned %s, the ad disposed and the next one loading',
    async (_, show, earned) => {
      const { ads, sdk, clock } = await started([
        { outcome: 'loaded', show },
        { outcome: 'loaded', delayMs: 1 },
      ]);
      const result = await ads.showRewarded();
      expect(result === null).toBe(!earned);
      // The id ends in 1 because this is the controller's first showing.
      if (earned) expect(result).toMatch(/^\d+-1$/);
      // The second load is scripted to take 1 ms so that the gap without a ready ad can be seen.
      expect(ads.isRewardedReady).toBe(false);
      expect(sdk.ads[0]!.disposed).toBe(true);
      expect(sdk.loadCount).toBe(2);
      clock.advance(1);
      expect(ads.isRewardedReady).toBe(true);
    },
  );

  // The flag covers just the load that follows a showing. It is false during the first load, and
  // false again once the third one has failed, although a retry is still to come.
  it('tells while the next ad loads after a showing, not before the first one nor after a failure', async () => {
    const { ads, clock } = await started([
      { outcome: 'loaded', delayMs: 5, show: 'rewardThenDismiss' },
      { outcome: 'loaded', delayMs: 5, show: 'rewardThenDismiss' },
      { outcome: 'failed', delayMs: 5 },
    ]);
    expect(ads.isNextRewardedLoading).toBe(false);
    clock.advance(5);
    expect(ads.isRewardedReady).toBe(true);
    await ads.showRewarded();
    expect(ads.isNextRewardedLoading).toBe(true);
    clock.advance(5);
    expect([ads.isRewardedReady, ads.isNextRewardedLoading]).toEqual([true, false]);
    await ads.showRewarded();
    expect(ads.isNextRewardedLoading).toBe(true);
    clock.advance(5);
    expect([ads.isRewardedReady, ads.isNextRewardedLoading]).toEqual([false, false]);
  });

  it('gives each showing its own id: the time in microseconds, then 1 and 2', async () => {
    const { ads, sdk, clock } = await started([
      { outcome: 'loaded', show: 'rewardThenDismiss' },
      { outcome: 'loaded', show: 'rewardThenDismiss' },
    ]);
    const first = await ads.showRewarded();
    await flushCallbacks();
    clock.advance(2);
    const second = await ads.showRewarded();
    // The first showing was 2 ms, that is 2 000 µs, before the present time.
    expect(first).toBe(`${clock.now() * 1000 - 2000}-1`);
    expect(second).toBe(`${clock.now() * 1000}-2`);
    // One load at the start and one after each of the two showings.
    expect(sdk.loadCount).toBe(3);
  });

  it('takes the ready ad without notifying, and the result once only', async () => {
    const { ads, sdk, notified } = await started();
    const before = notified();
    // Not awaited yet: the ad must be taken within the call itself, before any promise step.
    const result = ads.showRewarded();
    expect(ads.isRewardedReady).toBe(false);
    expect(notified()).toBe(before);
    const ad = sdk.ads[0]!;
    // The ad has no scripted ending, so the test drives it. The reward and the first `dismiss`
    // settle the result; the failure and the second `dismiss` after them must not start another
    // load.
    ad.earnReward();
    ad.dismiss();
    ad.failToShow();
    ad.dismiss();
    expect(await result).toMatch(/-1$/);
    expect(sdk.loadCount).toBe(2);
  });

  // The first call takes the ad and stays open, so the second finds none ready.
  it('does not wait for a showing that never ends before giving the next caller null', async () => {
    const { ads } = await started();
    void ads.showRewarded();
    expect(await ads.showRewarded()).toBeNull();
  });
});

describe('privacy options', () => {
  // `unknown` counts as not required.
  it.each([
    [PrivacyOptionsRequirementStatus.required, true],
    [PrivacyOptionsRequirementStatus.notRequired, false],
    [PrivacyOptionsRequirementStatus.unknown, false],
  ])('status %s means required %s', async (status, required) => {
    const s = setUp();
    s.consent.privacyStatus = status;
    expect(await s.ads.privacyOptionsRequired()).toBe(required);
  });

  // The caller has to handle the rejection; the settings screen takes it as not required.
  it('passes a failing status question on', async () => {
    const s = setUp();
    s.consent.privacyStatus = 'throw';
    await expect(s.ads.privacyOptionsRequired()).rejects.toThrow();
  });

  it('shows the form and re-initialises nothing, whatever the form reports', async () => {
    const s = await started();
    s.consent.privacyFormFails = true;
    s.ads.showPrivacyOptions();
    await flushCallbacks();
    expect(s.consent.calls.at(-1)).toBe('showPrivacyOptionsForm');
    // Both counts stay at the one call made by `start`.
    expect(s.consent.calls.filter((c) => c === 'canRequestAds')).toHaveLength(1);
    expect(s.sdk.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });
});

describe('with the browser test-mode SDK', () => {
  // Loads take 1 000 ms and an ad runs for 5 s. `present` only collects the countdowns, so a test
  // closes the ad itself; `answer` is the reply to the consent question, `null` for none.
  async function testMode(consentRequired: boolean, answer: 'granted' | 'denied' | null) {
    const clock = new FakeClock();
    const source = new MemoryPreferencesSource();
    const shown: TestAdCountdown[] = [];
    const platform = {
      sdk: new TestModeAds({ clock, loadMs: 1000, seconds: 5, present: (c) => shown.push(c) }),
      consent: new TestModeConsent({
        required: consentRequired,
        preferences: () => source.getInstance(),
        ask: () => Promise.resolve(answer),
      }),
    };
    const ads = new AdsController({ platform, rewardedAdUnitId: unitId, clock });
    ads.start();
    await flushCallbacks();
    return { clock, ads, shown, platform };
  }

  it('configures the SDK, serves a test ad and pays for watching it to the end', async () => {
    const { clock, ads, shown, platform } = await testMode(false, null);
    expect(platform.sdk.requestConfiguration).toEqual(adRequestConfiguration());
    expect(ads.isRewardedReady).toBe(false);
    clock.advance(1000);
    expect(ads.isRewardedReady).toBe(true);
    const result = ads.showRewarded();
    // The full 5 s have run before the close, which earns the reward.
    clock.advance(5000);
    shown[0]!.close();
    expect(await result).toMatch(/^\d+-1$/);
  });

  it('pays nothing for an ad closed early', async () => {
    const { clock, ads, shown } = await testMode(false, null);
    clock.advance(1000);
    const result = ads.showRewarded();
    // 1 ms short of the 5 s, so the close comes too early for the reward.
    clock.advance(4999);
    shown[0]!.close();
    expect(await result).toBeNull();
  });

  // A refusal still lets ads load; what holds them back is the lack of an answer. The privacy
  // options are required in all three cases.
  it.each([
    ['consent', 'granted', true],
    ['no consent', 'denied', true],
    ['no answer', null, false],
  ] as const)('with consent required and %s, ads are loaded: %s', async (_, answer, loaded) => {
    const { clock, ads } = await testMode(true, answer);
    clock.advance(1000);
    expect(ads.isRewardedReady).toBe(loaded);
    expect(await ads.privacyOptionsRequired()).toBe(true);
  });
});
