import type { ReactNode } from 'react';
import { type Cell, GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import { parsePoint } from '../core/game/notation';
import type { Position } from '../core/game/position';
import { AppBackground } from '../widgets/app_background';
import { BoardView } from '../widgets/board_view';
import { PieceIcon } from '../widgets/piece_painter';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import './how_to_play_screen.css';

interface BoardExample {
  readonly state: GameState;
  readonly caption: string;
  readonly selected?: Position;
  readonly marked: readonly Position[];
}

interface Section {
  readonly title: string;
  readonly body: string;
  readonly icon?: PieceType;
  readonly example?: BoardExample;
}

/** A state of only the given pieces, tigers to move. */
function exampleState(pieces: ReadonlyMap<Position, PieceType>): GameState {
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

const A3 = parsePoint('A3');

const rulesSections: readonly Section[] = [
  {
    title: 'Objective',
    body:
      'Morvaleth is a game for two players: one controls the 4 tigers, the other controls 20 goats.\n\n' +
      'Tigers win by capturing 5 goats.\nGoats win by trapping all 4 tigers so none can move.',
  },
  {
    title: 'The board',
    body:
      'Pieces sit on the 25 points where lines cross and travel along the lines. Some points also ' +
      'have diagonal lines. The tigers start on the four corners.',
    example: {
      state: GameState.initial(),
      caption: 'Starting position: a tiger on every corner.',
      marked: [],
    },
  },
  {
    title: 'Placing goats',
    icon: PieceType.goat,
    body:
      'The goat player moves first. All 20 goats start off the board. Each turn the goat player ' +
      'places one goat on any empty point, then the tiger player moves a tiger. Goats already on ' +
      'the board cannot move until all 20 have been placed.',
  },
  {
    title: 'Moving goats',
    icon: PieceType.goat,
    body:
      'After all 20 goats are placed, each goat turn is moving one goat along a line to a ' +
      'neighbouring empty point. Goats never capture.',
  },
  {
    title: 'Moving tigers',
    icon: PieceType.tiger,
    body: 'On a tiger turn, move one tiger along a line to a neighbouring empty point.',
  },
  {
    title: 'Capturing',
    body:
      'A tiger captures by jumping in a straight line over a neighbouring goat onto the empty ' +
      'point right behind it. The goat is removed. Only one jump per turn, and capturing is optional.',
    example: {
      state: exampleState(
        new Map([
          [A3, PieceType.tiger],
          [parsePoint('B3'), PieceType.goat],
        ]),
      ),
      caption: 'The tiger can jump the goat and land on the marked point.',
      selected: A3,
      marked: [parsePoint('C3')],
    },
  },
  {
    title: 'Winning',
    body:
      'Tigers win when 5 goats have been captured.\n' +
      "Goats win when it is the tiger player's turn and no tiger has a legal move.",
  },
  {
    title: 'How to move in this app',
    body:
      'Goat placement: tap an empty point.\nMoving: tap one of your pieces to show its moves. ' +
      'Tap a highlighted point, or drag the piece there. A piece dropped anywhere else slides ' +
      'back. Gold dots are moves; a red cross is a capture, with a red ring around the goat ' +
      'that would be jumped.',
  },
  {
    title: 'Playing over a hotspot',
    body:
      'Two phones can play without internet, both on the same Wi-Fi or on one phone’s hotspot. ' +
      'With a code: Player 1 taps Hotspot Game, then Host with a Code, and shows the code; ' +
      'Player 2 taps Join with a Code, scans it, and shows the answer code for Player 1 to ' +
      "scan.\nWith the desktop app: Player 1 turns on the phone's hotspot and taps Hotspot " +
      'Game, then Host Game. Player 2 connects to that hotspot, then taps Hotspot Game, then ' +
      'Join Game.\nPlayer 1 plays the tigers; Player 2 plays the goats and moves first.',
  },
];

export function HowToPlayScreen(): ReactNode {
  return (
    <AppBackground className="how-to-play">
      <ScreenTopBar title="How to Play" />
      <main className="how-to-play-sections m-scaled">
        {rulesSections.map((section) => (
          <section key={section.title} className="how-to-play-section">
            <h2 className="m-heading how-to-play-heading">
              {section.icon && <PieceIcon piece={section.icon} size={30} />}
              {section.title}
            </h2>
            <p className="how-to-play-body">{section.body}</p>
            {section.example && <ExampleBoard example={section.example} />}
          </section>
        ))}
      </main>
    </AppBackground>
  );
}

function ExampleBoard({ example }: { example: BoardExample }): ReactNode {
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
      <figcaption>{example.caption}</figcaption>
    </figure>
  );
}
