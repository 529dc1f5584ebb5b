/**
 * The interactive board: one `GameState` on a square canvas, goats placed by tapping and pieces
 * moved by dragging them onto highlighted points, with the last move, slide-backs, the invalid
 * flash and the target pulse animated.
 *
 * Sets of points (`moveTargets`, `captureTargets`, `placementTargets`) are `readonly Position[]`;
 * order and duplicates do not matter. The board is the largest square that fits the space it is
 * given (its width, when the height is unbounded), centred in it.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { GameStatus, type GameState, Player } from '../core/game/game_state';
import { CaptureMove, type Move } from '../core/game/move';
import type { Position } from '../core/game/position';
import { AnimationController } from './animation_controller';
import { BoardGeometry, type _Drag, type _Return } from './board_geometry';
import { _BoardPainter, type BoardPaintInputs } from './board_painter';
import { easeOutCubic } from './curves';
import { browserFrameTicker, type FrameTicker } from './frame_ticker';
import { distance, type Offset } from './offset';

export interface BoardViewProps {
  /** The position to show. */
  readonly state: GameState;
  /** The point ringed as selected (the piece whose moves are shown). */
  readonly selected?: Position | null | undefined;
  readonly moveTargets?: readonly Position[] | undefined;
  /** Capture landing points. */
  readonly captureTargets?: readonly Position[] | undefined;
  /** Empty points where a goat may be placed now. */
  readonly placementTargets?: readonly Position[] | undefined;
  /** The moves the human may make with the piece on a point; without it no drag starts. */
  readonly legalMovesFrom?: ((p: Position) => readonly Move[]) | undefined;
  /** Asked to play a dropped move; answers whether it was accepted. */
  readonly onMove?: ((move: Move) => boolean) | undefined;
  readonly onTap?: ((p: Position) => void) | undefined;
  /** A drag let go away from every target and from its own point. */
  readonly onIllegalDrop?: ((p: Position) => void) | undefined;
  /** Where the last invalid action happened. */
  readonly invalidPoint?: Position | null | undefined;
  /** Changes each time an invalid action is reported; a change starts the flash. */
  readonly invalidSerial?: number | undefined;
  /** The frame ticker and clock of the animations; the display's by default. */
  readonly ticker?: FrameTicker | undefined;
}

/** The accessibility label of the board. */
function _describe(state: GameState): string {
  const turn =
    state.status === GameStatus.inProgress
      ? `${state.turn === Player.tiger ? 'Tiger' : 'Goat'} turn`
      : 'Game over';
  return (
    `Morvaleth board. ${turn}. ${state.goatsInHand} goats left to place, ` +
    `${state.goatsCaptured} captured. Drag a piece to move it.`
  );
}

const NO_POINTS: readonly Position[] = Object.freeze([]);
/** A pointer that travels further than this is dragging, not tapping. */
const TAP_SLOP = 8;
/** The dragged piece floats this many spacings above the finger. */
const LIFT = 0.32;

export function BoardView(props: BoardViewProps) {
  const [view] = useState(() => new _BoardViewState(props.ticker ?? browserFrameTicker));
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    view.configure(props);
  });

  useLayoutEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (host === null || canvas === null) return;
    view.attach(host, canvas);
    return () => view.detach();
  }, [view]);

  return (
    <div
      ref={hostRef}
      style={{
        // The whole space when its height is bounded, else a square as wide as it.
        width: '100%',
        height: '100%',
        aspectRatio: '1 / 1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        contain: 'layout paint',
      }}
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={_describe(props.state)}
        style={{ display: 'block', touchAction: 'none', userSelect: 'none', flex: 'none' }}
      />
    </div>
  );
}

interface Config {
  readonly state: GameState;
  readonly selected: Position | null;
  readonly moveTargets: readonly Position[];
  readonly captureTargets: readonly Position[];
  readonly placementTargets: readonly Position[];
  readonly legalMovesFrom: ((p: Position) => readonly Move[]) | undefined;
  readonly onMove: ((move: Move) => boolean) | undefined;
  readonly onTap: ((p: Position) => void) | undefined;
  readonly onIllegalDrop: ((p: Position) => void) | undefined;
  readonly invalidPoint: Position | null;
  readonly invalidSerial: number;
}

