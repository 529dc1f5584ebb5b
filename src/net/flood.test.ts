/**
 * Peers that flood one side and never read what it answers. The side under flood must keep its
 * memory where it was and its game as it was: it answers a repeated request for the same state
 * only once, and drops a connection whose unsent output passes its cap.
 */
import { once } from 'node:events';
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { ConnectionStatus } from '../base/connection_status';
import { GameState } from '../core/game/game_state';
import { stateToJson } from './protocol';
import type { HostSession } from './host_session';
import { loopbackGuest, startLoopbackHost, waitFor } from '../testing/node/net_support';

const megabyte = 1024 * 1024;
/** Longest a flood runs, for a crowded machine; a quiet one needs a fraction of it. */
const floodMs = 15000;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Reads and drops whatever arrives on `socket` until `pause()`; from then on it is deaf. */
function discardInput(socket: net.Socket): net.Socket {
  socket.on('error', () => {});
  socket.on('data', () => {});
  cleanups.push(() => socket.destroy());
  return socket;
}

interface FloodOptions {
  /** Most lines to write. */
  lines?: number;
  /** Ends the flood early. */
  until?: () => boolean;
  /** Called between batches. */
  sample?: () => void;
  ms?: number;
}

/**
 * Writes `line` over and over, as fast as the other side takes it, until `until` holds, the
 * socket closes or the time is up. Gives the lines written.
 */
async function flood(
  socket: net.Socket,
  line: string,
  options: FloodOptions = {},
): Promise<number> {
  const { lines = Infinity, until = () => false, sample = () => {}, ms = floodMs } = options;
  const batch = line.repeat(1000);
  const end = Date.now() + ms;
  let written = 0;
  while (written < lines && !until() && !socket.destroyed && Date.now() < end) {
    if (!socket.write(batch)) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        once(socket, 'drain'),
        once(socket, 'close'),
        new Promise((resolve) => (timer = setTimeout(resolve, end - Date.now()))),
      ]);
      clearTimeout(timer);
    }
    written += 1000;
    sample();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return written;
}

/** Highest resident memory seen since `start`, above what it was then. */
function residentGrowth(): { sample: () => void; growth: () => number } {
  const start = process.memoryUsage().rss;
  let peak = start;
  const sample = (): void => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  return { sample, growth: () => (peak - start) / megabyte };
}

describe('a joined guest that floods the host and never reads', () => {
  let session: HostSession;

  /**
   * A joined guest that first sends `line` some `times` while it reads, so that the host's heap
   * grows to its working size for that line, and then stops reading.
   */
  async function deafGuest(line: string, times: number): Promise<net.Socket> {
    session = await startLoopbackHost({ clock: new FakeClock() });
    cleanups.push(() => session.controller.dispose());
    const socket = net.connect({ host: '127.0.0.1', port: session.port });
    discardInput(socket);
    await once(socket, 'connect');
    socket.write('{"type":"hello","version":1}\n');
    await waitFor(() => session.controller.connection === ConnectionStatus.connected);
    await flood(socket, line, { lines: times });
    socket.pause();
    return socket;
  }

  it('answers a repeated sync request for the same state only once', async () => {
    const line = '{"type":"sync_request"}\n';
    const socket = await deafGuest(line, 600000);
    const host = session.controller;
    const before = host.state;
    const memory = residentGrowth();
    const written = await flood(socket, line, { lines: 200000, sample: memory.sample });
    console.log(
      `sync_request flood: ${written} more requests, resident memory grew ${memory.growth().toFixed(1)} MB`,
    );
    expect(written).toBe(200000);
    expect(memory.growth()).toBeLessThan(8);
    expect(host.state).toBe(before);
    expect(host.connection).toBe(ConnectionStatus.connected);
  }, 30000);

  it('drops a guest whose refused moves leave more unsent answers than the cap', async () => {
    const line = '{"type":"move","move":{"t":"fly","to":3},"expect":0}\n';
    const socket = await deafGuest(line, 50000);
    const host = session.controller;
    const before = host.state;
    const memory = residentGrowth();
    const written = await flood(socket, line, {
      until: () => host.connection !== ConnectionStatus.connected,
      sample: memory.sample,
    });
    console.log(
      `bad move flood: dropped after ${written} moves, resident memory grew ${memory.growth().toFixed(1)} MB`,
    );
    await waitFor(() => host.connection === ConnectionStatus.waiting, 3000, 'the drop');
    expect(host.connectionMessage).toBe('Player 2 disconnected.');
    expect(memory.growth()).toBeLessThan(8);
    expect(host.state).toBe(before);
  }, 30000);
});

describe('a hostile host that floods "applied" lines and never reads', () => {
  it('drops the connection once its own unsent requests pass the cap', async () => {
    const accepted: net.Socket[] = [];
    const server = net.createServer((socket) => accepted.push(discardInput(socket)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => server.close(resolve)));
    const port = (server.address() as net.AddressInfo).port;
    const guest = loopbackGuest(port, { clock: new FakeClock() });
    cleanups.push(() => guest.dispose());
    const joining = guest.connect();
    await waitFor(() => accepted.length === 1);
    const host = accepted[0]!;
    host.write(
      JSON.stringify({
        type: 'welcome',
        version: 1,
        role: 'goat',
        state: stateToJson(GameState.initial()),
      }) + '\n',
    );
    await joining;
    const line = '{"type":"applied","move":{"t":"place","to":12},"moves":99,"digest":1}\n';
    // While the host still reads, the guest's heap grows to its working size for these lines.
    await flood(host, line, { lines: 50000 });
    host.pause();
    const before = guest.state;
    const memory = residentGrowth();
    const written = await flood(host, line, {
      until: () => guest.connection !== ConnectionStatus.connected,
      sample: memory.sample,
    });
    console.log(
      `applied flood: dropped after ${written} lines, resident memory grew ${memory.growth().toFixed(1)} MB`,
    );
    await waitFor(() => guest.connection === ConnectionStatus.disconnected, 3000, 'the drop');
    expect(guest.connectionMessage).toBe('The host closed the connection.');
    expect(memory.growth()).toBeLessThan(8);
    expect(guest.state).toBe(before);
  }, 30000);
});
