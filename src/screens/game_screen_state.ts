import { ChangeNotifier } from '../base/change_notifier';
import { type Clock, systemClock, type TimerHandle } from '../base/clock';
import { EventStream } from '../base/event_stream';
import { type GameController } from '../controllers/game_controller';
import type { GameEvent } from '../controllers/game_event';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode } from '../core/game/game_mode';
import { GameStatus, Player, type GameState } from '../core/game/game_state';
import type { HapticFeedback } from '../services/settings';
import { type Move, PlaceGoat } from '../core/game/move';
import type { Position } from '../core/game/position';
import { type GameMessage, leaveBody } from './game_screen_texts';

/** How long a refusal's message replaces the status line. */
const messageDuration = 1800;
/** How long a tapped piece shows its moves. */
const peekDuration = 2200;
/** From the last move to the result panel. */
const resultDelay = 650;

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
class Stopwatch {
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
  /** Play time of the current game. */
  readonly clock: Stopwatch;
  // What the screen shows; read by the screen, changed only here.
  /** The piece whose moves are shown after a tap. */
  selected: Position | null = null;
  /** Where the last refused action happened. */
  invalidPoint: Position | null = null;
  /** Counts refused actions; each one flashes the board. */
  invalidSerial = 0;
  /** A transient message that replaces the status line. */
  message: GameMessage | null = null;
  showResult = false;
  reconnecting = false;
  reconnectError: string | null = null;

  /** Every refused action, at its point. */
  readonly refusals = new EventStream<Position>();

  /** The end of the current game has been handled. */
  private gameOverSeen = false;
  private unsubscribe: () => void = () => {};
  private recorder: { dispose(): void } | null = null;

