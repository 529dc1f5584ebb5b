import { pairingInfoOf, sessionDescriptionOf } from '../net/pairing_sdp';
import type { PairingInfo } from '../net/pairing_code';
import type {
  DataChannelEvent,
  IceConnectionState,
  PeerConnection,
  PeerConnectionState,
  PeerDataChannel,
  SessionDescription,
} from '../platform/peer_connection';
import { FakeDataChannel } from './fake_data_channel';
import { FakeEvents } from './fake_events';

type Listener = (event: DataChannelEvent) => void;

/**
 * A local network of fake peer connections. Two connect as browsers do: the answerer's ICE
 * reaches the offerer as soon as it has both descriptions, and the channel opens only when each
 * side holds the other's true DTLS fingerprint. The link can be cut and peer connections failed.
 */
export class FakePeerNetwork {
  readonly connections: FakePeerConnection[] = [];
  linkUp = true;
  private serial = 0;

  /** The factory to hand to the pairing, making connections on this network. */
  readonly factory = (): PeerConnection => {
    const pc = new FakePeerConnection(this, ++this.serial);
    this.connections.push(pc);
    return pc;
  };

  /** The connection that gathered `address`, if any. */
  at(address: string): FakePeerConnection | undefined {
    return this.connections.find((pc) => pc.address === address);
  }

  /** Re-checks every pair after a change. */
  update(): void {
    for (const pc of this.connections) pc.tryConnect();
  }
}

class FakePeerConnection implements PeerConnection {
  connectionState: PeerConnectionState = 'new';
  iceGatheringState: 'new' | 'gathering' | 'complete' = 'new';
  iceConnectionState: IceConnectionState = 'new';
  localDescription: SessionDescription | null = null;
  readonly address: string;
  readonly fingerprint: Uint8Array;
  private remote: PairingInfo | null = null;
  private peer: FakePeerConnection | null = null;
  private readonly channels: { channel: FakeDataChannel; label: string }[] = [];
  private readonly events = new FakeEvents<DataChannelEvent | undefined>();
  private role: 'offer' | 'answer' | null = null;

  constructor(
    private readonly network: FakePeerNetwork,
    serial: number,
  ) {
    const hex = serial.toString(16).padStart(12, '0');
    this.address = `00000000-0000-4000-8000-${hex}.local`;
    this.fingerprint = Uint8Array.from({ length: 32 }, (_, i) => (serial * 31 + i) & 0xff);
  }

  private info(role: 'offer' | 'answer', setup: PairingInfo['setup']): PairingInfo {
    return {
      role,
      ufrag: `u${this.address.slice(-9, -6)}`,
      pwd: 'p'.repeat(21) + this.address.slice(-9, -6),
      fingerprint: { algorithm: 'sha-256', bytes: this.fingerprint },
      setup,
      candidates: [{ address: this.address, port: 50000 }],
      answers: null,
    };
  }

  createDataChannel(label: string): PeerDataChannel {
    const channel = new FakeDataChannel('connecting');
    this.channels.push({ channel, label });
    if (this.connectionState === 'connected') this.openWithPeer(channel);
    return channel;
  }

  createOffer(): Promise<SessionDescription> {
    this.role = 'offer';
    return Promise.resolve(sessionDescriptionOf(this.info('offer', 'actpass')));
  }

  createAnswer(): Promise<SessionDescription> {
    if (this.remote === null) return Promise.reject(new Error('InvalidStateError'));
    this.role = 'answer';
    return Promise.resolve(sessionDescriptionOf(this.info('answer', 'active')));
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
    this.iceGatheringState = 'gathering';
    setTimeout(() => {
      this.iceGatheringState = 'complete';
      this.fire('icegatheringstatechange');
      this.tryConnect();
    });
    return Promise.resolve();
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    try {
      this.remote = pairingInfoOf(description);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    setTimeout(() => this.tryConnect());
    return Promise.resolve();
  }

  /** Connects when both sides hold each other's descriptions and the link is up. */
  tryConnect(): void {
    if (this.closedOrFailed || !this.network.linkUp || this.remote === null) return;
    if (this.iceGatheringState !== 'complete') return;
    const other = this.network.at(this.remote.candidates[0]?.address ?? '');
    if (other === undefined || other.closedOrFailed) return;
    // The answerer's checks reach the offerer before it has the answer.
    if (this.role === 'answer') this.setIce('connected');
    const trusted =
      other.remote !== null &&
      sameBytes(other.remote.fingerprint.bytes, this.fingerprint) &&
      sameBytes(this.remote.fingerprint.bytes, other.fingerprint);
    if (!trusted || this.connectionState === 'connected') return;
    this.peer = other;
    other.peer = this;
    for (const pc of [this, other]) {
      pc.setIce('connected');
      pc.connectionState = 'connected';
      pc.fire('connectionstatechange');
    }
    const offerer = this.role === 'offer' ? this : other;
    for (const { channel } of offerer.channels) offerer.openWithPeer(channel);
  }

  /** Gives `channel` its other end on the peer, which hears of it by "datachannel". */
  private openWithPeer(channel: FakeDataChannel): void {
    const peer = this.peer;
    if (peer === null || channel.readyState !== 'connecting') return;
    const theirs = new FakeDataChannel('connecting');
    channel.linkTo(theirs);
    theirs.linkTo(channel);
    peer.channels.push({ channel: theirs, label: 'remote' });
    setTimeout(() => {
      channel.open();
      theirs.open();
      peer.fireChannel(theirs);
    });
  }

  /** The peer connection fails, as when the other phone has gone for good. */
  fail(): void {
    this.connectionState = 'failed';
    this.setIce('failed');
    this.fire('connectionstatechange');
    for (const { channel } of this.channels) channel.shut();
  }

  close(): void {
    if (this.connectionState === 'closed') return;
    this.connectionState = 'closed';
    this.iceConnectionState = 'closed';
    for (const { channel } of this.channels) channel.shut();
  }

  get closedOrFailed(): boolean {
    return this.connectionState === 'closed' || this.connectionState === 'failed';
  }

  /** The channels this side holds, its own and those the peer opened. */
  get openChannels(): FakeDataChannel[] {
    return this.channels.map((c) => c.channel).filter((c) => c.readyState === 'open');
  }

  private setIce(state: IceConnectionState): void {
    if (this.iceConnectionState === state) return;
    this.iceConnectionState = state;
    this.fire('iceconnectionstatechange');
  }

  addEventListener(type: string, listener: Listener): void {
    this.events.add(type, listener as (event: DataChannelEvent | undefined) => void);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.events.remove(type, listener as (event: DataChannelEvent | undefined) => void);
  }

  private fire(type: string): void {
    this.events.fire(type, undefined);
  }

  private fireChannel(channel: FakeDataChannel): void {
    this.events.fire('datachannel', { channel });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
