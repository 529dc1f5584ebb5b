/** The platform of a page served by the desktop runner: the browser's, plus the runner's bridge. */
import { installNetwork } from '../network';
import { browserPreferences, installWebPlatform } from '../web/web_platform';
import { BridgeLink } from './bridge_link';
import { BridgeNetwork } from './bridge_network';
import { BridgePreferencesSource } from './bridge_preferences';
import { bridgePath, bridgeTokenMeta } from './bridge_wire';

/** The launch token the runner put in the page, or null for a page served some other way. */
export function bridgeTokenOf(document: Document): string | null {
  const meta = document.querySelector(`meta[name="${bridgeTokenMeta}"]`);
  const token = meta?.getAttribute('content') ?? '';
  return /^[0-9a-f]{32,128}$/.test(token) ? token : null;
}

/** Installs every platform service, with sockets and preferences lent by the runner. */
export function installBridgePlatform(token: string): void {
  const link = new BridgeLink(`ws://${location.host}${bridgePath}`, token);
  installWebPlatform({
    preferences: new BridgePreferencesSource(link, browserPreferences()),
  });
  installNetwork(new BridgeNetwork(link));
}
