/*
 * Follows one placement through the screen state and a real local controller, then takes it back.
 * The fake clock lets the test move time by hand, so the elapsed time can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { LocalGameController } from '../controllers/local_controller';
import { PlaceGoat } from '../core/game/move';
import { Position } from '../core/game/position';
import { FakeClock } from '../testing/fake_clock';
import { GameScreenState } from './game_screen_state';

describe('GameScreenState undo', () => {
  it('takes the move back but keeps the game and its clock going', () => {
    const clock = new FakeClock();
    let light = 0;
    const host = {
      // Counts light haptics alone; the other strengths do nothing.
      haptics: () => ({ light: () => light++, medium: () => {}, heavy: () => {} }),
      close: () => {},
      confirmLeave: () => Promise.resolve(false),
    };
    const controller = new LocalGameController();
    const screen = new GameScreenState(controller, host, clock);
    screen.attach();
    screen.play(new PlaceGoat(Position.of(2, 2)));
    clock.advance(5000);
    screen.undo();
    expect(controller.state.moveCount).toBe(0);
    // The full 5000 ms survive although no move is left on the board: an undo must not be mistaken
    // for a new game, which resets the clock.
    expect(screen.clock.elapsed).toBe(5000);
    expect(light).toBe(1);
    screen.undo(); // nothing to take back: no feedback
    expect(light).toBe(1);
    // A new game still starts the clock afresh.
    screen.play(new PlaceGoat(Position.of(2, 2)));
    controller.requestNewGame();
    expect(screen.clock.elapsed).toBe(0);
  });
});