function configFrom(props: BoardViewProps): Config {
  return {
    state: props.state,
    selected: props.selected ?? null,
    moveTargets: props.moveTargets ?? NO_POINTS,
    captureTargets: props.captureTargets ?? NO_POINTS,
    placementTargets: props.placementTargets ?? NO_POINTS,
    legalMovesFrom: props.legalMovesFrom,
    onMove: props.onMove,
    onTap: props.onTap,
    onIllegalDrop: props.onIllegalDrop,
    invalidPoint: props.invalidPoint ?? null,
    invalidSerial: props.invalidSerial ?? 0,
  };
}

function maskOf(points: readonly Position[]): number {
  let mask = 0;
  for (const p of points) mask |= 1 << p.index;
  return mask;
}

/** Whether two configurations draw the same picture. */
function drawsSame(a: Config, b: Config): boolean {
  return (
    a.state === b.state &&
    a.selected?.index === b.selected?.index &&
    a.invalidPoint?.index === b.invalidPoint?.index &&
    maskOf(a.moveTargets) === maskOf(b.moveTargets) &&
    maskOf(a.captureTargets) === maskOf(b.captureTargets) &&
    maskOf(a.placementTargets) === maskOf(b.placementTargets)
  );
}

/** The board view's mutable state: pointer tracking, the drag, animations and painting. */
class _BoardViewState {
  private _config: Config | null = null;
  private readonly _now: () => number;
  private _pulse: AnimationController;
  private _flash: AnimationController;
  private _move: AnimationController;
  private _return: AnimationController;
  private _dragValue: _Drag | null = null;
  private _reduceMotion = false;
  private _pointer: number | null = null;
  private _downAt: Offset = { x: 0, y: 0 };
  private _moved = false;
  private _returning: _Return | null = null;
  private _dropAt: Offset | null = null;
  private _animFrom: Offset | null = null;

  private _host: HTMLElement | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _geometry = new BoardGeometry(0);
  private _dpr = 1;
  private _frame: number | null = null;
  private _resizeObserver: ResizeObserver | null = null;
  private _motionQuery: MediaQueryList | null = null;
  private _squareLeft = 0;
  private _squareTop = 0;

  constructor(private readonly _ticker: FrameTicker) {
    this._now = () => _ticker.now();
    this._pulse = new AnimationController(this._now, 900, 0);
    this._flash = new AnimationController(this._now, 420, 1);
    this._move = new AnimationController(this._now, 260, 1);
    this._return = new AnimationController(this._now, 170, 1);
  }

  // ---- lifecycle -------------------------------------------------------------------------

  attach(host: HTMLElement, canvas: HTMLCanvasElement): void {
    this._host = host;
    this._canvas = canvas;
    this._ctx = canvas.getContext('2d');
    canvas.addEventListener('pointerdown', this._handleDown);
    canvas.addEventListener('pointermove', this._handleMove);
    canvas.addEventListener('pointerup', this._handleUp);
    canvas.addEventListener('pointercancel', this._handleCancel);
    canvas.addEventListener('lostpointercapture', this._handleCancel);
    this._resizeObserver = new ResizeObserver(() => this._layout());
    this._resizeObserver.observe(host);
    this._motionQuery = window.matchMedia('(prefers-reduced-motion: reduce)');
    this._motionQuery.addEventListener('change', this._readReduceMotion);
    this._readReduceMotion();
    this._layout();
  }

  detach(): void {
    const canvas = this._canvas;
    if (canvas !== null) {
      canvas.removeEventListener('pointerdown', this._handleDown);
      canvas.removeEventListener('pointermove', this._handleMove);
      canvas.removeEventListener('pointerup', this._handleUp);
      canvas.removeEventListener('pointercancel', this._handleCancel);
      canvas.removeEventListener('lostpointercapture', this._handleCancel);
    }
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    this._motionQuery?.removeEventListener('change', this._readReduceMotion);
    this._motionQuery = null;
    if (this._frame !== null) this._ticker.cancelFrame(this._frame);
    this._frame = null;
    this._pointer = null;
    this._dragValue = null;
    for (const c of [this._move, this._flash, this._return, this._pulse]) c.stop();
    this._host = null;
    this._canvas = null;
    this._ctx = null;
  }

