import type { ReactNode } from 'react';
import { makeMove } from '../core/game/notation';
import { useNotifications } from '../ui/notifier_scope';
import { EndingsStatus } from '../widgets/endings_status';
import { type GameReview, reviewTexts, turnWords, valueWords } from './game_review';
import { useTexts } from '../ui/use_texts';
import './review_panel.css';

/** The colour class of a position's value. */
function tone(value: GameReview['plies'][number]['value']): string {
  if (value === null) return 'review-unknown';
  if (value.winner === null) return 'review-draw';
  return value.winner === 'tiger' ? 'review-tigers' : 'review-goats';
}

/** Under the replay's controls until the review is asked for: REVIEW, and why it failed. */
export function ReviewButton({ review }: { review: GameReview }): ReactNode {
  useNotifications(review);
  if (!review.available || (review.status !== 'idle' && review.status !== 'failed')) return null;
  return (
    <div className="review-panel review-start">
      {review.status === 'failed' && <p className="review-words">{reviewTexts.failed}</p>}
      <button type="button" className="m-btn m-btn-text" onClick={() => void review.start()}>
        {reviewTexts.review}
      </button>
    </div>
  );
}

/**
 * Under the replay's board once the review is asked for: a strip of every position's value
 * (tiger win, draw, goat win; placement not yet known) that jumps where it is tapped, and the
 * shown position's value in words with what its move did.
 */
export function ReviewPanel({
  review,
  index,
  onJump,
}: {
  review: GameReview;
  index: number;
  onJump: (index: number) => void;
}): ReactNode {
  useNotifications(review);
  const t = useTexts();
  if (review.status === 'idle' || review.status === 'failed') return null;
  if (review.status === 'working') {
    return (
      <div className="review-panel" role="status">
        <EndingsStatus />
        <p className="review-words">{reviewTexts.working}</p>
      </div>
    );
  }
  const plies = review.plies;
  const ply = plies[index];
  const next = plies[index + 1];
  const turning = ply?.kept != null && ply.value !== null;
  return (
    <div className="review-panel">
      <div className="review-strip" role="group" aria-label={t('review.strip')}>
        {plies.map((p, i) => (
          <button
            key={i}
            type="button"
            className={`review-cell ${tone(p.value)}${p.kept ? ' review-turn' : ''}${i === index ? ' review-here' : ''}`}
            aria-label={t(p.kept ? 'review.cellTurning' : 'review.cell', {
              move: i,
              value: valueWords(p.value),
            })}
            aria-current={i === index || undefined}
            onClick={() => onJump(i)}
          />
        ))}
      </div>
      <p className="review-words" data-testid="review-value" aria-live="polite" aria-atomic="true">
        {ply?.value?.plies === 0 ? '' : valueWords(ply?.value ?? null)}
      </p>
      {turning && (
        <p className="review-turn-words" data-testid="review-turn">
          {`${turnWords(ply.value!)} ${reviewTexts.better(makeMove(ply.kept!))}`}
        </p>
      )}
      {next?.kept != null && <p className="review-words">{reviewTexts.nextLoses}</p>}
    </div>
  );
}

/** The move to draw in gold on the board at `index`: the one the next move should have been. */
export function keptMoveAt(review: GameReview, index: number) {
  return review.status === 'ready' ? (review.plies[index + 1]?.kept ?? null) : null;
}
