// What one board on screen holds, as one plain value, and the pure steps that change it: the
// position and marks it is handed, the touch, the keyboard cursor and the animations.
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import {
  animationFrame,
  type BoardMotion,
  endSlideBack,
  noteDrop,
  restingMotion,
  showState,
  startFlash,
  startMove,
  startSlideBack,
  stopMotion,
  syncPulse,
  withReducedMotion,
} from './board_animations';
import type { BoardGeometry } from './board_geometry';
import { type BoardInput, type Drag, dropTouch, idleInput, type Return } from './board_input';
import { type BoardKeys, dropPick, homePoint, idleKeys, pickTargets } from './board_keys';
import type { BoardLooks } from './board_looks';
import type { BoardMarks } from './board_marks';
import type { BoardPaintInputs } from './board_painter';
import { moveText } from './board_speech';
import type { Offset } from './offset';
import { maskOf } from './point_mask';

/** What the board's parent hands it to show: the position, the selection and the targets. */
export interface BoardShown extends Pick<
  BoardPaintInputs,
  'state' | 'selected' | 'moveTargets' | 'captureTargets' | 'placementTargets' | 'invalidPoint'
> {
  /** Changes each time an invalid action is reported; a change starts the flash. */
  readonly invalidSerial: number;
  readonly marks: BoardMarks;
  /** The board style and piece set it is drawn with. */
  readonly looks: BoardLooks;
}

export interface BoardState {
  /** The position, the selection, the targets and the marks. */
  readonly shown: BoardShown;
  /** The tracked pointer and the drag it carries. */
  readonly input: BoardInput;
  /** A drop that was accepted: drawn where it was let go until the new state arrives. */
  readonly held: Drag | null;
  /** The keyboard cursor and the piece picked with the keys. */
  readonly keys: BoardKeys;
  /** The board has the keyboard's focus: the cursor shows. */
  readonly focused: boolean;
  readonly motion: BoardMotion;
}

/** What a new position asks of the live region. */
export type BoardSpeech = { readonly say: string } | 'silence' | null;

export function initialBoard(shown: BoardShown, reduceMotion: boolean, now: number): BoardState {
  const board: BoardState = {
    shown,
    input: idleInput,
    held: null,
    keys: idleKeys,
    focused: false,
    motion: restingMotion(reduceMotion),
  };
  return pulseSynced(board, now);
}

/**
 * The move that made `next` out of the position shown before: its last move, when it moved the
 * game on. A new game, a move taken back or a position put in place has none.
 */
export function movePlayedBetween(shown: GameState, next: GameState): Move | null {
  if (next === shown || next.moveCount <= shown.moveCount) return null;
  return next.lastMove;
}

/**
 * The parent handed new inputs. A new position ends the touch and the keyboard's pick, and
 * animates and announces the move that led to it, if one did; else it shows at once and what
 * was said of the last move no longer holds.
 */
export function reshown(
  board: BoardState,
  shown: BoardShown,
  now: number,
): { board: BoardState; speech: BoardSpeech } {
  const old = board.shown;
  let next: BoardState = { ...board, shown };
  let speech: BoardSpeech = null;
  if (shown.state !== old.state) {
    const played = movePlayedBetween(old.state, shown.state);
    const motion = played === null ? showState(board.motion) : startMove(board.motion, played, now);
    next = {
      ...next,
      held: null,
      input: dropTouch(board.input),
      keys: dropPick(board.keys),
      motion,
    };
    speech = played === null ? 'silence' : { say: moveText(shown.state, played) };
  }
  if (shown.invalidSerial !== old.invalidSerial) {
    next = { ...next, motion: startFlash(next.motion, now) };
  }
  return { board: pulseSynced(next, now), speech };
}

/** Whether two sets of inputs draw the same picture. */
export function drawsSame(a: BoardShown, b: BoardShown): boolean {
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

/** The pulse runs while anything is marked as movable: a selection, targets, a pick, a drag. */
function pulseSynced(board: BoardState, now: number): BoardState {
  const { shown } = board;
  const needed =
    shown.selected !== null ||
    shown.moveTargets.length > 0 ||
    shown.captureTargets.length > 0 ||
    board.keys.pick !== null ||
    board.input.drag !== null;
  const motion = syncPulse(board.motion, needed, now);
  return motion === board.motion ? board : { ...board, motion };
}

function withMotion(board: BoardState, motion: BoardMotion): BoardState {
  return motion === board.motion ? board : { ...board, motion };
}

export function reducingMotion(board: BoardState, reduce: boolean, now: number): BoardState {
  return pulseSynced(withMotion(board, withReducedMotion(board.motion, reduce)), now);
}

/** The touch moved on. */
export function withInput(board: BoardState, input: BoardInput, now: number): BoardState {
  return input === board.input ? board : pulseSynced({ ...board, input }, now);
}

/** A new touch: a slide-back still running ends at once, and a held drop is let go. */
export function pressed(board: BoardState, now: number): BoardState {
  const motion = endSlideBack(board.motion, now);
  if (board.held === null && motion === board.motion) return board;
  return { ...board, held: null, motion };
}

export function slidBack(board: BoardState, slideBack: Return, now: number): BoardState {
  return withMotion(board, startSlideBack(board.motion, slideBack, now));
}

/** A drag let go at `at` on a target whose move is being asked for. */
export function dropped(board: BoardState, at: Offset): BoardState {
  return withMotion(board, noteDrop(board.motion, at));
}

/**
 * The caller answered a drop. A refused move slides back; an accepted one stays where it was
 * let go until the new position comes, unless it came already (`drag` is then null).
 */
export function dropAnswered(
  board: BoardState,
  drop: { readonly move: Move; readonly at: Offset; readonly refused: Return },
  accepted: boolean,
  drag: Drag | null,
  now: number,
): BoardState {
  if (!accepted)
    return slidBack(withMotion(board, noteDrop(board.motion, null)), drop.refused, now);
  if (drag === null) return board;
  return { ...board, held: { ...drag, at: drop.at, hover: drop.move } };
}

/** The keys moved the cursor or picked a piece. */
export function withKeys(board: BoardState, keys: BoardKeys, now: number): BoardState {
  return keys === board.keys ? board : pulseSynced({ ...board, keys }, now);
}

/** The keyboard's focus came or went; the cursor starts in the middle. */
export function focusedBoard(board: BoardState, focused: boolean): BoardState {
  const keys =
    focused && board.keys.cursor === null ? { ...board.keys, cursor: homePoint } : board.keys;
  return { ...board, focused, keys };
}

/** The board left the page: the touch and the keys are over, every animation stops. */
export function detachedBoard(board: BoardState, now: number): BoardState {
  return {
    ...board,
    input: idleInput,
    keys: idleKeys,
    focused: false,
    motion: stopMotion(board.motion, now),
  };
}

/** The plain values one frame is painted with. */
export function paintInputs(
  board: BoardState,
  geometry: BoardGeometry,
  now: number,
): BoardPaintInputs {
  const { shown, keys } = board;
  const pick = keys.pick;
  const picked = pick === null ? null : pickTargets(pick);
  return {
    geometry,
    state: shown.state,
    selected: pick?.origin ?? shown.selected,
    moveTargets: picked?.moves ?? shown.moveTargets,
    captureTargets: picked?.captures ?? shown.captureTargets,
    placementTargets: shown.placementTargets,
    invalidPoint: shown.invalidPoint,
    cursor: board.focused ? keys.cursor : null,
    drag: board.input.drag ?? board.held,
    marks: shown.marks,
    looks: shown.looks,
    ...animationFrame(board.motion, now),
  };
}
