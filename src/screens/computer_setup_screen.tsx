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
import './computer_setup_screen.css';

interface SideChoice {
  side: Player;
  piece: PieceType;
  title: string;
  subtitle: string;
}

const sides: readonly SideChoice[] = [
  { side: Player.goat, piece: PieceType.goat, title: 'Goats', subtitle: 'You move first' },
  { side: Player.tiger, piece: PieceType.tiger, title: 'Tigers', subtitle: 'Capture 5 goats' },
];

const difficultyTexts = new Map<BotDifficulty, { title: string; description: string }>([
  [BotDifficulty.easy, { title: 'Easy', description: 'Plays random legal moves' }],
  [BotDifficulty.medium, { title: 'Medium', description: 'Captures, and keeps its pieces safe' }],
  [BotDifficulty.hard, { title: 'Hard', description: 'Looks several moves ahead' }],
  [
    BotDifficulty.expert,
    { title: 'Expert', description: 'Looks far ahead and remembers what it saw' },
  ],
  [BotDifficulty.master, { title: 'Master', description: 'Plays every ending perfectly' }],
]);

/** Choose a side and a strength, then play against the computer. */
export function ComputerSetupScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const config = BotConfigScope.of();
  const [side, setSide] = useState<Player>(Player.goat);
  const [difficulty, setDifficulty] = useState<BotDifficulty>(BotDifficulty.medium);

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
          aria-label="Back"
          title="Back"
          onClick={() => void route.pop()}
        >
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <h1 className="m-app-bar-title">Play with Computer</h1>
        <span className="m-app-bar-side" />
      </header>
      <main className="setup m-scaled">
        <h2 className="m-heading setup-heading" id="setup-side">
          Play as
        </h2>
        <ChoiceGroup
          labelledBy="setup-side"
          className="setup-sides"
          options={sides}
          selected={sides.find((s) => s.side === side)!}
          onSelect={(choice) => setSide(choice.side)}
          label={(c) => `Play as ${c.title}. ${c.subtitle}.`}
          optionClassName="setup-side"
          render={(c) => (
            <>
              <PieceIcon piece={c.piece} size={56} />
              <span className="setup-choice-title">{c.title}</span>
              <span className="setup-choice-text">{c.subtitle}</span>
            </>
          )}
        />
        <h2 className="m-heading setup-heading" id="setup-difficulty">
          Difficulty
        </h2>
        <ChoiceGroup
          labelledBy="setup-difficulty"
          className="setup-difficulties"
          options={BotDifficulty.values}
          selected={difficulty}
          onSelect={setDifficulty}
          label={(d) => `${difficultyTexts.get(d)!.title}. ${difficultyTexts.get(d)!.description}.`}
          optionClassName="setup-difficulty"
          render={(d, checked) => (
            <>
              <span className="setup-difficulty-texts">
                <span className="setup-choice-title">{difficultyTexts.get(d)!.title}</span>
                <span className="setup-choice-text">{difficultyTexts.get(d)!.description}</span>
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
          START GAME
        </button>
      </main>
    </AppBackground>
  );
}

function RadioMark({ checked }: { checked: boolean }): ReactNode {
  return (
    <svg className="setup-radio" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2" />
      {checked && <circle cx="12" cy="12" r="5" />}
    </svg>
  );
}
