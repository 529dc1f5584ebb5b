/**
 * The mobile advertising SDK and its user-consent service, as far as the app uses them. A
 * target supplies both (a real SDK on a phone, a test mode in the browser); every callback
 * comes back on the user-interface thread's event loop.
 */

/** An error of the SDK or the consent service. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What a consent information update is asked with. */
export interface ConsentRequestParameters {
  /** Whether the user is under the age of consent. */
  readonly tagForUnderAgeOfConsent: boolean;
  /** Debug settings (test geography, test devices); `null` for none. */
  readonly debugSettings: null;
}

export const PrivacyOptionsRequirementStatus = {
  required: 'required',
  notRequired: 'notRequired',
  unknown: 'unknown',
} as const;
export type PrivacyOptionsRequirementStatus =
  (typeof PrivacyOptionsRequirementStatus)[keyof typeof PrivacyOptionsRequirementStatus];

/** The user-consent service. */
export interface ConsentService {
  /** Asks for the user's current consent requirements; exactly one callback runs. */
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void;
  /** Shows the consent form when one is required; `onDone` runs once either way. */
  loadAndShowConsentFormIfRequired(onDone: (error: AdError | null) => void): void;
  /** Whether ads may be requested with the consent gathered so far. */
  canRequestAds(): Promise<boolean>;
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /** Shows the privacy options form; `onDone` runs once it closes or fails. */
  showPrivacyOptionsForm(onDone: (error: AdError | null) => void): void;
}

/** Settings applied to every ad request. `undefined` leaves a setting unspecified. */
export interface RequestConfiguration {
  readonly maxAdContentRating?: 'G' | 'PG' | 'T' | 'MA';
  readonly tagForChildDirectedTreatment?: boolean;
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testDeviceIds?: readonly string[];
}

/** One ad request; the default one carries no targeting. */
export type AdRequest = Readonly<Record<string, never>>;
export const defaultAdRequest: AdRequest = Object.freeze({});

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: AdError): void;
}

/** A loaded rewarded ad: shown at most once, then disposed. */
export interface RewardedAd {
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Shows the ad over the app; may throw when it cannot be shown at all. */
  show(onUserEarnedReward: (reward: RewardItem) => void): void;
  dispose(): void;
}

export interface RewardedAdLoadCallback {
  onAdLoaded(ad: RewardedAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** The advertising SDK. */
export interface AdvertisingSdk {
  updateRequestConfiguration(configuration: RequestConfiguration): void;
  /** Resolves once the SDK is ready; rejects when it cannot start. */
  initialize(): Promise<void>;
  /** Loads one rewarded ad; exactly one callback runs. */
  loadRewardedAd(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback): void;
}

/** What a target supplies for ads: the SDK and its consent service. */
export interface AdvertisingPlatform {
  readonly sdk: AdvertisingSdk;
  readonly consent: ConsentService;
}
