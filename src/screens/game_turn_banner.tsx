import { type ReactNode, useState } from 'react';
import { type GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import { PieceIcon } from '../widgets/piece_painter';
import { turnBannerText } from './game_screen_texts';

interface Banner {
  id: string;
  serial: number;
  text: string;
  piece: PieceType;
  tigers: boolean;
}

function bannerOf(state: GameState, serial: number): Banner {
  const text = turnBannerText(state);
  const over = state.status !== GameStatus.inProgress;
  // Once the game is over, the pill shows the winner, not the side that would move.
  const tigers = over ? state.status === GameStatus.tigersWin : state.turn === Player.tiger;
  return {
    id: `${text}-${over}`,
    serial,
    text,
    piece: tigers ? PieceType.tiger : PieceType.goat,
    tigers,
  };
}

/**
 * The side to move. A change of text shows the new banner in the same frame as the board and
 * the status line, growing into place.
 */
export function TurnBanner({ state }: { state: GameState }): ReactNode {
  const [shown, setShown] = useState(() => bannerOf(state, 0));
  const next = bannerOf(state, shown.serial);
  if (next.id !== shown.id) setShown({ ...next, serial: shown.serial + 1 });
  return (
    <div className="g-banner-slot">
      <BannerPill
        key={next.serial}
        banner={next}
        className={next.serial === 0 ? 'g-banner' : 'g-banner g-banner-entering'}
      />
    </div>
  );
}

function BannerPill({ banner, className }: { banner: Banner; className: string }): ReactNode {
  return (
    <div className={`${className} ${banner.tigers ? 'g-banner-tigers' : 'g-banner-goats'}`}>
      <PieceIcon piece={banner.piece} size={32} />
      <span>{banner.text}</span>
    </div>
  );
}
