import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

/** Builds the app with its development pages into a new temporary folder, and answers it. */
export async function buildDevPages(name: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `morvaleth-bench-${name}-`));
  process.env.MORVALETH_DEV_PAGES = '1';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}
