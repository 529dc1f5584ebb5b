/**
 * The desktop runner: serves a built app on a loopback address of its own and lends its pages,
 * over the bridge, this machine's sockets and a preferences store in the data folder.
 */
import { nodeNetwork } from '../src/platform/node/node_network';
import { FilePreferencesSource } from '../src/platform/node/file_preferences';
import type { Network } from '../src/platform/network';
import { attachBridge, type Bridge } from './bridge/bridge_server';
import { runnerRewrite } from './bridge/served_pages';
import { openDataFolder, preferencesFolder } from './data_folder';
import { type DataFolderLock, lockDataFolder } from './data_folder_lock';
import { freshLoopbackAddress, usualLoopback } from './loopback_address';
import { RunnerDoor } from './runner_door';
import { type StaticServer, startStaticServer } from './static_server';

export interface StartRunnerOptions {
  appFolder: string;
  dataFolder: string;
  /** False for the user's default data folder, which the runner may close to others. */
  chosenDataFolder?: boolean;
  /** Tried first; when taken, a free port is used. 0 for any. */
  port: number;
  /** The loopback address to listen on; a new one at every launch by default. */
  address?: string;
  /** The sockets lent to pages; this machine's own by default. */
  network?: Network;
  /** The data folder's lock, when it was taken already; taken here otherwise. */
  lock?: DataFolderLock;
  /** How often pages are pinged; one that does not answer in time is dropped. */
  heartbeatMs?: number;
}

export interface Runner {
  /** The app's address; the app opens there only in a browser that opened `launchUrl` first. */
  readonly url: string;
  /** The address to print: `url` with this launch's secret in its fragment. */
  readonly launchUrl: string;
  /** The loopback address it listens on. */
  readonly address: string;
  readonly port: number;
  readonly bridge: Bridge;
  close(): Promise<void>;
}

/** Rejects with `DataFolderInUse` while another runner holds the data folder. */
export async function startRunner(options: StartRunnerOptions): Promise<Runner> {
  await openDataFolder(options.dataFolder, options.chosenDataFolder ?? true);
  const lock = options.lock ?? (await lockDataFolder(options.dataFolder));
  let served: StaticServer | undefined;
  let door: RunnerDoor;
  try {
    door = new RunnerDoor();
    served = await serve(options);
    // Only the user can read the lock: a second runner of theirs names the launch address.
    await lock.setAddress(door.launchUrl(served.url));
  } catch (error) {
    await served?.close();
    await lock.release();
    throw error;
  }
  const bridge = attachBridge({
    server: served.server,
    address: served.host,
    port: served.port,
    door,
    ...(options.heartbeatMs === undefined ? {} : { heartbeatMs: options.heartbeatMs }),
    network: options.network ?? nodeNetwork,
    preferences: new FilePreferencesSource(preferencesFolder(options.dataFolder)),
  });
  return {
    url: served.url,
    launchUrl: door.launchUrl(served.url),
    address: served.host,
    port: served.port,
    bridge,
    close: async () => {
      await bridge.close();
      await served.close();
      await lock.release();
    },
  };
}

/**
 * Serves the app on the chosen address, else on a fresh one; a system that answers loopback on
 * 127.0.0.1 alone (macOS, out of the box) gets that.
 */
async function serve(options: StartRunnerOptions): Promise<StaticServer> {
  const at = (host: string) =>
    startStaticServer({
      root: options.appFolder,
      host,
      port: options.port,
      rewrite: runnerRewrite,
    });
  if (options.address !== undefined) return at(options.address);
  try {
    return await at(freshLoopbackAddress());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRNOTAVAIL') throw error;
    return at(usualLoopback);
  }
}
