/*
 * Starts real runners and tries their door over HTTP and raw sockets. The launch address trades
 * its secret for a cookie, the cookie opens pages and the bridge, and a page asked for with
 * neither is answered by a short 403 page. Runners made by the local helper are stopped after each
 * test. Tests that restart on a chosen folder or port stop theirs themselves, because each one has
 * to be gone before the next starts.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  knock,
  launchCookie,
  outcome,
  startRunnerProcess,
  startTestRunner,
  type TestRunner,
} from '../src/testing/node/bridge_support';
import { cookieKeyFile } from './cookie_key';
import { openPrintedAddressText } from './runner_door';

const running: TestRunner[] = [];
afterEach(async () => {
  // Taking the entries out while looping leaves the list empty for the next test, so no runner is
  // stopped twice.
  for (const test of running.splice(0)) await test.stop();
});

async function runner(dataFolder?: string): Promise<TestRunner> {
  const test = await startTestRunner(dataFolder);
  running.push(test);
  return test;
}

/**
 * Redirects are left unfollowed, so the 303 itself, with its Location and Set-Cookie, can be
 * inspected.
 */
async function get(url: string, cookie?: string) {
  const response = await fetch(url, {
    redirect: 'manual',
    headers: cookie === undefined ? {} : { Cookie: cookie },
  });
  return { response, body: await response.text() };
}

describe('the launch address', () => {
  it('is the address with a secret of this launch, answered with a cookie and the way on', async () => {
    const test = await runner();
    const launch = new URL(test.runner.launchUrl);
    // Origin and path leave out the query, so this shows that the launch address differs from the
    // clean one by its query alone.
    expect(launch.origin + launch.pathname).toBe(test.runner.url);
    const secret = launch.searchParams.get('launch')!;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);

    const { response } = await get(test.runner.launchUrl);
    expect(response.status).toBe(303);
    // Deleting the launch parameter leaves an empty query, so the way on is a bare slash and the
    // secret does not stay in the address bar.
    expect(response.headers.get('location')).toBe('/');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const cookie = response.headers.get('set-cookie')!;
    expect(cookie).toMatch(
      new RegExp(`^morvaleth-${test.runner.port}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=Strict$`),
    );
    // The cookie is an HMAC over the address and port, keyed by the data folder's key. It is not
    // made from the launch secret and must not give it away.
    expect(cookie).not.toContain(secret);

    const page = await get(test.runner.url, test.cookie);
    expect(page.response.status).toBe(200);
    expect(page.body).toContain('<meta name="morvaleth-bridge" content="bridge" />');
    expect(page.body).not.toContain(secret);
  });

  it('keeps working for the life of the runner, and keeps the path it names', async () => {
    const test = await runner();
    // Another tab, another browser: the same cookie each time.
    for (let i = 0; i < 3; i++) expect(await launchCookie(test.runner.launchUrl)).toBe(test.cookie);
    // The door looks at the launch parameter before it looks at the file, so the secret works on a
    // path other than the root, and the redirect keeps that path.
    const deep = new URL('index.html', test.runner.url);
    deep.search = new URL(test.runner.launchUrl).search;
    expect((await get(deep.href)).response.headers.get('location')).toBe('/index.html');
  });

  // Parsed against a base, "////evil.example/x" has evil.example as its host and "/x" as its path,
  // so the door sends "/x" on. The escaped slashes of the second row stay escaped and remain part
  // of a local path.
  it.each(['//evil.example/', '/%2F%2Fevil.example/', '////evil.example/x'])(
    'sends %s on within the runner only',
    async (path) => {
      const test = await runner();
      const reply = await new Promise<string>((done) => {
        const secret = new URL(test.runner.launchUrl).search;
        // Written by hand because a URL parser on the client's side would take the leading slashes
        // for another host and the path would not reach the runner as given.
        const socket = connect(test.runner.port, '127.0.0.1', () =>
          socket.write(
            `GET ${path}${secret} HTTP/1.1\r\nHost: 127.0.0.1:${test.runner.port}\r\n` +
              'Connection: close\r\n\r\n',
          ),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('close', () => done(text));
      });
      // A reply without a Location becomes the empty string, which fails the next check since that
      // needs a leading slash.
      const location = /\r\nLocation: (\S*)\r\n/i.exec(reply)?.[1] ?? '';
      // One slash, followed by neither a slash nor a backslash: browsers read a backslash in an
      // http address as a slash.
      expect(location).toMatch(/^\/(?![/\\])/);
      expect(new URL(location, test.runner.url).origin).toBe(new URL(test.runner.url).origin);
    },
  );
});

