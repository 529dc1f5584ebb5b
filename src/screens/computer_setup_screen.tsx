/*
 * Collects a side and a strength for a game against the computer and turns them into a running
 * game. Both choices sit in local state and touch nothing else until the start button is pressed;
 * the press builds a controller from them and replaces this page with the game screen. The tables
 * above the component keep text keys instead of finished text, so the words are looked up while
 * rendering.
 */
import { ArrowLeft, Play } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { BotConfigScope } from '../scopes/bot_config_scope';
import { BotGameController, defaultMoveChooser } from '../controllers/bot_controller';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { PieceType, Player } from '../core/game/game_state';
import { useNavigator, useRoute } from '../ui/navigator';
import { AppBackground } from '../widgets/app_background';
import { PieceIcon } from '../widgets/piece_painter';
import { ChoiceGroup } from '../ui/choice_group';
import { LazyGameScreen } from './lazy_game_screen';
import type { TextKey } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import './computer_setup_screen.css';

/**
 * The title and subtitle are used twice: as the visible lines of the option, and joined into its
 * spoken label through 'setup.sideLabel'.
 */
interface SideChoice {
  side: Player;
  piece: PieceType;
  title: TextKey;
  subtitle: TextKey;
}

/**
 * The selected option is found by searching this array for the chosen side, so it is the very
 * object that is also listed as an option. The search result is used without a check, so a side
 * that can be chosen must have an entry here.
 */
const sides: readonly SideChoice[] = [
  { side: Player.goat, piece: PieceType.goat, title: 'side.goats', subtitle: 'setup.goatsLine' },
  {
    side: Player.tiger,
    piece: PieceType.tiger,
    title: 'side.tigers',
    subtitle: 'setup.tigersLine',
  },
];

/**
 * Must have an entry for each member of BotDifficulty.values, because the options come from that
 * list and the lookups here assert a result. A level without an entry would throw while the page
 * renders.
 */
const difficultyTexts = new Map<BotDifficulty, { title: TextKey; description: TextKey }>([
  [BotDifficulty.easy, { title: 'level.easy', description: 'setup.easyLine' }],
  [BotDifficulty.medium, { title: 'level.medium', description: 'setup.mediumLine' }],
  [BotDifficulty.hard, { title: 'level.hard', description: 'setup.hardLine' }],
  [BotDifficulty.expert, { title: 'level.expert', description: 'setup.expertLine' }],
  [BotDifficulty.master, { title: 'level.master', description: 'setup.masterLine' }],
]);

/** Choose a side and a strength, then play against the computer. */
export function ComputerSetupScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const config = BotConfigScope.of();
  const t = useTexts();
  // Holds the bare Player, not the SideChoice, since that is what the controller takes; the
  // matching option is derived again on each render.
  const [side, setSide] = useState<Player>(Player.goat);
  const [difficulty, setDifficulty] = useState<BotDifficulty>(BotDifficulty.medium);

  // The controller is built on the press, not during rendering, so changing a choice creates
  // nothing. The difficulty goes in twice: once to pick the move chooser and once for the
  // controller itself. With both choices untouched, the game gets the medium chooser, medium and
  // the goat side.
  const startGame = () => {
    const controller = new BotGameController(
      defaultMoveChooser(difficulty),
      difficulty,
      side,
      config.thinkDelay,
    );
    // The game takes the setup's place, so leaving the game returns to the menu.
    void navigator.replace(<LazyGameScreen controller={controller} />);
  };

  return (
    <AppBackground className="m-short-page">
      <header className="m-app-bar">
        <button
          type="button"
          className="m-icon-btn"
          aria-label={t('common.back')}
          title={t('common.back')}
          onClick={() => void route.pop()}
        >
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <h1 className="m-app-bar-title">{t('setup.title')}</h1>
        <span className="m-app-bar-side" />
      </header>
      <main className="setup m-scaled">
        <h2 className="m-heading setup-heading" id="setup-side">
          {t('setup.playAs')}
        </h2>
        <ChoiceGroup
          labelledBy="setup-side"
          className="setup-sides"
          options={sides}
          selected={sides.find((s) => s.side === side)!}
          onSelect={(choice) => setSide(choice.side)}
          label={(c) => t('setup.sideLabel', { side: t(c.title), line: t(c.subtitle) })}
          optionClassName="setup-side"
          render={(c) => (
            <>
              <PieceIcon piece={c.piece} size={56} />
              <span className="setup-choice-title">{t(c.title)}</span>
              <span className="setup-choice-text">{t(c.subtitle)}</span>
            </>
          )}
        />
        <h2 className="m-heading setup-heading" id="setup-difficulty">
          {t('setup.difficulty')}
        </h2>
        <ChoiceGroup
          labelledBy="setup-difficulty"
          className="setup-difficulties"
          options={BotDifficulty.values}
          selected={difficulty}
          onSelect={setDifficulty}
          label={(d) =>
            t('setup.levelLabel', {
              level: t(difficultyTexts.get(d)!.title),
              line: t(difficultyTexts.get(d)!.description),
            })
          }
          optionClassName="setup-difficulty"
          render={(d, checked) => (
            <>
              <span className="setup-difficulty-texts">
                <span className="setup-choice-title">{t(difficultyTexts.get(d)!.title)}</span>
                <span className="setup-choice-text">{t(difficultyTexts.get(d)!.description)}</span>
              </span>
              <RadioMark checked={checked} />
            </>
          )}
        />
        <button
          type="button"
          className="m-btn m-btn-filled m-btn-block setup-start"
          onClick={startGame}
        >
          <Play size={24} aria-hidden="true" />
          {t('setup.start')}
        </button>
      </main>
    </AppBackground>
  );
}

/**
 * Drawn for the eye and hidden from assistive technology. The ring's stroke of 2 around radius 9
 * covers 8 to 10, so the dot of radius 5 leaves a gap of 3 units inside it.
 */
function RadioMark({ checked }: { checked: boolean }): ReactNode {
  return (
    <svg className="setup-radio" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2" />
      {checked && <circle cx="12" cy="12" r="5" />}
    </svg>
  );
}
