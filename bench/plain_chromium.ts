// Chromium driven over its own DevTools socket with no more than a page needs: unlike a test
// driver, which watches the network of every page and worker and so keeps a copy of each
// response body in the renderer, nothing here is watched that the page would not hold itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export interface PlainPage {
  /** One DevTools command to the page. */
  send(method: string, params?: object): Promise<unknown>;
  /** The value of `expression` in the page, awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until `expression` is true in the page, polling every 50 ms for up to `seconds`. */
  waitFor(expression: string, seconds?: number): Promise<void>;
  /** A tap at the middle of the first element `find` names (a page expression). */
  tap(find: string): Promise<void>;
  close(): Promise<void>;
}

async function portOf(profile: string, browser: ChildProcess): Promise<string> {
  const file = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 400; i++) {
    if (browser.exitCode !== null) throw new Error('Chromium stopped at its start.');
    if (existsSync(file)) {
      const [port, path] = readFileSync(file, 'utf8').split('\n');
      if (port && path) return `ws://127.0.0.1:${port}${path}`;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('Chromium did not open its DevTools socket.');
}

/** A headless Chromium on `profile` with one phone-sized page (412 × 915, touch). */
export async function plainChromium(profile: string): Promise<PlainPage> {
  const browser = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const socket = new WebSocket(await portOf(profile, browser));
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  let nextId = 1;
  const waiting = new Map<number, (reply: Reply) => void>();
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as Reply;
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
  });
  // A browser that stops answers no command still waiting.
  socket.on('close', () => {
    for (const answer of [...waiting.values()]) answer({ error: { message: 'Chromium stopped.' } });
  });
  const command = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<unknown>((done, fail) => {
      const id = nextId++;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        if (reply.error) fail(new Error(`${method}: ${reply.error.message}`));
        else done(reply.result);
      });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const { targetId } = (await command('Target.createTarget', { url: 'about:blank' })) as {
    targetId: string;
  };
  const { sessionId } = (await command('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  const send = (method: string, params: object = {}) => command(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', {
    width: 412,
    height: 915,
    deviceScaleFactor: 1,
    mobile: true,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true });
  const evaluate = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = (await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: T }; exceptionDetails?: { exception?: { description?: string } } };
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? expression);
    return result.value;
  };
  return {
    send,
    evaluate,
    async waitFor(expression, seconds = 30) {
      for (let i = 0; i < seconds * 20; i++) {
        if (await evaluate<boolean>(`Boolean(${expression})`).catch(() => false)) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`Waited in vain for ${expression}`);
    },
    async tap(find) {
      const { x, y } = await evaluate<{ x: number; y: number }>(
        `(() => { const r = (${find}).getBoundingClientRect();` +
          ' return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()',
      );
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async close() {
      const exited = new Promise((r) =>
        browser.exitCode === null ? browser.once('exit', r) : r(null),
      );
      await command('Browser.close').catch(() => browser.kill());
      await exited;
      socket.close();
    },
  };
}
