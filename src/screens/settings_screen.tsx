/*
 * Draws the settings page and holds its vibration, reset and ad privacy logic, while the remaining
 * tiles come from sibling modules. Values are read from the controller found through
 * SettingsScope, and a changed switch is written straight back to it, with no local copy and no
 * save step. Reset goes through a confirm dialog before the controller is touched. The ad privacy
 * tile works on its own: it asks the ads controller asynchronously and appears only after a yes.
 */
import { RotateCcw, ShieldCheck } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import type { AdsController } from '../services/ads';
import { AdsScope } from '../scopes/ads_scope';
import type { SettingsController } from '../services/settings';
import { SettingsScope } from '../scopes/settings_scope';
import { showConfirmDialog } from '../ui/dialog';
import { useNavigator } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { t } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { LanguageTile, SettingsSwitchTiles, SwitchTile } from './settings_tiles';
import { StylesTile } from './styles_tile';
import { version } from '../../package.json';
import './settings_screen.css';

/** The footer; the version is the package's own. */
function appVersionText(): string {
  return t('settings.version', { version });
}

/** Switching on gives one selection click; switching off gives none. */
function toggleVibration(settings: SettingsController, on: boolean): void {
  // Set before light(), which is called in both directions: the silence on switching off depends
  // on the value already being false by then.
  settings.vibration = on;
  settings.light();
}

export function SettingsScreen(): ReactNode {
  const settings = SettingsScope.of();
  const notices = useNotices();
  const navigator = useNavigator();
  const t = useTexts();

  // Asks first: every switch goes back at once.
  const confirmReset = async () => {
    const reset = await showConfirmDialog(navigator, {
      title: t('settings.resetTitle'),
      message: t('settings.resetMessage'),
      cancelLabel: t('common.cancel'),
      confirmLabel: t('settings.resetConfirm'),
      destructive: true,
    });
    // Any result but true, such as a cancelled dialog, leaves the settings as they are and shows
    // no notice.
    if (reset !== true) return;
    settings.reset();
    notices.show(t('settings.resetDone'), 4000);
  };

  return (
    <AppBackground className="settings m-short-page">
      <ScreenTopBar title={t('settings.title')} />
      <main className="settings-list m-scaled">
        <LanguageTile />
        <SwitchTile
          title={t('settings.vibration')}
          line={t('settings.vibrationLine')}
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
          <span className="settings-tile-title">{t('settings.reset')}</span>
        </button>
        <p className="settings-version">{appVersionText()}</p>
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
  // Kept together with the controller that gave it, so that an answer from an earlier controller
  // does not count for a new one.
  const [answer, setAnswer] = useState<{ ads: AdsController; required: boolean } | null>(null);
  useEffect(() => {
    if (ads === null) return;
    let live = true;
    // The effect has no dependency list and so asks after every render. An unchanged answer must
    // therefore return the old object `a`, which React treats as no change; a fresh object each
    // time would render, ask and store again without end.
    ads.privacyOptionsRequired().then(
      (required) =>
        live &&
        setAnswer((a) => (a?.ads === ads && a.required === required ? a : { ads, required })),
      () =>
        live && setAnswer((a) => (a?.ads === ads && !a.required ? a : { ads, required: false })),
    );
    return () => {
      // Cleanup runs before the next ask and on unmount, so a late answer to an older ask cannot
      // overwrite a newer one.
      live = false;
    };
  });
  return ads !== null && answer?.ads === ads && answer.required;
}

function AdPrivacyTile(): ReactNode {
  const ads = AdsScope.maybeOf();
  const required = usePrivacyOptionsRequired(ads);
  const t = useTexts();
  // This return comes after the hooks, because React needs the same hooks to run on every render.
  if (ads === null || !required) return null;
  return (
    <button
      type="button"
      className="settings-tile settings-tile-button"
      onClick={() => ads.showPrivacyOptions()}
    >
      <ShieldCheck aria-hidden="true" />
      <span className="settings-tile-text">
        <span className="settings-tile-title">{t('settings.adPrivacy')}</span>
        <span className="settings-tile-line">{t('settings.adPrivacyLine')}</span>
      </span>
    </button>
  );
}
