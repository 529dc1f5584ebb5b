import { Player } from '../core/game/game_state';

/** A movement-phase position whose value was worked out by hand. */
export interface HandSolvedEnding {
  readonly name: string;
  readonly picture: string;
  readonly turn: Player;
  readonly captured: number;
  /** The winner with best play, null for a draw, and the plies to the end. */
  readonly winner: Player | null;
  readonly plies: number;
}

export const handSolvedEndings: readonly HandSolvedEnding[] = [
  {
    name: 'tigers without a move have lost',
    picture: 'TGGGT\nGGGGG\nG.GGG\nGGGGG\nTGGGT',
    turn: Player.tiger,
    captured: 0,
    winner: Player.goat,
    plies: 0,
  },
  {
    name: 'goats that block the last free point win at once',
    picture: 'TGGGT\nGGGGG\nGG.GG\nGGGGG\nTGGGT',
    turn: Player.goat,
    captured: 0,
    winner: Player.goat,
    plies: 1,
  },
  {
    // The corner tiger's one move is the capture to (0,2). Goat (1,0) to (0,0) leaves that tiger
    // only the step to (0,1); goat (1,2) to (0,2) shuts it in there, and no tiger reaches the
    // two free points (1,0) and (1,2).
    name: 'a tiger that must jump into a trap loses',
    picture: 'TG.GG\nGGGGG\nGGGGG\nGTGTG\nGTGGG',
    turn: Player.tiger,
    captured: 0,
    winner: Player.goat,
    plies: 4,
  },
  {
    name: 'a fifth capture wins at once',
    picture: 'TG.GT\nGGGGG\nG...G\nGG.GG\nTGGGT',
    turn: Player.tiger,
    captured: 4,
    winner: Player.tiger,
    plies: 1,
  },
  {
    name: 'a tiger and a goat that can only shuffle in a corner draw',
    picture: 'TTTTG\n.GGGG\nGGGGG\nGGGGG\nGGGGG',
    turn: Player.tiger,
    captured: 0,
    winner: null,
    plies: 0,
  },
];
