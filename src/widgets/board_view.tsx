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
import type { Move } from '../core/game/move';
import type { Position } from '../core/game/position';
import { BoardBinding } from './board_binding';
import { type BoardLooks, BoardLooksContext } from './board_looks';
import { type BoardMarks, noMarks } from './board_marks';
import { boardLabel, keyHelp } from './board_speech';
import type { BoardShown } from './board_state';
import { browserFrameTicker, type FrameTicker } from './frame_ticker';
import type { GameState } from '../core/game/game_state';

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
  const [view] = useState(() => new BoardBinding(props.ticker ?? browserFrameTicker));
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const speechRef = useRef<HTMLDivElement>(null);
  const helpId = useId();
  // Only a board that takes moves takes the keyboard; the others are pictures.
  const takesMoves = props.onTap !== undefined || props.legalMovesFrom !== undefined;
  const inheritedLooks = useContext(BoardLooksContext);

  useLayoutEffect(() => {
    view.configure(shownFrom(props, props.looks ?? inheritedLooks), {
      legalMovesFrom: props.legalMovesFrom,
      onMove: props.onMove,
      onTap: props.onTap,
      onIllegalDrop: props.onIllegalDrop,
      onClearSelection: props.onClearSelection,
    });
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

function marksFrom(props: BoardViewProps): BoardMarks {
  const lastMove = props.showLastMove === true ? props.state.lastMove : null;
  const hint = props.hint ?? null;
  const coordinates = props.coordinates === true;
  return lastMove === null && hint === null && !coordinates
    ? noMarks
    : { lastMove, hint, coordinates };
}

function shownFrom(props: BoardViewProps, looks: BoardLooks): BoardShown {
  return {
    looks,
    state: props.state,
    selected: props.selected ?? null,
    moveTargets: props.moveTargets ?? noPoints,
    captureTargets: props.captureTargets ?? noPoints,
    placementTargets: props.placementTargets ?? noPoints,
    invalidPoint: props.invalidPoint ?? null,
    invalidSerial: props.invalidSerial ?? 0,
    marks: marksFrom(props),
  };
}
