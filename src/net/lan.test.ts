/*
 * Checks address ranking, parsing of typed addresses and the UDP host search, nearly all of it on
 * a fake network. Fake interfaces decide which addresses are probed, and a fake socket records
 * what is sent and hands made-up answers to the search. The search helper drives the three rounds
 * on a fake clock, giving each test a chance to answer while a round is still waiting. One test
 * reads the real interfaces of the machine it runs on.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import type {
  Datagram,
  Network,
  NetworkInterface,
  Subscription,
  UdpSocket,
} from '../platform/network';
import { NetworkError } from '../platform/network';
import { nodeNetwork } from '../platform/node/node_network';
import {
  DiscoveredHost,
  discoverHosts,
  LocalAddress,
  localAddresses,
  parseHostAddress,
} from './lan';
import { waitFor } from '../testing/node/net_support';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Stands in for the bound UDP socket: send records the decoded text in sent, and answer plays the
 * part of a host replying.
 */
class FakeUdpSocket implements UdpSocket {
  readonly port = 40000;
  broadcast = false;
  closed = false;
  readonly sent: { text: string; port: number; address: string }[] = [];
  /**
   * Sends to these addresses reject and are not recorded, so sent holds only the successful ones.
   */
  readonly failingTargets = new Set<string>();
  private handler: ((d: Datagram) => void) | null = null;

  setBroadcast(on: boolean): void {
    this.broadcast = on;
  }

  send(bytes: Uint8Array, port: number, address: string): Promise<void> {
    if (this.failingTargets.has(address)) {
      return Promise.reject(new NetworkError('unreachable', 'ENETUNREACH'));
    }
    this.sent.push({ text: decoder.decode(bytes), port, address });
    return Promise.resolve();
  }

  onDatagram(handler: (d: Datagram) => void): Subscription {
    this.handler = handler;
    // After cancel there is no handler, so later answers are dropped silently, as they are after
    // close.
    return { cancel: () => (this.handler = null) };
  }

  close(): Promise<void> {
    this.closed = true;
    this.handler = null;
    return Promise.resolve();
  }

  answer(text: string, address: string, port = 48622): void {
    this.handler?.({ bytes: encoder.encode(text), address, port });
  }
}

/**
 * Passing an Error for either argument makes that call reject with it; listen and connect reject
 * in any case, since these tests need neither.
 */
function fakeNetwork(interfaces: NetworkInterface[] | Error, udp: UdpSocket | Error): Network {
  const refuse = () => Promise.reject(new NetworkError('not here', 'EACCES'));
  return {
    listen: refuse,
    connect: refuse,
    bindUdp: () => (udp instanceof Error ? Promise.reject(udp) : Promise.resolve(udp)),
    interfaces: () =>
      interfaces instanceof Error ? Promise.reject(interfaces) : Promise.resolve(interfaces),
  };
}

/**
 * Marks only 127. addresses as internal, so a link-local one has to be filtered by its own prefix.
 */
const iface = (name: string, ...addresses: string[]): NetworkInterface => ({
  name,
  ipv4: addresses.map((address) => ({ address, internal: address.startsWith('127.') })),
});

describe('ranking of local addresses', () => {
  // One address of each rank, in rank order; an address placed after them lands right behind
  // the one of its own rank, since equal ranks keep their order.
  const ofEachRank = ['192.168.1.1', '172.16.1.1', '10.1.1.1', '11.1.1.1'];

  it.each([
    ['192.168.43.1', 0],
    ['192.168.0.0', 0],
    ['172.16.0.1', 1],
    ['172.20.10.2', 1],
    ['172.31.255.255', 1],
    ['172.15.0.1', 3],
    ['172.32.0.1', 3],
    ['172.16.0', 3],
    ['172.x.0.1', 3],
    ['10.0.0.5', 2],
    ['100.64.0.1', 3],
    ['11.0.0.1', 3],
    ['', 3],
  ])('%s has rank %i', async (address, rank) => {
    const network = fakeNetwork(
      [iface('ranked', ...ofEachRank), iface('probe', address)],
      new Error('unused'),
    );
    const ranked = (await localAddresses({ network })).map((a) => a.interfaceName);
    expect(ranked.indexOf('probe')).toBe(rank + 1);
  });
});

