import { type ReactNode, useEffect, useInsertionEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BotConfig } from './controllers/bot_config';
import { BotConfigScope } from './controllers/bot_config_scope';
import { bridgeTokenOf, installBridgePlatform } from './platform/bridge/bridge_platform';
import { installWebPlatform } from './platform/web/web_platform';
import { lockPortrait } from './platform/web/portrait_lock';
import { registerServiceWorker } from './platform/web/service_worker';
import { HomeScreen } from './screens/home_screen';
import { reportRefusedGamesTo } from './services/game_recorder';
import { HistoryScope } from './services/history_scope';
import { GameHistoryRepository } from './services/history_repository';
import { SettingsController } from './services/settings';
import { SettingsScope } from './services/settings_scope';
import { buildAppTheme } from './theme/app_theme';
import { Navigator } from './ui/navigator';
import { NoticesProvider } from './ui/notices';

export interface MorvalethAppProps {
  botConfig: BotConfig;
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

/**
 * The application root: owns the settings and the history for the life of the app and hands
 * every long-lived service down to all screens through its scopes.
 */
export function MorvalethApp({ botConfig }: MorvalethAppProps): ReactNode {
  const [settings] = useState(() => new SettingsController());
  const [history] = useState(() => new GameHistoryRepository());
  const [theme] = useState(buildAppTheme);
  useAppTheme(theme.css);

  useEffect(() => {
    void history.load();
  }, [history]);

  useEffect(
    () => () => {
      settings.dispose();
      history.dispose();
    },
    [settings, history],
  );

  return (
    <SettingsScope.Provider value={settings}>
      <HistoryScope.Provider value={history}>
        <BotConfigScope.Provider value={botConfig}>
          <NoticesProvider>
            <Navigator initialPage={<HomeScreen />} />
          </NoticesProvider>
        </BotConfigScope.Provider>
      </HistoryScope.Provider>
    </SettingsScope.Provider>
  );
}

/**
 * Start-up: platform services, portrait orientation, then the root. A page served by the desktop
 * runner carries its launch token and gets sockets and storage from it; a page served any other
 * way (the installed offline web app) keeps the browser's storage and has no network.
 */
export async function main(): Promise<void> {
  const bridgeToken = bridgeTokenOf(document);
  if (bridgeToken === null) installWebPlatform();
  else installBridgePlatform(bridgeToken);
  // The one thing the app writes to the console: a finished game it could not record is a fault.
  reportRefusedGamesTo(({ fields, error }) =>
    console.error(`Game ${fields.id} was not recorded: ${error}`, fields),
  );
  await lockPortrait();
  createRoot(document.getElementById('root')!).render(
    <MorvalethApp botConfig={BotConfig.defaults} />,
  );
  // The runner serves the app itself, and an offline copy would hold an old launch's token.
  if (bridgeToken === null) registerServiceWorker();
}

void main();
