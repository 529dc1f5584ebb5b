/*
 * Drives a PeerChannel through a fake data channel and compares what its listener hears with what
 * was fed in or sent. Tests feed the fake synchronously, then await `settle` before reading the
 * recorded events, because the channel queues them for later delivery. Outgoing text, close calls
 * and the buffered amount are checked or set directly on the fake. The last test joins two fakes
 * as a pair and plays a game through the real host and guest controllers.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus } from '../base/connection_status';
import { FakeClock } from '../testing/fake_clock';
import { malformedLines, recordMessages } from '../testing/channel_cases';
import { FakeDataChannel } from '../testing/fake_data_channel';
import { playToEnd, settle, waitFor } from '../testing/node/net_support';
import { seededRandom } from '../testing/seeded_random';
import { maxLineBytes } from './channel';
import { GuestGameController } from './guest_controller';
import { HostGameController } from './host_controller';
import { PeerChannel } from './peer_channel';

/**
 * Listening starts before the test feeds anything, and `events` is a live array: it fills in as
 * the queue delivers, so hold on to it and read it after `settle`.
 */
function openFake(): { dc: FakeDataChannel; channel: PeerChannel; events: string[] } {
  const dc = new FakeDataChannel();
  const channel = new PeerChannel(dc);
  return { dc, channel, events: recordMessages(channel) };
}

describe('messages', () => {
  it.each([
    ['one message', ['{"type":"a"}'], ['{"type":"a"}']],
    ['two messages in order', ['{"type":"a"}', '{"type":"b"}'], ['{"type":"a"}', '{"type":"b"}']],
    ['an empty message', ['', '{"type":"a"}'], ['{"type":"a"}']],
    ['a carriage return at the end', ['{"type":"a"}\r'], ['{"type":"a"}']],
    ['a trailing line feed', ['{"type":"a"}\n'], ['{"type":"a"}']],
    ['two lines in one message', ['{"type":"a"}\n{"type":"b"}'], ['{"type":"a"}', '{"type":"b"}']],
    [
      'member order and number lexemes',
      ['{"type":"x","b":1.0,"a":1e2}'],
      ['{"type":"x","b":1.0,"a":1e2}'],
    ],
  ])('%s', async (_name, received, expected) => {
    const { dc, events } = openFake();
    for (const data of received) dc.receive(data);
    await settle();
    expect(events).toEqual(expected);
  });

  it('reads binary messages as UTF-8, replacing malformed bytes', async () => {
    const { dc, events } = openFake();
    const head = new TextEncoder().encode('{"type":"a","s":"');
    const tail = new TextEncoder().encode('"}');
    // 0xff can never occur in UTF-8, and 0xc3 opens a two-byte character that the following quote
    // cannot complete. Each becomes its own U+FFFD, and the quote survives to close the JSON
    // string.
    dc.receive(new Uint8Array([...head, 0xff, 0xc3, ...tail]).buffer);
    await settle();
    expect(events).toEqual(['{"type":"a","s":"\uFFFD\uFFFD"}']);
  });

  // A malformed line costs one error event and leaves the channel open, unlike an overlong one,
  // which ends it.
  it.each(malformedLines)('reports %s and reads on', async (_name, line, error) => {
    const { dc, events } = openFake();
    dc.receive(line);
    dc.receive('{"type":"next"}');
    await settle();
    expect(events).toEqual([`error: ${error}`, '{"type":"next"}']);
  });

  it('sends each message as one line of compact JSON, without the line feed', () => {
    const { dc, channel } = openFake();
    // A Map and a plain object are both accepted; the Map's insertion order decides the order of
    // the members in the text.
    channel.send(
      new Map<string, number | string>([
        ['type', 'move'],
        ['expect', 3],
      ]),
    );
    channel.send({ type: 'ping' });
    expect(dc.sent).toEqual(['{"type":"move","expect":3}', '{"type":"ping"}']);
  });

  it('never calls the listener inside the event that delivered the message', () => {
    const { dc, events } = openFake();
    dc.receive('{"type":"a"}');
    // There is deliberately no `settle` before this check: the event must still be waiting in the
    // queue when `receive` returns.
    expect(events).toEqual([]);
  });
});

describe('line limit', () => {
  const head = '{"type":"a","pad":"';
  // Builds a line of exactly `bytes` bytes. The head takes 19 and the closing quote and brace 2,
  // so a request for 100 gives 79 x's; all of it is ASCII, so characters and bytes agree.
  const line = (bytes: number) => head + 'x'.repeat(bytes - head.length - 2) + '"}';

  it('accepts a message of exactly the limit', async () => {
    const { dc, events } = openFake();
    dc.receive(line(maxLineBytes));
    await settle();
    expect(events).toHaveLength(1);
  });

  it('counts bytes, not characters', async () => {
    const { dc, events } = openFake();
    // 8192 two-byte characters: 16384 characters of JSON around them would fit, the bytes do not.
    dc.receive(head + 'é'.repeat(8192) + '"}');
    await settle();
    // The line is 19 + 16384 + 2 = 16405 bytes but only 8213 characters, so a check on string
    // length would have let it through.
    expect(events).toEqual(['error: Message too long.', 'end']);
  });

  it('refuses one byte more, then closes and reads nothing after it', async () => {
    const { dc, events } = openFake();
    dc.receive('{"type":"first"}');
    dc.receive(line(maxLineBytes + 1));
    dc.receive('{"type":"later"}');
    await settle();
    // What was queued before the overlong line is still delivered, and the error comes ahead of
    // the end.
    expect(events).toEqual(['{"type":"first"}', 'error: Message too long.', 'end']);
    expect(dc.closeCount).toBe(1);
  });
});

