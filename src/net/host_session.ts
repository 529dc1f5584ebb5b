import {
  installedNetwork,
  type NetConnection,
  type NetServer,
  type Network,
  NetworkError,
  type Subscription,
  type UdpSocket,
} from '../platform/network';
import { SocketChannel } from './channel';
import { answerProbes, discoveryPort, gamePort } from './discovery';
import { HostGameController } from './host_controller';
import type { NetworkControllerOptions } from './network_controller';

export interface HostSessionOptions extends NetworkControllerOptions {
  /** TCP game port; 0 lets the system choose. */
  port?: number;
  /** Address to listen on; all IPv4 interfaces unless given. */
  address?: string;
  /** UDP port of the discovery responder; null for none. */
  discoveryPort?: number | null;
  network?: Network;
}

/** What a hosting phone opens: the game listener and the discovery responder. */
export class HostSession {
  private closed = false;
  private closing: Promise<void> | null = null;
  private responder: Subscription | null = null;

  private constructor(
    readonly controller: HostGameController,
    readonly server: NetServer,
    readonly discoverySocket: UdpSocket | null,
  ) {}

  /** Fails only when no TCP listener can be opened. */
  static async start(options: HostSessionOptions = {}): Promise<HostSession> {
    const network = options.network ?? installedNetwork();
    const address = options.address ?? '0.0.0.0';
    const controller = new HostGameController(options);
    const onConnection = (connection: NetConnection): void =>
      controller.attach(new SocketChannel(connection), connection.remoteAddress);
    let server: NetServer;
    try {
      server = await network.listen({
        host: address,
        port: options.port ?? gamePort,
        onConnection,
      });
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      server = await network.listen({ host: address, port: 0, onConnection });
    }
    let discoverySocket: UdpSocket | null = null;
    const udpPort = options.discoveryPort === undefined ? discoveryPort : options.discoveryPort;
    if (udpPort !== null) {
      try {
        discoverySocket = await network.bindUdp({ address, port: udpPort, reuseAddress: true });
      } catch {
        discoverySocket = null;
      }
    }
    const session = new HostSession(controller, server, discoverySocket);
    controller.closeSession = () => session.close();
    if (discoverySocket !== null) session.responder = answerProbes(discoverySocket, session.port);
    return session;
  }

  /** The port on which the game listener actually listens. */
  get port(): number {
    return this.server.port;
  }

  /** Closes the responder and the listener; accepted connections stay with the controller. */
  close(): Promise<void> {
    if (this.closed) return this.closing!;
    this.closed = true;
    this.responder?.cancel();
    this.closing = Promise.all([
      this.discoverySocket?.close().catch(() => {}),
      this.server.close(),
    ]).then(() => {});
    return this.closing;
  }
}
