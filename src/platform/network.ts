import { platformService } from './platform_service';

/**
 * Sockets and network interfaces, as the net layer needs them. Plain byte arrays, plain objects,
 * promises and callbacks only, so that an implementation can sit behind a message bridge.
 */

/** A failure of the network itself (port taken, refused, unreachable, timed out, closed). */
export class NetworkError extends Error {
  constructor(
    message: string,
    /** The system's error code, such as "EADDRINUSE", "ECONNREFUSED" or "ETIMEDOUT". */
    readonly code: string,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

export interface Subscription {
  cancel(): void;
}

export interface ConnectionHandlers {
  data(bytes: Uint8Array): void;
  error(error: Error): void;
  /** The peer ended its output, or the connection closed. */
  end(): void;
}

/** One connected TCP stream. */
export interface NetConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  setNoDelay(on: boolean): void;
  /** Queues bytes for sending; throws `NetworkError` when the connection can no longer write. */
  write(bytes: Uint8Array): void;
  /** Bytes passed to `write` that have not yet been handed to the system. */
  readonly bufferedBytes: number;
  /** Completes once everything written so far has left; rejects if that cannot happen. */
  flush(): Promise<void>;
  /** Closes both directions at once without waiting for pending output. Idempotent. */
  destroy(): void;
  /**
   * Ends output after what is pending, drops further input, and releases the connection once
   * the peer has ended too or after a short grace period. Unlike `destroy`, the last bytes
   * written are not lost to a reset when the peer still had data in flight. Idempotent.
   */
  close(): void;
  /** Starts delivering events; only one set of handlers at a time. */
  listen(handlers: ConnectionHandlers): Subscription;
}

export interface NetServer {
  /** The port actually listened on. */
  readonly port: number;
  /** Stops accepting; connections already accepted stay open. */
  close(): Promise<void>;
}

export interface ListenOptions {
  host: string;
  port: number;
  onConnection(connection: NetConnection): void;
}

export interface ConnectOptions {
  host: string;
  port: number;
  timeoutMs: number;
}

export interface Datagram {
  bytes: Uint8Array;
  address: string;
  port: number;
}

export interface UdpSocket {
  /** The local port bound. */
  readonly port: number;
  setBroadcast(on: boolean): void;
  send(bytes: Uint8Array, port: number, address: string): Promise<void>;
  /** Delivers received datagrams until cancelled or closed. */
  onDatagram(handler: (datagram: Datagram) => void): Subscription;
  close(): Promise<void>;
}

export interface UdpBindOptions {
  address: string;
  port: number;
  reuseAddress: boolean;
}

export interface InterfaceAddress {
  address: string;
  /** Loopback or otherwise internal to the machine. */
  internal: boolean;
}

export interface NetworkInterface {
  name: string;
  /** IPv4 addresses only, in the platform's order. */
  ipv4: InterfaceAddress[];
}

export interface Network {
  /** Fails with `NetworkError` when the address cannot be bound. */
  listen(options: ListenOptions): Promise<NetServer>;
  /** Fails with `NetworkError` when refused, unreachable or not connected within the time-out. */
  connect(options: ConnectOptions): Promise<NetConnection>;
  bindUdp(options: UdpBindOptions): Promise<UdpSocket>;
  interfaces(): Promise<NetworkInterface[]>;
}

const service = platformService<Network>('network implementation');

/** Installs the implementation used when a caller passes none. Done once at start-up. */
export const installNetwork = service.install;

export const installedNetwork = service.get;

/** Whether this target lends sockets at all (the desktop runner's pages do, a plain browser not). */
export function hasNetwork(): boolean {
  try {
    service.get();
    return true;
  } catch {
    return false;
  }
}