  private invalidTimer: TimerHandle | null = null;
  private peekTimer: TimerHandle | null = null;
  private resultTimer: TimerHandle | null = null;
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
    readonly controller: GameController,
    private readonly host: GameScreenHost,
    private readonly timers: Clock = systemClock,
  ) {
    super();
    this.clock = new Stopwatch(timers);
    this.clock.start();
  }

  get state(): GameState {
    return this.controller.state;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen is in the tree: follow the controller. */
  attach(): void {
    this.disposeQueued = false;
    if (this.shown || this.disposed) return;
    this.shown = true;
    const state = this.state;
    if (state.status !== GameStatus.inProgress && !this.gameOverSeen) {
      this.showResult = true;
      this.gameOverSeen = true;
      this.clock.stop();
    }
    this.unsubscribe = this.controller.events.subscribe(this.onGameEvent);
    this.controller.addListener(this.onControllerChanged);
    this.rebuild();
  }

  /**
   * The screen left the tree. Disposal waits for a microtask so that a screen re-inserted at
   * once (React's development double mount) keeps its controller.
   */
  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopFollowing();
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
    this.recorder?.dispose();
    this.recorder = null;
    this.stopFollowing();
    this.controller.dispose();
    this.cancelTimers();
    this.refusals.close();
    super.dispose();
  }

  private stopFollowing(): void {
    this.unsubscribe();
    this.unsubscribe = () => {};
    this.controller.removeListener(this.onControllerChanged);
  }

  /** Attaches the game recorder once; later calls keep the first one. */
  attachRecorder(create: () => { dispose(): void }): void {
    if (this.recorder !== null || this.disposed) return;
    this.recorder = create();
  }

  get placementTargets(): readonly Position[] {
    const controller = this.controller;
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

  get peekTargets(): PeekTargets {
    const selected = this.selected;
    const state = this.state;
    if (selected === null || state.status !== GameStatus.inProgress) return noPeek;
    // The controller's moves depend on whether the user may act, not only on the position.
    const canAct = this.controller.canAct;
    const cache = this.peekCache;
    if (cache?.state === state && cache.from === selected && cache.canAct === canAct) {
      return cache.targets;
    }
    const moves: Position[] = [];
    const captures: Position[] = [];
    for (const move of this.controller.legalMovesFrom(selected)) {
      (move.kind === 'capture' ? captures : moves).push(move.destination);
    }
    const targets = { moves, captures };
    this.peekCache = { state, from: selected, canAct, targets };
    return targets;
  }

  /** The moves the user may make from a point, for the board's drags. */
  readonly legalMovesFrom = (p: Position): Move[] => this.controller.legalMovesFrom(p);

  /** What each change of the game means for the screen; the change listener then redraws. */
  private readonly onGameEvent = (event: GameEvent): void => {
    if (!this.shown) return;
    switch (event.kind) {
      // The controller tells a synced state that begins again as a new game.
      case 'newGame':
        this.beginGame();
        return;
      case 'gameOver':
        this.endGame();
        return;
      case 'moved':
      case 'synced':
      case 'undone':
      case 'connection':
        return;
    }
  };

  private readonly onControllerChanged = (): void => {
    if (!this.shown) return;
    // "Wait for …" no longer holds once the user may act.
    if (
      this.controller.canAct &&
      (this.message === 'waitComputer' || this.message === 'waitOpponent')
    ) {
      this.cancel('invalidTimer');
      this.message = null;
    }
    this.rebuild();
  };

  private beginGame(): void {
    this.cancel('resultTimer');
    this.gameOverSeen = false;
    this.showResult = false;
    this.selected = null;
    this.clock.reset();
    this.clock.start();
  }

  private endGame(): void {
    if (this.gameOverSeen) return;
    this.gameOverSeen = true;
    this.clock.stop();
    this.resultTimer = this.timers.setTimeout(() => {
      this.resultTimer = null;
      if (!this.shown) return;
      this.showResult = true;
      this.rebuild();
    }, resultDelay);
  }

  private clearTransient(): void {
    this.cancel('invalidTimer');
    this.cancel('peekTimer');
    this.selected = null;
    this.message = null;
  }

  /** `byKeys`: Enter or Space on the board's cursor rather than a finger. */
  readonly onTap = (p: Position, byKeys = false): void => {
    const controller = this.controller;
    const state = controller.state;
    if (state.status !== GameStatus.inProgress) return;
    if (!controller.canAct) {
      if (controller.isNetworked) this.invalid(p, 'waitOpponent');
      else if (controller.mode === GameMode.computer) this.invalid(p, 'waitComputer');
      return;
    }
    const piece = state.pieceAt(p);
    if (state.turn === Player.goat && state.goatsInHand > 0) {
      if (piece === null) this.play(new PlaceGoat(p));
      else this.invalid(p, 'pointTaken');
      return;
    }
    const movable = piece === state.turn.piece && controller.legalMovesFrom(p).length > 0;
    if (this.selected !== null && p !== this.selected && !movable) {
      // While a piece is shown, a tap on one of its targets plays there; elsewhere puts it down.
      const move = controller.legalMovesFrom(this.selected).find((m) => m.destination === p);
      if (move !== undefined) this.play(move);
      else this.clearSelection();
      return;
    }
    if (this.selected === p) this.clearSelection();
    else if (movable) this.peek(p, byKeys);
    else if (piece === null) this.invalid(p, 'dragOwnPiece');
    else if (piece !== state.turn.piece) this.invalid(p, 'opponentPiece');
    else this.invalid(p, 'noLegalMoves');
  };

  /**
   * Plays the person's move. The controller's change notification redraws the screen; the
   * redraw comes after this handler, so it no longer shows the peek or the message.
   */
  readonly play = (move: Move): boolean => {
    if (!this.controller.tryPlay(move)) return false;
    const haptics = this.host.haptics();
    if (move.kind === 'capture') haptics?.heavy();
    else haptics?.medium();
    this.clearTransient();
    return true;
  };

  /** Escape on the board: the shown piece is put down. */
  readonly clearSelection = (): void => {
    if (this.selected === null) return;
    this.cancel('peekTimer');
    this.selected = null;
    if (this.message === 'peek' || this.message === 'peekByKeys') this.message = null;
    this.rebuild();
  };

  /** Takes the person's last move back; the same game goes on, and so does its clock. */
  readonly undo = (): void => {
    if (!this.controller.undo()) return;
    this.host.haptics()?.light();
    this.clearTransient();
  };

  readonly onIllegalDrop = (p: Position): void => {
    this.invalid(p, 'illegalDrop');
  };

  private peek(p: Position, byKeys: boolean): void {
    this.host.haptics()?.light();
    this.cancel('peekTimer');
    this.selected = p;
    this.message = byKeys ? 'peekByKeys' : 'peek';
    this.rebuild();
    this.peekTimer = this.timers.setTimeout(() => {
      this.peekTimer = null;
      if (!this.shown) return;
      this.selected = null;
      this.message = null;
      this.rebuild();
    }, peekDuration);
  }

  private invalid(p: Position, message: GameMessage): void {
    this.host.haptics()?.heavy();
    this.cancel('invalidTimer');
    this.invalidPoint = p;
    this.invalidSerial++;
    this.message = message;
    this.rebuild();
    this.refusals.emit(p);
    this.invalidTimer = this.timers.setTimeout(() => {
      this.invalidTimer = null;
      if (!this.shown) return;
      this.message = null;
      this.rebuild();
    }, messageDuration);
  }

  /** The back button and the system back gesture. */
  readonly handleBack = (): void => {
    const controller = this.controller;
    const state = controller.state;
    const asks =
      state.status === GameStatus.inProgress &&
      state.moveCount > 0 &&
      controller.connection === ConnectionStatus.connected;
    if (asks) void this.confirmLeave();
    else this.host.close();
  };

  private async confirmLeave(): Promise<void> {
    const leave = await this.host.confirmLeave(leaveBody(this.controller.isNetworked));
    if (leave === true && this.shown) this.host.close();
  }

  readonly reconnect = async (): Promise<void> => {
    if (this.reconnecting) return;
    this.reconnecting = true;
    this.reconnectError = null;
    this.rebuild();
    let error: string | null;
    try {
      error = await this.controller.reconnect();
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    if (!this.shown) return;
    this.reconnecting = false;
    this.reconnectError = error;
    this.rebuild();
  };

  private rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  private cancel(timer: 'invalidTimer' | 'peekTimer' | 'resultTimer'): void {
    this.timers.cancel(this[timer]);
    this[timer] = null;
  }

  private cancelTimers(): void {
    this.cancel('invalidTimer');
    this.cancel('peekTimer');
    this.cancel('resultTimer');
  }
}
