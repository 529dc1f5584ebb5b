/**
 * Round trips of hotspot moves on loopback: a guest move until its "applied" is handled, and a
 * host move until the guest has applied it. A raw TCP line echo (node:net, JSON.parse) in the same
 * run shows what the transport alone costs.
 */
import * as net from 'node:net';
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../src/testing/seeded_random';
import { GameStatus, Player } from '../src/core/game/game_state';
import { installNetwork } from '../src/platform/network';
import { nodeNetwork } from '../src/platform/node/node_network';
import { GuestGameController } from '../src/net/guest_controller';
import { HostSession } from '../src/net/host_session';
import { connectToHost } from '../src/net/lan';
import { pickMove } from '../src/testing/move_pickers';
import { printFigures, printTarget, sized } from './bench_mode';
import { observed, summary } from './move_timing';

const samplesPerSide = sized(1000, 20);
/**
 * In measureControllers this is one allowance for both sides together, so 100 means about 50 moves
 * of each; the raw echo spends it on its single kind of message.
 */
const warmUpMoves = sized(100, 5);

const round3 = (x: number) => Math.round(x * 1000) / 1000;

async function measureControllers(): Promise<{ guest: number[]; host: number[] }> {
  installNetwork(nodeNetwork);
  // Port 0 lets the system choose a free port, which the guest then reads from session.port.
  const session = await HostSession.start({ address: '127.0.0.1', port: 0, discoveryPort: null });
  const host = session.controller;
  // Slot for the one guest move under way. guestMove fills it, and the observer empties it after
  // the controller has handled the answer; an "applied" that finds it empty is ignored.
  let appliedHandled: (() => void) | null = null;
  const guest = new GuestGameController(async () =>
    observed(await connectToHost('127.0.0.1', session.port), (message) => {
      if (message.get('type') === 'applied' && appliedHandled) {
        const done = appliedHandled;
        appliedHandled = null;
        done();
      }
    }),
  );
  await guest.connect();
  const random = seededRandom(2026);
  const guestSamples: number[] = [];
  const hostSamples: number[] = [];
  let played = 0;

  const guestMove = async (): Promise<number> => {
    const move = pickMove(guest.state, random);
    // The slot is filled before the move is sent, so the answer cannot arrive unnoticed. Choosing
    // the move lies outside the timed span.
    const handled = new Promise<void>((resolve) => (appliedHandled = resolve));
    const start = performance.now();
    guest.tryPlay(move);
    await handled;
    return performance.now() - start;
  };

  const hostMove = async (): Promise<number> => {
    const move = pickMove(host.state, random);
    // The guest has caught up when its count reaches this number: a host at 6 moves waits for the
    // guest to show 7. This also keeps both states level for the next turn.
    const target = host.state.moveCount + 1;
    const applied = new Promise<void>((resolve) => {
      const listener = (): void => {
        if (guest.state.moveCount !== target) return;
        guest.removeListener(listener);
        resolve();
      };
      // Listens before the host plays, so that an early update is not missed.
      guest.addListener(listener);
    });
    const start = performance.now();
    host.tryPlay(move);
    await applied;
    return performance.now() - start;
  };

  // Waits until the guest is back at 0 moves too. Otherwise guestMove could choose from the
  // finished board while the host already plays the new one.
  const newGame = async (): Promise<void> => {
    const reset = new Promise<void>((resolve) => {
      const listener = (): void => {
        if (guest.state.moveCount !== 0) return;
        guest.removeListener(listener);
        resolve();
      };
      guest.addListener(listener);
    });
    host.requestNewGame();
    await reset;
  };

  // Runs until the slower side has enough samples; the other side may have a few more by then,
  // which the slices at the end cut off.
  while (guestSamples.length < samplesPerSide || hostSamples.length < samplesPerSide) {
    if (host.state.status !== GameStatus.inProgress) {
      await newGame();
      continue;
    }
    // Read before the move is played, because playing it passes the turn to the other side.
    const tigers = host.state.turn === Player.tiger;
    const ms = tigers ? await hostMove() : await guestMove();
    // The value before the increment is compared, so with 100 warm-up moves those numbered 0 to 99
    // are dropped. New games pass by the counter.
    if (played++ < warmUpMoves) continue;
    (tigers ? hostSamples : guestSamples).push(ms);
  }
  guest.dispose();
  host.dispose();
  return {
    guest: guestSamples.slice(0, samplesPerSide),
    host: hostSamples.slice(0, samplesPerSide),
  };
}