describe('lifecycle', () => {
  it('ends once however many ways it is ended', async () => {
    const { dc, channel, events } = openFake();
    // The first of these marks the channel closed and queues the end; the later ones find it
    // closed and add nothing.
    dc.fail();
    dc.shut();
    await channel.close();
    await settle();
    expect(events).toEqual(['end']);
  });

  it('ignores send after close and after the peer closed', async () => {
    const { dc, channel } = openFake();
    await channel.close();
    channel.send({ type: 'ping' });
    const second = openFake();
    second.dc.shut();
    second.channel.send({ type: 'ping' });
    expect(dc.sent).toEqual([]);
    expect(second.dc.sent).toEqual([]);
  });

  it('counts what it queued and what has left', () => {
    const { dc, channel } = openFake();
    channel.send({ type: 'ping' });
    channel.send({ type: 'new_game' });
    // The ping is 15 bytes of JSON and the new game message 19. The fake does not raise
    // `bufferedAmount` by itself, so at first all 34 count as sent; with 19 set as buffered, 15
    // remain.
    expect(channel.queuedBytes).toBe(15 + 19);
    expect(channel.sentBytes).toBe(34);
    dc.bufferedAmount = 19;
    expect(channel.sentBytes).toBe(15);
  });

  it('drops the connection instead of holding more than 1 MB unsent', async () => {
    const { dc, channel, events } = openFake();
    // The first ping brings the total to exactly 1048576 bytes, which is still allowed. The amount
    // is then raised by hand as if that ping were waiting, so the second would reach 1048591 and
    // ends the channel unsent.
    dc.bufferedAmount = 1024 * 1024 - 15;
    channel.send({ type: 'ping' });
    dc.bufferedAmount += 15;
    channel.send({ type: 'ping' });
    await settle();
    expect(dc.sent).toEqual(['{"type":"ping"}']);
    expect(events).toEqual(['end']);
  });

  it('lets go after a grace period when the channel never reports closing', async () => {
    const clock = new FakeClock();
    const dc = new FakeDataChannel();
    // Replaces the fake's close with one that only counts, so no close event arrives and the timer
    // is the one way left for `close` to finish.
    dc.close = () => void dc.closeCount++;
    const channel = new PeerChannel(dc, clock);
    let done = false;
    void channel.close().then(() => (done = true));
    await settle();
    // Still pending after the promises have run, which shows that `close` is really waiting;
    // advancing the fake clock by the full 2000 ms releases it.
    expect(done).toBe(false);
    clock.advance(2000);
    await settle();
    expect(done).toBe(true);
    expect(dc.closeCount).toBe(1);
  });

  it('starts ended on a channel that is closed already', async () => {
    const dc = new FakeDataChannel('closed');
    // The constructor queues the end before anyone listens, so the queue has to keep it for a
    // listener that joins afterwards.
    const events = recordMessages(new PeerChannel(dc));
    await settle();
    expect(events).toEqual(['end']);
  });

  it('delivers nothing to a listener that cancelled, not even queued events', async () => {
    const dc = new FakeDataChannel();
    const channel = new PeerChannel(dc);
    const seen: string[] = [];
    const sub = channel.messages.listen({
      message: (m) => {
        seen.push(String(m.get('type')));
        // Cancels from inside the first delivery, while the second message and the end are already
        // queued. `sub` is assigned by then because `listen` does not call back before it returns.
        sub.cancel();
      },
      error: () => seen.push('error'),
      end: () => seen.push('end'),
    });
    dc.receive('{"type":"a"}');
    dc.receive('{"type":"b"}');
    dc.shut();
    await settle();
    expect(seen).toEqual(['a']);
  });
});

describe('under the controllers', () => {
  it('carries a whole game between host and guest, who do not know what carries it', async () => {
    const host = new HostGameController();
    // The guest asks for its channel through this function, so the pair is made on connecting and
    // the host gets its end before the guest receives the other.
    const guest = new GuestGameController(async () => {
      const [hostEnd, guestEnd] = FakeDataChannel.pair();
      host.attach(new PeerChannel(hostEnd));
      return new PeerChannel(guestEnd);
    });
    await guest.connect();
    await waitFor(() => host.connection === ConnectionStatus.connected);
    // The fixed seed makes the same game play out on every run.
    await playToEnd(host, guest, seededRandom(24));
    expect(guest.state.moveCount).toBe(host.state.moveCount);
    expect(guest.state.cells).toEqual(host.state.cells);
    host.dispose();
    // Disposing the host has to reach the guest through the channel, so the guest's state is
    // awaited, not read at once.
    await waitFor(() => guest.connection === ConnectionStatus.disconnected);
    expect(guest.connectionMessage).toBe('Player 1 left the game.');
    guest.dispose();
  });
});
