/*
 * Implements the Network interface on Node's own sockets, turning their events and errors into
 * promises, handler calls and NetworkError. Incoming and outgoing TCP sockets end up in the same
 * connection class, which starts paused so that nothing is lost before a listener is attached. Its
 * writes go straight to the socket until that asks for a drain, then gather in a byte queue that
 * the drain event empties; flush waits for both parts to reach zero. UDP sockets get a thinner
 * wrapper with no queue. Listeners used while opening a socket are replaced once it is open,
 * because an error event without a listener would throw.
 */
import * as dgram from 'node:dgram';
import * as net from 'node:net';
import * as os from 'node:os';
import {
  type ConnectOptions,
  type ConnectionHandlers,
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

/**
 * Keeps the system's code, such as ECONNREFUSED, so callers can tell failures apart. A thrown
 * value without a message or code becomes its string form with EUNKNOWN.
 */
function toNetworkError(error: unknown): NetworkError {
  if (error instanceof NetworkError) return error;
  const e = error as NodeJS.ErrnoException;
  return new NetworkError(e?.message ?? String(error), e?.code ?? 'EUNKNOWN');
}

/** How long a closed connection waits for the peer's end before it is destroyed. */
const closeGraceMs = 2000;

/**
 * A view, not a copy: small Node buffers can share one larger memory block, so the offset and
 * length must be passed along. A receiver that keeps the bytes should copy them.
 */
function asBytes(chunk: Buffer): Uint8Array {
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

/** Bytes waiting in one contiguous buffer, so that many small writes cost only their bytes. */
class ByteQueue {
  /**
   * Its size is the capacity; only the first length bytes hold queued data.
   */
  private buffer = new Uint8Array(0);
  length = 0;

  push(bytes: Uint8Array): void {
    const needed = this.length + bytes.length;
    if (needed > this.buffer.length) {
      // Doubling keeps the copying cost low over many small pushes. With 8-byte writes the first
      // push allocates 4096 bytes, 512 of them fit, and the 513th needs 4104 and grows the buffer
      // to 8192.
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2, 4096));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length = needed;
  }

  /** Everything queued, as a copy; the queue is then empty. */
  take(): Uint8Array {
    const bytes = this.buffer.slice(0, this.length);
    this.clear();
    return bytes;
  }

  /** Drops what is queued and gives its memory back. */
  clear(): void {
    this.buffer = new Uint8Array(0);
    this.length = 0;
  }
}

/**
 * Outgoing bytes are counted in two places, in flight and backlog, and a flush is complete when
 * both are zero. On the incoming side at most one set of handlers is active, and the end is
 * reported to it at most once.
 */
class NodeConnection implements NetConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** Writes made while the socket asks to wait for its drain. */
  private readonly backlog = new ByteQueue();
  /** Bytes handed to the socket whose writes have not completed. */
  private inFlight = 0;
  private flushWaiters: (() => void)[] = [];
  /**
   * Null before listen, after a cancel and after close; data that flows while it is null is
   * dropped.
   */
  private handlers: ConnectionHandlers | null = null;
  private ended = false;
  /**
   * Set when the end came while no handlers were attached, so that the next listen can still
   * report it.
   */
  private endUndelivered = false;
  private closing = false;

  constructor(private readonly socket: net.Socket) {
    this.remoteAddress = socket.remoteAddress ?? '';
    this.remotePort = socket.remotePort ?? 0;
    // Events before `listen` are held by the paused socket; errors are reported through `listen`.
    socket.pause();
    socket.on('data', (chunk: Buffer) => this.handlers?.data(asBytes(chunk)));
    socket.on('error', (error) => this.handlers?.error(toNetworkError(error)));
    socket.on('end', () => this.onEnd());
    socket.on('close', () => {
      // A destroyed or failed socket may close without an end event, so the end is reported from
      // here too; the ended flag prevents a second report.
      this.onEnd();
      this.backlog.clear();
      this.releaseFlushWaiters();
    });
    socket.on('drain', () => this.writeBacklog());
  }

  setNoDelay(on: boolean): void {
    this.socket.setNoDelay(on);
  }

  /**
   * Once the backlog holds anything, later writes must join it, or they would overtake bytes that
   * are still waiting.
   */
  write(bytes: Uint8Array): void {
    if (this.socket.destroyed || !this.socket.writable) {
      throw new NetworkError('The connection is closed.', 'EPIPE');
    }
    // Past the socket's high-water mark the bytes wait here, compactly, for its drain.
    if (this.backlog.length > 0 || this.socket.writableNeedDrain) this.backlog.push(bytes);
    else this.hand(bytes);
  }

  get bufferedBytes(): number {
    return this.inFlight + this.backlog.length;
  }

  /**
   * Also resolves when the connection closes with bytes unsent, so it is no proof of delivery.
   */
  flush(): Promise<void> {
    if (this.bufferedBytes === 0 || this.socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => this.flushWaiters.push(resolve));
  }

  private hand(bytes: Uint8Array): void {
    this.inFlight += bytes.length;
    // The callback runs for failed writes as well, so the count goes down either way.
    this.socket.write(bytes, () => {
      this.inFlight -= bytes.length;
      if (this.bufferedBytes === 0) this.releaseFlushWaiters();
    });
  }

  private writeBacklog(): void {
    // The whole backlog goes out as one chunk. That may fill the socket again, in which case new
    // writes queue until the next drain.
    if (this.backlog.length > 0 && !this.socket.destroyed) this.hand(this.backlog.take());
  }

  destroy(): void {
    this.socket.destroy();
  }

  close(): void {
    if (this.socket.destroyed || this.closing) return;
    this.closing = true;
    this.handlers = null;
    // Must come before end: the socket takes no writes after it and would emit no further drain
    // for the backlog.
    this.writeBacklog();
    this.socket.end();
    // Keep reading, and dropping, until the peer's end: closing with unread input would reset.
    this.socket.resume();
    const linger = setTimeout(() => this.socket.destroy(), closeGraceMs);
    // The pending timer alone does not keep the process running.
    linger.unref();
    this.socket.once('close', () => clearTimeout(linger));
  }

  listen(handlers: ConnectionHandlers): Subscription {
    if (this.handlers !== null) throw new Error('The connection already has a listener.');
    this.handlers = handlers;
    if (this.endUndelivered) {
      this.endUndelivered = false;
      // Deferred so that the caller holds its subscription before end is called; the handlers are
      // looked up again then, so a cancel in between silences it.
      queueMicrotask(() => this.handlers?.end());
    }
    this.socket.resume();
    return {
      cancel: () => {
        // The comparison keeps an old subscription from removing a listener attached after it.
        if (this.handlers === handlers) this.handlers = null;
      },
    };
  }

  private onEnd(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.handlers === null) this.endUndelivered = true;
    else this.handlers.end();
  }

  private releaseFlushWaiters(): void {
    const waiters = this.flushWaiters;
    this.flushWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

async function listen(options: ListenOptions): Promise<NetServer> {
  const server = net.createServer({ noDelay: true, pauseOnConnect: true }, (socket) =>
    options.onConnection(new NodeConnection(socket)),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(toNetworkError(error)));
    // With exclusive set, cluster workers do not share the port, so a taken port is reported as an
    // error.
    server.listen({ host: options.host, port: options.port, exclusive: true }, () => resolve());
  });
  // Errors after listening (for example too many open files on accept) are not fatal.
  server.removeAllListeners('error');
  server.on('error', () => {});
  // Read after listening, when a requested port of 0 has become the real one.
  const address = server.address() as net.AddressInfo;
  // Remembered so that repeated calls to close share one promise.
  let closing: Promise<void> | null = null;
  return {
    port: address.port,
    // The listening handle closes at once; `close`'s own callback would wait for every connection.
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close();
        setImmediate(resolve);
      })),
  };
}