  private readonly _readReduceMotion = (): void => {
    this._reduceMotion = this._motionQuery?.matches ?? false;
    this._syncPulse();
    this._paintNow();
  };

  /** The new-configuration steps, run after every render of the parent. */
  configure(props: BoardViewProps): void {
    const next = configFrom(props);
    const old = this._config;
    this._config = next;
    if (old === null) {
      this._syncPulse();
      this._paintNow();
      return;
    }
    const n = next.state.moveCount;
    const o = old.state.moveCount;
    if (n !== o) {
      this._setDrag(null);
      this._pointer = null;
    }
    if (n > o && next.state.lastMove !== null) {
      this._animFrom = this._dropAt;
      this._dropAt = null;
      if (this._reduceMotion) {
        this._move.value = 1;
      } else {
        const fromDrop = this._animFrom !== null;
        const capture = next.state.lastMove instanceof CaptureMove;
        this._move.duration = capture ? (fromDrop ? 340 : 440) : fromDrop ? 160 : 260;
        this._move.forward(0);
      }
    } else if (n !== o) {
      this._move.value = 1;
      this._animFrom = null;
    }
    if (next.invalidSerial !== old.invalidSerial && !this._reduceMotion) this._flash.forward(0);
    this._syncPulse();
    if (!drawsSame(old, next)) this._paintNow();
    else if (this._anyAnimating()) this._scheduleFrame();
  }

  // ---- layout and painting ---------------------------------------------------------------

  private _layout(): void {
    const host = this._host;
    const canvas = this._canvas;
    if (host === null || canvas === null) return;
    const side = Math.max(0, Math.floor(Math.min(host.clientWidth, host.clientHeight)));
    const dpr = window.devicePixelRatio || 1;
    if (side !== this._geometry.side || dpr !== this._dpr) {
      this._geometry = new BoardGeometry(side);
      this._dpr = dpr;
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
      canvas.width = Math.round(side * dpr);
      canvas.height = Math.round(side * dpr);
    }
    this._paintNow();
  }

  private _anyAnimating(): boolean {
    return (
      this._move.isAnimating ||
      this._flash.isAnimating ||
      this._return.isAnimating ||
      this._pulse.isAnimating
    );
  }

  /** Asks for one frame; frames keep coming only while something animates. */
  private _scheduleFrame(): void {
    if (this._frame !== null || this._ctx === null) return;
    this._frame = this._ticker.requestFrame(this._onFrame);
  }

  private readonly _onFrame = (): void => {
    this._frame = null;
    this._paintNow();
  };

  private _paintNow(): void {
    const ctx = this._ctx;
    const config = this._config;
    if (ctx === null || config === null) return;
    if ((window.devicePixelRatio || 1) !== this._dpr) this._layout();
    const side = this._geometry.side;
    if (side > 0) {
      ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
      new _BoardPainter(this._paintInputs(config)).paint(ctx, side);
    }
    if (this._anyAnimating()) this._scheduleFrame();
  }

  private _paintInputs(config: Config): BoardPaintInputs {
    const returnRaw = this._return.value;
    return {
      geometry: this._geometry,
      state: config.state,
      selected: config.selected,
      moveTargets: config.moveTargets,
      captureTargets: config.captureTargets,
      placementTargets: config.placementTargets,
      invalidPoint: config.invalidPoint,
      drag: this._dragValue,
      returning: this._returning,
      returnT: easeOutCubic(returnRaw),
      returnDone: returnRaw >= 1,
      moveProgress: this._move.value,
      animFrom: this._animFrom,
      flash: this._flash.value,
      pulse: this._pulse.isAnimating ? this._pulse.value : 0,
    };
  }

  // ---- drag, pulse and slide-back --------------------------------------------------------

  private _setDrag(drag: _Drag | null): void {
    if (drag === this._dragValue) return;
    this._dragValue = drag;
    this._syncPulse();
    this._scheduleFrame();
  }

  private _needsPulse(): boolean {
    const config = this._config;
    if (this._reduceMotion || config === null) return false;
    return (
      config.selected !== null ||
      config.moveTargets.length > 0 ||
      config.captureTargets.length > 0 ||
      this._dragValue !== null
    );
  }

  private _syncPulse(): void {
    const needed = this._needsPulse();
    if (needed && !this._pulse.isAnimating) {
      this._pulse.repeatReverse();
      this._scheduleFrame();
    } else if (!needed && this._pulse.isAnimating) {
      this._pulse.stop();
      this._scheduleFrame();
    }
  }

