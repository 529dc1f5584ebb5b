/** The `Network` of a page served by the desktop runner: the runner's sockets, over the bridge. */
import {
  type ConnectionHandlers,
  type ConnectOptions,
  type Datagram,
  type ListenOptions,
  type NetConnection,
  type NetServer,
  type Network,
  NetworkError,
  type NetworkInterface,
  type Subscription,
  type UdpBindOptions,
  type UdpSocket,
} from '../network';
import type { BridgeLink, Reply } from './bridge_link';
import { encodeTcpData, encodeUdpSend, ipv4Bytes, maxTcpFrameBytes } from './bridge_wire';

/**
 * One union for the three kinds of event, so that a single queue keeps them in the order they
 * arrived.
 */
type Pending =
  { kind: 'data'; bytes: Uint8Array } | { kind: 'error'; error: Error } | { kind: 'end' };

/**
 * Its callers here are async methods, so the throw reaches their callers as a rejected promise.
 */
function numberOf(reply: Reply, name: string): number {
  const value = reply[name];
  if (typeof value !== 'number') throw new NetworkError('The runner sent a bad reply.', 'EPROTO');
  return value;
}

/**
 * One TCP connection held by the runner under id. Both ways of ending, finish from this side and
 * onEnd from the other, clear writable, set ended and zero the unconfirmed count together.
 */
class BridgeConnection implements NetConnection {
  private handlers: ConnectionHandlers | null = null;
  /** Events that came before anyone listened. */
  private held: Pending[] = [];
  private writable = true;
  private ended = false;
  /** Bytes written that the runner has not yet confirmed as handed to the system. */
  private unconfirmed = 0;
  /**
   * True from the first write of a turn until its flush is answered, which keeps it to one
   * confirming flush at a time.
   */
  private confirming = false;

