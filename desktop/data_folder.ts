import { homedir } from 'node:os';
import { join } from 'node:path';
import {
  closeToOthers,
  makePrivateFolder,
  othersMayChange,
} from '../src/platform/node/private_paths';

/** The user's data folder for the app: `$XDG_DATA_HOME/morvaleth`, else `~/.local/share/morvaleth`. */
export function defaultDataFolder(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const xdg = env.XDG_DATA_HOME;
  // The XDG rules ignore a relative path.
  const base = xdg && xdg.startsWith('/') ? xdg : join(home, '.local', 'share');
  return join(base, 'morvaleth');
}

/** Where the preferences store keeps its files inside a data folder. */
export function preferencesFolder(dataFolder: string): string {
  return join(dataFolder, 'preferences');
}

/** A data folder that another account could plant files in, so the runner will not use it. */
class UnsafeDataFolder extends Error {
  constructor(folder: string, reason: string) {
    super(`Morvaleth will not keep games in ${folder}: ${reason}`);
    this.name = 'UnsafeDataFolder';
  }
}

/**
 * Makes the data folder and its preferences folder for the user alone when they are missing,
 * and refuses them when another account owns them or may change them. The user's default
 * folder is also closed to others' reading when an earlier version left it open; a folder
 * chosen with `--data` is otherwise left as it is.
 */
export async function openDataFolder(folder: string, chosen: boolean): Promise<void> {
  // The user may have made the data folder a link; nothing in it is followed.
  await makePrivateFolder(folder);
  await refuseUnsafe(folder, true);
  await makePrivateFolder(preferencesFolder(folder));
  await refuseUnsafe(preferencesFolder(folder), false);
  if (!chosen) await closeToOthers(folder);
}

async function refuseUnsafe(path: string, followLink: boolean): Promise<void> {
  const reason = await othersMayChange(path, followLink);
  if (reason !== null) throw new UnsafeDataFolder(path, reason);
}
