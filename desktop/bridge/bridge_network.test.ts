/*
 * Runs the bridge's network client against a real runner, with plain Node TCP and UDP sockets on
 * loopback as the far ends. Each test opens its pages through `pageNetwork`, which makes a new
 * link per call, so two calls in one test act as two separate pages. Cleanup steps and links
 * gather in shared arrays while a test runs and are undone after it, before the runner is stopped.
 * Where a test must show that something did not happen, it sends a later event down the same path
 * and waits for that one. The last two tests play a whole game between two pages and close the
 * runner under an open page.
 */
import * as dgram from 'node:dgram';
import * as net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/testing/seeded_random';
import { GameStatus } from '../../src/core/game/game_state';
import { GuestGameController } from '../../src/net/guest_controller';
import { HostSession } from '../../src/net/host_session';
import { connectToHost } from '../../src/net/lan';
import { playToEnd } from '../../src/testing/node/net_support';
import type { BridgeLink } from '../../src/platform/bridge/bridge_link';
import { BridgeNetwork } from '../../src/platform/bridge/bridge_network';
import { type NetConnection, NetworkError } from '../../src/platform/network';
import {
  pageLink,
  startTestRunner,
  type TestRunner,
  until,
} from '../../src/testing/node/bridge_support';

/**
 * Replaced before each test. `pageNetwork` reads it when called, so it must be called from inside
 * a test.
 */
let test: TestRunner;
const links: BridgeLink[] = [];
/**
 * Steps run in the order they were pushed and each result is awaited. A step that returns
 * something other than a promise, as `server.close()` does, is started but not waited for.
 */
const cleanups: (() => unknown)[] = [];

beforeEach(async () => {
  test = await startTestRunner();
});
afterEach(async () => {
  // `splice(0)` empties the list before the first step runs, so a step that throws cannot leave
  // the rest behind for the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  for (const link of links.splice(0)) link.close();
  await test.stop();
});

function pageNetwork(): BridgeNetwork {
  const link = pageLink(test);
  links.push(link);
  return new BridgeNetwork(link);
}

const text = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString('utf8');

/**
 * Port 0 lets the system pick a free port, which can be read only once the server listens; hence
 * the wait before the address is used.
 */
