import { type Clock, systemClock, type TimerHandle } from '../base/clock';
import { GameController } from '../controllers/game_controller';
import { type GameEvent, type StateChange, stateEvents } from '../controllers/game_event';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode } from '../core/game/game_mode';
import { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import type { Subscription } from '../platform/network';
import type { ChannelEvent, Message, MessageChannel, OutgoingMessage } from './channel';
import { byeMessage, pingMessage, ProtocolException } from './protocol';

/** The durations of a hotspot connection, in milliseconds. */
export interface NetTimings {
  readonly heartbeatInterval: number;
  readonly silenceTimeout: number;
  readonly joinTimeout: number;
}

export const NetTimings: NetTimings = Object.freeze({
  heartbeatInterval: 2000,
  silenceTimeout: 8000,
  joinTimeout: 5000,
});

export interface NetworkControllerOptions {
  timings?: NetTimings;
  clock?: Clock;
}

export const invalidDataMessage = 'The other phone sent invalid data.';
const timedOutMessage = 'Connection timed out.';

/**
 * Common base of the host and guest controllers: one bound channel, heartbeat and silence.
 * `Incoming` is what the other side sends, as `parseMessage` reads it.
 */
export abstract class NetworkGameController<
  Incoming extends { readonly type: string } = { readonly type: string },
> extends GameController {
  readonly timings: NetTimings;
  protected readonly clock: Clock;
  private currentState: GameState = GameState.initial();
  private currentConnection: ConnectionStatus = ConnectionStatus.waiting;
  private currentMessage: string | null = null;
  protected channel: MessageChannel | null = null;
  private messageSubscription: Subscription | null = null;
  private pingTimer: TimerHandle | null = null;
  private watchdogTimer: TimerHandle | null = null;
  private lastHeard: number;
  protected disposed = false;

  constructor(options: NetworkControllerOptions = {}) {
    super();
    this.timings = options.timings ?? NetTimings;
    this.clock = options.clock ?? systemClock;
    this.lastHeard = this.clock.elapsed();
  }

  get state(): GameState {
    return this.currentState;
  }

  get mode(): GameMode {
    return GameMode.hotspot;
  }

  override get connection(): ConnectionStatus {
    return this.currentConnection;
  }

  override get connectionMessage(): string | null {
    return this.currentMessage;
  }

  get canAct(): boolean {
    return (
      this.currentConnection === ConnectionStatus.connected &&
      this.inProgress &&
      this.state.turn === this.humanSide
    );
  }

  /** Whether a channel is bound now. */
  protected get isBound(): boolean {
    return this.channel !== null;
  }

  /** What the side shows when the bound connection ends without a farewell. */
  protected abstract get endMessage(): string;

  /** Reads a received message; may throw `ProtocolException`. */
  protected abstract parseMessage(message: Message): Incoming;

  /** Handles every message but "ping"; may throw `ProtocolException`. */
  protected abstract handleMessage(message: Incoming): void;

  /** The side's own reaction to a drop, after the channel is detached. */
  protected abstract onDropped(message: string): void;

  protected send(message: OutgoingMessage): void {
    this.channel?.send(message);
  }

  /** Replaces the state and tells what replaced it: a move, a new game or the host's state. */
  protected setGameState(newState: GameState, change: StateChange): void {
    const before = this.currentState;
    this.currentState = newState;
    this.notify(stateEvents(before, change, newState));
  }

  protected setConnection(status: ConnectionStatus, message: string | null = null): void {
    this.currentConnection = status;
    this.currentMessage = message;
    this.notify([{ kind: 'connection', connection: status, message }]);
  }

  private notify(events: readonly GameEvent[]): void {
    if (!this.disposed) this.announce(events);
  }

  /**
   * Applies a move from the other phone when the rules allow it in `state`. `answer` gets the new
   * state before the listeners do, so what it sends goes out ahead of anything they send.
   */
  protected applyRemote(move: Move, answer?: (next: GameState) => void): boolean {
    if (!Rules.isLegal(this.state, move)) return false;
    const next = Rules.apply(this.state, move);
    answer?.(next);
    this.setGameState(next, { kind: 'moved', move });
    return true;
  }

  /**
   * Subscribes to a channel's events: while it is the bound channel they are handled here,
   * otherwise they go to `unbound`.
   */
  protected listen(
    channel: MessageChannel,
    unbound: (event: ChannelEvent) => void = () => {},
  ): Subscription {
    const route = (event: ChannelEvent): void => {
      if (this.channel === channel) this.onBoundEvent(event);
      else unbound(event);
    };
    return channel.messages.listen({
      message: (message) => route({ kind: 'message', message }),
      error: (error) => route({ kind: 'error', error }),
      end: () => route({ kind: 'end' }),
    });
  }

  private onBoundEvent(event: ChannelEvent): void {
    if (event.kind === 'error') return this.dropChannel(invalidDataMessage);
    if (event.kind === 'end') return this.dropChannel(this.endMessage);
    this.lastHeard = this.clock.elapsed();
    try {
      const message = this.parseMessage(event.message);
      if (message.type !== 'ping') this.handleMessage(message);
    } catch (error) {
      if (!(error instanceof ProtocolException)) throw error;
      this.dropChannel(invalidDataMessage);
    }
  }

  /** Makes `channel` the bound one; `subscription`, if given, came from `listen(channel)`. */
  protected bindChannel(
    channel: MessageChannel,
    subscription: Subscription = this.listen(channel),
  ): void {
    this.channel = channel;
    this.lastHeard = this.clock.elapsed();
    this.messageSubscription = subscription;
    const interval = this.timings.heartbeatInterval;
    this.pingTimer = this.clock.setInterval(() => this.send(pingMessage), interval);
    this.watchdogTimer = this.clock.setInterval(() => {
      if (this.clock.elapsed() - this.lastHeard > this.timings.silenceTimeout) {
        this.dropChannel(timedOutMessage);
      }
    }, interval);
  }

  protected dropChannel(message: string, farewell?: OutgoingMessage): void {
    const channel = this.detach(farewell);
    if (channel === null) return;
    void channel.close();
    if (!this.disposed) this.onDropped(message);
  }

  /** Unbinds the channel after an optional last message; gives the channel to close. */
  private detach(farewell?: OutgoingMessage): MessageChannel | null {
    const channel = this.channel;
    if (channel === null) return null;
    if (farewell !== undefined) channel.send(farewell);
    this.channel = null;
    this.clock.cancel(this.pingTimer);
    this.clock.cancel(this.watchdogTimer);
    this.pingTimer = null;
    this.watchdogTimer = null;
    this.messageSubscription?.cancel();
    this.messageSubscription = null;
    return channel;
  }

  override dispose(): void {
    if (this.disposed) return;
    const channel = this.detach(byeMessage('leave'));
    this.disposed = true;
    void channel?.close();
    super.dispose();
  }
}
