import { RotateCcw } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useNotifications } from '../ui/notifier_scope';
import { BotConfigScope } from '../scopes/bot_config_scope';
import { continuedController } from '../controllers/continued_controller';
import { GameMode } from '../core/game/game_mode';
import { Player } from '../core/game/game_state';
import type { SavedGame } from '../core/game/saved_game';
import { SavedGameScope } from '../scopes/saved_game_scope';
import { useNavigator } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { opponentText } from './history_format';
import { LazyGameScreen } from './lazy_game_screen';

export const continueTexts = {
  label: 'Continue game',
  damaged: 'The saved game could not be read and was discarded.',
  newer: 'The saved game was made by a different app version and was discarded.',
};

/** Mode, opponent and move count of a kept game, as the menu entry shows them. */
export function savedGameSummary(saved: SavedGame): string {
  const moves = saved.moves.length;
  const count = `${moves} ${moves === 1 ? 'move' : 'moves'}`;
  if (saved.mode !== GameMode.computer) return `${opponentText(saved)} · ${count}`;
  const side = saved.humanSide === Player.tiger ? 'Tigers' : 'Goats';
  return `${opponentText(saved)} · you play the ${side} · ${count}`;
}

/** "Continue game" above the menu while a game is kept; a notice when one had to be discarded. */
export function ContinueGameEntry(): ReactNode {
  const slot = SavedGameScope.maybeOf();
  useNotifications(slot);
  const navigator = useNavigator();
  const notices = useNotices();
  const config = BotConfigScope.of();
  const loaded = slot?.isLoaded ?? false;

  useEffect(() => {
    if (!loaded || slot === null) return;
    const reason = slot.takeDiscardReason();
    if (reason !== null)
      notices.show(reason === 'newer' ? continueTexts.newer : continueTexts.damaged, 4000);
  }, [loaded, slot, notices]);

  const saved = slot?.saved ?? null;
  if (saved === null) return null;
  const open = () => {
    const controller = continuedController(saved, config.thinkDelay);
    void navigator.push(<LazyGameScreen controller={controller} resumed={saved} />);
  };
  return (
    <button type="button" className="m-btn m-btn-filled m-btn-block home-continue" onClick={open}>
      <RotateCcw size={24} aria-hidden="true" />
      <span className="home-continue-texts">
        <span>{continueTexts.label}</span>
        <span className="home-continue-detail">{savedGameSummary(saved)}</span>
      </span>
    </button>
  );
}
