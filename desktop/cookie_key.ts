/**
 * The key behind the runner's cookie, kept in the data folder for the user alone, so that a
 * page whose runner restarts on the same folder and port is let in again.
 */
import { open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { privateFileMode } from '../src/platform/node/private_paths';
import { createSecret } from './secrets';

export const cookieKeyFile = 'cookie.key';
const keyText = /^[0-9a-f]{64}$/;

/** The folder's key: the one kept there when it is the user's alone, else a new one kept there. */
export async function loadCookieKey(dataFolder: string): Promise<string> {
  const path = join(dataFolder, cookieKeyFile);
  const kept = await keptKey(path);
  if (kept !== null) return kept;
  const key = createSecret();
  // A key that cannot be kept still serves this run; pages then need the address again.
  await keep(path, key).catch(() => undefined);
  return (await keptKey(path)) ?? key;
}

/** The key in the file, or null when it is missing, malformed or open to others. */
async function keptKey(path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    const own = process.getuid === undefined || info.uid === process.getuid();
    if (!info.isFile() || !own || (info.mode & 0o077) !== 0) return null;
    const text = (await readFile(path, 'utf8')).trim();
    return keyText.test(text) ? text : null;
  } catch {
    return null;
  }
}

/** Writes the key beside the file and moves it over, so that a reader never sees half of it. */
async function keep(path: string, key: string): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  try {
    const file = await open(temp, 'wx', privateFileMode);
    try {
      await file.writeFile(`${key}\n`, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    // Another runner that made its key first wins: both then read the same one.
    if ((await keptKey(path)) === null) await rename(temp, path);
  } finally {
    await unlink(temp).catch(() => undefined);
  }
}
