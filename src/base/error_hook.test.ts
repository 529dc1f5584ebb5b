/*
 * Checks the two ways a reported fault goes: the hook gets it at once, while its notice, if it has
 * one, waits in a queue until taken.
 */
import { describe, expect, it } from 'vitest';
import { type Fault, FaultChannel } from './error_hook';

describe('FaultChannel', () => {
  it('hands every fault to the hook, and keeps the notices of those that have one', () => {
    const channel = new FaultChannel();
    const reported: Fault[] = [];
    let notified = 0;
    channel.setHook((fault) => reported.push(fault));
    channel.addListener(() => notified++);
    const quiet: Fault = { kind: 'writeRefused', error: new Error('full') };
    const told: Fault = { kind: 'searchFailed', error: new Error('worker died'), notice: 'Told.' };
    // Without a notice `report` returns right after the hook, so no listener is called and nothing
    // is queued.
    channel.report(quiet);
    expect(notified).toBe(0);
    channel.report(told);
    channel.report({ ...told, notice: 'Told again.' });
    expect(reported).toEqual([quiet, told, { ...told, notice: 'Told again.' }]);
    expect(notified).toBe(2);
    expect(channel.takeMessages()).toEqual(['Told.', 'Told again.']);
    // The first call emptied the queue, so nothing is handed out twice.
    expect(channel.takeMessages()).toEqual([]);
  });

  it('survives a hook that throws, and still keeps the notice', () => {
    const channel = new FaultChannel();
    channel.setHook(() => {
      throw new Error('broken hook');
    });
    // `report` catches the hook's error and then goes on to queue the notice.
    expect(() =>
      channel.report({ kind: 'keptGameDropped', error: new Error('x'), notice: 'Told.' }),
    ).not.toThrow();
    expect(channel.takeMessages()).toEqual(['Told.']);
  });
});
