import type { HapticFeedback } from '../services/settings';
import { showConfirmDialog } from '../ui/dialog';
import type { AppNavigator, AppRoute } from '../ui/navigator';
import { endlessTexts } from './endless_game';
import type { GameScreenHost } from './game_screen_state';
import { texts } from './game_screen_texts';

/** Haptics, closing and the leave dialog, from the scopes around the screen. */
export class ScreenHost implements GameScreenHost {
  constructor(
    private settings: HapticFeedback | null,
    private navigator: AppNavigator,
    private route: AppRoute,
  ) {}

  private giveUp = (): void => {};

  update(
    settings: HapticFeedback | null,
    navigator: AppNavigator,
    route: AppRoute,
    giveUp: () => void,
  ): void {
    this.settings = settings;
    this.navigator = navigator;
    this.route = route;
    this.giveUp = giveUp;
  }

  haptics(): HapticFeedback | null {
    return this.settings;
  }

  close(): void {
    this.route.pop();
  }

  async confirmLeave(body: string): Promise<boolean> {
    const answer = await showConfirmDialog(this.navigator, {
      title: texts.leaveTitle,
      message: body,
      cancelLabel: texts.continuePlaying,
      confirmLabel: texts.exitGame,
      destructive: true,
    });
    // Leaving by the dialog gives the game up.
    if (answer === true) this.giveUp();
    return answer === true;
  }

  /** Asks whether to end a game that neither side can win, or that is proven drawn; true to end it. */
  readonly confirmEnd = async (proven: boolean): Promise<boolean> => {
    const answer = await showConfirmDialog(this.navigator, {
      title: endlessTexts.title,
      message: proven ? endlessTexts.provenDraw : endlessTexts.message,
      cancelLabel: endlessTexts.keepPlaying,
      confirmLabel: endlessTexts.end,
    });
    return answer === true;
  };

  /** Ends the game without a result: nothing is recorded, and the kept game is given up. */
  readonly endGame = (): void => {
    this.giveUp();
    this.route.pop();
  };
}
