import type { BotDifficulty } from '../core/game/bot_difficulty';
import { type GameState, GameStatus, Player } from '../core/game/game_state';
import { GameMode } from '../core/game/game_mode';

export const texts = Object.freeze({
  title: 'MORVALETH',
  leaveTooltip: 'Leave game',
  tigers: 'TIGERS',
  goatsToPlace: 'GOATS TO PLACE',
  captured: 'CAPTURED',
  peek: 'Tap a highlighted point, or drag the piece there.',
  peekByKeys: 'Move the cursor with the arrow keys to a highlighted point and press Enter.',
  illegalDrop: 'That move is not allowed.',
  waitOpponent: "Wait for your opponent's move.",
  waitComputer: "Wait for the computer's move.",
  pointTaken: 'That point is already taken.',
  dragOwnPiece: 'Drag one of your pieces to move it.',
  noLegalMoves: 'That piece has no legal moves.',
  opponentPiece: "That is your opponent's piece.",
  playAgain: 'PLAY AGAIN',
  mainMenu: 'MAIN MENU',
  goatsCapturedLabel: 'Goats captured',
  movesLabel: 'Moves',
  timeLabel: 'Time',
  connectionLost: 'The connection was lost.',
  reconnectOffered: 'You can try to reconnect to the host.',
  paused: 'The game is paused. If they come back, it will continue where it stopped.',
  reconnect: 'RECONNECT',
  reconnecting: 'RECONNECTING\u2026',
  returnToMenu: 'RETURN TO MENU',
  leaveTitle: 'Leave this game?',
  leaveNetworked: 'Your opponent will be disconnected.',
  leaveLocal: 'Your current game will be lost.',
  continuePlaying: 'Continue Playing',
  exitGame: 'Exit Game',
});

const inProgress = (state: GameState) => state.status === GameStatus.inProgress;

/** The turn banner: the side to move, or "GAME OVER". */
export function turnBannerText(state: GameState): string {
  if (!inProgress(state)) return 'GAME OVER';
  return state.turn === Player.tiger ? 'TIGER TURN' : 'GOAT TURN';
}

export interface StatusInputs {
  message: string | null;
  state: GameState;
  isNetworked: boolean;
  mode: GameMode;
  canAct: boolean;
}

/** The status line: the first text that applies. */
export function statusText({ message, state, isNetworked, mode, canAct }: StatusInputs): string {
  if (message !== null) return message;
  if (!inProgress(state)) return 'Game over';
  if (isNetworked && !canAct) return 'Waiting for your opponent\u2026';
  if (mode === GameMode.computer && !canAct) return 'The computer is thinking\u2026';
  if (state.turn === Player.tiger) {
    return 'Drag a tiger to a highlighted point, or over a goat to capture';
  }
  if (state.goatsInHand === 0) return 'Drag a goat to a highlighted point';
  return 'Tap an empty point to place a goat';
}

function difficultyLabel(difficulty: BotDifficulty): string {
  return difficulty.name.charAt(0).toUpperCase() + difficulty.name.slice(1);
}

export interface RoleInputs {
  humanSide: Player;
  canAct: boolean;
  gameOver: boolean;
  botDifficulty: BotDifficulty | null;
}

/** Which side the user plays, against whom, and whose move it is. */
export function roleLineText({ humanSide, canAct, gameOver, botDifficulty }: RoleInputs): string {
  const tigers = humanSide === Player.tiger;
  if (botDifficulty === null) {
    const side = tigers ? 'TIGERS (Player 1)' : 'GOATS (Player 2)';
    const suffix = gameOver ? '' : canAct ? ' \u00b7 Your move' : ' \u00b7 Their move';
    return `You play the ${side}${suffix}`;
  }
  const side = tigers ? 'TIGERS' : 'GOATS';
  const suffix = gameOver ? '' : canAct ? ' \u00b7 Your move' : " \u00b7 Computer's move";
  return `You play the ${side} vs Computer (${difficultyLabel(botDifficulty)})${suffix}`;
}

export function resultTitle(status: GameStatus): string {
  return status === GameStatus.tigersWin ? 'TIGERS WIN' : 'GOATS WIN';
}

export function resultDetail(state: GameState): string {
  return state.status === GameStatus.tigersWin
    ? `The tigers captured ${state.goatsCaptured} goats.`
    : 'All tigers are trapped.';
}

/** The verdict of a finished game against the computer; null in every other case. */
export function verdict(
  mode: GameMode,
  status: GameStatus,
  humanSide: Player | null,
): string | null {
  if (mode !== GameMode.computer || status === GameStatus.inProgress) return null;
  const winner = status === GameStatus.tigersWin ? Player.tiger : Player.goat;
  return winner === humanSide ? 'You beat the computer!' : 'The computer wins this time.';
}

/** Play time as minutes and two-digit seconds: 0:07, 2:05, 75:30. */
export function duration(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export function leaveBody(isNetworked: boolean): string {
  return isNetworked ? texts.leaveNetworked : texts.leaveLocal;
}
