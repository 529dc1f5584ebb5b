/*
 * Checks what the runner's bridge lets in and what an admitted page may do with it. Getting in
 * takes two stages: an HTTP upgrade judged by its path, host, origin and protocol, then an
 * exchange of nonces in which the page proves that it holds the launch secret. `knock` starts the
 * first stage, `throughDoor` carries on through the second, and `page` gives a link for tests that
 * begin after both. `bridge.pages` on the runner counts those admitted, so a refusal is checked on
 * the runner's side too. Each test has a new runner, and links are closed before it stops.
 */
import * as dgram from 'node:dgram';
import * as net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { BridgeNetwork } from '../../src/platform/bridge/bridge_network';
import type { BridgeLink } from '../../src/platform/bridge/bridge_link';
import {
  bridgeProtocol,
  encodeTcpData,
  maxTcpFrameBytes,
  refusedCloseCode,
} from '../../src/platform/bridge/bridge_wire';
import { proofOf } from '../../src/platform/bridge/launch_proof';
import { NetworkError } from '../../src/platform/network';
import {
  knock,
  outcome,
  launchKey,
  pageLink,
  startRunnerProcess,
  startTestRunner,
  type TestRunner,
  throughDoor,
  until,
} from '../../src/testing/node/bridge_support';

let test: TestRunner;
const links: BridgeLink[] = [];

beforeEach(async () => {
  test = await startTestRunner();
});
afterEach(async () => {
  for (const link of links.splice(0)) link.close();
  await test.stop();
});

/**
 * Each call is a new page to the runner, with its own sockets and its own allowance of them.
 */
function page(): BridgeLink {
  const link = pageLink(test);
  links.push(link);
  return link;
}

/**
 * Gives the error of a promise that is expected to fail. One that succeeds becomes null and fails
 * the check below, so a request that went through cannot pass for a refused one.
 */
async function refusal(promise: Promise<unknown>): Promise<NetworkError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NetworkError);
  return error as NetworkError;
}

