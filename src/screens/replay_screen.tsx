/*
 * Plays a finished game back move by move, with an optional review of its positions.
 * `ReplayScreen` builds the replay and the review once and hands both to `ReplayBody`, which holds
 * the index of the position shown. Buttons, move list and review strip change that index through
 * `step`, which also ends automatic play; `togglePlay` moves it on a timer instead. The board,
 * caption, counts and result are derived from the index at each render.
 */
import { ChevronLeft, ChevronRight, Pause, Play, SkipBack, SkipForward } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../base/clock';
import type { GameRecord } from '../core/game/game_record';
import { GameReplay } from '../core/game/replay';
import { Player } from '../core/game/game_state';
import { AppBackground } from '../widgets/app_background';
import { BoardView } from '../widgets/board_view';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { useTexts } from '../ui/use_texts';
import { describeMove, formatLength, formatWhen, opponentText } from './history_format';
import { ShareGameButton } from './game_sharing';
import { ReplayMoveList } from './replay_move_list';
import './replay_screen.css';
import { SettingsScope } from '../scopes/settings_scope';
import { HistoryScope } from '../scopes/history_scope';
import { useNotifications } from '../ui/notifier_scope';
import { type GameReview, useGameReview } from './game_review';
import { keptMoveAt, ReviewButton, ReviewPanel } from './review_panel';

export interface ReplayScreenProps {
  readonly record: GameRecord;
  /** Starts the review against the endings table at once. */
  readonly review?: boolean;
  /** Step interval of automatic play. */
  readonly stepInterval: number;
  /**
   * Source of the timers for automatic play; the system clock unless another is passed in.
   */
  readonly clock?: Clock;
}

export function ReplayScreen({
  record,
  stepInterval,
  clock = systemClock,
  review: reviewAtOnce = false,
}: ReplayScreenProps): ReactNode {
  // A record replays: `GameRecord.create` checked it.
  const [replay] = useState(() => new GameReplay(record));
  // Created here and not in the body, so that the part that stores the result and the part that
  // shows it work on the same review.
  const review = useGameReview(replay.states, reviewAtOnce);
  useKeptReview(review, record);
  const t = useTexts();
  return (
    <AppBackground className="replay">
      <ScreenTopBar title={t('replay.title')} action={<ShareGameButton record={record} />} />
      <ReplayBody replay={replay} stepInterval={stepInterval} clock={clock} review={review} />
    </AppBackground>
  );
}

/** Once the review is ready, the history keeps where the game turned with the stored game. */
function useKeptReview(review: GameReview, record: GameRecord): void {
  // Null where no history surrounds the screen; the replay then works as usual and nothing is
  // kept.
  const history = HistoryScope.maybeOf();
  useEffect(() => {
    if (history === null) return;
    const keep = () => {
      // Listeners also hear of other changes of the review; the deciding move is stored only once
      // the status is ready.
      if (review.status !== 'ready') return;
      void history.keepReview(record.id, { turningMove: review.decidingMove });
    };
    // Registered and removed as the same function, so a changed review, history or record leaves
    // no old listener behind that would write under the former id.
    review.addListener(keep);
    return () => review.removeListener(keep);
  }, [review, history, record.id]);
}

/**
 * Everything below the top bar. The index runs from 0, the start, to `total`, the position after
 * the last move, so there is one more position than there are moves.
 */
