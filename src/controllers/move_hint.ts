import { ChangeNotifier } from '../base/change_notifier';
import { appFaults, type FaultChannel } from '../base/error_hook';
import { BotDifficulty } from '../core/game/bot_difficulty';
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';
import { defaultMoveChooser, type MoveChooser } from './bot_controller';
import type { GameController } from './game_controller';
import { exactHintChooser } from './master_chooser';

/**
 * A hint for the person to move: the table's best move once every goat is placed, else the
 * expert player's move for the state, searched off the user-interface thread as the computer's
 * own moves are, and shown until the state changes.
 */
export class MoveHint extends ChangeNotifier {
  private chooser: MoveChooser | null;
  private answer: { state: GameState; move: Move } | null = null;
  private asked: GameState | null = null;
  private disposed = false;

  constructor(
    private readonly controller: GameController,
    chooser: MoveChooser | null = null,
    /** Where a failed search is reported; the app's channel by default. */
    private readonly faults: FaultChannel = appFaults,
  ) {
    super();
    this.chooser = chooser;
  }

  /** The hinted move while its state is on the board. */
  get move(): Move | null {
    const answer = this.answer;
    return answer !== null && answer.state === this.controller.state ? answer.move : null;
  }

  /** A hint is being searched for the state on the board. */
  get busy(): boolean {
    return this.asked !== null && this.asked === this.controller.state;
  }

  /** Whether the person may ask now: only on their own move, and not twice for one state. */
  get canAsk(): boolean {
    return this.controller.canAct && !this.busy && this.move === null;
  }

  /** Searches a hint for the current state; an answer for a state gone is dropped. */
  async ask(): Promise<void> {
    if (!this.canAsk) return;
    const state = this.controller.state;
    this.asked = state;
    this.changed();
    let move: Move | null = null;
    let failure: unknown = null;
    try {
      this.chooser ??= exactHintChooser(defaultMoveChooser(BotDifficulty.expert));
      move = await this.chooser(state);
    } catch (error) {
      failure = error; // no hint this time
    }
    if (this.disposed || this.asked !== state) return;
    this.asked = null;
    if (move !== null && !Rules.isLegal(state, move)) {
      failure = new Error(`The hint's search answered a move the rules do not allow: ${move}.`);
      move = null;
    }
    if (failure !== null)
      this.faults.report({ kind: 'searchFailed', error: failure, detail: 'hint' });
    if (move !== null && state === this.controller.state) {
      this.answer = { state, move };
    }
    this.changed();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
