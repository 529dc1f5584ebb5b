/**
 * The bridge on the runner's HTTP server: WebSocket upgrades that pass the guard, and whose page
 * then proves this launch's secret, become page sessions; every other upgrade is refused before
 * a WebSocket exists.
 */
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { bridgeProtocol } from '../../src/platform/bridge/bridge_wire';
import type { RunnerDoor } from '../runner_door';
import { PageSession, type PageServices } from './page_session';
import { PreferenceNews } from './preference_news';
import { mayOpenBridge } from './upgrade_guard';

/** Largest WebSocket message a page may send: room for one long record as JSON. */
const maxMessageBytes = 4 * 1024 * 1024;
/** Pages open at once; the app needs one per tab. */
const maxPages = 16;
/**
 * How often pages are pinged. A page that has not answered the ping before is dropped, with its
 * slot and sockets, so a frozen one goes within two of these.
 */
const defaultHeartbeatMs = 15_000;

export interface BridgeOptions extends PageServices {
  server: Server;
  /** The loopback address and port the runner's HTTP server listens on. */
  address: string;
  port: number;
  door: RunnerDoor;
  heartbeatMs?: number;
}

export interface Bridge {
  /** Pages connected right now. */
  readonly pages: number;
  /** Bytes of requests the connected pages sent that are not answered yet. */
  readonly unansweredBytes: number;
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function attachBridge(options: BridgeOptions): Bridge {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    perMessageDeflate: false,
    handleProtocols: () => bridgeProtocol,
  });
  const open = new Set<PageSession>();
  /** WebSockets whose page has not proved the launch's secret yet. */
  let proving = 0;
  const news = new PreferenceNews();
  const answered = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!answered.has(ws)) {
        ws.terminate();
        continue;
      }
      answered.delete(ws);
      ws.ping();
    }
  }, options.heartbeatMs ?? defaultHeartbeatMs);
  heartbeat.unref();
  const onUpgrade = (
    request: Parameters<typeof mayOpenBridge>[0],
    socket: Duplex,
    head: Buffer,
  ) => {
    socket.on('error', () => socket.destroy());
    if (!mayOpenBridge(request, options.address, options.port))
      return refuse(socket, '403 Forbidden');
    if (open.size >= maxPages || proving >= maxPages) {
      return refuse(socket, '503 Service Unavailable');
    }
    const host = request.headers.host!;
    wss.handleUpgrade(request, socket, head, (ws) => {
      proving++;
      answered.add(ws);
      ws.on('pong', () => answered.add(ws));
      void options.door.admit(ws, host).then((admitted) => {
        proving--;
        if (!admitted || open.size >= maxPages) return void ws.terminate();
        const session = new PageSession(ws, { ...options, news });
        open.add(session);
        ws.once('close', () => open.delete(session));
      });
    });
  };
  options.server.on('upgrade', onUpgrade);
  return {
    get pages() {
      return open.size;
    },
    get unansweredBytes() {
      let bytes = 0;
      for (const session of open) bytes += session.unanswered;
      return bytes;
    },
    close: () =>
      new Promise<void>((done) => {
        options.server.off('upgrade', onUpgrade);
        clearInterval(heartbeat);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => done());
      }),
  };
}
