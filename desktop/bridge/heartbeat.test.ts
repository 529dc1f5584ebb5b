/*
 * Runs a real runner with a short heartbeat and checks which pages the bridge drops. Each test
 * starts its own runner in the shared `test` and adds its clients to `sockets`; the cleanup ends
 * those clients first, then stops the runner.
 */
import * as dgram from 'node:dgram';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { bridgePath, bridgeProtocol } from '../../src/platform/bridge/bridge_wire';
import {
  RawBridgeClient,
  startTestRunner,
  type TestRunner,
  throughDoor,
  until,
} from '../../src/testing/node/bridge_support';

// Long enough that a page answering its pings does so in time even on a busy machine.
const heartbeatMs = 250;
let test: TestRunner;
const sockets: { terminate(): void }[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await test.stop();
});

/** A page whose WebSocket answers pings only when `answers`, holding one datagram socket. */
async function page(
  answers: boolean,
): Promise<{ ws: WebSocket; udpPort: number; pings(): number }> {
  const port = test.runner.port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}${bridgePath}`, [bridgeProtocol], {
    headers: { Origin: `http://127.0.0.1:${port}` },
    autoPong: answers,
  });
  // Listed before the door is passed, so a failure further down still leaves the socket to the
  // cleanup.
  sockets.push(ws);
  let pings = 0;
  ws.on('ping', () => pings++);
  expect(await throughDoor(ws, `127.0.0.1:${port}`, [test.key])).toBe(true);
  const reply = new Promise<{ port: number }>((resolve) =>
    ws.once('message', (data) => resolve(JSON.parse(data.toString()) as { port: number })),
  );
  // Port 0 lets the system pick a free port, which the reply then names.
  ws.send(
    JSON.stringify({ id: 1, op: 'udpBind', address: '127.0.0.1', port: 0, reuseAddress: false }),
  );
  return { ws, udpPort: (await reply).port, pings: () => pings };
}

/**
 * Tries to bind the port itself; the probe is closed before it reports true, so it does not hold
 * the port afterwards.
 */
function isFree(port: number): Promise<boolean> {
  const socket = dgram.createSocket('udp4');
  return new Promise((done) => {
    socket.once('error', () => done(false));
    socket.bind(port, '127.0.0.1', () => socket.close(() => done(true)));
  });
}

it('drops a page that stops answering, with its slot and sockets, within two heartbeats', async () => {
  test = await startTestRunner(undefined, 0, { heartbeatMs });
  const frozen = await page(false);
  const alive = await page(true);
  expect(test.runner.bridge.pages).toBe(2);
  const started = Date.now();
  await until(() => test.runner.bridge.pages === 1, 20 * heartbeatMs);
  // Timers may run late on a busy machine, never early.
  expect(Date.now() - started).toBeGreaterThanOrEqual(heartbeatMs / 2);
  // A new page counts as having answered, so the first beat pings it and the second drops it: at
  // most 500 ms at 250 ms a beat, plus a second's slack.
  expect(Date.now() - started).toBeLessThan(2 * heartbeatMs + 1000);
  expect(await isFree(frozen.udpPort)).toBe(true);
  // A page that answers stays, through many more heartbeats.
  const heard = alive.pings();
  // Each further ping needs the previous one answered, so eight more show the pongs are being
  // counted.
  await until(() => alive.pings() >= heard + 8, 40 * heartbeatMs);
  expect(test.runner.bridge.pages).toBe(1);
  expect(alive.ws.readyState).toBe(WebSocket.OPEN);
  expect(await isFree(alive.udpPort)).toBe(false);
});

it('drops a page that reads nothing at all', async () => {
  test = await startTestRunner(undefined, 0, { heartbeatMs });
  const client = await RawBridgeClient.admitted(test.runner.port, test.key);
  sockets.push({ terminate: () => client.destroy() });
  // Without first seeing the page counted, the wait for zero could pass before its session had
  // opened.
  await until(() => test.runner.bridge.pages === 1);
  await until(() => test.runner.bridge.pages === 0, 20 * heartbeatMs);
});
