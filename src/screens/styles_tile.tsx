/*
 * Draws the settings tile that names the board and piece set in use and opens the style screen. It
 * also decides where that screen's wish for more diamonds leads.
 */
import { Palette } from 'lucide-react';
import type { ReactNode } from 'react';
import { styleOffer } from '../base/styles';
import { StyleScope } from '../scopes/style_scope';
import { useNavigator } from '../ui/navigator';
import { LazyRewardAdsScreen } from './lazy_reward_ads_screen';
import { LazyStyleScreen } from './lazy_style_screen';
import { useTexts } from '../ui/use_texts';
import { offerName, styleScreenTitle } from './style_screen_title';

/** The settings' entry to the board styles and piece sets, naming the ones in use. */
export function StylesTile(): ReactNode {
  const shop = StyleScope.of();
  const navigator = useNavigator();
  const t = useTexts();
  const { board, pieces } = shop.inUse;
  // The ids in use must belong to known offers, because offerName reads the found offer without a
  // null check.
  const line = t('styles.inUse', {
    board: offerName(styleOffer('board', board)!),
    pieces: offerName(styleOffer('pieces', pieces)!).toLowerCase(),
  });
  // From here, earning diamonds pushes the rewards screen on top of the style screen, so going
  // back returns to the styles.
  const open = () =>
    void navigator.push(
      <LazyStyleScreen onEarnDiamonds={() => void navigator.push(<LazyRewardAdsScreen />)} />,
    );
  return (
    <button type="button" className="settings-tile settings-tile-button" onClick={open}>
      <Palette aria-hidden="true" />
      <span className="settings-tile-text">
        <span className="settings-tile-title">{styleScreenTitle()}</span>
        <span className="settings-tile-line">{line}</span>
      </span>
    </button>
  );
}
