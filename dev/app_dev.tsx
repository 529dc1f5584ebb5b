// Development page for the whole app with other build settings. Query parameters:
//   ads=off             as a build without ads
//   consent=required    as a build whose ads ask for consent at the first start
//   adUnit=text         the rewarded-ad unit (an empty one makes every load fail)
import { buildSettings } from '../src/platform/build_settings';
import { main } from '../src/main';

const query = new URLSearchParams(location.search);

void main({
  adsEnabled: query.get('ads') === 'off' ? false : buildSettings.adsEnabled,
  consentRequired: query.get('consent') === 'required' ? true : buildSettings.consentRequired,
  rewardedAdUnitId: query.get('adUnit') ?? buildSettings.rewardedAdUnitId,
});
