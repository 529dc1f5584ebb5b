import { Lightbulb, Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { MoveHint } from '../controllers/move_hint';
import { makeMove } from '../core/game/notation';
import type { GameScreenState } from './game_screen_state';
import { useTexts } from '../ui/use_texts';

export interface GameActionsProps {
  screen: GameScreenState;
  /** The hint; none when hints are not offered. */
  hint?: MoveHint | null;
}

/** The row under the board: take a move back, ask for a hint. Not in networked games. */
export function GameActions({ screen, hint = null }: GameActionsProps): ReactNode {
  const game = screen.controller;
  const t = useTexts();
  if (game.isNetworked) return null;
  const hinted = hint?.move ? t('game.hinted', { move: makeMove(hint.move) }) : null;
  return (
    <div className="g-actions">
      <button
        type="button"
        className="m-btn m-btn-text g-action"
        onClick={screen.undo}
        disabled={!game.canUndo}
      >
        <Undo2 size={20} aria-hidden="true" />
        {t('game.undo')}
      </button>
      {hint !== null && (
        <button
          type="button"
          className="m-btn m-btn-text g-action"
          onClick={() => void hint.ask()}
          disabled={!hint.canAsk}
          aria-busy={hint.busy || undefined}
        >
          <Lightbulb size={20} aria-hidden="true" />
          {/* The hinted move on the button itself: one line, the row stays centred. */}
          {hinted ?? t('game.hint')}
        </button>
      )}
      <span className="m-visually-hidden" aria-live="polite">
        {hinted ?? ''}
      </span>
    </div>
  );
}
