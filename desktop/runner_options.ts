/** The runner's command line: `npm start -- [--data DIR] [--port N] [--address A] [--app DIR]`. */
import { resolve } from 'node:path';
import { isLoopbackAddress } from './loopback_address';

export interface RunnerOptions {
  /** The data folder; `null` for the user's default one. */
  dataFolder: string | null;
  /** The port tried first; another is taken when it is busy. */
  port: number;
  /** The loopback address to listen on; `null` for a new one at every launch. */
  address: string | null;
  /** An already built app folder to serve as it is; `null` to build `dist` when needed. */
  appFolder: string | null;
}

export const defaultPort = 4310;

export const usage = 'Usage: npm start -- [--data DIR] [--port N] [--address A] [--app DIR]';

/** The options, or a sentence saying what is wrong with the arguments. */
export function parseRunnerOptions(args: readonly string[]): RunnerOptions | string {
  const options: RunnerOptions = {
    dataFolder: null,
    port: defaultPort,
    address: null,
    appFolder: null,
  };
  for (let i = 0; i < args.length; i++) {
    const name = args[i]!;
    const value = args[i + 1];
    if (!['--data', '--port', '--address', '--app'].includes(name))
      return `Unknown option "${name}".`;
    if (value === undefined || value.startsWith('--')) return `"${name}" needs a value.`;
    i++;
    if (name === '--data') options.dataFolder = resolve(value);
    else if (name === '--app') options.appFolder = resolve(value);
    else if (name === '--address') {
      if (!isLoopbackAddress(value))
        return '"--address" must be a loopback address, such as 127.0.0.1.';
      options.address = value;
    } else {
      const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
      if (!(port >= 0 && port <= 65535)) return '"--port" must be a number from 0 to 65535.';
      options.port = port;
    }
  }
  return options;
}
