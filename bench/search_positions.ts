/*
 * Turns a table of board pictures and counts into game states for timing and comparing the
 * searches. Each row passes once through `parse` when the module loads, and the resulting list,
 * headed by the opening position, is shared by everything that imports it. Order matters: users
 * take the first few positions, pick every fifth one or derive the random seed from the index, so
 * inserting a row in the middle shifts the later ones.
 */
import { parseBoardPicture } from '../src/core/game/game_format';
import { GameState, GameStatus, Player } from '../src/core/game/game_state';

/** One position of the search benchmark. */
export interface SuitePosition {
  /**
   * Built from the row's kind and its place in the whole table. It names the position in printed
   * figures and test titles, and tests also select positions by it.
   */
  label: string;
  /**
   * The same object is searched over and over, so a search must leave it unchanged. The reference
   * does so by copying the cells before it writes to them.
   */
  state: GameState;
}

/**
 * The counts must fit the board, since `parse` doesn't check them: goats on the board, in hand and
 * captured add up to 20. The fifth row shows 3 goats with 16 in hand and 1 captured. Goats move
 * first, so an even `moveCount` means goat to move and an odd one tiger. While goats remain in
 * hand, the number placed is half of `moveCount`, rounded up: after 8 moves 4 are placed and 16
 * left, after 19 moves 10 and 10.
 */
type Row = [
  kind: string,
  board: string,
  counts: { inHand: number; captured: number; turn: 'tiger' | 'goat'; moveCount: number },
];

