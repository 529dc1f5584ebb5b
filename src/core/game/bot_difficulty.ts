/*
 * Defines the five bot strengths as shared constants, each with a name and an index that is also
 * its place in `values`.
 */
import { EnumValue } from '../../base/enum_value';

export class BotDifficulty extends EnumValue<'easy' | 'medium' | 'hard' | 'expert' | 'master'> {
  static readonly easy = new BotDifficulty('easy', 0);
  static readonly medium = new BotDifficulty('medium', 1);
  static readonly hard = new BotDifficulty('hard', 2);
  static readonly expert = new BotDifficulty('expert', 3);
  /** Plays the movement phase from the table of its exact values. */
  static readonly master = new BotDifficulty('master', 4);
  /**
   * Has to stand below the constants: static fields are set in order, and one declared further
   * down would still be undefined here.
   */
  static readonly values: readonly BotDifficulty[] = Object.freeze([
    BotDifficulty.easy,
    BotDifficulty.medium,
    BotDifficulty.hard,
    BotDifficulty.expert,
    BotDifficulty.master,
  ]);

  private constructor(name: 'easy' | 'medium' | 'hard' | 'expert' | 'master', index: number) {
    super('BotDifficulty', name, index);
  }
}