describe('who may open the bridge', () => {
  // A function, because the table rows below are built while the tests are being collected, before
  // `beforeEach` has set `test`. For the same reason the rows hold functions that run only inside
  // the test.
  const port = () => test.runner.port;
  it.each([
    ['without the bridge protocol', () => ({ protocols: ['other'] })],
    ['from another origin', () => ({ origin: 'http://evil.example' })],
    ['from the same host on another port', () => ({ origin: `http://127.0.0.1:${port() + 1}` })],
    ['with a rebound DNS name as Host', () => ({ host: `evil.example:${port()}` })],
    ['on another path', () => ({ path: '/other' })],
  ])('refuses an upgrade %s before any WebSocket exists', async (_, make) => {
    const ws = knock(test, make());
    const received: unknown[] = [];
    // Attached before the outcome is awaited, so anything the runner sent early would be caught.
    ws.on('message', (m) => received.push(m));
    expect(await outcome(ws)).toEqual({ opened: false, status: 403 });
    expect(test.runner.bridge.pages).toBe(0);
    expect(received).toEqual([]);
  });

  // These attempts pass the upgrade and differ only in the secret they hold: none, one of the
  // right length with the wrong content, and the real one without its last character.
  it.each([
    ['no secret', () => []],
    ['a made-up secret', () => ['ab'.repeat(32)]],
    ['the secret one character short', () => [test.key.slice(0, -1)]],
  ])('lets no page in that holds %s, and proves nothing to it', async (_, keys) => {
    const ws = knock(test);
    expect(await throughDoor(ws, `127.0.0.1:${port()}`, keys())).toBe(false);
    expect(test.runner.bridge.pages).toBe(0);
  });

  /** A page's WebSocket that has said hello with `nonce` and heard the runner's answer. */
  async function challenged(nonce: string) {
    const ws = knock(test);
    const messages: Record<string, unknown>[] = [];
    ws.on('message', (m) => messages.push(JSON.parse(String(m)) as Record<string, unknown>));
    // Listening starts before anything is sent, so the close code is kept even when the refusal
    // comes quickly.
    const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)));
    await outcome(ws);
    ws.send(JSON.stringify({ hello: nonce }));
    await until(() => messages.length === 1);
    return { ws, closed, runnerNonce: messages[0]!.runner as string };
  }

  it('refuses a proof made for another exchange, another address or another role', async () => {
    // The same page nonce serves every exchange here, which leaves only the runner's nonce to tell
    // them apart.
    const pageNonce = 'cd'.repeat(32);
    const own = `127.0.0.1:${port()}`;
    const first = await challenged(pageNonce);
    const exchange = { host: own, pageNonce, runnerNonce: first.runnerNonce };
    // This proof is right and is admitted, which shows that the refusals further down come from
    // the part each attempt changes and not from how the test builds a proof.
    first.ws.send(JSON.stringify({ proof: await proofOf(test.key, 'page', exchange) }));
    await until(() => test.runner.bridge.pages === 1);
    first.ws.close();
    // The count must be back at 0, or the check after each attempt would see this page.
    await until(() => test.runner.bridge.pages === 0);
    // The first attempt replays the whole earlier proof, the second changes only the host, and the
    // third only the role. All are made with the true secret, so holding it is not enough: a proof
    // is bound to one exchange, one address and one side.
    const attempts = [
      // The same nonce again, and the proof a page gave before: the runner's nonce is new.
      () => proofOf(test.key, 'page', exchange),
      (runnerNonce: string) =>
        proofOf(test.key, 'page', { ...exchange, runnerNonce, host: 'localhost:1' }),
      (runnerNonce: string) => proofOf(test.key, 'runner', { ...exchange, runnerNonce }),
    ];
    for (const attempt of attempts) {
      const again = await challenged(pageNonce);
      // If the runner's nonce ever repeated, the old proof would fit again; so this is checked
      // before the proof is sent.
      expect(again.runnerNonce).not.toBe(first.runnerNonce);
      again.ws.send(JSON.stringify({ proof: await attempt(again.runnerNonce) }));
      expect(await again.closed).toBe(refusedCloseCode);
      expect(test.runner.bridge.pages).toBe(0);
    }
  });

  it('opens for the runner page by either of its loopback names', async () => {
    const p = test.runner.port;
    // Host and origin change together, since an origin that does not match the host is refused at
    // the upgrade.
    for (const host of [`127.0.0.1:${p}`, `localhost:${p}`]) {
      const ws = knock(test, { host, origin: `http://${host}` });
      expect(await throughDoor(ws, host, [test.key])).toBe(true);
      ws.close();
    }
  });

  it.each([
    [
      'two Host headers',
      (own: string) => `GET /bridge HTTP/1.1\r\nHost: ${own}\r\nHost: ${own}\r\n`,
    ],
    [
      'an absolute-form line',
      (own: string) => `GET http://${own}/bridge HTTP/1.1\r\nHost: ${own}\r\n`,
    ],
  ])('refuses an upgrade with %s', async (_, head) => {
    const own = `127.0.0.1:${port()}`;
    // The request is written by hand on a TCP socket to control its exact lines. The promise
    // resolves on 'close' with all the text received, so the runner must end the connection as
    // well as answer; one left open would run the test into its timeout.
    const reply = await new Promise<string>((done) => {
      const socket = net.connect(port(), '127.0.0.1', () =>
        socket.write(
          head(own) +
            `Origin: http://${own}\r\nUpgrade: websocket\r\n` +
            'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
            'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
            `Sec-WebSocket-Protocol: ${bridgeProtocol}\r\n\r\n`,
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => done(text));
      socket.on('error', () => undefined);
    });
    // Either status will do: what matters is that the request is turned down as HTTP and no page
    // is counted.
    expect(reply).toMatch(/^HTTP\/1\.1 (400|403) /);
    expect(test.runner.bridge.pages).toBe(0);
  });

  it('refuses 1000 attempts without the secret while memory and open files stay flat', async () => {
    // A process of its own, so that the memory and open files measured are the runner's and not
    // those of the test.
    const runner = await startRunnerProcess();
    try {
      // Only the port is replaced. `key` in this copy still belongs to the runner inside the test,
      // which is why the admission at the end takes its secret from `launchUrl`.
      const other: TestRunner = { ...test, runner: { ...test.runner, port: runner.port } };
      const host = `127.0.0.1:${runner.port}`;
      const attempt = async () => {
        const ws = knock(other);
        expect(await throughDoor(ws, host, ['ab'.repeat(32)])).toBe(false);
      };
      const idle = runner.openFiles();
      // A warm-up, so that memory the process takes once on first use is already in the baseline
      // read after it.
      for (let i = 0; i < 100; i++) await attempt();
      // The warm-up's connections are closed on the runner's side too.
      await until(() => runner.openFiles() <= idle);
      const files = runner.openFiles();
      const rss = runner.rss();
      // 20 rounds of 50 attempts at once make the 1000.
      for (let round = 0; round < 20; round++) {
        await Promise.all(Array.from({ length: 50 }, attempt));
      }
      await until(() => runner.openFiles() <= files);
      // The limit is 12,582,912 bytes for 1000 attempts, so keeping some 12.6 KB for each would be
      // enough to fail.
      expect(runner.rss() - rss).toBeLessThan(12 * 1024 * 1024);
      // And it still admits its own page.
      const ws = knock(other);
      expect(await throughDoor(ws, host, [launchKey(runner.launchUrl)])).toBe(true);
      ws.close();
    } finally {
      // In `finally`, because the process is not in any teardown list and would outlive a failed
      // check.
      await runner.stop();
    }
  });
});

