/*
 * Plays the host's part against a guest controller and checks what the guest sends, what state it
 * holds and which message it shows when a join or a game ends. Except in the TCP cases, the guest
 * talks to a fake channel: `receive` and `end` act for the host, and `sent` records the guest's
 * output in order. Time moves only when a test advances the fake clock, so time limits cost no
 * waiting there. A join is started without awaiting it, because it completes only after the test
 * has let pending work settle and delivered a welcome. That join leaves `hello` as the first entry
 * of `sent`, so checks on play look from index 1 on.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { writeJson } from '../base/json';
import { ConnectionStatus } from '../base/connection_status';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import { nodeNetwork } from '../platform/node/node_network';
import type { MessageChannel } from './channel';
import { GuestGameController, JoinException } from './guest_controller';
import { connectToHost } from './lan';
import { stateDigest, stateToJson } from './protocol';
import { FakeChannel, RawServer, settle, waitFor } from '../testing/node/net_support';

/**
 * Points count row by row from the top left of the five by five board, from 0, so row 3, column 3
 * is 3 * 5 + 3 = 18.
 */
const p = (i: number) => Position.fromIndex(i);
const unreachable =
  'Could not reach the host. Check that both phones are on the same hotspot and that the host game is open.';

/**
 * `version` can be set so that a test can send a welcome that is wrong in nothing but its version.
 */
const welcomeOf = (state: GameState, version = 1) =>
  writeJson({ type: 'welcome', version, role: 'goat', state: stateToJson(state) });
const syncOf = (state: GameState) => writeJson({ type: 'sync', state: stateToJson(state) });

/**
 * `moves` is the host's count after the move and `digest` that of the state it led to. Neither is
 * derived from `move`, so a test can make them disagree with it.
 */
function appliedOf(move: { t: string; [k: string]: unknown }, moves: number, digest: number) {
  return JSON.stringify({ type: 'applied', move, moves, digest });
}

/**
 * With a `connector` of its own, a test reaches `channel` only if it hands it over itself;
 * otherwise the connector resolves to it at once.
 */
function setUp(connector?: () => Promise<MessageChannel>) {
  const clock = new FakeClock();
  const channel = new FakeChannel();
  const guest = new GuestGameController(connector ?? (() => Promise.resolve(channel)), { clock });
  return { clock, channel, guest };
}

/**
 * Gives a guest that is already connected on `state`. The welcome must come after `settle`, when
 * the guest has had its turns to open the channel and send its hello.
 */
async function joined(state = GameState.initial()) {
  const ctx = setUp();
  const joining = ctx.guest.connect();
  await settle();
  ctx.channel.receive(welcomeOf(state));
  await joining;
  return ctx;
}

/**
 * Attaches its handlers at once, so a rejection that comes before the test awaits it does not
 * count as unhandled. A join that succeeds turns into null and fails the instance check instead of
 * passing unnoticed.
 */
async function joinError(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(JoinException);
  return (error as JoinException).message;
}

