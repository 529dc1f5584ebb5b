import { type ReactNode, useCallback, useEffect, useInsertionEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appFaults, setErrorHook } from './base/error_hook';
import { writeFailures } from './base/write_failures';
import { BotConfig } from './controllers/bot_config';
import { BotConfigScope } from './scopes/bot_config_scope';
import {
  admittedBy,
  installBridgePlatform,
  servedByRunner,
} from './platform/bridge/bridge_platform';
import { platformRunnerConnection } from './platform/runner_connection';
import { RunnerDoorPage } from './ui/runner_door_page';
import { RunnerStoppedBanner } from './ui/runner_stopped_banner';
import { type BuildSettings, buildSettings } from './platform/build_settings';
import { installWebPlatform } from './platform/web/web_platform';
import { reloadForLaunchAddress } from './platform/bridge/browser_launch_keys';
import { lockPortrait } from './platform/web/portrait_lock';
import { platformSound } from './platform/sound';
import { registerServiceWorker } from './platform/web/service_worker';
import { testModeAdvertising } from './platform/web/test_ads/test_mode_advertising';
import { HomeScreen } from './screens/home_screen';
import { AdsController } from './services/ads';
import { AdsScope } from './scopes/ads_scope';
import { DiamondScope } from './scopes/diamond_scope';
import { DiamondWallet, SharedPreferencesDiamondStore } from './services/diamonds';
import { HistoryScope } from './scopes/history_scope';
import { GameInProgressScope } from './scopes/game_in_progress_scope';
import { GameInProgressStore } from './services/game_in_progress_store';
import { GameHistoryRepository } from './services/history_repository';
import { SettingsController } from './services/settings';
import { SettingsScope } from './scopes/settings_scope';
import { buildAppTheme } from './theme/app_theme';
import { applyLanguage } from './theme/language_document';
import { languageFor } from './base/texts/languages';
import { texts } from './base/texts/texts';
import { Navigator } from './ui/navigator';
import { NoticesProvider } from './ui/notices';
import { usePageHide } from './ui/page_hide';
import { PendingNotices } from './ui/pending_notices';
import { StyleShop } from './services/styles';
import { StyleNotices, StylesInUse } from './screens/styles_in_use';

export interface MorvalethAppProps {
  botConfig: BotConfig;
  /** Null in a build without ads. */
  adsController: AdsController | null;
  diamondWallet: DiamondWallet;
}

/** Places the theme's style sheet first in the document, so screens' own styles build on it. */
function useAppTheme(css: string): void {
  useInsertionEffect(() => {
    const style = document.createElement('style');
    style.id = 'morvaleth-theme';
    style.textContent = css;
    document.head.prepend(style);
    return () => style.remove();
  }, [css]);
}

/** The browser's own language when the app speaks it, else English. */
function browserLanguage() {
  return languageFor(navigator.languages ?? [navigator.language]);
}

/** Every screen in the language of the settings, or the browser's while none is chosen. */
function useLanguageOf(settings: SettingsController): void {
  useEffect(() => {
    const follow = () => void texts.use(settings.values.language ?? browserLanguage());
    follow();
    settings.addListener(follow);
    return () => settings.removeListener(follow);
  }, [settings]);
}

/**
 * The application root: owns the settings and the history for the life of the app and hands
 * every long-lived service down to all screens through its scopes.
 */
export function MorvalethApp({
  botConfig,
  adsController,
  diamondWallet,
}: MorvalethAppProps): ReactNode {
  const [settings] = useState(() => new SettingsController());
  const [history] = useState(() => new GameHistoryRepository());
  const [gameInProgress] = useState(() => new GameInProgressStore());
  const [styles] = useState(() => new StyleShop(diamondWallet));
  const [theme] = useState(buildAppTheme);
  useAppTheme(theme.css);
  useLanguageOf(settings);

  useEffect(() => {
    void history.load();
    void gameInProgress.load();
    void styles.load();
    // The audio device starts long before the first move wants it.
    void settings.load().then(() => {
      if (settings.values.sound) platformSound().warmUp();
    });
  }, [settings, history, gameInProgress, styles]);

  // A tab closed right after a move keeps that move.
  usePageHide(useCallback(() => void gameInProgress.flush(), [gameInProgress]));

  useEffect(
    () => () => {
      settings.dispose();
      history.dispose();
      gameInProgress.dispose();
      styles.dispose();
    },
    [settings, history, gameInProgress, styles],
  );

  const app = (
    <NoticesProvider>
      <PendingNotices source={writeFailures} />
      <PendingNotices source={appFaults} />
      <StyleNotices shop={styles} />
      <Navigator initialPage={<HomeScreen />} />
    </NoticesProvider>
  );
  // Scopes outermost first: settings, history (with the game in progress), bot configuration,
  // diamonds (with the styles bought with them), ads.
  return (
    <SettingsScope.Provider value={settings}>
      <HistoryScope.Provider value={history}>
        <GameInProgressScope.Provider value={gameInProgress}>
          <BotConfigScope.Provider value={botConfig}>
            <DiamondScope.Provider value={diamondWallet}>
              <StylesInUse shop={styles}>
                {adsController === null ? (
                  app
                ) : (
                  <AdsScope.Provider value={adsController}>{app}</AdsScope.Provider>
                )}
              </StylesInUse>
            </DiamondScope.Provider>
          </BotConfigScope.Provider>
        </GameInProgressScope.Provider>
      </HistoryScope.Provider>
    </SettingsScope.Provider>
  );
}

/** The ads controller on the build's advertising SDK; none in a build without ads. */
function createAdsController(settings: BuildSettings): AdsController | null {
  if (!settings.adsEnabled) return null;
  const platform = testModeAdvertising(settings);
  return new AdsController({ platform, rewardedAdUnitId: settings.rewardedAdUnitId });
}

/**
 * Start-up: platform services, portrait orientation, ads and the diamond balance (neither
 * waited for), then the root. A page served by the desktop runner carries its mark and gets
 * sockets and storage from it; a page served any other way (the installed offline web app)
 * keeps the browser's storage and has no network.
 */
export async function main(settings: BuildSettings = buildSettings): Promise<void> {
  const link = servedByRunner(document) ? installBridgePlatform() : null;
  if (link === null) {
    installWebPlatform();
    reloadForLaunchAddress();
  }
  // The document follows the texts' language, from the first paint on.
  texts.addListener(() => applyLanguage(document, texts.language));
  await texts.use(browserLanguage());
  applyLanguage(document, texts.language);
  const root = createRoot(document.getElementById('root')!);
  // Nothing of the app starts before the runner let the page in: its storage is the runner's.
  if (link !== null) await admittedBy(link, () => root.render(<RunnerDoorPage />));
  // What the app writes to the console: faults it lives through, for a developer to see.
  setErrorHook(({ kind, error, detail }) =>
    detail === undefined ? console.error(kind, error) : console.error(kind, error, detail),
  );
  await lockPortrait();
  const adsController = createAdsController(settings);
  adsController?.start();
  const diamondWallet = new DiamondWallet(new SharedPreferencesDiamondStore());
  void diamondWallet.load();
  const runner = platformRunnerConnection();
  root.render(
    <>
      <MorvalethApp
        botConfig={BotConfig.defaults}
        adsController={adsController}
        diamondWallet={diamondWallet}
      />
      {runner !== null && <RunnerStoppedBanner connection={runner} />}
    </>,
  );
  // The runner serves the app itself, and an offline copy would open without its door.
  if (!servedByRunner(document)) registerServiceWorker();
}
