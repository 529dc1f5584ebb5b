/** The platform of a page served by the desktop runner: the browser's, plus the runner's bridge. */
import { installNetwork } from '../network';
import { installRunnerConnection } from '../runner_connection';
import { browserPreferences, installWebPlatform } from '../web/web_platform';
import { BridgeLink } from './bridge_link';
import { BridgeNetwork } from './bridge_network';
import { BridgePreferencesSource } from './bridge_preferences';
import { bridgePath, runnerPageMark } from './bridge_wire';

/** True for a page served by the desktop runner, which lets only its own user's pages in. */
export function servedByRunner(document: Document): boolean {
  return document.querySelector(`meta[name="${runnerPageMark}"]`) !== null;
}

/** Installs every platform service, with sockets and preferences lent by the runner. */
export function installBridgePlatform(): void {
  const link = new BridgeLink(`ws://${location.host}${bridgePath}`);
  installWebPlatform({
    preferences: new BridgePreferencesSource(link, browserPreferences()),
  });
  installNetwork(new BridgeNetwork(link));
  installRunnerConnection(link);
}
