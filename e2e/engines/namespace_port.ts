import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Host, Lan } from '../netns_machines';
import { joinSockets } from './socket_pipe';
import { started, stopProcess } from './started';

/**
 * A loopback port of a namespace host, reachable from this one at `port` on 127.0.0.1: a relay
 * inside the host listens on a Unix socket (the file system is shared), and a server here passes
 * each connection to it. So a driver here can reach a browser's control port there.
 */
export class NamespacePort {
  private constructor(
    readonly port: number,
    private readonly server: Server,
    private readonly relay: ChildProcess,
    private readonly folder: string,
  ) {}

  static async open(lan: Lan, side: Host, port: number): Promise<NamespacePort> {
    const folder = mkdtempSync(join(tmpdir(), 'morvaleth-relay-'));
    const socketPath = join(folder, 'relay.sock');
    const script = resolve(import.meta.dirname, 'port_relay.ts');
    const relay = lan.spawn(side, process.execPath, [
      '--import',
      'tsx',
      script,
      socketPath,
      String(port),
    ]);
    try {
      await started(relay, /relaying/, 'the port relay');
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    const server = createServer((incoming) => joinSockets(incoming, connect(socketPath)));
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no relay port');
    return new NamespacePort(address.port, server, relay, folder);
  }

  async close(): Promise<void> {
    this.server.close();
    await stopProcess(this.relay);
    rmSync(this.folder, { recursive: true, force: true });
  }
}
