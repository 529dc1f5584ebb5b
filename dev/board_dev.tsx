// Development page for the board view. Query parameters:
//   picture=25 characters, row-major: T tiger, G goat, . empty (default: the opening position)
//   inHand, captured, moveCount, turn=tiger|goat  the state's counters
//   selected=point; moves, captures, placements=comma-separated points (A1 … E5)
//   legal=1    drags use the rules' legal moves; a legal drop is played (refuse=1: refused;
//              later=1: accepted, and shown only when boardDev.playAccepted() is called)
//   clock=manual  animations advance only through boardDev.advance(ms)
//   width=N, height=N  the board's box in CSS pixels; icons=1 adds a row of piece icons
//   board=wood|slate|marble|night, pieces=classic|carved|flat  the styles drawn
//   lastMove=1, hint=move, coordinates=1  the marks beside the play
// `window.boardDev` logs the callbacks and lets a test play moves (C3, A1-B1, A1xC1) and steer time.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { stateFromQuery } from './state_query';
import { parseBoard } from '../src/core/game/game_format';
import { GameState, GameStatus, PieceType, Player } from '../src/core/game/game_state';
import { makeMove, makePoint, parseMove, parsePoint } from '../src/core/game/notation';
import type { Position } from '../src/core/game/position';
import { Rules } from '../src/core/game/rules';
import { BoardView } from '../src/widgets/board_view';
import { browserFrameTicker, type FrameTicker } from '../src/widgets/frame_ticker';
import { PieceIcon } from '../src/widgets/piece_painter';
import { captureMove, capturedPicture, runBoardBenchmark } from './board_bench_driver';
import { defaultStyles, styleOffer } from '../src/base/styles';
import { BoardLooksContext, boardLooksOf } from '../src/widgets/board_looks';

const query = new URLSearchParams(location.search);

function points(name: string): Position[] {
  const text = query.get(name);
  if (!text) return [];
  return text.split(',').map(parsePoint);
}

/** A ticker whose time moves only when told; frames run when time moves. */
class ManualTicker implements FrameTicker {
  private time = 0;
  private nextId = 1;
  private callbacks = new Map<number, () => void>();

  now(): number {
    return this.time;
  }
  requestFrame(callback: () => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }
  get pending(): number {
    return this.callbacks.size;
  }
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback();
  }
}

/** Counts and times the frames the board asks for. */
class CountingTicker implements FrameTicker {
  framesRequested = 0;
  readonly paintMs: number[] = [];
  readonly frameMs: number[] = [];
  private readonly channel = new MessageChannel();
  private pendingStart: number[] = [];

  constructor(private readonly inner: FrameTicker) {
    // A message posted during a frame arrives after that frame's rendering work.
    this.channel.port1.onmessage = () => {
      const start = this.pendingStart.shift();
      if (start !== undefined) this.frameMs.push(performance.now() - start);
    };
  }
  now(): number {
    return this.inner.now();
  }
  requestFrame(callback: () => void): number {
    this.framesRequested++;
    return this.inner.requestFrame(() => {
      const start = performance.now();
      callback();
      this.paintMs.push(performance.now() - start);
      this.pendingStart.push(start);
      this.channel.port2.postMessage(0);
    });
  }
  cancelFrame(id: number): void {
    this.inner.cancelFrame(id);
  }
}

const looks = boardLooksOf({
  board: styleOffer('board', query.get('board'))?.id ?? defaultStyles.board,
  pieces: styleOffer('pieces', query.get('pieces'))?.id ?? defaultStyles.pieces,
});
const hint = query.get('hint');

const manual = query.get('clock') === 'manual' ? new ManualTicker() : null;
const ticker = new CountingTicker(manual ?? browserFrameTicker);
const log: string[] = [];

/** Targets by point name. */
interface DevTargets {
  selected?: string | null;
  moves?: string[];
  captures?: string[];
}

interface DevControls {
  setState(state: GameState): void;
  setTargets(t: DevTargets): void;
  flash(point: string): void;
}
let controls: DevControls | null = null;

let current = stateFromQuery(query);
/** A drop accepted with later=1, not shown yet. */
let accepted: GameState | null = null;

