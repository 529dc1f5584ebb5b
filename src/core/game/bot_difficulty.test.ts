/*
 * Pins the name, index, text form and order of the five difficulty values, on which the lookups by
 * index and by name depend.
 */
import { describe, expect, it } from 'vitest';
import { enumByName } from '../../base/enum_value';
import { BotDifficulty } from './bot_difficulty';

describe('BotDifficulty', () => {
  it.each([
    [BotDifficulty.easy, 'easy', 0],
    [BotDifficulty.medium, 'medium', 1],
    [BotDifficulty.hard, 'hard', 2],
    [BotDifficulty.expert, 'expert', 3],
    [BotDifficulty.master, 'master', 4],
  ])('%s has the plain name %s and index %i', (value, name, index) => {
    expect([value.name, value.index, String(value)]).toEqual([
      name,
      index,
      `BotDifficulty.${name}`,
    ]);
    // `toBe` asks for the same object: both lookups must give the constant itself, not one that
    // looks like it.
    expect(BotDifficulty.values[index]).toBe(value);
    expect(enumByName(BotDifficulty.values, name)).toBe(value);
  });

  it('lists exactly its five values, weakest first', () => {
    expect(BotDifficulty.values.map((v) => v.name)).toEqual([
      'easy',
      'medium',
      'hard',
      'expert',
      'master',
    ]);
    expect(Object.isFrozen(BotDifficulty.values)).toBe(true);
  });
});
