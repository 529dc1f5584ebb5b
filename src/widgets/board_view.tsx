/**
 * The interactive board: one `GameState` on a square canvas, goats placed by tapping and pieces
 * moved by dragging them onto highlighted points, with the last move, slide-backs, the invalid
 * flash and the target pulse animated.
 *
 * Sets of points (`moveTargets`, `captureTargets`, `placementTargets`) are `readonly Position[]`;
 * order and duplicates do not matter. The board is the largest square that fits the space it is
 * given (its width, when the height is unbounded), centred in it.
 */
import { useContext, useId, useLayoutEffect, useRef, useState } from 'react';
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import type { Position } from '../core/game/position';
import { reducedMotion } from '../ui/reduced_motion';
import { BoardAnimations } from './board_animations';
import { BoardGeometry } from './board_geometry';
import { boardLabel } from './board_label';
import {
  type BoardGesture,
  type Drag,
  type BoardInput,
  type BoardInputStep,
  type Return,
  dropTouch,
  idleInput,
  pointerCancel,
  pointerDown,
  pointerMove,
  pointerUp,
} from './board_input';
import {
  type BoardKeys,
  type KeyAction,
  boardKey,
  dropPick,
  homePoint,
  idleKeys,
  pickTargets,
} from './board_keys';
import { BoardPainter, type BoardPaintInputs } from './board_painter';
import { boardText, cursorText, keyHelp, moveText, pickText } from './board_speech';
import { movePlayedBetween } from './board_state';
import { browserFrameTicker, type FrameTicker } from './frame_ticker';
import type { Offset } from './offset';
import { maskOf } from './point_mask';
import { type BoardMarks, noMarks } from './board_marks';
import { appFontStack } from '../theme/app_fonts';
import { type BoardLooks, BoardLooksContext } from './board_looks';

export interface BoardViewProps {
  /** The state to show. */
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
  /** A tap on a point, or Enter or Space on it (`byKeys`). */
  readonly onTap?: ((p: Position, byKeys: boolean) => void) | undefined;
  /** A drag let go away from every target and from its own point. */
  readonly onIllegalDrop?: ((p: Position) => void) | undefined;
  /** Escape put down the piece whose moves were shown. */
  readonly onClearSelection?: (() => void) | undefined;
  /** Where the last invalid action happened. */
  readonly invalidPoint?: Position | null | undefined;
  /** Changes each time an invalid action is reported; a change starts the flash. */
  readonly invalidSerial?: number | undefined;
  /** Marks the points of the state's last move. */
  readonly showLastMove?: boolean | undefined;
  /** A move suggested to the player, marked without being played. */
  readonly hint?: Move | null | undefined;
  /** A–E and 1–5 along the board's edges. */
  readonly coordinates?: boolean | undefined;
  /** The frame ticker and clock of the animations; the display's by default. */
  readonly ticker?: FrameTicker | undefined;
  /** The board style and piece set; those handed down by the app by default. */
  readonly looks?: BoardLooks | undefined;
}

const noPoints: readonly Position[] = Object.freeze([]);

/** Read by screen readers, out of the layout; inline, as the board is also shown alone. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

export function BoardView(props: BoardViewProps) {
  const [view] = useState(() => new BoardViewState(props.ticker ?? browserFrameTicker));
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const speechRef = useRef<HTMLDivElement>(null);
  const helpId = useId();
  // Only a board that takes moves takes the keyboard; the others are pictures.
  const takesMoves = props.onTap !== undefined || props.legalMovesFrom !== undefined;
  const inheritedLooks = useContext(BoardLooksContext);

  useLayoutEffect(() => {
    view.configure(props, props.looks ?? inheritedLooks);
  });

  useLayoutEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (host === null || canvas === null) return;
    view.attach(host, canvas, speechRef.current);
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
        className="m-board-canvas"
        role={takesMoves ? 'application' : 'img'}
        tabIndex={takesMoves ? 0 : undefined}
        aria-label={boardLabel(props.state, takesMoves)}
        aria-describedby={takesMoves ? helpId : undefined}
        data-coordinates={props.coordinates === true ? 'on' : undefined}
        style={{ display: 'block', touchAction: 'none', userSelect: 'none', flex: 'none' }}
      />
      {takesMoves && (
        <>
          <span id={helpId} style={visuallyHidden}>
            {keyHelp()}
          </span>
          <div ref={speechRef} style={visuallyHidden} aria-live="polite" aria-atomic="true" />
        </>
      )}
    </div>
  );
}

/** The zoom of the page around the canvas (a tablet's larger type), 1 without. */
function cssZoom(canvas: HTMLCanvasElement | null): number {
  const zoom = (canvas as { currentCSSZoom?: number } | null)?.currentCSSZoom;
  return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
}

