// One board on screen as the page sees it: the events of its canvas fed through the pure steps
// of its one state, what they mean handed to the parent, the live region spoken to.
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import type { Position } from '../core/game/position';
import { reducedMotion } from '../ui/reduced_motion';
import { isAnimating } from './board_animations';
import {
  type BoardGesture,
  type BoardInputStep,
  pointerCancel,
  pointerDown,
  pointerMove,
  pointerUp,
} from './board_input';
import { type KeyAction, boardKey } from './board_keys';
import { boardText, cursorSpeech, pickText } from './board_speech';
import {
  type BoardShown,
  type BoardSpeech,
  type BoardState,
  detachedBoard,
  drawsSame,
  dropAnswered,
  dropped,
  focusedBoard,
  initialBoard,
  paintInputs,
  pressed,
  reducingMotion,
  reshown,
  slidBack,
  withInput,
  withKeys,
} from './board_state';
import { BoardSurface } from './board_surface';
import type { FrameTicker } from './frame_ticker';
import { appFontStack } from '../theme/app_fonts';

/** What the board asks of its parent: the moves a piece may make, and what a gesture means. */
export interface BoardHandlers {
  /**
   * Passed to both the pointer and the keyboard steps, so both ways of playing work from the same
   * moves.
   */
  readonly legalMovesFrom: ((p: Position) => readonly Move[]) | undefined;
  /**
   * Returns true when the move was accepted. Any other outcome, a missing handler included, counts
   * as refused.
   */
  readonly onMove: ((move: Move) => boolean) | undefined;
  /**
   * `byKeys` is true for a tap made on the keyboard and false for one made with a pointer.
   */
  readonly onTap: ((p: Position, byKeys: boolean) => void) | undefined;
  readonly onIllegalDrop: ((p: Position) => void) | undefined;
  readonly onClearSelection: (() => void) | undefined;
}

/**
 * One board on screen: feeds the events of its canvas through the pure steps of its one state,
 * hands what they mean to the parent, and repaints when the state changed.
 */
export class BoardBinding {
  /**
   * Null until the first `configure`. It outlives `detach`, so a later `attach` goes on from the
   * kept state.
   */
  private board: BoardState | null = null;
  /**
   * Replaced as a whole by `configure`, so a gesture calls the handlers of the latest render.
   */
  private handlers: BoardHandlers = {
    legalMovesFrom: undefined,
    onMove: undefined,
    onTap: undefined,
    onIllegalDrop: undefined,
    onClearSelection: undefined,
  };
  /**
   * Null while detached; paint and layout requests then do nothing.
   */
  private surface: BoardSurface | null = null;
  private speech: HTMLElement | null = null;
  private unsubscribeMotion: (() => void) | null = null;

  constructor(private readonly ticker: FrameTicker) {}

  /**
   * Every step and every painted frame reads this one clock. Start instants are stored in its
   * time, so mixing in another clock would break the elapsed times.
   */
  private now(): number {
    return this.ticker.now();
  }

  // ---- lifecycle -------------------------------------------------------------------------

  attach(host: HTMLElement, canvas: HTMLCanvasElement, speech: HTMLElement | null): void {
    this.speech = speech;
    // The handlers are arrow function fields, so `detach` can remove the very same function
    // objects.
    canvas.addEventListener('keydown', this.handleKey);
    canvas.addEventListener('focus', this.handleFocus);
    canvas.addEventListener('blur', this.handleBlur);
    canvas.addEventListener('pointerdown', this.handleDown);
    canvas.addEventListener('pointermove', this.handleMove);
    canvas.addEventListener('pointerup', this.handleUp);
    canvas.addEventListener('pointercancel', this.handleCancel);
    canvas.addEventListener('lostpointercapture', this.handleCancel);
    const labelled = this.board?.shown.marks.coordinates === true;
    // The surface gets functions instead of values: each call reads the current board and time, so
    // a new state need not be passed to it.
    this.surface = new BoardSurface(
      host,
      canvas,
      this.ticker,
      (geometry) => paintInputs(this.board!, geometry, this.now()),
      () => this.board !== null && isAnimating(this.board.motion, this.now()),
      labelled,
    );
    // Subscribing only reports later changes, so the setting is also read once here to catch a
    // switch made while detached.
    this.unsubscribeMotion = reducedMotion.subscribe(this.readReduceMotion);
    this.readReduceMotion();
    this.surface.layout(labelled);
    // The coordinates are drawn in the app's font: once it is there, draw them again.
    void document.fonts?.load(`700 12px ${appFontStack}`).then(
      () => this.paintNow(),
      () => undefined,
    );
  }

