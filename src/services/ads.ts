import { ChangeNotifier } from '../base/change_notifier';
import { type Clock, systemClock, type TimerHandle } from '../base/clock';
import {
  type AdvertisingPlatform,
  type AdvertisingSdk,
  type ConsentRequestParameters,
  type ConsentService,
  defaultAdRequest,
  PrivacyOptionsRequirementStatus,
  type RequestConfiguration,
  type RewardedAd,
} from '../platform/ads';

/** The user is not under the age of consent; no debug settings. */
export function consentRequestParameters(): ConsentRequestParameters {
  return { tagForUnderAgeOfConsent: false, debugSettings: null };
}

/** Content rated up to teens; every other request setting left to the SDK. */
export function adRequestConfiguration(): RequestConfiguration {
  return { maxAdContentRating: 'T' };
}

/** 30 s doubled per earlier attempt, from 30 s for the first to 960 s from the sixth on. */
export function adRetryDelay(attempt: number): number {
  const exponent = Math.min(5, Math.max(0, Math.trunc(attempt) - 1)) || 0;
  return 30_000 * 2 ** exponent;
}

/** Consecutive failed loads after which no further load is tried in this run. */
const maxFailedLoads = 3;

export interface AdsControllerOptions {
  readonly platform: AdvertisingPlatform;
  readonly rewardedAdUnitId: string;
  readonly clock?: Clock;
}

/**
 * The app's only contact with the advertising SDK: gathers consent once, initialises the SDK
 * when ads may be requested, keeps one rewarded ad ready (retrying failed loads), shows it on
 * request and offers the consent service's privacy options. Lives as long as the app.
 */
export class AdsController extends ChangeNotifier {
  private readonly sdk: AdvertisingSdk;
  private readonly consent: ConsentService;
  private readonly unitId: string;
  private readonly clock: Clock;

  private started = false;
  private initialised = false;
  private readyAd: RewardedAd | null = null;
  private showCount = 0;
  private loading = false;
  private failedLoads = 0;
  private retryTimer: TimerHandle | null = null;

  constructor({ platform, rewardedAdUnitId, clock = systemClock }: AdsControllerOptions) {
    super();
    this.sdk = platform.sdk;
    this.consent = platform.consent;
    this.unitId = rewardedAdUnitId;
    this.clock = clock;
  }

  get isRewardedReady(): boolean {
    return this.readyAd !== null;
  }

  /** The ad after one that was shown is on its way, and no load has failed since. */
  get isNextRewardedLoading(): boolean {
    return this.readyAd === null && this.loading && this.showCount > 0 && this.failedLoads === 0;
  }

  /** Begins consent gathering; only the first call does anything. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Whatever consent gathering ends in, an earlier consent may still allow ads.
    const gathered = once(() => void this.initializeIfAllowed());
    attempt(
      () =>
        this.consent.requestConsentInfoUpdate(
          consentRequestParameters(),
          () => attempt(() => this.consent.loadAndShowConsentFormIfRequired(gathered), gathered),
          gathered,
        ),
      gathered,
    );
  }

  /** Shows the ready ad; the reward id when the user earned the reward, else null. */
  showRewarded(): Promise<string | null> {
    const ad = this.readyAd;
    if (ad === null) return Promise.resolve(null);
    this.readyAd = null;
    this.showCount++;
    const rewardId = `${Math.floor(this.clock.now() * 1000)}-${this.showCount}`;
    let earnedId: string | null = null;
    return new Promise<string | null>((resolve) => {
      let given = false;
      const finish = once(() => {
        given = true;
        resolve(earnedId);
        attempt(() => ad.dispose());
        this.loadRewarded();
      });
      attempt(() => {
        ad.setFullScreenContentCallback({
          onAdDismissedFullScreenContent: finish,
          onAdFailedToShowFullScreenContent: finish,
        });
        ad.show(() => {
          if (!given) earnedId ??= rewardId;
        });
      }, finish);
    });
  }

  /** True exactly when the consent service says privacy options must be offered. */
  async privacyOptionsRequired(): Promise<boolean> {
    const status = await this.consent.getPrivacyOptionsRequirementStatus();
    return status === PrivacyOptionsRequirementStatus.required;
  }

  /** Opens the consent service's privacy options; its outcome changes nothing here. */
  showPrivacyOptions(): void {
    attempt(() => this.consent.showPrivacyOptionsForm(() => {}));
  }

  private async initializeIfAllowed(): Promise<void> {
    try {
      if (!(await this.consent.canRequestAds())) return;
      this.sdk.updateRequestConfiguration(adRequestConfiguration());
      await this.sdk.initialize();
    } catch {
      // Not initialised: no ads in this run.
      return;
    }
    this.initialised = true;
    this.notifyListeners();
    this.loadRewarded();
  }

  private loadRewarded(): void {
    if (!this.initialised || this.readyAd !== null || this.loading) return;
    if (this.failedLoads >= maxFailedLoads) return;
    this.loading = true;
    // The first answer settles the load; a second one, of either kind, is ignored.
    const settle = once((ad: RewardedAd | null) => {
      this.loading = false;
      if (ad === null) {
        this.failedLoads++;
        this.scheduleRewardedRetry();
        return;
      }
      this.failedLoads = 0;
      this.readyAd = ad;
      this.notifyListeners();
    });
    attempt(
      () =>
        this.sdk.loadRewardedAd(this.unitId, defaultAdRequest, {
          onAdLoaded: (ad) => settle(ad),
          onAdFailedToLoad: () => settle(null),
        }),
      () => settle(null),
    );
  }

  private scheduleRewardedRetry(): void {
    if (this.failedLoads >= maxFailedLoads) return;
    this.clock.cancel(this.retryTimer);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.loadRewarded();
    }, adRetryDelay(this.failedLoads));
  }
}

/** Runs `call`; an SDK call that throws counts as one that failed, so `onThrow` runs instead. */
function attempt(call: () => void, onThrow: () => void = () => {}): void {
  try {
    call();
  } catch {
    onThrow();
  }
}

/** A callback that acts on its first call only: the SDK's callbacks are not trusted to. */
function once<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args) => {
    if (called) return;
    called = true;
    callback(...args);
  };
}