describe('parseHostAddress', () => {
  // Without a port the default 48621 is used. Space around the text is trimmed but space inside it
  // is not accepted, and leading zeros stay in the host as typed. 65536 has few enough digits but
  // is out of range, while 123456 already has too many. Digits of other scripts do not count as
  // digits.
  it.each([
    ['192.168.43.1', { host: '192.168.43.1', port: 48621 }],
    [' 192.168.43.1:5000 ', { host: '192.168.43.1', port: 5000 }],
    ['\t10.0.0.7:1\n', { host: '10.0.0.7', port: 1 }],
    ['192.168.043.001', { host: '192.168.043.001', port: 48621 }],
    ['255.255.255.255:65535', { host: '255.255.255.255', port: 65535 }],
    ['192.168.43.256', null],
    ['192.168.43', null],
    ['192.168.43.1:0', null],
    ['192.168.43.1:65536', null],
    ['192.168.43.1:', null],
    ['192.168.43.1:123456', null],
    ['phone.local', null],
    ['192.168.43.1 :5000', null],
    ['1234.1.1.1', null],
    ['١٩٢.١٦٨.٤٣.١', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseHostAddress(text)).toEqual(expected);
  });
});

describe('localAddresses', () => {
  it('ranks private 192.168 addresses first and keeps the order of equal ranks', async () => {
    // The ranks are 2, 0 and 1 in the order given, so the sort has to move the first entry to the
    // end.
    const network = fakeNetwork(
      [iface('eth0', '10.0.0.5'), iface('wlan0', '192.168.43.1'), iface('rndis0', '172.20.10.2')],
      new Error('unused'),
    );
    expect(await localAddresses({ network })).toEqual([
      new LocalAddress('wlan0', '192.168.43.1'),
      new LocalAddress('rndis0', '172.20.10.2'),
      new LocalAddress('eth0', '10.0.0.5'),
    ]);
  });

  it('leaves out loopback and link-local addresses', async () => {
    // The two addresses that remain both have rank 3, so they keep the order in which the
    // interface lists them.
    const network = fakeNetwork(
      [iface('lo', '127.0.0.1'), iface('eth0', '169.254.3.4', '100.64.0.1', '172.32.0.1')],
      new Error('unused'),
    );
    const found = await localAddresses({ network });
    expect(found.map((a) => a.address)).toEqual(['100.64.0.1', '172.32.0.1']);
  });

  it('gives an empty list when the platform fails', async () => {
    expect(
      await localAddresses({ network: fakeNetwork(new Error('no'), new Error('no')) }),
    ).toEqual([]);
  });

  it('reads this machine without failing', async () => {
    // The result depends on the machine and may be empty, which also passes, since every is true
    // for an empty list.
    const found = await localAddresses({ network: nodeNetwork });
    expect(found.every((a) => !a.address.startsWith('127.'))).toBe(true);
  });
});

describe('DiscoveredHost', () => {
  it('is equal by address and port', () => {
    const a = new DiscoveredHost('192.168.1.5', 48621);
    expect(a.equals(new DiscoveredHost('192.168.1.5', 48621))).toBe(true);
    // Equal hosts must have equal hash codes; the reverse is not promised, so unequal hosts are
    // compared with equals alone.
    expect(a.hashCode).toBe(new DiscoveredHost('192.168.1.5', 48621).hashCode);
    expect(a.equals(new DiscoveredHost('192.168.1.5', 48622))).toBe(false);
    expect(a.equals(new DiscoveredHost('192.168.1.6', 48621))).toBe(false);
  });
});