describe('without the cookie or the launch address', () => {
  // The made-up values have 64 characters like the real ones, so their content is compared and not
  // just their length. An empty secret still counts as a launch parameter and is refused by its
  // length. The cookie row is a function returning a template, because the port is known only once
  // the runner is up.
  it.each([
    ['the app', '/', undefined],
    ['the app by its file name', '/index.html', undefined],
    ['the app by an escaped name', '/index%2Ehtml', undefined],
    ['the app with a wrong secret', `/?launch=${'ab'.repeat(32)}`, undefined],
    ['the app with an empty secret', '/?launch=', undefined],
    ['the app with a made-up cookie', '/', () => `morvaleth-PORT=${'ab'.repeat(32)}`],
  ])('%s is a short page that says to open the printed address', async (_, path, cookie) => {
    const test = await runner();
    // With the runner's port filled in, the cookie has the right name, so it is the value that
    // gets refused.
    const given = cookie?.().replace('PORT', String(test.runner.port));
    const { response, body } = await get(new URL(path, test.runner.url).href, given);
    expect(response.status).toBe(403);
    // A refusal must not hand out the cookie that would open the page on a second try.
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(body).toContain(openPrintedAddressText);
    expect(body).not.toContain('morvaleth-bridge');
    expect(body).not.toContain(new URL(test.runner.launchUrl).searchParams.get('launch'));
    expect(body).not.toContain(test.cookie.split('=')[1]);
  });

  // The door decides for launch addresses and .html files. For sw.js it returns false, and the
  // static server answers without asking for a cookie.
  it('the app’s scripts and its retiring worker are served, holding nothing of the user’s', async () => {
    const test = await runner();
    const { response, body } = await get(new URL('sw.js', test.runner.url).href);
    expect(response.status).toBe(200);
    expect(body).toContain('registration.unregister()');
  });
});

describe('the cookie', () => {
  it('stays good when a runner restarts on the same data folder and port, and only then', async () => {
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    const otherData = mkdtempSync(join(tmpdir(), 'door-data-'));
    try {
      const first = await startTestRunner(data);
      const { cookie } = first;
      // The port is part of both the cookie's name and the text it signs, so the later runners
      // have to come back on this same port.
      const port = first.runner.port;
      await first.stop();
      const key = join(data, cookieKeyFile);
      expect(statSync(key).mode & 0o777).toBe(0o600);

      // The port is checked first: a runner that fell back to another port would refuse the cookie
      // for that reason and prove nothing about the key. The first runner's cookie replaces the
      // one in the test's own record before knocking.
      const admits = async (test: TestRunner) => {
        expect(test.runner.port).toBe(port);
        return (await outcome(knock({ ...test, cookie }))).opened;
      };
      const restarted = await startTestRunner(data, port);
      expect(await admits(restarted)).toBe(true);
      await restarted.stop();

      // Same port but another data folder, so only the key differs and the old cookie no longer
      // matches.
      const elsewhere = await startTestRunner(otherData, port);
      expect(await admits(elsewhere)).toBe(false);
      await elsewhere.stop();

      // A key that others could read is no secret: a new one replaces it.
      chmodSync(key, 0o644);
      // Folder and port are unchanged here, so the refusal shows that the key itself was replaced.
      const rekeyed = await startTestRunner(data, port);
      expect(await admits(rekeyed)).toBe(false);
      expect(statSync(key).mode & 0o777).toBe(0o600);
      await rekeyed.stop();
    } finally {
      rmSync(data, { recursive: true, force: true });
      rmSync(otherData, { recursive: true, force: true });
    }
  });
});

