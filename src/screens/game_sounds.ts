import { useEffect } from 'react';
import type { Events } from '../base/event_stream';
import type { GameController } from '../controllers/game_controller';
import type { GameEvent } from '../controllers/game_event';
import type { Position } from '../core/game/position';
import { platformSound, type SoundOutput } from '../platform/sound';
import { SettingsScope } from '../scopes/settings_scope';

/** What the cues follow on the screen: its refused actions. */
interface Refusals {
  readonly refusals: Events<Position>;
}

/**
 * Plays a cue for every move on the board (a placement, a step, a capture), for every refused
 * action and for the end of a game, while `enabled` says so.
 */
export class GameSoundCues {
  private readonly unsubscribe: (() => void)[];

  constructor(
    controller: GameController,
    screen: Refusals,
    private readonly enabled: () => boolean,
    private readonly output: SoundOutput,
  ) {
    this.unsubscribe = [
      controller.events.subscribe(this.onGameEvent),
      screen.refusals.subscribe(() => this.play('refusal')),
    ];
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }

  private readonly onGameEvent = (event: GameEvent): void => {
    if (event.kind === 'moved') this.play(event.move.kind);
    else if (event.kind === 'gameOver') this.play('gameOver');
  };

  private play(cue: Parameters<SoundOutput['play']>[0]): void {
    if (this.enabled()) this.output.play(cue);
  }
}

/** The game screen's sounds, with the Sound switch of the settings. */
export function useGameSounds(controller: GameController, screen: Refusals): void {
  const settings = SettingsScope.maybeOf();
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
