/*
 * Calls the offline plugin's two hooks by hand, without a Vite build, and checks the service
 * worker they write. The helper gives each call a new temporary folder with public files and an
 * output folder, passes in a made-up bundle, and reads the version and the file list back out of
 * the written sw.js. The tests compare those values. The folders are gathered in one shared array
 * and removed after each test.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { offlinePlugin } from './offline_plugin.mjs';

const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing its folders over, so the next test starts with
  // none.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

type Bundle = Record<string, { type: 'chunk'; code: string } | { type: 'asset'; source: string }>;

/** Runs the plugin over a bundle and a public folder; answers the written worker's constants. */
async function run(bundle: Bundle, publicFiles: Record<string, string> = {}) {
  const base = await mkdtemp(join(tmpdir(), 'morvaleth-offline-'));
  dirs.push(base);
  const publicDir = join(base, 'public');
  const outDir = join(base, 'dist');
  // `icons` is the one subfolder made here; a public file in another subfolder would make
  // `writeFile` fail.
  await mkdir(join(publicDir, 'icons'), { recursive: true });
  await mkdir(outDir);
  for (const [file, text] of Object.entries(publicFiles)) {
    await writeFile(join(publicDir, file), text);
  }
  const plugin = offlinePlugin() as unknown as {
    configResolved(config: { publicDir: string }): void;
    writeBundle(options: { dir: string }, bundle: Bundle): Promise<void>;
  };
  // This has to come first: it tells the plugin which public folder `writeBundle` lists.
  plugin.configResolved({ publicDir });
  await plugin.writeBundle({ dir: outDir }, bundle);
  const sw = await readFile(join(outDir, 'sw.js'), 'utf8');
  return {
    version: /const version = "([0-9a-f]+)";/.exec(sw)![1],
    precache: JSON.parse(/const precache = (\[.*\]);/.exec(sw)![1]!) as string[],
    sw,
  };
}

const bundle: Bundle = {
  'index.html': { type: 'asset', source: '<!doctype html>' },
  'assets/main-1.js': { type: 'chunk', code: 'main()' },
  'assets/main-1.js.map': { type: 'asset', source: '{}' },
  'assets/main-2.css': { type: 'asset', source: 'a{}' },
  'dev/board.html': { type: 'asset', source: '<!doctype html>' },
};

describe('offlinePlugin', () => {
  it('precaches the app page first, then every asset and public file the app loads', async () => {
    const { precache, sw } = await run(bundle, {
      'manifest.webmanifest': '{}',
      'icons/icon-192.png': 'png',
    });
    expect(precache).toEqual([
      'index.html',
      'assets/main-1.js',
      'assets/main-2.css',
      'icons/icon-192.png',
      'manifest.webmanifest',
    ]);
    expect(sw).not.toContain('/* build:');
  });

  it('changes the version with any file content, and only then', async () => {
    const first = await run(bundle, { 'manifest.webmanifest': '{}' });
    const same = await run(bundle, { 'manifest.webmanifest': '{}' });
    const changedPublic = await run(bundle, { 'manifest.webmanifest': '{"name":"x"}' });
    const changedPage = await run(
      { ...bundle, 'index.html': { type: 'asset', source: '<!doctype html><title>x</title>' } },
      { 'manifest.webmanifest': '{}' },
    );
    // Both runs use different temporary folders, so equal versions also show that the folder's
    // path stays out of the hash.
    expect(same.version).toBe(first.version);
    expect(changedPublic.version).not.toBe(first.version);
    expect(changedPage.version).not.toBe(first.version);
  });
});
