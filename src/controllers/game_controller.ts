import { ChangeNotifier } from '../base/change_notifier';
import { ConnectionStatus } from '../base/connection_status';
import { type Events, EventStream } from '../base/event_stream';
import type { BotDifficulty } from '../core/game/bot_difficulty';
import { GameMode, OpponentType } from '../core/game/game_mode';
import type { GameState, Player } from '../core/game/game_state';
import { GameStatus } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import type { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import type { GameEvent } from './game_event';

/**
 * The one contract through which a game screen drives a game. Each change is told twice: first
 * as events that say what happened, then by one call of the change listeners.
 */
export abstract class GameController extends ChangeNotifier {
  private readonly eventStream = new EventStream<GameEvent>();

  abstract get state(): GameState;
  abstract get mode(): GameMode;
  abstract get canAct(): boolean;
  abstract tryPlay(move: Move): boolean;
  abstract requestNewGame(): void;

  get opponent(): OpponentType {
    return OpponentType.of(this.mode);
  }

  get humanSide(): Player | null {
    return null;
  }

  get botDifficulty(): BotDifficulty | null {
    return null;
  }

  get legalMoves(): Move[] {
    return this.canAct ? Rules.legalMoves(this.state) : [];
  }

  legalMovesFrom(position: Position): Move[] {
    return this.canAct ? Rules.legalMovesFrom(this.state, position) : [];
  }

  /** Completes with `null` on success, or with a text for the person. */
  reconnect(): Promise<string | null> {
    return Promise.resolve(null);
  }

  get isNetworked(): boolean {
    return this.mode === GameMode.hotspot;
  }

  get connection(): ConnectionStatus {
    return ConnectionStatus.connected;
  }

  get connectionMessage(): string | null {
    return null;
  }

  get canReconnect(): boolean {
    return false;
  }

  get recordsHistory(): boolean {
    return true;
  }

  /** Whether `undo` would take a move back now; never in networked games. */
  get canUndo(): boolean {
    return false;
  }

  /** Takes the person's last move back; true when the state went back. */
  undo(): boolean {
    return false;
  }

  /** What happened at each change, told before the change listeners are called. */
  get events(): Events<GameEvent> {
    return this.eventStream;
  }

  /** Tells the events of one change, then the change listeners, even when an event listener throws. */
  protected announce(events: readonly GameEvent[]): void {
    try {
      for (const event of events) this.eventStream.emit(event);
    } finally {
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.eventStream.close();
    super.dispose();
  }

  protected get inProgress(): boolean {
    return this.state.status === GameStatus.inProgress;
  }
}
