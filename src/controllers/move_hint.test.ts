/*
 * Takes a hint through asking, waiting, showing and dropping, against real game controllers and
 * choosers under the tests' control. A test can start a search, look at the hint or play a move
 * while it is open, then release the answer and await the end. Tests about failures pass in their
 * own fault channel, so they can read exactly what was reported.
 */
import { describe, expect, it } from 'vitest';
import { type Fault, FaultChannel } from '../base/error_hook';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { Player } from '../core/game/game_state';
import { type Move, PlaceGoat } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { FakeClock } from '../testing/fake_clock';
import { BotGameController, type MoveChooser } from './bot_controller';
import { LocalGameController } from './local_controller';
import { MoveHint } from './move_hint';

function deferred() {
  const answers: ((m: Move | null) => void)[] = [];
  // Each call parks its resolve function and `answer` releases the oldest one, so a search must be
  // open before `answer` is called.
  const chooser: MoveChooser = () => new Promise((resolve) => answers.push(resolve));
  return { chooser, answer: (m: Move | null) => answers.shift()!(m) };
}
function faultsSeen() {
  const faults = new FaultChannel();
  const reported: Fault[] = [];
  faults.setHook((fault) => reported.push(fault));
  return { faults, reported };
}
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('MoveHint', () => {
  it('shows the searched move until the position changes, without playing it', async () => {
    const controller = new LocalGameController();
    const { chooser, answer } = deferred();
    const hint = new MoveHint(controller, chooser);
    // Not awaited yet: `ask` runs up to its first await at once, so the state is already marked as
    // asked when the next line looks.
    const asking = hint.ask();
    expect(hint.busy).toBe(true);
    expect(hint.canAsk).toBe(false);
    const move = new PlaceGoat(Position.of(2, 2));
    answer(move);
    await asking;
    expect(hint.move).toBe(move);
    expect(controller.state.moveCount).toBe(0);
    // The move puts a new state on the board, and the hint compares states by identity, so the
    // stored answer stops matching without being cleared.
    controller.tryPlay(Rules.legalMoves(controller.state)[0]!);
    expect(hint.move).toBeNull();
    expect(hint.canAsk).toBe(true);
  });

  it('drops an answer for a position that is gone, and reports an illegal one', async () => {
    const controller = new LocalGameController();
    const { chooser, answer } = deferred();
    const { faults, reported } = faultsSeen();
    const hint = new MoveHint(controller, chooser, faults);
    const asking = hint.ask();
    // Played while the search is open: the answer below is legal for the state it was asked for,
    // but that state is gone, so it is dropped without a fault.
    controller.tryPlay(new PlaceGoat(Position.of(0, 1)));
    answer(new PlaceGoat(Position.of(2, 2)));
    await asking;
    expect(hint.move).toBeNull();
    expect(reported).toEqual([]);
    const again = hint.ask();
    answer(new PlaceGoat(Position.of(0, 0))); // a tiger's corner
    await again;
    expect(hint.move).toBeNull();
    expect(reported.map((f) => [f.kind, f.detail])).toEqual([['searchFailed', 'hint']]);
  });

  it('reports a search that fails, and may be asked again', async () => {
    const { faults, reported } = faultsSeen();
    const hint = new MoveHint(
      new LocalGameController(),
      () => Promise.reject(new Error('worker died')),
      faults,
    );
    // The rejection is caught inside `ask`, so this await completes normally and the failure shows
    // only in the fault channel.
    await hint.ask();
    expect(hint.move).toBeNull();
    expect(hint.canAsk).toBe(true);
    expect(reported.map((f) => [f.kind, String(f.error)])).toEqual([
      ['searchFailed', 'Error: worker died'],
    ]);
    expect(faults.takeMessages()).toEqual([]);
  });

  it('is for the person only: not while the computer is to move', async () => {
    const clock = new FakeClock();
    const slow: MoveChooser = () => new Promise(() => {});
    const game = new BotGameController(slow, BotDifficulty.easy, Player.tiger, 650, { clock });
    const hint = new MoveHint(game, () => Promise.resolve(new PlaceGoat(Position.of(2, 2))));
    // No search is open and no answer is stored, so the refusal comes from the controller's
    // `canAct`.
    expect(hint.canAsk).toBe(false);
    await hint.ask();
    expect(hint.move).toBeNull();
  });

  it('asks the expert player in the worker by default', async () => {
    let asked: unknown = null;
    const worker = {
      run: (task: string, input: unknown) => {
        asked = { task, input };
        return Promise.resolve({ t: 'place', to: 12 });
      },
      warmUp: () => {},
      dispose: () => {},
    };
    const { installBackgroundWorker } = await import('../platform/background_worker');
    installBackgroundWorker(worker as never);
    // With no chooser given, the first `ask` builds the default one; goats are still in hand at
    // the start, so it turns to the expert, not the table.
    const hint = new MoveHint(new LocalGameController());
    await hint.ask();
    await settle();
    expect(asked).toMatchObject({ task: 'expertMove', input: { timeBudget: 1500 } });
    expect(hint.move?.destination.index).toBe(12);
  });
});
