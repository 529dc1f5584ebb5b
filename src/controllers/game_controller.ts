import { ChangeNotifier } from '../base/change_notifier';
import { EnumValue } from '../base/enum_value';
import type { BotDifficulty } from '../core/bot/bot_difficulty';
import type { GameState, Player } from '../core/game/game_state';
import { GameStatus } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import type { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';

export class GameMode extends EnumValue<'sameDevice' | 'computer' | 'hotspot'> {
  static readonly sameDevice = new GameMode('sameDevice', 0);
  static readonly computer = new GameMode('computer', 1);
  static readonly hotspot = new GameMode('hotspot', 2);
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
}

export class ConnectionStatus extends EnumValue<'waiting' | 'connected' | 'disconnected'> {
  static readonly waiting = new ConnectionStatus('waiting', 0);
  static readonly connected = new ConnectionStatus('connected', 1);
  static readonly disconnected = new ConnectionStatus('disconnected', 2);
  static readonly values: readonly ConnectionStatus[] = Object.freeze([
    ConnectionStatus.waiting,
    ConnectionStatus.connected,
    ConnectionStatus.disconnected,
  ]);

  private constructor(name: 'waiting' | 'connected' | 'disconnected', index: number) {
    super('ConnectionStatus', name, index);
  }
}

/** The one contract through which a game screen drives a game. */
export abstract class GameController extends ChangeNotifier {
  abstract get state(): GameState;
  abstract get mode(): GameMode;
  abstract get canAct(): boolean;
  abstract tryPlay(move: Move): boolean;
  abstract requestNewGame(): void;

  get opponent(): OpponentType {
    if (this.mode === GameMode.sameDevice) return OpponentType.localHuman;
    if (this.mode === GameMode.computer) return OpponentType.computer;
    return OpponentType.remoteHuman;
  }

  get humanSide(): Player | null {
    return null;
  }

  get botDifficulty(): BotDifficulty | null {
    return null;
  }

  get legalMoves(): Move[] {
    return this.canAct ? Rules.legalMoves(this.state) : [];
  }

  legalMovesFrom(position: Position): Move[] {
    return this.canAct ? Rules.legalMovesFrom(this.state, position) : [];
  }

  /** Completes with `null` on success, or with a text for the person. */
  reconnect(): Promise<string | null> {
    return Promise.resolve(null);
  }

  get isNetworked(): boolean {
    return this.mode === GameMode.hotspot;
  }

  get connection(): ConnectionStatus {
    return ConnectionStatus.connected;
  }

  get connectionMessage(): string | null {
    return null;
  }

  get canReconnect(): boolean {
    return false;
  }

  get recordsHistory(): boolean {
    return true;
  }

  protected get inProgress(): boolean {
    return this.state.status === GameStatus.inProgress;
  }
}
