import { useEffect } from 'react';
import { BotGameController } from '../controllers/bot_controller';
import type { GameController } from '../controllers/game_controller';
import { runEndingTask } from '../core/bot/endings_tasks';
import { makeStateData } from '../core/game/game_copy';
import type { GameState } from '../core/game/game_state';
import { platformEndingsWorker } from '../platform/endings_worker';
import { t } from '../base/texts/texts';

/** Plies without a capture after which a computer game offers to end without a result. */
export const endlessPlies = 300;
/** The same, in a position that the table of endings proves drawn. */
export const provenDrawPlies = 100;

/** The offer's dialog, in the chosen language each time it is read. */
export const endlessTexts = Object.freeze({
  get title(): string {
    return t('endless.title');
  },
  get message(): string {
    return t('endless.message');
  },
  get end(): string {
    return t('endless.end');
  },
  get keepPlaying(): string {
    return t('endless.keepPlaying');
  },
  get provenDraw(): string {
    return t('endless.provenDraw');
  },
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

/** Whether the table of endings proves a state drawn; false when it cannot tell. */
export type DrawProof = (state: GameState) => Promise<boolean>;

/** Asks the endings worker picked at start-up; without one, nothing is proven. */
const tableDrawProof: DrawProof = async (state) => {
  const endings = platformEndingsWorker();
  if (endings === null || state.goatsInHand > 0) return false;
  try {
    const value = await runEndingTask(endings, 'valueOf', { state: makeStateData(state) });
    return value !== null && value.winner === null;
  } catch {
    return false;
  }
};

/**
 * Watches a computer game: once `endlessPlies` plies have gone without a capture, or
 * `provenDrawPlies` in a position the table proves drawn, it asks the person, on their move,
 * whether to end the game without a result; declined, it asks again after as many plies more.
 */
export class EndlessGameOffer {
  private askAt = endlessPlies;
  private proofAt = provenDrawPlies;
  private asking = false;
  private proving = false;
  private attached = false;

  constructor(
    private readonly controller: GameController,
    /** Shows the question, saying whether the draw is proven; true to end the game. */
    private readonly ask: (proven: boolean) => Promise<boolean>,
    private readonly end: () => void,
    private readonly proveDraw: DrawProof | null = null,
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
    if (plies < this.proofAt - provenDrawPlies) this.proofAt = provenDrawPlies;
    if (plies >= this.askAt) {
      this.offer(false, plies);
      return;
    }
    if (this.proveDraw === null || this.proving || plies < this.proofAt) return;
    const state = controller.state;
    this.proving = true;
    const proven = (drawn: boolean): void => {
      this.proving = false;
      if (!this.attached || this.asking || controller.state !== state || !controller.canAct) return;
      if (drawn) this.offer(true, plies);
    };
    void this.proveDraw(state).then(proven, () => proven(false));
  };

  private offer(proven: boolean, plies: number): void {
    this.asking = true;
    void this.ask(proven).then(
      (yes) => this.answered(yes, plies, proven),
      () => this.answered(false, plies, proven),
    );
  }

  private answered(yes: boolean, plies: number, proven: boolean): void {
    this.asking = false;
    if (!this.attached) return;
    if (yes) this.end();
    else if (proven) this.proofAt = plies + provenDrawPlies;
    else this.askAt = plies + endlessPlies;
  }
}

/** The screen's offer to end an endless computer game, while the screen is shown. */
export function useEndlessGameOffer(
  controller: GameController,
  ask: (proven: boolean) => Promise<boolean>,
  end: () => void,
): void {
  useEffect(() => {
    const offer = new EndlessGameOffer(controller, ask, end, tableDrawProof);
    offer.attach();
    return () => offer.detach();
  }, [controller, ask, end]);
}
