import type { TimerHandle } from '../base/clock';
import { ConnectionStatus } from '../base/connection_status';
import { GameState, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import type { Message, MessageChannel } from './channel';
import { NetworkGameController, type NetworkControllerOptions } from './network_controller';
import {
  appliedMessage,
  byeMessage,
  type GuestMessage,
  parseGuestMessage,
  ProtocolException,
  protocolVersion,
  type RejectReason,
  rejectMessage,
  type WireInteger,
  syncMessage,
  welcomeMessage,
} from './protocol';

/** The host's controller: plays the tigers and referees the guest's goat moves. */
export class HostGameController extends NetworkGameController<GuestMessage> {
  /** Closes the session that created this controller. */
  closeSession: (() => Promise<void>) | null = null;
  private joinTimer: TimerHandle | null = null;
  private joined = false;
  private joinedOnce = false;
  /** The last answer to a sync request: on which channel, with which state, ending where. */
  private syncAnswer: { channel: MessageChannel; state: GameState; end: number } | null = null;

  constructor(options: NetworkControllerOptions = {}) {
    super(options);
  }

  override get humanSide(): Player {
    return Player.tiger;
  }

  override get recordsHistory(): boolean {
    return true;
  }

  /** The bound guest has completed its hello. */
  get guestJoined(): boolean {
    return this.joined;
  }

  /** Some guest has completed a hello at least once. */
  get everJoined(): boolean {
    return this.joinedOnce;
  }

  protected get endMessage(): string {
    return 'Player 2 disconnected.';
  }

  /** Offers a newly accepted connection. */
  attach(channel: MessageChannel): void {
    if (this.disposed) {
      void channel.close();
      return;
    }
    if (this.isBound) {
      channel.send(byeMessage('full'));
      void channel.close();
      return;
    }
    this.joined = false;
    this.bindChannel(channel);
    this.clock.cancel(this.joinTimer);
    this.joinTimer = this.clock.setTimeout(() => {
      this.joinTimer = null;
      if (!this.joined) this.dropChannel('Player 2 did not finish joining.');
    }, this.timings.joinTimeout);
  }

  protected parseMessage(message: Message): GuestMessage {
    return parseGuestMessage(message);
  }

  protected handleMessage(message: GuestMessage): void {
    if (message.type === 'hello') return this.onHello(message.version);
    if (message.type === 'bye') {
      const left = message.reason === 'leave';
      return this.dropChannel(left ? 'Player 2 left the game.' : 'Player 2 disconnected.');
    }
    if (!this.joined) throw new ProtocolException('Expected hello.');
    switch (message.type) {
      case 'move':
        return this.onMove(message.move, message.expect);
      case 'new_game':
        return this.requestNewGame();
      case 'sync_request':
        return this.answerSyncRequest();
    }
  }

  protected onDropped(message: string): void {
    this.clock.cancel(this.joinTimer);
    this.joinTimer = null;
    this.joined = false;
    this.setConnection(ConnectionStatus.waiting, message);
  }

  private onHello(version: WireInteger | null): void {
    if (this.joined) return;
    if (version !== protocolVersion) {
      this.dropChannel('Player 2 has a different app version.', byeMessage('version'));
      return;
    }
    this.clock.cancel(this.joinTimer);
    this.joinTimer = null;
    this.joined = true;
    this.joinedOnce = true;
    this.send(welcomeMessage(this.state));
    this.setConnection(ConnectionStatus.connected);
  }

  /** Referees the guest's goat move; `move` is null when its object was malformed. */
  private onMove(move: Move | null, expect: WireInteger | null): void {
    if (move === null) return this.reject('bad_move');
    if (expect !== this.state.moveCount) return this.reject('out_of_sync');
    if (!this.inProgress) return this.reject('game_over');
    if (this.state.turn !== Player.goat) return this.reject('not_your_turn');
    const answered = this.applyRemote(move, (next) => this.send(appliedMessage(move, next)));
    if (!answered) this.reject('illegal_move');
  }

  private answerSyncRequest(): void {
    const channel = this.channel!;
    const last = this.syncAnswer;
    // The same state is still on its way; another copy would only pile up behind it.
    if (
      last !== null &&
      last.channel === channel &&
      last.state === this.state &&
      channel.sentBytes < last.end
    ) {
      return;
    }
    this.send(syncMessage(this.state));
    this.syncAnswer = { channel, state: this.state, end: channel.queuedBytes };
  }

  private reject(reason: RejectReason): void {
    this.send(rejectMessage(reason, this.state.moveCount));
    this.send(syncMessage(this.state));
  }

  tryPlay(move: Move): boolean {
    if (!this.canAct || !Rules.isLegal(this.state, move)) return false;
    // Sent before the listeners hear of the move, so their reactions follow it on the wire.
    const next = Rules.apply(this.state, move);
    this.send(appliedMessage(move, next));
    this.setGameState(next);
    return true;
  }

  requestNewGame(): void {
    if (this.inProgress) return;
    this.setGameState(GameState.initial());
    this.send(syncMessage(this.state));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.clock.cancel(this.joinTimer);
    this.joinTimer = null;
    super.dispose();
    void this.closeSession?.();
  }
}