  constructor(
    private readonly link: BridgeLink,
    private readonly id: number,
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {
    link.listen(id, {
      data: (bytes) => this.deliver({ kind: 'data', bytes }),
      event: (message) => {
        // An error alone does not end the connection; only an end event or the loss of the link
        // does.
        if (message.event === 'error') {
          const text = typeof message.message === 'string' ? message.message : 'Socket error.';
          const code = typeof message.code === 'string' ? message.code : 'EIO';
          this.deliver({ kind: 'error', error: new NetworkError(text, code) });
        } else if (message.event === 'end') this.onEnd();
      },
      linkClosed: () => this.onEnd(),
    });
  }

  setNoDelay(on: boolean): void {
    if (this.writable) void this.link.request('noDelay', { socket: this.id, on }).catch(() => {});
  }

  write(bytes: Uint8Array): void {
    // The link silently drops what is sent while it is closed, so the check here is what tells the
    // writer.
    if (!this.writable || this.link.closed) {
      throw new NetworkError('The connection is closed.', 'EPIPE');
    }
    // A write of two and a half times maxTcpFrameBytes goes out as three frames, the last one half
    // full. An empty write sends no frame.
    for (let at = 0; at < bytes.byteLength; at += maxTcpFrameBytes) {
      this.link.sendFrame(encodeTcpData(this.id, bytes.subarray(at, at + maxTcpFrameBytes)));
    }
    this.unconfirmed += bytes.byteLength;
    this.confirm();
  }

  get bufferedBytes(): number {
    return this.unconfirmed;
  }

  /** Asks, once for all the writes of this turn, that the runner confirm them as sent. */
  private confirm(): void {
    if (this.confirming) return;
    this.confirming = true;
    queueMicrotask(() => {
      // The count is taken in the same step that sends the flush, so it covers just the bytes sent
      // ahead of it. Writes of 100 and 50 in one turn give a mark of 150; if 30 more follow before
      // the reply, 30 remain and start another round.
      const mark = this.unconfirmed;
      void this.flush().then(() => {
        // The connection may have ended during the flush and zeroed the count; the floor keeps it
        // from going negative.
        this.unconfirmed = Math.max(0, this.unconfirmed - mark);
        this.confirming = false;
        if (this.unconfirmed > 0 && this.writable) this.confirm();
      });
    });
  }

  /**
   * A refusal or a lost link resolves this too, so confirm can go on to clear its flag. Resolving
   * is therefore no proof that the bytes went out.
   */
  flush(): Promise<void> {
    if (!this.writable) return Promise.resolve();
    return this.link.request('flush', { socket: this.id }).then(
      () => undefined,
      () => undefined,
    );
  }

  destroy(): void {
    this.finish('destroy');
  }

  close(): void {
    this.finish('close');
  }

  /**
   * Takes one listener at a time. Held events are replayed in a microtask, so the caller has its
   * subscription before the first one arrives. After a cancel, new events are held again for the
   * next listener.
   */
  listen(handlers: ConnectionHandlers): Subscription {
    if (this.handlers !== null) throw new Error('The connection already has a listener.');
    this.handlers = handlers;
    const held = this.held;
    this.held = [];
    if (held.length > 0) {
      queueMicrotask(() => {
        for (const event of held) this.dispatch(event);
      });
    }
    return {
      cancel: () => {
        // Compared first, so that an old subscription cancelled late cannot remove a newer
        // listener.
        if (this.handlers === handlers) this.handlers = null;
      },
    };
  }

  /**
   * Drops the handlers and held events at once, so nothing more is delivered here whatever the
   * runner still sends. A repeated call, or one after the other side ended, returns early and
   * sends no request.
   */
  private finish(op: 'destroy' | 'close'): void {
    if (!this.writable && this.ended) return;
    const wasOpen = !this.ended;
    this.writable = false;
    this.ended = true;
    this.unconfirmed = 0;
    this.handlers = null;
    this.held = [];
    this.link.forget(this.id);
    if (wasOpen) void this.link.request(op, { socket: this.id }).catch(() => {});
  }

  /**
   * Reached from the runner's end event and from the loss of the link; the flag lets only the
   * first through. The state changes before the event is delivered, so a handler that writes gets
   * EPIPE and one that closes does nothing.
   */
  private onEnd(): void {
    if (this.ended) return;
    this.ended = true;
    this.writable = false;
    this.unconfirmed = 0;
    this.link.forget(this.id);
    this.deliver({ kind: 'end' });
  }

  private deliver(event: Pending): void {
    if (this.handlers === null) this.held.push(event);
    else this.dispatch(event);
  }

  private dispatch(event: Pending): void {
    // Read anew for each event, so a handler that cancels or closes during the replay stops the
    // rest.
    const handlers = this.handlers;
    if (handlers === null) return;
    if (event.kind === 'data') handlers.data(event.bytes);
    else if (event.kind === 'error') handlers.error(event.error);
    else handlers.end();
  }
}

class BridgeServer implements NetServer {
  private closing: Promise<void> | null = null;

  constructor(
    private readonly link: BridgeLink,
    private readonly id: number,
    readonly port: number,
    onConnection: (connection: NetConnection) => void,
  ) {
    link.listen(id, {
      event: (message) => {
        if (message.event !== 'accept' || typeof message.socket !== 'number') return;
        const address = typeof message.remoteAddress === 'string' ? message.remoteAddress : '';
        const port = typeof message.remotePort === 'number' ? message.remotePort : 0;
        // The connection registers its id with the link while the accept message is still being
        // handled, before a later frame for it can be routed. Data that comes before
        // onConnection's code listens is held.
        onConnection(new BridgeConnection(link, message.socket, address, port));
      },
      // Accepted connections have their own entries in the link and hear of the loss themselves.
      linkClosed: () => {},
    });
  }

  close(): Promise<void> {
    // Forgotten before the request, so accept events still on their way no longer reach
    // onConnection. Repeated calls share one promise, which resolves even when the request fails.
    this.link.forget(this.id);
    return (this.closing ??= this.link.request('closeServer', { server: this.id }).then(
      () => undefined,
      () => undefined,
    ));
  }
}

class BridgeUdpSocket implements UdpSocket {
  private readonly handlers = new Set<(datagram: Datagram) => void>();
  private closing: Promise<void> | null = null;

