import { Lightbulb, Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { GameScreenState } from './game_screen_state';

export const actionTexts = {
  undo: 'Undo',
  hint: 'Hint',
};

export interface GameActionsProps {
  screen: GameScreenState;
  /** Asks for a hint; none when hints are not offered. */
  onHint?: (() => void) | null;
  hintBusy?: boolean;
}

/** The row under the board: take a move back, ask for a hint. Not in networked games. */
export function GameActions({
  screen,
  onHint = null,
  hintBusy = false,
}: GameActionsProps): ReactNode {
  const game = screen.controller;
  if (game.isNetworked) return null;
  return (
    <div className="g-actions">
      <button
        type="button"
        className="m-btn m-btn-text g-action"
        onClick={screen.undo}
        disabled={!game.canUndo}
      >
        <Undo2 size={20} aria-hidden="true" />
        {actionTexts.undo}
      </button>
      {onHint !== null && (
        <button
          type="button"
          className="m-btn m-btn-text g-action"
          onClick={onHint}
          disabled={hintBusy || !game.canAct}
          aria-busy={hintBusy || undefined}
        >
          <Lightbulb size={20} aria-hidden="true" />
          {actionTexts.hint}
        </button>
      )}
    </div>
  );
}