describe('connect', () => {
  it('says hello and takes the game and the status from the welcome', async () => {
    const ctx = setUp();
    const joining = ctx.guest.connect();
    await settle();
    expect(ctx.channel.sent).toEqual(['{"type":"hello","version":1}']);
    // Two moves in, the board differs from the initial one and it is the goat's turn again. So the
    // cells and the count can only come from the welcome, and `canAct` must be true.
    const afterOne = Rules.apply(GameState.initial(), new PlaceGoat(p(12)));
    const afterTwo = Rules.apply(afterOne, new StepMove(p(0), p(1)));
    ctx.channel.receive(welcomeOf(afterTwo));
    await joining;
    expect(ctx.guest.connection).toBe(ConnectionStatus.connected);
    expect(ctx.guest.connectionMessage).toBeNull();
    expect(ctx.guest.state.cells).toEqual(afterTwo.cells);
    expect(ctx.guest.state.moveCount).toBe(2);
    expect(ctx.guest.canAct).toBe(true);
  });

  it('completes at once when already connected', async () => {
    const { guest, channel } = await joined();
    // No second welcome is delivered, so this would hang if the guest tried to join again.
    await guest.connect();
    expect(channel.sentTypes).toEqual(['hello']);
  });

  it('fails with "The host did not answer." after 5 s and is then disconnected', async () => {
    const ctx = setUp();
    const joining = joinError(ctx.guest.connect());
    await settle();
    // One millisecond short of the limit the guest must still be waiting. The `settle` after it
    // gives a limit that fires too early the chance to show, and the next step makes it exactly
    // 5000.
    ctx.clock.advance(4999);
    await settle();
    expect(ctx.guest.connection).toBe(ConnectionStatus.waiting);
    ctx.clock.advance(1);
    expect(await joining).toBe('The host did not answer.');
    expect(ctx.guest.connection).toBe(ConnectionStatus.disconnected);
    expect(ctx.guest.connectionMessage).toBe('The host did not answer.');
    expect(ctx.channel.closed).toBe(true);
  });

  // Only some reasons have a text of their own. An unknown reason and a null one share the general
  // message, so a host may send a reason the guest doesn't know.
  it.each([
    ['full', 'This game already has two players.'],
    ['version', 'The host has a different app version.'],
    ['leave', 'Player 1 left the game.'],
    ['other', 'The host closed the game.'],
    [null, 'The host closed the game.'],
  ])('fails at once on bye %j with %j', async (reason, message) => {
    const ctx = setUp();
    const joining = joinError(ctx.guest.connect());
    await settle();
    ctx.channel.receive(JSON.stringify({ type: 'bye', reason }));
    expect(await joining).toBe(message);
    expect(ctx.guest.connection).toBe(ConnectionStatus.disconnected);
    expect(ctx.guest.connectionMessage).toBe(message);
  });

  // The first welcome has a good state, so its version alone must fail it. The second has the
  // right version but an empty cell list.
  it.each([
    ['a welcome of version 2', welcomeOf(GameState.initial(), 2)],
    ['a welcome with a bad state', '{"type":"welcome","version":1,"state":{"cells":[]}}'],
  ])('fails on %s with invalid data', async (_name, text) => {
    const ctx = setUp();
    const joining = joinError(ctx.guest.connect());
    await settle();
    ctx.channel.receive(text);
    expect(await joining).toBe('The other phone sent invalid data.');
    expect(ctx.guest.connection).toBe(ConnectionStatus.disconnected);
    expect(ctx.guest.connectionMessage).toBe('The other phone sent invalid data.');
  });

  // A channel that ends must settle the join at once; the clock never moves here, so waiting for
  // the time limit would hang the test.
  it('fails with the drop message when the connection ends before the welcome', async () => {
    const ctx = setUp();
    const joining = joinError(ctx.guest.connect());
    await settle();
    ctx.channel.end();
    expect(await joining).toBe('The host closed the connection.');
  });

  // A join that never got a channel leaves the guest as it was, waiting and without a message.
  // Once a channel was open, a failed join ends in `disconnected` with the message set. The
  // connector's own error text is not passed on.
  it('fails unreachable, and unchanged, when the connector fails', async () => {
    const ctx = setUp(() => Promise.reject(new Error('ECONNREFUSED')));
    expect(await joinError(ctx.guest.connect())).toBe(unreachable);
    expect(ctx.guest.connection).toBe(ConnectionStatus.waiting);
    expect(ctx.guest.connectionMessage).toBeNull();
  });

  it("fails with the connector's own JoinException as it stands", async () => {
    const lost = 'The connection was lost. Pair again to go on.';
    const ctx = setUp(() => Promise.reject(new JoinException(lost)));
    expect(await joinError(ctx.guest.connect())).toBe(lost);
    // The same failure comes out in two ways: `connect` rejects with the exception, while
    // `reconnect` resolves to its message.
    expect(await ctx.guest.reconnect()).toBe(lost);
    expect(ctx.guest.connection).toBe(ConnectionStatus.waiting);
  });

  it('lets go of what the connector holds once, when disposed', () => {
    let released = 0;
    const guest = new GuestGameController(() => Promise.reject(new Error('unused')), {
      clock: new FakeClock(),
      release: () => released++,
    });
    // No join was started, so `release` must not depend on one. The second call shows that
    // disposing again is harmless.
    guest.dispose();
    guest.dispose();
    expect(released).toBe(1);
  });

  // This connector throws during the call instead of returning a rejected promise. The caller must
  // still see an ordinary rejected join, and the time limit must not stay behind on the clock.
  it('fails unreachable, leaving no timer, when the connector throws at once', async () => {
    const ctx = setUp(() => {
      throw new Error('no route');
    });
    expect(await joinError(ctx.guest.connect())).toBe(unreachable);
    expect(ctx.clock.pending).toBe(0);
  });

  it('fails unreachable after 5 s of connecting and closes a channel that comes later', async () => {
    let deliver: (c: MessageChannel) => void = () => {};
    const late = new FakeChannel();
    // The promise hands its `resolve` to `deliver` when the connector is called, so the test
    // decides when the channel arrives. Before that call `deliver` does nothing.
    const ctx = setUp(() => new Promise((resolve) => (deliver = resolve)));
    const joining = joinError(ctx.guest.connect());
    await settle();
    // The same 5 s cover opening the channel, but the message differs: without a channel the host
    // counts as unreachable, with one it did not answer.
    ctx.clock.advance(5000);
    expect(await joining).toBe(unreachable);
    deliver(late);
    await settle();
    // The join has already failed, so nobody would own the late channel. The guest must close it
    // itself, and without saying hello on it.
    expect(late.closed).toBe(true);
    expect(late.sent).toEqual([]);
  });

  // The last column is all the guest may have sent. A bye goes out only where a hello went before
  // it; in the other cases the host has heard nothing to take back.
  it.each<[string, 'before' | 'connecting' | 'opening' | 'welcome', string[]]>([
    ['before connecting', 'before', []],
    ['while connecting', 'connecting', []],
    ['while the connection opens', 'opening', []],
    [
      'while waiting for the welcome',
      'welcome',
      ['{"type":"hello","version":1}', '{"type":"bye","reason":"leave"}'],
    ],
  ])('fails "Cancelled." at once when disposed %s, leaving no timer', async (_, when, sent) => {
    let deliver: (c: MessageChannel) => void = () => {};
    const opened = when === 'connecting' || when === 'opening';
    // Passing undefined brings in the default connector of `setUp`, which gives its channel at
    // once.
    const ctx = setUp(opened ? () => new Promise((resolve) => (deliver = resolve)) : undefined);
    if (when === 'before') ctx.guest.dispose();
    let outcome: string | null = null;
    // The outcome is stored rather than awaited, so a join that hangs leaves null and fails the
    // check below instead of running into the test's time limit.
    void joinError(ctx.guest.connect()).then((message) => (outcome = message));
    // This is all that separates "connecting" from "opening": without it the guest is disposed in
    // the same turn in which `connect` was called.
    if (when === 'opening' || when === 'welcome') await settle();
    ctx.guest.dispose();
    await settle();
    expect(outcome).toBe('Cancelled.');
    expect(ctx.clock.pending).toBe(0);
    // A channel that opens after disposal must be closed too, or the connection would stay open
    // with no one to end it.
    if (opened) {
      deliver(ctx.channel);
      await settle();
      expect(ctx.channel.closed).toBe(true);
    }
    expect(ctx.channel.sent).toEqual(sent);
  });

  // A second join would say hello twice, so the single entry shows that both callers wait for the
  // same one.
  it('shares one join between two calls made while connecting', async () => {
    const ctx = setUp();
    const first = ctx.guest.connect();
    const second = ctx.guest.connect();
    await settle();
    ctx.channel.receive(welcomeOf(GameState.initial()));
    await Promise.all([first, second]);
    expect(ctx.channel.sentTypes).toEqual(['hello']);
  });
});