/** Device pixels per logical pixel of the square, zoom included, so that it stays sharp. */
function pixelRatio(canvas: HTMLCanvasElement): number {
  return (window.devicePixelRatio || 1) * cssZoom(canvas);
}

interface Config {
  readonly state: GameState;
  readonly selected: Position | null;
  readonly moveTargets: readonly Position[];
  readonly captureTargets: readonly Position[];
  readonly placementTargets: readonly Position[];
  readonly legalMovesFrom: ((p: Position) => readonly Move[]) | undefined;
  readonly onMove: ((move: Move) => boolean) | undefined;
  readonly onTap: ((p: Position, byKeys: boolean) => void) | undefined;
  readonly onIllegalDrop: ((p: Position) => void) | undefined;
  readonly onClearSelection: (() => void) | undefined;
  readonly invalidPoint: Position | null;
  readonly invalidSerial: number;
  readonly marks: BoardMarks;
  readonly looks: BoardLooks;
}

function marksFrom(props: BoardViewProps): BoardMarks {
  const lastMove = props.showLastMove === true ? props.state.lastMove : null;
  const hint = props.hint ?? null;
  const coordinates = props.coordinates === true;
  return lastMove === null && hint === null && !coordinates
    ? noMarks
    : { lastMove, hint, coordinates };
}

function configFrom(props: BoardViewProps, looks: BoardLooks): Config {
  return {
    looks,
    state: props.state,
    selected: props.selected ?? null,
    moveTargets: props.moveTargets ?? noPoints,
    captureTargets: props.captureTargets ?? noPoints,
    placementTargets: props.placementTargets ?? noPoints,
    legalMovesFrom: props.legalMovesFrom,
    onMove: props.onMove,
    onTap: props.onTap,
    onIllegalDrop: props.onIllegalDrop,
    onClearSelection: props.onClearSelection,
    invalidPoint: props.invalidPoint ?? null,
    invalidSerial: props.invalidSerial ?? 0,
    marks: marksFrom(props),
  };
}

/** Whether two configurations draw the same picture. */
function drawsSame(a: Config, b: Config): boolean {
  return (
    a.state === b.state &&
    a.looks === b.looks &&
    a.selected?.index === b.selected?.index &&
    a.invalidPoint?.index === b.invalidPoint?.index &&
    maskOf(a.moveTargets) === maskOf(b.moveTargets) &&
    maskOf(a.captureTargets) === maskOf(b.captureTargets) &&
    maskOf(a.placementTargets) === maskOf(b.placementTargets) &&
    a.marks.lastMove === b.marks.lastMove &&
    a.marks.hint === b.marks.hint &&
    a.marks.coordinates === b.marks.coordinates
  );
}

/**
 * One board on screen: binds the pointer events to the input functions, the configuration to
 * the animations, measures the square and paints a frame whenever something changed.
 */
class BoardViewState {
  private config: Config | null = null;
  private readonly animations: BoardAnimations;
  private input: BoardInput = idleInput;
  private keys: BoardKeys = idleKeys;
  /** A drop that was accepted: drawn where it was let go until the new state arrives. */
  private held: Drag | null = null;
  private focused = false;
  private speech: HTMLElement | null = null;

  private host: HTMLElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private geometry = new BoardGeometry(0);
  private dpr = 1;
  private frame: number | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private unsubscribeMotion: (() => void) | null = null;
  private squareLeft = 0;
  private squareTop = 0;

  constructor(private readonly ticker: FrameTicker) {
    this.animations = new BoardAnimations(() => ticker.now());
  }

  // ---- lifecycle -------------------------------------------------------------------------

  attach(host: HTMLElement, canvas: HTMLCanvasElement, speech: HTMLElement | null): void {
    this.host = host;
    this.canvas = canvas;
    this.speech = speech;
    canvas.addEventListener('keydown', this.handleKey);
    canvas.addEventListener('focus', this.handleFocus);
    canvas.addEventListener('blur', this.handleBlur);
    this.ctx = canvas.getContext('2d');
    canvas.addEventListener('pointerdown', this.handleDown);
    canvas.addEventListener('pointermove', this.handleMove);
    canvas.addEventListener('pointerup', this.handleUp);
    canvas.addEventListener('pointercancel', this.handleCancel);
    canvas.addEventListener('lostpointercapture', this.handleCancel);
    this.resizeObserver = new ResizeObserver(() => this.layout());
    this.resizeObserver.observe(host);
    this.unsubscribeMotion = reducedMotion.subscribe(this.readReduceMotion);
    this.readReduceMotion();
    this.layout();
    // The coordinates are drawn in the app's font: once it is there, draw them again.
    void document.fonts?.load(`700 12px ${appFontStack}`).then(
      () => this.paintNow(),
      () => undefined,
    );
  }

