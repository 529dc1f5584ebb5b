/*
 * Checks how raw environment values become build settings: what is absent takes its default, and a
 * text is trimmed before use.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsFrom, testRewardedAdUnitId } from './build_settings';

describe('buildSettingsFrom', () => {
  // In the last row a number and a blank text both count as unset, so ads stay on and the test
  // unit is used.
  it.each([
    [{}, { adsEnabled: true, consentRequired: false, rewardedAdUnitId: testRewardedAdUnitId }],
    [
      { MORVALETH_ADS: 'off', MORVALETH_ADS_CONSENT: 'required' },
      { adsEnabled: false, consentRequired: true, rewardedAdUnitId: testRewardedAdUnitId },
    ],
    [
      { MORVALETH_ADS: 'on', MORVALETH_ADS_CONSENT: 'no', MORVALETH_REWARDED_AD_UNIT: ' unit/7 ' },
      { adsEnabled: true, consentRequired: false, rewardedAdUnitId: 'unit/7' },
    ],
    [
      { MORVALETH_ADS: 1, MORVALETH_REWARDED_AD_UNIT: '  ' },
      { adsEnabled: true, consentRequired: false, rewardedAdUnitId: testRewardedAdUnitId },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(buildSettingsFrom(env)).toEqual(expected);
  });
});