function ReplayBody({
  replay,
  stepInterval,
  clock,
  review,
}: {
  replay: GameReplay<GameRecord>;
  stepInterval: number;
  clock: Clock;
  review: GameReview;
}): ReactNode {
  const record = replay.record;
  const t = useTexts();
  // The status and the kept move are read from the review while rendering, so this part has to
  // render again when the review changes.
  useNotifications(review);
  const total = record.totalMoves;
  // Coordinates are drawn when no settings surround the screen.
  const coordinates = SettingsScope.maybeOf()?.values.coordinatesInReplay ?? true;
  // The board animates a step forward by itself, and shows any other jump at once.
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  // Kept in a ref, so that handlers and the cleanup see the current timer whichever render they
  // come from. Null means that nothing is playing, and `togglePlay` relies on that.
  const timer = useRef<TimerHandle | null>(null);

  // Ends automatic play wherever it stands. The ref must go back to null together with the
  // cancelling, or the next press of play would be taken for a pause. Calling it while nothing
  // plays is allowed, and `step` does so.
  const stop = () => {
    clock.cancel(timer.current);
    timer.current = null;
    setPlaying(false);
  };

  // Leaving the screen cancels automatic play.
  useEffect(() => () => clock.cancel(timer.current), [clock]);

  const step = (target: number) => {
    // Comes first, because a running timer counts in its own variable and would pull the board
    // back to its own position at the next tick.
    stop();
    // Clamped to the game: with 40 moves, a target of 41 shows 40 and a target of -1 shows 0.
    setIndex(Math.min(total, Math.max(0, target)));
  };

  const togglePlay = () => {
    if (timer.current !== null) {
      stop();
      return;
    }
    // Pressing play at the end starts over from the beginning. The position is counted in this
    // variable because the timer's callback would go on seeing the `index` of the render that
    // created it.
    let at = index >= total ? 0 : index;
    setIndex(at);
    setPlaying(true);
    timer.current = clock.setInterval(() => {
      // From position 1 of 3 the ticks show 2 and then 3, and the tick that reaches 3 also stops
      // the timer. The check before adding keeps a game without moves at 0.
      if (at < total) at += 1;
      setIndex(at);
      if (at >= total) stop();
    }, stepInterval);
  };

  const shown = replay.states[index]!;
  // A move is described from the position it was played in. At index 3 that is `states[2]` with
  // `moves[2]`, the third move; the start has no move before it and gets a text of its own.
  const caption =
    index === 0
      ? t('replay.start')
      : describeMove(replay.states[index - 1]!, record.moves[index - 1]!);
  const atEnd = index === total;
  const summary = t('replay.summary', {
    when: formatWhen(record.completedAt),
    opponent: opponentText(record),
    length: formatLength(record.duration),
  });

  // The two statuses in which `ReviewPanel` shows something; the layout class follows them.
  const reviewing = review.status === 'working' || review.status === 'ready';
  return (
    <main className={reviewing ? 'replay-body replay-reviewing' : 'replay-body'}>
      <p className="replay-summary">{summary}</p>
      {/* Atomic: screen readers read the whole line, not only the number that changed. */}
      <p
        className="replay-position"
        data-testid="replay-position"
        aria-live="polite"
        aria-atomic="true"
      >
        {t('replay.position', { index, total })}
      </p>
      <p
        className="replay-caption"
        data-testid="replay-caption"
        aria-live="polite"
        aria-atomic="true"
      >
        {caption}
      </p>
      <p className="replay-counts">
        {t('replay.counts', { captured: shown.goatsCaptured, inHand: shown.goatsInHand })}
      </p>
      <div className="replay-board">
        <BoardView
          state={shown}
          selected={null}
          moveTargets={[]}
          captureTargets={[]}
          placementTargets={[]}
          invalidSerial={0}
          showLastMove
          coordinates={coordinates}
          hint={keptMoveAt(review, index)}
        />
      </div>
      <ReviewPanel review={review} index={index} onJump={step} />
      {/* The banner's room is kept at every move, so that the board never moves. */}
      <div className="replay-result-slot">
        {atEnd && (
          <p
            className={`replay-result ${record.winner === Player.tiger ? 'replay-result-tigers' : 'replay-result-goats'}`}
            data-testid="replay-result"
          >
            {record.winner === Player.tiger
              ? t('replay.tigersWin', { captured: record.goatsCaptured })
              : t('replay.goatsWin')}
          </p>
        )}
      </div>
      <div className="replay-controls">
        <ControlButton label={t('replay.toStart')} disabled={index === 0} onClick={() => step(0)}>
          <SkipBack aria-hidden="true" />
        </ControlButton>
        <ControlButton
          label={t('replay.previous')}
          disabled={index === 0}
          onClick={() => step(index - 1)}
        >
          <ChevronLeft aria-hidden="true" />
        </ControlButton>
        <ControlButton
          label={t(playing ? 'replay.pause' : 'replay.play')}
          disabled={false}
          onClick={togglePlay}
          primary
        >
          {playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
        </ControlButton>
        <ControlButton label={t('replay.next')} disabled={atEnd} onClick={() => step(index + 1)}>
          <ChevronRight aria-hidden="true" />
        </ControlButton>
        <ControlButton label={t('replay.toEnd')} disabled={atEnd} onClick={() => step(total)}>
          <SkipForward aria-hidden="true" />
        </ControlButton>
      </div>
      <ReplayMoveList moves={record.moves} index={index} onJump={step} />
      <ReviewButton review={review} />
    </main>
  );
}

/**
 * An icon button. Its icon is hidden from screen readers, so the label has to name it, and it
 * doubles as the tooltip.
 */
function ControlButton({
  label,
  disabled,
  onClick,
  primary = false,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  primary?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={primary ? 'm-icon-btn replay-play' : 'm-icon-btn'}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
