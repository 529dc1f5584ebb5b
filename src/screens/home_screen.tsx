/*
 * Builds the main menu from a table of entries and opens the chosen page on top through the
 * navigator. Each entry holds a function that makes its page, so nothing is created until a press.
 * After the first render the menu screens are preloaded in idle time. The entry for continuing a
 * game is a component of its own, placed above the table's buttons.
 */
import { BookOpen, Bot, Gem, History, type LucideIcon, Play, Radio, Settings } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { PieceType } from '../core/game/game_state';
import type { TextKey } from '../base/texts/texts';
import { useNavigator } from '../ui/navigator';
import { useTexts } from '../ui/use_texts';
import { AppBackground } from '../widgets/app_background';
import { PieceIcon } from '../widgets/piece_painter';
import {
  LazyComputerSetupScreen,
  LazyGameScreen,
  LazyHistoryScreen,
  LazyHotspotMenuScreen,
  LazyHowToPlayScreen,
  LazyRewardAdsScreen,
  LazySettingsScreen,
  preloadMenuScreens,
} from './lazy_screens';
import { ContinueGameEntry } from './continue_game_entry';
import './home_screen.css';

interface MenuEntry {
  /**
   * Also the button's React key, so each entry needs its own label.
   */
  label: TextKey;
  icon: LucideIcon;
  /**
   * Falls back to 24 when left out.
   */
  iconSize?: number;
  /** A new page each time: every press starts afresh. */
  page: () => ReactNode;
}

/**
 * The order here is the order on the screen, and the first entry gets the filled button style, so
 * moving entries also moves the emphasis.
 */
const menu: readonly MenuEntry[] = [
  { label: 'home.play', icon: Play, iconSize: 28, page: () => <LazyGameScreen /> },
  { label: 'home.computer', icon: Bot, page: () => <LazyComputerSetupScreen /> },
  { label: 'home.hotspot', icon: Radio, page: () => <LazyHotspotMenuScreen /> },
  { label: 'home.rewardAds', icon: Gem, page: () => <LazyRewardAdsScreen /> },
  { label: 'home.history', icon: History, page: () => <LazyHistoryScreen /> },
  { label: 'home.howToPlay', icon: BookOpen, page: () => <LazyHowToPlayScreen /> },
  { label: 'home.settings', icon: Settings, page: () => <LazySettingsScreen /> },
];

/** The first page and main menu; every other screen opens on top of it. */
export function HomeScreen(): ReactNode {
  const navigator = useNavigator();
  const t = useTexts();
  // The page is made at the press, not at render, which gives two presses two separate elements.
  const openEntry = (entry: MenuEntry) => void navigator.push(entry.page());

  useEffect(() => {
    // Some browsers lack requestIdleCallback; a 200 ms timer then takes its place, leaving time
    // for the menu to appear first.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(preloadMenuScreens);
  }, []);

  return (
    <AppBackground>
      <main className="home m-scaled">
        <Emblem />
        <h1 className="home-title">{t('home.title')}</h1>
        <p className="home-subtitle">{t('home.subtitle')}</p>
        <nav className="home-menu" aria-label={t('home.menu')}>
          <ContinueGameEntry />
          {menu.map((entry, i) => {
            // JSX reads a lower-case tag name as an HTML element, so the component needs a
            // capitalised variable.
            const Icon = entry.icon;
            return (
              <button
                key={entry.label}
                type="button"
                className={`m-btn m-btn-block ${i === 0 ? 'm-btn-filled' : 'm-btn-outlined'}`}
                onClick={() => openEntry(entry)}
              >
                <Icon size={entry.iconSize ?? 24} aria-hidden="true" />
                {t(entry.label)}
              </button>
            );
          })}
        </nav>
        <p className="home-footer">{t('home.footer')}</p>
      </main>
    </AppBackground>
  );
}

/**
 * Decoration only, hidden from screen readers; the heading below names the app.
 */
function Emblem(): ReactNode {
  return (
    <div className="home-emblem" aria-hidden="true">
      <PieceIcon piece={PieceType.tiger} size={58} />
      <PieceIcon piece={PieceType.goat} size={58} />
    </div>
  );
}
