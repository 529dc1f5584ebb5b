import type { PointerEvent, ReactNode } from 'react';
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
  // Its words come from `reviewTexts`: rendered again when the language changes.
  useTexts();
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
      <ReviewStrip plies={plies} index={index} onJump={onJump} />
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

/**
 * The strip of every position's value, one slider over the game: a tap or a drag anywhere on it
 * jumps to the position under the finger, and the arrow keys step through them.
 */
function ReviewStrip({
  plies,
  index,
  onJump,
}: {
  plies: GameReview['plies'];
  index: number;
  onJump: (index: number) => void;
}): ReactNode {
  const t = useTexts();
  const last = plies.length - 1;
  const here = plies[index];
  const at = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const share = (event.clientX - box.left) / Math.max(1, box.width);
    onJump(Math.min(last, Math.max(0, Math.floor(share * plies.length))));
  };
  const keys: Record<string, number> = {
    ArrowLeft: index - 1,
    ArrowDown: index - 1,
    ArrowRight: index + 1,
    ArrowUp: index + 1,
    Home: 0,
    End: last,
  };
  return (
    <div
      className="review-strip"
      role="slider"
      tabIndex={0}
      aria-label={t('review.strip')}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuenow={index}
      aria-valuetext={t(here?.kept ? 'review.cellTurning' : 'review.cell', {
        move: index,
        value: valueWords(here?.value ?? null),
      })}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        at(event);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) at(event);
      }}
      onKeyDown={(event) => {
        const target = keys[event.key];
        if (target === undefined) return;
        event.preventDefault();
        onJump(Math.min(last, Math.max(0, target)));
      }}
    >
      <div className="review-cells" aria-hidden="true">
        {plies.map((p, i) => (
          <span
            key={i}
            className={`review-cell ${tone(p.value)}${p.kept ? ' review-turn' : ''}${i === index ? ' review-here' : ''}`}
          />
        ))}
      </div>
    </div>
  );
}

/** The move to draw in gold on the board at `index`: the one the next move should have been. */
export function keptMoveAt(review: GameReview, index: number) {
  return review.status === 'ready' ? (review.plies[index + 1]?.kept ?? null) : null;
}
