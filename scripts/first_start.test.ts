// A first `npm start` says what it does and where to open the app, and nothing else: no note of
// npm's about unreviewed install scripts, no warning of the bundler's about its configuration.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const json = (file: string) =>
  JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>;

it('approves the install script of every package that has one, so that npm has nothing to note', () => {
  const lock = json('package-lock.json') as {
    packages: Record<string, { hasInstallScript?: boolean }>;
  };
  const allowed = (json('package.json').allowScripts ?? {}) as Record<string, boolean>;
  const scripted = Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && entry.hasInstallScript === true)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  expect(scripted.length).toBeGreaterThan(0);
  for (const name of scripted) expect(allowed[name], name).toBe(true);
});

/** The environment of `npm start`, without what the test runner adds to its own. */
function runnerEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')),
  );
}

it('builds the app without a warning, as the runner does', () => {
  const out = mkdtempSync(join(tmpdir(), 'first-start-'));
  try {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const run = spawnSync(
      process.execPath,
      [vite, 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'],
      { cwd: root, encoding: 'utf8', env: runnerEnv() },
    );
    expect(run.status).toBe(0);
    expect(`${run.stdout}${run.stderr}`.trim()).toBe('');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 120_000);
