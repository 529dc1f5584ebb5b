/*
 * Supplies the tiles that change stored settings: a generic switch tile, the group of switches
 * built from a table, and the language picker. SwitchTile holds no state and knows nothing of
 * settings; its caller passes the value in and takes the change out. The other two read the
 * controller from SettingsScope, write changes with set(), and draw nothing when there is no
 * controller.
 */
import { Languages } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { isLanguage, languageNames, languages } from '../base/texts/languages';
import type { SettingValues } from '../services/settings';
import { type TextKey, texts } from '../base/texts/texts';
import { SettingsScope } from '../scopes/settings_scope';
import { useTexts } from '../ui/use_texts';

/**
 * One row makes one switch, in this order on the page. Language is excluded because it is not an
 * on/off value; the keys that remain must be boolean, since each value goes directly into
 * `checked`.
 */
const switches: readonly {
  key: Exclude<keyof SettingValues, 'language'>;
  title: TextKey;
  line: TextKey;
}[] = [
  { key: 'sound', title: 'settings.sound', line: 'settings.soundLine' },
  {
    key: 'coordinatesInGames',
    title: 'settings.coordinatesInGames',
    line: 'settings.coordinatesInGamesLine',
  },
  {
    key: 'coordinatesInReplay',
    title: 'settings.coordinatesInReplay',
    line: 'settings.coordinatesInReplayLine',
  },
];

/** The switches of sound and board coordinates, under the other settings. */
export function SettingsSwitchTiles(): ReactNode {
  const settings = SettingsScope.maybeOf();
  const t = useTexts();
  if (settings === null) return null;
  return (
    <>
      {switches.map((s) => (
        <SwitchTile
          key={s.key}
          title={t(s.title)}
          line={t(s.line)}
          checked={settings.values[s.key]}
          onChange={(on) => settings.set({ [s.key]: on })}
        />
      ))}
    </>
  );
}

/** A settings tile with a title, a line under it and a switch; the whole tile toggles it. */
export function SwitchTile(props: {
  title: string;
  line: string;
  checked: boolean;
  /**
   * Receives the state wanted, not the present one. The checkbox is controlled, so the switch
   * moves only once the caller passes the new value back in `checked`.
   */
  onChange: (on: boolean) => void;
}): ReactNode {
  // Ids are made per tile, as several tiles share a page. They let the title alone name the
  // switch, with the line as its description; the surrounding label would otherwise put both into
  // the name.
  const labelId = useId();
  const lineId = useId();
  return (
    <label className="settings-tile">
      <span className="settings-tile-text">
        <span id={labelId} className="settings-tile-title">
          {props.title}
        </span>
        <span id={lineId} className="settings-tile-line">
          {props.line}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="m-switch"
        aria-labelledby={labelId}
        aria-describedby={lineId}
        checked={props.checked}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

/** The language of every screen: the browser's at first, then the one chosen here. */
export function LanguageTile(): ReactNode {
  const settings = SettingsScope.maybeOf();
  const t = useTexts();
  const selectId = useId();
  if (settings === null) return null;
  // Until a language is chosen, the picker shows the one the texts are using now. Showing it
  // stores nothing; only a change does.
  const chosen = settings.values.language ?? texts.language;
  return (
    <label className="settings-tile" htmlFor={selectId}>
      <Languages aria-hidden="true" />
      <span className="settings-tile-text">
        <span className="settings-tile-title">{t('settings.language')}</span>
      </span>
      <select
        id={selectId}
        className="settings-select"
        value={chosen}
        onChange={(e) => {
          const value = e.currentTarget.value;
          // A select's value is a plain string, so the check narrows it to a language before it is
          // stored; anything else is ignored.
          if (isLanguage(value)) settings.set({ language: value });
        }}
      >
        {languages.map((language) => (
          <option key={language} value={language} lang={language}>
            {languageNames[language]}
          </option>
        ))}
      </select>
    </label>
  );
}
