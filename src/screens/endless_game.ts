import { useEffect } from 'react';
import { BotGameController } from '../controllers/bot_controller';
import type { GameController } from '../controllers/game_controller';
import type { GameState } from '../core/game/game_state';

/** Plies without a capture after which a computer game offers to end without a result. */
export const endlessPlies = 300;

export const endlessTexts = Object.freeze({
  title: 'End this game?',
  message: 'Neither side can force a win from here.',
  end: 'End Game',
  keepPlaying: 'Keep Playing',
});

/** How many moves of the line's end were played since the last capture (or its start). */
export function pliesWithoutCapture(states: readonly GameState[]): number {
  const last = states[states.length - 1];
  if (last === undefined) return 0;
  let plies = 0;
  for (let i = states.length - 1; i > 0; i--) {
    if (states[i - 1]!.goatsCaptured !== last.goatsCaptured) break;
    plies++;
  }
  return plies;
}

/**
 * Watches a computer game: once `endlessPlies` plies have gone without a capture, it asks the
 * person, on their move, whether to end the game without a result; declined, it asks again
 * after as many plies more.
 */
export class EndlessGameOffer {
  private askAt = endlessPlies;
  private asking = false;
  private attached = false;

  constructor(
    private readonly controller: GameController,
    /** Shows the question; true when the person chose to end the game. */
    private readonly ask: () => Promise<boolean>,
    private readonly end: () => void,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.controller.addListener(this.check);
    this.check();
  }

  detach(): void {
    this.attached = false;
    this.controller.removeListener(this.check);
  }

  private readonly check = (): void => {
    const controller = this.controller;
    if (this.asking || !(controller instanceof BotGameController) || !controller.canAct) return;
    const plies = pliesWithoutCapture(controller.engine.states);
    // A capture, a move taken back or a new game starts the count afresh.
    if (plies < this.askAt - endlessPlies) this.askAt = endlessPlies;
    if (plies < this.askAt) return;
    this.asking = true;
    void this.ask().then(
      (yes) => this.answered(yes, plies),
      () => this.answered(false, plies),
    );
  };

  private answered(yes: boolean, plies: number): void {
    this.asking = false;
    if (!this.attached) return;
    if (yes) this.end();
    else this.askAt = plies + endlessPlies;
  }
}

/** The screen's offer to end an endless computer game, while the screen is shown. */
export function useEndlessGameOffer(
  controller: GameController,
  ask: () => Promise<boolean>,
  end: () => void,
): void {
  useEffect(() => {
    const offer = new EndlessGameOffer(controller, ask, end);
    offer.attach();
    return () => offer.detach();
  }, [controller, ask, end]);
}
