import { RotateCcw } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import type { SettingsController } from '../services/settings';
import { SettingsScope } from '../services/settings_scope';
import { useNotices } from '../ui/notices';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import './settings_screen.css';

export const appVersionText =
  'Morvaleth 1.3.0\nWorks fully offline. Ads need an internet connection. Game history stays on this phone.';

/** Switching on gives one selection click; switching off gives none. */
function toggleVibration(settings: SettingsController, on: boolean): void {
  settings.vibration = on;
  settings.light();
}

export function SettingsScreen(): ReactNode {
  const settings = SettingsScope.of();
  const notices = useNotices();
  const labelId = useId();
  const lineId = useId();

  return (
    <AppBackground className="settings">
      <ScreenTopBar title="Settings" />
      <main className="settings-list">
        <label className="settings-tile">
          <span className="settings-tile-text">
            <span id={labelId} className="settings-tile-title">
              Vibration
            </span>
            <span id={lineId} className="settings-tile-line">
              Haptic feedback on moves and captures
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="m-switch"
            aria-labelledby={labelId}
            aria-describedby={lineId}
            checked={settings.vibration}
            onChange={(e) => toggleVibration(settings, e.currentTarget.checked)}
          />
        </label>
        <button
          type="button"
          className="settings-tile settings-tile-button"
          onClick={() => {
            settings.reset();
            notices.show('Settings reset', 4000);
          }}
        >
          <RotateCcw aria-hidden="true" />
          <span className="settings-tile-title">Reset settings</span>
        </button>
        <p className="settings-version">{appVersionText}</p>
      </main>
    </AppBackground>
  );
}
