import { writeJson } from '../base/json';
import { GameState } from '../core/game/game_state';
import { stateToJson } from '../net/protocol';
import {
  type ConnectionHandlers,
  type ConnectOptions,
  type Datagram,
  type ListenOptions,
  type NetConnection,
  type Network,
  NetworkError,
  type NetworkInterface,
  type NetServer,
  type Subscription,
  type UdpBindOptions,
  type UdpSocket,
} from '../platform/network';

// An in-page network for the hotspot screens' development page: nothing leaves the page. The
// other phone is played by small scripts that a test picks and steers through `FakeNetwork`.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** How the far side of a guest's connection behaves. */
export type HostBehaviour =
  /** answers the hello with a welcome to a new game */
  | 'welcome'
  /** answers the hello with bye "full" */
  | 'full'
  /** accepts the connection and never answers */
  | 'silent'
  /** refuses the connection */
  | 'refuse'
  /** keeps the connection opening until `releaseConnects` */
  | 'hold';

/**
 * How the game listener opens: as asked, on another port (48621 taken), not at all, or as asked
 * once `releaseListen` is called.
 */
export type ListenBehaviour = 'ok' | 'taken' | 'fail' | 'hold';

function line(message: Record<string, unknown>): Uint8Array {
  return encoder.encode(writeJson(message as never) + '\n');
}

/** One end of an in-page stream; what one end writes, the other receives on a later task. */
class MemoryConnection implements NetConnection {
  peer: MemoryConnection | null = null;
  private handlers: ConnectionHandlers | null = null;
  private pending: Uint8Array[] = [];
  ended = false;

