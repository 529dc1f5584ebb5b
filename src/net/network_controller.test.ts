/*
 * Drives the host and guest controllers over a fake channel and a fake clock, checking the
 * heartbeat, silence, drop and dispose behaviour they share. A join helper builds a connected
 * `Side`; a test then pushes raw JSON text or channel events into the channel, awaits `settle()`
 * so pending work can run, and reads the controller. Time on such a side moves just when a test
 * advances its clock. `describe.each(sides)` runs the same tests for both roles, with `dropped`
 * holding the status in which they differ. The contract tests also look at controllers that never
 * got a channel.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../base/json';
import { FakeClock } from '../testing/fake_clock';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode, OpponentType } from '../core/game/game_mode';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { Position } from '../core/game/position';
import { GuestGameController } from './guest_controller';
import { HostGameController } from './host_controller';
import type { NetworkGameController } from './network_controller';
import { NetTimings } from './network_controller';
import { stateToJson } from './protocol';
import { FakeChannel, settle } from '../testing/node/net_support';

const hello = '{"type":"hello","version":1}';
const welcomeOf = (state: GameState) =>
  writeJson({ type: 'welcome', version: 1, role: 'goat', state: stateToJson(state) });

interface Side {
  name: 'host' | 'guest';
  controller: NetworkGameController;
  channel: FakeChannel;
  clock: FakeClock;
  /** The connection status after a drop. */
  dropped: ConnectionStatus;
}

/** A host with a joined guest on a fake channel. */
async function joinedHost(): Promise<Side> {
  const clock = new FakeClock();
  const controller = new HostGameController({ clock });
  const channel = new FakeChannel();
  // The channel must be attached before the hello arrives, since it is the controller's answer to
  // that hello that makes it connected.
  controller.attach(channel);
  channel.receive(hello);
  await settle();
  expect(controller.connection).toBe(ConnectionStatus.connected);
  return { name: 'host', controller, channel, clock, dropped: ConnectionStatus.waiting };
}

/** A guest that has received its welcome on a fake channel. */
async function joinedGuest(state = GameState.initial()): Promise<Side> {
  const clock = new FakeClock();
  const channel = new FakeChannel();
  const controller = new GuestGameController(() => Promise.resolve(channel), { clock });
  // Not awaited yet: the welcome that completes the join is sent two lines below, so waiting here
  // would hang. The `settle()` in between lets the controller obtain the channel and listen to it
  // first.
  const joining = controller.connect();
  await settle();
  channel.receive(welcomeOf(state));
  await joining;
  return { name: 'guest', controller, channel, clock, dropped: ConnectionStatus.disconnected };
}

const sides = [
  ['host', joinedHost],
  ['guest', () => joinedGuest()],
] as const;

/**
 * Counts from the moment of the call, so what joining announced is left out.
 */
function countNotifications(controller: NetworkGameController): () => number {
  let count = 0;
  controller.addListener(() => count++);
  return () => count;
}

describe.each(sides)('%s heartbeat and silence', (_name, join) => {
  it('pings every 2 s while bound', async () => {
    const { channel, clock } = await join();
    // Joining may already have sent messages, so the pings are counted from here. The clock has
    // not moved since the channel was bound: nothing is due at 1999 ms, and pings follow at 2000
    // and 4000 ms.
    const before = channel.sentTypes.length;
    clock.advance(1999);
    expect(channel.sentTypes.length).toBe(before);
    clock.advance(1);
    clock.advance(2000);
    expect(channel.sentTypes.slice(before)).toEqual(['ping', 'ping']);
  });

  it('keeps a peer that only pings', async () => {
    const { controller, channel, clock } = await join();
    for (let second = 0; second < 60; second++) {
      clock.advance(1000);
      // A ping every second round leaves gaps of 2 s, well under the 8 s limit, while the whole
      // run lasts 60 s. It shows that a ping alone renews `lastHeard`, although it never reaches
      // `handleMessage`.
      if (second % 2 === 1) channel.receive('{"type":"ping"}');
      await settle();
    }
    expect(controller.connection).toBe(ConnectionStatus.connected);
    expect(channel.closed).toBe(false);
  });

  it('drops a silent peer between 8 and 10 s, then pings no more', async () => {
    const side = await join();
    const { controller, channel, clock } = side;
    channel.receive('{"type":"ping"}');
    await settle();
    const heardAt = clock.elapsed();
    // The watchdog looks every 2 s and drops when the silence is greater than 8000 ms. At 8000 ms
    // exactly it still holds, so here the drop comes at the next look, after 10000 ms; a peer last
    // heard between two looks is dropped sooner.
    while (controller.connection !== side.dropped) {
      clock.advance(100);
      await settle();
    }
    const silentFor = clock.elapsed() - heardAt;
    expect(silentFor).toBeGreaterThan(8000);
    expect(silentFor).toBeLessThanOrEqual(10000);
    expect(controller.connectionMessage).toBe('Connection timed out.');
    expect(channel.closed).toBe(true);
    const sent = channel.sent.length;
    // Long enough for five more pings. Nothing is sent and no timer is pending, so the drop
    // cancelled both the heartbeat and the watchdog.
    clock.advance(10000);
    expect(channel.sent.length).toBe(sent);
    expect(clock.pending).toBe(0);
  });
});

