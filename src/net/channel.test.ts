/*
 * Drives the line-framed message channel first over a fake connection, then over real TCP sockets
 * on the local machine. Most tests open a fresh fake, push bytes in, wait with settle and compare
 * the recorded events, where a message appears as its JSON text, a fault as "error: ..." and the
 * close as "end". The wait matters because events are delivered in a microtask, whereas writes,
 * counters and the release of the socket can be checked straight after the call. The TCP tests
 * share one server variable that is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeNetwork } from '../platform/node/node_network';
import { SocketChannel } from './channel';
import { connectToHost } from './lan';
import { malformedLines, recordMessages } from '../testing/channel_cases';
import { FakeConnection, RawServer, settle, waitFor } from '../testing/node/net_support';

type Event = string;

/**
 * Written out here rather than imported from the channel, so changing the limit there fails the
 * tests below until this number follows.
 */
const maxLineBytes = 16384;

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The recorder takes the channel's only listener place, so a test that needs its own listener
 * builds the connection and channel itself.
 */
function openFake(): { conn: FakeConnection; channel: SocketChannel; events: Event[] } {
  const conn = new FakeConnection();
  const channel = new SocketChannel(conn);
  return { conn, channel, events: recordMessages(channel) };
}

describe('framing', () => {
  it('switches no-delay on', () => {
    expect(openFake().conn.noDelay).toBe(true);
  });

  // Each row gives a name, the chunks pushed and the events expected. Blank lines yield no event,
  // and a line without its line feed stays buffered. In the last row 1.0 and 1e2 must come back as
  // written, not as 1 and 100.
  it.each([
    ['two lines in one chunk', ['{"type":"a"}\n{"type":"b"}\n'], ['{"type":"a"}', '{"type":"b"}']],
    ['one line over three chunks', ['{"ty', 'pe":"a","n":1', '}\n'], ['{"type":"a","n":1}']],
    [
      'the end of one and start of the next',
      ['{"type":"a"}\n{"ty', 'pe":"b"}\n'],
      ['{"type":"a"}', '{"type":"b"}'],
    ],
    ['empty lines', ['\n\n{"type":"a"}\n\n'], ['{"type":"a"}']],
    ['a carriage return before the line feed', ['{"type":"a"}\r\n'], ['{"type":"a"}']],
    ['a line without its line feed yet', ['{"type":"a"}'], []],
    [
      'member order and number lexemes',
      ['{"type":"x","b":1.0,"a":1e2}\n'],
      ['{"type":"x","b":1.0,"a":1e2}'],
    ],
  ])('%s', async (_name, chunks, expected) => {
    const { conn, events } = openFake();
    for (const c of chunks) conn.push(c);
    await settle();
    expect(events).toEqual(expected);
  });

  it('joins a character split across chunks before decoding', async () => {
    const { conn, events } = openFake();
    // Each Devanagari character takes three bytes in UTF-8, so one-byte chunks cut all of them.
    // Decoding chunk by chunk would give replacement characters; the channel decodes only once the
    // line feed has come.
    const line = bytes('{"type":"a","s":"गोरु"}\n');
    for (let i = 0; i < line.length; i++) conn.push(line.subarray(i, i + 1));
    await settle();
    expect(events).toEqual(['{"type":"a","s":"गोरु"}']);
  });

  it('keeps a long line whole when it comes in small pieces', async () => {
    const { conn, events } = openFake();
    // The line is 19 + 6000 + 2 = 6021 bytes, so the 256-byte line buffer has to double five
    // times, to 8192, and carry over what it already holds each time.
    const line = JSON.stringify({ type: 'a', pad: 'ab'.repeat(3000) });
    for (let i = 0; i < line.length; i += 7) conn.push(line.slice(i, i + 7));
    conn.push('\n');
    await settle();
    expect(events).toEqual([line]);
  });

  it('replaces invalid UTF-8 and goes on parsing', async () => {
    const { conn, events } = openFake();
    // 0xff is never valid in UTF-8, and 0xc3 wants a continuation byte but meets the closing
    // quote. Each becomes one U+FFFD and the quote survives, so the line still parses.
    conn.push(new Uint8Array([...bytes('{"type":"a","s":"'), 0xff, 0xc3, ...bytes('"}\n')]));
    await settle();
    expect(events).toEqual(['{"type":"a","s":"\uFFFD\uFFFD"}']);
  });

  // A malformed line costs only itself: the channel stays open, unlike after a line that is too
  // long.
  it.each(malformedLines)('reports %s and reads on', async (_name, line, error) => {
    const { conn, events } = openFake();
    conn.push(line + '\n{"type":"next"}\n');
    await settle();
    expect(events).toEqual([`error: ${error}`, '{"type":"next"}']);
  });

  it('keeps "__proto__" an ordinary member', async () => {
    const { conn, events } = openFake();
    conn.push('{"type":"a","__proto__":{"polluted":true}}\n');
    await settle();
    expect(events).toEqual(['{"type":"a","__proto__":{"polluted":true}}']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('line limit', () => {
  it('accepts a line of exactly the limit', async () => {
    const { conn, events } = openFake();
    const head = '{"type":"a","pad":"';
    // The head is 19 bytes and the tail 2, which leaves 16363 for the padding. The line feed does
    // not count towards the limit.
    const line = head + 'x'.repeat(maxLineBytes - head.length - 2) + '"}';
    expect(bytes(line).length).toBe(maxLineBytes);
    conn.push(line.slice(0, 100));
    conn.push(line.slice(100) + '\n');
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toContain('"pad"');
  });

  it('refuses the byte after the limit, closes and ignores the rest of the chunk', async () => {
    const { conn, events } = openFake();
    conn.push('{"type":"first"}\n');
    // Exactly 16384 bytes without a line feed are still accepted. The next chunk's first line adds
    // one more, which queues the error before the end and leaves the later line unread.
    conn.push('x'.repeat(maxLineBytes));
    conn.push('x\n{"type":"later"}\n');
    await settle();
    expect(events).toEqual(['{"type":"first"}', 'error: Message too long.', 'end']);
    expect(conn.destroyed).toBe(true);
    expect(conn.listening).toBe(false);
  });
});

describe('lifecycle', () => {
  it('writes compact JSON with a line feed', () => {
    const { conn, channel } = openFake();
    channel.send(
      new Map<string, number | string>([
        ['type', 'move'],
        ['expect', 3],
      ]),
    );
    channel.send({ type: 'ping' });
    expect(conn.text).toBe('{"type":"move","expect":3}\n{"type":"ping"}\n');
  });

  it('ends once however many ways it is ended', async () => {
    const { conn, channel, events } = openFake();
    // The first ending wins: it destroys the socket, and the fault and the close that follow find
    // the channel already closed.
    conn.end();
    conn.error();
    await channel.close();
    await settle();
    expect(events).toEqual(['end']);
    expect(conn.destroyCount).toBe(1);
  });

  it('releases the socket gently on close and at once on a fault', async () => {
    const closing = openFake();
    closing.channel.send({ type: 'bye', reason: 'leave' });
    await closing.channel.close();
    expect(closing.conn.closedGently).toBe(true);
    expect(closing.conn.destroyCount).toBe(0);
    const faulty = openFake();
    // No settle is needed, because the socket is destroyed inside the byte handler; only the
    // events wait for a microtask.
    faulty.conn.push('x'.repeat(maxLineBytes + 1));
    expect(faulty.conn.closedGently).toBe(false);
    expect(faulty.conn.destroyCount).toBe(1);
  });

  it('lets the connection go at once on close, though its output is stuck', async () => {
    class StuckConnection extends FakeConnection {
      override flush(): Promise<void> {
        return new Promise(() => {});
      }
    }
    const conn = new StuckConnection();
    const channel = new SocketChannel(conn);
    const events = recordMessages(channel);
    channel.send({ type: 'bye', reason: 'leave' });
    // Not awaited, since close waits for the flush, which here never resolves. The gentle release
    // and the end event happen before that wait.
    void channel.close();
    expect(conn.closedGently).toBe(true);
    channel.send({ type: 'ping' });
    await settle();
    expect(events).toEqual(['end']);
    expect(conn.text).toBe('{"type":"bye","reason":"leave"}\n');
  });

  it('ignores send after close and after the peer ended', async () => {
    const { conn, channel } = openFake();
    await channel.close();
    channel.send({ type: 'ping' });
    const second = openFake();
    second.conn.end();
    second.channel.send({ type: 'ping' });
    expect(conn.writes).toHaveLength(0);
    expect(second.conn.writes).toHaveLength(0);
  });

  it('counts what it queued and what has left', () => {
    const { conn, channel } = openFake();
    channel.send({ type: 'ping' });
    channel.send({ type: 'new_game' });
    expect(channel.queuedBytes).toBe(16 + 20);
    expect(channel.sentBytes).toBe(36);
    conn.bufferedBytes = 20;
    expect(channel.sentBytes).toBe(16);
  });

  it('drops the connection instead of holding more than 1 MB unsent', async () => {
    const { conn, channel, events } = openFake();
    const ping = '{"type":"ping"}\n';
    // The first ping brings the unsent total to exactly 1048576 bytes, which is still allowed; the
    // second would pass it by 16, so it is not written and the socket is destroyed.
    conn.bufferedBytes = 1024 * 1024 - ping.length;
    channel.send({ type: 'ping' });
    expect(conn.text).toBe(ping);
    conn.bufferedBytes += ping.length;
    channel.send({ type: 'ping' });
    await settle();
    expect(conn.text).toBe(ping);
    expect(events).toEqual(['end']);
    expect(conn.destroyCount).toBe(1);
    expect(conn.closedGently).toBe(false);
  });

  it('delivers nothing to a listener that cancelled, not even queued events', async () => {
    const conn = new FakeConnection();
    const channel = new SocketChannel(conn);
    const seen: string[] = [];
    const sub = channel.messages.listen({
      message: (m) => {
        seen.push(String(m.get('type')));
        // Both messages and the end are already queued when the first is delivered; cancelling
        // empties the queue and stops the delivery loop. The handler can use sub because listen
        // never calls it before returning.
        sub.cancel();
      },
      error: () => seen.push('error'),
      end: () => seen.push('end'),
    });
    conn.push('{"type":"a"}\n{"type":"b"}\n');
    conn.end();
    await settle();
    expect(seen).toEqual(['a']);
  });

  it('never calls the listener inside the byte handler', () => {
    const { conn, events } = openFake();
    conn.push('{"type":"a"}\n');
    expect(events).toEqual([]);
  });

  it('holds events until a listener comes, and admits only one', async () => {
    const conn = new FakeConnection();
    const channel = new SocketChannel(conn);
    conn.push('{"type":"early"}\n');
    // Gives the queue a chance to deliver with nobody listening, so the early message has to be
    // kept rather than lost.
    await settle();
    const events = recordMessages(channel);
    expect(() => recordMessages(channel)).toThrow();
    await settle();
    expect(events).toEqual(['{"type":"early"}']);
  });
});

describe('over TCP', () => {
  let server: RawServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('carries messages both ways and flushes the last one before closing', async () => {
    server = await RawServer.start();
    const channel = await connectToHost('127.0.0.1', server.port, { network: nodeNetwork });
    const events = recordMessages(channel);
    const peer = await server.nextPeer();
    peer.write('{"type":"hello","version":1}\n');
    await waitFor(() => events.length === 1);
    expect(events[0]).toBe('{"type":"hello","version":1}');
    channel.send({ type: 'bye', reason: 'leave' });
    // Resolves only after the flush has settled, and the peer must still receive the bye before it
    // sees the connection close.
    await channel.close();
    expect(await peer.next()).toEqual({ type: 'bye', reason: 'leave' });
    await peer.closed();
    await waitFor(() => events.length === 2);
    expect(events[1]).toBe('end');
  });

  it('ends when the peer closes', async () => {
    server = await RawServer.start();
    const channel = await connectToHost('127.0.0.1', server.port, { network: nodeNetwork });
    const events = recordMessages(channel);
    (await server.nextPeer()).socket.end();
    await waitFor(() => events.includes('end'));
    channel.send({ type: 'ping' });
    expect(events).toEqual(['end']);
  });

  it('fails to connect to a port nobody listens on', async () => {
    server = await RawServer.start();
    // A port that was just in use and then released is taken, so that nothing should be listening
    // there.
    const port = server.port;
    await server.close();
    // Cleared so that afterEach does not close the same server a second time.
    server = null;
    await expect(connectToHost('127.0.0.1', port, { network: nodeNetwork })).rejects.toThrow();
  });
});
