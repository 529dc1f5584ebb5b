/*
 * Holds one game state and one connection status in memory and announces changes to either, with
 * no network or bot behind them. Moves, new games and synced states all go through `replace`,
 * which turns the old and new state into events; connection changes go through `setConnection`.
 * Mode, side and difficulty are read from the options on each access, so they have no events of
 * their own.
 */
import { GameController } from '../controllers/game_controller';
import { type StateChange, stateEvents } from '../controllers/game_event';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode } from '../core/game/game_mode';
import type { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState, GameStatus, type Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';

export interface ScriptedControllerOptions {
  state?: GameState;
  mode?: GameMode;
  /**
   * Null or left out lets `tryPlay` move for both sides in turn.
   */
  humanSide?: Player | null;
  botDifficulty?: BotDifficulty | null;
  connection?: ConnectionStatus;
  connectionMessage?: string | null;
  canReconnect?: boolean;
  /** Answers a reconnection request; by default it succeeds and reports connected. */
  onReconnect?: (controller: ScriptedController) => Promise<string | null>;
}

/**
 * A controller double that plays any legal move of the user's side and lets the caller set the
 * state, the opponent's moves and the connection. For tests and development pages.
 */
export class ScriptedController extends GameController {
  private current: GameState;
  private status: ConnectionStatus;
  private message: string | null;
  private readonly options: ScriptedControllerOptions;
  disposed = false;
  newGameRequests = 0;
  reconnectRequests = 0;

  constructor(options: ScriptedControllerOptions = {}) {
    super();
    this.options = options;
    this.current = options.state ?? GameState.initial();
    this.status = options.connection ?? ConnectionStatus.connected;
    this.message = options.connectionMessage ?? null;
  }

  get state(): GameState {
    return this.current;
  }

  get mode(): GameMode {
    return this.options.mode ?? GameMode.sameDevice;
  }

  override get humanSide(): Player | null {
    return this.options.humanSide ?? null;
  }

  override get botDifficulty(): BotDifficulty | null {
    return this.options.botDifficulty ?? null;
  }

  override get connection(): ConnectionStatus {
    return this.status;
  }

  override get connectionMessage(): string | null {
    return this.message;
  }

  override get canReconnect(): boolean {
    return this.options.canReconnect ?? false;
  }

  /**
   * With `humanSide` set to tiger, this is false while the goats are to move and turns true once
   * `playOpponent` has played for them, provided the game goes on and the connection is up.
   */
  get canAct(): boolean {
    const side = this.humanSide;
    return (
      !this.disposed &&
      this.status === ConnectionStatus.connected &&
      this.current.status === GameStatus.inProgress &&
      (side === null || this.current.turn === side)
    );
  }

  /**
   * A refused move changes nothing and announces nothing.
   */
  tryPlay(move: Move): boolean {
    if (!this.canAct || !Rules.isLegal(this.current, move)) return false;
    this.playOpponent(move);
    return true;
  }

  /**
   * Starts from the standard position even when the options gave another `state`.
   */
  requestNewGame(): void {
    this.newGameRequests++;
    this.replace(GameState.initial(), { kind: 'newGame' });
  }

  override reconnect(): Promise<string | null> {
    this.reconnectRequests++;
    // A custom handler must call `setConnection` itself, or the status stays as it was.
    if (this.options.onReconnect) return this.options.onReconnect(this);
    this.setConnection(ConnectionStatus.connected, null);
    return Promise.resolve(null);
  }

  /** Plays a move for whichever side is to move, as an opponent would. */
  playOpponent(move: Move): void {
    // `canAct` is not consulted, so a scripted move goes in even while the connection is down.
    this.replace(Rules.apply(this.current, move), { kind: 'moved', move });
  }

  /** Puts a state in place, as a sync from the other phone would. */
  setState(state: GameState): void {
    this.replace(state, { kind: 'synced' });
  }

  private replace(state: GameState, change: StateChange): void {
    const before = this.current;
    // Set before announcing, so that a listener reading `state` finds the new one; `before` keeps
    // the old one for the comparison.
    this.current = state;
    this.announce(stateEvents(before, change, state));
  }

  setConnection(status: ConnectionStatus, message: string | null): void {
    this.status = status;
    this.message = message;
    this.announce([{ kind: 'connection', connection: status, message }]);
  }

  override dispose(): void {
    // Set first, so `canAct` is already false while the base class shuts down.
    this.disposed = true;
    super.dispose();
  }
}
