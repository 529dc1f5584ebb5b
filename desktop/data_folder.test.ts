/*
 * Runs `openDataFolder` on real folders and compares permission bits before and after. Each row
 * gives whether the folder was chosen, its mode beforehand (null when missing) and the mode
 * expected.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDataFolder } from './data_folder';

let base = '';
let mask = 0;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'data-folder-'));
  // With the mask cleared, private modes must come from the code under test, not from the
  // environment's umask.
  mask = process.umask(0);
});
afterEach(() => {
  process.umask(mask);
  rmSync(base, { recursive: true, force: true });
});

const modeOf = (path: string) => statSync(path).mode & 0o777;

it.each([
  ['a missing default folder', false, null, 0o700],
  ['a missing chosen folder', true, null, 0o700],
  ['a default folder an earlier version left open', false, 0o755, 0o700],
  ['a chosen folder open to others', true, 0o755, 0o755],
  ['a chosen folder open to all', true, 0o777, 0o777],
])('makes %s the user’s alone only where it is the runner’s', async (_, chosen, before, after) => {
  const folder = join(base, 'share', 'morvaleth');
  if (before !== null) {
    mkdirSync(folder, { recursive: true });
    chmodSync(folder, before);
  }
  await openDataFolder(folder, chosen);
  expect(modeOf(folder)).toBe(after);
  // The parent `share` was missing as well, so it must also have been made private.
  if (before === null) expect(modeOf(join(base, 'share'))).toBe(0o700);
});
