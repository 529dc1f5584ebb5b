import { ChangeNotifier } from '../base/change_notifier';
import { type Clock, systemClock, type TimerHandle } from '../base/clock';
import { type GameController } from '../controllers/game_controller';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode } from '../core/game/game_mode';
import { GameStatus, Player, type GameState } from '../core/game/game_state';
import type { HapticFeedback } from '../services/settings';
import { type Move, PlaceGoat } from '../core/game/move';
import type { Position } from '../core/game/position';
import { leaveBody, texts } from './game_screen_texts';

export const messageDuration = 1800;
export const peekDuration = 2200;
export const resultDelay = 650;

/** What the screen around the state provides: haptics, closing, and the leave dialog. */
export interface GameScreenHost {
  haptics(): HapticFeedback | null;
  close(): void;
  /** Shows the leave dialog with this body; true only when the user chose to exit. */
  confirmLeave(body: string): Promise<boolean>;
}

export interface PeekTargets {
  moves: readonly Position[];
  captures: readonly Position[];
}

const noPoints: readonly Position[] = Object.freeze([]);
const noPeek: PeekTargets = { moves: noPoints, captures: noPoints };

/** Play time of the current game. */
export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  get elapsed(): number {
    return this.banked + (this.startedAt === null ? 0 : this.clock.elapsed() - this.startedAt);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock.elapsed();
  }

  stop(): void {
    this.banked = this.elapsed;
    this.startedAt = null;
  }

  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = this.clock.elapsed();
  }
}

/**
 * The game screen's own state: peek, refusals, timers, result and connection panels. The React
 * screen renders from it and rebuilds on its notifications.
 */
export class GameScreenState extends ChangeNotifier {
  readonly _clock: Stopwatch;
  _selected: Position | null = null;
  _invalidPoint: Position | null = null;
  _invalidSerial = 0;
  _lastMoveCount = 0;
  _message: string | null = null;
  _gameOverSeen = false;
  _showResult = false;
  _reconnecting = false;
  _reconnectError: string | null = null;
  _recorder: { dispose(): void } | null = null;

  private _invalidTimer: TimerHandle | null = null;
  private _peekTimer: TimerHandle | null = null;
  private _resultTimer: TimerHandle | null = null;
  private shown = false;
  private disposed = false;
  private disposeQueued = false;
  private placementCache: { state: GameState; points: readonly Position[] } | null = null;
  private peekCache: {
    state: GameState;
    from: Position;
    canAct: boolean;
    targets: PeekTargets;
  } | null = null;

  constructor(
    readonly _controller: GameController,
    private readonly host: GameScreenHost,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this._clock = new Stopwatch(clock);
    this._clock.start();
  }

  get _state(): GameState {
    return this._controller.state;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen is in the tree: follow the controller. */
  attach(): void {
    this.disposeQueued = false;
    if (this.shown || this.disposed) return;
    this.shown = true;
    const state = this._state;
    this._lastMoveCount = state.moveCount;
    if (state.status !== GameStatus.inProgress && !this._gameOverSeen) {
      this._showResult = true;
      this._gameOverSeen = true;
      this._clock.stop();
    }
    this._controller.addListener(this._onControllerChanged);
    this.rebuild();
  }

  /**
   * The screen left the tree. Disposal waits for a microtask so that a screen re-inserted at
   * once (React's development double mount) keeps its controller.
   */
  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this._controller.removeListener(this._onControllerChanged);
    this.cancelTimers();
    this.disposeQueued = true;
    queueMicrotask(() => {
      if (this.disposeQueued) this.dispose();
    });
  }

  /** Releases the recorder, the controller and every timer. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposeQueued = false;
    this.shown = false;
    this._recorder?.dispose();
    this._recorder = null;
    this._controller.removeListener(this._onControllerChanged);
    this._controller.dispose();
    this.cancelTimers();
    super.dispose();
  }

  /** Attaches the game recorder once; later calls keep the first one. */
  attachRecorder(create: () => { dispose(): void }): void {
    if (this._recorder !== null || this.disposed) return;
    this._recorder = create();
  }

  get _placementTargets(): readonly Position[] {
    const controller = this._controller;
    const state = controller.state;
    if (!controller.canAct || state.turn !== Player.goat || state.goatsInHand === 0) {
      return noPoints;
    }
    if (this.placementCache?.state !== state) {
      const points: Position[] = [];
      for (const move of controller.legalMoves) if (move.kind === 'place') points.push(move.to);
      this.placementCache = { state, points };
    }
    return this.placementCache.points;
  }