  private _startReturn(drag: _Drag): void {
    if (this._reduceMotion) return;
    this._returning = { piece: drag.piece, start: drag.at, home: drag.origin };
    this._return.forward(0);
    this._scheduleFrame();
  }

  /** The move a drag would play if let go here: the raised position first, then the finger. */
  private _resolve(drag: _Drag, lifted: Offset, raw: Offset): Move | null {
    const g = this._geometry;
    const destinations = drag.moves.map((m) => m.destination);
    let target = g.nearest(destinations, lifted);
    if (target === null && g.nearest([drag.origin], lifted) === null) {
      target = g.nearest(destinations, raw);
    }
    if (target === null) return null;
    const index = destinations.indexOf(target);
    return drag.moves[index] ?? null;
  }

  private _lifted(p: Offset): Offset {
    return { x: p.x, y: p.y - LIFT * this._geometry.spacing };
  }

  // ---- pointer events --------------------------------------------------------------------

  private _position(e: PointerEvent): Offset {
    return { x: e.clientX - this._squareLeft, y: e.clientY - this._squareTop };
  }

  private readonly _handleDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this._pointer !== null) return;
    const rect = this._canvas!.getBoundingClientRect();
    this._squareLeft = rect.left;
    this._squareTop = rect.top;
    try {
      this._canvas!.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
    e.preventDefault();
    this._onDown(e.pointerId, this._position(e));
  };

  private readonly _handleMove = (e: PointerEvent): void => {
    if (e.pointerId !== this._pointer) return;
    this._onMove(this._position(e));
  };

  private readonly _handleUp = (e: PointerEvent): void => {
    if (e.pointerId !== this._pointer) return;
    this._onUp(this._position(e));
  };

  /** A cancelled touch, or a capture lost without a release (which would leave it tracked). */
  private readonly _handleCancel = (e: PointerEvent): void => {
    if (e.pointerId !== this._pointer) return;
    this._onCancel();
  };

  private _onDown(pointer: number, at: Offset): void {
    const config = this._config;
    if (config === null) return;
    this._pointer = pointer;
    this._downAt = at;
    this._moved = false;
    if (this._returning !== null || this._return.isAnimating) {
      this._return.value = 1;
      this._returning = null;
      this._scheduleFrame();
    }
    const p = this._geometry.hitTest(at);
    if (p === null || config.legalMovesFrom === undefined) return;
    const piece = config.state.pieceAt(p);
    if (piece === null) return;
    const moves = config.legalMovesFrom(p);
    if (moves.length === 0) return;
    this._setDrag({ origin: p, piece, moves: [...moves], at: this._lifted(at), hover: null });
  }

  private _onMove(at: Offset): void {
    if (!this._moved && distance(at, this._downAt) > TAP_SLOP) this._moved = true;
    const drag = this._dragValue;
    if (drag === null) return;
    const lifted = this._lifted(at);
    this._setDrag({ ...drag, at: lifted, hover: this._resolve(drag, lifted, at) });
  }

  private _onUp(at: Offset): void {
    this._pointer = null;
    const config = this._config;
    if (config === null) return;
    const drag = this._dragValue;
    if (drag === null) {
      const p = this._moved ? null : this._geometry.hitTest(at);
      if (p !== null) config.onTap?.(p);
      return;
    }
    this._setDrag(null);
    if (!this._moved) {
      config.onTap?.(drag.origin);
      return;
    }
    const lifted = this._lifted(at);
    const move = this._resolve(drag, lifted, at);
    if (move === null) {
      const released = { ...drag, at: lifted };
      this._startReturn(released);
      if (this._geometry.nearest([drag.origin], lifted) === null) {
        config.onIllegalDrop?.(this._geometry.hitTest(at) ?? drag.origin);
      }
      return;
    }
    this._dropAt = lifted;
    const accepted = config.onMove?.(move) === true;
    if (!accepted) {
      this._dropAt = null;
      this._startReturn({ ...drag, at: lifted });
    }
  }

  private _onCancel(): void {
    this._pointer = null;
    const drag = this._dragValue;
    this._setDrag(null);
    if (drag !== null) this._startReturn(drag);
  }
}
