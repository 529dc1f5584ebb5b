/*
 * Finds this phone's own addresses, reads a typed host address, opens the game connection and
 * searches the local network for hosts. The search binds a UDP socket, starts listening, works out
 * its targets from the local addresses and then sends the probe to all of them in three rounds,
 * collecting answers throughout. Failures are treated differently: localAddresses and
 * discoverHosts swallow them and return what they have, parseHostAddress gives null, and
 * connectToHost lets the error through to its caller.
 */
import { type Clock, systemClock } from '../base/clock';
import {
  type Datagram,
  installedNetwork,
  type Network,
  type Subscription,
  type UdpSocket,
} from '../platform/network';
import { SocketChannel } from './channel';
import { discoveryPort, gamePort, portOfAnswer, probeBytes } from './discovery';

/** One IPv4 address of this phone. */
export class LocalAddress {
  constructor(
    readonly interfaceName: string,
    readonly address: string,
  ) {}

  toString(): string {
    return `${this.interfaceName} ${this.address}`;
  }
}

/** A host that answered the search; one per (address, port). */
export class DiscoveredHost {
  constructor(
    readonly address: string,
    readonly port: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DiscoveredHost && other.address === this.address && other.port === this.port
    );
  }

  /**
   * Built from the same two fields as equals, so equal hosts get equal codes; Math.imul and the |
   * 0 keep the value a 32-bit integer.
   */
  get hashCode(): number {
    let h = this.port;
    for (let i = 0; i < this.address.length; i++) {
      h = (Math.imul(h, 31) + this.address.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    return `${this.address}:${this.port}`;
  }
}

export interface HostAddress {
  host: string;
  port: number;
}

const connectTimeoutMs = 4000;

/** 0 for 192.168/16, 1 for 172.16/12, 2 for 10/8, 3 for anything else. */
function rank(address: string): number {
  if (address.startsWith('192.168.')) return 0;
  const parts = address.split('.');
  if (parts.length === 4 && parts[0] === '172' && /^\d+$/.test(parts[1]!)) {
    const second = Number(parts[1]);
    if (second >= 16 && second <= 31) return 1;
  }
  if (address.startsWith('10.')) return 2;
  return 3;
}

function isLoopbackOrLinkLocal(address: string): boolean {
  return address.startsWith('127.') || address.startsWith('169.254.');
}

/** This phone's IPv4 addresses, private 192.168 ones first. Empty on any failure. */
export async function localAddresses(options: { network?: Network } = {}): Promise<LocalAddress[]> {
  try {
    const network = options.network ?? installedNetwork();
    const list: LocalAddress[] = [];
    for (const item of await network.interfaces()) {
      for (const { address, internal } of item.ipv4) {
        if (!internal && !isLoopbackOrLinkLocal(address)) {
          list.push(new LocalAddress(item.name, address));
        }
      }
    }
    // Array.prototype.sort is stable, so equal ranks keep the platform's order.
    return list.sort((a, b) => rank(a.address) - rank(b.address));
  } catch {
    return [];
  }
}

/**
 * Groups 1 to 4 are the octets and group 5 is the port, undefined when there is no colon. The
 * pattern limits only the number of digits; the ranges are checked by parseHostAddress.
 */
const ipv4Pattern = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/;

/** The host and port of a typed address such as "192.168.43.1" or "192.168.43.1:5000". */
export function parseHostAddress(text: string): HostAddress | null {
  const match = ipv4Pattern.exec(text.trim());
  if (match === null) return null;
  const groups = match.slice(1, 5) as string[];
  if (groups.some((g) => Number(g) > 255)) return null;
  const port = match[5] === undefined ? gamePort : Number(match[5]);
  if (port < 1 || port > 65535) return null;
  return { host: groups.join('.'), port };
}

/** Opens the game connection to a host. Fails with the platform's error or its time-out. */
export async function connectToHost(
  host: string,
  port: number,
  options: { network?: Network } = {},
): Promise<SocketChannel> {
  const network = options.network ?? installedNetwork();
  return new SocketChannel(await network.connect({ host, port, timeoutMs: connectTimeoutMs }));
}

function parseAnswer(datagram: Datagram): DiscoveredHost | null {
  const port = portOfAnswer(datagram.bytes);
  return port === null ? null : new DiscoveredHost(datagram.address, port);
}

const octetPattern = /^\d{1,3}$/;

async function probeTargets(network: Network): Promise<string[]> {
  const targets = ['255.255.255.255'];
  for (const { address } of await localAddresses({ network })) {
    const parts = address.split('.');
    // An address without four parts is passed over, but one with a bad octet among its first three
    // throws, which ends the whole search before any probe is sent.
    if (parts.length !== 4) continue;
    const prefix = parts.slice(0, 3);
    if (!prefix.every((p) => octetPattern.test(p) && Number(p) <= 255)) {
      throw new Error(`Cannot probe next to ${address}.`);
    }
    for (const last of ['255', '1']) {
      const target = [...prefix, last].join('.');
      if (!targets.includes(target)) targets.push(target);
    }
  }
  return targets;
}

function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

export interface DiscoverOptions {
  /** Total duration of the search in milliseconds. */
  timeout?: number;
  network?: Network;
  clock?: Clock;
}

/** Searches the local network by UDP broadcast; never fails, gives what answered in time. */
export async function discoverHosts(options: DiscoverOptions = {}): Promise<DiscoveredHost[]> {
  const timeout = options.timeout ?? 3000;
  const clock = options.clock ?? systemClock;
  // Keyed by the "address:port" text, because a Map compares objects by identity and would keep
  // equal hosts twice.
  const found = new Map<string, DiscoveredHost>();
  let socket: UdpSocket | null = null;
  let subscription: Subscription | null = null;
  try {
    const network = options.network ?? installedNetwork();
    socket = await network.bindUdp({ address: '0.0.0.0', port: 0, reuseAddress: false });
    socket.setBroadcast(true);
    // Subscribed before any probe goes out, so that a quick answer is not missed.
    subscription = socket.onDatagram((datagram) => {
      const host = parseAnswer(datagram);
      if (host !== null && !found.has(host.toString())) found.set(host.toString(), host);
    });
    const targets = await probeTargets(network);
    // A third of the time-out, rounded down to whole microseconds: 3000 gives 1000 and 1000 gives
    // 333.333. Binding and reading the interfaces come on top of the three pauses.
    const pause = Math.floor((timeout * 1000) / 3) / 1000;
    for (let round = 0; round < 3; round++) {
      for (const target of targets) {
        // Not awaited, and its failure is ignored, so one unreachable target neither delays nor
        // stops the others.
        socket.send(probeBytes, discoveryPort, target).catch(() => {});
      }
      // Answers arrive during this wait, so the last round needs it as much as the first.
      await delay(clock, pause);
    }
  } catch {
    // The hosts found so far are the answer.
  } finally {
    // Runs after a failure too; both are still null if the bind itself failed.
    subscription?.cancel();
    await socket?.close().catch(() => {});
  }
  // A Map keeps insertion order, so the hosts come in the order of their first answers.
  return [...found.values()];
}
