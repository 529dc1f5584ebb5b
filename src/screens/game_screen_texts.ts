/*
 * Turns game state into the sentences shown on the game screen. Fixed labels are getters that look
 * their text up on each read, while the functions pick a key from the status, turn, mode and
 * whether the user may act, then hand it to `t` with any values to fill in. Nothing is stored
 * here, so a caller has to ask again after the game or the language changes. Where several texts
 * could apply, the order of the checks decides which one wins.
 */
import type { BotDifficulty } from '../core/game/bot_difficulty';
import { type GameState, GameStatus, Player } from '../core/game/game_state';
import { GameMode } from '../core/game/game_mode';
import { t } from '../base/texts/texts';
import { difficultyName } from './history_format';

/** The game screen's fixed texts, in the chosen language each time they are read. */
export const texts = Object.freeze({
  get title(): string {
    return t('game.title');
  },
  get leaveTooltip(): string {
    return t('game.leaveTooltip');
  },
  get tigers(): string {
    return t('game.tigers');
  },
  get goatsToPlace(): string {
    return t('game.goatsToPlace');
  },
  get captured(): string {
    return t('game.captured');
  },
  // From here to `opponentPiece` the getter names double as `GameMessage` kinds, because
  // `messageText` indexes this object by kind. Renaming one means renaming the other.
  get peek(): string {
    return t('game.peek');
  },
  get peekByKeys(): string {
    return t('game.peekByKeys');
  },
  get illegalDrop(): string {
    return t('game.illegalDrop');
  },
  get waitOpponent(): string {
    return t('game.waitOpponent');
  },
  get waitComputer(): string {
    return t('game.waitComputer');
  },
  get pointTaken(): string {
    return t('game.pointTaken');
  },
  get dragOwnPiece(): string {
    return t('game.dragOwnPiece');
  },
  get noLegalMoves(): string {
    return t('game.noLegalMoves');
  },
  get opponentPiece(): string {
    return t('game.opponentPiece');
  },
  get playAgain(): string {
    return t('game.playAgain');
  },
  get mainMenu(): string {
    return t('game.mainMenu');
  },
  get goatsCapturedLabel(): string {
    return t('game.goatsCapturedLabel');
  },
  get movesLabel(): string {
    return t('game.movesLabel');
  },
  get timeLabel(): string {
    return t('game.timeLabel');
  },
  get connectionLost(): string {
    return t('game.connectionLost');
  },
  get reconnectOffered(): string {
    return t('game.reconnectOffered');
  },
  get paused(): string {
    return t('game.paused');
  },
  get reconnect(): string {
    return t('game.reconnect');
  },
  get reconnecting(): string {
    return t('game.reconnecting');
  },
  get returnToMenu(): string {
    return t('game.returnToMenu');
  },
  get leaveTitle(): string {
    return t('game.leaveTitle');
  },
  get leaveNetworked(): string {
    return t('game.leaveNetworked');
  },
  get leaveLocal(): string {
    return t('game.leaveLocal');
  },
  get continuePlaying(): string {
    return t('game.continuePlaying');
  },
  get exitGame(): string {
    return t('game.exitGame');
  },
});

/** The messages that stand in for the status line for a while, by kind: a tapped piece's
 * moves shown, and the refusals. */
export type GameMessage =
  | 'peek'
  | 'peekByKeys'
  | 'illegalDrop'
  | 'waitOpponent'
  | 'waitComputer'
  | 'pointTaken'
  | 'dragOwnPiece'
  | 'noLegalMoves'
  | 'opponentPiece';

export function messageText(message: GameMessage): string {
  // A kind added to `GameMessage` without a getter of the same name is a type error here, so no
  // message can end up without a text.
  return texts[message];
}

/**
 * Any status other than in progress counts as over, whichever side won.
 */
const inProgress = (state: GameState) => state.status === GameStatus.inProgress;

