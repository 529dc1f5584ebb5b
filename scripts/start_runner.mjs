// `npm start`: bundles the desktop runner into one plain module and runs it in this process,
// so that no TypeScript loader stays in the runner's memory.
import { build, stop } from 'esbuild';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const desktop = join(root, 'desktop');
const cache = join(root, 'node_modules', '.cache', 'morvaleth-runner');
// One file per launch: runners started side by side do not share it.
const outfile = join(cache, `start-${process.pid}.mjs`);

mkdirSync(cache, { recursive: true });
await build({
  entryPoints: [join(desktop, 'start.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  define: { 'import.meta.dirname': JSON.stringify(desktop) },
  logLevel: 'warning',
});
await stop();
try {
  await import(pathToFileURL(outfile).href);
} finally {
  rmSync(outfile, { force: true });
}
