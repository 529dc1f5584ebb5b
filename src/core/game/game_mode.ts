/*
 * Two closed sets of values, how a game is played and against whom, with `OpponentType.of` leading
 * from the first to the second. Their names go into stored games through `headerEntries`, so
 * renaming one changes the stored form.
 */
import { EnumValue } from '../../base/enum_value';

export class GameMode extends EnumValue<'sameDevice' | 'computer' | 'hotspot'> {
  static readonly sameDevice = new GameMode('sameDevice', 0);
  static readonly computer = new GameMode('computer', 1);
  static readonly hotspot = new GameMode('hotspot', 2);
  /**
   * Must stay below the constants: static fields are initialised from top to bottom, and an
   * earlier list would hold undefined.
   */
  static readonly values: readonly GameMode[] = Object.freeze([
    GameMode.sameDevice,
    GameMode.computer,
    GameMode.hotspot,
  ]);

  private constructor(name: 'sameDevice' | 'computer' | 'hotspot', index: number) {
    super('GameMode', name, index);
  }
}

export class OpponentType extends EnumValue<'localHuman' | 'remoteHuman' | 'computer'> {
  static readonly localHuman = new OpponentType('localHuman', 0);
  static readonly remoteHuman = new OpponentType('remoteHuman', 1);
  static readonly computer = new OpponentType('computer', 2);
  static readonly values: readonly OpponentType[] = Object.freeze([
    OpponentType.localHuman,
    OpponentType.remoteHuman,
    OpponentType.computer,
  ]);

  private constructor(name: 'localHuman' | 'remoteHuman' | 'computer', index: number) {
    super('OpponentType', name, index);
  }

  /** Whom a game of `mode` is played against. */
  static of(mode: GameMode): OpponentType {
    if (mode === GameMode.sameDevice) return OpponentType.localHuman;
    if (mode === GameMode.computer) return OpponentType.computer;
    // Reached by hotspot, and by any mode added later without a line of its own.
    return OpponentType.remoteHuman;
  }
}