  constructor(
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {}

  /** Written bytes go to the peer's queue at once. */
  readonly bufferedBytes = 0;

  setNoDelay(): void {}

  write(bytes: Uint8Array): void {
    if (this.ended) throw new NetworkError('The connection is closed.', 'EPIPE');
    const copy = bytes.slice();
    const peer = this.peer;
    setTimeout(() => peer?.receive(copy), 0);
  }

  flush(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  destroy(): void {
    this.finish();
  }

  close(): void {
    this.finish();
  }

  listen(handlers: ConnectionHandlers): Subscription {
    this.handlers = handlers;
    for (const bytes of this.pending.splice(0)) handlers.data(bytes);
    if (this.ended) handlers.end();
    return { cancel: () => (this.handlers = null) };
  }

  private receive(bytes: Uint8Array): void {
    if (this.ended) return;
    if (this.handlers === null) this.pending.push(bytes);
    else this.handlers.data(bytes);
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    const peer = this.peer;
    setTimeout(() => peer?.peerEnded(), 0);
  }

  private peerEnded(): void {
    if (this.ended) return;
    this.ended = true;
    this.handlers?.end();
  }
}

/** The far side of a connection, as a test sees it: the lines it got and whether it closed. */
class RemotePeer {
  readonly received: string[] = [];
  private buffered = '';

  constructor(
    readonly connection: MemoryConnection,
    onLine: (peer: RemotePeer, line: string) => void,
  ) {
    connection.listen({
      data: (bytes) => {
        this.buffered += decoder.decode(bytes);
        let at: number;
        while ((at = this.buffered.indexOf('\n')) >= 0) {
          const text = this.buffered.slice(0, at);
          this.buffered = this.buffered.slice(at + 1);
          this.received.push(text);
          // Keeps the connection alive as a phone's heartbeat would.
          if (text.includes('"ping"')) this.send({ type: 'ping' });
          else onLine(this, text);
        }
      },
      error: () => {},
      end: () => {},
    });
  }

  get closed(): boolean {
    return this.connection.ended;
  }

  send(message: Record<string, unknown>): void {
    if (!this.connection.ended) this.connection.write(line(message));
  }
}

function connectedPair(
  localAddress: string,
  remoteAddress: string,
  remotePort: number,
): [MemoryConnection, MemoryConnection] {
  const near = new MemoryConnection(remoteAddress, remotePort);
  const far = new MemoryConnection(localAddress, 40000);
  near.peer = far;
  far.peer = near;
  return [near, far];
}

class FakeServer implements NetServer {
  open = true;

  constructor(
    readonly port: number,
    readonly onConnection: (connection: NetConnection) => void,
    private readonly network: FakeNetwork,
  ) {}

  close(): Promise<void> {
    this.open = false;
    this.network.servers.delete(this);
    return Promise.resolve();
  }
}

class FakeUdpSocket implements UdpSocket {
  private handlers = new Set<(datagram: Datagram) => void>();
  open = true;

  constructor(
    readonly port: number,
    private readonly network: FakeNetwork,
  ) {}

  setBroadcast(): void {}

  send(bytes: Uint8Array, port: number, address: string): Promise<void> {
    if (!this.open) return Promise.reject(new NetworkError('closed', 'EBADF'));
    this.network.probeSent(this, decoder.decode(bytes), port, address);
    return Promise.resolve();
  }

  onDatagram(handler: (datagram: Datagram) => void): Subscription {
    this.handlers.add(handler);
    return { cancel: () => this.handlers.delete(handler) };
  }

  deliver(datagram: Datagram): void {
    if (this.open) for (const handler of this.handlers) handler(datagram);
  }

  close(): Promise<void> {
    this.open = false;
    this.network.udpSockets.delete(this);
    return Promise.resolve();
  }
}

export interface DiscoveryAnswer {
  address: string;
  port: number;
}

export class FakeNetwork implements Network {
  interfaceList: NetworkInterface[] = [];
  listenBehaviour: ListenBehaviour = 'ok';
  /** The port the system picks when 48621 is taken. */
  fallbackPort = 50123;
  hostBehaviour: HostBehaviour = 'welcome';
  discoveryAnswers: DiscoveryAnswer[] = [];
  readonly servers = new Set<FakeServer>();
  readonly udpSockets = new Set<FakeUdpSocket>();
  readonly connects: { host: string; port: number }[] = [];
  /** The far ends of the guest's connections, in the order opened. */
  readonly hosts: RemotePeer[] = [];
  /** The guests that connected to this phone's listener. */
  readonly guests: RemotePeer[] = [];
  probes = 0;
  private held: (() => void)[] = [];

  private heldListen: (() => void) | null = null;

  listen(options: ListenOptions): Promise<NetServer> {
    if (this.listenBehaviour === 'hold') {
      this.listenBehaviour = 'ok';
      return new Promise((resolve) => (this.heldListen = () => resolve(this.listen(options))));
    }
    const taken = this.listenBehaviour === 'taken' && options.port !== 0;
    if (this.listenBehaviour === 'fail' || taken) {
      return Promise.reject(new NetworkError('The address is in use.', 'EADDRINUSE'));
    }
    const port = options.port === 0 ? this.fallbackPort : options.port;
    const server = new FakeServer(port, options.onConnection, this);
    this.servers.add(server);
    return Promise.resolve(server);
  }

  connect(options: ConnectOptions): Promise<NetConnection> {
    this.connects.push({ host: options.host, port: options.port });
    const behaviour = this.hostBehaviour;
    if (behaviour === 'refuse') {
      return Promise.reject(new NetworkError('Connection refused.', 'ECONNREFUSED'));
    }
    const open = () => {
      const [near, far] = connectedPair('192.168.43.23', options.host, options.port);
      this.hosts.push(new RemotePeer(far, (peer, text) => this.answerGuest(peer, text, behaviour)));
      return near;
    };
    if (behaviour !== 'hold') return Promise.resolve(open());
    return new Promise((resolve) => this.held.push(() => resolve(open())));
  }

  bindUdp(options: UdpBindOptions): Promise<UdpSocket> {
    const socket = new FakeUdpSocket(options.port === 0 ? 40001 : options.port, this);
    this.udpSockets.add(socket);
    return Promise.resolve(socket);
  }

  interfaces(): Promise<NetworkInterface[]> {
    return Promise.resolve(structuredClone(this.interfaceList));
  }

  releaseListen(): void {
    this.heldListen?.();
    this.heldListen = null;
  }

  /** Opens every connection held back by the 'hold' behaviour; they answer with a welcome. */
  releaseConnects(): void {
    this.hostBehaviour = 'welcome';
    for (const open of this.held.splice(0)) open();
  }

  get pendingConnects(): number {
    return this.held.length;
  }

  /** A guest phone connects to the open game listener and says hello. */
  guestJoins(): boolean {
    return this.guestConnects([JSON.stringify({ type: 'hello', version: 1 })]);
  }

  /** A phone connects to the open game listener and sends these lines (none: it stays silent). */
  guestConnects(lines: string[]): boolean {
    const server = [...this.servers][0];
    if (server === undefined) return false;
    const [near, far] = connectedPair('192.168.43.1', '192.168.43.23', 40000 + this.guests.length);
    const guest = new RemotePeer(far, () => {});
    this.guests.push(guest);
    server.onConnection(near);
    for (const text of lines) far.write(encoder.encode(text + '\n'));
    return true;
  }

  probeSent(from: FakeUdpSocket, text: string, port: number, address: string): void {
    if (text !== 'MORVALETH?1' || port !== 48622 || address !== '255.255.255.255') return;
    this.probes++;
    for (const answer of this.discoveryAnswers) {
      setTimeout(
        () =>
          from.deliver({
            bytes: encoder.encode(`MORVALETH!1;${answer.port}`),
            address: answer.address,
            port: 48622,
          }),
        20,
      );
    }
  }

  private answerGuest(peer: RemotePeer, text: string, behaviour: HostBehaviour): void {
    if (!text.includes('"hello"')) return;
    if (behaviour === 'full') {
      peer.send({ type: 'bye', reason: 'full' });
      peer.connection.close();
    } else if (behaviour === 'welcome' || behaviour === 'hold') {
      peer.send({
        type: 'welcome',
        version: 1,
        role: 'goat',
        state: stateToJson(GameState.initial()),
      });
    }
  }
}
