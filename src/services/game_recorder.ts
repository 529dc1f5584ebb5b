import { appFaults, type FaultChannel } from '../base/error_hook';
import { Instant } from '../base/instant';
import type { GameController } from '../controllers/game_controller';
import type { GameEvent } from '../controllers/game_event';
import type { GamePlay } from '../core/game/game_header';
import { GameRecord, type GameRecordFields } from '../core/game/game_record';
import { ReplayException } from '../core/game/replay';
import { type GameState, GameStatus } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import type { GameHistoryRepository } from './history_repository';

/** One game being followed. */
interface Session {
  readonly id: string;
  readonly startedAt: Instant;
  initial: GameState;
  moves: Move[];
  finished: boolean;
}

export interface GameRecorderOptions {
  /**
   * The game from an earlier run that the controller goes on with: recorded as the same game,
   * with its moves, and followed from there by the controller's events.
   */
  continued?: GamePlay | null | undefined;
  /** Told the game in progress, or none, after every change of the recording. */
  onProgress?: ((game: GamePlay | null) => void) | undefined;
  /**
   * Where a finished game that does not replay is reported: every game a controller finishes
   * should, so a refusal is a fault of the app. The app's channel by default.
   */
  faults?: FaultChannel | undefined;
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
  private readonly faults: FaultChannel;

  constructor(
    readonly controller: GameController,
    private readonly repository: Pick<GameHistoryRepository, 'record'>,
    private readonly clock: () => Instant = () => Instant.now(),
    private readonly idSource: () => string = randomGameId,
    options: GameRecorderOptions = {},
  ) {
    this.onProgress = options.onProgress ?? (() => {});
    this.faults = options.faults ?? appFaults;
    if (!controller.recordsHistory || activeRecorders.has(controller)) return;
    activeRecorders.set(controller, this);
    this.unsubscribe = controller.events.subscribe(this.onEvent);
    this.attached = true;
    const state = controller.state;
    if (state.status !== GameStatus.inProgress) return;
    const continued = options.continued ?? null;
    if (continued === null) {
      this.begin(state);
      return;
    }
    this.recording = {
      id: continued.id,
      startedAt: continued.startedAt,
      initial: continued.initialState,
      moves: continued.moves.slice(),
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
      finished: false,
    };
  }

  /** Each event says what happened; the recording follows it. */
  private readonly onEvent = (event: GameEvent): void => {
    const recording = this.recording;
    const following = recording !== null && !recording.finished;
    switch (event.kind) {
      case 'moved':
        if (following) recording.moves.push(event.move);
        else this.restart(event.state);
        break;
      case 'undone':
        if (following && recording.moves.length >= event.moves) {
          recording.moves.length -= event.moves;
        } else {
          this.restart(event.state);
        }
        break;
      case 'newGame':
        // A game begun again here is still the game that was begun; one from elsewhere is not.
        if (following && event.synced !== true) {
          recording.initial = event.state;
          recording.moves = [];
        } else {
          this.restart(event.state);
        }
        break;
      case 'synced':
        // The moves that led there are not known here.
        this.restart(event.state);
        break;
      case 'gameOver':
        if (following) this.finish(recording, event.state);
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
      this.faults.report({ kind: 'gameNotRecorded', error: e, detail: fields });
      return;
    }
    // The repository keeps the outcome; nothing here waits for it.
    this.handedOver = record.id;
    void this.repository.record(record);
  }
}
