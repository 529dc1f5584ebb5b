/*
 * Runs `GameSoundCues` against a real local controller and records the cues in an array in place
 * of playing them. Moves go through the controller and refusals through a small screen double, so
 * both event sources feed the one list and their order can be checked.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from '../base/event_stream';
import { LocalGameController } from '../controllers/local_controller';
import { parseMove } from '../core/game/notation';
import { Position } from '../core/game/position';
import type { SoundCue } from '../platform/sound';
import { GameSoundCues } from './game_sounds';

class Screen {
  readonly refusals = new EventStream<Position>();
  refuse(): void {
    this.refusals.emit(Position.fromIndex(0));
  }
}

/**
 * `on` is read through a closure at each cue, so `switchTo` takes effect on cues that already
 * exist.
 */
function setUp(enabled = true) {
  const controller = new LocalGameController();
  const screen = new Screen();
  const played: SoundCue[] = [];
  let on = enabled;
  const cues = new GameSoundCues(controller, screen, () => on, {
    play: (c) => played.push(c),
    warmUp: () => {},
  });
  return { controller, screen, played, cues, switchTo: (v: boolean) => (on = v) };
}

/**
 * A short tiger win: each goat is placed where a tiger can jump it at once, and the fifth capture
 * ends the game.
 */
const tigersWin = ['B1', 'A1xC1', 'D2', 'C1xE3', 'D2', 'E1xC3', 'D2', 'C3xE1', 'D2', 'E1xC3'];

describe('GameSoundCues', () => {
  it('plays each move, each refusal and the end of the game, in order', () => {
    const { controller, screen, played } = setUp();
    controller.tryPlay(parseMove('B1'));
    screen.refuse();
    controller.tryPlay(parseMove('A1-A2'));
    expect(played).toEqual(['place', 'refusal', 'step']);
    controller.requestNewGame();
    // Empties the array in place, because the output holds on to this same array.
    played.length = 0;
    for (const m of tigersWin) controller.tryPlay(parseMove(m));
    expect(played).toEqual([
      ...tigersWin.map((m) => (m.includes('x') ? 'capture' : 'place')),
      'gameOver',
    ]);
  });

  it('is silent while switched off, and after it is disposed', () => {
    const { controller, screen, played, cues, switchTo } = setUp(false);
    controller.tryPlay(parseMove('B1'));
    screen.refuse();
    expect(played).toEqual([]);
    switchTo(true);
    controller.undo();
    expect(played).toEqual([]); // a move taken back plays nothing
    // The switch is on by now, so the silence after this call comes from the dropped
    // subscriptions.
    cues.dispose();
    controller.tryPlay(parseMove('B1'));
    expect(played).toEqual([]);
  });
});
