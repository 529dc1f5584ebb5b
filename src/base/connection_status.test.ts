/*
 * Guards the order, indices and text forms of the connection values, and their lookup by name.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus } from './connection_status';
import { enumByName } from './enum_value';

describe('ConnectionStatus', () => {
  it('lists its values in order with indices and text forms', () => {
    const names = ['waiting', 'connected', 'disconnected'];
    expect(ConnectionStatus.values.map((v) => v.name)).toEqual(names);
    expect(ConnectionStatus.values.map((v) => v.index)).toEqual([0, 1, 2]);
    expect(ConnectionStatus.values.map(String)).toEqual(names.map((n) => `ConnectionStatus.${n}`));
    for (const v of ConnectionStatus.values) {
      // `toBe` compares identity: the lookup must give back the shared constant, not an equal
      // copy.
      expect(enumByName(ConnectionStatus.values, v.name)).toBe(v);
    }
  });
});
