/*
 * Checks the wording functions of the game screen against the exact strings a player reads. Three
 * shared boards and the `ended` helper supply the game states, and most suites run table rows
 * through a single assertion. The expected strings are English, so they match only while the text
 * lookup answers in English. Changing a translation, a placeholder or the order of the checks in
 * `statusText` shows up here as a string mismatch.
 */
import { describe, expect, it } from 'vitest';
import { GameMode } from '../core/game/game_mode';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { stateFrom } from '../testing/state_picture';
import {
  messageText,
  duration,
  leaveBody,
  resultDetail,
  resultTitle,
  roleLineText,
  statusText,
  turnBannerText,
  verdict,
} from './game_screen_texts';

/**
 * Builds a finished game from the initial cells without playing one. The board does not match the
 * result, which is fine because the text functions read the status, turn and counters and not the
 * cells.
 */
function ended(status: GameStatus, captured = 0): GameState {
  const s = GameState.initial();
  return new GameState({
    cells: s.cells,
    goatsInHand: 0,
    goatsCaptured: captured,
    turn: Player.tiger,
    status,
    moveCount: 42,
  });
}

/**
 * The opening position, with goats to move and goats still in hand, so it leads to the placing
 * hint.
 */
const goatsPlacing = GameState.initial();
/**
 * With `inHand` at 0 and goats to move, this board reaches the hint about dragging a goat instead
 * of placing one.
 */
const goatsMoving = stateFrom(
  `T . . . T
   G G . . .
   . . . . .
   . . . . .
   T . . . T`,
  { inHand: 0, turn: Player.goat },
);
/**
 * Goats are still in hand here while the tigers move, so the tiger hint has to be chosen by the
 * turn before the hand count matters.
 */
const tigersToMove = stateFrom(
  `T G . . T
   . . . . .
   . . . . .
   . . . . .
   T . . . T`,
  { inHand: 19, turn: Player.tiger },
);

describe('turnBannerText', () => {
  // The title uses the row index, `%#`, because a whole game state would make an unreadable test
  // name.
  it.each([
    [goatsPlacing, 'GOAT TURN'],
    [tigersToMove, 'TIGER TURN'],
    [ended(GameStatus.goatsWin), 'GAME OVER'],
  ])('shows %#', (state, text) => {
    expect(turnBannerText(state)).toBe(text);
  });
});

describe('messageText', () => {
  it.each([
    ['peek', 'Tap a highlighted point, or drag the piece there.'],
    ['peekByKeys', 'Move the cursor with the arrow keys to a highlighted point and press Enter.'],
    ['illegalDrop', 'That move is not allowed.'],
    ['waitOpponent', "Wait for your opponent's move."],
    ['waitComputer', "Wait for the computer's move."],
    ['pointTaken', 'That point is already taken.'],
    ['dragOwnPiece', 'Drag one of your pieces to move it.'],
    ['noLegalMoves', 'That piece has no legal moves.'],
    ['opponentPiece', "That is your opponent's piece."],
  ] as const)('says %s as %s', (kind, text) => {
    expect(messageText(kind)).toBe(text);
  });
});

describe('statusText', () => {
  // The defaults describe a local game in its placing phase with the user able to act. Each row
  // overrides just the fields its case depends on, so the empty override of 'goats placing' tests
  // the defaults themselves.
  const base = {
    message: null,
    state: goatsPlacing,
    isNetworked: false,
    mode: GameMode.sameDevice,
    canAct: true,
  };

  it.each([
    [
      'a message beats everything',
      { message: 'pointTaken' as const, state: ended(GameStatus.tigersWin) },
      'That point is already taken.',
    ],
    ['game over', { state: ended(GameStatus.goatsWin), canAct: false }, 'Game over'],
    [
      'networked, not the user’s move',
      { isNetworked: true, mode: GameMode.hotspot, canAct: false },
      'Waiting for your opponent…',
    ],
    ['computer thinking', { mode: GameMode.computer, canAct: false }, 'The computer is thinking…'],
    [
      'tigers to move',
      { state: tigersToMove },
      'Drag a tiger to a highlighted point, or over a goat to capture',
    ],
    ['goats moving', { state: goatsMoving }, 'Drag a goat to a highlighted point'],
    ['goats placing', {}, 'Tap an empty point to place a goat'],
    [
      'networked and able to act falls through to the move hint',
      { isNetworked: true, mode: GameMode.hotspot, state: tigersToMove },
      'Drag a tiger to a highlighted point, or over a goat to capture',
    ],
  ])('%s', (_name, change, text) => {
    expect(statusText({ ...base, ...change })).toBe(text);
  });
});

