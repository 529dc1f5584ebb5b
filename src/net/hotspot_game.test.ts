/*
 * Plays whole games between a host controller and guest controllers over real TCP on loopback, and
 * checks that both sides hold the same state. Time in the controllers comes from fake clocks,
 * while the network runs in real time, so the tests poll with waitFor until a message has taken
 * effect. The reconnect test puts a relay between the two sides, which can cut the line without
 * telling either controller. Everything opened is registered in cleanups and undone after each
 * test, before the session itself is disposed.
 */
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { seededRandom } from '../testing/seeded_random';
import { ConnectionStatus } from '../base/connection_status';
import { GameState, GameStatus } from '../core/game/game_state';
import { Rules } from '../core/game/rules';
import { nodeNetwork } from '../platform/node/node_network';
import { GuestGameController } from './guest_controller';
import type { HostSession } from './host_session';
import { connectToHost } from './lan';
import { stateDigest } from './protocol';
import { pickMove } from '../testing/move_pickers';
import { loopbackGuest, playToEnd, startLoopbackHost, waitFor } from '../testing/node/net_support';

/**
 * The full text that reconnect returns when no connection can be opened; the tests compare it word
 * for word.
 */
const unreachable =
  'Could not reach the host. Check that both phones are on the same hotspot and that the host game is open.';

/**
 * Compares single fields before the digests, so that a failure points at the field that differs
 * and not just at two unequal digests.
 */
function sameGame(a: GameState, b: GameState): void {
  expect(a.cells).toEqual(b.cells);
  expect([a.goatsInHand, a.goatsCaptured, a.moveCount]).toEqual([
    b.goatsInHand,
    b.goatsCaptured,
    b.moveCount,
  ]);
  expect(a.turn).toBe(b.turn);
  expect(a.status).toBe(b.status);
  expect(stateDigest(a)).toBe(stateDigest(b));
}

/** A TCP relay on loopback that the test can cut and bring back on the same port. */
class Relay {
  private server: net.Server | null = null;
  /**
   * Holds both ends of each relayed connection until they close, so that down can cut them all.
   */
  private readonly sockets = new Set<net.Socket>();
  /**
   * Stays 0 until the first up, when the system chooses a port; later calls listen on that same
   * port, so a guest can reconnect to an unchanged address.
   */
  port = 0;

  constructor(private readonly target: number) {}

