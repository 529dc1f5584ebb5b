/**
 * The desktop runner: serves a built app on 127.0.0.1 and lends its pages, over the bridge,
 * this machine's sockets and a preferences store in the data folder.
 */
import { nodeNetwork } from '../src/platform/node/node_network';
import { FilePreferencesSource } from '../src/platform/node/file_preferences';
import type { Network } from '../src/platform/network';
import { attachBridge, type Bridge } from './bridge/bridge_server';
import { runnerRewrite } from './bridge/served_pages';
import { openDataFolder, preferencesFolder } from './data_folder';
import { type DataFolderLock, lockDataFolder } from './data_folder_lock';
import { RunnerDoor } from './runner_door';
import { type StaticServer, startStaticServer } from './static_server';

export interface StartRunnerOptions {
  appFolder: string;
  dataFolder: string;
  /** False for the user's default data folder, which the runner may close to others. */
  chosenDataFolder?: boolean;
  /** Tried first; when taken, a free port is used. 0 for any. */
  port: number;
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
    served = await startStaticServer({
      root: options.appFolder,
      port: options.port,
      rewrite: runnerRewrite,
    });
    // Only the user can read the lock: a second runner of theirs names the launch address.
    await lock.setAddress(door.launchUrl(served.url));
  } catch (error) {
    await served?.close();
    await lock.release();
    throw error;
  }
  const bridge = attachBridge({
    server: served.server,
    port: served.port,
    door,
    ...(options.heartbeatMs === undefined ? {} : { heartbeatMs: options.heartbeatMs }),
    network: options.network ?? nodeNetwork,
    preferences: new FilePreferencesSource(preferencesFolder(options.dataFolder)),
  });
  return {
    url: served.url,
    launchUrl: door.launchUrl(served.url),
    port: served.port,
    bridge,
    close: async () => {
      await bridge.close();
      await served.close();
      await lock.release();
    },
  };
}
