import { AppException } from '../base/app_exception';
import { type Clock, systemClock } from '../base/clock';
import { ConnectionStatus } from '../base/connection_status';
import {
  type PeerConnection,
  type PeerConnectionFactory,
  type PeerDataChannel,
  peerConnections,
  type SessionDescription,
} from '../platform/peer_connection';
import { type Connector, JoinException } from './guest_controller';
import { HostGameController } from './host_controller';
import type { NetworkControllerOptions } from './network_controller';
import {
  decodePairingCode,
  encodePairingCode,
  offerTag,
  type PairingInfo,
  PairingCodeException,
} from './pairing_code';
import { noPeerConnectionsMessage } from './no_peer_connections';
import { pairingInfoOf, sessionDescriptionOf } from './pairing_sdp';
import { PeerChannel } from './peer_channel';

/**
 * Hotspot play in any browser: the host and the guest each show a pairing code that the other
 * scans, and their peer connection then carries the protocol over data channels. The controllers
 * are the same as over TCP; only the channel differs.
 */

const couldNotConnectMessage =
  'Could not connect. Make sure both phones are on the same Wi-Fi or hotspot, then try again.';
const pairAgainMessage = 'The connection was lost. Pair again to go on.';
const answerExpectedMessage =
  "This is a host's code. Scan the code that the other phone shows after scanning yours.";
const offerExpectedMessage = "This is an answer code. Scan the code on the host's screen.";
const staleAnswerMessage =
  'This answer is for an older code. Let the other phone scan the code shown now.';

/** How long a scanned code has to become an open channel. */
const connectTimeout = 20_000;
/** Longest wait for this phone's own addresses; what was found by then goes into the code. */
const gatherLimit = 3000;
const channelLabel = 'morvaleth';

/** A pairing that did not work; the message is shown to the person as it is. */
export class PairingException extends AppException {
  constructor(message: string) {
    super('PairingException', message);
  }
}

export interface PairingOptions {
  peerConnections?: PeerConnectionFactory;
  clock?: Clock;
}

function newPeerConnection(options: PairingOptions): PeerConnection {
  const made = (options.peerConnections ?? peerConnections())();
  if (made === null) throw new PairingException(noPeerConnectionsMessage);
  return made;
}

/** The local description once every address is known, or after `gatherLimit`. */
function gathered(pc: PeerConnection, clock: Clock): Promise<SessionDescription> {
  return new Promise((resolve, reject) => {
    const finish = (): void => {
      pc.removeEventListener('icegatheringstatechange', check);
      clock.cancel(timer);
      const description = pc.localDescription;
      if (description === null) reject(new PairingException(couldNotConnectMessage));
      else resolve(description);
    };
    const check = (): void => {
      if (pc.iceGatheringState === 'complete') finish();
    };
    const timer = clock.setTimeout(finish, gatherLimit);
    pc.addEventListener('icegatheringstatechange', check);
    check();
  });
}

