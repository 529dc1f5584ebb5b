/** The sockets one page holds, by id, with a cap on how many at a time. */
import type { NetConnection, NetServer, UdpSocket } from '../../src/platform/network';
import { BridgeRefusal } from './request_checks';

export interface TcpEntry {
  kind: 'tcp';
  connection: NetConnection;
  /** Bytes sent to the page whose WebSocket write has not completed. */
  inFlight: number;
}

export type SocketEntry =
  | TcpEntry
  | { kind: 'server'; server: NetServer }
  | { kind: 'udp'; socket: UdpSocket }
  /** Held while a listen, connect or bind is under way, so that those count too. */
  | { kind: 'pending' };

export class SocketTable {
  private readonly entries = new Map<number, SocketEntry>();
  private nextId = 1;

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** A new id held as pending; refused when the page already holds `capacity` sockets. */
  reserve(): number {
    if (this.entries.size >= this.capacity) {
      throw new BridgeRefusal(
        `This page already holds ${this.capacity} sockets, the most it may.`,
        'EMFILE',
      );
    }
    const id = this.nextId++;
    this.entries.set(id, { kind: 'pending' });
    return id;
  }

  /** Fills a reserved id; false when it was released meanwhile. */
  fill(id: number, entry: SocketEntry): boolean {
    if (this.entries.get(id)?.kind !== 'pending') return false;
    this.entries.set(id, entry);
    return true;
  }

  get(id: number): SocketEntry | undefined {
    return this.entries.get(id);
  }

  release(id: number): void {
    this.entries.delete(id);
  }

  /** Empties the table, giving back what it held. */
  drain(): SocketEntry[] {
    const all = [...this.entries.values()];
    this.entries.clear();
    return all;
  }
}

/** Closes a socket at once, whatever its kind; errors are of no interest any more. */
export function closeEntry(entry: SocketEntry): void {
  switch (entry.kind) {
    case 'tcp':
      entry.connection.destroy();
      break;
    case 'server':
      void entry.server.close().catch(() => {});
      break;
    case 'udp':
      void entry.socket.close().catch(() => {});
      break;
    case 'pending':
      break;
  }
}
