/*
 * Draws setting tiles whose switches hold no state of their own. A fixed table gives one tile per
 * setting, which reads its value from the settings scope and writes a change back there. The tile
 * itself knows only its props, so it also serves a setting that is not in the table, with a value
 * and handler passed in.
 */
import { type ReactNode, useId } from 'react';
import type { SettingValues } from '../services/settings';
import { SettingsScope } from '../scopes/settings_scope';

/**
 * `key` selects both the value read and the one written, so one entry is enough for a switch. The
 * tiles appear in this order.
 */
const switches: readonly { key: keyof SettingValues; title: string; line: string }[] = [
  { key: 'sound', title: 'Sound', line: 'Short sounds for moves, captures and the end of a game' },
  {
    key: 'coordinatesInGames',
    title: 'Coordinates in games',
    line: 'A–E and 1–5 along the edges of the board',
  },
  {
    key: 'coordinatesInReplay',
    title: 'Coordinates in the replay',
    line: 'A–E and 1–5 along the edges of the replayed board',
  },
];

/** The switches of sound and board coordinates, under the other settings. */
export function SettingsSwitchTiles(): ReactNode {
  const settings = SettingsScope.maybeOf();
  if (settings === null) return null;
  return (
    <>
      {switches.map((s) => (
        <SwitchTile
          key={s.key}
          title={s.title}
          line={s.line}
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
  onChange: (on: boolean) => void;
}): ReactNode {
  // The label wraps both texts; the two ids split them, so that the title becomes the switch's
  // name and the line its description.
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
