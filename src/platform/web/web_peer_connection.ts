import type { PeerConnection, PeerConnectionFactory } from '../peer_connection';

/**
 * The browser's own peer connections, with no ICE servers at all: no STUN or TURN server is ever
 * asked, so the only candidates are this device's own addresses (or their `.local` names).
 */
export const webPeerConnections: PeerConnectionFactory = () => {
  if (typeof RTCPeerConnection !== 'function') return null;
  return new RTCPeerConnection({ iceServers: [] }) as unknown as PeerConnection;
};
