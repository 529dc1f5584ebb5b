import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

// Screens the home screen does not show load on first use (or ahead, on an idle moment), so
// that the first paint waits only for the home screen's own code.

type Loader = () => Promise<unknown>;
const loaders: Loader[] = [];

function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyExoticComponent<ComponentType<P>> {
  loaders.push(load);
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

export const LazyGameScreen = lazyScreen<import('./game_screen').GameScreenProps>(
  () => import('./game_screen'),
  'GameScreen',
);
export const LazyComputerSetupScreen = lazyScreen(
  () => import('./computer_setup_screen'),
  'ComputerSetupScreen',
);
export const LazyHistoryScreen = lazyScreen(() => import('./history_screen'), 'HistoryScreen');
export const LazyHowToPlayScreen = lazyScreen(
  () => import('./how_to_play_screen'),
  'HowToPlayScreen',
);
export const LazySettingsScreen = lazyScreen(() => import('./settings_screen'), 'SettingsScreen');

/** Fetches the code of every screen the menu opens, so that opening one is immediate. */
export function preloadMenuScreens(): void {
  for (const load of loaders) void load().catch(() => {});
}
