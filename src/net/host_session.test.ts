/*
 * Exercises HostSession over real loopback sockets: the TCP listener with its port fallback and
 * single close, and the UDP responder that answers discovery probes with the game port. The first
 * suite uses a session opened before each test, and raw peers that go into a shared list for
 * teardown. The discovery suite starts its own responder inside ask, which sends the texts under
 * test ahead of one valid probe and returns whatever came back.
 */
import * as dgram from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { nodeNetwork } from '../platform/node/node_network';
import { HostSession } from './host_session';
import { RawPeer, startLoopbackHost, waitFor } from '../testing/node/net_support';

let session: HostSession;
const peers: RawPeer[] = [];

beforeEach(async () => {
  // The hook sits outside both suites, so the discovery tests get this session too, next to the
  // responder they start themselves.
  session = await startLoopbackHost({ clock: new FakeClock() });
});

afterEach(() => {
  session.controller.dispose();
  // splice(0) empties the list while handing over its items, so no peer is destroyed again after a
  // later test.
  for (const peer of peers.splice(0)) peer.destroy();
});

/** A raw guest that has said hello and read its welcome. */
async function joinedPeer(): Promise<RawPeer> {
  const peer = await RawPeer.connect(session.port);
  peers.push(peer);
  peer.sendJson({ type: 'hello', version: 1 });
  expect((await peer.nextNonPing()).type).toBe('welcome');
  return peer;
}

describe('HostSession', () => {
  it('falls back to a free port when the asked one is taken', async () => {
    // The shared session holds this port, so the first listen fails with a NetworkError and start
    // tries once more with port 0.
    const second = await HostSession.start({
      network: nodeNetwork,
      address: '127.0.0.1',
      port: session.port,
      discoveryPort: null,
    });
    try {
      expect(second.port).not.toBe(session.port);
      expect(second.port).toBeGreaterThan(0);
    } finally {
      second.controller.dispose();
    }
  });

  it('closes once and leaves accepted connections to the controller', async () => {
    const peer = await joinedPeer();
    await session.close();
    // The second call finds the closed flag set and returns the promise stored by the first, so
    // the listener is not closed twice.
    await session.close();
    await expect(RawPeer.connect(session.port)).rejects.toThrow();
    peer.sendJson({ type: 'sync_request' });
    expect((await peer.next()).type).toBe('sync');
  });
});

describe('discovery responder', () => {
  let responder: HostSession | null = null;
  let probe: dgram.Socket | null = null;

  afterEach(() => {
    responder?.controller.dispose();
    probe?.close();
    // Closing a dgram socket twice throws, so the references are cleared for a test that never
    // calls ask.
    responder = probe = null;
  });

  let closing: dgram.Socket | null = null;
  afterEach(() => {
    closing?.close();
    closing = null;
  });

  async function boundProbe(answers: string[]): Promise<dgram.Socket> {
    const socket = dgram.createSocket('udp4');
    socket.on('message', (msg) => answers.push(msg.toString('utf8')));
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    return socket;
  }

  /**
   * Sends datagrams to the responder on loopback from one socket, then the real probe from
   * another. The responder reads them in order, so once the real probe has its answer every
   * answer to the others was sent before it, and has arrived by the next turn of the loop.
   */
  async function ask(...texts: string[]): Promise<string[]> {
    responder = await HostSession.start({
      network: nodeNetwork,
      address: '127.0.0.1',
      port: 0,
      discoveryPort: 0,
    });
    // Port 0 lets the system pick, so the real port has to be read back from the socket.
    const udpPort = responder.discoverySocket!.port;
    const answers: string[] = [];
    const last: string[] = [];
    probe = await boundProbe(answers);
    closing = await boundProbe(last);
    for (const text of texts) probe.send(text, udpPort, '127.0.0.1');
    closing.send('MORVALETH?1', udpPort, '127.0.0.1');
    await waitFor(() => last.length > 0);
    await new Promise((resolve) => setImmediate(resolve));
    // An ignored text leaves exactly one entry, the valid probe's answer; an answered one adds a
    // second in front.
    return [...answers, ...last];
  }

  it('answers the exact probe with the actual game port', async () => {
    const answers = await ask();
    expect(answers).toEqual([`MORVALETH!1;${responder!.port}`]);
  });

  it('answers every probe', async () => {
    expect(await ask('MORVALETH?1')).toHaveLength(2);
  });

  it.each([
    ['MORVALETH?1 '],
    ['morvaleth?1'],
    ['MORVALETH?2'],
    ['MORVALETH?1\n'],
    ['\u00ff\u00fe'],
    ['\uFEFFMORVALETH?1'],
  ])('ignores %j', async (text) => {
    expect(await ask(text)).toEqual([`MORVALETH!1;${responder!.port}`]);
  });

  it('goes on without discovery when its port is taken', async () => {
    const blocker = dgram.createSocket('udp4');
    // The blocker is bound without address reuse, so the session's bind fails although it asks for
    // reuse; start catches that and leaves the socket null.
    await new Promise<void>((resolve) => blocker.bind(0, '127.0.0.1', resolve));
    try {
      const taken = blocker.address().port;
      const s = await HostSession.start({
        network: nodeNetwork,
        address: '127.0.0.1',
        port: 0,
        discoveryPort: taken,
      });
      expect(s.discoverySocket).toBeNull();
      s.controller.dispose();
    } finally {
      blocker.close();
    }
  });
});