  detach(): void {
    // The canvas is known only through the surface, so the listeners have to go before the surface
    // is dropped.
    const canvas = this.surface?.canvas;
    if (canvas !== undefined) {
      canvas.removeEventListener('pointerdown', this.handleDown);
      canvas.removeEventListener('pointermove', this.handleMove);
      canvas.removeEventListener('pointerup', this.handleUp);
      canvas.removeEventListener('pointercancel', this.handleCancel);
      canvas.removeEventListener('lostpointercapture', this.handleCancel);
      canvas.removeEventListener('keydown', this.handleKey);
      canvas.removeEventListener('focus', this.handleFocus);
      canvas.removeEventListener('blur', this.handleBlur);
    }
    this.surface?.dispose();
    this.surface = null;
    this.unsubscribeMotion?.();
    this.unsubscribeMotion = null;
    this.speech = null;
    if (this.board !== null) this.board = detachedBoard(this.board, this.now());
  }

  private readonly readReduceMotion = (): void => {
    if (this.board !== null)
      this.update(reducingMotion(this.board, reducedMotion.reduce, this.now()));
    // `update` does nothing when the step returned the same board, so this paint makes sure that a
    // kept board is drawn after `attach`.
    this.paintNow();
  };

  /** The new-configuration steps, run after every render of the parent. */
  configure(shown: BoardShown, handlers: BoardHandlers): void {
    // Set first, so that anything triggered below already meets the new handlers.
    this.handlers = handlers;
    const board = this.board;
    // The first configuration has no earlier position to compare with: nothing is animated as a
    // change and nothing is spoken.
    if (board === null) {
      this.board = initialBoard(shown, reducedMotion.reduce, this.now());
      this.paintNow();
      return;
    }
    const step = reshown(board, shown, this.now());
    // Stored before speaking, layout and painting, since the surface's callbacks read
    // `this.board`. The old board stays in `board` for the comparisons below.
    this.board = step.board;
    this.speak(step.speech);
    if (shown.marks.coordinates !== board.shown.marks.coordinates) {
      this.surface?.layout(shown.marks.coordinates);
    }
    // A different picture is painted at once. With the same picture a frame is needed only when
    // the step left an animation running.
    if (!drawsSame(board.shown, shown)) this.paintNow();
    else if (isAnimating(step.board.motion, this.now())) this.surface?.scheduleFrame();
  }

  // ---- state and painting ----------------------------------------------------------------

  /** Takes the board's next state; a changed picture is painted at the next frame. */
  private update(next: BoardState): void {
    // Compared by identity: a step that changes nothing returns its input, and no frame is spent
    // on it.
    if (next === this.board) return;
    this.board = next;
    this.surface?.scheduleFrame();
  }

  private paintNow(): void {
    // The surface's paint callback assumes a board, so painting is refused until there is one.
    if (this.board !== null) this.surface?.paintNow();
  }

  // ---- pointer events --------------------------------------------------------------------

  private readonly handleDown = (e: PointerEvent): void => {
    const board = this.board;
    const surface = this.surface;
    // Only the main mouse button plays; touch and pen are not filtered here.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // One pointer at a time: a second finger is ignored while the first is tracked.
    if (board === null || surface === null || board.input.pointer !== null) return;
    surface.press(e);
    // Keeps the browser from sending the compatibility mouse events that would follow this press.
    e.preventDefault();
    const context = {
      geometry: surface.geometry,
      state: board.shown.state,
      legalMovesFrom: this.handlers.legalMovesFrom,
    };
    this.apply(pointerDown(board.input, e.pointerId, surface.offsetOf(e), context));
  };

  private readonly handleMove = (e: PointerEvent): void => {
    const { board, surface } = this;
    // Also drops the moves of a hovering mouse: with no press tracked, `pointer` is null and
    // matches no id.
    if (board === null || surface === null || e.pointerId !== board.input.pointer) return;
    this.apply(pointerMove(board.input, e.pointerId, surface.offsetOf(e), surface.geometry));
  };

  private readonly handleUp = (e: PointerEvent): void => {
    const { board, surface } = this;
    if (board === null || surface === null || e.pointerId !== board.input.pointer) return;
    this.apply(pointerUp(board.input, e.pointerId, surface.offsetOf(e), surface.geometry));
  };

  /** A cancelled touch, or a capture lost without a release (which would leave it tracked). */
  private readonly handleCancel = (e: PointerEvent): void => {
    if (this.board === null) return;
    this.apply(pointerCancel(this.board.input, e.pointerId));
  };

  private apply(step: BoardInputStep): void {
    const board = this.board!;
    // The new input state is stored before the gesture is acted on, because a parent's handler may
    // call `configure` straight away. `board` still holds the state before this step, including
    // its drag.
    this.update(withInput(board, step.input, this.now()));
    if (step.gesture !== null) this.act(step.gesture, board);
  }

