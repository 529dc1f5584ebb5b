import {
  installPeerConnections,
  type PeerConnection,
  type PeerConnectionFactory,
} from '../peer_connection';

/**
 * The browser's own peer connections, with no ICE servers at all: no STUN or TURN server is ever
 * asked, so the only candidates are this device's own addresses (or their `.local` names).
 */
export const webPeerConnections: PeerConnectionFactory = () => {
  if (typeof RTCPeerConnection !== 'function') return null;
  return new RTCPeerConnection({ iceServers: [] }) as unknown as PeerConnection;
};

/** Picks the browser's own peer connections where it has them; else the target makes none. */
export function installWebPeerConnections(): void {
  if (typeof RTCPeerConnection === 'function') installPeerConnections(webPeerConnections);
}