describe('play', () => {
  it('plays its own move at once and sends it with the count it was played on', async () => {
    const { guest, channel } = await joined();
    let notified = 0;
    guest.addListener(() => notified++);
    expect(guest.tryPlay(new PlaceGoat(p(12)))).toBe(true);
    expect(notified).toBe(1);
    expect(guest.state.moveCount).toBe(1);
    // `expect` is the count before the move, 0, although the guest's own state already stands at
    // 1. It tells the host which position the move was meant for.
    expect(channel.sent[1]).toBe('{"type":"move","move":{"t":"place","to":12},"expect":0}');
    expect(guest.canAct).toBe(false);
    // Point 13 is empty, so the move is refused only because it is the tigers' turn.
    expect(guest.tryPlay(new PlaceGoat(p(13)))).toBe(false);
  });

  it('refuses an illegal move without sending or notifying', async () => {
    const { guest, channel } = await joined();
    let notified = 0;
    guest.addListener(() => notified++);
    // Point 0 is a corner that holds a tiger at the start, so no goat can be placed there.
    expect(guest.tryPlay(new PlaceGoat(p(0)))).toBe(false);
    expect(notified).toBe(0);
    expect(channel.sentTypes).toEqual(['hello']);
  });

  it('accepts the confirmation of its own move without asking for a sync', async () => {
    const { guest, channel } = await joined();
    guest.tryPlay(new PlaceGoat(p(12)));
    // The count 1 equals the guest's own, which marks this as the echo of a move already played.
    // It is checked, not applied a second time.
    channel.receive(appliedOf({ t: 'place', to: 12 }, 1, stateDigest(guest.state)));
    await settle();
    expect(channel.sentTypes).toEqual(['hello', 'move']);
    expect(guest.state.moveCount).toBe(1);
  });

  it('asks once for a sync when the digest differs', async () => {
    const { guest, channel } = await joined();
    guest.tryPlay(new PlaceGoat(p(12)));
    // Flipping the lowest bit gives a digest that is sure to differ while move and count still
    // agree, so the digest alone must cause the request.
    channel.receive(appliedOf({ t: 'place', to: 12 }, 1, stateDigest(guest.state) ^ 1));
    await settle();
    expect(channel.sentTypes).toEqual(['hello', 'move', 'sync_request']);
  });

  it("follows the host's tiger move", async () => {
    const { guest, channel } = await joined();
    guest.tryPlay(new PlaceGoat(p(12)));
    const expected = Rules.apply(guest.state, new StepMove(p(0), p(1)));
    // The guest stands at 1, so a count of 2 is exactly the next move and may be applied. The
    // digest is that of the state after it.
    channel.receive(appliedOf({ t: 'step', from: 0, to: 1 }, 2, stateDigest(expected)));
    await settle();
    expect(guest.state.cells).toEqual(expected.cells);
    expect(guest.state.lastMove?.equals(new StepMove(p(0), p(1)))).toBe(true);
    expect(guest.canAct).toBe(true);
    expect(channel.sentTypes).toEqual(['hello', 'move']);
  });

  it('asks for a sync without applying a move two ahead', async () => {
    const { guest, channel } = await joined();
    // The guest stands at 0 and can take only move 1 next. A count of 2 means it missed one, so it
    // must ask for the whole state rather than guess.
    channel.receive(appliedOf({ t: 'place', to: 12 }, 2, 0));
    await settle();
    expect(guest.state.moveCount).toBe(0);
    expect(channel.sentTypes).toEqual(['hello', 'sync_request']);
  });

  it('asks for a sync, unchanged and silent, when the tiger move is illegal here', async () => {
    const { guest, channel } = await joined();
    guest.tryPlay(new PlaceGoat(p(12)));
    const before = guest.state;
    let notified = 0;
    guest.addListener(() => notified++);
    // The only goat stands on 12, so a tiger on 0 has nothing to jump over on its way to 2. The
    // count is right, which leaves legality as the only reason to refuse.
    channel.receive(appliedOf({ t: 'step', from: 0, to: 2 }, 2, 0));
    await settle();
    expect(guest.state).toBe(before);
    expect(notified).toBe(0);
    expect(channel.sentTypes).toEqual(['hello', 'move', 'sync_request']);
  });

  // Between reject and sync the guest keeps showing its own move. The sync then wins even though
  // it takes the count back from 1 to 0.
  it('changes nothing on a reject alone; the sync replaces the optimistic move', async () => {
    const { guest, channel } = await joined();
    guest.tryPlay(new PlaceGoat(p(12)));
    const optimistic = guest.state;
    channel.receive('{"type":"reject","reason":"illegal_move","moves":0}');
    await settle();
    expect(guest.state).toBe(optimistic);
    channel.receive(syncOf(GameState.initial()));
    await settle();
    expect(guest.state.moveCount).toBe(0);
    expect(guest.state.cells).toEqual(GameState.initial().cells);
    expect(guest.canAct).toBe(true);
  });

  it('sends its move ahead of what a listener sends when it hears of the move', async () => {
    // Tigers boxed in at the top left; a goat on 18 leaves them no move.
    const oneToWin = stateFrom(
      `
      TTGG.
      TTGG.
      GGG..
      GG...
      .....`,
      { inHand: 11, moveCount: 30 },
    );
    // The tiger on 6 can still jump the goat on 12 and land on 18, which is the last way out.
    // Filling 18 ends the game with the guest's own move.
    const { guest, channel } = await joined(oneToWin);
    guest.addListener(() => {
      if (guest.state.status !== GameStatus.inProgress) guest.requestNewGame();
    });
    expect(guest.tryPlay(new PlaceGoat(p(18)))).toBe(true);
    expect(guest.state.status).toBe(GameStatus.goatsWin);
    // There is no `settle` before this check: the move and the listener's request both go out
    // inside `tryPlay`. If listeners were told first, the new game request would reach the host
    // ahead of the move that ended the game.
    expect(channel.sent.slice(1)).toEqual([
      '{"type":"move","move":{"t":"place","to":18},"expect":30}',
      '{"type":"new_game"}',
    ]);
  });

  it("checks the host's move against the state it made, not one a listener played on from", async () => {
    const { guest, channel } = await joined();
    guest.tryPlay(new PlaceGoat(p(12)));
    guest.addListener(() => {
      // The listener's own move notifies it again; by then it is the tigers' turn, so `canAct`
      // stops it from playing without end.
      if (guest.canAct) guest.tryPlay(new PlaceGoat(p(13)));
    });
    const expected = Rules.apply(guest.state, new StepMove(p(0), p(1)));
    channel.receive(appliedOf({ t: 'step', from: 0, to: 1 }, 2, stateDigest(expected)));
    await settle();
    expect(guest.state.moveCount).toBe(3);
    // The host's move takes the count to 2 and the listener's to 3. Were the digest compared only
    // after listeners ran, it would be checked against the state at 3 and a needless sync request
    // would appear here.
    expect(channel.sent.slice(1)).toEqual([
      '{"type":"move","move":{"t":"place","to":12},"expect":0}',
      '{"type":"move","move":{"t":"place","to":13},"expect":2}',
    ]);
  });

  it('asks for a sync before a listener plays on from a tiger move that disagrees', async () => {
    const { guest, channel } = await joined();
    guest.tryPlay(new PlaceGoat(p(12)));
    guest.addListener(() => {
      if (guest.canAct) guest.tryPlay(new PlaceGoat(p(13)));
    });
    // Move and count are fine but the digest is not, so the guest applies the move and asks for a
    // sync. The request must be sent before listeners hear of the move, or the listener's reply
    // would go out ahead of it.
    channel.receive(appliedOf({ t: 'step', from: 0, to: 1 }, 2, 0));
    await settle();
    expect(channel.sentTypes).toEqual(['hello', 'move', 'sync_request', 'move']);
  });

  // A message of a known type with a bad field ends the connection, unlike an unknown type, which
  // is ignored. The game stays the very same object, so nothing of the bad message was applied.
  it.each([
    ['"moves" as text', '{"type":"applied","move":{"t":"place","to":1},"moves":"1","digest":5}'],
    ['no digest', '{"type":"applied","move":{"t":"place","to":1},"moves":1}'],
    ['a fractional count', '{"type":"applied","move":{"t":"place","to":1},"moves":1.5,"digest":5}'],
    ['a bad move', '{"type":"applied","move":{"t":"hop"},"moves":1,"digest":5}'],
    ['a bad sync state', '{"type":"sync","state":[]}'],
  ])('drops the connection on an applied or sync with %s', async (_name, text) => {
    const { guest, channel } = await joined();
    const before = guest.state;
    channel.receive(text);
    await settle();
    expect(guest.connection).toBe(ConnectionStatus.disconnected);
    expect(guest.connectionMessage).toBe('The other phone sent invalid data.');
    expect(guest.state).toBe(before);
  });

  it('ignores unknown message types', async () => {
    const { guest, channel } = await joined();
    channel.receive('{"type":"dance"}');
    // A well-formed move is something a guest sends, not something it takes. It must be skipped
    // like an unknown type and not be played.
    channel.receive('{"type":"move","move":{"t":"place","to":1},"expect":0}');
    await settle();
    expect(guest.connection).toBe(ConnectionStatus.connected);
    expect(guest.state.moveCount).toBe(0);
  });

  it('asks for a new game only after the end and while bound', async () => {
    const { guest, channel } = await joined();
    // Three requests follow, and only the middle one may be sent: the first comes while the game
    // is running, the last after the channel has ended.
    guest.requestNewGame();
    expect(channel.sentTypes).toEqual(['hello']);
    const start = GameState.initial();
    channel.receive(
      syncOf(
        new GameState({
          cells: start.cells,
          goatsInHand: 15,
          goatsCaptured: 5,
          turn: Player.goat,
          status: GameStatus.tigersWin,
          moveCount: 9,
        }),
      ),
    );
    await settle();
    guest.requestNewGame();
    expect(channel.sentTypes).toEqual(['hello', 'new_game']);
    channel.end();
    await settle();
    guest.requestNewGame();
    expect(channel.sentTypes).toEqual(['hello', 'new_game']);
  });
});

