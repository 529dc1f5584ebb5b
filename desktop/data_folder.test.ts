/*
 * Runs `openDataFolder` on real folders under a temporary base and checks the permissions it
 * leaves and the folders it refuses. The first table covers folders it accepts, created or already
 * present; the second spoils a good folder in one way per row and expects the matching reason. The
 * process's umask is cleared for each test and put back afterwards.
 */
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDataFolder, preferencesFolder } from './data_folder';

let base = '';
let mask = 0;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'data-folder-'));
  // With no umask, a folder's permissions are just those the code asks for; a strict umask could
  // hide a missing mode.
  mask = process.umask(0);
});
afterEach(() => {
  process.umask(mask);
  rmSync(base, { recursive: true, force: true });
});

/**
 * Drops the file type bits, leaving the permissions to compare.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

it.each([
  ['a missing default folder', false, null, 0o700],
  ['a missing chosen folder', true, null, 0o700],
  ['a default folder an earlier version left open', false, 0o755, 0o700],
  ['a chosen folder others may read', true, 0o755, 0o755],
])('makes %s the user’s alone only where it is the runner’s', async (_, chosen, before, after) => {
  const folder = join(base, 'share', 'morvaleth');
  if (before !== null) {
    mkdirSync(folder, { recursive: true });
    // Sets the exact starting mode, which the `mkdirSync` above does not ask for.
    chmodSync(folder, before);
  }
  await openDataFolder(folder, chosen);
  expect(modeOf(folder)).toBe(after);
  // The parent was missing too, so it must have been created just as private.
  if (before === null) expect(modeOf(join(base, 'share'))).toBe(0o700);
});

/**
 * Giving a folder to another account takes root, so those rows join the table only then.
 */
const asRoot = process.getuid?.() === 0;

type Spoiled = [name: string, chosen: boolean, spoil: (folder: string) => void, reason: string];

it.each<Spoiled>([
  [
    'a chosen folder all may write to',
    true,
    (f: string) => chmodSync(f, 0o777),
    'other accounts may change it',
  ],
  [
    'a chosen folder its group may write to',
    true,
    (f: string) => chmodSync(f, 0o770),
    'other accounts may change it',
  ],
  [
    'a default folder all may write to',
    false,
    (f: string) => chmodSync(f, 0o777),
    'other accounts may change it',
  ],
  [
    'a preferences folder all may write to',
    true,
    (f: string) => chmodSync(preferencesFolder(f), 0o777),
    'other accounts may change it',
  ],
  [
    'a preferences folder that is a link',
    true,
    (f: string) => {
      // A link cannot be made where the folder still stands.
      rmSync(preferencesFolder(f), { recursive: true });
      symlinkSync(base, preferencesFolder(f));
    },
    'it is a symbolic link.',
  ],
  ...(asRoot
    ? ([
        [
          'a chosen folder of another account',
          true,
          (f: string) => chownSync(f, 65534, 65534),
          'it belongs to another account.',
        ],
        [
          'a preferences folder of another account',
          true,
          (f: string) => chownSync(preferencesFolder(f), 65534, 65534),
          'it belongs to another account.',
        ],
      ] satisfies Spoiled[])
    : []),
])('refuses %s, saying why', async (_, chosen, spoil, reason) => {
  const folder = join(base, 'morvaleth');
  mkdirSync(preferencesFolder(folder), { recursive: true, mode: 0o700 });
  // The folder starts out acceptable, so the refusal can only come from `spoil`.
  chmodSync(folder, 0o700);
  spoil(folder);
  // One call is checked twice, so both the opening words and the reason belong to the same error.
  const refused = openDataFolder(folder, chosen);
  await expect(refused).rejects.toThrow(/^Morvaleth will not keep games in \S+: /);
  await expect(refused).rejects.toThrow(reason);
});
