/*
 * Drives a BridgeLink through the loss and return of its runner, using hand-worked sockets and
 * fake timers instead of a real WebSocket and real waiting. Each connection attempt goes through
 * the factory, which appends a socket to made, so its length counts the attempts and last() is the
 * newest one. A test opens, answers or closes that socket, then checks the link's replies,
 * listeners and reachable flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../network';
import { BridgeLink, type WebSocketLike } from './bridge_link';

/** A WebSocket the test opens, answers and closes by hand. */
class FakeSocket implements WebSocketLike {
  binaryType = 'blob';
  readonly protocol = 'morvaleth-bridge';
  readonly sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly protocols: string[]) {}

  send(data: string | ArrayBufferView): void {
    this.sent.push(String(data));
  }

  /**
   * Runs onclose inside the call, so a test can check the outcome of a loss without waiting for an
   * event.
   */
  close(): void {
    this.onclose?.({});
  }

  /**
   * id and ok follow the spread so that fields cannot override them. The socket must be opened
   * first: until then the link keeps requests in its outbox and sent is empty.
   */
  answerLast(fields: Record<string, unknown>): void {
    const { id } = JSON.parse(this.sent.at(-1)!) as { id: number };
    this.onmessage?.({ data: JSON.stringify({ ...fields, id, ok: true }) });
  }
}

let made: FakeSocket[];
let link: BridgeLink;
const last = () => made.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  link = new BridgeLink(
    'ws://127.0.0.1:4310/bridge',
    (_url, protocols) => {
      const socket = new FakeSocket(protocols);
      made.push(socket);
      return socket;
    },
    { firstRetryMs: 1000, maxRetryMs: 4000 },
  );
});
afterEach(() => {
  link.close();
  vi.useRealTimers();
});

async function answered(): Promise<unknown> {
  const reply = link.request('interfaces');
  last().answerLast({ interfaces: [] });
  return reply;
}

describe('a bridge link whose runner goes away', () => {
  it('offers only the bridge protocol: the cookie lets the page in', () => {
    expect(made.map((s) => s.protocols)).toEqual([['morvaleth-bridge']]);
  });

  it('fails what was under way, says so, and comes back on its own once a runner lets it in', async () => {
    last().onopen?.({});
    await answered();
    const changes: boolean[] = [];
    link.addListener(() => changes.push(link.reachable));
    const ended: string[] = [];
    link.listen(7, { linkClosed: () => ended.push('socket 7') });
    const pending = link.request('interfaces');

    last().close();
    await expect(pending).rejects.toThrow(
      new NetworkError('The desktop runner can no longer be reached.', 'ECONNRESET'),
    );
    expect(ended).toEqual(['socket 7']);
    expect(changes).toEqual([false]);
    await expect(link.request('interfaces')).rejects.toBeInstanceOf(NetworkError);

    // Tries again, later each time while nothing answers.
    for (const wait of [1000, 2000, 4000, 4000]) {
      vi.advanceTimersByTime(wait - 1);
      // Counted one millisecond before the wait is up, so an attempt made too early fails the
      // check as well. The fourth wait stays at 4000 because doubling stops at maxRetryMs.
      const before = made.length;
      vi.advanceTimersByTime(1);
      expect(made.length).toBe(before + 1);
      last().close();
    }
    expect(changes).toEqual([false]);

    vi.advanceTimersByTime(4000);
    last().onopen?.({});
    expect(changes).toEqual([false, true]);
    expect(link.reachable).toBe(true);
    expect(await answered()).toMatchObject({ ok: true });
  });

  it('tries at once on RETRY, once, and starts from the shortest wait after it came back', () => {
    last().onopen?.({});
    last().close();
    link.retry();
    link.retry();
    expect(made.length).toBe(2);
    last().onopen?.({});
    last().close();
    // The first loss had already doubled the next wait to 2000; a third socket after 1000 shows
    // that opening reset it.
    vi.advanceTimersByTime(1000);
    expect(made.length).toBe(3);
  });

  it('tries no more once closed', () => {
    last().onopen?.({});
    last().close();
    link.close();
    vi.advanceTimersByTime(60_000);
    link.retry();
    expect(made.length).toBe(1);
    expect(link.reachable).toBe(false);
  });
});
