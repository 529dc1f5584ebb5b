/** Test helpers for the bridge: a runner on a scratch app and data folder, and pages for it. */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { usualLoopback } from '../../../desktop/loopback_address';
import { type Runner, startRunner, type StartRunnerOptions } from '../../../desktop/runner';
import { BridgeLink, type WebSocketLike } from '../../platform/bridge/bridge_link';
import { bridgePath, bridgeProtocol, launchParameter } from '../../platform/bridge/bridge_wire';
import type { LaunchKeys } from '../../platform/bridge/launch_keys';
import { PageHandshake } from '../../platform/bridge/page_handshake';

export interface TestRunner {
  runner: Runner;
  /** The launch's secret, as the printed address brings it to the page. */
  key: string;
  dataFolder: string;
  /** Stops the runner and removes its folders. */
  stop(): Promise<void>;
}

const page = '<!doctype html><html><head><title>t</title></head><body></body></html>';

export function scratchApp(): string {
  const app = mkdtempSync(join(tmpdir(), 'bridge-app-'));
  writeFileSync(join(app, 'index.html'), page);
  writeFileSync(join(app, 'sw.js'), '// offline worker');
  return app;
}

/** The launch address `launchUrl` made to open `path` (relative to the app) instead. */
export function launchAddressOf(launchUrl: string, path: string): string {
  const launch = new URL(launchUrl);
  const url = new URL(path, launch);
  url.hash = launch.hash;
  return url.href;
}

/** The secret a launch address brings to the page. */
export function launchKey(launchUrl: string): string {
  const key = new URLSearchParams(new URL(launchUrl).hash.slice(1)).get(launchParameter);
  if (key === null) throw new Error('The launch address carries no secret.');
  return key;
}

/** Keys that a page holds in memory, whatever is proved. */
export function heldKeys(...keys: string[]): LaunchKeys {
  return { candidates: () => keys, confirm: () => undefined, onChange: () => undefined };
}

/**
 * The page's side of the exchange on a WebSocket that opened (or will): true once the runner
 * let it in with one of `keys`, false when either side refused.
 */
export async function throughDoor(ws: WebSocket, host: string, keys: string[]): Promise<boolean> {
  if (ws.readyState === WebSocket.CONNECTING) {
    const opened = await new Promise<boolean>((resolve) =>
      ws.once('open', () => resolve(true)).once('error', () => resolve(false)),
    );
    if (!opened) return false;
  }
  if (ws.readyState !== WebSocket.OPEN) return false;
  const handshake = new PageHandshake(host, keys);
  return new Promise<boolean>((done) => {
    const onClose = () => done(false);
    const onMessage = (data: unknown) => {
      void handshake.receive(String(data)).then((step) => {
        if (step === null) return;
        if ('send' in step) return ws.send(step.send);
        ws.off('message', onMessage);
        ws.off('close', onClose);
        if ('refused' in step) ws.close();
        done('admitted' in step);
      });
    };
    ws.on('message', onMessage);
    ws.once('close', onClose);
    ws.send(handshake.hello);
  });
}

/**
 * A runner in this process on a scratch app; on `port` if it is free, else on any; on
 * 127.0.0.1 unless another address is given.
 */
export async function startTestRunner(
  dataFolder?: string,
  port = 0,
  options: Pick<StartRunnerOptions, 'heartbeatMs' | 'address'> = {},
): Promise<TestRunner> {
  const app = scratchApp();
  const data = dataFolder ?? mkdtempSync(join(tmpdir(), 'bridge-data-'));
  const runner = await startRunner({
    address: usualLoopback,
    ...options,
    appFolder: app,
    dataFolder: data,
    port,
  });
  return {
    runner,
    key: launchKey(runner.launchUrl),
    dataFolder: data,
    stop: async () => {
      await runner.close();
      rmSync(app, { recursive: true, force: true });
      if (dataFolder === undefined) rmSync(data, { recursive: true, force: true });
    },
  };
}

export interface Knock {
  origin?: string;
  host?: string;
  path?: string;
  /** Subprotocols offered; the bridge's by default. */
  protocols?: string[];
}

/** A raw WebSocket to the runner with whatever headers the test gives. */
export function knock(test: TestRunner, knock: Knock = {}): WebSocket {
  const own = `${test.runner.address}:${test.runner.port}`;
  return new WebSocket(
    `ws://${own}${knock.path ?? bridgePath}`,
    knock.protocols ?? [bridgeProtocol],
    {
      headers: {
        Origin: knock.origin ?? `http://${own}`,
        ...(knock.host === undefined ? {} : { Host: knock.host }),
      },
    },
  );
}

/** Resolves how a raw WebSocket fared: opened, or refused with its HTTP status. */
export function outcome(ws: WebSocket): Promise<{ opened: boolean; status: number | null }> {
  return new Promise((done) => {
    ws.once('open', () => done({ opened: true, status: null }));
    ws.once('unexpected-response', (_req, res) => {
      done({ opened: false, status: res.statusCode ?? null });
      res.resume();
      ws.terminate();
    });
    ws.once('error', () => done({ opened: false, status: null }));
  });
}

/** A page's link to the runner, as the app opens it in a browser that opened the address. */
export function pageLink(test: TestRunner, keys = heldKeys(test.key)): BridgeLink {
  const own = `${test.runner.address}:${test.runner.port}`;
  const origin = `http://${own}`;
  return new BridgeLink(
    `ws://${own}${bridgePath}`,
    keys,
    (url, protocols) =>
      new WebSocket(url, protocols, { headers: { Origin: origin } }) as unknown as WebSocketLike,
  );
}

