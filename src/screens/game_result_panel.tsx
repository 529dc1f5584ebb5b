/*
 * Shows how a finished game ended, its figures and the ways onward, in a modal dialog over the
 * board. What it displays comes from the final state and from values the caller has prepared, and
 * the buttons report back through callbacks. The panel holds no state of its own, so closing it is
 * up to the caller.
 */
import { type ReactNode, useId } from 'react';
import { type GameState, GameStatus, PieceType } from '../core/game/game_state';
import { PieceIcon } from '../widgets/piece_painter';
import { resultDetail, resultTitle, texts } from './game_screen_texts';
import { ViewBoardButton } from './result_aside';
import { ReviewGameButton } from './review_game_button';
import type { GameRecord } from '../core/game/game_record';
import { UnsavedGameNotice } from './unsaved_game';

interface ResultOverlayProps {
  state: GameState;
  /**
   * Already formatted text, shown as it is.
   */
  playTime: string;
  /**
   * An extra line under the result; null leaves the paragraph out.
   */
  verdict: string | null;
  /**
   * Adds the notice about the unsaved game, independently of whether a record is given.
   */
  unsaved: boolean;
  onPlayAgain: () => void;
  onMenu: () => void;
  onViewBoard: () => void;
  /** The finished game as recorded, for its review; null when it was not recorded. */
  record: GameRecord | null;
}

/** The result panel over the finished game. */
export function ResultOverlay(props: ResultOverlayProps): ReactNode {
  const { state, playTime, verdict, unsaved, onPlayAgain, onMenu, onViewBoard, record } = props;
  // A two-way choice for the icon and the card's style: a status other than a tiger win gets the
  // goat look. The title is worked out from the status itself.
  const tigers = state.status === GameStatus.tigersWin;
  // Generated ids tie the dialog to its title and detail without clashing with other elements on
  // the page.
  const titleId = useId();
  const detailId = useId();
  return (
    <div className="g-barrier g-result-barrier">
      <div
        className={`g-card g-result ${tigers ? 'g-result-tigers' : 'g-result-goats'}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={detailId}
      >
        <PieceIcon piece={tigers ? PieceType.tiger : PieceType.goat} size={84} />
        <h2 id={titleId} className="g-result-title">
          {resultTitle(state.status)}
        </h2>
        <p id={detailId} className="g-result-detail">
          {resultDetail(state)}
        </p>
        {verdict !== null && <p className="g-verdict">{verdict}</p>}
        {unsaved && <UnsavedGameNotice />}
        <div className="g-result-stats">
          <ResultStat label={texts.goatsCapturedLabel} value={String(state.goatsCaptured)} />
          <ResultStat label={texts.movesLabel} value={String(state.moveCount)} />
          <ResultStat label={texts.timeLabel} value={playTime} />
        </div>
        <button
          type="button"
          className="m-btn m-btn-filled m-btn-block"
          onClick={onPlayAgain}
          autoFocus
        >
          {texts.playAgain}
        </button>
        <button type="button" className="m-btn m-btn-outlined m-btn-block" onClick={onMenu}>
          {texts.mainMenu}
        </button>
        <ReviewGameButton record={record} />
        <ViewBoardButton onView={onViewBoard} />
      </div>
    </div>
  );
}

/**
 * Takes text, so the caller converts its numbers first; a count of 0 appears as "0".
 */
function ResultStat({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="g-result-stat">
      <span className="g-result-stat-value">{value}</span>
      <span className="g-result-stat-label">{label}</span>
    </div>
  );
}