async function rawServer(onSocket: (socket: net.Socket) => void): Promise<number> {
  const server = net.createServer((socket) => {
    // Node throws a socket error that has no listener, so a reset while a test is torn down would
    // otherwise fail the run.
    socket.on('error', () => {});
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The step hands back the server, because `close` returns it. The refused-connection test pops
  // this step and relies on that.
  cleanups.push(() => server.close());
  return (server.address() as net.AddressInfo).port;
}

describe('TCP through the bridge', () => {
  it('keeps bytes and the end that arrive before the page listens', async () => {
    const network = pageNetwork();
    const accepted: NetConnection[] = [];
    const server = await network.listen({
      host: '127.0.0.1',
      port: 0,
      onConnection: (c) => accepted.push(c),
    });
    const client = net.connect({ host: '127.0.0.1', port: server.port });
    const sent = new Promise((resolve) => client.once('finish', resolve));
    // `end` sends the bytes and then the end of the stream. The 'finish' listener is attached
    // first, so the event cannot be missed.
    client.end('early bytes');
    await until(() => accepted.length === 1);
    await sent;
    // The bytes and the end are in before a later connection is: once the page has that one,
    // what came before it on the first has crossed the bridge too.
    const later = net.connect({ host: '127.0.0.1', port: server.port });
    cleanups.push(() => later.destroy());
    await until(() => accepted.length === 2);
    const received: Uint8Array[] = [];
    let ended = false;
    // Nothing has listened on this connection until now, so the bytes and the end can reach these
    // callbacks only if the page side kept them.
    accepted[0]!.listen({
      // Each chunk is copied, so the check does not depend on what happens to the buffer after the
      // callback returns.
      data: (b) => received.push(b.slice()),
      error: () => {},
      end: () => (ended = true),
    });
    await until(() => ended);
    expect(text(received)).toBe('early bytes');
    expect(accepted[0]!.remoteAddress).toBe('127.0.0.1');
    expect(accepted[0]!.remotePort).toBeGreaterThan(0);
    await server.close();
  });

  it('carries 4 MiB both ways intact, flushes, and refuses writes once destroyed', async () => {
    // The server pipes each socket into itself, so whatever the page writes comes back to it.
    const port = await rawServer((socket) => socket.pipe(socket));
    const connection = await pageNetwork().connect({ host: '127.0.0.1', port, timeoutMs: 2000 });
    connection.setNoDelay(true);
    const received: Uint8Array[] = [];
    connection.listen({ data: (b) => received.push(b.slice()), error: () => {}, end: () => {} });
    // The count is read right after the write with no await between, so no confirmation can have
    // been handled yet and all 100 bytes still show.
    connection.write(new Uint8Array(100));
    // Counted until the runner confirms that the bytes were handed to the system.
    expect(connection.bufferedBytes).toBe(100);
    await until(() => connection.bufferedBytes === 0);
    await until(() => received.reduce((n, b) => n + b.length, 0) === 100);
    received.length = 0;
    // The pattern repeats every 251 bytes, which does not divide a power of two: offset 65536
    // holds 25 where offset 0 holds 0. Blocks lost or swapped on such a boundary therefore change
    // the comparison.
    const big = new Uint8Array(4 * 1024 * 1024).map((_, i) => i % 251);
    // Eight writes of 512 KiB, each flushed before the next, so the page never queues more than
    // one of them.
    for (let at = 0; at < big.length; at += 512 * 1024) {
      connection.write(big.subarray(at, at + 512 * 1024));
      await connection.flush();
    }
    await until(() => received.reduce((n, b) => n + b.length, 0) === big.length, 10000);
    expect(Buffer.concat(received).equals(Buffer.from(big))).toBe(true);
    connection.destroy();
    // Destroying twice must do no harm, and a flush afterwards must still resolve instead of
    // waiting for bytes that will never be confirmed.
    connection.destroy();
    expect(() => connection.write(new Uint8Array([1]))).toThrow(NetworkError);
    await connection.flush();
  });

  it('delivers the last bytes of a close and the peer end', async () => {
    let peer!: net.Socket;
    let got = '';
    const port = await rawServer((socket) => {
      peer = socket;
      socket.on('data', (chunk) => (got += chunk.toString()));
    });
    const network = pageNetwork();
    const connection = await network.connect({ host: '127.0.0.1', port, timeoutMs: 2000 });
    let ended = false;
    connection.listen({ data: () => {}, error: () => {}, end: () => (ended = true) });
    connection.write(new TextEncoder().encode('bye\n'));
    // The close follows the write at once, so 'bye' arrives only if closing lets the queued bytes
    // out first.
    connection.close();
    await until(() => got === 'bye\n');
    // The socket may have closed already, and a 'close' listener added after the event would never
    // fire; so the state is checked first.
    const peerClosed = peer.closed
      ? Promise.resolve()
      : new Promise((resolve) => peer.once('close', resolve));
    peer.end();
    expect(() => connection.write(new Uint8Array([1]))).toThrow(NetworkError);
    // A closed connection drops further input and its end. The peer's end reached the runner
    // before the first request below did, so the runner has read it by the second answer, and
    // anything it told the page of it came before that answer.
    await peerClosed;
    await network.interfaces();
    await network.interfaces();
    expect(ended).toBe(false);
  });

  it.each([
    [
      'refused',
      async () => {
        const port = await rawServer(() => {});
        // Popping the step keeps `afterEach` from running it again, and calling it closes the
        // server now. The 'close' event comes later, so the listener on the next line is in time,
        // and the port has no listener when the page tries it.
        const server = cleanups.pop()!() as net.Server;
        await new Promise((resolve) => server.once('close', resolve));
        return port;
      },
      'ECONNREFUSED',
    ],
  ])('reports a %s connection as a NetworkError with its code', async (_, port, code) => {
    const error = await pageNetwork()
      .connect({ host: '127.0.0.1', port: await port(), timeoutMs: 2000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).code).toBe(code);
  });

  it('reports a taken port as EADDRINUSE', async () => {
    const port = await rawServer(() => {});
    const error = await pageNetwork()
      .listen({ host: '127.0.0.1', port, onConnection: () => {} })
      .catch((e: unknown) => e);
    expect((error as NetworkError).code).toBe('EADDRINUSE');
  });
});

describe('UDP through the bridge', () => {
  it('sends and receives unicast datagrams with their source on loopback', async () => {
    const socket = await pageNetwork().bindUdp({
      address: '127.0.0.1',
      port: 0,
      reuseAddress: true,
    });
    socket.setBroadcast(true);
    const got: { text: string; address: string; port: number }[] = [];
    const sub = socket.onDatagram((d) =>
      got.push({ text: Buffer.from(d.bytes).toString(), address: d.address, port: d.port }),
    );
    const peer = dgram.createSocket('udp4');
    cleanups.push(() => peer.close());
    await new Promise<void>((resolve) => peer.bind(0, '127.0.0.1', resolve));
    peer.send('one', socket.port, '127.0.0.1');
    await until(() => got.length === 1);
    expect(got[0]).toEqual({ text: 'one', address: '127.0.0.1', port: peer.address().port });
    const answers: string[] = [];
    peer.on('message', (m) => answers.push(m.toString()));
    await socket.send(new TextEncoder().encode('back'), peer.address().port, '127.0.0.1');
    await until(() => answers.length === 1);
    expect(answers).toEqual(['back']);
    // After the cancel, `got` must stay at its one entry although two more datagrams arrive on the
    // same socket.
    sub.cancel();
    // A later datagram to another listener comes after any the cancelled one would have had.
    const later: string[] = [];
    socket.onDatagram((d) => later.push(Buffer.from(d.bytes).toString()));
    peer.send('unheard', socket.port, '127.0.0.1');
    peer.send('later', socket.port, '127.0.0.1');
    await until(() => later.includes('later'));
    expect(later).toEqual(['unheard', 'later']);
    expect(got).toHaveLength(1);
    await socket.close();
    await socket.close();
  });

  it('refuses a send to something that is not an IPv4 address', async () => {
    const socket = await pageNetwork().bindUdp({
      address: '127.0.0.1',
      port: 0,
      reuseAddress: false,
    });
    // A host name is refused too: the promise rejects, and the name is not looked up for the
    // caller.
    await expect(socket.send(new Uint8Array(1), 9, 'example.com')).rejects.toBeInstanceOf(
      NetworkError,
    );
    await socket.close();
  });

  it('lists the runner machine interfaces', async () => {
    const all = (await pageNetwork().interfaces()).flatMap((i) => i.ipv4);
    expect(all).toContainEqual({ address: '127.0.0.1', internal: true });
  });
});

it('plays a whole hotspot game between two pages through the bridge', async () => {
  const session = await HostSession.start({
    network: pageNetwork(),
    address: '127.0.0.1',
    port: 0,
    discoveryPort: null,
  });
  // Made once, outside the callback, so each connection the guest controller asks for goes over
  // the same page link.
  const guestNetwork = pageNetwork();
  const guest = new GuestGameController(() =>
    connectToHost('127.0.0.1', session.port, { network: guestNetwork }),
  );
  // Both controllers are disposed while their links are still open, since `afterEach` closes the
  // links only after these steps.
  cleanups.push(
    () => guest.dispose(),
    () => session.controller.dispose(),
  );
  await guest.connect();
  // The fixed seed gives the same sequence of random numbers on every run.
  await playToEnd(session.controller, guest, seededRandom(7));
  expect(session.controller.state.status).not.toBe(GameStatus.inProgress);
  expect(guest.state.moveCount).toBe(session.controller.state.moveCount);
}, 30000);

it('fails every open operation once the runner has gone', async () => {
  const network = pageNetwork();
  const port = await rawServer(() => {});
  const connection = await network.connect({ host: '127.0.0.1', port, timeoutMs: 2000 });
  let ended = false;
  connection.listen({ data: () => {}, error: () => {}, end: () => (ended = true) });
  // Only the runner is closed; the raw server stays up, so the end the page hears comes from
  // losing the runner and not from the peer.
  await test.runner.close();
  await until(() => ended);
  const error = await network.interfaces().catch((e: unknown) => e);
  expect((error as NetworkError).code).toBe('ECONNRESET');
});
