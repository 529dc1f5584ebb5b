/*
 * Exercises nodeNetwork over real loopback sockets, using plain node:net and node:dgram peers
 * where the other end has to behave in its own way. Tests wait by polling a condition with until
 * rather than sleeping for fixed times. What they open is mostly registered in the shared cleanups
 * list, which is emptied after each test.
 */
import * as dgram from 'node:dgram';
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { NetConnection, NetServer } from '../network';
import { NetworkError } from '../network';
import { nodeNetwork } from './node_network';

const text = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString('utf8');

/**
 * Checks the condition once per turn of the event loop and throws after three seconds. Waiting
 * with setImmediate lets socket events run between two checks; a plain loop would block the very
 * input it waits for.
 */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking everything out with splice first means a cleanup that throws is not run again after the
  // next test. They run in the order they were registered, so the server closes before its
  // clients.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function serverWithConnections(): Promise<{ server: NetServer; accepted: NetConnection[] }> {
  const accepted: NetConnection[] = [];
  // Port 0 lets the system choose a free port, which the tests then read from server.port.
  const server = await nodeNetwork.listen({
    host: '127.0.0.1',
    port: 0,
    onConnection: (c) => accepted.push(c),
  });
  // Some tests close the server themselves, so this close may be the second one and has to be
  // harmless.
  cleanups.push(() => server.close());
  return { server, accepted };
}

describe('TCP', () => {
  it('keeps bytes and the end that arrive before anyone listens', async () => {
    const { server, accepted } = await serverWithConnections();
    const client = net.connect({ host: '127.0.0.1', port: server.port });
    // The listener is attached before end is called, so the event cannot be missed. It fires once
    // the bytes and the end have been handed to the system.
    const sent = new Promise((resolve) => client.once('finish', resolve));
    client.end('early bytes');
    await until(() => accepted.length === 1);
    await sent;
    // The bytes and the end are in before a later connection is: once that one is accepted,
    // the first connection's input has been read, had anything been reading it.
    const later = net.connect({ host: '127.0.0.1', port: server.port });
    cleanups.push(() => later.destroy());
    await until(() => accepted.length === 2);
    const received: Uint8Array[] = [];
    let ended = false;
    // Only now does anyone listen, so the data and the end must both have been kept until here.
    accepted[0]!.listen({
      data: (b) => received.push(b.slice()),
      error: () => {},
      end: () => (ended = true),
    });
    await until(() => ended);
    expect(text(received)).toBe('early bytes');
    expect(accepted[0]!.remoteAddress).toBe('127.0.0.1');
  });

  it('connects, writes, flushes and refuses writes once destroyed', async () => {
    const { server, accepted } = await serverWithConnections();
    const connection = await nodeNetwork.connect({
      host: '127.0.0.1',
      port: server.port,
      timeoutMs: 2000,
    });
    connection.setNoDelay(true);
    await until(() => accepted.length === 1);
    const received: Uint8Array[] = [];
    accepted[0]!.listen({ data: (b) => received.push(b.slice()), error: () => {}, end: () => {} });
    const big = new Uint8Array(4 * 1024 * 1024).fill(65);
    connection.write(big);
    await connection.flush();
    // A finished flush does not mean that the peer has read everything, so the received lengths
    // are added up until all 4 MiB are there.
    await until(() => received.reduce((n, b) => n + b.length, 0) === big.length);
    connection.destroy();
    // A second destroy must do nothing.
    connection.destroy();
    expect(() => connection.write(new Uint8Array([1]))).toThrow(NetworkError);
    // Flushing a destroyed connection must resolve instead of waiting for bytes that can no longer
    // leave.
    await connection.flush();
  });

  it('keeps writes made while the socket waits for its drain in order, and counts them until they leave', async () => {
    const { server, accepted } = await serverWithConnections();
    const connection = await nodeNetwork.connect({
      host: '127.0.0.1',
      port: server.port,
      timeoutMs: 2000,
    });
    cleanups.push(() => connection.destroy());
    await until(() => accepted.length === 1);
    // The peer reads nothing yet, and the loop gives the socket no chance to write.
    const lines = 100000;
    let written = 0;
    // The loop never awaits, so no drain event can run in between and the writes pile up. Each
    // line is seven digits and a newline, 8 bytes, which makes 800,000 bytes in all.
    for (let i = 0; i < lines; i++) {
      const line = new TextEncoder().encode(`${String(i).padStart(7, '0')}\n`);
      connection.write(line);
      written += line.length;
    }
    expect(connection.bufferedBytes).toBe(written);
    const received: Uint8Array[] = [];
    let receivedBytes = 0;
    accepted[0]!.listen({
      data: (b) => {
        received.push(b.slice());
        receivedBytes += b.length;
      },
      error: () => {},
      end: () => {},
    });
    await connection.flush();
    expect(connection.bufferedBytes).toBe(0);
    await until(() => receivedBytes === written);
    const all = text(received).split('\n');
    // The last line ends in a newline too, so splitting leaves one empty item after the 100,000
    // numbers.
    expect(all).toHaveLength(lines + 1);
    // Index 100,000 is that empty item and is skipped; elsewhere "0000042" must stand at index 42,
    // so a lost, doubled or swapped line shows.
    expect(all.every((line, i) => i === lines || Number(line) === i)).toBe(true);
  });

  it('lets go within its grace period when closed towards a peer that never reads', async () => {
    const { server } = await serverWithConnections();
    const connection = await nodeNetwork.connect({
      host: '127.0.0.1',
      port: server.port,
      timeoutMs: 2000,
    });
    cleanups.push(() => connection.destroy());
    // Nobody listens on the accepted side, and 16 MiB is meant to be more than the socket buffers
    // take, so close cannot finish by delivering it all.
    connection.write(new Uint8Array(16 * 1024 * 1024));
    const started = Date.now();
    connection.close();
    // The flush has to resolve when the connection is given up, not only when the bytes have left.
    await connection.flush();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(() => connection.write(new Uint8Array([1]))).toThrow(NetworkError);
  });

  it('delivers the last bytes on close even while the peer is still sending', async () => {
    const { server, accepted } = await serverWithConnections();
    const client = net.connect({ host: '127.0.0.1', port: server.port });
    cleanups.push(() => client.destroy());
    let received = '';
    let closed = false;
    client.on('data', (chunk) => (received += chunk.toString()));
    // Without a handler, an error event such as a connection reset would be thrown and fail the
    // run.
    client.on('error', () => {});
    client.on('close', () => (closed = true));
    await until(() => accepted.length === 1);
    const connection = accepted[0]!;
    let flooded = 0;
    connection.listen({ data: (b) => (flooded += b.length), error: () => {}, end: () => {} });
    const flood = setInterval(() => client.write(Buffer.alloc(64 * 1024, 1)), 1);
    cleanups.push(() => clearInterval(flood));
    // Four chunks of 64 KiB must have arrived first, so that the close really happens in the
    // middle of incoming data.
    await until(() => flooded >= 256 * 1024);
    connection.write(new TextEncoder().encode('bye\n'));
    connection.close();
    connection.close();
    await until(() => received.includes('bye\n'));
    // The flood stops before the client ends, because writing after the end is an error.
    clearInterval(flood);
    client.end();
    await until(() => closed);
  });

  it('reports a refused connection as a NetworkError with its code', async () => {
    const { server } = await serverWithConnections();
    // The port is noted while the server listens; after the close nothing accepts there, so the
    // connection is refused.
    const port = server.port;
    await server.close();
    // Turning the rejection into a value lets both its class and its code be checked. Had the
    // connection succeeded, the value would fail the class check.
    const error = await nodeNetwork
      .connect({ host: '127.0.0.1', port, timeoutMs: 2000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).code).toBe('ECONNREFUSED');
  });

  it('reports a taken port as a NetworkError and closes without waiting for connections', async () => {
    const { server } = await serverWithConnections();
    const error = await nodeNetwork
      .listen({ host: '127.0.0.1', port: server.port, onConnection: () => {} })
      .catch((e: unknown) => e);
    expect((error as NetworkError).code).toBe('EADDRINUSE');
    const open = net.connect({ host: '127.0.0.1', port: server.port });
    cleanups.push(() => open.destroy());
    await new Promise((resolve) => open.once('connect', resolve));
    // The client is still connected here, so a close that waited for its connections would hang
    // until the test times out.
    await server.close();
  });
});

