import { AppException } from '../base/app_exception';
import { ConnectionStatus } from '../base/connection_status';
import { type GameState, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import type { Message, MessageChannel } from './channel';
import { NetworkGameController, type NetworkControllerOptions } from './network_controller';
import {
  helloMessage,
  type HostMessage,
  moveMessage,
  newGameMessage,
  parseHostMessage,
  stateDigest,
  syncRequestMessage,
  type WireInteger,
} from './protocol';

/** A failed join; the message is shown to the person as it is. */
export class JoinException extends AppException {
  constructor(message: string) {
    super('JoinException', message);
  }
}

/**
 * Opens a new connection to the chosen host. A `JoinException` it raises is the join's failure
 * as it stands; any other failure means the host could not be reached.
 */
export type Connector = () => Promise<MessageChannel>;

export interface GuestControllerOptions extends NetworkControllerOptions {
  /** Lets go of what the connector holds (a peer connection, say) when the controller ends. */
  release?: () => void;
}

const cancelledMessage = 'Cancelled.';
const unreachableMessage =
  'Could not reach the host. Check that both phones are on the same hotspot and that the host game is open.';
const noAnswerMessage = 'The host did not answer.';

const byeTexts: ReadonlyMap<string | null, string> = new Map([
  ['full', 'This game already has two players.'],
  ['version', 'The host has a different app version.'],
  ['leave', 'Player 1 left the game.'],
]);

/** A join waiting for the welcome; decided once, by the welcome, a bye, a drop or the time-out. */
class PendingJoin {
  decided = false;
  readonly done: Promise<void>;
  private resolve!: () => void;
  private reject!: (error: JoinException) => void;

  constructor() {
    this.done = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  complete(): void {
    if (this.decided) return;
    this.decided = true;
    this.resolve();
  }

  fail(error: JoinException): void {
    if (this.decided) return;
    this.decided = true;
    this.reject(error);
  }
}

/** The guest's controller: plays the goats at once and follows the host's referee. */
export class GuestGameController extends NetworkGameController<HostMessage> {
  private pendingJoin: PendingJoin | null = null;
  private joining: Promise<void> | null = null;
  /** Set while the connector runs; gives up on it at once. */
  private abandonOpening: (() => void) | null = null;

  private readonly release: (() => void) | null;

  constructor(
    private readonly connector: Connector,
    options: GuestControllerOptions = {},
  ) {
    super(options);
    this.release = options.release ?? null;
  }

  override get humanSide(): Player {
    return Player.goat;
  }

  override get canReconnect(): boolean {
    return true;
  }

  override get recordsHistory(): boolean {
    return false;
  }

  protected get endMessage(): string {
    return 'The host closed the connection.';
  }

  /** Completes once the host's welcome has arrived; fails with a `JoinException`. */
  connect(): Promise<void> {
    if (this.disposed) return Promise.reject(new JoinException(cancelledMessage));
    if (this.isBound) return Promise.resolve();
    // A second call while the connection is being opened shares the first one's outcome.
    this.joining ??= this.join().finally(() => (this.joining = null));
    return this.joining;
  }

  override async reconnect(): Promise<string | null> {
    try {
      await this.connect();
      return null;
    } catch (error) {
      if (error instanceof JoinException) return error.message;
      throw error;
    }
  }

  private async join(): Promise<void> {
    let channel: MessageChannel;
    try {
      channel = await this.openWithin(this.timings.joinTimeout);
    } catch (error) {
      if (this.disposed) throw new JoinException(cancelledMessage);
      throw error instanceof JoinException ? error : new JoinException(unreachableMessage);
    }
    if (this.disposed) {
      void channel.close();
      throw new JoinException(cancelledMessage);
    }
    const pending = new PendingJoin();
    this.pendingJoin = pending;
    this.bindChannel(channel);
    this.send(helloMessage);
    const timer = this.clock.setTimeout(() => {
      if (pending.decided) return;
      this.dropChannel(noAnswerMessage);
      pending.fail(new JoinException(noAnswerMessage));
    }, this.timings.joinTimeout);
    try {
      await pending.done;
    } finally {
      this.clock.cancel(timer);
      if (this.pendingJoin === pending) this.pendingJoin = null;
    }
  }

  /**
   * The connector's channel, or a failure after `ms` or on dispose; a channel that comes after
   * that is closed.
   */
  private openWithin(ms: number): Promise<MessageChannel> {
    return new Promise((resolve, reject) => {
      let decided = false;
      const decide = (): boolean => {
        if (decided) return false;
        decided = true;
        this.clock.cancel(timer);
        this.abandonOpening = null;
        return true;
      };
      const giveUp = (error: Error): void => {
        if (decide()) reject(error);
      };
      const timer = this.clock.setTimeout(
        () => giveUp(new Error('The connection took too long.')),
        ms,
      );
      this.abandonOpening = () => giveUp(new Error('Cancelled.'));
      let opening: Promise<MessageChannel>;
      try {
        opening = this.connector();
      } catch (error) {
        opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      opening.then(
        (channel) => {
          if (decide()) resolve(channel);
          else void channel.close();
        },
        (error: unknown) => giveUp(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  protected parseMessage(message: Message): HostMessage {
    return parseHostMessage(message);
  }

  protected handleMessage(message: HostMessage): void {
    switch (message.type) {
      case 'welcome':
        return this.onWelcome(message.state);
      case 'applied':
        return this.onApplied(message.move, message.moves, message.digest);
      case 'sync':
        return this.setGameState(message.state, { kind: 'synced' });
      case 'bye':
        return this.onBye(message.reason);
    }
  }

  protected onDropped(message: string): void {
    this.pendingJoin?.fail(new JoinException(message));
    this.setConnection(ConnectionStatus.disconnected, message);
  }

  private onWelcome(state: GameState): void {
    this.setGameState(state, { kind: 'synced' });
    this.setConnection(ConnectionStatus.connected);
    this.pendingJoin?.complete();
  }

  private onBye(reason: string | null): void {
    const text = byeTexts.get(reason) ?? 'The host closed the game.';
    this.pendingJoin?.fail(new JoinException(text));
    this.dropChannel(text);
  }

  /** Follows a move the host applied, or asks for its state when the two phones disagree. */
  private onApplied(move: Move, moves: WireInteger, digest: WireInteger): void {
    if (moves === this.state.moveCount + 1) {
      // Checked against the state this move made, not one a listener has moved on from since.
      const applied = this.applyRemote(move, (next) => {
        if (digest !== stateDigest(next)) this.send(syncRequestMessage);
      });
      if (!applied) this.send(syncRequestMessage);
      return;
    }
    if (moves !== this.state.moveCount || digest !== stateDigest(this.state)) {
      this.send(syncRequestMessage);
    }
  }

  tryPlay(move: Move): boolean {
    if (!this.canAct || !Rules.isLegal(this.state, move)) return false;
    const expect = this.state.moveCount;
    // Sent before the listeners hear of the move, so their reactions follow it on the wire.
    const next = Rules.apply(this.state, move);
    this.send(moveMessage(move, expect));
    this.setGameState(next, { kind: 'moved', move });
    return true;
  }

  requestNewGame(): void {
    if (!this.inProgress && this.isBound) this.send(newGameMessage);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.abandonOpening?.();
    this.pendingJoin?.fail(new JoinException(cancelledMessage));
    this.release?.();
  }
}