  detach(): void {
    const canvas = this.canvas;
    if (canvas !== null) {
      canvas.removeEventListener('pointerdown', this.handleDown);
      canvas.removeEventListener('pointermove', this.handleMove);
      canvas.removeEventListener('pointerup', this.handleUp);
      canvas.removeEventListener('pointercancel', this.handleCancel);
      canvas.removeEventListener('lostpointercapture', this.handleCancel);
      canvas.removeEventListener('keydown', this.handleKey);
      canvas.removeEventListener('focus', this.handleFocus);
      canvas.removeEventListener('blur', this.handleBlur);
    }
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.unsubscribeMotion?.();
    this.unsubscribeMotion = null;
    if (this.frame !== null) this.ticker.cancelFrame(this.frame);
    this.frame = null;
    this.input = idleInput;
    this.keys = idleKeys;
    this.focused = false;
    this.speech = null;
    this.animations.stop();
    this.host = null;
    this.canvas = null;
    this.ctx = null;
  }

  private readonly readReduceMotion = (): void => {
    this.animations.reduceMotion = reducedMotion.reduce;
    this.syncPulse();
    this.paintNow();
  };

  /** The new-configuration steps, run after every render of the parent. */
  configure(props: BoardViewProps, looks: BoardLooks): void {
    const next = configFrom(props, looks);
    const old = this.config;
    this.config = next;
    if (old === null) {
      this.syncPulse();
      this.paintNow();
      return;
    }
    if (next.marks.coordinates !== old.marks.coordinates) this.layout();
    if (next.state !== old.state) {
      // The state changed under the finger: the rest of that touch is ignored.
      this.held = null;
      this.setInput(dropTouch(this.input));
      this.keys = dropPick(this.keys);
      const played = movePlayedBetween(old.state, next.state);
      if (played === null) {
        // A move taken back or a new position: what was said of the last move no longer holds.
        if (this.speech !== null) this.speech.textContent = '';
        this.animations.showState();
      } else {
        this.say(moveText(next.state, played));
        this.animations.startMove(played);
      }
    }
    if (next.invalidSerial !== old.invalidSerial) this.animations.startFlash();
    this.syncPulse();
    if (!drawsSame(old, next)) this.paintNow();
    else if (this.animations.isAnimating) this.scheduleFrame();
  }

  // ---- layout and painting ---------------------------------------------------------------

  private layout(): void {
    const host = this.host;
    const canvas = this.canvas;
    if (host === null || canvas === null) return;
    const side = Math.max(0, Math.floor(Math.min(host.clientWidth, host.clientHeight)));
    const dpr = pixelRatio(canvas);
    const labelled = this.config?.marks.coordinates === true;
    if (side !== this.geometry.side || labelled !== this.geometry.labelled || dpr !== this.dpr) {
      this.geometry = new BoardGeometry(side, labelled);
      this.dpr = dpr;
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
      canvas.width = Math.round(side * dpr);
      canvas.height = Math.round(side * dpr);
    }
    this.paintNow();
  }

  /** Asks for one frame; frames keep coming only while something animates. */
  private scheduleFrame(): void {
    if (this.frame !== null || this.ctx === null) return;
    this.frame = this.ticker.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    this.paintNow();
  };

  private paintNow(): void {
    const ctx = this.ctx;
    const config = this.config;
    if (ctx === null || config === null) return;
    if (this.canvas !== null && pixelRatio(this.canvas) !== this.dpr) this.layout();
    const side = this.geometry.side;
    if (side > 0) {
      ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
      new BoardPainter(this.paintInputs(config)).paint(ctx, side);
    }
    if (this.animations.isAnimating) this.scheduleFrame();
  }

  private paintInputs(config: Config): BoardPaintInputs {
    const pick = this.keys.pick;
    const picked = pick === null ? null : pickTargets(pick);
    return {
      geometry: this.geometry,
      state: config.state,
      selected: pick?.origin ?? config.selected,
      moveTargets: picked?.moves ?? config.moveTargets,
      captureTargets: picked?.captures ?? config.captureTargets,
      placementTargets: config.placementTargets,
      invalidPoint: config.invalidPoint,
      cursor: this.focused ? this.keys.cursor : null,
      drag: this.input.drag ?? this.held,
      marks: config.marks,
      looks: config.looks,
      ...this.animations.frame(),
    };
  }

  private syncPulse(): void {
    const config = this.config;
    const needed =
      config !== null &&
      (config.selected !== null ||
        config.moveTargets.length > 0 ||
        config.captureTargets.length > 0 ||
        this.keys.pick !== null ||
        this.input.drag !== null);
    if (this.animations.syncPulse(needed)) this.scheduleFrame();
  }

  // ---- pointer events --------------------------------------------------------------------

  private offsetOf(e: PointerEvent): Offset {
    const zoom = cssZoom(this.canvas);
    return { x: (e.clientX - this.squareLeft) / zoom, y: (e.clientY - this.squareTop) / zoom };
  }