  constructor(
    private readonly link: BridgeLink,
    private readonly id: number,
    readonly port: number,
  ) {
    link.listen(id, {
      datagram: (bytes, address, port) => {
        // Loops over a copy, since a handler may add or cancel handlers: one added now waits for
        // the next datagram, and one cancelled now still gets this one.
        for (const handler of [...this.handlers]) handler({ bytes, address, port });
      },
      linkClosed: () => this.handlers.clear(),
    });
  }

  setBroadcast(on: boolean): void {
    void this.link.request('udpBroadcast', { udp: this.id, on }).catch(() => {});
  }

  async send(bytes: Uint8Array, port: number, address: string): Promise<void> {
    // Checked before anything is sent: port 0 or 65536, or an address ipv4Bytes gives null for,
    // rejects with EINVAL. Otherwise the promise settles with the runner's reply to this frame.
    if (ipv4Bytes(address) === null || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new NetworkError(`Cannot send to ${address}:${port}.`, 'EINVAL');
    }
    await this.link.requestFrame((request) =>
      encodeUdpSend(this.id, request, address, port, bytes),
    );
  }

  onDatagram(handler: (datagram: Datagram) => void): Subscription {
    // A fresh wrapper for each call lets the same handler be added twice, with each cancel
    // removing only its own entry.
    const own = (datagram: Datagram) => handler(datagram);
    this.handlers.add(own);
    return { cancel: () => this.handlers.delete(own) };
  }

  close(): Promise<void> {
    this.handlers.clear();
    this.link.forget(this.id);
    return (this.closing ??= this.link.request('udpClose', { udp: this.id }).then(
      () => undefined,
      () => undefined,
    ));
  }
}

/**
 * A missing list is an error, but an entry without an ipv4 array just gets no addresses.
 */
function interfaceList(reply: Reply): NetworkInterface[] {
  const list = reply.interfaces;
  if (!Array.isArray(list)) throw new NetworkError('The runner sent a bad reply.', 'EPROTO');
  return list.map((item: { name?: unknown; ipv4?: unknown }) => ({
    name: String(item.name),
    ipv4: (Array.isArray(item.ipv4) ? item.ipv4 : []).map(
      (a: { address?: unknown; internal?: unknown }) => ({
        address: String(a.address),
        internal: a.internal === true,
      }),
    ),
  }));
}

/** Sockets of the machine that runs the desktop runner, lent over its bridge. */
export class BridgeNetwork implements Network {
  constructor(private readonly link: BridgeLink) {}

  async listen(options: ListenOptions): Promise<NetServer> {
    const reply = await this.link.request('listen', { host: options.host, port: options.port });
    const id = numberOf(reply, 'server');
    // The port is the one the runner reports, not the one asked for.
    return new BridgeServer(this.link, id, numberOf(reply, 'port'), options.onConnection);
  }

  async connect(options: ConnectOptions): Promise<NetConnection> {
    const reply = await this.link.request('connect', {
      host: options.host,
      port: options.port,
      timeoutMs: options.timeoutMs,
    });
    const address = typeof reply.remoteAddress === 'string' ? reply.remoteAddress : options.host;
    const port = typeof reply.remotePort === 'number' ? reply.remotePort : options.port;
    return new BridgeConnection(this.link, numberOf(reply, 'socket'), address, port);
  }

  async bindUdp(options: UdpBindOptions): Promise<UdpSocket> {
    const reply = await this.link.request('udpBind', {
      address: options.address,
      port: options.port,
      reuseAddress: options.reuseAddress,
    });
    return new BridgeUdpSocket(this.link, numberOf(reply, 'udp'), numberOf(reply, 'port'));
  }

  async interfaces(): Promise<NetworkInterface[]> {
    return interfaceList(await this.link.request('interfaces'));
  }
}
