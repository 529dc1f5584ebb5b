/*
 * Checks `needsBuild` against real scratch projects whose file times are set by hand. Each project
 * has one nested source and an `index.html`, and is removed after its test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { needsBuild } from './build_if_needed';

const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((r) => rmSync(r, { recursive: true, force: true })));

function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'runner-build-'));
  roots.push(root);
  mkdirSync(join(root, 'src', 'deep'), { recursive: true });
  writeFileSync(join(root, 'src', 'deep', 'a.ts'), '');
  writeFileSync(join(root, 'index.html'), '');
  return root;
}

function touch(path: string, secondsAgo: number): void {
  // `utimesSync` takes seconds, hence the division.
  const at = Date.now() / 1000 - secondsAgo;
  utimesSync(path, at, at);
}

it('builds when there is no build yet', () => {
  expect(needsBuild(project())).toBe(true);
});

it('builds again only when a source changed after the last build', () => {
  const root = project();
  touch(join(root, 'src', 'deep', 'a.ts'), 100);
  // Folder times count as changes too; left at their creation time, these folders would look newer
  // than the build.
  touch(join(root, 'src', 'deep'), 100);
  touch(join(root, 'src'), 100);
  touch(join(root, 'index.html'), 100);
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '');
  // The build is 50 seconds old and the sources 100, so nothing is due; a source touched 10
  // seconds ago then outdates it.
  touch(join(root, 'dist', 'index.html'), 50);
  expect(needsBuild(root)).toBe(false);
  touch(join(root, 'src', 'deep', 'a.ts'), 10);
  expect(needsBuild(root)).toBe(true);
});
