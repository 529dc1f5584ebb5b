// The board's touch handling as plain functions on a plain value: pointer events in, the new
// value and what the touch meant out. No DOM here, so every gesture is testable in Node.
import type { GameState, PieceType } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import type { Position } from '../core/game/position';
import type { BoardGeometry } from './board_geometry';
import { distance, type Offset } from './offset';

/** A pointer that travels further than this, in logical pixels, is dragging, not tapping. */
const tapSlop = 8;

/** A drag in progress; a fresh value replaces it on every pointer move. */
export interface Drag {
  readonly origin: Position;
  readonly piece: PieceType;
  /** The legal moves from `origin` when the drag began. */
  readonly moves: readonly Move[];
  /** Where the piece is drawn: the pointer raised by the geometry's lift. */
  readonly at: Offset;
  /** The move that letting go here would play. */
  readonly hover: Move | null;
}

/** A piece sliding back to its point after a drag that played no move. */
export interface Return {
  readonly piece: PieceType;
  /** Where the dragged piece was drawn when it was let go. */
  readonly start: Offset;
  readonly home: Position;
}

/** The one tracked pointer and the drag it carries. */
export interface BoardInput {
  /** The tracked pointer; null when no finger is down. */
  readonly pointer: number | null;
  /** Where the tracked pointer went down. */
  readonly downAt: Offset;
  /** The tracked pointer has gone further than the tap slop; stays set until the next press. */
  readonly moved: boolean;
  readonly drag: Drag | null;
}

export const idleInput: BoardInput = Object.freeze({
  pointer: null,
  downAt: Object.freeze({ x: 0, y: 0 }),
  moved: false,
  drag: null,
});

/** What the board knows when a pointer goes down. */
export interface BoardInputContext {
  readonly geometry: BoardGeometry;
  readonly state: GameState;
  /** The moves the human may make from a point; without it no drag starts. */
  readonly legalMovesFrom: ((p: Position) => readonly Move[]) | undefined;
}

/** What a pointer event meant. */
export type BoardGesture =
  /** A new touch is tracked: a slide-back still running ends at once. */
  | { readonly kind: 'press' }
  | { readonly kind: 'tap'; readonly point: Position }
  /** Let go on a target: the caller asks for `move`; if refused, `refused` slides back. */
  | { readonly kind: 'drop'; readonly move: Move; readonly at: Offset; readonly refused: Return }
  /** Let go away from every target and from its own point: slides back and is reported. */
  | { readonly kind: 'illegalDrop'; readonly point: Position; readonly slideBack: Return }
  /** Let go over its own point, or the touch was cancelled: slides back silently. */
  | { readonly kind: 'slideBack'; readonly slideBack: Return };

export interface BoardInputStep {
  readonly input: BoardInput;
  readonly gesture: BoardGesture | null;
}

/** A step that means nothing yet; the input may still have changed. */
const noGesture = (input: BoardInput): BoardInputStep => ({ input, gesture: null });

export function pointerDown(
  input: BoardInput,
  pointer: number,
  at: Offset,
  context: BoardInputContext,
): BoardInputStep {
  if (input.pointer !== null) return noGesture(input);
  const tracked: BoardInput = { pointer, downAt: at, moved: false, drag: null };
  const press: BoardGesture = { kind: 'press' };
  const { geometry, state, legalMovesFrom } = context;
  const p = geometry.hitTest(at);
  if (p === null || legalMovesFrom === undefined) return { input: tracked, gesture: press };
  const piece = state.pieceAt(p);
  if (piece === null) return { input: tracked, gesture: press };
  const moves = legalMovesFrom(p);
  if (moves.length === 0) return { input: tracked, gesture: press };
  const drag: Drag = { origin: p, piece, moves: [...moves], at: geometry.raised(at), hover: null };
  return { input: { ...tracked, drag }, gesture: press };
}

export function pointerMove(
  input: BoardInput,
  pointer: number,
  at: Offset,
  geometry: BoardGeometry,
): BoardInputStep {
  if (pointer !== input.pointer) return noGesture(input);
  const moved = input.moved || distance(at, input.downAt) > tapSlop;
  const drag = input.drag;
  if (drag === null) return noGesture(moved === input.moved ? input : { ...input, moved });
  const lifted = geometry.raised(at);
  const next: Drag = { ...drag, at: lifted, hover: resolveDrop(drag, geometry, lifted, at) };
  return noGesture({ ...input, moved, drag: next });
}

export function pointerUp(
  input: BoardInput,
  pointer: number,
  at: Offset,
  geometry: BoardGeometry,
): BoardInputStep {
  if (pointer !== input.pointer) return noGesture(input);
  const released: BoardInput = { ...input, pointer: null, drag: null };
  const drag = input.drag;
  if (drag === null) {
    const p = input.moved ? null : geometry.hitTest(at);
    return { input: released, gesture: p === null ? null : { kind: 'tap', point: p } };
  }
  if (!input.moved) return { input: released, gesture: { kind: 'tap', point: drag.origin } };
  const lifted = geometry.raised(at);
  const slideBack: Return = { piece: drag.piece, start: lifted, home: drag.origin };
  const move = resolveDrop(drag, geometry, lifted, at);
  if (move !== null) {
    return { input: released, gesture: { kind: 'drop', move, at: lifted, refused: slideBack } };
  }
  if (geometry.nearest([drag.origin], lifted) !== null) {
    return { input: released, gesture: { kind: 'slideBack', slideBack } };
  }
  const point = geometry.hitTest(at) ?? drag.origin;
  return { input: released, gesture: { kind: 'illegalDrop', point, slideBack } };
}

/** A cancelled touch, or a pointer capture lost without a release. */
export function pointerCancel(input: BoardInput, pointer: number): BoardInputStep {
  if (pointer !== input.pointer) return noGesture(input);
  const released: BoardInput = { ...input, pointer: null, drag: null };
  const drag = input.drag;
  if (drag === null) return noGesture(released);
  const slideBack: Return = { piece: drag.piece, start: drag.at, home: drag.origin };
  return { input: released, gesture: { kind: 'slideBack', slideBack } };
}

/** The state changed under the finger: the drag ends without a slide-back, the touch is over. */
export function dropTouch(input: BoardInput): BoardInput {
  if (input.pointer === null && input.drag === null) return input;
  return { ...input, pointer: null, drag: null };
}

/** The move a drag would play if let go here: the raised position first, then the finger. */
function resolveDrop(
  drag: Drag,
  geometry: BoardGeometry,
  lifted: Offset,
  raw: Offset,
): Move | null {
  const destinations = drag.moves.map((m) => m.destination);
  let target = geometry.nearest(destinations, lifted);
  if (target === null && geometry.nearest([drag.origin], lifted) === null) {
    target = geometry.nearest(destinations, raw);
  }
  if (target === null) return null;
  return drag.moves[destinations.indexOf(target)] ?? null;
}
