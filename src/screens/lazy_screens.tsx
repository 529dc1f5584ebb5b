/*
 * Wraps the screens' dynamic imports in `lazyScreen`, so that their code can load apart from the
 * menu's, and passes on two lazy screens declared in files of their own. The string beside each
 * import names the export to render and must match it.
 */
import { preloadScreens, lazyScreen } from './screen_loader';

export { LazyGameScreen } from './lazy_game_screen';
export { LazyRewardAdsScreen } from './lazy_reward_ads_screen';

export const LazyComputerSetupScreen = lazyScreen(
  () => import('./computer_setup_screen'),
  'ComputerSetupScreen',
);
export const LazyHistoryScreen = lazyScreen(() => import('./history_screen'), 'HistoryScreen');
export const LazyHowToPlayScreen = lazyScreen(
  () => import('./how_to_play_screen'),
  'HowToPlayScreen',
);
export const LazyHotspotMenuScreen = lazyScreen(
  () => import('./hotspot_menu_screen'),
  'HotspotMenuScreen',
);
export const LazySettingsScreen = lazyScreen(() => import('./settings_screen'), 'SettingsScreen');

/** Fetches the code of every screen the menu opens, so that opening one is immediate. */
export function preloadMenuScreens(): void {
  // Takes no list: which screens are fetched is settled in the loader.
  preloadScreens();
}