/**
 * Connection, failure and timeout compete, and the first settles the promise; both socket events
 * clear the timer so that it cannot destroy a socket already handed over.
 */
function connect(options: ConnectOptions): Promise<NetConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: options.host, port: options.port, noDelay: true });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new NetworkError('The connection timed out.', 'ETIMEDOUT'));
    }, options.timeoutMs);
    socket.once('error', (error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(toNetworkError(error));
    });
    socket.once('connect', () => {
      clearTimeout(timer);
      // The connection's constructor attaches its own error listener within the same callback, so
      // no error event can fall in between.
      socket.removeAllListeners('error');
      resolve(new NodeConnection(socket));
    });
  });
}

class NodeUdpSocket implements UdpSocket {
  private closed = false;

  constructor(
    private readonly socket: dgram.Socket,
    readonly port: number,
  ) {
    // Send failures reach the caller through the send callback; other socket errors are ignored
    // here, since an unheard error event would throw.
    socket.on('error', () => {});
  }

  setBroadcast(on: boolean): void {
    this.socket.setBroadcast(on);
  }

  send(bytes: Uint8Array, port: number, address: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // Node can throw directly, for example on a closed socket, or report through the callback;
      // both become a rejection.
      try {
        this.socket.send(bytes, port, address, (error) =>
          error ? reject(toNetworkError(error)) : resolve(),
        );
      } catch (error) {
        reject(toNetworkError(error));
      }
    });
  }

  /**
   * Unlike a TCP connection, several handlers may be attached at once, and each cancel removes
   * just its own.
   */
  onDatagram(handler: (datagram: Datagram) => void): Subscription {
    const listener = (msg: Buffer, rinfo: dgram.RemoteInfo): void =>
      handler({ bytes: asBytes(msg), address: rinfo.address, port: rinfo.port });
    this.socket.on('message', listener);
    return { cancel: () => this.socket.off('message', listener) };
  }

  close(): Promise<void> {
    // dgram throws when a closed socket is closed again, hence the flag.
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }
}

function bindUdp(options: UdpBindOptions): Promise<UdpSocket> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
    socket.once('error', (error) => {
      try {
        socket.close();
      } catch {
        // Never bound, nothing to close.
      }
      reject(toNetworkError(error));
    });
    socket.bind({ address: options.address, port: options.port }, () => {
      socket.removeAllListeners('error');
      resolve(new NodeUdpSocket(socket, socket.address().port));
    });
  });
}

/**
 * An interface without IPv4 addresses stays in the result with an empty list.
 */
async function interfaces(): Promise<NetworkInterface[]> {
  return Object.entries(os.networkInterfaces()).map(([name, infos]) => ({
    name,
    ipv4: (infos ?? [])
      .filter((info) => info.family === 'IPv4')
      .map((info) => ({ address: info.address, internal: info.internal })),
  }));
}

/** Sockets of the Node runtime: `node:net`, `node:dgram` and `node:os`. */
export const nodeNetwork: Network = Object.freeze({ listen, connect, bindUdp, interfaces });
