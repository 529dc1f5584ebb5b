/** The platform of a page served by the desktop runner: the browser's, plus the runner's bridge. */
import { installNetwork } from '../network';
import { installRunnerConnection } from '../runner_connection';
import { browserPreferences, installWebPlatform } from '../web/web_platform';
import { BridgeLink } from './bridge_link';
import { BridgeNetwork } from './bridge_network';
import { BridgePreferencesSource } from './bridge_preferences';
import { bridgePath, runnerPageMark } from './bridge_wire';
import { browserLaunchKeys } from './browser_launch_keys';

/** True for a page served by the desktop runner, which lets only its own user's pages in. */
export function servedByRunner(document: Document): boolean {
  return document.querySelector(`meta[name="${runnerPageMark}"]`) !== null;
}

/**
 * Installs every platform service, with sockets and preferences lent by the runner, and gives
 * the link to the runner; it lets the page in once the page proves the launch's secret.
 */
export function installBridgePlatform(): BridgeLink {
  const link = new BridgeLink(`ws://${location.host}${bridgePath}`, browserLaunchKeys());
  installWebPlatform({
    preferences: new BridgePreferencesSource(link, browserPreferences()),
  });
  installNetwork(new BridgeNetwork(link));
  installRunnerConnection(link);
  return link;
}

/** Resolves once the runner let the page in, or could not be reached at the first try. */
export async function admittedBy(link: BridgeLink, whileRefused: () => void): Promise<void> {
  if ((await link.firstOutcome) !== 'refused') return;
  whileRefused();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!link.reachable) return;
      link.removeListener(check);
      resolve();
    };
    link.addListener(check);
  });
}