  async up(): Promise<void> {
    const server = net.createServer((client) => {
      const upstream = net.connect({ host: '127.0.0.1', port: this.target });
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        // Cutting a line can raise errors such as a reset, and a socket error without a listener
        // would be thrown and end the test run.
        s.on('error', () => {});
        // Either end closing takes the other with it, so a cut on one side is seen by the host and
        // the guest alike.
        s.on('close', () => {
          this.sockets.delete(s);
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream);
      upstream.pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  async down(): Promise<void> {
    // The sockets must go first: the callback of server.close runs only when no connection is
    // left, so open ones would keep the wait below from ending.
    for (const s of this.sockets) s.destroy();
    const server = this.server;
    // Cleared so that a second down, such as the one from cleanups after a test has already cut
    // the line, finds no server to close.
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

let session: HostSession | null = null;
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Runs the cleanups one at a time in the order they were added; splice(0) empties the list for
  // the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
  session?.controller.dispose();
  session = null;
});

describe('a hotspot game over TCP', () => {
  it('is played to its end with both phones agreeing after every move, then again', async () => {
    const clock = new FakeClock();
    session = await startLoopbackHost({ clock });
    const host = session.controller;
    const guest = loopbackGuest(session.port, { clock });
    cleanups.push(() => guest.dispose());
    await guest.connect();
    expect(host.connection).toBe(ConnectionStatus.connected);
    expect(guest.connection).toBe(ConnectionStatus.connected);

    // The seed fixes the choice of moves, so a failing game can be played again move for move.
    const played = await playToEnd(host, guest, seededRandom(42));
    expect(host.state.status).not.toBe(GameStatus.inProgress);
    sameGame(guest.state, host.state);
    // Replays the moves from the initial state with the rules alone, which shows that the state
    // reached over the network is the one those moves lead to.
    let replayed = GameState.initial();
    for (const move of played) replayed = Rules.apply(replayed, move);
    sameGame(replayed, host.state);
    expect(host.canAct).toBe(false);
    expect(guest.canAct).toBe(false);

    guest.requestNewGame();
    // The request has to travel to the host and back, so both sides are polled until their move
    // counts are 0.
    await waitFor(() => guest.state.moveCount === 0 && host.state.moveCount === 0);
    sameGame(guest.state, GameState.initial());
    sameGame(host.state, GameState.initial());
    await playToEnd(host, guest, seededRandom(43));
    sameGame(guest.state, host.state);
  });
});

describe('reconnecting', () => {
  it('continues where it stopped once the host can be reached again', async () => {
    const clock = new FakeClock();
    session = await startLoopbackHost({ clock });
    const host = session.controller;
    const relay = new Relay(session.port);
    await relay.up();
    cleanups.push(() => relay.down());
    // The guest gets a function, not an open channel, so that reconnect can open a fresh
    // connection through the relay.
    const guest = new GuestGameController(
      () => connectToHost('127.0.0.1', relay.port, { network: nodeNetwork }),
      { clock },
    );
    cleanups.push(() => guest.dispose());
    await guest.connect();
    const random = seededRandom(9);
    for (let i = 0; i < 6; i++) {
      const side = host.state.turn === host.humanSide ? host : guest;
      side.tryPlay(pickMove(side.state, random));
      // Read on the side that has just moved; the loop goes on only when the other side has
      // reached the same count, so the next turn is chosen from a settled state.
      const count = side.state.moveCount;
      await waitFor(() => host.state.moveCount === count && guest.state.moveCount === count);
    }

    await relay.down();
    await waitFor(() => guest.connection === ConnectionStatus.disconnected);
    expect(guest.connectionMessage).toBe('The host closed the connection.');
    await waitFor(() => host.connection === ConnectionStatus.waiting);
    expect(host.connectionMessage).toBe('Player 2 disconnected.');
    expect(guest.canAct).toBe(false);

    // Nothing listens on the relay's port now. The failure comes back as a message and not as a
    // rejection; null, as further down, means success.
    expect(await guest.reconnect()).toBe(unreachable);
    expect(guest.connection).toBe(ConnectionStatus.disconnected);

    await relay.up();
    expect(await guest.reconnect()).toBeNull();
    expect(guest.connection).toBe(ConnectionStatus.connected);
    expect(guest.connectionMessage).toBeNull();
    sameGame(guest.state, host.state);
    // The six moves made before the cut survive it: the guest has not gone back to an empty board.
    expect(guest.state.moveCount).toBe(6);
    await playToEnd(host, guest, random);
    sameGame(guest.state, host.state);

    // A finished game comes back finished.
    await relay.down();
    // Waits until the host has noticed the cut, so that the reconnect meets a host that is waiting
    // for a guest.
    await waitFor(() => host.connection === ConnectionStatus.waiting);
    await relay.up();
    expect(await guest.reconnect()).toBeNull();
    sameGame(guest.state, host.state);
    expect(guest.state.status).not.toBe(GameStatus.inProgress);
  });

  it('tells the guest the host left, and cannot reach it afterwards', async () => {
    const clock = new FakeClock();
    session = await startLoopbackHost({ clock });
    const guest = loopbackGuest(session.port, { clock });
    cleanups.push(() => guest.dispose());
    await guest.connect();
    // Disposing the host's controller gives the guest a different message from the bare cut in the
    // test above, so leaving and losing the line can be told apart.
    session.controller.dispose();
    await waitFor(() => guest.connection === ConnectionStatus.disconnected);
    expect(guest.connectionMessage).toBe('Player 1 left the game.');
    expect(await guest.reconnect()).toBe(unreachable);
  });

  it('turns a third phone away while two play', async () => {
    session = await startLoopbackHost({ clock: new FakeClock() });
    const first = loopbackGuest(session.port, { clock: new FakeClock() });
    const second = loopbackGuest(session.port, { clock: new FakeClock() });
    cleanups.push(
      () => first.dispose(),
      () => second.dispose(),
    );
    await first.connect();
    // The refusal must reach the second guest as a rejection with the host's reason, and must
    // leave the running pair connected.
    await expect(second.connect()).rejects.toThrow('This game already has two players.');
    expect(second.connection).toBe(ConnectionStatus.disconnected);
    expect(first.connection).toBe(ConnectionStatus.connected);
    expect(session.controller.connection).toBe(ConnectionStatus.connected);
  });
});