/** Resolves when `channel` is open; rejects when it closes first or after `ms`. */
function opened(channel: PeerDataChannel, ms: number, clock: Clock): Promise<PeerDataChannel> {
  if (channel.readyState === 'open') return Promise.resolve(channel);
  return new Promise((resolve, reject) => {
    const done = (): void => {
      channel.removeEventListener('open', onOpen);
      channel.removeEventListener('close', onClose);
      clock.cancel(timer);
    };
    const onOpen = (): void => {
      done();
      resolve(channel);
    };
    const onClose = (): void => {
      done();
      reject(new PairingException(couldNotConnectMessage));
    };
    const timer = clock.setTimeout(onClose, ms);
    channel.addEventListener('open', onOpen);
    channel.addEventListener('close', onClose);
  });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const failed = (pc: PeerConnection) =>
  pc.connectionState === 'failed' || pc.connectionState === 'closed';

/** Reads a code that must be of `role`, with the sentence for a code of the other kind. */
function readCode(text: string, role: 'offer' | 'answer'): PairingInfo {
  const info = decodePairingCode(text);
  if (info.role !== role) {
    throw new PairingCodeException(
      role === 'answer' ? answerExpectedMessage : offerExpectedMessage,
    );
  }
  return info;
}

/** One pairing on the host: its peer connection, its code, and the guest's answer. */
export class HostPairing {
  private answered: PairingInfo | null = null;

  private constructor(
    private readonly pc: PeerConnection,
    private readonly first: PeerDataChannel,
    private readonly offer: PairingInfo,
    /** The code the guest scans. */
    readonly code: string,
    private readonly clock: Clock,
  ) {}

  /** Makes the peer connection and its code; every data channel that opens goes to `onChannel`. */
  static async create(
    onChannel: (channel: PeerDataChannel) => void,
    options: PairingOptions = {},
  ): Promise<HostPairing> {
    const clock = options.clock ?? systemClock;
    const pc = newPeerConnection(options);
    try {
      const first = pc.createDataChannel(channelLabel, { ordered: true });
      // A guest that reconnects opens a new channel on the same peer connection.
      pc.addEventListener('datachannel', (event) => {
        opened(event.channel, connectTimeout, clock).then(onChannel, () => {});
      });
      first.addEventListener('open', () => onChannel(first));
      await pc.setLocalDescription(await pc.createOffer());
      const offer = pairingInfoOf(await gathered(pc, clock));
      return new HostPairing(pc, first, offer, encodePairingCode(offer), clock);
    } catch (error) {
      pc.close();
      throw error;
    }
  }

  /** Whether the guest's answer has been taken. */
  get isAnswered(): boolean {
    return this.answered !== null;
  }

  /**
   * Takes the guest's answer; completes once the first channel is open (it has gone to
   * `onChannel` by then). Raises `PairingCodeException` for a code that cannot be used, and
   * `PairingException` when no channel opens within `connectTimeout`.
   */
  async acceptAnswer(text: string): Promise<void> {
    const answer = readCode(text, 'answer');
    if (answer.answers !== offerTag(this.offer)) {
      throw new PairingCodeException(staleAnswerMessage);
    }
    if (this.answered !== null) {
      // One peer connection takes one answer: any other phone's stays out.
      if (!sameBytes(this.answered.fingerprint.bytes, answer.fingerprint.bytes)) {
        throw new PairingException(couldNotConnectMessage);
      }
    } else {
      this.answered = answer;
      try {
        await this.pc.setRemoteDescription(sessionDescriptionOf(answer));
      } catch {
        throw new PairingException(couldNotConnectMessage);
      }
    }
    await opened(this.first, connectTimeout, this.clock);
  }

  /** Whether the peer connection can still carry a new channel. */
  get alive(): boolean {
    return !failed(this.pc);
  }

  close(): void {
    this.pc.close();
  }
}

/**
 * A host game whose guests come by pairing code: each pairing's channels are offered to the
 * controller as its next connection, so a guest can reconnect or pair anew and play on.
 */
export class CodeHostSession {
  readonly controller: HostGameController;
  private readonly pairings: HostPairing[] = [];
  private readonly clock: Clock;
  private closed = false;

  constructor(
    options: NetworkControllerOptions = {},
    private readonly pairingOptions: PairingOptions = {},
  ) {
    this.controller = new HostGameController(options);
    this.clock = options.clock ?? systemClock;
    this.controller.closeSession = () => Promise.resolve(this.close());
  }

  /** A new code to show; pairings that never got an answer are given up. */
  async newPairing(): Promise<HostPairing> {
    for (const old of this.pairings.filter((p) => !p.isAnswered || !p.alive)) this.drop(old);
    const pairing = await HostPairing.create((channel) => this.offer(channel), this.pairingOptions);
    if (this.closed) {
      pairing.close();
      throw new PairingException(couldNotConnectMessage);
    }
    this.pairings.push(pairing);
    return pairing;
  }

  /**
   * Takes the guest's answer to `pairing` and completes once the guest has joined (its hello
   * arrived); fails as `acceptAnswer` does, and with `couldNotConnectMessage` when the channel
   * opened but no guest joined over it.
   */
  async join(pairing: HostPairing, answer: string): Promise<void> {
    await pairing.acceptAnswer(answer);
    const controller = this.controller;
    if (controller.connection === ConnectionStatus.connected) return;
    await new Promise<void>((resolve, reject) => {
      const clock = this.clock;
      const finish = (joined: boolean): void => {
        controller.removeListener(check);
        clock.cancel(timer);
        if (joined) resolve();
        else reject(new PairingException(couldNotConnectMessage));
      };
      const check = (): void => {
        if (controller.connection === ConnectionStatus.connected) finish(true);
      };
      // The controller gives a newcomer this long for its hello.
      const timer = clock.setTimeout(() => finish(false), controller.timings.joinTimeout + 500);
      controller.addListener(check);
    });
  }

  private offer(channel: PeerDataChannel): void {
    if (this.closed) channel.close();
    else this.controller.attach(new PeerChannel(channel));
  }

  private drop(pairing: HostPairing): void {
    this.pairings.splice(this.pairings.indexOf(pairing), 1);
    pairing.close();
  }

  /** Closes every peer connection; the controller's dispose does this too. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const pairing of this.pairings.splice(0)) pairing.close();
  }
}

/** The guest's side: its answer to the host's code, and the channels for its controller. */
export class GuestPairing {
  private readonly first: Promise<PeerDataChannel>;
  private firstTaken = false;
  private answerCode = '';

  private giveUp: () => void = () => {};

  private constructor(
    private readonly pc: PeerConnection,
    private readonly clock: Clock,
  ) {
    this.first = new Promise((resolve, reject) => {
      const onChannel = (event: { channel: PeerDataChannel }): void => {
        pc.removeEventListener('datachannel', onChannel);
        resolve(event.channel);
      };
      pc.addEventListener('datachannel', onChannel);
      this.giveUp = () => reject(new PairingException(couldNotConnectMessage));
      pc.addEventListener('connectionstatechange', () => {
        if (failed(pc)) this.giveUp();
      });
    });
    // Nobody may be waiting for it yet.
    this.first.catch(() => {});
  }

  /** Answers the host's code; raises `PairingCodeException` for a code that cannot be used. */
  static async answer(text: string, options: PairingOptions = {}): Promise<GuestPairing> {
    const offer = readCode(text, 'offer');
    const clock = options.clock ?? systemClock;
    const pc = newPeerConnection(options);
    try {
      try {
        await pc.setRemoteDescription(sessionDescriptionOf(offer));
      } catch {
        throw new PairingException(couldNotConnectMessage);
      }
      const pairing = new GuestPairing(pc, clock);
      const answer = await pc.createAnswer();
      // As the DTLS server, this phone waits for the host, which starts the handshake the
      // moment it has scanned the answer.
      const passive = {
        type: answer.type,
        sdp: answer.sdp.replace('a=setup:active', 'a=setup:passive'),
      };
      await pc.setLocalDescription(passive).catch(() => pc.setLocalDescription(answer));
      pairing.answerCode = encodePairingCode(
        pairingInfoOf(await gathered(pc, clock), offerTag(offer)),
      );
      return pairing;
    } catch (error) {
      pc.close();
      throw error;
    }
  }

  /** The code the host scans. */
  get code(): string {
    return this.answerCode;
  }

  /**
   * The host's first channel, open. Fails with `couldNotConnectMessage` when the two phones have
   * not reached each other within `connectTimeout`; once they have, it waits for the host to scan.
   */
  async firstChannel(): Promise<PeerDataChannel> {
    await this.reachable();
    const channel = await this.first;
    return opened(channel, connectTimeout, this.clock);
  }

  private reachable(): Promise<void> {
    const pc = this.pc;
    const reached = () =>
      pc.iceConnectionState === 'connected' || pc.iceConnectionState === 'completed';
    return new Promise((resolve, reject) => {
      const finish = (ok: boolean): void => {
        pc.removeEventListener('iceconnectionstatechange', check);
        this.clock.cancel(timer);
        if (ok) resolve();
        else reject(new PairingException(couldNotConnectMessage));
      };
      const check = (): void => {
        if (reached()) finish(true);
        else if (pc.iceConnectionState === 'failed' || pc.iceConnectionState === 'closed') {
          finish(false);
        }
      };
      const timer = this.clock.setTimeout(() => finish(false), connectTimeout);
      pc.addEventListener('iceconnectionstatechange', check);
      // The host's channel may be there already, ahead of any state change.
      this.first.then(
        () => finish(true),
        () => finish(false),
      );
      check();
    });
  }

  /**
   * The guest controller's connector: the host's first channel, then, for every reconnect, a new
   * channel on the same peer connection; once that has failed, only a new pairing helps.
   */
  readonly connector: Connector = async () => {
    if (!this.firstTaken) {
      this.firstTaken = true;
      return new PeerChannel(await this.first, this.clock);
    }
    if (failed(this.pc)) throw new JoinException(pairAgainMessage);
    const channel = this.pc.createDataChannel(channelLabel, { ordered: true });
    try {
      return new PeerChannel(await opened(channel, connectTimeout, this.clock), this.clock);
    } catch {
      channel.close();
      throw new JoinException(failed(this.pc) ? pairAgainMessage : couldNotConnectMessage);
    }
  };

  close(): void {
    this.pc.close();
    this.giveUp();
  }
}