describe('reconnect', () => {
  it('gives none and the welcome state, or the failure message', async () => {
    const channels = [new FakeChannel(), new FakeChannel()];
    let calls = 0;
    const clock = new FakeClock();
    // `calls` picks the channel: the first join gets index 0, the second index 1, and from the
    // third on the connector fails.
    const guest = new GuestGameController(
      () => (calls < 2 ? Promise.resolve(channels[calls++]!) : Promise.reject(new Error('gone'))),
      { clock },
    );
    const first = guest.connect();
    await settle();
    channels[0]!.receive(welcomeOf(GameState.initial()));
    await first;
    // This move is lost with the connection. It leaves the guest at count 1, so the welcome's
    // count of 2 shows that rejoining takes the host's game whole.
    guest.tryPlay(new PlaceGoat(p(12)));
    channels[0]!.end();
    await settle();
    expect(guest.connection).toBe(ConnectionStatus.disconnected);

    const again = guest.reconnect();
    await settle();
    const hostState = Rules.apply(
      Rules.apply(GameState.initial(), new PlaceGoat(p(12))),
      new StepMove(p(4), p(3)),
    );
    channels[1]!.receive(welcomeOf(hostState));
    expect(await again).toBeNull();
    expect(guest.connection).toBe(ConnectionStatus.connected);
    expect(guest.state.moveCount).toBe(2);

    channels[1]!.end();
    await settle();
    // A failed `reconnect` resolves to the text instead of rejecting. The guest stays
    // `disconnected`, since it had joined before, and does not go back to `waiting`.
    expect(await guest.reconnect()).toBe(unreachable);
    expect(guest.connection).toBe(ConnectionStatus.disconnected);
  });
});

