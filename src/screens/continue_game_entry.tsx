/*
 * Offers the kept game for continuing and tells the person when one was discarded. The store comes
 * from a scope that may be absent, in which case nothing is drawn and no notice is shown. Pressing
 * the button turns the kept game into a controller and pushes the game screen on top of the menu.
 */
import { RotateCcw } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useNotifications } from '../ui/notifier_scope';
import { BotConfigScope } from '../scopes/bot_config_scope';
import { gameInProgressController } from '../controllers/game_in_progress_controller';
import { GameMode } from '../core/game/game_mode';
import { Player } from '../core/game/game_state';
import type { GameInProgress } from '../core/game/game_in_progress';
import { GameInProgressScope } from '../scopes/game_in_progress_scope';
import { useNavigator } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { t as text } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import { opponentText } from './history_format';
import { LazyGameScreen } from './lazy_game_screen';

/** Mode, opponent and move count of a game in progress, as the menu entry shows them. */
function gameInProgressSummary(game: GameInProgress): string {
  const moves = game.moves.length;
  const opponent = opponentText(game);
  // Just computer games name the person's side. There, a side other than tiger gets the goats
  // wording.
  if (game.mode !== GameMode.computer) return text('continue.summary', { opponent, moves });
  return game.humanSide === Player.tiger
    ? text('continue.summaryTigers', { opponent, moves })
    : text('continue.summaryGoats', { opponent, moves });
}

/** "Continue game" above the menu while a game is kept; a notice when one had to be discarded. */
export function ContinueGameEntry(): ReactNode {
  const store = GameInProgressScope.maybeOf();
  useNotifications(store);
  const navigator = useNavigator();
  const notices = useNotices();
  const config = BotConfigScope.of();
  const t = useTexts();
  const loaded = store?.isLoaded ?? false;

  // Waits for the store to finish loading before asking for a reason. A reason other than 'newer'
  // is reported as damage.
  useEffect(() => {
    if (!loaded || store === null) return;
    const reason = store.takeDiscardReason();
    if (reason !== null)
      notices.show(t(reason === 'newer' ? 'continue.newer' : 'continue.damaged'), 4000);
  }, [loaded, store, notices, t]);

  const game = store?.currentGame() ?? null;
  // This return has to stay below the hooks, so that they run in the same order with or without a
  // game.
  if (game === null) return null;
  // The same game object feeds both the controller and the screen, so the two agree on which game
  // is being continued.
  const open = () => {
    const controller = gameInProgressController(game, config.thinkDelay);
    void navigator.push(<LazyGameScreen controller={controller} gameInProgress={game} />);
  };
  return (
    <button type="button" className="m-btn m-btn-filled m-btn-block home-continue" onClick={open}>
      <RotateCcw size={24} aria-hidden="true" />
      <span className="home-continue-texts">
        <span>{t('continue.label')}</span>
        <span className="home-continue-detail">{gameInProgressSummary(game)}</span>
      </span>
    </button>
  );
}
