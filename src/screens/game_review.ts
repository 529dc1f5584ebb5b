import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../base/change_notifier';
import { makeStateData } from '../core/game/game_copy';
import { parseMoveObject } from '../core/game/game_format';
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { type EndingsWorker, platformEndingsWorker } from '../platform/endings_worker';
import { t } from '../base/texts/texts';
import { type EndingValueData, runEndingTask } from '../core/bot/endings_tasks';

/** One position of a reviewed game. */
export interface ReviewPly {
  /** Its value; null during placement. */
  readonly value: EndingValueData | null;
  /** Where the move into it lost what the position before held: a move that kept it. */
  readonly kept: Move | null;
}

/** The review's texts, in the chosen language each time they are read. */
export const reviewTexts = Object.freeze({
  get review(): string {
    return t('review.review');
  },
  get working(): string {
    return t('review.working');
  },
  get failed(): string {
    return t('endings.failed');
  },
  get placement(): string {
    return t('review.placement');
  },
  get draw(): string {
    return t('review.draw');
  },
  win: (winner: 'tiger' | 'goat', plies: number) => t('review.win', { winner, plies }),
  letWin: (winner: 'tiger' | 'goat') => t('review.letWin', { winner }),
  get letDraw(): string {
    return t('review.letDraw');
  },
  better: (move: string) => t('review.better', { move }),
  get nextLoses(): string {
    return t('review.nextLoses');
  },
});

/** The words for a position's value. */
export function valueWords(value: EndingValueData | null): string {
  if (value === null) return reviewTexts.placement;
  if (value.winner === null) return reviewTexts.draw;
  return reviewTexts.win(value.winner, value.plies);
}

/** What a turning move did, in words. */
export function turnWords(after: EndingValueData): string {
  return after.winner === null ? reviewTexts.letDraw : reviewTexts.letWin(after.winner);
}

/** A game's review: asked for once, computed in the endings worker, read by the replay. */
export class GameReview extends ChangeNotifier {
  private current: 'idle' | 'working' | 'ready' | 'failed' = 'idle';
  private result: readonly ReviewPly[] = [];

  constructor(
    private readonly states: readonly GameState[],
    private readonly endings: EndingsWorker | null = platformEndingsWorker(),
  ) {
    super();
  }

  /** Whether a review can be had here at all. */
  get available(): boolean {
    return this.endings !== null;
  }

  get status(): 'idle' | 'working' | 'ready' | 'failed' {
    return this.current;
  }

  get plies(): readonly ReviewPly[] {
    return this.result;
  }

  /**
   * The move that decided the game: the last one that changed its value (a position's index is
   * the number of the move into it); null when none did after placement.
   */
  get decidingMove(): number | null {
    const at = this.result.findLastIndex((p) => p.kept !== null);
    return at < 0 ? null : at;
  }

  async start(): Promise<void> {
    if (this.endings === null || this.current === 'working' || this.current === 'ready') return;
    this.set('working');
    try {
      const plies = await runEndingTask(this.endings, 'review', {
        states: this.states.map(makeStateData),
      });
      this.result = plies.map((p) => ({
        value: p.value,
        kept: p.kept === null ? null : parseMoveObject(p.kept),
      }));
      this.set('ready');
    } catch {
      this.set('failed');
    }
  }

  private set(status: GameReview['current']): void {
    this.current = status;
    this.notifyListeners();
  }
}

/** The review of a line of states for the screen's life; started at once when asked. */
export function useGameReview(states: readonly GameState[], atOnce: boolean): GameReview {
  const [review] = useState(() => new GameReview(states));
  useEffect(() => {
    if (atOnce) void review.start();
  }, [review, atOnce]);
  return review;
}
