// The board's keyboard play as plain functions on a plain value: a key in, the new cursor and
// picked piece and what the key meant out. No DOM here, so every key is testable in Node.
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Position } from '../core/game/position';

/** A piece picked up with the keyboard, waiting for its destination. */
export interface KeyPick {
  readonly origin: Position;
  readonly moves: readonly Move[];
}

export interface BoardKeys {
  /** The point the keys act on; null until the board is first used with the keyboard. */
  readonly cursor: Position | null;
  readonly pick: KeyPick | null;
}

export const idleKeys: BoardKeys = Object.freeze({ cursor: null, pick: null });

/** Where the cursor starts: the centre point, nearest to every other. */
export const homePoint = Position.of(2, 2);

export interface BoardKeyContext {
  readonly state: GameState;
  /** The moves the human may make from a point; without it no piece is picked. */
  readonly legalMovesFrom: ((p: Position) => readonly Move[]) | undefined;
  /** The piece the caller shows the moves of (a touch's peek), if any. */
  readonly selected?: Position | null;
}

/** What a key meant. */
export type KeyAction =
  /** The cursor moved (or first showed): say what is there. */
  | { readonly kind: 'cursor' }
  /** Acts as a tap on the point: place, peek, or the caller's refusal. */
  | { readonly kind: 'tap'; readonly point: Position }
  /** The picked piece goes to the cursor point. */
  | { readonly kind: 'move'; readonly move: Move }
  /** The selection is dropped. */
  | { readonly kind: 'clear' }
  | { readonly kind: 'readBoard' };

export interface BoardKeyStep {
  readonly keys: BoardKeys;
  /** Null for a key the board does not use (the browser keeps it, Tab for one). */
  readonly action: KeyAction | null;
}

const arrows: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

const clamp = (n: number) => Math.min(4, Math.max(0, n));

export function boardKey(keys: BoardKeys, key: string, context: BoardKeyContext): BoardKeyStep {
  const arrow = arrows[key];
  if (arrow !== undefined) {
    const from = keys.cursor;
    const cursor =
      from === null
        ? homePoint
        : Position.of(clamp(from.row + arrow[0]), clamp(from.col + arrow[1]));
    return { keys: { ...keys, cursor }, action: { kind: 'cursor' } };
  }
  if (key === 'Enter' || key === ' ') return act(keys, context);
  if (key === 'Escape') {
    if (keys.pick === null && (context.selected ?? null) === null) return { keys, action: null };
    return { keys: { ...keys, pick: null }, action: { kind: 'clear' } };
  }
  if (key === 'r' || key === 'R') return { keys, action: { kind: 'readBoard' } };
  return { keys, action: null };
}

function act(keys: BoardKeys, context: BoardKeyContext): BoardKeyStep {
  const point = keys.cursor;
  if (point === null) return { keys: { ...keys, cursor: homePoint }, action: { kind: 'cursor' } };
  const pick = keys.pick;
  if (pick !== null) {
    if (point === pick.origin) return { keys: { ...keys, pick: null }, action: { kind: 'clear' } };
    const move = pick.moves.find((m) => m.destination === point);
    if (move !== undefined)
      return { keys: { ...keys, pick: null }, action: { kind: 'move', move } };
  }
  const moves =
    context.legalMovesFrom !== undefined && context.state.pieceAt(point) !== null
      ? context.legalMovesFrom(point)
      : [];
  const next = moves.length > 0 ? { origin: point, moves: [...moves] } : pick;
  return { keys: { ...keys, pick: next }, action: { kind: 'tap', point } };
}

/** The picked piece's moves from a point, split as the painter marks them. */
export function pickTargets(pick: KeyPick): { moves: Position[]; captures: Position[] } {
  const moves: Position[] = [];
  const captures: Position[] = [];
  for (const m of pick.moves) (m.kind === 'capture' ? captures : moves).push(m.destination);
  return { moves, captures };
}

/** The state changed: a picked piece is put down; the cursor stays where it was. */
export function dropPick(keys: BoardKeys): BoardKeys {
  return keys.pick === null ? keys : { ...keys, pick: null };
}
