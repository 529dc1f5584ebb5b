/** The ad unit of the SDK's test mode; a store build sets its own. */
export const testRewardedAdUnitId = 'test-rewarded-ad-unit';

/** What a build is made with; fixed for the life of the app. */
export interface BuildSettings {
  /** False builds an app without ads: no SDK, no consent, no ads controller. */
  readonly adsEnabled: boolean;
  /** Whether the test-mode consent service asks for consent at the first start. */
  readonly consentRequired: boolean;
  readonly rewardedAdUnitId: string;
}

type BuildEnv = Readonly<Record<string, unknown>>;

function text(env: BuildEnv, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Reads the build's settings from its environment: `MORVALETH_ADS` ("off" for none),
 * `MORVALETH_ADS_CONSENT` ("required" to ask) and `MORVALETH_REWARDED_AD_UNIT`.
 */
export function buildSettingsFrom(env: BuildEnv): BuildSettings {
  return {
    adsEnabled: text(env, 'MORVALETH_ADS') !== 'off',
    consentRequired: text(env, 'MORVALETH_ADS_CONSENT') === 'required',
    rewardedAdUnitId: text(env, 'MORVALETH_REWARDED_AD_UNIT') ?? testRewardedAdUnitId,
  };
}

/** The settings this build was made with (the build defines them, see vite.config.ts). */
export const buildSettings: BuildSettings = buildSettingsFrom({
  // Each read whole: the build replaces these names, not the object they seem to sit on.
  MORVALETH_ADS: import.meta.env.MORVALETH_ADS,
  MORVALETH_ADS_CONSENT: import.meta.env.MORVALETH_ADS_CONSENT,
  MORVALETH_REWARDED_AD_UNIT: import.meta.env.MORVALETH_REWARDED_AD_UNIT,
});