describe('roleLineText', () => {
  // Rows with `gameOver` set expect no move suffix at all. A null difficulty gives the "Player 1"
  // or "Player 2" wording, and a difficulty gives "vs Computer" with its level.
  it.each([
    [Player.tiger, true, false, null, 'You play the TIGERS (Player 1) · Your move'],
    [Player.goat, false, false, null, 'You play the GOATS (Player 2) · Their move'],
    [Player.goat, false, true, null, 'You play the GOATS (Player 2)'],
    [
      Player.goat,
      false,
      false,
      BotDifficulty.hard,
      "You play the GOATS vs Computer (Hard) · Computer's move",
    ],
    [
      Player.tiger,
      true,
      false,
      BotDifficulty.easy,
      'You play the TIGERS vs Computer (Easy) · Your move',
    ],
    [Player.tiger, false, true, BotDifficulty.medium, 'You play the TIGERS vs Computer (Medium)'],
    [
      Player.goat,
      true,
      false,
      BotDifficulty.expert,
      'You play the GOATS vs Computer (Expert) · Your move',
    ],
  ])('%s, canAct %s, over %s, %s', (humanSide, canAct, gameOver, botDifficulty, text) => {
    expect(roleLineText({ humanSide, canAct, gameOver, botDifficulty })).toBe(text);
  });
});

describe('result texts', () => {
  it('names the winner and how the game was won', () => {
    expect(resultTitle(GameStatus.tigersWin)).toBe('TIGERS WIN');
    expect(resultTitle(GameStatus.goatsWin)).toBe('GOATS WIN');
    expect(resultDetail(ended(GameStatus.tigersWin, 5))).toBe('The tigers captured 5 goats.');
    // The three captured goats must not appear: a goat win is explained by the trapped tigers,
    // whatever the count.
    expect(resultDetail(ended(GameStatus.goatsWin, 3))).toBe('All tigers are trapped.');
  });

  it.each([
    [GameMode.computer, GameStatus.tigersWin, Player.tiger, 'You beat the computer!'],
    [GameMode.computer, GameStatus.goatsWin, Player.goat, 'You beat the computer!'],
    [GameMode.computer, GameStatus.goatsWin, Player.tiger, 'The computer wins this time.'],
    [GameMode.computer, GameStatus.tigersWin, Player.goat, 'The computer wins this time.'],
    [GameMode.computer, GameStatus.inProgress, Player.goat, null],
    [GameMode.sameDevice, GameStatus.goatsWin, null, null],
    [GameMode.hotspot, GameStatus.tigersWin, Player.tiger, null],
  ])('verdict of %s, %s, human %s', (mode, status, humanSide, text) => {
    expect(verdict(mode, status, humanSide)).toBe(text);
  });

  // The rows sit on the edges: 59,999 ms rounds down to 0:59, 4,530,000 ms stays in minutes as
  // 75:30 instead of turning into hours, and a negative time is shown as 0:00.
  it.each([
    [0, '0:00'],
    [7_000, '0:07'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [125_400, '2:05'],
    [4_530_000, '75:30'],
    [-5, '0:00'],
  ])('play time of %d ms is %s', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });

  it('warns about the opponent only in networked games', () => {
    expect(leaveBody(true)).toBe('Your opponent will be disconnected.');
    expect(leaveBody(false)).toBe('Your current game will be lost.');
  });
});