describe('over TCP', () => {
  it('fails unreachable when nobody listens', async () => {
    const server = await RawServer.start();
    // The port is read while the server still holds it. Once the server has closed, nothing
    // listens there and the connection is refused.
    const port = server.port;
    await server.close();
    const guest = new GuestGameController(() =>
      connectToHost('127.0.0.1', port, { network: nodeNetwork }),
    );
    expect(await joinError(guest.connect())).toBe(unreachable);
    guest.dispose();
  });

  it('joins a scripted host and leaves with bye "leave"', async () => {
    const server = await RawServer.start();
    try {
      const guest = new GuestGameController(
        () => connectToHost('127.0.0.1', server.port, { network: nodeNetwork }),
        { clock: new FakeClock() },
      );
      const joining = guest.connect();
      const peer = await server.nextPeer();
      expect(await peer.next()).toEqual({ type: 'hello', version: 1 });
      // Over a real socket each message is one line, so the test adds the line end that the fake
      // channel does without.
      peer.write(welcomeOf(GameState.initial()) + '\n');
      await joining;
      guest.dispose();
      // The bye must still arrive although disposing also closes the connection; closing without
      // sending it first would look to the host like a lost guest.
      expect(await peer.next()).toEqual({ type: 'bye', reason: 'leave' });
      await peer.closed();
    } finally {
      // Runs even when a check above fails, so that no listening server outlives its test.
      await server.close();
    }
  });

  it('shows "The host closed the connection." when the host goes away', async () => {
    const server = await RawServer.start();
    try {
      const guest = new GuestGameController(
        () => connectToHost('127.0.0.1', server.port, { network: nodeNetwork }),
        { clock: new FakeClock() },
      );
      const joining = guest.connect();
      const peer = await server.nextPeer();
      // Takes the hello off the line first, so the welcome answers it as a real host's would.
      await peer.next();
      peer.write(welcomeOf(GameState.initial()) + '\n');
      await joining;
      // The socket goes away without a bye, so the guest can tell the end only from the connection
      // itself.
      peer.destroy();
      await waitFor(() => guest.connection === ConnectionStatus.disconnected);
      expect(guest.connectionMessage).toBe('The host closed the connection.');
      guest.dispose();
    } finally {
      await server.close();
    }
  });
});

// The name has to be set on the class for this: an `Error` subclass otherwise prints as plain
// "Error".
it('prints a JoinException with its class name', () => {
  expect(String(new JoinException('Cancelled.'))).toBe('JoinException: Cancelled.');
});