/** Runs a search on fake time; `during` runs after each round's probes are out. */
async function search(
  network: Network,
  during: (round: number) => void = () => {},
  timeout?: number,
): Promise<{ hosts: DiscoveredHost[]; clock: FakeClock }> {
  // Works only for a search that reaches its rounds. One that fails earlier sets no timer and the
  // wait below would time out, so those tests call discoverHosts directly.
  const clock = new FakeClock();
  const options = timeout === undefined ? { network, clock } : { network, clock, timeout };
  let result: DiscoveredHost[] | null = null;
  const running = discoverHosts(options).then((hosts) => (result = hosts));
  for (let round = 0; round < 3; round++) {
    // The search sets its timer after sending a round's probes, so one pending timer means that
    // they are out and that the search is listening.
    await waitFor(() => clock.pending === 1, 1000, 'the round timer');
    during(round);
    // Ends the current round's wait: 1000 ms with the default time-out of 3000, or 300 ms with
    // 900.
    clock.advance((timeout ?? 3000) / 3);
  }
  await running;
  return { hosts: result!, clock };
}

describe('discoverHosts', () => {
  it('probes broadcast and the .255 and .1 of each local address, three rounds', async () => {
    const udp = new FakeUdpSocket();
    const network = fakeNetwork([iface('wlan0', '192.168.43.23')], udp);
    const perRound: number[] = [];
    await search(network, () => perRound.push(udp.sent.length));
    expect(udp.broadcast).toBe(true);
    // The counts are cumulative: three targets in each round make 3, 6 and 9.
    expect(perRound).toEqual([3, 6, 9]);
    expect(udp.sent.slice(0, 3)).toEqual([
      { text: 'MORVALETH?1', port: 48622, address: '255.255.255.255' },
      { text: 'MORVALETH?1', port: 48622, address: '192.168.43.255' },
      { text: 'MORVALETH?1', port: 48622, address: '192.168.43.1' },
    ]);
    expect(udp.closed).toBe(true);
  });

  it('lists no target twice and still broadcasts without interfaces', async () => {
    const udp = new FakeUdpSocket();
    // Both addresses have the prefix 192.168.43, so together they add two targets to the broadcast
    // address and not four.
    await search(fakeNetwork([iface('a', '192.168.43.23', '192.168.43.40')], udp));
    expect(udp.sent.slice(0, 3).map((s) => s.address)).toEqual([
      '255.255.255.255',
      '192.168.43.255',
      '192.168.43.1',
    ]);
    const lonely = new FakeUdpSocket();
    await search(fakeNetwork([], lonely));
    // With no interfaces the broadcast address is the only target, sent to once in each of the
    // three rounds.
    expect(lonely.sent.map((s) => s.address)).toEqual(Array(3).fill('255.255.255.255'));
  });

  it('keeps sending to the other targets when one send fails', async () => {
    const udp = new FakeUdpSocket();
    // Broadcast is the first target of each round, so its failure must not keep the two after it
    // from being sent.
    udp.failingTargets.add('255.255.255.255');
    await search(fakeNetwork([iface('wlan0', '10.1.2.3')], udp));
    expect(udp.sent.map((s) => s.address)).toEqual(
      Array(3).fill(['10.1.2.255', '10.1.2.1']).flat(),
    );
  });

  it('parses answers, once per host and port, in order of first answer', async () => {
    const udp = new FakeUdpSocket();
    const { hosts } = await search(fakeNetwork([], udp), (round) => {
      // Only the first of these counts. The second repeats it, ports 0 and 70000 are out of range,
      // and the others are not well-formed answers: letters for a port, a probe in place of an
      // answer, a sign, and a trailing space.
      if (round === 0) {
        udp.answer('MORVALETH!1;48621', '192.168.43.1');
        udp.answer('MORVALETH!1;48621', '192.168.43.1');
        udp.answer('MORVALETH!1;0', '192.168.43.2');
        udp.answer('MORVALETH!1;70000', '192.168.43.3');
        udp.answer('MORVALETH!1;abc', '192.168.43.4');
        udp.answer('MORVALETH?1', '192.168.43.5');
        udp.answer('MORVALETH!1;+5', '192.168.43.6');
        udp.answer('MORVALETH!1;5 ', '192.168.43.7');
      }
      // Answers in the last round still count. The repeated host keeps its first place in the
      // list, while the same address with port 5001 is a host of its own.
      if (round === 2) {
        udp.answer('MORVALETH!1;5000', '192.168.43.9');
        udp.answer('MORVALETH!1;48621', '192.168.43.1');
        udp.answer('MORVALETH!1;5001', '192.168.43.1');
      }
    });
    expect(hosts).toEqual([
      new DiscoveredHost('192.168.43.1', 48621),
      new DiscoveredHost('192.168.43.9', 5000),
      new DiscoveredHost('192.168.43.1', 5001),
    ]);
  });

  // What limits a port is its value and not its number of digits, so twelve digits that make 5 are
  // accepted and 400 nines are not. A byte order mark is not skipped, so the text after it does
  // not match.
  it.each([
    ['leading zeros', 'MORVALETH!1;0048621', [new DiscoveredHost('192.168.43.1', 48621)]],
    [
      'more digits than a port has',
      'MORVALETH!1;000000000005',
      [new DiscoveredHost('192.168.43.1', 5)],
    ],
    ['a leading byte order mark', '\uFEFFMORVALETH!1;48621', []],
    ['a huge number', 'MORVALETH!1;' + '9'.repeat(400), []],
  ])('reads an answer with %s', async (_name, text, expected) => {
    const udp = new FakeUdpSocket();
    const { hosts } = await search(fakeNetwork([], udp), (round) => {
      if (round === 0) udp.answer(text, '192.168.43.1');
    });
    expect(hosts).toEqual(expected);
  });

  it('does not count answers after the last wait', async () => {
    const udp = new FakeUdpSocket();
    const { hosts } = await search(fakeNetwork([], udp));
    // The search has already cancelled its subscription, so this answer reaches no handler.
    udp.answer('MORVALETH!1;48621', '192.168.43.1');
    expect(hosts).toEqual([]);
  });

  it('waits a third of the time-out per round', async () => {
    const udp = new FakeUdpSocket();
    const { clock } = await search(fakeNetwork([], udp), () => {}, 900);
    // Three waits of 300 ms add up to the whole time-out; the sends in between take no fake time.
    expect(clock.elapsed()).toBe(900);
  });

  it('gives an empty list when no socket can be bound', async () => {
    const network = fakeNetwork([], new NetworkError('denied', 'EACCES'));
    // The fake clock can stand still, because the search gives up at the bind, before it sets a
    // timer.
    expect(await discoverHosts({ network, clock: new FakeClock() })).toEqual([]);
  });

  it('still broadcasts when the interfaces cannot be read', async () => {
    const udp = new FakeUdpSocket();
    // The failure is swallowed by localAddresses, which gives an empty list, so only the broadcast
    // target is left.
    await search(fakeNetwork(new Error('no'), udp));
    expect(udp.sent.map((s) => s.address)).toEqual(Array(3).fill('255.255.255.255'));
  });

  it('ends early, closing its socket, on a target it cannot form', async () => {
    const udp = new FakeUdpSocket();
    // Four parts but a third one that is no number: forming the targets throws before the first
    // round, so nothing is sent, yet the socket, already bound, must still be closed.
    const network = fakeNetwork([iface('odd', '192.168.x.5')], udp);
    expect(await discoverHosts({ network, clock: new FakeClock() })).toEqual([]);
    expect(udp.sent).toEqual([]);
    expect(udp.closed).toBe(true);
  });
});
