import { Instant } from '../base/instant';
import type { GameController } from '../controllers/game_controller';
import { GameRecord, type GameRecordFields } from '../core/game/game_record';
import { ReplayException, sameState } from '../core/game/replay';
import { type GameState, GameStatus } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import type { GameHistoryRepository } from './history_repository';

/** One game being followed. */
interface Session {
  readonly id: string;
  readonly startedAt: Instant;
  readonly initial: GameState;
  moves: Move[];
  lastMoveCount: number;
  finished: boolean;
}

/** A game in progress as the recorder follows it: what a continued game goes on from. */
export interface GameInProgress {
  readonly id: string;
  readonly startedAt: Instant;
  readonly initialState: GameState;
  readonly moves: readonly Move[];
}

/** A finished game that `GameRecord.create` refused, with the reason. */
export interface RefusedGame {
  readonly fields: GameRecordFields;
  readonly error: ReplayException;
}

let reportRefused: (refused: RefusedGame) => void = () => {};

/**
 * Where finished games that cannot be recorded are reported; set once at start-up. Every game a
 * controller finishes should replay, so a refusal is a fault of the app for a developer to see.
 */
export function reportRefusedGamesTo(report: (refused: RefusedGame) => void): void {
  reportRefused = report;
}

/** The recorder attached to each controller; holds neither side alive. */
const activeRecorders = new WeakMap<GameController, GameRecorder>();

/** The cryptographically secure generator behind game ids (Web Crypto, in both targets). */
const secureRandom = globalThis.crypto;

/** "g", the time in microseconds and a random 32-bit number, both in base 36. */
function randomGameId(): string {
  const micros = Instant.now().epochMicroseconds;
  const [random = 0] = secureRandom.getRandomValues(new Uint32Array(1));
  return `g${micros.toString(36)}${random.toString(36)}`;
}

/**
 * Follows one controller's game from the positions it announces and hands each finished game
 * to the history. Only one recorder at a time follows a controller.
 */
export class GameRecorder {
  private attached = false;
  private recording: Session | null = null;
  private handedOver: string | null = null;
  private readonly listener = (): void => this.onChanged();

  constructor(
    readonly controller: GameController,
    private readonly repository: Pick<GameHistoryRepository, 'record'>,
    private readonly clock: () => Instant = () => Instant.now(),
    private readonly idSource: () => string = randomGameId,
    /** A game continued from an earlier run: recorded as the same game when it reaches `state`. */
    resumed: GameInProgress | null = null,
  ) {
    if (!controller.recordsHistory || activeRecorders.has(controller)) return;
    activeRecorders.set(controller, this);
    controller.addListener(this.listener);
    this.attached = true;
    if (controller.state.status !== GameStatus.inProgress) return;
    this.begin(controller.state);
    if (resumed !== null) this._continue(resumed);
  }

  /** The game being followed while it is in progress, or none. */
  get current(): GameInProgress | null {
    const recording = this.recording;
    if (recording === null || recording.finished) return null;
    return {
      id: recording.id,
      startedAt: recording.startedAt,
      initialState: recording.initial,
      moves: recording.moves,
    };
  }

  /** The id of the last finished game handed to the history, if any. */
  get recordedId(): string | null {
    return this.handedOver;
  }

  /** Whether this recorder is following its controller. */
  get isAttached(): boolean {
    return this.attached;
  }

  dispose(): void {
    if (this.attached) {
      this.controller.removeListener(this.listener);
      activeRecorders.delete(this.controller);
    }
    this.attached = false;
    this.recording = null;
  }

  private begin(state: GameState): void {
    this.recording = {
      id: this.idSource(),
      startedAt: this.clock(),
      initial: state,
      moves: [],
      lastMoveCount: state.moveCount,
      finished: false,
    };
  }

  /** Takes over a continued game's id, start and moves when they lead to the current position. */
  private _continue(resumed: GameInProgress): void {
    const recording = this.recording!;
    let state = resumed.initialState;
    try {
      for (const move of resumed.moves) state = Rules.apply(state, move);
    } catch {
      return;
    }
    if (!sameState(state, this.controller.state)) return;
    this.recording = {
      ...recording,
      id: resumed.id,
      startedAt: resumed.startedAt,
      initial: resumed.initialState,
      moves: resumed.moves.slice(),
    };
  }

  private onChanged(): void {
    const state = this.controller.state;
    const n = state.moveCount;
    const recording = this.recording;
    if (recording !== null) {
      if (n === recording.lastMoveCount) return;
      if (!recording.finished && n === recording.lastMoveCount + 1 && state.lastMove !== null) {
        recording.moves.push(state.lastMove);
        recording.lastMoveCount = n;
        if (state.status !== GameStatus.inProgress) this.finish(recording, state);
        return;
      }
      if (!recording.finished && n < recording.lastMoveCount && this.rewindTo(recording, state)) {
        return;
      }
      this.recording = null;
    }
    if (state.status === GameStatus.inProgress) this.begin(state);
  }

  /** Keeps a recording whose game went back to an earlier position of the same line. */
  private rewindTo(recording: Session, state: GameState): boolean {
    const k = state.moveCount - recording.initial.moveCount;
    if (k < 0 || recording.moves.length < k) return false;
    let replayed = recording.initial;
    try {
      for (const move of recording.moves.slice(0, k)) replayed = Rules.apply(replayed, move);
    } catch {
      return false;
    }
    if (!sameState(replayed, state)) return false;
    recording.moves = recording.moves.slice(0, k);
    recording.lastMoveCount = state.moveCount;
    return true;
  }

  private finish(recording: Session, finalState: GameState): void {
    recording.finished = true;
    const completedAt = this.clock();
    const fields: GameRecordFields = {
      id: recording.id,
      startedAt: recording.startedAt,
      completedAt,
      mode: this.controller.mode,
      humanSide: this.controller.humanSide,
      opponent: this.controller.opponent,
      botDifficulty: this.controller.botDifficulty,
      initialState: recording.initial,
      moves: recording.moves,
      finalState,
    };
    let record: GameRecord;
    try {
      record = GameRecord.create(fields);
    } catch (e) {
      if (!(e instanceof ReplayException)) throw e;
      reportRefused({ fields, error: e });
      return;
    }
    // The repository keeps the outcome; nothing here waits for it.
    this.handedOver = record.id;
    void this.repository.record(record);
  }
}
