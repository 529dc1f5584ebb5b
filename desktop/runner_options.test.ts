/*
 * Pins down how the launch arguments become runner options, and where data and preferences live by
 * default. The parser gives back either an options object or a plain sentence, so the refusal
 * cases compare strings and expect no throw. The folder cases pass the environment and home folder
 * as arguments, so their results are fixed paths.
 */
import { describe, expect, it } from 'vitest';
import { defaultDataFolder, preferencesFolder } from './data_folder';
import { defaultPort, parseRunnerOptions } from './runner_options';

describe('the runner command line', () => {
  it('defaults to the user data folder, port 4310 and a build of its own', () => {
    expect(parseRunnerOptions([])).toEqual({
      dataFolder: null,
      port: defaultPort,
      address: null,
      appFolder: null,
    });
    // The check above uses the same constant on both sides and would pass for any port; this one
    // pins the number.
    expect(defaultPort).toBe(4310);
  });

  it('takes a data folder, a port, a loopback address and a built app folder', () => {
    // Folders go through `resolve`, which leaves these absolute paths unchanged; a relative one
    // would come back joined to the working directory.
    expect(
      parseRunnerOptions([
        '--data',
        '/tmp/d',
        '--port',
        '0',
        '--address',
        '127.0.0.1',
        '--app',
        '/tmp/a',
      ]),
    ).toEqual({ dataFolder: '/tmp/d', port: 0, address: '127.0.0.1', appFolder: '/tmp/a' });
  });

  // `--port -1` gets past the missing-value check, which looks for two dashes, and fails the
  // digits-only pattern; `65536` fits its five digits but exceeds the range.
  it.each<[string[], string]>([
    [['--data'], '"--data" needs a value.'],
    [['--data', '--port', '1'], '"--data" needs a value.'],
    [['--port', '65536'], '"--port" must be a number from 0 to 65535.'],
    [['--port', '-1'], '"--port" must be a number from 0 to 65535.'],
    [['--port', '12ab'], '"--port" must be a number from 0 to 65535.'],
    [['--exec', 'x'], 'Unknown option "--exec".'],
    // Nothing but loopback: the runner serves this machine only.
    ...['0.0.0.0', '192.168.1.5', '127.0.0.256', '127.1', 'localhost', '::1'].map((address): [string[], string] => [
      ['--address', address],
      '"--address" must be a loopback address, such as 127.0.0.1.',
    ]),
  ])('refuses %j: %s', (args, message) => {
    expect(parseRunnerOptions(args)).toBe(message);
  });
});

describe('the data folder', () => {
  it.each([
    [{ XDG_DATA_HOME: '/data/xdg' }, '/data/xdg/morvaleth'],
    [{}, '/home/u/.local/share/morvaleth'],
    [{ XDG_DATA_HOME: '' }, '/home/u/.local/share/morvaleth'],
    // The XDG rules ignore a relative path.
    [{ XDG_DATA_HOME: 'relative/dir' }, '/home/u/.local/share/morvaleth'],
  ])('with %j is %s', (env, folder) => {
    expect(defaultDataFolder(env, '/home/u')).toBe(folder);
  });

  it('keeps the preferences in a folder of their own', () => {
    expect(preferencesFolder('/d/morvaleth')).toBe('/d/morvaleth/preferences');
  });
});
