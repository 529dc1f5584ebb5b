/*
 * Simulates a rewarded-ad SDK on top of a clock and a `present` function. A load waits on the
 * clock and then yields either an error or a single-use ad. Showing that ad creates a countdown,
 * hands it to `present` and starts it; the countdown's two callbacks become the reward and the
 * dismissal. Timers all come from the given clock, so a test can drive the whole course.
 */
import type { Clock } from '../../../base/clock';
import type {
  AdRequest,
  AdvertisingSdk,
  FullScreenContentCallback,
  RequestConfiguration,
  RewardedAd,
  RewardedAdLoadCallback,
  RewardItem,
} from '../../ads';
import { TestAdCountdown } from './test_ad_countdown';

/** Puts a test ad on screen; throws when it cannot. */
export type PresentTestAd = (countdown: TestAdCountdown) => void;

export interface TestModeAdsOptions {
  readonly clock: Clock;
  readonly present: PresentTestAd;
  /** How long a simulated load takes. */
  readonly loadMs?: number;
  /** How long an ad runs before its reward is earned. */
  readonly seconds?: number;
}

const testReward: RewardItem = { type: 'Diamonds', amount: 10 };

/** Serves clearly labelled test ads, never a real one; loads fail only for an empty unit id. */
export class TestModeAds implements AdvertisingSdk {
  private configuration: RequestConfiguration = {};
  private initialised = false;

  constructor(private readonly options: TestModeAdsOptions) {}

  /** The request settings last set. */
  get requestConfiguration(): RequestConfiguration {
    return this.configuration;
  }

  updateRequestConfiguration(configuration: RequestConfiguration): void {
    // A shallow copy, so a caller that later sets fields on its own object does not change the
    // stored settings.
    this.configuration = { ...configuration };
  }

  initialize(): Promise<void> {
    this.initialised = true;
    return Promise.resolve();
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: RewardedAdLoadCallback): void {
    const { clock, loadMs = 1200 } = this.options;
    // Both checks run when the timer fires, not at the call, so `initialize` may still come during
    // the delay. Callbacks thus never run inside `loadRewardedAd` itself, provided the clock
    // defers its timers.
    clock.setTimeout(() => {
      if (!this.initialised) {
        callback.onAdFailedToLoad({ code: 1, message: 'The ads SDK is not initialised.' });
      } else if (adUnitId.trim() === '') {
        callback.onAdFailedToLoad({ code: 2, message: 'No ad unit is set for this build.' });
      } else {
        callback.onAdLoaded(new TestRewardedAd(this.options));
      }
    }, loadMs);
  }
}

class TestRewardedAd implements RewardedAd {
  private callback: FullScreenContentCallback | null = null;
  private used = false;

  constructor(private readonly options: TestModeAdsOptions) {}

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  show(onUserEarnedReward: (reward: RewardItem) => void): void {
    if (this.used) throw new Error('This ad was already shown or disposed.');
    // Set before presenting, so an ad that could not be put on screen is used up as well, and a
    // new one must be loaded.
    this.used = true;
    const countdown = new TestAdCountdown(
      this.options.clock,
      this.options.seconds ?? 5,
      () => onUserEarnedReward(testReward),
      () => this.callback?.onAdDismissedFullScreenContent(),
    );
    try {
      this.options.present(countdown);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // Reported through the clock, so that `show` returns before the failure arrives.
      this.options.clock.setTimeout(
        () => this.callback?.onAdFailedToShowFullScreenContent({ code: 3, message }),
        0,
      );
      return;
    }
    // Started only after `present` succeeded, so a failed showing earns nothing. With the default
    // of 5 seconds the reward comes at the fifth tick, 5000 ms from here.
    countdown.start();
  }

  dispose(): void {
    // Makes a later `show` throw; it does not touch a countdown that is already running.
    this.used = true;
  }
}
