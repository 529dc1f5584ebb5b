/**
 * Who may open the bridge: a WebSocket upgrade on the bridge path, addressed to the runner by
 * its own loopback name (no rebound DNS name), from a page of the runner's own origin. The page
 * then proves the launch's secret over the WebSocket (`RunnerDoor.admit`).
 */
import type { IncomingMessage } from 'node:http';
import { bridgePath, bridgeProtocol } from '../../src/platform/bridge/bridge_wire';
import { isOwnHost, isPlainlyAddressed } from '../host_check';

function offersBridgeProtocol(request: IncomingMessage): boolean {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((p) => p.trim() === bridgeProtocol);
}

/** True when the upgrade passes every check; the refusal never says which one failed. */
export function mayOpenBridge(request: IncomingMessage, address: string, port: number): boolean {
  if (!isPlainlyAddressed(request)) return false;
  const path = (request.url ?? '').split('?')[0];
  if (path !== bridgePath) return false;
  const host = request.headers.host;
  if (!isOwnHost(host, address, port)) return false;
  if (request.headers.origin !== `http://${host}`) return false;
  return offersBridgeProtocol(request);
}
