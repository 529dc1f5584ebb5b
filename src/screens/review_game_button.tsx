/*
 * Offers a review of the finished game by opening its replay with the review already started, and
 * renders nothing where that is impossible.
 */
import type { ReactNode } from 'react';
import type { GameRecord } from '../core/game/game_record';
import { platformEndingsWorker } from '../platform/endings_worker';
import { useNavigator } from '../ui/navigator';
import { reviewTexts } from './game_review';
import { ReplayScreen } from './replay_screen';

/** The result panel's REVIEW: the finished game's replay, reviewed against the endings table. */
export function ReviewGameButton({ record }: { record: GameRecord | null }): ReactNode {
  // Stays above the early return, since hooks must run in the same order on every render.
  const navigator = useNavigator();
  // Both are needed: a finished record to replay and a worker for the endings table.
  if (record === null || platformEndingsWorker() === null) return null;
  return (
    <button
      type="button"
      className="m-btn m-btn-outlined m-btn-block"
      onClick={() =>
        void navigator.push(<ReplayScreen record={record} stepInterval={900} review />)
      }
    >
      {reviewTexts.review}
    </button>
  );
}
