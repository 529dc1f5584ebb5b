// `npm start`: builds the app when needed and serves it, with the bridge, on this machine only.
import { resolve } from 'node:path';
import { buildIfNeeded } from './build_if_needed';
import { defaultDataFolder, openDataFolder } from './data_folder';
import { DataFolderInUse, lockDataFolder } from './data_folder_lock';
import { startRunner } from './runner';
import { parseRunnerOptions, usage } from './runner_options';

const root = resolve(import.meta.dirname, '..');

async function start(): Promise<void> {
  const options = parseRunnerOptions(process.argv.slice(2));
  if (typeof options === 'string') {
    console.error(`${options}\n${usage}`);
    process.exit(2);
  }
  const dataFolder = options.dataFolder ?? defaultDataFolder();
  // Before anything is written there, and before building: a second runner on the folder has
  // nothing to do.
  await openDataFolder(dataFolder, options.dataFolder !== null);
  const lock = await lockDataFolder(dataFolder);
  if (options.appFolder === null) await buildIfNeeded(root);
  const runner = await startRunner({
    appFolder: options.appFolder ?? resolve(root, 'dist'),
    dataFolder,
    chosenDataFolder: options.dataFolder !== null,
    port: options.port,
    ...(options.address === null ? {} : { address: options.address }),
    lock,
  });
  console.log('');
  if (options.port !== 0 && runner.port !== options.port) {
    console.log(
      `Port ${options.port} is in use by another program, so Morvaleth is at port ${runner.port}.`,
    );
  }
  console.log(`Morvaleth is running at ${runner.launchUrl}`);
  console.log(`Games and settings are kept in ${dataFolder}`);
  console.log('Open that address in a browser. Press Ctrl+C to stop.');
  const stop = () => void runner.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Held by another runner: that one serves this folder's games already.
  process.exit(error instanceof DataFolderInUse ? 3 : 1);
});