/** What another account of this machine tries, knowing the runner's port and nothing else. */
const probe = `
const [port, pid, data] = process.argv.slice(1);
const fs = await import('node:fs');
const net = await import('node:net');
const tried = (run) => { try { return run(); } catch (error) { return error.code; } };
const upgrade = (extra) => new Promise((done) => {
  const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(
    'GET /bridge HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\nOrigin: http://127.0.0.1:' + port +
    '\\r\\nUpgrade: websocket\\r\\nConnection: Upgrade\\r\\nSec-WebSocket-Version: 13\\r\\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\nSec-WebSocket-Protocol: morvaleth-bridge\\r\\n' +
    extra + '\\r\\n'));
  let text = '';
  socket.setTimeout(3000, () => socket.destroy());
  socket.on('data', (chunk) => (text += chunk));
  socket.on('close', () => done(text.split('\\r\\n')[0]));
  socket.on('error', () => undefined);
});
const page = await fetch('http://127.0.0.1:' + port + '/', { redirect: 'manual' });
console.log(JSON.stringify({
  uid: process.getuid(),
  page: [page.status, await page.text()],
  bridge: await upgrade(''),
  guessed: await upgrade('Cookie: morvaleth-' + port + '=' + 'ab'.repeat(32) + '\\r\\n'),
  folder: tried(() => fs.readdirSync(data)),
  key: tried(() => fs.readFileSync(data + '/cookie.key', 'utf8')),
  commandLine: tried(() => fs.readFileSync('/proc/' + pid + '/cmdline', 'utf8')),
  environment: tried(() => fs.readFileSync('/proc/' + pid + '/environ', 'utf8')),
}));
`;

describe('another account of this machine', () => {
  it('opens nothing of the bridge, reads no page, key or game, and finds no secret', async () => {
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    // Where the user keeps it: a folder that others may pass through.
    chmodSync(data, 0o755);
    // The parent was opened to 0755 above, so a refusal seen by the probe comes from this folder's
    // own permissions and not from the temporary folder around it.
    const folder = join(data, 'morvaleth');
    // A separate process, so that the command line and environment read through its process id are
    // the runner's and not those of the test.
    const runner = await startRunnerProcess(undefined, folder);
    try {
      const secret = new URL(runner.launchUrl).searchParams.get('launch')!;
      const cookie = await launchCookie(runner.launchUrl);
      // Changing the user of a child process takes root. Where getuid does not exist this is false
      // and the probe keeps the current user.
      const asRoot = process.getuid?.() === 0;
      // The probe is given the port, the process id and the folder, and a bare environment, so the
      // launch address cannot reach it from the test itself. It runs as a module because it awaits
      // at top level.
      const result = spawnSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          probe,
          String(runner.port),
          String(runner.process.pid),
          folder,
        ],
        {
          encoding: 'utf8',
          timeout: 20_000,
          cwd: '/',
          env: { PATH: '/usr/bin:/bin' },
          // As root here, the probe runs as nobody; otherwise as this user, without the address.
          ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
        },
      );
      // A crash of the probe shows up here with its message, before parsing its output could fail.
      expect(result.stderr).toBe('');
      const seen = JSON.parse(result.stdout) as Record<string, unknown>;
      const [status, page] = seen.page as [number, string];
      expect(status).toBe(403);
      expect(page).toContain(openPrintedAddressText);
      // The bridge refuses in the handshake, both without a cookie and with one of the right name
      // and a guessed value.
      expect(seen.bridge).toBe('HTTP/1.1 403 Forbidden');
      expect(seen.guessed).toBe('HTTP/1.1 403 Forbidden');
      // The output holds everything the probe collected. Secrets are hexadecimal, so JSON escaping
      // cannot hide one from this search.
      for (const text of [result.stdout, seen.commandLine]) {
        expect(text).not.toContain(secret);
        expect(text).not.toContain(cookie.split('=')[1]);
      }
      // File permissions refuse only a different user. Run as the same user, the probe may read
      // the folder, so these checks would not hold.
      if (asRoot) {
        expect(seen.uid).toBe(65534);
        expect([seen.folder, seen.key, seen.environment]).toEqual(['EACCES', 'EACCES', 'EACCES']);
      }
    } finally {
      await runner.stop();
      rmSync(data, { recursive: true, force: true });
    }
  });
});
