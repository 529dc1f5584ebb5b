// A scripted advertising SDK and consent service for unit tests: every outcome is set by the
// test, every call is logged, and callbacks come back on a later turn of the event loop (or
// after a delay on the given clock), as a real SDK's would.
import type { Clock } from '../base/clock';
import {
  type AdError,
  type AdRequest,
  type AdvertisingPlatform,
  type AdvertisingSdk,
  type ConsentRequestParameters,
  type ConsentService,
  type FullScreenContentCallback,
  PrivacyOptionsRequirementStatus,
  type RequestConfiguration,
  type RewardedAd,
  type RewardedAdLoadCallback,
  type RewardItem,
} from '../platform/ads';

const fakeError: AdError = { code: 3, message: 'Scripted failure.' };

/** Lets every pending callback of the fakes run, and what those start in turn. */
export async function flushCallbacks(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function later(run: () => void): void {
  setTimeout(run, 0);
}

class FakeConsentService implements ConsentService {
  /** How a consent information update ends; "never" leaves it unanswered. */
  update: 'success' | 'failure' | 'throw' | 'never' = 'success';
  /** What loading and showing the consent form does. */
  form: 'notRequired' | 'shown' | 'error' | 'throw' = 'notRequired';
  /** The answer to whether ads may be requested. */
  adsAllowed: boolean | 'throw' = true;
  privacyStatus: PrivacyOptionsRequirementStatus | 'throw' =
    PrivacyOptionsRequirementStatus.notRequired;
  /** Whether showing the privacy options form reports an error. */
  privacyFormFails = false;

  readonly calls: string[] = [];
  readonly updateParameters: ConsentRequestParameters[] = [];

  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    this.calls.push('requestConsentInfoUpdate');
    this.updateParameters.push(parameters);
    if (this.update === 'throw') throw new Error('Scripted throw.');
    if (this.update === 'success') later(onSuccess);
    else if (this.update === 'failure') later(() => onFailure(fakeError));
  }

  loadAndShowConsentFormIfRequired(onDone: (error: AdError | null) => void): void {
    this.calls.push('loadAndShowConsentFormIfRequired');
    if (this.form === 'throw') throw new Error('Scripted throw.');
    later(() => onDone(this.form === 'error' ? fakeError : null));
  }

  canRequestAds(): Promise<boolean> {
    this.calls.push('canRequestAds');
    if (this.adsAllowed === 'throw') return Promise.reject(new Error('Scripted throw.'));
    return Promise.resolve(this.adsAllowed);
  }

  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    this.calls.push('getPrivacyOptionsRequirementStatus');
    if (this.privacyStatus === 'throw') return Promise.reject(new Error('Scripted throw.'));
    return Promise.resolve(this.privacyStatus);
  }

  showPrivacyOptionsForm(onDone: (error: AdError | null) => void): void {
    this.calls.push('showPrivacyOptionsForm');
    later(() => onDone(this.privacyFormFails ? fakeError : null));
  }
}

/**
 * How a shown ad behaves. "manual" leaves it open until the test calls `earnReward`, `dismiss`
 * or `failToShow` on it.
 */
export type ShowScript =
  | 'rewardThenDismiss'
  | 'dismissBeforeReward'
  | 'dismissThenReward'
  | 'failToShow'
  | 'rewardThenFail'
  | 'throw'
  | 'manual';

export interface LoadScript {
  outcome: 'loaded' | 'failed' | 'throw';
  /** Answers after this long on the SDK's clock; without it, on the next turn. */
  delayMs?: number;
  /** How the loaded ad behaves when shown; "manual" by default. */
  show?: ShowScript;
}

class FakeRewardedAd implements RewardedAd {
  private callback: FullScreenContentCallback | null = null;
  private onEarned: ((reward: RewardItem) => void) | null = null;
  shown = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly script: ShowScript,
  ) {}

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  show(onUserEarnedReward: (reward: RewardItem) => void): void {
    this.shown++;
    if (this.script === 'throw') throw new Error('Scripted throw.');
    this.onEarned = onUserEarnedReward;
    const steps: Record<Exclude<ShowScript, 'throw' | 'manual'>, (() => void)[]> = {
      rewardThenDismiss: [() => this.earnReward(), () => this.dismiss()],
      dismissBeforeReward: [() => this.dismiss()],
      dismissThenReward: [() => this.dismiss(), () => this.earnReward()],
      failToShow: [() => this.failToShow()],
      rewardThenFail: [() => this.earnReward(), () => this.failToShow()],
    };
    if (this.script !== 'manual')
      later(() => steps[this.script as keyof typeof steps].forEach((s) => s()));
  }

  earnReward(): void {
    this.onEarned?.({ type: 'Diamonds', amount: 10 });
  }

  dismiss(): void {
    this.callback?.onAdDismissedFullScreenContent();
  }

  failToShow(): void {
    this.callback?.onAdFailedToShowFullScreenContent(fakeError);
  }

  dispose(): void {
    this.disposed = true;
  }
}

class FakeAdvertisingSdk implements AdvertisingSdk {
  /** Outcomes of the coming loads, in order; once used up, every load gives a manual ad. */
  readonly loads: LoadScript[] = [];
  initializeFails = false;

  readonly calls: string[] = [];
  readonly configurations: RequestConfiguration[] = [];
  readonly requests: AdRequest[] = [];
  /** The clock's elapsed time at each load request. */
  readonly loadTimes: number[] = [];
  readonly ads: FakeRewardedAd[] = [];

  constructor(private readonly clock: Clock) {}

  updateRequestConfiguration(configuration: RequestConfiguration): void {
    this.calls.push('updateRequestConfiguration');
    this.configurations.push(configuration);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initializeFails
      ? Promise.reject(new Error('Scripted failure.'))
      : Promise.resolve();
  }

  loadRewardedAd(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback): void {
    this.calls.push(`loadRewardedAd:${adUnitId}`);
    this.requests.push(request);
    this.loadTimes.push(this.clock.elapsed());
    const script = this.loads.shift() ?? { outcome: 'loaded' };
    if (script.outcome === 'throw') throw new Error('Scripted throw.');
    const answer = () => {
      if (script.outcome === 'failed') return callback.onAdFailedToLoad(fakeError);
      const ad = new FakeRewardedAd(adUnitId, script.show ?? 'manual');
      this.ads.push(ad);
      callback.onAdLoaded(ad);
    };
    if (script.delayMs === undefined) later(answer);
    else this.clock.setTimeout(answer, script.delayMs);
  }

  /** How many loads were requested. */
  get loadCount(): number {
    return this.loadTimes.length;
  }
}

/** A fake SDK and consent service on one clock. */
export function fakeAdvertising(clock: Clock): AdvertisingPlatform & {
  sdk: FakeAdvertisingSdk;
  consent: FakeConsentService;
} {
  return { sdk: new FakeAdvertisingSdk(clock), consent: new FakeConsentService() };
}
