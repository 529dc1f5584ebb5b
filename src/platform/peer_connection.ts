import { platformService } from './platform_service';

/**
 * Peer-to-peer data channels (WebRTC), as the hotspot pairing needs them: the subset of the
 * browser's `RTCPeerConnection` and `RTCDataChannel` that the net layer uses, so that tests can
 * stand in a pair of fakes.
 */

export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

export type DataChannelState = 'connecting' | 'open' | 'closing' | 'closed';

export interface DataChannelMessageEvent {
  readonly data: unknown;
}

/** One data channel: reliable and ordered, text messages. */
export interface PeerDataChannel {
  readonly readyState: DataChannelState;
  readonly bufferedAmount: number;
  bufferedAmountLowThreshold: number;
  send(text: string): void;
  close(): void;
  addEventListener(
    type: 'open' | 'close' | 'error' | 'bufferedamountlow',
    listener: () => void,
  ): void;
  addEventListener(type: 'message', listener: (event: DataChannelMessageEvent) => void): void;
  removeEventListener(
    type: 'open' | 'close' | 'error' | 'bufferedamountlow',
    listener: () => void,
  ): void;
  removeEventListener(type: 'message', listener: (event: DataChannelMessageEvent) => void): void;
}

export interface DataChannelEvent {
  readonly channel: PeerDataChannel;
}

export type PeerConnectionState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export type IceConnectionState =
  'new' | 'checking' | 'connected' | 'completed' | 'disconnected' | 'failed' | 'closed';

/** One peer connection, made with no ICE servers: only this network's own addresses are used. */
export interface PeerConnection {
  readonly connectionState: PeerConnectionState;
  readonly iceGatheringState: 'new' | 'gathering' | 'complete';
  readonly iceConnectionState: IceConnectionState;
  readonly localDescription: SessionDescription | null;
  createDataChannel(label: string, options: { ordered: boolean }): PeerDataChannel;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addEventListener(
    type: 'icegatheringstatechange' | 'iceconnectionstatechange' | 'connectionstatechange',
    listener: () => void,
  ): void;
  addEventListener(type: 'datachannel', listener: (event: DataChannelEvent) => void): void;
  removeEventListener(
    type: 'icegatheringstatechange' | 'iceconnectionstatechange' | 'connectionstatechange',
    listener: () => void,
  ): void;
  removeEventListener(type: 'datachannel', listener: (event: DataChannelEvent) => void): void;
  close(): void;
}

/** Makes a new peer connection, or null on a platform without them. */
export type PeerConnectionFactory = () => PeerConnection | null;

const noPeerConnections: PeerConnectionFactory = () => null;

const service = platformService<PeerConnectionFactory>(
  'peer connection factory',
  noPeerConnections,
);

/** Picks the target's peer connections; called once at start-up. */
export const installPeerConnections = service.install;

/** The factory picked at start-up; one that makes none where there are none. */
export const peerConnections = service.get;

/** Whether this target makes peer connections at all (a browser without WebRTC does not). */
export function hasPeerConnections(): boolean {
  return service.get() !== noPeerConnections;
}
