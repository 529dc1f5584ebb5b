import { homedir } from 'node:os';
import { join } from 'node:path';
import { closeToOthers, makePrivateFolder } from '../src/platform/node/private_paths';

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

/**
 * Makes the data folder for the user alone when it is missing. The user's default folder is
 * also closed to others when an earlier version left it open; a folder chosen with `--data`
 * is left as it is.
 */
export async function openDataFolder(folder: string, chosen: boolean): Promise<void> {
  await makePrivateFolder(folder);
  if (!chosen) await closeToOthers(folder);
}
