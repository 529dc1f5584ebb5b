import { lazyScreen } from './screen_loader';

// Apart from the other lazy screens, because the settings open it too.
export const LazyRewardAdsScreen = lazyScreen(
  () => import('./reward_ads_screen'),
  'RewardAdsScreen',
);
