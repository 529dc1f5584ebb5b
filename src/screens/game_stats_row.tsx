/*
 * Draws a row of three labelled counters from a game state. The row picks an icon, a label and a
 * value text for each counter, and a shared tile component lays them out. The tiger count is fixed
 * text, while both goat counts are read from the state on each render.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { type GameState, PieceType } from '../core/game/game_state';
import { PieceIcon } from '../widgets/piece_painter';
import { texts } from './game_screen_texts';

/** The three counters: the tigers, the goats to place, the goats captured. */
export function StatsRow({ state }: { state: GameState }): ReactNode {
  return (
    <div className="g-stats">
      <Stat icon={<PieceIcon piece={PieceType.tiger} size={34} />} label={texts.tigers} value="4" />
      <Stat
        icon={<PieceIcon piece={PieceType.goat} size={34} />}
        label={texts.goatsToPlace}
        value={`${state.goatsInHand} / 20`}
      />
      <Stat
        icon={<X className="g-cross" size={34} strokeWidth={3} aria-hidden="true" />}
        label={texts.captured}
        value={`${state.goatsCaptured} / 5`}
      />
    </div>
  );
}

function Stat({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  // The group's label already speaks the label and the value together, so the inner parts are
  // hidden to avoid a second reading.
  return (
    <div className="g-stat" role="group" aria-label={`${label} ${value}`}>
      <div className="g-stat-icon" aria-hidden="true">
        {icon}
      </div>
      <div className="g-stat-value" aria-hidden="true">
        {value}
      </div>
      <div className="g-stat-label" aria-hidden="true">
        {label}
      </div>
    </div>
  );
}
