/**
 * The desktop runner: serves a built app on 127.0.0.1 and lends its pages, over the bridge,
 * this machine's sockets and a preferences store in the data folder.
 */
import { nodeNetwork } from '../src/platform/node/node_network';
import { FilePreferencesSource } from '../src/platform/node/file_preferences';
import type { Network } from '../src/platform/network';
import { attachBridge, type Bridge } from './bridge/bridge_server';
import { createBridgeToken } from './bridge/bridge_token';
import { runnerRewrites } from './bridge/served_pages';
import { preferencesFolder } from './data_folder';
import { startStaticServer } from './static_server';

export interface StartRunnerOptions {
  appFolder: string;
  dataFolder: string;
  /** Tried first; when taken, a free port is used. 0 for any. */
  port: number;
  /** The sockets lent to pages; this machine's own by default. */
  network?: Network;
}

export interface Runner {
  readonly url: string;
  readonly port: number;
  readonly bridge: Bridge;
  close(): Promise<void>;
}

export async function startRunner(options: StartRunnerOptions): Promise<Runner> {
  const token = createBridgeToken();
  const served = await startStaticServer({
    root: options.appFolder,
    port: options.port,
    rewrite: runnerRewrites(token),
  });
  const port = served.port;
  const bridge = attachBridge({
    server: served.server,
    port,
    token,
    network: options.network ?? nodeNetwork,
    preferences: new FilePreferencesSource(preferencesFolder(options.dataFolder)),
  });
  return {
    url: served.url,
    port,
    bridge,
    close: async () => {
      await bridge.close();
      await served.close();
    },
  };
}