/** The same round trip without the game: one JSON line out, one back. */
async function measureRawEcho(count: number): Promise<number[]> {
  // With noDelay small lines leave at once instead of being held back to be joined with later
  // ones, which would distort such short round trips.
  const server = net.createServer({ noDelay: true }, (socket) => {
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      let newline: number;
      // TCP keeps no message borders: a chunk may end inside a line or hold several. Complete
      // lines are taken off the front and the rest waits for more data.
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        const m = JSON.parse(line) as { move: unknown; expect: number };
        socket.write(
          JSON.stringify({ type: 'applied', move: m.move, moves: m.expect + 1, digest: 1 }) + '\n',
        );
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  const client = net.connect({ host: '127.0.0.1', port, noDelay: true });
  await new Promise<void>((resolve) => client.once('connect', resolve));
  client.setEncoding('utf8');
  let pending: (() => void) | null = null;
  let buffered = '';
  client.on('data', (chunk: string) => {
    buffered += chunk;
    let newline: number;
    while ((newline = buffered.indexOf('\n')) >= 0) {
      // The parsed value is unused; parsing is there so the baseline includes its cost on the
      // client side as well.
      JSON.parse(buffered.slice(0, newline));
      buffered = buffered.slice(newline + 1);
      // The slot is emptied before the waiting sample goes on, so one answer releases one wait.
      const done = pending;
      pending = null;
      done?.();
    }
  });
  const samples: number[] = [];
  // One line is under way at a time, since the next is written after the answer. With 1000 samples
  // and 100 warm-ups the loop runs 1100 times and keeps the last 1000.
  for (let i = 0; i < count + warmUpMoves; i++) {
    const answered = new Promise<void>((resolve) => (pending = resolve));
    const start = performance.now();
    client.write(
      JSON.stringify({ type: 'move', move: { t: 'place', to: i % 25 }, expect: i }) + '\n',
    );
    await answered;
    if (i >= warmUpMoves) samples.push(performance.now() - start);
  }
  client.destroy();
  // Closing stops new connections and lets open ones finish, so the client is destroyed first.
  server.close();
  return samples;
}

const { guest, host } = await measureControllers();
/**
 * Starts after the controllers are disposed of, so the two measurements do not disturb each other.
 */
const raw = summary(await measureRawEcho(samplesPerSide));
const g = summary(guest);
const h = summary(host);

console.log(`hotspot moves on loopback, ${samplesPerSide} samples per side`);
console.log(
  `  guest move:   median ${g.median.toFixed(3)} ms, p99 ${g.p99.toFixed(3)} ms, mean ${g.mean.toFixed(3)} ms`,
);
console.log(
  `  host move:    median ${h.median.toFixed(3)} ms, p99 ${h.p99.toFixed(3)} ms, mean ${h.mean.toFixed(3)} ms`,
);
console.log(
  `  raw line echo (baseline): median ${raw.median.toFixed(3)} ms, p99 ${raw.p99.toFixed(3)} ms`,
);
printTarget('  targets: medians under 2 ms, p99 under 10 ms');
printFigures({
  samplesPerSide,
  guestMoveMedianMs: round3(g.median),
  guestMoveP99Ms: round3(g.p99),
  guestMoveMeanMs: round3(g.mean),
  hostMoveMedianMs: round3(h.median),
  hostMoveP99Ms: round3(h.p99),
  hostMoveMeanMs: round3(h.mean),
  rawEchoMedianMs: round3(raw.median),
  rawEchoP99Ms: round3(raw.p99),
});
