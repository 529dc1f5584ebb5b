import type { TimerHandle } from '../base/clock';
import { ConnectionStatus } from '../base/connection_status';
import { GameState, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import type { Subscription } from '../platform/network';
import type { ChannelEvent, Message, MessageChannel, OutgoingMessage } from './channel';
import {
  invalidDataMessage,
  NetworkGameController,
  type NetworkControllerOptions,
} from './network_controller';
import {
  appliedMessage,
  byeMessage,
  type GuestMessage,
  parseGuestMessage,
  protocolVersion,
  type RejectReason,
  rejectMessage,
  type WireInteger,
  syncMessage,
  welcomeMessage,
} from './protocol';

/**
 * Most connections held at once before their hello. Several, so that one that never speaks
 * cannot keep a guest out; a few, so that a crowd of them costs little.
 */
const maxNewcomers = 8;
/** Of those, the most from one address, so that one machine cannot fill them all. */
const maxNewcomersPerAddress = 4;

/** A connection that has not yet said hello, with its own join limit. */
interface Newcomer {
  readonly channel: MessageChannel;
  readonly address: string;
  subscription: Subscription | null;
  timer: TimerHandle | null;
}

function byeText(reason: string | null): string {
  return reason === 'leave' ? 'Player 2 left the game.' : 'Player 2 disconnected.';
}

/**
 * The host's controller: plays the tigers and referees the guest's goat moves. Connections wait
 * as newcomers until the first valid hello binds one; only a bound guest makes the game full.
 */
export class HostGameController extends NetworkGameController<GuestMessage> {
  /** Closes the session that created this controller. */
  closeSession: (() => Promise<void>) | null = null;
  private readonly newcomers: Newcomer[] = [];
  private joinedOnce = false;
  /** The bound guest's last answer to a sync request: the state it carried and where it ends. */
  private syncAnswer: { state: GameState; end: number } | null = null;

  constructor(options: NetworkControllerOptions = {}) {
    super(options);
  }

  override get humanSide(): Player {
    return Player.tiger;
  }

  override get recordsHistory(): boolean {
    return true;
  }

  /** A guest has completed its hello and is bound. */
  get guestJoined(): boolean {
    return this.isBound;
  }

  /** Some guest has completed a hello at least once. */
  get everJoined(): boolean {
    return this.joinedOnce;
  }

  protected get endMessage(): string {
    return 'Player 2 disconnected.';
  }

  /** Offers a newly accepted connection, from the other machine's `address`. */
  attach(channel: MessageChannel, address = ''): void {
    if (this.disposed) {
      void channel.close();
      return;
    }
    if (this.isBound) {
      channel.send(byeMessage('full'));
      void channel.close();
      return;
    }
    this.makeRoomFor(address);
    const newcomer: Newcomer = { channel, address, subscription: null, timer: null };
    this.newcomers.push(newcomer);
    newcomer.timer = this.clock.setTimeout(
      () => this.refuse(newcomer, 'Player 2 did not finish joining.'),
      this.timings.joinTimeout,
    );
    newcomer.subscription = this.listen(channel, (event) => this.introduce(newcomer, event));
  }

  /**
   * Lets one newcomer go when `address` holds its share, or all places are taken: the oldest of
   * the address with the most. The oldest has had the longest to speak; a real guest speaks at
   * once.
   */
  private makeRoomFor(address: string): void {
    const from = (a: string) => this.newcomers.filter((n) => n.address === a);
    const own = from(address);
    if (own.length >= maxNewcomersPerAddress) return this.letGo(own[0]!);
    if (this.newcomers.length < maxNewcomers) return;
    let crowd = own;
    for (const newcomer of this.newcomers) {
      const group = from(newcomer.address);
      if (group.length > crowd.length) crowd = group;
    }
    this.letGo(crowd[0] ?? this.newcomers[0]!);
  }

  /** A newcomer's first word decides: a valid hello binds it, anything else ends it. */
  private introduce(newcomer: Newcomer, event: ChannelEvent): void {
    if (event.kind === 'error') return this.refuse(newcomer, invalidDataMessage);
    if (event.kind === 'end') return this.refuse(newcomer, this.endMessage);
    const message = parseGuestMessage(event.message);
    switch (message.type) {
      case 'ping':
        return;
      case 'hello':
        if (message.version === protocolVersion) return this.admit(newcomer);
        return this.refuse(
          newcomer,
          'Player 2 has a different app version.',
          byeMessage('version'),
        );
      case 'bye':
        return this.refuse(newcomer, byeText(message.reason));
      default:
        // Expected a hello: anything else first is invalid data.
        return this.refuse(newcomer, invalidDataMessage);
    }
  }

  private admit(newcomer: Newcomer): void {
    this.forget(newcomer);
    this.bindChannel(newcomer.channel, newcomer.subscription!);
    for (const other of this.newcomers.slice()) this.letGo(other, byeMessage('full'));
    this.joinedOnce = true;
    this.send(welcomeMessage(this.state));
    this.setConnection(ConnectionStatus.connected);
  }

  /** Ends a newcomer's try and shows why, as the end of a bound guest would be shown. */
  private refuse(newcomer: Newcomer, message: string, farewell?: OutgoingMessage): void {
    if (!this.newcomers.includes(newcomer)) return;
    this.letGo(newcomer, farewell);
    this.setConnection(ConnectionStatus.waiting, message);
  }

  /** Closes a newcomer's connection, after `farewell` if given. */
  private letGo(newcomer: Newcomer, farewell?: OutgoingMessage): void {
    this.forget(newcomer);
    newcomer.subscription?.cancel();
    if (farewell !== undefined) newcomer.channel.send(farewell);
    void newcomer.channel.close();
  }

  private forget(newcomer: Newcomer): void {
    const index = this.newcomers.indexOf(newcomer);
    if (index >= 0) this.newcomers.splice(index, 1);
    this.clock.cancel(newcomer.timer);
    newcomer.timer = null;
  }

  protected parseMessage(message: Message): GuestMessage {
    return parseGuestMessage(message);
  }

  /** A bound guest's message; its hello came before it was bound, so another one changes nothing. */
  protected handleMessage(message: GuestMessage): void {
    switch (message.type) {
      case 'bye':
        return this.dropChannel(byeText(message.reason));
      case 'move':
        return this.onMove(message.move, message.expect);
      case 'new_game':
        return this.requestNewGame();
      case 'sync_request':
        return this.answerSyncRequest();
    }
  }

  protected onDropped(message: string): void {
    this.syncAnswer = null;
    this.setConnection(ConnectionStatus.waiting, message);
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
    if (last !== null && last.state === this.state && channel.sentBytes < last.end) return;
    this.send(syncMessage(this.state));
    this.syncAnswer = { state: this.state, end: channel.queuedBytes };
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
    this.setGameState(next, { kind: 'moved', move });
    return true;
  }

  requestNewGame(): void {
    if (this.inProgress) return;
    this.setGameState(GameState.initial(), { kind: 'newGame' });
    this.send(syncMessage(this.state));
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const newcomer of this.newcomers.slice()) this.letGo(newcomer, byeMessage('leave'));
    super.dispose();
    void this.closeSession?.();
  }
}
