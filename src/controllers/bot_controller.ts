import { systemClock, type Clock, type TimerHandle } from '../base/clock';
import { appFaults, type FaultChannel } from '../base/error_hook';
import { unseededRandom, type RandomSource } from '../base/random';
import { botFor } from '../core/bot/bot';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameEngine } from '../core/game/game_engine';
import type { GameState, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import { platformBackgroundWorker, type BackgroundWorker } from '../platform/background_worker';
import { makeStateData } from '../core/game/game_copy';
import { parseMoveObject } from '../core/game/game_format';
import { searchTimeBudget } from '../core/bot/expert_bot';
import type { SearchMoveInput, WorkerTaskName } from '../core/bot/worker_tasks';
import { GameController } from './game_controller';
import { type GameEvent, stateEvents } from './game_event';
import { GameMode } from '../core/game/game_mode';
import type { EndingsWorker } from '../platform/endings_worker';
import { t } from '../base/texts/texts';
import { masterChooser } from './master_chooser';

/** Asks the computer for its move in `state`; none when it has no move. */
export type MoveChooser = (state: GameState) => Promise<Move | null>;

export interface MoveChooserOptions {
  /** Runs the hard and expert searches; the one picked at start-up by default. */
  worker?: BackgroundWorker;
  /** Random source of the easy and medium players; unseeded by default. */
  random?: RandomSource;
  /** Holds the table of endings for the master; the one picked at start-up by default. */
  endings?: EndingsWorker | null;
}

/**
 * The computer's move chooser for `difficulty`. Easy and medium think on the calling thread;
 * hard and expert search a copy of the state in a background worker, hard with a fresh player
 * for every move; the master plays in the endings worker (see `masterChooser`).
 */
export function defaultMoveChooser(
  difficulty: BotDifficulty,
  options: MoveChooserOptions = {},
): MoveChooser {
  if (difficulty === BotDifficulty.hard) return workerChooser('hardMove', options.worker);
  if (difficulty === BotDifficulty.expert) return workerChooser('expertMove', options.worker);
  if (difficulty === BotDifficulty.master) {
    const expert = () => workerChooser('expertMove', options.worker);
    return masterChooser(expert, searchTimeBudget, options.endings);
  }
  const player = botFor(difficulty, options.random);
  return (state) => {
    try {
      return Promise.resolve(player.chooseMove(state));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}

function workerChooser(task: WorkerTaskName, given: BackgroundWorker | undefined): MoveChooser {
  const worker = (): BackgroundWorker => given ?? platformBackgroundWorker();
  try {
    worker().warmUp(); // the first worker starts during the first think delay
  } catch {
    // none picked yet: the first move asks again
  }
  return async (state) => {
    const input: SearchMoveInput = { state: makeStateData(state), timeBudget: searchTimeBudget };
    const move = await worker().run(task, input);
    return move === null ? null : parseMoveObject(move);
  };
}

export interface BotGameControllerOptions {
  /** Timers for the think delay; the system clock by default. */
  clock?: Clock;
  /** Makes the fresh random source of the fallback move; unseeded by default. */
  fallbackRandom?: () => RandomSource;
  /** A game going on from the last of these states, with the earlier ones to go back to. */
  line?: readonly GameState[];
  /** Where a failed search and its fallback move are reported; the app's channel by default. */
  faults?: FaultChannel;
}

/** A chooser that answered no move, or one the rules do not allow here. */
class UnusableMoveError extends Error {
  constructor(answer: Move | null) {
    super(
      answer === null
        ? 'The computer answered no move in a game it can still move in.'
        : `The computer answered a move the rules do not allow: ${answer.toString()}.`,
    );
    this.name = 'UnusableMoveError';
  }
}

/** A person against the computer: the computer answers each move after a think delay. */
export class BotGameController extends GameController {
  readonly engine: GameEngine;
  private generation = 0;
  private botTimer: TimerHandle | null = null;
  private thinkingNow = false;
  private disposed = false;
  private readonly clock: Clock;
  private readonly fallbackRandom: () => RandomSource;
  private readonly faults: FaultChannel;
  /** The person heard of a failed search, and no search has worked since. */
  private toldFailure = false;

  constructor(
    readonly moveChooser: MoveChooser,
    private readonly difficulty: BotDifficulty,
    private readonly side: Player,
    readonly thinkDelay: number,
    options: BotGameControllerOptions = {},
  ) {
    super();
    this.clock = options.clock ?? systemClock;
    this.fallbackRandom = options.fallbackRandom ?? unseededRandom;
    this.faults = options.faults ?? appFaults;
    this.engine = new GameEngine(options.line);
    this.scheduleBot();
  }

  get state(): GameState {
    return this.engine.state;
  }

  get mode(): GameMode {
    return GameMode.computer;
  }

  override get humanSide(): Player {
    return this.side;
  }

  override get botDifficulty(): BotDifficulty {
    return this.difficulty;
  }

  /** A computer move is scheduled or being computed. */
  get thinking(): boolean {
    return this.thinkingNow;
  }

  get canAct(): boolean {
    return !this.disposed && !this.thinkingNow && this.inProgress && this.state.turn === this.side;
  }

  tryPlay(move: Move): boolean {
    const before = this.state;
    if (!this.canAct || !this.engine.tryPlay(move)) return false;
    this.announceThenSchedule(stateEvents(before, { kind: 'moved', move }, this.state));
    return true;
  }

  override get canUndo(): boolean {
    return !this.disposed && this.inProgress && this.undoTarget() > 0;
  }

  /**
   * Takes back the person's last move and the computer's answer, so that it is the person's
   * turn again; while the computer is thinking, its move is cancelled with the person's.
   */
  override undo(): boolean {
    if (!this.canUndo) return false;
    const back = this.undoTarget();
    this.cancelBot();
    this.engine.takeBack(back);
    this.announceThenSchedule([{ kind: 'undone', moves: back, state: this.state }]);
    return true;
  }

  /** How many states back the person last had the move; 0 when never before this one. */
  private undoTarget(): number {
    const line = this.engine.states;
    for (let i = line.length - 2; i >= 0; i--) {
      if (line[i]!.turn === this.side) return line.length - 1 - i;
    }
    return 0;
  }

  requestNewGame(): void {
    if (this.disposed) return;
    this.cancelBot();
    this.engine.reset();
    this.announceThenSchedule([{ kind: 'newGame', state: this.state }]);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelBot();
    super.dispose();
  }

  /** A listener that throws must not keep the computer from its turn. */
  private announceThenSchedule(events: readonly GameEvent[]): void {
    try {
      this.announce(events);
    } finally {
      this.scheduleBot();
    }
  }

  private scheduleBot(): void {
    if (this.disposed || this.thinkingNow || !this.inProgress) return;
    if (this.state.turn === this.side) return;
    const scheduled = this.generation;
    this.thinkingNow = true;
    this.botTimer = this.clock.setTimeout(() => {
      this.botTimer = null;
      void this.playBotMove(scheduled);
    }, this.thinkDelay);
  }

  private cancelBot(): void {
    this.generation++;
    this.clock.cancel(this.botTimer);
    this.botTimer = null;
    this.thinkingNow = false;
  }

  private async playBotMove(scheduled: number): Promise<void> {
    const asked = this.engine.state;
    let chosen: Move | null = null;
    let failure: unknown = null;
    try {
      chosen = await this.moveChooser(asked);
    } catch (error) {
      failure = error;
    }
    if (this.disposed || this.generation !== scheduled || this.engine.state !== asked) return;

    let played = chosen !== null && this.engine.tryPlay(chosen) ? chosen : null;
    if (played === null) {
      failure ??= new UnusableMoveError(chosen);
      const moves = Rules.legalMoves(asked);
      const fallback =
        moves.length > 0 ? moves[this.fallbackRandom().nextInt(moves.length)]! : null;
      if (fallback !== null && this.engine.tryPlay(fallback)) played = fallback;
    }
    this.thinkingNow = false;
    if (played === null) return;
    if (played !== chosen) {
      // Told once, until a search works again; reported every time.
      this.faults.report({
        kind: 'searchFailed',
        error: failure,
        // What the person is told when the computer's own search gave no usable move.
        notice: this.toldFailure ? undefined : t('fault.searchFailed'),
        detail: { difficulty: this.difficulty, fallback: played },
      });
      this.toldFailure = true;
    } else {
      this.toldFailure = false;
    }
    this.announce(stateEvents(asked, { kind: 'moved', move: played }, this.state));
  }
}
