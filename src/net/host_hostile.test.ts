/*
 * Checks that a host keeps its game and stays open to real guests when peers send bad input,
 * stall, crowd in or flood it, and that a guest controller withstands random input too. The first
 * groups share a loopback host, rebuilt before each test on a fake clock, and reach it through raw
 * sockets kept in one list for cleanup. Tests of addresses and the random ones build controllers
 * directly on fake channels or connections. Unchanged state is checked by object identity, so even
 * an equal copy would count as a change.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { ConnectionStatus } from '../base/connection_status';
import { GameState } from '../core/game/game_state';
import { PlaceGoat } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { SocketChannel } from './channel';
import { GuestGameController } from './guest_controller';
import { HostGameController } from './host_controller';
import type { HostSession } from './host_session';
import { stateToJson } from './protocol';
import {
  FakeChannel,
  FakeConnection,
  loopbackGuest,
  RawPeer,
  settle,
  startLoopbackHost,
  waitFor,
} from '../testing/node/net_support';

const encoder = new TextEncoder();
/**
 * Spelled out instead of imported, so a change in the wording the player sees fails these tests.
 */
const invalid = 'The other phone sent invalid data.';

let clock: FakeClock;
let session: HostSession;
const peers: RawPeer[] = [];

beforeEach(async () => {
  // Join and silence timers on this clock run out only when a test advances it, so slow sockets
  // cannot trigger a timeout by accident.
  clock = new FakeClock();
  session = await startLoopbackHost({ clock });
});

afterEach(() => {
  session.controller.dispose();
  // `splice(0)` empties the shared list while handing over its peers, so the next test starts with
  // none.
  for (const peer of peers.splice(0)) peer.destroy();
});

/**
 * A function, because `beforeEach` replaces `session`; a controller stored once here would belong
 * to no running test.
 */
const host = () => session.controller;

async function connectPeer(): Promise<RawPeer> {
  const peer = await RawPeer.connect(session.port);
  peers.push(peer);
  return peer;
}

/**
 * Takes the welcome off the queue, so the caller's next `next()` returns the answer to whatever it
 * sends itself. The version sent must equal the host's `protocolVersion`, or the host says bye
 * instead.
 */
async function joinedPeer(): Promise<RawPeer> {
  const peer = await connectPeer();
  peer.sendJson({ type: 'hello', version: 1 });
  expect((await peer.next()).type).toBe('welcome');
  return peer;
}

/** A well-behaved guest can still join and sees the host's game. */
async function hostStillOpen(): Promise<void> {
  // The closing brace in the expected text ends the number: with one move played, `"moves":1}`
  // does not match `"moves":12}`. Waiting for the host to notice the peer has gone frees the seat,
  // but it also changes `connectionMessage`, so callers check that text first.
  const peer = await joinedPeer();
  expect(peer.lines[0]).toContain(`"moves":${host().state.moveCount}}`);
  peer.destroy();
  await waitFor(() => host().connection === ConnectionStatus.waiting);
}

