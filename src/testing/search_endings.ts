import { type GameState, Player } from '../core/game/game_state';
import { stateFrom } from './state_picture';

/**
 * Games a depth-5 search sees won, with their scores: 100000 less the plies to the win, negative
 * when the goats win.
 */
export const searchEndings: readonly (readonly [name: string, state: GameState, score: number])[] =
  [
    [
      'the fifth capture',
      stateFrom(
        `T G . . T
         . . . . .
         . . G . .
         . . . . .
         T . . . T`,
        { inHand: 0, captured: 4, turn: Player.tiger },
      ),
      99999,
    ],
    [
      'a step that blocks every goat',
      stateFrom(
        `G G G G G
         G G G G G
         T G G G G
         T . G T G
         . . T G G`,
        { inHand: 0, captured: 2, turn: Player.tiger },
      ),
      99999,
    ],
    [
      'trapping the tigers',
      stateFrom(
        `G G G G G
         G G G . G
         G G T G T
         T G G G G
         T G G G G`,
        { inHand: 0, turn: Player.goat },
      ),
      -99999,
    ],
    [
      'a loss put off to the fourth move',
      stateFrom(
        `G G T T .
         T T . . G
         . . G . .
         . G G . .
         G . G G G`,
        { inHand: 6, captured: 4, turn: Player.goat },
      ),
      99996,
    ],
  ];

/** The tigers to move, with the fifth capture at hand on (0,1). */
export const fifthCapture: GameState = searchEndings[0]![1];
