/**
 * One runner per data folder: two runners writing one store would overwrite each other's
 * entries. The lock file names the runner that holds the folder and where it serves; it goes
 * when that runner ends, and a lock whose runner is gone is taken over.
 */
import { randomUUID } from 'node:crypto';
import { link, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isLoopbackAddress } from './loopback_address';
import { makePrivateFolder } from '../src/platform/node/private_paths';
import { isRunning } from '../src/platform/node/process_alive';

const lockName = 'runner.lock';
/** How long a starting runner may take to write its address into its lock. */
const addressWithinMs = 5000;
/** A lock file still without content is being written, unless it is older than this. */
const writingWithinMs = 2000;
const pollMs = 50;
/** How long the holder's address has to answer before the holder counts as gone. */
const answerWithinMs = 2000;

interface LockContent {
  pid: number;
  url: string | null;
  /** Tells this runner's lock from another one's of the same process. */
  owner: string;
}

/** The folder is held by a runner that is still there. */
export class DataFolderInUse extends Error {
  constructor(readonly url: string | null) {
    super(
      url === null
        ? 'Morvaleth is already running with this data folder.'
        : `Morvaleth is already running at ${url} with this data folder.`,
    );
    this.name = 'DataFolderInUse';
  }
}

export interface DataFolderLock {
  /** Writes where this runner serves, for a second runner to tell. */
  setAddress(url: string): Promise<void>;
  /** Lets the folder go; nothing when the lock is no longer this runner's. */
  release(): Promise<void>;
}

function parseLock(text: string): LockContent | null {
  try {
    const value = JSON.parse(text) as Partial<LockContent>;
    if (!Number.isSafeInteger(value.pid) || typeof value.owner !== 'string') return null;
    const url = typeof value.url === 'string' && isOwnAddress(value.url) ? value.url : null;
    return { pid: value.pid!, url, owner: value.owner };
  } catch {
    return null;
  }
}

/** Only a loopback address of this machine, or its launch address, is ever shown or asked. */
function isOwnAddress(url: string): boolean {
  const parts = /^http:\/\/([0-9.]+):[0-9]{1,5}\/(#launch=[0-9a-f]{64})?$/.exec(url);
  return parts !== null && isLoopbackAddress(parts[1]!);
}

async function readLock(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

/** True when a runner answers at `url`; a process that took a dead runner's id does not. */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(answerWithinMs) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, pollMs));

/**
 * Whether the lock's holder is still there: its process runs, and once it wrote its address,
 * it answers there. Waits for a starting holder to write its address.
 */
async function holderOf(path: string): Promise<'gone' | 'changed' | DataFolderInUse> {
  const deadline = Date.now() + addressWithinMs;
  for (;;) {
    const text = await readLock(path);
    if (text === null) return 'changed';
    const held = parseLock(text);
    if (held === null) {
      // Just made by a runner that is writing it, or left damaged long ago.
      const age = await stat(path).then(
        (s) => Date.now() - s.mtimeMs,
        () => Infinity,
      );
      if (age > writingWithinMs) return 'gone';
    } else if (!isRunning(held.pid)) {
      return 'gone';
    } else if (held.url !== null) {
      return (await answers(held.url)) ? new DataFolderInUse(held.url) : 'gone';
    }
    if (Date.now() > deadline) return new DataFolderInUse(null);
    await pause();
  }
}

/** Moves a dead holder's lock aside, unless another runner replaced it meanwhile. */
async function takeOver(path: string): Promise<void> {
  const before = await readLock(path);
  const aside = `${path}.${process.pid}-${randomUUID()}`;
  try {
    await rename(path, aside);
  } catch {
    return; // gone already: another runner took it over first
  }
  if ((await readLock(aside)) !== before) {
    // Not the lock judged: put it back where its runner expects it.
    await link(aside, path).catch(() => undefined);
  }
  await unlink(aside).catch(() => undefined);
}

/** Takes the data folder for this runner; rejects with `DataFolderInUse` when another has it. */
export async function lockDataFolder(folder: string): Promise<DataFolderLock> {
  await makePrivateFolder(folder);
  const path = join(folder, lockName);
  const owner = randomUUID();
  const content = (url: string | null) =>
    JSON.stringify({ pid: process.pid, url, owner } satisfies LockContent);
  const isOurs = async () => parseLock((await readLock(path)) ?? '')?.owner === owner;
  for (let attempt = 0; ; attempt++) {
    try {
      await writeFile(path, content(null), { flag: 'wx', mode: 0o600 });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 5) throw error;
    }
    const holder = await holderOf(path);
    if (holder instanceof DataFolderInUse) throw holder;
    if (holder === 'gone') await takeOver(path);
  }
  return {
    setAddress: async (url) => {
      if (!(await isOurs())) return;
      const temp = `${path}.${process.pid}-${owner}.tmp`;
      await writeFile(temp, content(url), { flag: 'wx', mode: 0o600 });
      await rename(temp, path);
    },
    release: async () => {
      if (await isOurs()) await unlink(path).catch(() => undefined);
    },
  };
}
