/** Files and folders of the user's own data: theirs alone, whatever the umask. */
import { chmod, mkdir, stat } from 'node:fs/promises';

export const privateFolderMode = 0o700;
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