  get _peekTargets(): PeekTargets {
    const selected = this._selected;
    const state = this._state;
    if (selected === null || state.status !== GameStatus.inProgress) return noPeek;
    // The controller's moves depend on whether the user may act, not only on the position.
    const canAct = this._controller.canAct;
    const cache = this.peekCache;
    if (cache?.state === state && cache.from === selected && cache.canAct === canAct) {
      return cache.targets;
    }
    const moves: Position[] = [];
    const captures: Position[] = [];
    for (const move of this._controller.legalMovesFrom(selected)) {
      (move.kind === 'capture' ? captures : moves).push(move.destination);
    }
    const targets = { moves, captures };
    this.peekCache = { state, from: selected, canAct, targets };
    return targets;
  }

  /** The moves the user may make from a point, for the board's drags. */
  readonly _legalMovesFrom = (p: Position): Move[] => this._controller.legalMovesFrom(p);

  readonly _onControllerChanged = (): void => {
    if (!this.shown) return;
    const state = this._state;
    const ended = state.status !== GameStatus.inProgress;
    if (state.moveCount < this._lastMoveCount || (!ended && this._gameOverSeen)) {
      this.cancel('_resultTimer');
      this._gameOverSeen = false;
      this._showResult = false;
      this._selected = null;
      this._clock.reset();
      this._clock.start();
    }
    this._lastMoveCount = state.moveCount;
    if (ended && !this._gameOverSeen) {
      this._gameOverSeen = true;
      this._clock.stop();
      this._resultTimer = this.clock.setTimeout(() => {
        this._resultTimer = null;
        if (!this.shown) return;
        this._showResult = true;
        this.rebuild();
      }, resultDelay);
    }
    this.rebuild();
  };

  readonly _onTap = (p: Position): void => {
    const controller = this._controller;
    const state = controller.state;
    if (state.status !== GameStatus.inProgress) return;
    if (!controller.canAct) {
      if (controller.isNetworked) this._invalid(p, texts.waitOpponent);
      else if (controller.mode === GameMode.computer) this._invalid(p, texts.waitComputer);
      return;
    }
    const piece = state.pieceAt(p);
    if (state.turn === Player.goat && state.goatsInHand > 0) {
      if (piece === null) this._play(new PlaceGoat(p));
      else this._invalid(p, texts.pointTaken);
      return;
    }
    if (piece === null) this._invalid(p, texts.dragOwnPiece);
    else if (piece !== state.turn.piece) this._invalid(p, texts.opponentPiece);
    else if (controller.legalMovesFrom(p).length > 0) this._peek(p);
    else this._invalid(p, texts.noLegalMoves);
  };

  readonly _play = (move: Move): boolean => {
    if (!this._controller.tryPlay(move)) return false;
    const haptics = this.host.haptics();
    if (move.kind === 'capture') haptics?.heavy();
    else haptics?.medium();
    this.cancel('_invalidTimer');
    this.cancel('_peekTimer');
    this._selected = null;
    this._message = null;
    this.rebuild();
    return true;
  };

  readonly _onIllegalDrop = (p: Position): void => {
    this._invalid(p, texts.illegalDrop);
  };

  _peek(p: Position): void {
    this.host.haptics()?.light();
    this.cancel('_peekTimer');
    this._selected = p;
    this._message = texts.peek;
    this.rebuild();
    this._peekTimer = this.clock.setTimeout(() => {
      this._peekTimer = null;
      if (!this.shown) return;
      this._selected = null;
      this._message = null;
      this.rebuild();
    }, peekDuration);
  }

  _invalid(p: Position, text: string): void {
    this.host.haptics()?.heavy();
    this.cancel('_invalidTimer');
    this._invalidPoint = p;
    this._invalidSerial++;
    this._message = text;
    this.rebuild();
    this._invalidTimer = this.clock.setTimeout(() => {
      this._invalidTimer = null;
      if (!this.shown) return;
      this._message = null;
      this.rebuild();
    }, messageDuration);
  }

  /** The back button and the system back gesture. */
  readonly _handleBack = (): void => {
    const controller = this._controller;
    const state = controller.state;
    const asks =
      state.status === GameStatus.inProgress &&
      state.moveCount > 0 &&
      controller.connection === ConnectionStatus.connected;
    if (asks) void this._confirmLeave();
    else this.host.close();
  };

  async _confirmLeave(): Promise<void> {
    const leave = await this.host.confirmLeave(leaveBody(this._controller.isNetworked));
    if (leave === true && this.shown) this.host.close();
  }

  readonly _reconnect = async (): Promise<void> => {
    if (this._reconnecting) return;
    this._reconnecting = true;
    this._reconnectError = null;
    this.rebuild();
    let error: string | null;
    try {
      error = await this._controller.reconnect();
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (!this.shown) return;
    this._reconnecting = false;
    this._reconnectError = error;
    this.rebuild();
  };

  private rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  private cancel(timer: '_invalidTimer' | '_peekTimer' | '_resultTimer'): void {
    this.clock.cancel(this[timer]);
    this[timer] = null;
  }

  private cancelTimers(): void {
    this.cancel('_invalidTimer');
    this.cancel('_peekTimer');
    this.cancel('_resultTimer');
  }
}