describe('requests of an admitted page', () => {
  // Each row gives a request, its fields and the exact error expected. Most bad values sit just
  // outside a limit or are of the wrong type. 2 ** 60 is above the largest safe integer, 2 ** 53 -
  // 1. The euro sign takes 3 bytes in UTF-8, so 349,526 of them make 1,048,578 bytes, two over the
  // limit although the text has far fewer characters. The last row checks that a name which every
  // plain object inherits is not mistaken for a request.
  it.each([
    ['listen', { host: '127.0.0.1', port: 70000 }, '"port" must be an integer from 0 to 65535.'],
    ['listen', { host: '127.0.0.1', port: 1.5 }, '"port" must be an integer from 0 to 65535.'],
    [
      'connect',
      { host: '127.0.0.1', port: 0, timeoutMs: 100 },
      '"port" must be an integer from 1 to 65535.',
    ],
    [
      'connect',
      { host: 'example.com', port: 80, timeoutMs: 100 },
      '"host" must be a dotted IPv4 address.',
    ],
    [
      'connect',
      { host: '127.0.0.1', port: 80, timeoutMs: 'soon' },
      '"timeoutMs" must be an integer from 1 to 60000.',
    ],
    ['udpBind', { address: '0.0.0.0', port: -1 }, '"port" must be an integer from 0 to 65535.'],
    [
      'udpBind',
      { address: '0.0.0.0', port: 0, reuseAddress: 'yes' },
      '"reuseAddress" must be true or false.',
    ],
    ['udpBroadcast', { udp: 99, on: true }, 'No datagram socket 99 is open.'],
    [
      'prefsSet',
      { key: 'other.key', value: 'x' },
      '"key" must be one of the app\'s own preference keys.',
    ],
    [
      'prefsSet',
      { key: '../../etc/passwd', value: 'x' },
      '"key" must be one of the app\'s own preference keys.',
    ],
    [
      'prefsSet',
      { key: 'morvaleth.game.' + 'a'.repeat(81), value: 'x' },
      '"key" must be one of the app\'s own preference keys.',
    ],
    [
      'prefsSet',
      { key: 'diamonds_balance', value: 2 ** 60 },
      '"value" must be a text or a safe integer.',
    ],
    [
      'prefsSet',
      { key: 'diamonds_balance', value: { a: 1 } },
      '"value" must be a text or a safe integer.',
    ],
    [
      'prefsSet',
      { key: 'morvaleth.savedGame', value: '€'.repeat(349_526) },
      '"value" may hold at most 1048576 bytes.',
    ],
    ['shell', { command: 'rm -rf /' }, 'Unknown request "shell".'],
    ['__proto__', {}, 'Unknown request "__proto__".'],
  ])('%s %j is refused: %s', async (op, fields, message) => {
    // Two pages are opened in this test, one for the refused request and one for the request after
    // it.
    const error = await refusal(page().request(op, fields));
    expect(error.message).toBe(message);
    // The runner goes on answering.
    expect(await page().request('interfaces')).toHaveProperty('ok', true);
  });

  it('answers malformed messages with an error and keeps the page', async () => {
    // A raw WebSocket is used so that the test can send text that is no proper request at all.
    const ws = knock(test);
    expect(await throughDoor(ws, `127.0.0.1:${test.runner.port}`, [test.key])).toBe(true);
    const replies: string[] = [];
    ws.on('message', (m) => replies.push(m.toString()));
    // In turn: no JSON, JSON that is not an object, an id that is a text, and 100,000 brackets
    // that are never closed, which a parser must get through without bringing the runner down.
    for (const text of ['not json', '[1]', '{"id":"1","op":"x"}', '['.repeat(100000)])
      ws.send(text);
    // A binary message is read as a frame whose kind comes first, and 9 is a kind the runner does
    // not know. Its error arrives fifth, after the four for the texts.
    ws.send(new Uint8Array([9, 0, 0]));
    await until(() => replies.length === 5);
    expect(replies.map((r) => (JSON.parse(r) as { error: string }).error)).toEqual([
      'A request must be a JSON object with an integer "id" and a text "op".',
      'A request must be a JSON object with an integer "id" and a text "op".',
      'A request must be a JSON object with an integer "id" and a text "op".',
      'A request must be a JSON object with an integer "id" and a text "op".',
      'Unknown frame kind.',
    ]);
    ws.close();
  });

  it('refuses an oversized data frame and drops that connection', async () => {
    // `resume` reads and discards whatever arrives, so the far end never holds the connection up.
    const server = net.createServer((s) => s.on('error', () => {}).resume());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const link = page();
    const connection = await new BridgeNetwork(link).connect({
      host: '127.0.0.1',
      port: (server.address() as net.AddressInfo).port,
      timeoutMs: 2000,
    });
    const errors: NetworkError[] = [];
    let ended = false;
    connection.listen({
      data: () => {},
      error: (e) => errors.push(e as NetworkError),
      end: () => (ended = true),
    });
    // One frame past the limit, as a page that skipped splitting would send it.
    const id = (connection as unknown as { id: number }).id;
    // Sent over the link itself, because `write` on the connection would split the bytes into
    // frames within the limit. The runner finds the connection by its id, which the line above
    // reads from the object through a cast.
    link.sendFrame(encodeTcpData(id, new Uint8Array(maxTcpFrameBytes + 1)));
    // The end must follow the error: an oversized frame costs the page this connection and is not
    // merely skipped.
    await until(() => ended);
    expect(errors.map((e) => [e.code, e.message])).toEqual([
      ['EMSGSIZE', 'A data frame may carry at most 65536 bytes.'],
    ]);
    server.close();
  });

  it('refuses an oversized datagram', async () => {
    const socket = await new BridgeNetwork(page()).bindUdp({
      address: '127.0.0.1',
      port: 0,
      reuseAddress: false,
    });
    // One byte over the limit, on a socket that is open and with a proper address, so the size is
    // the only ground for refusal.
    const error = await refusal(socket.send(new Uint8Array(8193), 9, '127.0.0.1'));
    expect([error.code, error.message]).toEqual([
      'EMSGSIZE',
      'A datagram may carry at most 8192 bytes.',
    ]);
  });

  it('holds at most 64 sockets for one page and refuses the rest', async () => {
    const network = new BridgeNetwork(page());
    // `allSettled`, because 36 of the 100 binds are expected to fail and `Promise.all` would stop
    // at the first. The requests go out together, so the limit must also hold for binds that are
    // still under way.
    const results = await Promise.allSettled(
      Array.from({ length: 100 }, () =>
        network.bindUdp({ address: '127.0.0.1', port: 0, reuseAddress: false }),
      ),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    expect(results.length - refused.length).toBe(64);
    expect(
      new Set(refused.map((r) => ((r as PromiseRejectedResult).reason as NetworkError).message)),
    ).toEqual(new Set(['This page already holds 64 sockets, the most it may.']));
    // Another page has its own allowance.
    expect(
      (
        await new BridgeNetwork(page()).bindUdp({
          address: '127.0.0.1',
          port: 0,
          reuseAddress: false,
        })
      ).port,
    ).toBeGreaterThan(0);
  });

  it('drops a connection that arrives while the page holds its 64 sockets, and counts closes', async () => {
    const network = new BridgeNetwork(page());
    const accepted: unknown[] = [];
    // The listening server takes one of the 64 places, so the 63 datagram sockets below fill the
    // rest.
    const server = await network.listen({
      host: '127.0.0.1',
      port: 0,
      onConnection: (c) => accepted.push(c),
    });
    const sockets = await Promise.all(
      Array.from({ length: 63 }, () =>
        network.bindUdp({ address: '127.0.0.1', port: 0, reuseAddress: false }),
      ),
    );
    // This connection would be the 65th socket. The client sees it close, and the page is told
    // nothing of it.
    const dropped = await new Promise<boolean>((done) => {
      const client = net.connect(server.port, '127.0.0.1');
      client.on('error', () => {}).on('close', () => done(true));
    });
    expect(dropped).toBe(true);
    expect(accepted).toEqual([]);
    // A closed socket gives its place back.
    await sockets[0]!.close();
    const client = net.connect(server.port, '127.0.0.1');
    client.on('error', () => {});
    await until(() => accepted.length === 1);
    client.destroy();
  });
});

describe('pages apart', () => {
  it('cannot reach each other sockets', async () => {
    let got = '';
    const server = net.createServer((s) => s.on('data', (chunk) => (got += chunk.toString())));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const first = new BridgeNetwork(page());
    const connection = await first.connect({
      host: '127.0.0.1',
      port: (server.address() as net.AddressInfo).port,
      timeoutMs: 2000,
    });
    const udp = await first.bindUdp({ address: '127.0.0.1', port: 0, reuseAddress: false });
    const other = page();
    const id = (connection as unknown as { id: number }).id;
    // The id is valid, but for the first page only. A frame gets no answer here, so the request
    // sent after it on the same link, once answered, shows that the runner has dealt with the
    // frame too.
    other.sendFrame(encodeTcpData(id, new TextEncoder().encode('from the other page')));
    const udpId = (udp as unknown as { id: number }).id;
    const error = await refusal(other.request('udpBroadcast', { udp: udpId, on: true }));
    expect(error.message).toBe(`No datagram socket ${udpId} is open.`);
    connection.write(new TextEncoder().encode('own'));
    // The comparison is with the whole text received, so any bytes from the other page would keep
    // it from ever matching.
    await until(() => got === 'own');
    server.close();
  });
});

describe('a page that goes away', () => {
  it('takes every socket it opened with it within a second', async () => {
    // The page gets one socket of each sort before it goes: a listening server with a client on
    // it, a datagram socket and an outgoing connection.
    const link = page();
    const network = new BridgeNetwork(link);
    const server = await network.listen({ host: '127.0.0.1', port: 0, onConnection: () => {} });
    const udp = await network.bindUdp({ address: '127.0.0.1', port: 0, reuseAddress: false });
    const client = net.connect(server.port, '127.0.0.1');
    let clientClosed = false;
    client.on('error', () => {}).on('close', () => (clientClosed = true));
    // The client must be connected before the page leaves, or its close would say nothing about an
    // accepted connection.
    await new Promise((resolve) => client.once('connect', resolve));
    const outgoingPeer = net.createServer();
    let outgoingClosed = false;
    outgoingPeer.on('connection', (s) =>
      s.on('error', () => {}).on('close', () => (outgoingClosed = true)),
    );
    await new Promise<void>((resolve) => outgoingPeer.listen(0, '127.0.0.1', resolve));
    await network.connect({
      host: '127.0.0.1',
      port: (outgoingPeer.address() as net.AddressInfo).port,
      timeoutMs: 2000,
    });
    await until(() => test.runner.bridge.pages === 1);

    const closedAt = Date.now();
    // Only the link is closed. The page closes none of its sockets, so whatever ends from here on
    // was ended by the runner.
    link.close();
    await until(() => clientClosed && outgoingClosed, 1000);
    expect(Date.now() - closedAt).toBeLessThan(1000);
    // Nothing listens any more, on TCP or UDP.
    const refused = await new Promise<string>((done) =>
      net
        .connect(server.port, '127.0.0.1')
        .on('error', (e: NodeJS.ErrnoException) => done(e.code!)),
    );
    expect(refused).toBe('ECONNREFUSED');
    const rebind = dgram.createSocket('udp4');
    await new Promise<void>((resolve, reject) => {
      rebind.once('error', reject);
      // Binding the same port works only if the runner has let go of it; otherwise the error
      // rejects the promise and fails the test.
      rebind.bind(udp.port, '127.0.0.1', resolve);
    });
    rebind.close();
    outgoingPeer.close();
  });
});

export type { WebSocket };