  private readonly handleDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this.input.pointer !== null) return;
    const rect = this.canvas!.getBoundingClientRect();
    this.squareLeft = rect.left;
    this.squareTop = rect.top;
    try {
      this.canvas!.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
    e.preventDefault();
    const config = this.config;
    if (config === null) return;
    const { state, legalMovesFrom } = config;
    const context = { geometry: this.geometry, state, legalMovesFrom };
    this.apply(pointerDown(this.input, e.pointerId, this.offsetOf(e), context));
  };

  private readonly handleMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.input.pointer) return;
    this.apply(pointerMove(this.input, e.pointerId, this.offsetOf(e), this.geometry));
  };

  private readonly handleUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.input.pointer) return;
    this.apply(pointerUp(this.input, e.pointerId, this.offsetOf(e), this.geometry));
  };

  /** A cancelled touch, or a capture lost without a release (which would leave it tracked). */
  private readonly handleCancel = (e: PointerEvent): void => {
    this.apply(pointerCancel(this.input, e.pointerId));
  };

  private apply(step: BoardInputStep): void {
    const released = this.input.drag;
    this.setInput(step.input);
    if (step.gesture !== null) this.act(step.gesture, released);
  }

  private setInput(input: BoardInput): void {
    const dragChanged = input.drag !== this.input.drag;
    this.input = input;
    if (!dragChanged) return;
    this.syncPulse();
    this.scheduleFrame();
  }

  /** Animates what a gesture means and hands it to the caller. */
  private act(gesture: BoardGesture, released: Drag | null): void {
    const config = this.config;
    if (config === null) return;
    switch (gesture.kind) {
      case 'press':
        this.held = null;
        if (this.animations.endSlideBack()) this.scheduleFrame();
        return;
      case 'tap':
        config.onTap?.(gesture.point, false);
        return;
      case 'slideBack':
        this.startSlideBack(gesture.slideBack);
        return;
      case 'illegalDrop':
        this.startSlideBack(gesture.slideBack);
        config.onIllegalDrop?.(gesture.point);
        return;
      case 'drop':
        this.animations.noteDrop(gesture.at);
        if (config.onMove?.(gesture.move) !== true) {
          this.animations.noteDrop(null);
          this.startSlideBack(gesture.refused);
        } else if (this.config?.state === config.state && released !== null) {
          this.held = { ...released, at: gesture.at, hover: gesture.move };
        }
        return;
    }
  }

  // ---- keyboard ------------------------------------------------------------------------------

  private readonly handleFocus = (): void => {
    this.focused = true;
    if (this.keys.cursor === null) this.keys = { ...this.keys, cursor: homePoint };
    this.paintNow();
  };

  private readonly handleBlur = (): void => {
    this.focused = false;
    this.paintNow();
  };

  private readonly handleKey = (e: KeyboardEvent): void => {
    const config = this.config;
    if (config === null || e.altKey || e.ctrlKey || e.metaKey) return;
    const step = boardKey(this.keys, e.key, config);
    if (step.action === null) return;
    e.preventDefault();
    this.keys = step.keys;
    this.syncPulse();
    this.keyAction(step.action, config);
    this.paintNow();
  };

  private keyAction(action: KeyAction, config: Config): void {
    switch (action.kind) {
      case 'cursor':
        this.sayCursor(config);
        return;
      case 'readBoard':
        this.say(boardText(config.state));
        return;
      case 'tap':
        config.onTap?.(action.point, true);
        if (this.keys.pick?.origin === action.point) {
          this.say(pickText(config.state, action.point, this.keys.pick.moves.length));
        }
        return;
      case 'move':
        if (config.onMove?.(action.move) !== true) this.sayCursor(config);
        return;
      case 'clear':
        config.onClearSelection?.();
        this.sayCursor(config);
        return;
    }
  }

  private sayCursor(config: Config): void {
    const p = this.keys.cursor;
    if (p === null) return;
    const pick = this.keys.pick;
    const target = pick?.moves.find((m) => m.destination === p);
    const moves =
      pick === null && config.legalMovesFrom !== undefined && config.state.pieceAt(p) !== null
        ? config.legalMovesFrom(p).length
        : 0;
    const kind = target === undefined ? null : target.kind === 'capture' ? 'capture' : 'move';
    this.say(cursorText(config.state, p, pick?.origin === p ? pick.moves.length : moves, kind));
  }

  /** Puts a text in the live region; the same text twice is said twice. */
  private say(text: string): void {
    const speech = this.speech;
    if (speech === null) return;
    speech.textContent = speech.textContent === text ? `${text}\u00a0` : text;
  }

  private startSlideBack(slideBack: Return): void {
    if (this.animations.startSlideBack(slideBack)) this.scheduleFrame();
  }
}
