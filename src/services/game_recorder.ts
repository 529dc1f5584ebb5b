import { Instant } from '../base/instant';
import type { GameController } from '../controllers/game_controller';
import type { GameEvent } from '../controllers/game_event';
import type { GamePlay } from '../core/game/game_header';
import { GameRecord, type GameRecordFields } from '../core/game/game_record';
import { ReplayException, sameState } from '../core/game/replay';
import { type GameState, GameStatus } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import type { GameHistoryRepository } from './history_repository';

/** One game being followed. */
interface Session {
  readonly id: string;
  readonly startedAt: Instant;
  readonly initial: GameState;
  moves: Move[];
  /** The state the moves lead to. */
  state: GameState;
  finished: boolean;
}

export interface GameRecorderOptions {
  /**
   * A game continued from an earlier run, with the state its moves lead to: recorded as the
   * same game when the controller goes on from that very state.
   */
  continued?: (GamePlay & { readonly state: GameState }) | null | undefined;
  /** Told the game in progress, or none, after every change of the recording. */
  onProgress?: ((game: GamePlay | null) => void) | undefined;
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
 * Follows one controller's game from the events it tells and hands each finished game to the
 * history. Only one recorder at a time follows a controller.
 */
export class GameRecorder {
  private attached = false;
  private recording: Session | null = null;
  private handedOver: string | null = null;
  private unsubscribe: () => void = () => {};
  private readonly onProgress: (game: GamePlay | null) => void;

  constructor(
    readonly controller: GameController,
    private readonly repository: Pick<GameHistoryRepository, 'record'>,
    private readonly clock: () => Instant = () => Instant.now(),
    private readonly idSource: () => string = randomGameId,
    options: GameRecorderOptions = {},
  ) {
    this.onProgress = options.onProgress ?? (() => {});
    if (!controller.recordsHistory || activeRecorders.has(controller)) return;
    activeRecorders.set(controller, this);
    this.unsubscribe = controller.events.subscribe(this.onEvent);
    this.attached = true;
    const state = controller.state;
    if (state.status !== GameStatus.inProgress) return;
    const continued = options.continued ?? null;
    if (continued === null || continued.state !== state) {
      this.begin(state);
      return;
    }
    this.recording = {
      id: continued.id,
      startedAt: continued.startedAt,
      initial: continued.initialState,
      moves: continued.moves.slice(),
      state,
      finished: false,
    };
  }

  /** The game being followed while it is in progress, with the controller's sides, or none. */
  get current(): GamePlay | null {
    const recording = this.recording;
    if (recording === null || recording.finished) return null;
    const controller = this.controller;
    return {
      id: recording.id,
      startedAt: recording.startedAt,
      mode: controller.mode,
      humanSide: controller.humanSide,
      opponent: controller.opponent,
      botDifficulty: controller.botDifficulty,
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
      this.unsubscribe();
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
      state,
      finished: false,
    };
  }

  private readonly onEvent = (event: GameEvent): void => {
    const recording = this.recording;
    const following = recording !== null && !recording.finished;
    switch (event.kind) {
      case 'moved':
        if (following) {
          recording.moves.push(event.move);
          recording.state = event.state;
        } else {
          this.restart(event.state);
        }
        break;
      case 'undone':
        if (following && recording.moves.length >= event.moves) {
          recording.moves.length -= event.moves;
          recording.state = event.state;
        } else {
          this.restart(event.state);
        }
        break;
      case 'newGame':
        // A game begun again from the same start is still the game that was begun.
        if (following && sameState(recording.initial, event.state)) {
          recording.moves = [];
          recording.state = event.state;
        } else {
          this.restart(event.state);
        }
        break;
      case 'synced':
        if (recording === null || !sameState(recording.state, event.state)) {
          this.restart(event.state);
        }
        break;
      case 'gameOver':
        if (following && recording.state === event.state) this.finish(recording, event.state);
        break;
      case 'connection':
        return;
    }
    this.onProgress(this.current);
  };

  /** Drops the recording; a new one begins when the game is in progress. */
  private restart(state: GameState): void {
    this.recording = null;
    if (state.status === GameStatus.inProgress) this.begin(state);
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