describe('UDP', () => {
  it('sends and receives datagrams with their source on loopback', async () => {
    const socket = await nodeNetwork.bindUdp({ address: '127.0.0.1', port: 0, reuseAddress: true });
    cleanups.push(() => socket.close());
    const got: { text: string; address: string; port: number }[] = [];
    const sub = socket.onDatagram((d) =>
      got.push({ text: Buffer.from(d.bytes).toString(), address: d.address, port: d.port }),
    );
    const peer = dgram.createSocket('udp4');
    cleanups.push(() => peer.close());
    // The peer's own port is known only after the bind has completed, and the checks below compare
    // against it.
    await new Promise<void>((resolve) => peer.bind(0, '127.0.0.1', resolve));
    peer.send('one', socket.port, '127.0.0.1');
    await until(() => got.length === 1);
    expect(got[0]).toEqual({ text: 'one', address: '127.0.0.1', port: peer.address().port });
    const answers: string[] = [];
    peer.on('message', (m) => answers.push(m.toString()));
    await socket.send(new TextEncoder().encode('back'), peer.address().port, '127.0.0.1');
    await until(() => answers.length === 1);
    expect(answers).toEqual(['back']);
    sub.cancel();
    await socket.close();
    // Closing repeatedly must be harmless; the registered cleanup closes this socket once more.
    await socket.close();
  });

  it('fails to bind a taken port without address reuse', async () => {
    // The first socket gets a free port from the system and holds it, so the second bind asks for
    // a port known to be taken.
    const first = await nodeNetwork.bindUdp({ address: '127.0.0.1', port: 0, reuseAddress: false });
    cleanups.push(() => first.close());
    await expect(
      nodeNetwork.bindUdp({ address: '127.0.0.1', port: first.port, reuseAddress: false }),
    ).rejects.toBeInstanceOf(NetworkError);
  });
});

it('lists interfaces with IPv4 addresses only', async () => {
  const list = await nodeNetwork.interfaces();
  const all = list.flatMap((i) => i.ipv4);
  expect(all.some((a) => a.address === '127.0.0.1' && a.internal)).toBe(true);
  // The pattern only tests for four groups of digits with dots, which is enough to rule out IPv6
  // addresses.
  expect(all.every((a) => /^\d+\.\d+\.\d+\.\d+$/.test(a.address))).toBe(true);
});
