/*
 * Defines the four bot strengths as shared constant objects, listed from weakest to strongest.
 */
import { EnumValue } from '../../base/enum_value';

export class BotDifficulty extends EnumValue<'easy' | 'medium' | 'hard' | 'expert'> {
  static readonly easy = new BotDifficulty('easy', 0);
  static readonly medium = new BotDifficulty('medium', 1);
  static readonly hard = new BotDifficulty('hard', 2);
  static readonly expert = new BotDifficulty('expert', 3);
  /**
   * Static fields are set up from top to bottom, so this list must stay below the four values it
   * collects.
   */
  static readonly values: readonly BotDifficulty[] = Object.freeze([
    BotDifficulty.easy,
    BotDifficulty.medium,
    BotDifficulty.hard,
    BotDifficulty.expert,
  ]);

  private constructor(name: 'easy' | 'medium' | 'hard' | 'expert', index: number) {
    super('BotDifficulty', name, index);
  }
}
