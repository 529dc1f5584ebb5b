import { AppException } from '../base/app_exception';
import { JsonNumber, type JsonValue } from '../base/json';
import { ConnectionStatus } from '../base/connection_status';
import { Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import type { Message, MessageChannel, OutgoingMessage } from './channel';
import { NetworkGameController, type NetworkControllerOptions } from './network_controller';
import {
  moveFromJson,
  moveToJson,
  ProtocolException,
  protocolVersion,
  stateDigest,
  stateFromJson,
} from './protocol';

/** A failed join; the message is shown to the person as it is. */
export class JoinException extends AppException {
  constructor(message: string) {
    super('JoinException', message);
  }
}

/** Opens a new connection to the chosen host. */
export type Connector = () => Promise<MessageChannel>;

export const cancelledMessage = 'Cancelled.';
export const unreachableMessage =
  'Could not reach the host. Check that both phones are on the same hotspot and that the host game is open.';
export const noAnswerMessage = 'The host did not answer.';

const hello: OutgoingMessage = Object.freeze({ type: 'hello', version: protocolVersion });
const syncRequest: OutgoingMessage = Object.freeze({ type: 'sync_request' });
const newGame: OutgoingMessage = Object.freeze({ type: 'new_game' });

const byeTexts: ReadonlyMap<JsonValue | undefined, string> = new Map([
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

function integerOf(value: JsonValue | undefined): number | bigint | null {
  return value instanceof JsonNumber ? value.integerValue() : null;
}

/** The guest's controller: plays the goats at once and follows the host's referee. */
export class GuestGameController extends NetworkGameController {
  private pendingJoin: PendingJoin | null = null;
  private joining: Promise<void> | null = null;
  /** Set while the connector runs; gives up on it at once. */
  private abandonOpening: (() => void) | null = null;

  constructor(
    private readonly connector: Connector,
    options: NetworkControllerOptions = {},
  ) {
    super(options);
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
    } catch {
      throw new JoinException(this.disposed ? cancelledMessage : unreachableMessage);
    }
    if (this.disposed) {
      void channel.close();
      throw new JoinException(cancelledMessage);
    }
    const pending = new PendingJoin();
    this.pendingJoin = pending;
    this.bindChannel(channel);
    this.send(hello);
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

  protected handleMessage(message: Message): void {
    switch (message.get('type')) {
      case 'welcome':
        return this.onWelcome(message);
      case 'applied':
        return this._onApplied(message);
      case 'sync':
        return this.setGameState(stateFromJson(message.get('state')));
      case 'bye':
        return this.onBye(message);
    }
  }

  protected onDropped(message: string): void {
    this.pendingJoin?.fail(new JoinException(message));
    this.setConnection(ConnectionStatus.disconnected, message);
  }

  private onWelcome(message: Message): void {
    if (integerOf(message.get('version')) !== protocolVersion) {
      throw new ProtocolException('Version mismatch.');
    }
    this.setGameState(stateFromJson(message.get('state')));
    this.setConnection(ConnectionStatus.connected);
    this.pendingJoin?.complete();
  }

  private onBye(message: Message): void {
    const text = byeTexts.get(message.get('reason')) ?? 'The host closed the game.';
    this.pendingJoin?.fail(new JoinException(text));
    this.dropChannel(text);
  }

  private _onApplied(message: Message): void {
    const moves = integerOf(message.get('moves'));
    const digest = integerOf(message.get('digest'));
    if (moves === null || digest === null) throw new ProtocolException('Bad applied message.');
    const move = moveFromJson(message.get('move'));
    if (moves === this.state.moveCount + 1) {
      // Checked against the state this move made, not one a listener has moved on from since.
      const applied = this.applyRemote(move, (next) => {
        if (digest !== stateDigest(next)) this.send(syncRequest);
      });
      if (!applied) this.send(syncRequest);
      return;
    }
    if (moves !== this.state.moveCount || digest !== stateDigest(this.state)) {
      this.send(syncRequest);
    }
  }

  tryPlay(move: Move): boolean {
    if (!this.canAct || !Rules.isLegal(this.state, move)) return false;
    const expect = this.state.moveCount;
    // Sent before the listeners hear of the move, so their reactions follow it on the wire.
    const next = Rules.apply(this.state, move);
    this.send({ type: 'move', move: moveToJson(move), expect });
    this.setGameState(next);
    return true;
  }

  requestNewGame(): void {
    if (!this.inProgress && this.isBound) this.send(newGame);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.abandonOpening?.();
    this.pendingJoin?.fail(new JoinException(cancelledMessage));
  }
}
