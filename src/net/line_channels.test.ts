/*
 * Checks that a socket channel and a data channel treat a failing send alike: the caller sees no
 * exception, the channel reports its end and the carrier beneath is closed. Each table entry
 * builds a fresh channel over a fake carrier and hides how that fake fails and records closing, so
 * one test body serves both.
 */
import { describe, expect, it } from 'vitest';
import { recordMessages } from '../testing/channel_cases';
import { FakeDataChannel } from '../testing/fake_data_channel';
import { FakeConnection, settle } from '../testing/node/net_support';
import { type MessageChannel, SocketChannel } from './channel';
import { PeerChannel } from './peer_channel';

/** A channel over a fake carrier whose sends can be made to fail. */
interface FailingCarrier {
  channel: MessageChannel;
  failSends(error: Error): void;
  /** The carrier was closed underneath, exactly once. */
  closed(): boolean;
}

const carriers: [string, () => FailingCarrier][] = [
  [
    'The socket channel',
    () => {
      const conn = new FakeConnection();
      return {
        channel: new SocketChannel(conn),
        failSends: (error) => (conn.failWrites = error as never),
        closed: () => conn.destroyed,
      };
    },
  ],
  [
    'The data channel',
    () => {
      const dc = new FakeDataChannel();
      return {
        channel: new PeerChannel(dc),
        failSends: (error) => (dc.failSends = error),
        // Comparing with 1, not just testing for a close, also catches a carrier closed twice.
        closed: () => dc.closeCount === 1,
      };
    },
  ],
];

describe.each(carriers)('%s', (_, open) => {
  it('closes when a send fails at once, without telling the caller', async () => {
    const { channel, failSends, closed } = open();
    const events = recordMessages(channel);
    failSends(new Error('broken pipe'));
    expect(() => channel.send({ type: 'ping' })).not.toThrow();
    await settle();
    // The failure reaches listeners as a plain end, with no error event before it.
    expect(events).toEqual(['end']);
    expect(closed()).toBe(true);
  });
});