/** Boards read row by row from the top, rows separated by blanks: T tiger, G goat, . empty. */
const positionRows: Row[] = [
  [
    'early',
    'T...T ..... ..G.. ..... T...T',
    { inHand: 19, captured: 0, turn: 'tiger', moveCount: 1 },
  ],
  [
    'early',
    'T...T .G... ..G.. ...T. T....',
    { inHand: 18, captured: 0, turn: 'tiger', moveCount: 3 },
  ],
  [
    'early',
    '....T .T.G. ..G.. .T... ....T',
    { inHand: 18, captured: 0, turn: 'goat', moveCount: 4 },
  ],
  [
    'early',
    'T...T .G.G. ..G.. .T.T. .....',
    { inHand: 17, captured: 0, turn: 'tiger', moveCount: 5 },
  ],
  [
    'early',
    'T..TT .G... .GG.. .T... .....',
    { inHand: 16, captured: 1, turn: 'goat', moveCount: 8 },
  ],
  [
    'early',
    '..... .T.T. ..... ..... TGG.T',
    { inHand: 18, captured: 0, turn: 'goat', moveCount: 4 },
  ],
  [
    'mid',
    '..... .T..G ....G ...T. .TGGT',
    { inHand: 14, captured: 2, turn: 'goat', moveCount: 12 },
  ],
  [
    'mid',
    '..... .T... G.T.. G.... TGG.T',
    { inHand: 14, captured: 2, turn: 'goat', moveCount: 12 },
  ],
  [
    'mid',
    '....G .T.T. T...T ...G. .GGGG',
    { inHand: 10, captured: 4, turn: 'tiger', moveCount: 19 },
  ],
  [
    'mid',
    'T.... G.T.. GG..G .T.T. ..G..',
    { inHand: 12, captured: 3, turn: 'goat', moveCount: 16 },
  ],
  [
    'mid',
    'T.... GT.T. G..GG .T.GG ....G',
    { inHand: 10, captured: 3, turn: 'goat', moveCount: 20 },
  ],
  [
    'mid',
    '..GGT ..... G.T.T .T... .GGGG',
    { inHand: 9, captured: 4, turn: 'tiger', moveCount: 21 },
  ],
  ['mid', 'GT..T GG..G G...G GT.T. ..G..', { inHand: 8, captured: 4, turn: 'goat', moveCount: 24 }],
  [
    'mid',
    'GGGG. TGGT. ....G ...T. TGG..',
    { inHand: 7, captured: 4, turn: 'tiger', moveCount: 25 },
  ],
  [
    'late',
    '.GG.. GT... T..TG .GGT. GGGG.',
    { inHand: 6, captured: 4, turn: 'goat', moveCount: 28 },
  ],
  [
    'late',
    'GGG.. GG.T. GG..G .T.TG GGG.T',
    { inHand: 5, captured: 3, turn: 'tiger', moveCount: 29 },
  ],
  [
    'late',
    '..GGG .T.TG G...T .TGGG .GGGG',
    { inHand: 4, captured: 4, turn: 'tiger', moveCount: 31 },
  ],
  [
    'late',
    'GGTGT GG..G GG..G GT... GGGT.',
    { inHand: 3, captured: 4, turn: 'goat', moveCount: 34 },
  ],
  [
    'late',
    'GGTTG GG..G GG..G GT.T. GGGG.',
    { inHand: 2, captured: 4, turn: 'tiger', moveCount: 35 },
  ],
  [
    'late',
    'GGGTG T...G T...G GGGTG GGGGG',
    { inHand: 1, captured: 4, turn: 'tiger', moveCount: 37 },
  ],
  [
    'open',
    'GGGGG GG.TG .GTT. GG.GG GTGGG',
    { inHand: 0, captured: 3, turn: 'goat', moveCount: 54 },
  ],
  [
    'open',
    'GGGTG T..G. GGTGG GGGG. GGGTG',
    { inHand: 0, captured: 3, turn: 'tiger', moveCount: 53 },
  ],
  [
    'open',
    'GGT.G G..TG GTGGG TGGGG GGGG.',
    { inHand: 0, captured: 3, turn: 'tiger', moveCount: 65 },
  ],
  [
    'open',
    'GGGGG GGGTG T...G G.GTG TGG.G',
    { inHand: 0, captured: 4, turn: 'goat', moveCount: 40 },
  ],
  [
    'open',
    'GGGGG GT.GT G..T. G.GGG TGGGG',
    { inHand: 0, captured: 4, turn: 'goat', moveCount: 46 },
  ],
  [
    'crowded',
    'GGGGT GTGGT GGGGG GGG.G GGGTG',
    { inHand: 0, captured: 0, turn: 'goat', moveCount: 40 },
  ],
  [
    'crowded',
    'GGGGG GTGTG GG.GG GTTGG GGGGG',
    { inHand: 0, captured: 0, turn: 'tiger', moveCount: 41 },
  ],
  [
    'crowded',
    'GGGTG G.GTG GGGGG GGGT. TGGGG',
    { inHand: 0, captured: 1, turn: 'goat', moveCount: 42 },
  ],
  [
    'crowded',
    'GTGGG TGGT. GGGGG GG.GT GGGGG',
    { inHand: 0, captured: 1, turn: 'tiger', moveCount: 43 },
  ],
  [
    'crowded',
    'GG.TG GGGGG GTGGG GTGGG GGT.G',
    { inHand: 0, captured: 1, turn: 'goat', moveCount: 42 },
  ],
  [
    'crowded',
    'TGGGG GTGTG T..GG .GGGG GGGGG',
    { inHand: 0, captured: 2, turn: 'goat', moveCount: 44 },
  ],
  [
    'crowded',
    'T.GG. G.GTG GGGGG GGTGG GGGGT',
    { inHand: 0, captured: 2, turn: 'tiger', moveCount: 45 },
  ],
  [
    'capture',
    'T.... .GT.. ..G.. .GGT. T....',
    { inHand: 16, captured: 0, turn: 'tiger', moveCount: 7 },
  ],
  [
    'capture',
    'T..TT .G... .GG.G .T... .....',
    { inHand: 15, captured: 1, turn: 'tiger', moveCount: 9 },
  ],
  [
    'capture',
    '..... .T... .GG.G .G... T..TT',
    { inHand: 15, captured: 1, turn: 'tiger', moveCount: 9 },
  ],
  [
    'capture',
    '..GGT ...TT ..... ..GG. ....T',
    { inHand: 14, captured: 2, turn: 'tiger', moveCount: 11 },
  ],
  [
    'capture',
    'TGG.. T.... ..T.. .TG.. .GGG.',
    { inHand: 11, captured: 3, turn: 'tiger', moveCount: 17 },
  ],
];

function parse([kind, board, counts]: Row, n: number): SuitePosition {
  const cells = parseBoardPicture(board);
  const turn = counts.turn === 'tiger' ? Player.tiger : Player.goat;
  // The status is set, not worked out from the board. A row must therefore show a running game,
  // with fewer than five goats captured and a move left for the side to play; a blocked side would
  // still be marked as in progress here.
  const state = new GameState({
    cells,
    goatsInHand: counts.inHand,
    goatsCaptured: counts.captured,
    turn,
    status: GameStatus.inProgress,
    moveCount: counts.moveCount,
  });
  // The number runs on through all kinds instead of starting again at 1: the six early rows end at
  // early-6 and the next is mid-7. As the start position takes index 0 of the suite, the number is
  // also the position's index there.
  return { label: `${kind}-${n}`, state };
}

/** The fixed suite: the start, placement early to late, sliding open and crowded, captures. */
export const searchSuite: readonly SuitePosition[] = [
  { label: 'start', state: GameState.initial() },
  ...positionRows.map((row, i) => parse(row, i + 1)),
];
