/*
 * Drives a BridgeLink through losing and regaining its runner, with hand-worked sockets and a fake
 * clock in place of a network. The link's factory puts a new FakeSocket into `made` on each try,
 * and `answerAsRunner` then plays the runner's half of the handshake on the newest one. Requests
 * are answered by hand only after that, because the link holds them back until it is admitted. The
 * module variables `made`, `link` and `keys` are rebuilt before each test, and tests change `keys`
 * to alter what the next try can prove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../network';
import { BridgeLink, type WebSocketLike } from './bridge_link';
import { proofOf, provesSecret } from './launch_proof';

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

  closed = false;

  /**
   * Calls `onclose` synchronously and without a close code, so the link takes the loss as 'lost'
   * rather than 'refused' before this returns.
   */
  close(): void {
    this.closed = true;
    this.onclose?.({});
  }

  /**
   * Copies the id out of the newest sent message, so the request to answer must be the last thing
   * sent. `id` and `ok` come after the spread and win over `fields`.
   */
  answerLast(fields: Record<string, unknown>): void {
    const { id } = JSON.parse(this.sent.at(-1)!) as { id: number };
    this.onmessage?.({ data: JSON.stringify({ ...fields, id, ok: true }) });
  }
}

const launchSecret = 'ab'.repeat(32);
/**
 * Must equal the host of the link's URL, since both sides compute their proofs over it.
 */
const host = '127.0.0.1:4310';

/** The runner's side of the exchange, with `secret`: true when the page proved it too. */
async function answerAsRunner(socket: FakeSocket, secret = launchSecret): Promise<boolean> {
  socket.onopen?.({});
  const hello = JSON.parse(socket.sent.at(-1)!) as { hello: string };
  const exchange = { host, pageNonce: hello.hello, runnerNonce: 'cd'.repeat(32) };
  const proof = await proofOf(secret, 'runner', exchange);
  const before = socket.sent.length;
  socket.onmessage?.({ data: JSON.stringify({ runner: exchange.runnerNonce, proof }) });
  // Checking the proof is asynchronous and ends in one of two ways: the page sends its own proof,
  // or it closes the socket.
  await vi.waitFor(() => expect(socket.sent.length > before || socket.closed).toBe(true));
  if (socket.closed) return false;
  const answer = JSON.parse(socket.sent.at(-1)!) as { proof: string };
  const proved = await provesSecret(secret, 'page', exchange, answer.proof);
  if (proved) socket.onmessage?.({ data: JSON.stringify({ welcome: true }) });
  // During a retry the link stays unreachable until it has handled the welcome, so this waits for
  // that.
  await vi.waitFor(() => expect(link.reachable).toBe(true));
  return proved;
}

let made: FakeSocket[];
let link: BridgeLink;
let keys: string[];
const last = () => made.at(-1)!;

beforeEach(() => {
  // Comes before the link is built, because its constructor connects at once and starts the
  // handshake timer.
  vi.useFakeTimers();
  made = [];
  keys = [launchSecret];
  link = new BridgeLink(
    'ws://127.0.0.1:4310/bridge',
    { candidates: () => keys, confirm: () => undefined, onChange: () => undefined },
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
  // The reply is not awaited until it has been answered; awaiting it here would hang.
  const reply = link.request('interfaces');
  last().answerLast({ interfaces: [] });
  return reply;
}

describe('a bridge link whose runner goes away', () => {
  it('offers only the bridge protocol', () => {
    expect(made.map((s) => s.protocols)).toEqual([['morvaleth-bridge']]);
  });

  it('fails what was under way, says so, and comes back on its own once a runner lets it in', async () => {
    await answerAsRunner(last());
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
      // Counting after `wait - 1` ms pins the try to the last millisecond. The waits double from
      // 1000 and stop at the 4000 cap.
      const before = made.length;
      vi.advanceTimersByTime(1);
      expect(made.length).toBe(before + 1);
      last().close();
    }
    // Four more failures went from 'lost' to 'lost', and listeners hear only changes.
    expect(changes).toEqual([false]);

    vi.advanceTimersByTime(4000);
    await answerAsRunner(last());
    expect(changes).toEqual([false, true]);
    expect(link.reachable).toBe(true);
    expect(await answered()).toMatchObject({ ok: true });
  });

  it('tries at once on RETRY, once, and starts from the shortest wait after it came back', async () => {
    await answerAsRunner(last());
    last().close();
    link.retry();
    // Does nothing, as the first call already has a socket under way.
    link.retry();
    expect(made.length).toBe(2);
    await answerAsRunner(last());
    last().close();
    // The first loss had raised the next wait to 2000 ms; admission put it back to 1000.
    vi.advanceTimersByTime(1000);
    expect(made.length).toBe(3);
  });

  it('tries no more once closed', async () => {
    await answerAsRunner(last());
    last().close();
    link.close();
    vi.advanceTimersByTime(60_000);
    link.retry();
    expect(made.length).toBe(1);
    expect(link.reachable).toBe(false);
  });
});

describe("a server on the runner's address that cannot prove the launch's secret", () => {
  it('hears only a nonce; the page says the runner restarted until a new secret comes', async () => {
    await answerAsRunner(last());
    const changes: [boolean, boolean][] = [];
    link.addListener(() => changes.push([link.reachable, link.restarted]));
    last().close();
    vi.advanceTimersByTime(1000);
    const other = last();
    expect(await answerAsRunner(other, 'ef'.repeat(32))).toBe(false);
    expect(other.sent.map((m) => Object.keys(JSON.parse(m) as object))).toEqual([['hello']]);
    // The close reports 'lost' first; the failed proof then turns that into 'refused', which
    // counts as restarted because the link had been open before.
    expect(changes).toEqual([
      [false, false],
      [false, true],
    ]);
    await expect(link.request('interfaces')).rejects.toBeInstanceOf(NetworkError);

    // Another tab opened the address the new launch printed.
    keys = ['ef'.repeat(32), launchSecret];
    // After a refusal the link waits the full 4000 ms, and reads `keys` afresh when it connects.
    vi.advanceTimersByTime(4000);
    expect(await answerAsRunner(last(), 'ef'.repeat(32))).toBe(true);
    expect([link.reachable, link.restarted]).toEqual([true, false]);
  });

  it('is not tried without a secret: the page waits for the printed address', async () => {
    keys = [];
    // Stops the first link's timers before `link` is replaced, since `afterEach` closes only the
    // current one.
    link.close();
    made = [];
    link = new BridgeLink(
      'ws://127.0.0.1:4310/bridge',
      { candidates: () => keys, confirm: () => undefined, onChange: () => undefined },
      () => {
        throw new Error('no WebSocket without a secret');
      },
    );
    expect(await link.firstOutcome).toBe('refused');
    // Refused alone is not enough: this link was never open.
    expect(link.restarted).toBe(false);
  });
});
