/*
 * Shows the style offers as cards in two sections, boards and piece sets, and runs the purchase of
 * one. A press on BUY travels from the card through the section to `buy` in StyleScreen, which
 * compares the price with the wallet, asks for confirmation, has the shop make the purchase and
 * then puts the style in use. Where diamonds are short, before or after the confirmation, the flow
 * turns to offerRewards instead. USE skips all this and calls the shop directly. Ownership and the
 * styles in use live in the shop and the balance in the wallet; the cards only derive from them.
 */
import { Gem } from 'lucide-react';
import type { ReactNode } from 'react';
import { parseBoardPicture } from '../core/game/game_format';
import { GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import { Position } from '../core/game/position';
import {
  boardStyleOffers,
  pieceSetOffers,
  type StyleOffer,
  type StylesInUse,
} from '../base/styles';
import { DiamondScope } from '../scopes/diamond_scope';
import { StyleScope } from '../scopes/style_scope';
import type { StyleShop } from '../services/styles';
import { showConfirmDialog } from '../ui/dialog';
import { type AppNavigator, useNavigator } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { AppBackground } from '../widgets/app_background';
import { BoardLooksContext, boardLooksOf } from '../widgets/board_looks';
import { PieceIcon } from '../widgets/piece_painter';
import { BoardView } from '../widgets/board_view';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { t } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import { offerName, styleScreenTitle } from './style_screen_title';
import './style_screen.css';

/** A position in the middle of a game, with a tiger's moves shown, to see a style at work. */
const sample = new GameState({
  cells: parseBoardPicture('T...G .GG.. ..T.G .G... T...T'),
  goatsInHand: 14,
  goatsCaptured: 0,
  turn: Player.tiger,
  status: GameStatus.inProgress,
  moveCount: 12,
  lastMove: null,
});
/**
 * Written by hand to fit the picture above, as row and column from zero, so they must change along
 * with it. The tiger at (2, 2) can step to the empty points (2, 3) and (3, 2), or jump the goat at
 * (1, 2) to land on (0, 2).
 */
const sampleSelected = Position.of(2, 2);
const sampleMoves = [Position.of(2, 3), Position.of(3, 2)];
const sampleCaptures = [Position.of(0, 2)];

const priceText = (offer: StyleOffer) =>
  offer.price === 0 ? t('styles.free') : t('styles.price', { price: offer.price });

/** The styles in use with `offer` put in place of its kind's. */
function trying(inUse: StylesInUse, offer: StyleOffer): StylesInUse {
  // Makes a copy, so the shop's own record stays untouched. With wood and classic in use, trying
  // the slate board gives slate with classic.
  return { ...inUse, [offer.kind]: offer.id };
}

/**
 * Explains how many diamonds are missing and calls `earn` only on a clear yes. Nothing is bought
 * here or afterwards: the person has to press BUY again once the balance suffices.
 */
async function offerRewards(
  navigator: AppNavigator,
  offer: StyleOffer,
  missing: number,
  earn: () => void,
): Promise<void> {
  const sure = await showConfirmDialog(navigator, {
    title: t('styles.moreNeeded', { missing }),
    message: t('styles.moreNeededMessage', { name: offerName(offer), price: offer.price, missing }),
    cancelLabel: t('styles.notNow'),
    confirmLabel: t('styles.earn'),
  });
  if (sure === true) earn();
}

/**
 * Every board style and piece set, each on a small board of its own, with its price: BUY for
 * one not owned (after asking), USE for one owned. Opened from the rewards screen and from the
 * settings.
 */
export interface StyleScreenProps {
  /** Opens the rewards screen, or goes back to it: given by the screen that opens this one. */
  readonly onEarnDiamonds: () => void;
}

export function StyleScreen({ onEarnDiamonds }: StyleScreenProps): ReactNode {
  const shop = StyleScope.of();
  const wallet = DiamondScope.of();
  const navigator = useNavigator();
  const notices = useNotices();
  const t = useTexts();

  const buy = async (offer: StyleOffer) => {
    // The balance is read at the press. With a price of 50 and a balance of 30, 20 are missing and
    // the purchase dialog is skipped; at 50 or more the result is zero or negative and the
    // purchase goes on.
    const missing = offer.price - wallet.balance;
    if (missing > 0) return offerRewards(navigator, offer, missing, onEarnDiamonds);
    const sure = await showConfirmDialog(navigator, {
      title: t('styles.buyTitle', { name: offerName(offer), price: offer.price }),
      message: t('styles.buyMessage', { price: offer.price, balance: wallet.balance }),
      cancelLabel: t('common.cancel'),
      confirmLabel: t('styles.buyConfirm'),
    });
    // Nothing is spent before this point, so leaving the dialog costs nothing.
    if (sure !== true) return;
    const outcome = await shop.buy(offer);
    if (outcome.kind === 'short') {
      // The shop's own figure is used, because the `missing` computed above was zero or less when
      // the dialog opened; the balance can fall meanwhile, for example through a purchase on
      // another page.
      return offerRewards(navigator, offer, outcome.missing, onEarnDiamonds);
    }
    if (outcome.kind === 'failed') {
      notices.show(t('styles.failed'), 4000);
      return;
    }
    // Both unsuccessful outcomes have returned by now, so a style that could not be paid for is
    // not put in use. A bought one is applied at once, without a press on USE.
    shop.use(offer);
    notices.show(t('styles.bought', { name: offerName(offer) }), 4000);
  };

  return (
    <AppBackground className="styles">
      <ScreenTopBar title={styleScreenTitle()} />
      <main className="styles-content m-scaled">
        <p className="styles-balance" data-testid="style-balance">
          <Gem aria-hidden="true" size={20} />
          <span>{t('styles.balance', { balance: wallet.balance })}</span>
        </p>
        <StyleSection
          title={t('styles.boards')}
          offers={boardStyleOffers}
          shop={shop}
          onBuy={buy}
        />
        <StyleSection title={t('styles.pieces')} offers={pieceSetOffers} shop={shop} onBuy={buy} />
      </main>
    </AppBackground>
  );
}

function StyleSection({
  title,
  offers,
  shop,
  onBuy,
}: {
  title: string;
  offers: readonly StyleOffer[];
  shop: StyleShop;
  onBuy: (offer: StyleOffer) => Promise<void>;
}): ReactNode {
  // Offer ids serve as keys within one list only, so a board and a piece set may share an id.
  return (
    <section className="styles-section" aria-label={title}>
      <h2 className="styles-heading">{title}</h2>
      <ul className="styles-grid">
        {offers.map((offer) => (
          <StyleCard key={offer.id} offer={offer} shop={shop} onBuy={onBuy} />
        ))}
      </ul>
    </section>
  );
}

function StyleCard({
  offer,
  shop,
  onBuy,
}: {
  offer: StyleOffer;
  shop: StyleShop;
  onBuy: (offer: StyleOffer) => Promise<void>;
}): ReactNode {
  const wallet = DiamondScope.of();
  const t = useTexts();
  const owned = shop.owns(offer);
  // Compared within the offer's own kind, as one board and one piece set are in use side by side.
  const inUse = shop.inUse[offer.kind] === offer.id;
  const missing = owned ? 0 : offer.price - wallet.balance;
  // The first case that fits wins: in use, then owned, then short of diamonds. An offer not owned
  // at price 50 with a balance of 30 reports 20 missing; with a balance of 50 the status stays
  // empty.
  const status = inUse
    ? t('styles.statusInUse')
    : owned
      ? t('styles.owned')
      : missing > 0
        ? t('styles.missing', { missing })
        : null;
  const name = offerName(offer);
  // Each card previews its own offer combined with the other kind as now in use, so a board
  // appears with the current pieces. The looks reach the board as a prop, but the larger piece
  // icons through the context.
  const looks = boardLooksOf(trying(shop.inUse, offer));
  // The style in use gets no button, an owned one gets USE and the rest get BUY. BUY stays enabled
  // when diamonds are short, since pressing it leads to the offer to earn more.
  return (
    <li className="styles-card" data-style={`${offer.kind}.${offer.id}`}>
      <div className="styles-preview">
        <BoardView
          state={sample}
          selected={sampleSelected}
          moveTargets={sampleMoves}
          captureTargets={sampleCaptures}
          looks={looks}
        />
      </div>
      {offer.kind === 'pieces' && (
        // A closer look at the set than its small board gives.
        <BoardLooksContext.Provider value={looks}>
          <div className="styles-pieces">
            <PieceIcon piece={PieceType.tiger} size={44} />
            <PieceIcon piece={PieceType.goat} size={44} />
          </div>
        </BoardLooksContext.Provider>
      )}
      <h3 className="styles-name">{name}</h3>
      <p className="styles-price">{priceText(offer)}</p>
      <p className="styles-status">{status}</p>
      {inUse ? null : owned ? (
        <button
          type="button"
          className="m-btn m-btn-block m-btn-outlined styles-action"
          aria-label={t('styles.useLabel', { name })}
          onClick={() => shop.use(offer)}
        >
          {t('styles.use')}
        </button>
      ) : (
        <button
          type="button"
          className="m-btn m-btn-block m-btn-filled styles-action"
          aria-label={t('styles.buyLabel', { name })}
          onClick={() => void onBuy(offer)}
        >
          {t('styles.buy')}
        </button>
      )}
    </li>
  );
}