/**
 * Strings become UTF-8 and number arrays go in as raw bytes, which lets a payload hold sequences
 * that no string could encode.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...encoder.encode(p)] : p)));

// Each payload must end the connection without an answer. The last two cases parse well but break
// the order: a move may not come first, and a ping is ignored without counting as a hello, so the
// sync request after it is still refused.
describe('bad input drops the peer and leaves the game alone', () => {
  it.each([
    ['garbage bytes', bytes([0, 1, 2, 250, 13], 'zz\n')],
    ['a 16385-byte line', bytes('x'.repeat(16385))],
    ['a 16385-byte line in pieces', bytes('{"type":"hello","pad":"', 'x'.repeat(16400))],
    ['invalid UTF-8', bytes([0xff, 0xfe, 0xc3], '\n')],
    ['deep JSON', bytes('['.repeat(10000), '\n')],
    ['a deep object', bytes('{"type":"hello","v":' + '{"a":'.repeat(5000), '\n')],
    ['type hidden in "__proto__"', bytes('{"__proto__":{"type":"hello","version":1}}\n')],
    ['a number', bytes('1\n')],
    ['a move before hello', bytes('{"type":"move","move":{"t":"place","to":12},"expect":0}\n')],
    [
      'a ping then a sync request before hello',
      bytes('{"type":"ping"}\n{"type":"sync_request"}\n'),
    ],
  ])('%s', async (_name, payload) => {
    // Keeps the object itself; the later `toBe` fails if the host replaces its state, even with an
    // equal one.
    const before = host().state;
    const peer = await connectPeer();
    peer.write(payload);
    await peer.closed();
    await waitFor(() => host().connectionMessage === invalid, 3000, 'the drop');
    expect(host().connection).toBe(ConnectionStatus.waiting);
    expect(host().state).toBe(before);
    // The host gives a bye only for a wrong version or a full game, so a peer refused for bad data
    // reads nothing at all.
    expect(peer.lines).toEqual([]);
    await hostStillOpen();
  });

  it('drops a joined guest for bad input, keeping its game', async () => {
    const peer = await joinedPeer();
    // A legal first goat move, with `expect` matching the move count of 0. It makes the game
    // differ from a fresh one, so a host that reset itself on the drop would be caught.
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 });
    await peer.next();
    // Read after the reply to the move has arrived, so that `before` already includes the placed
    // goat.
    const before = host().state;
    peer.write(bytes('{"type":"move","move":', '['.repeat(3000), '\n'));
    await peer.closed();
    expect(host().connectionMessage).toBe(invalid);
    expect(host().state).toBe(before);
    await hostStillOpen();
  });

  it('reads a hello with "__proto__" members as an ordinary hello', async () => {
    const peer = await connectPeer();
    // Two traps in one line: a nested version 2 that must not override the real version 1, and a
    // `constructor` member that is a plain number.
    peer.write('{"type":"hello","__proto__":{"version":2},"version":1,"constructor":3}\n');
    expect((await peer.next()).type).toBe('welcome');
    // A fresh object would show a `version` here if parsing had written through to the shared
    // object prototype.
    expect(({} as Record<string, unknown>).version).toBeUndefined();
  });

  it('reads invalid UTF-8 inside a text member as replacement characters', async () => {
    const peer = await connectPeer();
    // 0xc3 opens a two-byte character, but 0x28 is "(" and cannot continue it. The damage stays
    // inside the quotes, so the JSON around it remains readable.
    peer.write(bytes('{"type":"hello","name":"', [0xc3, 0x28], '","version":1}\n'));
    expect((await peer.next()).type).toBe('welcome');
  });
});

describe('slow and silent peers', () => {
  it('drops a guest that drips one byte a second by the silence limit', async () => {
    const peer = await joinedPeer();
    const joinedAt = clock.elapsed();
    // With its newline the line is 24 bytes, so at one byte a second it would take 24 seconds to
    // complete. The guest is dropped well before that, which shows that stray bytes alone do not
    // count as a sign of life.
    const line = '{"type":"sync_request"}\n';
    let i = 0;
    while (host().connection === ConnectionStatus.connected) {
      peer.write(line[i++ % line.length]!);
      // Lets the byte reach the host before time moves on; otherwise several seconds could pass
      // with nothing delivered.
      await settle();
      clock.advance(1000);
    }
    const silentFor = clock.elapsed() - joinedAt;
    // The window allows for a limit of eight seconds that is noticed up to two seconds late.
    expect(silentFor).toBeGreaterThan(8000);
    expect(silentFor).toBeLessThanOrEqual(10000);
    expect(host().connectionMessage).toBe('Connection timed out.');
    await peer.closed();
    await hostStillOpen();
  });

  it('drops a peer that connects and says nothing after 5 s', async () => {
    const peer = await connectPeer();
    // The join timer starts when the host attaches the connection, which can be after the peer
    // sees it open. Advancing the clock earlier would leave the full five seconds still to run.
    await waitFor(() => clock.pending > 0, 3000, 'the host to take the connection');
    clock.advance(5000);
    await peer.closed();
    expect(host().connectionMessage).toBe('Player 2 did not finish joining.');
  });
});

describe('squatters', () => {
  it('cannot keep a guest out by connecting, saying nothing and coming back when dropped', async () => {
    // Real time, and a join limit short enough that the squatters are dropped and come back often.
    const timings = { heartbeatInterval: 2000, silenceTimeout: 8000, joinTimeout: 150 };
    const squatted = await startLoopbackHost({ timings });
    const port = squatted.port;
    let running = true;
    let connections = 0;
    const lastLines: string[][] = [];
    const squat = async (): Promise<void> => {
      // The deadline stops a loop even if the test fails before clearing `running`.
      const until = Date.now() + 10000;
      while (running && Date.now() < until) {
        const peer = await RawPeer.connect(port);
        connections++;
        // A connection that is not closed in time must not reject the loop, since `Promise.all`
        // awaits it during cleanup.
        await peer.closed(5000).catch(() => {});
        lastLines.push(peer.lines);
        peer.destroy();
      }
    };
    // Three loops hold at most three connections at once. Even if all share the guest's address,
    // the guest makes four, so nobody is pushed out by the share of one address.
    const squatters = [squat(), squat(), squat()];
    try {
      // With three loops holding one connection each, nine connections mean that at least six have
      // already ended.
      await waitFor(() => connections >= 9, 5000, 'the squatters to be dropped and come back');
      const guest = loopbackGuest(port, { timings });
      const started = Date.now();
      await guest.connect();
      expect(Date.now() - started).toBeLessThan(1000);
      expect(squatted.controller.connection).toBe(ConnectionStatus.connected);
      // With a guest bound, the squatters are now told that the game is full.
      const seen = lastLines.length;
      await waitFor(() => lastLines.length >= seen + 3, 5000, 'the squatters to be turned away');
      expect(lastLines.at(-1)).toEqual(['{"type":"bye","reason":"full"}']);
      expect(guest.connection).toBe(ConnectionStatus.connected);
      guest.dispose();
    } finally {
      running = false;
      // Works quickly only because `running` is cleared first; otherwise the loops would go on
      // until their deadlines.
      await Promise.all(squatters);
      squatted.controller.dispose();
    }
  }, 20000);
});

describe('squatters from one address', () => {
  const hello = '{"type":"hello","version":1}';

  // The numbers are squatters arriving before and after the guest. With eight before, the fifth to
  // eighth each push out the oldest of their own address, so four remain and the guest is the
  // fifth of eight places. With 40 or 200 after, each one beyond the fourth again replaces a
  // squatter, never the guest.
  it.each([
    ['before the guest', 8, 0],
    ['around the guest', 4, 40],
    ['after the guest', 0, 200],
  ])('cannot push out a guest of another address, coming %s', async (_, before, after) => {
    const controller = new HostGameController({ clock: new FakeClock() });
    const squatters: FakeChannel[] = [];
    const squat = () => {
      const channel = new FakeChannel();
      squatters.push(channel);
      controller.attach(channel, '192.168.77.9');
    };
    for (let i = 0; i < before; i++) squat();
    const guest = new FakeChannel();
    controller.attach(guest, '192.168.77.2');
    // Each dropped squatter comes straight back.
    for (let i = 0; i < after; i++) squat();
    // The guest speaks last, after every squatter had its chance to displace it. Admitting it also
    // lets go of all remaining newcomers, so no squatter stays open.
    guest.receive(hello);
    await settle();
    expect(guest.closed).toBe(false);
    expect(guest.sentTypes).toEqual(['welcome']);
    expect(controller.connection).toBe(ConnectionStatus.connected);
    // One address holds only a few places, the newest of its own.
    expect(squatters.filter((c) => !c.closed).length).toBe(0);
    controller.dispose();
  });

  it('still leave room for newcomers of other addresses, oldest out first', async () => {
    const controller = new HostGameController({ clock: new FakeClock() });
    // No address appears twice, so every group has one member and the first, which is the oldest,
    // wins the tie. The ninth arrival is the first to find all eight places taken.
    const others = Array.from({ length: 12 }, (_, i) => {
      const channel = new FakeChannel();
      controller.attach(channel, `192.168.77.${10 + i}`);
      return channel;
    });
    // Eight places in all: the four oldest were let go.
    expect(others.map((c) => c.closed)).toEqual([...Array(4).fill(true), ...Array(8).fill(false)]);
    others[11]!.receive(hello);
    await settle();
    expect(others[11]!.sentTypes).toEqual(['welcome']);
    controller.dispose();
  });
});

describe('a flood of connections while a guest is bound', () => {
  it('answers each of a thousand with bye "full" and holds no resources for them', async () => {
    // Binding a guest first sends every later connection down the path that answers and closes at
    // once, without a place or a timer.
    const guest = await joinedPeer();
    const handlesBefore = process.getActiveResourcesInfo().length;
    const heapBefore = process.memoryUsage().heapUsed;
    // Forty rounds of 25 keep few sockets open at a time, so the test process itself does not run
    // short of them.
    const batch = 25;
    for (let start = 0; start < 1000; start += batch) {
      const round = await Promise.all(
        Array.from({ length: batch }, () => RawPeer.connect(session.port)),
      );
      await Promise.all(round.map((p) => p.closed()));
      for (const p of round) expect(p.lines).toEqual(['{"type":"bye","reason":"full"}']);
    }
    await settle();
    expect(process.getActiveResourcesInfo().length).toBeLessThanOrEqual(handlesBefore + 2);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
    // The bound guest must still be served after the flood, not merely still be connected.
    guest.sendJson({ type: 'sync_request' });
    expect((await guest.next()).type).toBe('sync');
    expect(host().connection).toBe(ConnectionStatus.connected);
  }, 30000);
});

/** Random lines: printable text, raw bytes, JSON-ish fragments and real-looking messages. */
const lineArb = fc.oneof(
  fc.string({ maxLength: 200 }).map((s) => encoder.encode(s.replace(/\n/g, ' '))),
  fc.uint8Array({ maxLength: 300 }).map((a) => a.map((b) => (b === 10 ? 32 : b))),
  fc.json({ maxDepth: 4 }).map((s) => encoder.encode(s)),
);

