import { type Clock, systemClock } from '../../../base/clock';
import type { AdvertisingPlatform } from '../../ads';
import { platformPreferences } from '../../preferences';
import { TestAdsLayer } from './test_ads_layer';
import { TestModeAds } from './test_mode_ads';
import { TestModeConsent } from './test_mode_consent';

/**
 * The browser's advertising SDK: a test mode that serves only labelled test ads and asks for
 * consent itself when `consentRequired`. The answer is kept in the preferences store.
 */
export function testModeAdvertising(
  { consentRequired }: { consentRequired: boolean },
  clock: Clock = systemClock,
): AdvertisingPlatform {
  const layer = new TestAdsLayer();
  return {
    sdk: new TestModeAds({ clock, present: (countdown) => layer.presentAd(countdown) }),
    consent: new TestModeConsent({
      required: consentRequired,
      preferences: () => platformPreferences().getInstance(),
      ask: () => layer.askConsent(),
    }),
  };
}
