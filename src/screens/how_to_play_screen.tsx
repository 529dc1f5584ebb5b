/*
 * Shows the rules as a fixed list of sections, each with a heading and a text, some with a piece
 * icon or a small example board. The list is built once when the module loads and holds text keys
 * instead of texts, so the words are looked up at render time. Example positions are real game
 * states drawn by the ordinary board widget, which keeps them looking like the game itself.
 */
import type { ReactNode } from 'react';
import { type Cell, GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import { parsePoint } from '../core/game/notation';
import type { Position } from '../core/game/position';
import { AppBackground } from '../widgets/app_background';
import { BoardView } from '../widgets/board_view';
import { PieceIcon } from '../widgets/piece_painter';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import type { TextKey } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import './how_to_play_screen.css';

/**
 * One still picture of the board: a state, its caption, and the points to highlight on it.
 */
interface BoardExample {
  readonly state: GameState;
  readonly caption: TextKey;
  /**
   * The piece drawn as picked up; left out when the example shows no move.
   */
  readonly selected?: Position;
  /**
   * Points handed to the board as capture targets; empty when nothing is to be highlighted.
   */
  readonly marked: readonly Position[];
}

interface Section {
  readonly title: TextKey;
  readonly body: TextKey;
  /**
   * A piece drawn before the heading, for sections about one kind of piece.
   */
  readonly icon?: PieceType;
  readonly example?: BoardExample;
}

/** A state of only the given pieces, tigers to move. */
function exampleState(pieces: ReadonlyMap<Position, PieceType>): GameState {
  // The board has 25 points, one cell each, and null means an empty one. Each piece then goes to
  // the cell at its point's index.
  const cells: Cell[] = new Array<Cell>(25).fill(null);
  for (const [point, piece] of pieces) cells[point.index] = piece;
  return new GameState({
    cells,
    goatsInHand: 0,
    goatsCaptured: 0,
    turn: Player.tiger,
    status: GameStatus.inProgress,
    moveCount: 0,
  });
}

/**
 * Declared before the sections because they use it while the module loads. The capture example
 * needs the point twice, as the tiger's place and as the selected piece.
 */
const A3 = parsePoint('A3');

/**
 * Sections appear in this order, and their titles serve as React keys, so each title may occur
 * once. The capture example puts a tiger on A3 and a goat on B3 and marks C3, the empty point
 * beyond the goat where the tiger lands.
 */
const rulesSections: readonly Section[] = [
  {
    title: 'howToPlay.objective',
    body: 'howToPlay.objectiveBody',
  },
  {
    title: 'howToPlay.board',
    body: 'howToPlay.boardBody',
    example: {
      state: GameState.initial(),
      caption: 'howToPlay.startCaption',
      marked: [],
    },
  },
  {
    title: 'howToPlay.placing',
    icon: PieceType.goat,
    body: 'howToPlay.placingBody',
  },
  {
    title: 'howToPlay.movingGoats',
    icon: PieceType.goat,
    body: 'howToPlay.movingGoatsBody',
  },
  {
    title: 'howToPlay.movingTigers',
    icon: PieceType.tiger,
    body: 'howToPlay.movingTigersBody',
  },
  {
    title: 'howToPlay.capturing',
    body: 'howToPlay.capturingBody',
    example: {
      state: exampleState(
        new Map([
          [A3, PieceType.tiger],
          [parsePoint('B3'), PieceType.goat],
        ]),
      ),
      caption: 'howToPlay.captureCaption',
      selected: A3,
      marked: [parsePoint('C3')],
    },
  },
  {
    title: 'howToPlay.winning',
    body: 'howToPlay.winningBody',
  },
  {
    title: 'howToPlay.appMoves',
    body: 'howToPlay.appMovesBody',
  },
  {
    title: 'howToPlay.hotspot',
    body: 'howToPlay.hotspotBody',
  },
];

export function HowToPlayScreen(): ReactNode {
  const t = useTexts();
  return (
    <AppBackground className="how-to-play">
      <ScreenTopBar title={t('howToPlay.title')} />
      <main className="how-to-play-sections m-scaled">
        {rulesSections.map((section) => (
          <section key={section.title} className="how-to-play-section">
            <h2 className="m-heading how-to-play-heading">
              {section.icon && <PieceIcon piece={section.icon} size={30} />}
              {t(section.title)}
            </h2>
            <p className="how-to-play-body">{t(section.body)}</p>
            {section.example && <ExampleBoard example={section.example} />}
          </section>
        ))}
      </main>
    </AppBackground>
  );
}

/**
 * Draws an example with no move or placement targets and no handlers passed in, so the marked
 * points are the only targets on the board. A missing selection becomes null for the board.
 */
function ExampleBoard({ example }: { example: BoardExample }): ReactNode {
  const t = useTexts();
  return (
    <figure className="how-to-play-example">
      <div className="how-to-play-board">
        <BoardView
          state={example.state}
          selected={example.selected ?? null}
          captureTargets={example.marked}
          moveTargets={[]}
          placementTargets={[]}
          invalidSerial={0}
        />
      </div>
      <figcaption>{t(example.caption)}</figcaption>
    </figure>
  );
}