  /** Animates what a gesture means and hands it to the parent; `before` is the touch's board. */
  private act(gesture: BoardGesture, before: BoardState): void {
    const now = this.now();
    switch (gesture.kind) {
      case 'press':
        // Reads `this.board` and not `before`, since `apply` has already replaced it; building on
        // `before` would bring the old input state back.
        this.update(pressed(this.board!, now));
        return;
      case 'tap':
        this.handlers.onTap?.(gesture.point, false);
        return;
      case 'slideBack':
        this.update(slidBack(this.board!, gesture.slideBack, now));
        return;
      case 'illegalDrop':
        // The slide starts before the parent hears of the drop, so a re-render from its handler
        // builds on the sliding state.
        this.update(slidBack(this.board!, gesture.slideBack, now));
        this.handlers.onIllegalDrop?.(gesture.point);
        return;
      case 'drop': {
        // The drop is recorded before the move is asked for. If `onMove` leads to a `configure` at
        // once, the new move can then animate from where the piece was let go.
        this.update(dropped(this.board!, gesture.at));
        const accepted = this.handlers.onMove?.(gesture.move) === true;
        // A new position that came at once already ended the drag.
        const board = this.board!;
        // The same state object means that no new position has arrived yet, so the drag from
        // before the release is passed on; otherwise null is.
        const drag = board.shown.state === before.shown.state ? before.input.drag : null;
        // The clock is read again because the parent's handler ran in between.
        this.update(dropAnswered(board, gesture, accepted, drag, this.now()));
        return;
      }
    }
  }

  // ---- keyboard ------------------------------------------------------------------------------

  private readonly handleFocus = (): void => {
    if (this.board === null) return;
    // Assigned directly and painted at once, so the change of focus shows without waiting for the
    // next frame.
    this.board = focusedBoard(this.board, true);
    this.paintNow();
  };

  private readonly handleBlur = (): void => {
    if (this.board === null) return;
    this.board = focusedBoard(this.board, false);
    this.paintNow();
  };

  private readonly handleKey = (e: KeyboardEvent): void => {
    const board = this.board;
    // Combinations with Alt, Ctrl or Meta are left to the browser; Shift is let through.
    if (board === null || e.altKey || e.ctrlKey || e.metaKey) return;
    const { state, selected } = board.shown;
    const legalMovesFrom = this.handlers.legalMovesFrom;
    const step = boardKey(board.keys, e.key, { state, legalMovesFrom, selected });
    // A key without an action keeps its normal effect, because `preventDefault` comes only after
    // this check.
    if (step.action === null) return;
    e.preventDefault();
    // The new cursor and pick are stored first, as the speech in `keyAction` reads them from
    // `this.board`.
    this.update(withKeys(board, step.keys, this.now()));
    this.keyAction(step.action, state);
    this.paintNow();
  };

  private keyAction(action: KeyAction, state: GameState): void {
    const handlers = this.handlers;
    switch (action.kind) {
      case 'cursor':
        this.sayCursor(state);
        return;
      case 'readBoard':
        this.say(boardText(state));
        return;
      case 'tap': {
        handlers.onTap?.(action.point, true);
        // Read after `onTap`, which may have replaced the board. The number of moves is spoken
        // only if the tapped point is now the picked piece's origin.
        const pick = this.board?.keys.pick;
        if (pick?.origin === action.point)
          this.say(pickText(state, action.point, pick.moves.length));
        return;
      }
      case 'move':
        // A refused move repeats where the cursor is; after an accepted one nothing is said here,
        // and `configure` speaks what the new position calls for.
        if (handlers.onMove?.(action.move) !== true) this.sayCursor(state);
        return;
      case 'clear':
        handlers.onClearSelection?.();
        this.sayCursor(state);
        return;
    }
  }

  // ---- the live region ---------------------------------------------------------------------

  private sayCursor(state: GameState): void {
    const keys = this.board?.keys;
    const text =
      keys === undefined ? null : cursorSpeech(state, keys, this.handlers.legalMovesFrom);
    if (text !== null) this.say(text);
  }

  private speak(speech: BoardSpeech): void {
    // Null leaves the last text standing, while 'silence' empties the region.
    if (speech === null) return;
    if (speech === 'silence') {
      if (this.speech !== null) this.speech.textContent = '';
    } else {
      this.say(speech.say);
    }
  }

  /** Puts a text in the live region; the same text twice is said twice. */
  private say(text: string): void {
    const speech = this.speech;
    if (speech === null) return;
    // A live region is announced when its content changes, so a repeat gets a trailing no-break
    // space. A third repeat differs from that padded text and is written plain again, so the two
    // forms alternate.
    speech.textContent = speech.textContent === text ? `${text}\u00a0` : text;
  }
}