/** A WebSocket of a page of runner `port` that the runner let in with `key`. */
export async function admittedPage(port: number, key: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${bridgePath}`, [bridgeProtocol], {
    headers: { Origin: `http://127.0.0.1:${port}` },
  });
  if (!(await throughDoor(ws, `127.0.0.1:${port}`, [key]))) throw new Error('Not let in.');
  return ws;
}

export async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface RunnerProcess {
  process: ChildProcess;
  /** The app's address, and the launch address the runner printed. */
  url: string;
  launchUrl: string;
  address: string;
  port: number;
  /** Resident memory in bytes. */
  rss(): number;
  openFiles(): number;
  stop(): Promise<void>;
}

export const startScript = join(
  import.meta.dirname,
  '..',
  '..',
  '..',
  'scripts',
  'start_runner.mjs',
);

/**
 * `npm start` with these options, as a process of its own: on 127.0.0.1, or with `null` on the
 * loopback address each launch draws.
 */
export function spawnRunner(
  app: string,
  data: string,
  address: string | null = usualLoopback,
): ChildProcess {
  const chosen = address === null ? [] : ['--address', address];
  return spawn(
    process.execPath,
    [startScript, '--app', app, '--data', data, '--port', '0', ...chosen],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

/**
 * `npm start` as a process of its own, on a scratch app and data folder (or the ones given),
 * at any free port.
 */
export async function startRunnerProcess(
  appFolder?: string,
  dataFolder?: string,
  address?: string | null,
): Promise<RunnerProcess> {
  const app = appFolder ?? scratchApp();
  const data = dataFolder ?? mkdtempSync(join(tmpdir(), 'bridge-data-'));
  const child = spawnRunner(app, data, address);
  const launchUrl = await new Promise<string>((done, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`runner did not start: ${err}`)), 15000);
    child.stderr!.on('data', (chunk) => (err += chunk));
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        done(match[1]!);
      }
    });
    child.once('exit', (code) => fail(new Error(`runner exited with ${code}: ${err}`)));
  });
  const pid = child.pid!;
  const url = new URL(launchUrl);
  url.hash = '';
  return {
    process: child,
    url: url.href,
    launchUrl,
    address: url.hostname,
    port: Number(url.port),
    rss: () =>
      Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024,
    openFiles: () => readdirSync(`/proc/${pid}/fd`).length,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      if (appFolder === undefined) rmSync(app, { recursive: true, force: true });
      if (dataFolder === undefined) rmSync(data, { recursive: true, force: true });
    },
  };
}

/**
 * A page's WebSocket written by hand on a plain socket, for pages that misbehave: the upgrade
 * request, then whatever text messages the test sends, all without reading a byte of answer.
 */
export class RawBridgeClient {
  readonly socket: Socket;

  constructor(port: number, headers: Record<string, string>) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('error', () => undefined);
    this.socket.pause();
    const lines = [
      `GET ${bridgePath} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      `Origin: http://127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      'Sec-WebSocket-Version: 13',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    this.socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  }

  /**
   * A client through the upgrade and the exchange with `key`, which then reads nothing more
   * until `closed`.
   */
  static async admitted(port: number, key: string): Promise<RawBridgeClient> {
    const client = new RawBridgeClient(port, { 'Sec-WebSocket-Protocol': bridgeProtocol });
    const socket = client.socket;
    let buffer = Buffer.alloc(0);
    let wake = () => undefined as void;
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      wake();
    };
    const more = () => new Promise<void>((resolve) => (wake = resolve));
    socket.on('data', onData);
    socket.resume();
    while (!buffer.includes('\r\n\r\n')) await more();
    if (!buffer.toString('latin1').startsWith('HTTP/1.1 101')) throw new Error('Not upgraded.');
    buffer = buffer.subarray(buffer.indexOf('\r\n\r\n') + 4);
    const nextText = async (): Promise<string> => {
      for (;;) {
        const short = buffer.length >= 2 ? buffer[1]! & 0x7f : -1;
        const head = short === 126 ? 4 : 2;
        const length = short === 126 && buffer.length >= 4 ? buffer.readUInt16BE(2) : short;
        if (short >= 0 && length >= 0 && buffer.length >= head + length) {
          const text = buffer.subarray(head, head + length).toString('utf8');
          buffer = buffer.subarray(head + length);
          return text;
        }
        await more();
      }
    };
    const handshake = new PageHandshake(`127.0.0.1:${port}`, [key]);
    client.sendText(handshake.hello);
    for (;;) {
      const step = await handshake.receive(await nextText());
      if (step === null) continue;
      if ('send' in step) client.sendText(step.send);
      else if ('admitted' in step) break;
      else throw new Error('Not let in.');
    }
    socket.off('data', onData);
    socket.pause();
    return client;
  }

  /** One masked text frame, as a browser sends it. */
  sendText(text: string): void {
    const payload = Buffer.from(text, 'utf8');
    const length = payload.length;
    const head =
      length < 126
        ? Buffer.from([0x81, 0x80 | length])
        : Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff]);
    if (length > 0xffff) throw new RangeError('A test message must stay under 64 KB.');
    const mask = randomBytes(4);
    for (let i = 0; i < length; i++) payload[i]! ^= mask[i % 4]!;
    this.socket.write(Buffer.concat([head, mask, payload]));
  }

  /** Resolves once everything sent so far is handed to the system. */
  sent(): Promise<void> {
    return new Promise((done) => this.socket.write(Buffer.alloc(0), () => done()));
  }

  /** Resolves once the runner has closed the connection, reading what is left to get there. */
  closed(ms = 5000): Promise<boolean> {
    if (this.socket.destroyed) return Promise.resolve(true);
    return new Promise((done) => {
      const timer = setTimeout(() => done(false), ms);
      this.socket.once('close', () => {
        clearTimeout(timer);
        done(true);
      });
      this.socket.resume();
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}