/**
 * Mixes usable board indexes with negative and too large ones, a fraction and text.
 */
const pointArb = fc.oneof(fc.integer({ min: -2, max: 27 }), fc.constant(1.5), fc.string());
/**
 * The first shape has only `to`, so a step or capture drawn from it lacks members it needs, and
 * "fly" is no kind of move. The last shape need not be an object.
 */
const moveArb = fc.oneof(
  fc.record({ t: fc.constantFrom('place', 'step', 'capture', 'fly'), to: pointArb }),
  fc.record({ t: fc.constant('step'), from: pointArb, to: pointArb }),
  fc.record({ t: fc.constant('capture'), from: pointArb, over: pointArb, to: pointArb }),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * Besides one valid state, the records have ranges that reach past sensible values, such as -1
 * goats in hand, and cell lists of differing length.
 */
const stateArb = fc.oneof(
  fc.constant(stateToJson(GameState.initial()) as unknown),
  fc.record({
    cells: fc.array(fc.integer({ min: -1, max: 3 }), { minLength: 24, maxLength: 26 }),
    hand: fc.integer({ min: -1, max: 21 }),
    captured: fc.integer({ min: -1, max: 21 }),
    turn: fc.integer({ min: 0, max: 2 }),
    status: fc.integer({ min: 0, max: 3 }),
    moves: fc.integer({ min: -1, max: 70000 }),
  }),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * Serves both sides: it mixes messages a guest sends with those a host sends, so each controller
 * also meets types meant for the other, unknown ones and objects with no type.
 */
const messageArb = fc.oneof(
  fc.record({ type: fc.constant('hello'), version: fc.oneof(fc.constant(1), fc.jsonValue()) }),
  fc.record({ type: fc.constant('move'), move: moveArb, expect: fc.jsonValue({ maxDepth: 1 }) }),
  fc.record({ type: fc.constantFrom('new_game', 'sync_request', 'ping', 'reject', 'dance') }),
  fc.record({ type: fc.constant('bye'), reason: fc.jsonValue({ maxDepth: 1 }) }),
  fc.record({ type: fc.constant('welcome'), version: fc.constantFrom(1, 2), state: stateArb }),
  fc.record({ type: fc.constant('sync'), state: stateArb }),
  fc.record({
    type: fc.constant('applied'),
    move: moveArb,
    moves: fc.oneof(fc.integer({ min: -1, max: 5 }), fc.jsonValue({ maxDepth: 1 })),
    digest: fc.oneof(fc.integer(), fc.jsonValue({ maxDepth: 1 })),
  }),
  fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
);

/** Whether `state` could be reached from the start by some legal moves (a cheap sanity check). */
function plausible(state: GameState): boolean {
  // Empty cells have no `name`, hence the optional access.
  const goats = state.cells.filter((c) => c?.name === 'goat').length;
  const tigers = state.cells.filter((c) => c?.name === 'tiger').length;
  // A placement moves a goat from the hand to the board, and a capture moves it from the board to
  // the captured count, so the sum stays 20. After one placement it is 1 + 19 + 0.
  return tigers === 4 && goats + state.goatsInHand + state.goatsCaptured === 20;
}

describe('fuzz', () => {
  it('a host survives random lines: never changed before a hello, always ready again', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(lineArb, { maxLength: 8 }), async (lines) => {
        const controller = new HostGameController({ clock: new FakeClock() });
        const conn = new FakeConnection();
        controller.attach(new SocketChannel(conn));
        const before = controller.state;
        // The generators leave no raw newline inside a line, so the added byte 10 makes each one
        // exactly one message.
        for (const line of lines) conn.push(Uint8Array.from([...line, 10]));
        await settle();
        // Random input could in principle form a valid hello, so the state is held to be untouched
        // only if nobody joined.
        if (!controller.everJoined) expect(controller.state).toBe(before);
        expect(plausible(controller.state)).toBe(true);
        // Ends a connection that the lines left open, for instance when the list was empty, so the
        // host must be waiting in every run.
        conn.end();
        await settle();
        expect(controller.connection).toBe(ConnectionStatus.waiting);
        const next = new FakeChannel();
        controller.attach(next);
        next.receive('{"type":"hello","version":1}');
        await settle();
        expect(next.sentTypes).toEqual(['welcome']);
        controller.dispose();
      }),
      { numRuns: 300 },
    );
  });

  it('a host referees random messages: only legal goat moves change its game', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(messageArb, { maxLength: 12 }), async (messages) => {
        const controller = new HostGameController({ clock: new FakeClock() });
        const channel = new FakeChannel();
        controller.attach(channel);
        channel.receive('{"type":"hello","version":1}');
        await settle();
        let expected = controller.state;
        for (const message of messages) {
          // A bye or unreadable data ends the connection, and messages after that would test
          // nothing.
          if (channel.closed) break;
          channel.receive(JSON.stringify(message));
          // Each message is handled before the next is sent, so a change of state can be blamed on
          // exactly one message.
          await settle();
          const m = message as { type?: unknown; move?: { t?: unknown; to?: unknown } };
          // A `new_game` request does nothing while a game is in progress, which leaves a move as
          // the only accepted cause of a new state object.
          if (controller.state !== expected) {
            // Only a goat move that the rules accept may have changed the game.
            expect(m.type).toBe('move');
            expect(controller.state.moveCount).toBe(expected.moveCount + 1);
            expect(Rules.isLegal(expected, controller.state.lastMove!)).toBe(true);
            expected = controller.state;
          }
        }
        expect(plausible(controller.state)).toBe(true);
        controller.dispose();
      }),
      { numRuns: 300 },
    );
  });

  it('a guest survives random lines and random messages', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            lineArb,
            messageArb.map((m) => encoder.encode(JSON.stringify(m))),
          ),
          {
            maxLength: 10,
          },
        ),
        async (lines) => {
          const conn = new FakeConnection();
          // The connector hands out a channel over the fake connection, so the test plays the host
          // by pushing lines into it.
          const guest = new GuestGameController(() => Promise.resolve(new SocketChannel(conn)), {
            clock: new FakeClock(),
          });
          const joining = guest.connect().catch(() => {});
          await settle();
          // A genuine welcome comes first, so the random lines meet a guest that has joined and
          // not one still waiting for its first answer.
          conn.push(
            JSON.stringify({
              type: 'welcome',
              version: 1,
              state: stateToJson(GameState.initial()),
            }) + '\n',
          );
          await joining;
          // The guest plays before the random lines arrive, so made-up `applied` and `reject`
          // messages come after a real move of its own.
          guest.tryPlay(new PlaceGoat(Position.fromIndex(12)));
          for (const line of lines) conn.push(Uint8Array.from([...line, 10]));
          await settle();
          expect(plausible(guest.state)).toBe(true);
          // Both outcomes are right, because some inputs end the connection and others are
          // harmless; any other status would mean the guest is stuck between them.
          expect([ConnectionStatus.connected, ConnectionStatus.disconnected]).toContain(
            guest.connection,
          );
          guest.dispose();
        },
      ),
      { numRuns: 300 },
    );
  });
});
