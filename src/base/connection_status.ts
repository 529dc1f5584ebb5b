import { EnumValue } from './enum_value';

/** The connection of a game: always `connected` unless the game is played over the network. */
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