describe.each(sides)('%s drops', (name, join) => {
  it('counts an error event of the channel as invalid data', async () => {
    const side = await join();
    side.channel.receiveError('Invalid JSON.');
    await settle();
    expect(side.controller.connection).toBe(side.dropped);
    expect(side.controller.connectionMessage).toBe('The other phone sent invalid data.');
  });

  it('makes one change per drop and ignores what the old channel still delivers', async () => {
    const side = await join();
    const notifications = countNotifications(side.controller);
    // The first event unbinds the channel and cancels its subscription. The bye, the sync and the
    // end that follow must not replace the message or cause a second notification.
    side.channel.receiveError('Invalid JSON.');
    side.channel.receive('{"type":"bye","reason":"leave"}');
    side.channel.receive(
      '{"type":"sync","state":' + writeJson(stateToJson(GameState.initial())) + '}',
    );
    side.channel.end();
    await settle();
    expect(notifications()).toBe(1);
    expect(side.controller.connectionMessage).toBe('The other phone sent invalid data.');
  });

  it('keeps the game across a drop', async () => {
    const side = await join();
    const before = side.controller.state;
    side.channel.end();
    await settle();
    // `toBe` asks for the very same object: a drop changes the connection, not the game.
    expect(side.controller.state).toBe(before);
    expect(side.controller.connectionMessage).toBe(
      name === 'host' ? 'Player 2 disconnected.' : 'The host closed the connection.',
    );
  });

  it('sends bye "leave" on dispose, once, and never notifies again', async () => {
    const side = await join();
    const notifications = countNotifications(side.controller);
    side.controller.dispose();
    // The second call returns at once because `disposed` is set, so the bye goes out a single
    // time.
    side.controller.dispose();
    expect(side.channel.sent.filter((t) => t === '{"type":"bye","reason":"leave"}')).toHaveLength(
      1,
    );
    expect(side.channel.closed).toBe(true);
    side.clock.advance(20000);
    await settle();
    expect(notifications()).toBe(0);
    // Disposing detaches the channel without going through `onDropped`, so the last status stays
    // as it was, even after 20 s of silence.
    expect(side.controller.connection).toBe(ConnectionStatus.connected);
    expect(side.clock.pending).toBe(0);
  });
});

describe('contract', () => {
  // The guest's way to open a channel never completes, so nothing can move it out of `waiting`
  // while its answers are checked.
  it.each([
    ['host', () => new HostGameController(), Player.tiger, false, true],
    ['guest', () => new GuestGameController(() => new Promise(() => {})), Player.goat, true, false],
  ] as const)('%s answers as a hotspot controller', (_n, make, side, canReconnect, records) => {
    const c = make();
    expect(c.mode).toBe(GameMode.hotspot);
    expect(c.opponent).toBe(OpponentType.remoteHuman);
    expect(c.humanSide).toBe(side);
    expect(c.botDifficulty).toBeNull();
    expect(c.isNetworked).toBe(true);
    expect(c.canReconnect).toBe(canReconnect);
    expect(c.recordsHistory).toBe(records);
    expect(c.connection).toBe(ConnectionStatus.waiting);
    expect(c.connectionMessage).toBeNull();
    expect(c.timings).toEqual({ heartbeatInterval: 2000, silenceTimeout: 8000, joinTimeout: 5000 });
    // Without options the controller holds the shared frozen default itself, not a copy.
    expect(c.timings).toBe(NetTimings);
    c.dispose();
  });

  it('a host does not reconnect; it completes at once', async () => {
    expect(await new HostGameController().reconnect()).toBeNull();
  });

  // `canAct` needs a connected status, a game in progress and the player's own turn. Each part
  // below breaks one of these and expects the list of legal moves to be empty as well.
  it("cannot act while waiting, disconnected, on the other side's turn or after the end", async () => {
    const waiting = new HostGameController();
    expect(waiting.canAct).toBe(false);
    expect(waiting.legalMoves).toEqual([]);

    const guest = await joinedGuest();
    expect(guest.controller.canAct).toBe(true);
    expect(guest.controller.legalMoves).toHaveLength(21);
    guest.channel.end();
    await settle();
    expect(guest.controller.connection).toBe(ConnectionStatus.disconnected);
    expect(guest.controller.canAct).toBe(false);
    expect(guest.controller.legalMoves).toEqual([]);

    // This host is connected and its game is running, but it plays the tigers and the goats move
    // first.
    const host = await joinedHost();
    expect(host.controller.canAct).toBe(false);
    expect(host.controller.legalMovesFrom(Position.fromIndex(0))).toEqual([]);

    // The goats to move, but the game is over.
    const start = GameState.initial();
    // Turn and connection would both let the goat player act here, so the finished status alone
    // has to stop it.
    const over = new GameState({
      cells: start.cells,
      goatsInHand: 15,
      goatsCaptured: 5,
      turn: Player.goat,
      status: GameStatus.tigersWin,
      moveCount: 40,
    });
    const finished = await joinedGuest(over);
    expect(finished.controller.connection).toBe(ConnectionStatus.connected);
    expect(finished.controller.canAct).toBe(false);
    expect(finished.controller.legalMoves).toEqual([]);
  });
});
