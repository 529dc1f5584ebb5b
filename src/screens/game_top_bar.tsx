/*
 * Draws the game's header: a back button that hands its press to the caller and does no navigation
 * itself, the title, and an empty side element hidden from assistive technology.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { texts } from './game_screen_texts';

/** The back button and the title. */
export function TopBar({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <header className="m-app-bar g-top-bar">
      <button
        type="button"
        className="m-icon-btn"
        aria-label={texts.leaveTooltip}
        title={texts.leaveTooltip}
        onClick={onBack}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1 className="g-title">{texts.title}</h1>
      <span className="m-app-bar-side" aria-hidden="true" />
    </header>
  );
}
