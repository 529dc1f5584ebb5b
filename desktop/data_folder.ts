import { homedir } from 'node:os';
import { join } from 'node:path';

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