const api = {
  log,
  ticker,
  get state() {
    return current;
  },
  get framesRequested() {
    return ticker.framesRequested;
  },
  /** Frames asked for and not yet run; with clock=manual only. */
  get pendingFrames() {
    return manual?.pending ?? 0;
  },
  /** Shows the position after the drop accepted with later=1. */
  playAccepted() {
    if (accepted === null) throw new Error('no accepted drop');
    controls?.setState(accepted);
    accepted = null;
  },
  /** Plays a move as if the opponent had made it. */
  play(move: string) {
    const next = Rules.apply(current, parseMove(move));
    controls?.setState(next);
  },
  /** Shows a state with the given counters and last move, bypassing the rules. */
  show(picture: string, moveCount: number, last?: string) {
    const cells = parseBoard(picture);
    const lastMove = last ? parseMove(last) : null;
    controls?.setState(
      new GameState({
        cells,
        goatsInHand: 0,
        goatsCaptured: 0,
        turn: Player.goat,
        status: GameStatus.inProgress,
        moveCount,
        lastMove,
      }),
    );
  },
  setTargets(t: DevTargets) {
    controls?.setTargets(t);
  },
  flash(point: string) {
    controls?.flash(point);
  },
  advance(ms: number) {
    if (manual === null) throw new Error('advance needs clock=manual');
    manual.advance(ms);
  },
  /** Times `frames` frames of capture animations with a goat dragged meanwhile. */
  benchmark(frames: number) {
    return runBoardBenchmark(
      {
        times: ticker,
        showCapture: (moveCount) => api.show(capturedPicture, moveCount, captureMove),
      },
      frames,
    );
  },
};
(window as unknown as { boardDev: typeof api }).boardDev = api;

function DevBoard() {
  const [state, setState] = useState(current);
  const [selected, setSelected] = useState<Position | null>(() => points('selected')[0] ?? null);
  const [moveTargets, setMoveTargets] = useState(() => points('moves'));
  const [captureTargets, setCaptureTargets] = useState(() => points('captures'));
  const [placementTargets] = useState(() => points('placements'));
  const [invalid, setInvalid] = useState<{ point: Position | null; serial: number }>({
    point: null,
    serial: 0,
  });
  const [entries, setEntries] = useState<string[]>([]);
  const legal = query.get('legal') === '1';
  const refuse = query.get('refuse') === '1';

  useEffect(() => {
    controls = {
      setState: (s) => {
        current = s;
        setState(s);
      },
      setTargets: (t) => {
        if (t.selected !== undefined)
          setSelected(t.selected === null ? null : parsePoint(t.selected));
        if (t.moves) setMoveTargets(t.moves.map(parsePoint));
        if (t.captures) setCaptureTargets(t.captures.map(parsePoint));
      },
      flash: (point) => setInvalid((v) => ({ point: parsePoint(point), serial: v.serial + 1 })),
    };
    return () => {
      controls = null;
    };
  }, []);

  const record = (entry: string) => {
    log.push(entry);
    setEntries([...log]);
  };
  const width = query.get('width');
  const height = query.get('height');

  return (
    <div style={{ width: width ? `${width}px` : '100%' }}>
      <div style={height ? { height: `${height}px` } : {}}>
        <BoardView
          state={state}
          selected={selected}
          moveTargets={moveTargets}
          captureTargets={captureTargets}
          placementTargets={placementTargets}
          legalMovesFrom={legal ? (p) => Rules.legalMovesFrom(state, p) : undefined}
          onMove={(move) => {
            record(`move ${makeMove(move)}`);
            if (refuse || !Rules.isLegal(state, move)) return false;
            if (query.get('later') === '1') {
              accepted = Rules.apply(state, move);
              return true;
            }
            current = Rules.apply(state, move);
            setState(current);
            return true;
          }}
          onTap={(p) => record(`tap ${makePoint(p)}`)}
          onIllegalDrop={(p) => record(`illegal ${makePoint(p)}`)}
          invalidPoint={invalid.point}
          invalidSerial={invalid.serial}
          showLastMove={query.get('lastMove') === '1'}
          hint={hint === null ? null : parseMove(hint)}
          coordinates={query.get('coordinates') === '1'}
          ticker={ticker}
        />
      </div>
      {query.get('icons') === '1' && (
        <div data-testid="icons" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 4 }}>
          {[30, 34, 44, 58, 84].map((size) => (
            <PieceIcon key={`t${size}`} piece={PieceType.tiger} size={size} />
          ))}
          {[30, 44, 84].map((size) => (
            <PieceIcon key={`g${size}`} piece={PieceType.goat} size={size} />
          ))}
        </div>
      )}
      <ol data-testid="log" style={{ color: '#f6eedc', font: '12px monospace' }}>
        {entries.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ol>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BoardLooksContext.Provider value={looks}>
      <DevBoard />
    </BoardLooksContext.Provider>
  </StrictMode>,
);
