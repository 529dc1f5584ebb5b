/*
 * Pins the names, order and indices of both enumerations and the opponent that goes with each
 * mode.
 */
import { describe, expect, it } from 'vitest';
import { enumByName, type EnumValue } from '../../base/enum_value';
import { GameMode, OpponentType } from './game_mode';

describe('game enumerations', () => {
  it.each([
    ['GameMode', GameMode.values, ['sameDevice', 'computer', 'hotspot']],
    ['OpponentType', OpponentType.values, ['localHuman', 'remoteHuman', 'computer']],
  ] as [string, readonly EnumValue[], string[]][])(
    '%s lists its values in order with indices and text forms',
    (enumName, values, names) => {
      expect(values.map((v) => v.name)).toEqual(names);
      expect(values.map((v) => v.index)).toEqual([0, 1, 2]);
      expect(values.map(String)).toEqual(names.map((n) => `${enumName}.${n}`));
      // Looking a name up must give back the very same object, because code such as `checkSides`
      // compares these values with `===`.
      for (const v of values) expect(enumByName(values, v.name)).toBe(v);
    },
  );
});

describe('OpponentType.of', () => {
  it.each([
    [GameMode.sameDevice, OpponentType.localHuman],
    [GameMode.computer, OpponentType.computer],
    [GameMode.hotspot, OpponentType.remoteHuman],
  ])('a %s game is played against %s', (mode, opponent) => {
    // All three modes are listed, including hotspot, which `of` reaches only as its fallback.
    expect(OpponentType.of(mode)).toBe(opponent);
  });
});
