/*
 * Draws the main menu and opens the chosen screen by pushing it on the navigator. The buttons come
 * from a constant table, with the entry for continuing a game placed above them. After the first
 * render the screen also schedules a preload of the menu's screens for an idle moment.
 */
import { BookOpen, Bot, Gem, History, type LucideIcon, Play, Radio, Settings } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { PieceType } from '../core/game/game_state';
import { useNavigator } from '../ui/navigator';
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
  label: string;
  icon: LucideIcon;
  /**
   * When left out, the button draws its icon at 24; PLAY sets 28.
   */
  iconSize?: number;
  /** A new page each time: every press starts afresh. */
  page: () => ReactNode;
}

/**
 * Array order is screen order, and the entry at index 0 gets the filled style, so moving an entry
 * to the front also makes it the prominent one. Labels double as React keys and must differ.
 */
const menu: readonly MenuEntry[] = [
  { label: 'PLAY', icon: Play, iconSize: 28, page: () => <LazyGameScreen /> },
  { label: 'PLAY WITH COMPUTER', icon: Bot, page: () => <LazyComputerSetupScreen /> },
  { label: 'HOTSPOT GAME', icon: Radio, page: () => <LazyHotspotMenuScreen /> },
  { label: 'REWARD ADS', icon: Gem, page: () => <LazyRewardAdsScreen /> },
  { label: 'HISTORY & STATS', icon: History, page: () => <LazyHistoryScreen /> },
  { label: 'HOW TO PLAY', icon: BookOpen, page: () => <LazyHowToPlayScreen /> },
  { label: 'SETTINGS', icon: Settings, page: () => <LazySettingsScreen /> },
];

/** The first page and main menu; every other screen opens on top of it. */
export function HomeScreen(): ReactNode {
  const navigator = useNavigator();
  // The page function is called at the press and not while the menu renders, so two presses push
  // two separate elements.
  const openEntry = (entry: MenuEntry) => void navigator.push(entry.page());

  useEffect(() => {
    // Where the browser lacks requestIdleCallback, a 200 ms timer stands in for it.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    // The empty dependency list makes this run on mounting only, not on later renders.
    idle(preloadMenuScreens);
  }, []);

  return (
    <AppBackground>
      <main className="home m-scaled">
        <Emblem />
        <h1 className="home-title">MORVALETH</h1>
        <p className="home-subtitle">Traditional Nepali Board Game</p>
        <nav className="home-menu" aria-label="Main menu">
          <ContinueGameEntry />
          {menu.map((entry, i) => {
            const Icon = entry.icon;
            return (
              <button
                key={entry.label}
                type="button"
                className={`m-btn m-btn-block ${i === 0 ? 'm-btn-filled' : 'm-btn-outlined'}`}
                onClick={() => openEntry(entry)}
              >
                <Icon size={entry.iconSize ?? 24} aria-hidden="true" />
                {entry.label}
              </button>
            );
          })}
        </nav>
        <p className="home-footer">2 players · one phone or hotspot · offline</p>
      </main>
    </AppBackground>
  );
}

/**
 * Decoration only, hence hidden from screen readers; the heading below it carries the name.
 */
function Emblem(): ReactNode {
  return (
    <div className="home-emblem" aria-hidden="true">
      <PieceIcon piece={PieceType.tiger} size={58} />
      <PieceIcon piece={PieceType.goat} size={58} />
    </div>
  );
}
