// `npm start`: builds the app and serves it on this machine only, then prints where to open it.
import { resolve } from 'node:path';
import { build } from 'vite';
import { startStaticServer } from './static_server';

/** Tried first; when it is taken the system picks a free port. */
const defaultPort = 4310;

const root = resolve(import.meta.dirname, '..');

async function start(): Promise<void> {
  console.log('Building Morvaleth…');
  await build({ root, logLevel: 'warn', configFile: resolve(root, 'vite.config.ts') });
  const served = await startStaticServer({ root: resolve(root, 'dist'), port: defaultPort });
  console.log(`\nMorvaleth is running at ${served.url}`);
  console.log('Open that address in a browser. Press Ctrl+C to stop.');
  const stop = () => void served.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
