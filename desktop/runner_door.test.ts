import { spawn, spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  knock,
  launchKey,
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

describe('a runner whose usual port is taken', () => {
  it('says so in one line before its address', async () => {
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as AddressInfo).port;
    const app = scratchApp();
    const data = mkdtempSync(join(tmpdir(), 'door-data-'));
    const child = spawn(
      process.execPath,
      [startScript, '--app', app, '--data', data, '--port', String(port)],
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
      chmodSync(data, 0o777);
      const result = spawnSync(process.execPath, [startScript, '--app', app, '--data', data], {
        encoding: 'utf8',
        timeout: 15_000,
      });
      expect(result.status).not.toBe(0);
      expect(result.stderr.trim()).toBe(
        `Morvaleth will not keep games in ${data}: other accounts may change it (chmod go-w ` +
          `${data} makes it yours alone).`,
      );
      expect(readdirSync(data)).toEqual([]);
    } finally {
      rmSync(app, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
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
const page = await fetch('http://127.0.0.1:' + port + '/', { redirect: 'manual' });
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
    const folder = join(data, 'morvaleth');
    const runner = await startRunnerProcess(undefined, folder);
    try {
      const secret = launchKey(runner.launchUrl);
      const asRoot = process.getuid?.() === 0;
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
      expect(result.stderr).toBe('');
      const seen = JSON.parse(result.stdout) as Record<string, unknown>;
      // The app itself holds nothing of the user's; the bridge answers nothing.
      expect((seen.page as [number, string])[0]).toBe(200);
      expect(seen.bridge).toBe('nothing');
      expect(seen.guessed).toBe('nothing');
      for (const text of [result.stdout, seen.commandLine]) expect(text).not.toContain(secret);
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
