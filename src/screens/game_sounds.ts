import { useEffect } from 'react';
import type { ChangeNotifier } from '../base/change_notifier';
import type { GameController } from '../controllers/game_controller';
import { GameStatus } from '../core/game/game_state';
import { platformSound, type SoundOutput } from '../platform/sound';
import { PlayerSettingsScope } from '../scopes/player_settings_scope';

/** What the cues follow on the screen: the count of refused actions. */
interface Refusals extends ChangeNotifier {
  readonly invalidSerial: number;
}

/**
 * Plays a cue for every move on the board (a placement, a step, a capture), for every refused
 * action and for the end of a game, while `enabled` says so.
 */
export class GameSoundCues {
  private moveCount: number;
  private over: boolean;
  private refusals: number;

  constructor(
    private readonly controller: GameController,
    private readonly screen: Refusals,
    private readonly enabled: () => boolean,
    private readonly output: SoundOutput,
  ) {
    this.moveCount = controller.state.moveCount;
    this.over = controller.state.status !== GameStatus.inProgress;
    this.refusals = screen.invalidSerial;
    controller.addListener(this.onMove);
    screen.addListener(this.onRefusal);
  }

  dispose(): void {
    this.controller.removeListener(this.onMove);
    this.screen.removeListener(this.onRefusal);
  }

  private readonly onMove = (): void => {
    const state = this.controller.state;
    const moved = state.moveCount === this.moveCount + 1 && state.lastMove !== null;
    const ended = state.status !== GameStatus.inProgress;
    const justEnded = ended && !this.over;
    this.moveCount = state.moveCount;
    this.over = ended;
    if (moved) this.play(state.lastMove.kind);
    if (justEnded) this.play('gameOver');
  };

  private readonly onRefusal = (): void => {
    if (this.screen.invalidSerial === this.refusals) return;
    this.refusals = this.screen.invalidSerial;
    this.play('refusal');
  };

  private play(cue: Parameters<SoundOutput['play']>[0]): void {
    if (this.enabled()) this.output.play(cue);
  }
}

/** The game screen's sounds, with the Sound switch of the settings. */
export function useGameSounds(controller: GameController, screen: Refusals): void {
  const settings = PlayerSettingsScope.maybeOf();
  const on = settings?.values.sound ?? true;
  useEffect(() => {
    if (on) platformSound().warmUp();
  }, [on]);
  useEffect(() => {
    const cues = new GameSoundCues(
      controller,
      screen,
      () => settings?.values.sound ?? true,
      platformSound(),
    );
    return () => cues.dispose();
  }, [controller, screen, settings]);
}
