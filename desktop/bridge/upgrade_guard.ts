/**
 * Who may open the bridge: a WebSocket upgrade on the bridge path, addressed to the runner by
 * its own loopback name (no rebound DNS name), from a page of the runner's own origin, offering
 * this launch's token.
 */
import type { IncomingMessage } from 'node:http';
import { bridgePath, bridgeProtocol } from '../../src/platform/bridge/bridge_wire';
import { isOwnHost, isPlainlyAddressed } from '../host_check';
import { tokenMatches } from './bridge_token';

/** The token the page offers as its second subprotocol, or null. */
function offeredToken(request: IncomingMessage): string | null {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return null;
  const offered = header.split(',').map((p) => p.trim());
  if (offered.length !== 2 || offered[0] !== bridgeProtocol) return null;
  return offered[1]!;
}

/** True when the upgrade passes every check; the refusal never says which one failed. */
export function mayOpenBridge(request: IncomingMessage, port: number, token: string): boolean {
  if (!isPlainlyAddressed(request)) return false;
  const path = (request.url ?? '').split('?')[0];
  if (path !== bridgePath) return false;
  const host = request.headers.host;
  if (!isOwnHost(host, '127.0.0.1', port)) return false;
  if (request.headers.origin !== `http://${host}`) return false;
  const given = offeredToken(request);
  return given !== null && tokenMatches(token, given);
}
