/** Files and folders of the user's own data: theirs alone, whatever the umask. */
import { chmod, lstat, mkdir, stat } from 'node:fs/promises';

const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/** Takes away what others may do with a path of the user's; the user's own bits stay. */
export async function closeToOthers(path: string): Promise<void> {
  try {
    const mode = (await stat(path)).mode & 0o7777;
    if ((mode & 0o077) !== 0) await chmod(path, mode & 0o700);
  } catch {
    // Not the user's, or on a read-only mount: nothing to change there.
  }
}

/** Makes the folder, and any missing folder above it, for the user alone. */
export async function makePrivateFolder(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: privateFolderMode });
}

/**
 * Why another account could change what is in the folder at `path` (it owns it or may write
 * there), or null when only the user can. A symbolic link is followed only when `followLink`.
 */
export async function othersMayChange(path: string, followLink: boolean): Promise<string | null> {
  const info = followLink ? await stat(path) : await lstat(path);
  if (info.isSymbolicLink()) return 'it is a symbolic link.';
  if (!info.isDirectory()) return 'it is not a folder.';
  if (process.getuid !== undefined && info.uid !== process.getuid()) {
    return 'it belongs to another account.';
  }
  if ((info.mode & 0o022) !== 0) {
    return `other accounts may change it (chmod go-w ${path} makes it yours alone).`;
  }
  return null;
}