/** The turn banner: the side to move, or "GAME OVER". */
export function turnBannerText(state: GameState): string {
  // Comes before the turn check because a finished state still has a `turn`, which would otherwise
  // be announced as the side to move.
  if (!inProgress(state)) return t('game.over');
  return t(state.turn === Player.tiger ? 'game.tigerTurn' : 'game.goatTurn');
}

export interface StatusInputs {
  message: GameMessage | null;
  state: GameState;
  isNetworked: boolean;
  mode: GameMode;
  /**
   * Whether the user may move now. False turns the hint into a waiting text in networked and
   * computer games; in other modes it changes nothing.
   */
  canAct: boolean;
}

/** The status line: the first text that applies. */
export function statusText({ message, state, isNetworked, mode, canAct }: StatusInputs): string {
  // A message wins even over a finished game, and the normal line returns once the caller passes
  // null again.
  if (message !== null) return messageText(message);
  if (!inProgress(state)) return t('game.statusOver');
  if (isNetworked && !canAct) return t('game.statusWaiting');
  if (mode === GameMode.computer && !canAct) return t('game.statusThinking');
  // The turn is tested before the hand count, since goats can be in hand while the tigers move.
  // With 19 in hand and tigers to move, the result is the tiger hint, not the placing one.
  if (state.turn === Player.tiger) return t('game.statusTiger');
  if (state.goatsInHand === 0) return t('game.statusGoatMove');
  return t('game.statusGoatPlace');
}

export interface RoleInputs {
  humanSide: Player;
  canAct: boolean;
  gameOver: boolean;
  /**
   * Null selects the network wording, so a game against the computer must pass its level.
   */
  botDifficulty: BotDifficulty | null;
}

/** Which side the user plays, against whom, and whose move it is. */
export function roleLineText({ humanSide, canAct, gameOver, botDifficulty }: RoleInputs): string {
  const side = humanSide === Player.tiger ? 'tigers' : 'goats';
  // The end of the game outranks `canAct`, so a finished game shows no "Your move" or "Their
  // move".
  const turn = gameOver ? 'over' : canAct ? 'yours' : 'theirs';
  if (botDifficulty === null) return t('game.roleNetwork', { side, turn });
  return t('game.roleComputer', { side, turn, level: difficultyName(botDifficulty) });
}

export function resultTitle(status: GameStatus): string {
  // Anything but a tiger win reads as a goat win, an unfinished game included, so call this only
  // once the game has ended. `resultDetail` has the same precondition.
  return t(status === GameStatus.tigersWin ? 'game.tigersWin' : 'game.goatsWin');
}

export function resultDetail(state: GameState): string {
  return state.status === GameStatus.tigersWin
    ? t('game.tigersCaptured', { captured: state.goatsCaptured })
    : t('game.tigersTrapped');
}

/** The verdict of a finished game against the computer; null in every other case. */
export function verdict(
  mode: GameMode,
  status: GameStatus,
  humanSide: Player | null,
): string | null {
  if (mode !== GameMode.computer || status === GameStatus.inProgress) return null;
  // The in-progress case has already returned, so a status that is not a tiger win must be a goat
  // win. A null `humanSide` matches neither side and would read as a win for the computer.
  const winner = status === GameStatus.tigersWin ? Player.tiger : Player.goat;
  return t(winner === humanSide ? 'game.beatComputer' : 'game.computerWins');
}

/** Play time as minutes and two-digit seconds: 0:07, 2:05, 75:30. */
export function duration(ms: number): string {
  // Negative times are raised to 0 first, and part seconds are dropped, not rounded: 125,400 ms
  // gives 125 seconds, then 2 minutes and 5 seconds, shown as 2:05.
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Body of the leave dialog that `GameScreenState` opens when the user backs out of a game under
 * way.
 */
export function leaveBody(isNetworked: boolean): string {
  return isNetworked ? texts.leaveNetworked : texts.leaveLocal;
}
