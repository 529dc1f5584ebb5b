/*
 * Tests what lets a page or program reach a running runner: the secret in the launch address, the
 * Host and Origin a request names, and the permissions on the data folder. Some tests drive a
 * runner through startTestRunner and its WebSocket helpers; others spawn a runner process and
 * judge it by its output, exit status or answers on a raw socket. Runners registered in the shared
 * array are stopped after each test, while tests that make their own folders remove them in
 * finally blocks.
 */
import { spawn, spawnSync } from 'node:child_process';
import { connect as connectTo, createServer, type AddressInfo } from 'node:net';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  knock,
  launchKey,
  outcome,
  scratchApp,
  startRunnerProcess,
  startScript,
  startTestRunner,
  type TestRunner,
  throughDoor,
  until,
} from '../src/testing/node/bridge_support';

const running: TestRunner[] = [];
afterEach(async () => {
  for (const test of running.splice(0)) await test.stop();
});

async function runner(dataFolder?: string): Promise<TestRunner> {
  const test = await startTestRunner(dataFolder);
  running.push(test);
  return test;
}

describe('the launch address', () => {
  it('brings the page a secret of this launch in its fragment, which no request carries', async () => {
    const test = await runner();
    const launch = new URL(test.runner.launchUrl);
    expect(launch.origin + launch.pathname + launch.search).toBe(test.runner.url);
    expect(launch.hash).toMatch(/^#launch=[0-9a-f]{64}$/);
    // fetch leaves the fragment out of the request, so the server sees a plain request for the
    // page. The answer must not give the secret away either, so both its cookie header and its
    // body are checked.
    const page = await fetch(test.runner.launchUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('set-cookie')).toBeNull();
    const body = await page.text();
    expect(body).toContain('<meta name="morvaleth-bridge" content="bridge" />');
    expect(body).not.toContain(test.key);
  });

  it('lets any number of pages in for the life of the launch, and no page of another', async () => {
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    try {
      const first = await startTestRunner(data);
      const host = `127.0.0.1:${first.runner.port}`;
      const pages = Array.from({ length: 3 }, () => knock(first));
      // All three pages offer the same key at once, which shows that a key is not used up by the
      // first page let in.
      expect(await Promise.all(pages.map((ws) => throughDoor(ws, host, [first.key])))).toEqual([
        true,
        true,
        true,
      ]);
      for (const ws of pages) ws.close();
      const port = first.runner.port;
      await first.stop();

      // The same data folder and port: the earlier launch's secret opens nothing.
      const again = await startTestRunner(data, port);
      // The same port means the same origin here, so only the key can tell the two launches apart.
      expect(again.runner.port).toBe(port);
      expect(again.key).not.toBe(first.key);
      expect(await throughDoor(knock(again), host, [first.key])).toBe(false);
      expect(await throughDoor(knock(again), host, [first.key, again.key])).toBe(true);
      await again.stop();
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('the address of a launch', () => {
  it('is a loopback address no launch had before, and the runner answers by that name alone', async () => {
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    const app = scratchApp();
    try {
      const seen: string[] = [];
      // Both launches share one data folder, so the first has to stop and let its lock go before
      // the second can start; the inner finally block sees to that.
      for (let launch = 0; launch < 2; launch++) {
        const runner = await startRunnerProcess(app, data, null);
        try {
          seen.push(runner.address);
          expect(runner.address).toMatch(/^127\.\d+\.\d+\.\d+$/);
          expect(runner.address).not.toBe('127.0.0.1');
          expect(runner.url).toBe(`http://${runner.address}:${runner.port}/`);
          expect((await fetch(runner.url)).status).toBe(200);
          // Addressed by another loopback name, even 127.0.0.1, it is not this runner's page.
          for (const name of ['127.0.0.1', 'localhost']) {
            // The connection goes to the runner's real address while the Host line names another,
            // so the refusal rests on the header alone.
            const misnamed = await hostAnswer(
              runner.address,
              runner.port,
              `${name}:${runner.port}`,
            );
            expect(misnamed).toMatch(/^HTTP\/1\.1 421 /);
          }
        } finally {
          await runner.stop();
        }
      }
      expect(seen[1]).not.toBe(seen[0]);
    } finally {
      rmSync(app, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('lets in only a page of its own origin', async () => {
    const test = await startTestRunner(undefined, 0, { address: '127.38.201.9' });
    running.push(test);
    const { port } = test.runner;
    expect(test.runner.url).toBe(`http://127.38.201.9:${port}/`);
    const own = `127.38.201.9:${port}`;
    expect(
      await throughDoor(knock(test, { host: own, origin: `http://${own}` }), own, [test.key]),
    ).toBe(true);
    // Scheme and port equal the runner's and only the host differs, while the Host header itself
    // is right, so the 403 comes from the origin.
    const earlier = `http://127.0.0.1:${port}`;
    expect(await outcome(knock(test, { host: own, origin: earlier }))).toEqual({
      opened: false,
      status: 403,
    });
  });
});

describe('a runner whose usual port is taken', () => {
  it('says so in one line before its address', async () => {
    // Port 0 lets the system pick a free port, which this server then holds so that the runner
    // cannot have it.
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as AddressInfo).port;
    const app = scratchApp();
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    // --address pins the runner to the address where the port is held; on a freshly drawn loopback
    // address the same port could be free, and no move would happen.
    const child = spawn(
      process.execPath,
      [startScript, '--app', app, '--data', data, '--port', String(port), '--address', '127.0.0.1'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let out = '';
      child.stdout.on('data', (chunk) => (out += String(chunk)));
      await until(() => out.includes('running at'), 15_000);
      const lines = out.trim().split('\n');
      const at = lines.findIndex((line) => line.startsWith('Morvaleth is running at'));
      const moved = Number(/127\.0\.0\.1:(\d+)/.exec(lines[at]!)![1]);
      expect(moved).not.toBe(port);
      expect(lines[at - 1]).toBe(
        `Port ${port} is in use by another program, so Morvaleth is at port ${moved}.`,
      );
    } finally {
      child.kill('SIGTERM');
      taken.close();
      rmSync(app, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('a data folder that others may change', () => {
  it('is refused with a sentence and a non-zero status, before anything is written there', () => {
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    const app = scratchApp();
    try {
      // mkdtemp makes a folder for its owner alone, so write access for others has to be added
      // afterwards.
      chmodSync(data, 0o777);
      const result = spawnSync(process.execPath, [startScript, '--app', app, '--data', data], {
        encoding: 'utf8',
        timeout: 15_000,
      });
      // A run cut off by the timeout has status null, which also differs from 0; the exact
      // sentence expected on stderr rules that case out.
      expect(result.status).not.toBe(0);
      expect(result.stderr.trim()).toBe(
        `Morvaleth will not keep games in ${data}: other accounts may change it (chmod go-w ` +
          `${data} makes it yours alone).`,
      );
      // The folder is judged before the preferences folder and the lock are made in it, so it
      // stays empty.
      expect(readdirSync(data)).toEqual([]);
    } finally {
      rmSync(app, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });
});

/**
 * What another account of this machine tries, knowing the runner's address and port (which
 * every account can list) and nothing else.
 */
const probe = `
const [address, port, pid, data] = process.argv.slice(1);
const fs = await import('node:fs');
const net = await import('node:net');
const tried = (run) => { try { return run(); } catch (error) { return error.code; } };
const upgrade = (extra) => new Promise((done) => {
  const socket = net.connect(Number(port), address, () => socket.write(
    'GET /bridge HTTP/1.1\\r\\nHost: ' + address + ':' + port + '\\r\\nOrigin: http://' + address + ':' + port +
    '\\r\\nUpgrade: websocket\\r\\nConnection: Upgrade\\r\\nSec-WebSocket-Version: 13\\r\\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\nSec-WebSocket-Protocol: morvaleth-bridge\\r\\n' +
    extra + '\\r\\n'));
  let text = '';
  let asked = false;
  // Asks for the store at once, as an admitted page could.
  const request = Buffer.from(JSON.stringify({ id: 1, op: 'prefsLoad' }));
  socket.setTimeout(3000, () => socket.destroy());
  socket.on('data', (chunk) => {
    text += chunk;
    if (asked || !text.includes('\\r\\n\\r\\n')) return;
    asked = true;
    socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | request.length, 0, 0, 0, 0]), request]));
  });
  socket.on('close', () => done(text.includes('"ok":true') ? 'answered' : 'nothing'));
  socket.on('error', () => undefined);
});
const page = await fetch('http://' + address + ':' + port + '/', { redirect: 'manual' });
console.log(JSON.stringify({
  uid: process.getuid(),
  page: [page.status, await page.text()],
  bridge: await upgrade(''),
  guessed: await upgrade('Cookie: morvaleth-' + port + '=' + 'ab'.repeat(32) + '\\r\\n'),
  folder: tried(() => fs.readdirSync(data)),
  lock: tried(() => fs.readFileSync(data + '/runner.lock', 'utf8')),
  commandLine: tried(() => fs.readFileSync('/proc/' + pid + '/cmdline', 'utf8')),
  environment: tried(() => fs.readFileSync('/proc/' + pid + '/environ', 'utf8')),
}));
`;

describe('another account of this machine', () => {
  it('opens nothing of the bridge, reads no lock or game, and finds no secret', async () => {
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    // Where the user keeps it: a folder that others may pass through.
    chmodSync(data, 0o755);
    // The runner makes this inner folder itself, for the user alone. The outer folder lets others
    // pass, so what stops the probe is the inner folder's own mode.
    const folder = join(data, 'morvaleth');
    const runner = await startRunnerProcess(undefined, folder, null);
    try {
      const secret = launchKey(runner.launchUrl);
      const asRoot = process.getuid?.() === 0;
      // With -e there is no script path in argv, so the probe's slice(1) starts at the address.
      // Starting in '/' keeps the probe independent of who may enter the current folder, and the
      // explicit env passes on none of this process's other variables.
      const result = spawnSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          probe,
          runner.address,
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
      expect(result.stderr).toBe('');
      const seen = JSON.parse(result.stdout) as Record<string, unknown>;
      // The app itself holds nothing of the user's; the bridge answers nothing.
      expect((seen.page as [number, string])[0]).toBe(200);
      // 'nothing' means the socket closed, or idled for 3 seconds, without an "ok":true. The probe
      // sends its request as soon as the answer's headers end, whatever their status: 25 bytes of
      // JSON give the length byte 0x80 | 25 = 0x99, and the zero mask leaves those bytes
      // unchanged.
      expect(seen.bridge).toBe('nothing');
      // The guessed cookie value is 'ab' 32 times, which is 64 hex digits: the shape of a launch
      // secret without knowledge of its value.
      expect(seen.guessed).toBe('nothing');
      for (const text of [result.stdout, seen.commandLine]) expect(text).not.toContain(secret);
      // File permissions can be tested only when the probe has another uid, which this process can
      // give it only as root.
      if (asRoot) {
        expect(seen.uid).toBe(65534);
        expect([seen.folder, seen.lock, seen.environment]).toEqual(['EACCES', 'EACCES', 'EACCES']);
      }
    } finally {
      await runner.stop();
      rmSync(data, { recursive: true, force: true });
    }
  });
});

/** The status line the server at `address`:`port` answers to a request naming `host`. */
function hostAnswer(address: string, port: number, host: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connectTo(port, address, () =>
      socket.write(`GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    // Connection: close makes the server end the connection after its answer, so 'end' comes once
    // the whole text is in; only the part before the first line break is returned.
    socket.on('end', () => done(text.split('\r\n')[0]!));
    socket.on('error', fail);
  });
}
