import { RotateCcw, ShieldCheck } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import type { AdsController } from '../services/ads';
import { AdsScope } from '../scopes/ads_scope';
import type { SettingsController } from '../services/settings';
import { SettingsScope } from '../scopes/settings_scope';
import { showConfirmDialog } from '../ui/dialog';
import { useNavigator } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { SettingsSwitchTiles, SwitchTile } from './settings_tiles';
import { StylesTile } from './styles_tile';
import { version } from '../../package.json';
import './settings_screen.css';

/** The footer; the version is the package's own. */
const appVersionText = `Morvaleth ${version}\nWorks fully offline. Ads need an internet connection. Game history stays on this phone.`;

/** Switching on gives one selection click; switching off gives none. */
function toggleVibration(settings: SettingsController, on: boolean): void {
  settings.vibration = on;
  settings.light();
}

export function SettingsScreen(): ReactNode {
  const settings = SettingsScope.of();
  const notices = useNotices();
  const navigator = useNavigator();

  // Asks first: every switch goes back at once.
  const confirmReset = async () => {
    const reset = await showConfirmDialog(navigator, {
      title: 'Reset all settings?',
      message: 'Vibration, sound and the coordinates go back to how they were at first.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Reset',
      destructive: true,
    });
    if (reset !== true) return;
    settings.reset();
    notices.show('Settings reset', 4000);
  };

  return (
    <AppBackground className="settings m-short-page">
      <ScreenTopBar title="Settings" />
      <main className="settings-list m-scaled">
        <SwitchTile
          title="Vibration"
          line="Haptic feedback on moves and captures"
          checked={settings.vibration}
          onChange={(on) => toggleVibration(settings, on)}
        />
        <AdPrivacyTile />
        <SettingsSwitchTiles />
        <StylesTile />
        <button
          type="button"
          className="settings-tile settings-tile-button"
          onClick={() => void confirmReset()}
        >
          <RotateCcw aria-hidden="true" />
          <span className="settings-tile-title">Reset settings</span>
        </button>
        <p className="settings-version">{appVersionText}</p>
      </main>
    </AppBackground>
  );
}

/**
 * Asks the ads controller on every build whether privacy options must be offered; until the
 * first answer, on false and on failure the tile is absent. A later build keeps the last answer
 * while it asks again, so the tile does not flicker.
 */
function usePrivacyOptionsRequired(ads: AdsController | null): boolean {
  const [answer, setAnswer] = useState<{ ads: AdsController; required: boolean } | null>(null);
  useEffect(() => {
    if (ads === null) return;
    let live = true;
    ads.privacyOptionsRequired().then(
      (required) =>
        live &&
        setAnswer((a) => (a?.ads === ads && a.required === required ? a : { ads, required })),
      () =>
        live && setAnswer((a) => (a?.ads === ads && !a.required ? a : { ads, required: false })),
    );
    return () => {
      live = false;
    };
  });
  return ads !== null && answer?.ads === ads && answer.required;
}

function AdPrivacyTile(): ReactNode {
  const ads = AdsScope.maybeOf();
  const required = usePrivacyOptionsRequired(ads);
  if (ads === null || !required) return null;
  return (
    <button
      type="button"
      className="settings-tile settings-tile-button"
      onClick={() => ads.showPrivacyOptions()}
    >
      <ShieldCheck aria-hidden="true" />
      <span className="settings-tile-text">
        <span className="settings-tile-title">Ad privacy choices</span>
        <span className="settings-tile-line">Change how ads are personalised</span>
      </span>
    </button>
  );
}
