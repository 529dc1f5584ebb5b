/*
 * Drives the host controller from the guest's side of the wire and checks what it sends, the state
 * it holds and the connection status it shows. Most tests speak raw JSON lines over a loopback
 * session, while those that need several addresses, held output or tight control of ordering
 * attach fake channels to a controller of their own. Time limits run on a fake clock that moves
 * when a test advances it, but socket traffic arrives on its own schedule, so tests await a line,
 * a close or a condition before they check. The groups follow a connection's life: waiting as a
 * newcomer, being bound by a hello, playing under the referee, dropping, and starting again after
 * a finished game.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { writeJson } from '../base/json';
import { seededRandom } from '../testing/seeded_random';
import { ConnectionStatus } from '../base/connection_status';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { HostGameController } from './host_controller';
import type { HostSession } from './host_session';
import { makeMoveObject } from '../core/game/game_format';
import { stateDigest, stateToJson } from './protocol';
import { pickMove } from '../testing/move_pickers';
import {
  FakeChannel,
  loopbackGuest,
  playToEnd,
  RawPeer,
  settle,
  startLoopbackHost,
  waitFor,
} from '../testing/node/net_support';

const p = (i: number) => Position.fromIndex(i);
/**
 * The round trip through JSON leaves plain data, the same shape as a parsed message, so toEqual
 * compares like with like.
 */
const startState = JSON.parse(JSON.stringify(stateToJson(GameState.initial()))) as unknown;

let clock: FakeClock;
let session: HostSession;
/**
 * Peers opened through connectPeer are kept here so that afterEach can close them even when a test
 * fails halfway.
 */
const peers: RawPeer[] = [];

beforeEach(async () => {
  clock = new FakeClock();
  session = await startLoopbackHost({ clock });
});

afterEach(() => {
  session.controller.dispose();
  // Taking the peers out with splice empties the shared array in the same step, so the next test
  // starts with none.
  for (const peer of peers.splice(0)) peer.destroy();
});

async function connectPeer(): Promise<RawPeer> {
  const peer = await RawPeer.connect(session.port);
  peers.push(peer);
  return peer;
}

/** A raw guest that has said hello and read its welcome. */
async function joinedPeer(): Promise<RawPeer> {
  const peer = await connectPeer();
  peer.sendJson({ type: 'hello', version: 1 });
  // Reading the welcome here means a later next() returns the first line after it. The welcome
  // still counts in peer.lines.
  expect((await peer.nextNonPing()).type).toBe('welcome');
  return peer;
}

/**
 * A function rather than a constant, because beforeEach replaces the session for each test.
 */
const host = () => session.controller;

/**
 * Serves for refused newcomers and lost guests alike, as both end with the waiting status and a
 * message. The message is awaited because the cause travels over a socket.
 */
async function droppedWith(message: string): Promise<void> {
  await waitFor(() => host().connectionMessage === message, 3000, message);
  expect(host().connection).toBe(ConnectionStatus.waiting);
}

describe('joining', () => {
  it('welcomes a guest with the current game and becomes connected', async () => {
    expect(host().connection).toBe(ConnectionStatus.waiting);
    expect(host().canAct).toBe(false);
    const peer = await connectPeer();
    peer.sendJson({ type: 'hello', version: 1 });
    expect(await peer.next()).toEqual({
      type: 'welcome',
      version: 1,
      role: 'goat',
      state: startState,
    });
    // Comparing the raw line as well pins the key order and the number format, which the parsed
    // comparison above cannot see.
    expect(peer.lines[0]).toBe(
      '{"type":"welcome","version":1,"role":"goat","state":{"cells":[1,0,0,0,1,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,1,0,0,0,1],"hand":20,"captured":0,"turn":1,"status":0,"moves":0}}',
    );
    await waitFor(() => host().connection === ConnectionStatus.connected);
    expect(host().connectionMessage).toBeNull();
    expect(host().guestJoined).toBe(true);
    expect(host().everJoined).toBe(true);
  });

  it('ignores a repeated hello', async () => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'hello', version: 1 });
    // A second hello gets no answer, so silence has to be shown indirectly: if the next line is
    // the answer to this later request, nothing was sent for the hello.
    peer.sendJson({ type: 'sync_request' });
    expect((await peer.next()).type).toBe('sync');
  });

  it('turns a further connection away with bye "full" once a guest has joined', async () => {
    await joinedPeer();
    // The place is already bound, so attach answers at once, without making this connection a
    // newcomer or waiting for its hello.
    const second = await connectPeer();
    await second.closed();
    expect(second.lines).toEqual(['{"type":"bye","reason":"full"}']);
    expect(host().connection).toBe(ConnectionStatus.connected);
  });

  it('gives the game to the first valid hello and only then turns the silent ones away', async () => {
    const silent = await connectPeer();
    // Attaching a newcomer starts its join timer, so a pending timer shows that the host already
    // holds the silent connection before the guest arrives.
    await waitFor(() => clock.pending > 0, 3000, 'the host to take the connection');
    const guest = await connectPeer();
    guest.sendJson({ type: 'hello', version: 1 });
    expect((await guest.next()).type).toBe('welcome');
    // Admitting the guest lets the remaining newcomers go with a bye. Until then the silent one
    // was kept open without a word.
    await silent.closed();
    expect(silent.lines).toEqual(['{"type":"bye","reason":"full"}']);
    expect(host().connection).toBe(ConnectionStatus.connected);
    guest.sendJson({ type: 'sync_request' });
    expect((await guest.next()).type).toBe('sync');
  });

  it('holds eight silent connections at most, letting the oldest go for a ninth', async () => {
    const controller = new HostGameController({ clock });
    const channels = Array.from({ length: 9 }, () => new FakeChannel());
    // Nine different addresses keep the limit per address out of play, so the total of eight
    // decides. When the ninth comes, each held address has one connection; the search for the
    // largest group replaces its choice only for a strictly larger one, so it stays with the
    // oldest, index 0.
    channels.forEach((channel, i) => controller.attach(channel, `192.168.77.${10 + i}`));
    expect(channels.map((c) => c.closed)).toEqual([true, ...Array<boolean>(8).fill(false)]);
    // A newcomer that makes room gets no farewell, and the host shows no message for it, unlike
    // one that is refused.
    expect(channels[0]!.sent).toEqual([]);
    expect(controller.connection).toBe(ConnectionStatus.waiting);
    expect(controller.connectionMessage).toBeNull();
    channels[8]!.receive('{"type":"hello","version":1}');
    await settle();
    expect(channels[8]!.sentTypes).toEqual(['welcome']);
    // Index 0 went earlier and index 8 is now the guest, which leaves the seven between them to be
    // told the game is full.
    for (const channel of channels.slice(1, 8)) {
      expect(channel.closed).toBe(true);
      expect(channel.sent).toEqual(['{"type":"bye","reason":"full"}']);
    }
    controller.dispose();
  });

  it('holds four silent connections of one address at most, letting its oldest go', () => {
    const controller = new HostGameController({ clock });
    const other = new FakeChannel();
    controller.attach(other, '192.168.77.3');
    const channels = Array.from({ length: 6 }, () => new FakeChannel());
    for (const channel of channels) controller.attach(channel, '192.168.77.9');
    // The fifth connection finds four from its address and pushes out index 0; the sixth finds
    // four again and pushes out index 1. The connection from the other address is older than all
    // of them but stays, because an address over its share gives up its own.
    expect(channels.map((c) => c.closed)).toEqual([true, true, false, false, false, false]);
    expect(other.closed).toBe(false);
    controller.dispose();
  });

  it('gives each silent connection its own 5 s', async () => {
    const first = await connectPeer();
    await waitFor(() => clock.pending === 1, 3000, 'the first join limit');
    clock.advance(3000);
    const second = await connectPeer();
    await waitFor(() => clock.pending === 2, 3000, 'the second join limit');
    // The first connection has now waited 3000 + 2000 = 5000 ms and runs out, while the second has
    // waited 2000 ms and has 3000 ms left. A single shared limit would have ended both or neither.
    clock.advance(2000);
    await first.closed();
    await droppedWith('Player 2 did not finish joining.');
    expect(second.ended).toBe(false);
    second.sendJson({ type: 'hello', version: 1 });
    expect((await second.next()).type).toBe('welcome');
  });

  it('says bye "leave" to connections still joining when it is disposed', async () => {
    const controller = new HostGameController({ clock });
    const channel = new FakeChannel();
    controller.attach(channel);
    // The channel never said hello, so this bye comes from the host's clearing of its newcomers,
    // not from the end of a bound guest.
    controller.dispose();
    expect(channel.sent).toEqual(['{"type":"bye","reason":"leave"}']);
    expect(channel.closed).toBe(true);
  });

  it('drops a connection that says nothing for 5 s and takes the next one', async () => {
    const silent = await connectPeer();
    await waitFor(() => clock.pending > 0, 3000, 'the host to take the connection');
    // One millisecond short of the limit nothing may happen; the next step of 1 ms reaches 5000
    // exactly and ends the connection.
    clock.advance(4999);
    expect(host().connectionMessage).toBeNull();
    clock.advance(1);
    await droppedWith('Player 2 did not finish joining.');
    await silent.closed();
    expect(host().guestJoined).toBe(false);
    await joinedPeer();
    await waitFor(() => host().connection === ConnectionStatus.connected);
  });

  it('sends bye "version" to another version and waits', async () => {
    const peer = await connectPeer();
    peer.sendJson({ type: 'hello', version: 2 });
    expect(await peer.next()).toEqual({ type: 'bye', reason: 'version' });
    await peer.closed();
    await droppedWith('Player 2 has a different app version.');
    // The refusal happens before anything is bound, so a guest with the wrong version does not
    // count as having joined.
    expect(host().everJoined).toBe(false);
  });

  // The same messages are handled or ignored once a guest is bound. As a first word each one ends
  // the connection, and the move must leave the board untouched although it would be legal.
  it.each([
    ['a move', { type: 'move', move: { t: 'place', to: 12 }, expect: 0 }],
    ['a new game request', { type: 'new_game' }],
    ['a sync request', { type: 'sync_request' }],
    ['an unknown type', { type: 'dance' }],
  ])('drops %s before the hello as invalid data', async (_name, message) => {
    const peer = await connectPeer();
    peer.sendJson(message);
    await peer.closed();
    await droppedWith('The other phone sent invalid data.');
    expect(host().state.moveCount).toBe(0);
  });
});

describe('refereeing', () => {
  it('applies a goat move and answers "applied" with count and digest', async () => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 });
    // The digest is written out rather than computed with stateDigest, so a change in how it is
    // calculated fails here instead of passing on both sides.
    expect(await peer.next()).toEqual({
      type: 'applied',
      move: { t: 'place', to: 12 },
      moves: 1,
      digest: 1607770991,
    });
    expect(host().state.moveCount).toBe(1);
    expect(host().canAct).toBe(true);
  });

  // The host tests a move's form first, then the count, whether the game is over, the turn and
  // last the rules. Rows that expect a later reason therefore carry valid values for the earlier
  // tests: the illegal moves are well formed and give the right count, 0.
  it.each([
    ['bad_move', { t: 'fly', to: 3 }, 0],
    ['bad_move', 'place', 0],
    ['out_of_sync', { t: 'place', to: 12 }, -1],
    ['out_of_sync', { t: 'place', to: 12 }, 1],
    ['out_of_sync', { t: 'place', to: 12 }, '0'],
    ['out_of_sync', { t: 'place', to: 12 }, undefined],
    ['illegal_move', { t: 'place', to: 0 }, 0],
    ['illegal_move', { t: 'step', from: 12, to: 13 }, 0],
  ])('rejects with %s and syncs (%j, expect %j)', async (reason, move, expectCount) => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'move', move, expect: expectCount });
    expect(await peer.next()).toEqual({ type: 'reject', reason, moves: 0 });
    // A rejection is a pair of messages: the reason, then the full state, so the guest can fall
    // back to the host's position. The connection stays up.
    expect(await peer.next()).toEqual({ type: 'sync', state: startState });
    expect(host().state.moveCount).toBe(0);
    expect(host().connection).toBe(ConnectionStatus.connected);
  });

  it('rejects a goat move on the tigers\' turn with "not_your_turn"', async () => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 });
    await peer.next();
    // The count of 1 is right after the first placement, so the move passes that test and is
    // stopped by the turn.
    peer.sendJson({ type: 'move', move: { t: 'place', to: 13 }, expect: 1 });
    expect(await peer.next()).toEqual({ type: 'reject', reason: 'not_your_turn', moves: 1 });
    expect((await peer.next()).type).toBe('sync');
  });

  it("tests the move count before the rest, one less than the host's count", async () => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 });
    await peer.next();
    expect(host().tryPlay(new StepMove(p(0), p(1)))).toBe(true);
    await peer.next();
    // Two moves have been made, so the host's count is 2. It is the goats' turn again and point 13
    // is empty, which leaves the stale count of 1 as the reason to refuse.
    peer.sendJson({ type: 'move', move: { t: 'place', to: 13 }, expect: 1 });
    expect(await peer.next()).toEqual({ type: 'reject', reason: 'out_of_sync', moves: 2 });
    expect(host().state.moveCount).toBe(2);
  });

  it('sends its own tiger move as "applied" and refuses moves out of turn', async () => {
    const peer = await joinedPeer();
    expect(host().tryPlay(new StepMove(p(0), p(1)))).toBe(false);
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 });
    await peer.next();
    // A refused move returns before anything is sent or changed, so the tigers keep their turn and
    // the next line the peer reads belongs to the legal step.
    expect(host().tryPlay(new StepMove(p(0), p(2)))).toBe(false);
    expect(host().tryPlay(new StepMove(p(0), p(1)))).toBe(true);
    const after = host().state;
    expect(await peer.next()).toEqual({
      type: 'applied',
      move: { t: 'step', from: 0, to: 1 },
      moves: 2,
      digest: stateDigest(after),
    });
  });

  it('answers a goat move before a listener answers it with a tiger move', async () => {
    const peer = await joinedPeer();
    // This listener runs while the goat move is still being announced. Had the host sent its
    // answer after the listeners, the tiger's move 2 would reach the guest before move 1. After
    // the step canAct is false again, so the listener plays once.
    host().addListener(() => {
      if (host().canAct) host().tryPlay(new StepMove(p(0), p(1)));
    });
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 });
    expect(await peer.next()).toEqual({
      type: 'applied',
      move: { t: 'place', to: 12 },
      moves: 1,
      digest: 1607770991,
    });
    expect(await peer.next()).toEqual({
      type: 'applied',
      move: { t: 'step', from: 0, to: 1 },
      moves: 2,
      digest: stateDigest(host().state),
    });
  });

  it('answers a sync request with the state', async () => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'sync_request' });
    expect(await peer.next()).toEqual({ type: 'sync', state: startState });
  });

  it('sends nothing new for a sync request while its answer for the same state is unsent', async () => {
    const controller = new HostGameController({ clock: new FakeClock() });
    const channel = new FakeChannel();
    controller.attach(channel);
    channel.receive('{"type":"hello","version":1}');
    const syncs = () => channel.sentTypes.filter((t) => t === 'sync').length;
    channel.holdOutput();
    for (let i = 0; i < 5; i++) channel.receive('{"type":"sync_request"}');
    await settle();
    // The first request is answered; the other four find the same state still unsent and add
    // nothing.
    expect(syncs()).toBe(1);
    // A new state gets its own answer though the last one is still waiting.
    channel.receive(writeJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 }));
    channel.receive('{"type":"sync_request"}');
    channel.receive('{"type":"sync_request"}');
    await settle();
    expect(syncs()).toBe(2);
    channel.releaseOutput();
    channel.receive('{"type":"sync_request"}');
    await settle();
    // With the output released the earlier answer has gone out, so the same state is sent again on
    // request: 1 + 1 + 1 = 3.
    expect(syncs()).toBe(3);
    expect(channel.sentNonPing.at(-1)).toEqual({
      type: 'sync',
      state: JSON.parse(writeJson(stateToJson(controller.state))) as unknown,
    });
    controller.dispose();
  });

  it('ignores unknown types after the hello', async () => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'dance', steps: 3 });
    peer.sendJson({ type: 'sync_request' });
    expect((await peer.next()).type).toBe('sync');
    expect(host().connection).toBe(ConnectionStatus.connected);
  });
});

describe('ending a connection', () => {
  // Only the reason "leave" has a text of its own; another reason or none reads as a plain
  // disconnect.
  it.each([
    ['bye "leave"', { type: 'bye', reason: 'leave' }, 'Player 2 left the game.'],
    ['bye "full"', { type: 'bye', reason: 'full' }, 'Player 2 disconnected.'],
    ['bye without reason', { type: 'bye' }, 'Player 2 disconnected.'],
  ])('shows %s', async (_name, bye, message) => {
    const peer = await joinedPeer();
    peer.sendJson(bye);
    await droppedWith(message);
    await peer.closed();
  });

  it('shows a closed connection as "Player 2 disconnected." and keeps the game', async () => {
    const peer = await joinedPeer();
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: 0 });
    await peer.next();
    peer.destroy();
    await droppedWith('Player 2 disconnected.');
    expect(host().state.moveCount).toBe(1);
    expect(host().guestJoined).toBe(false);
    const back = await connectPeer();
    back.sendJson({ type: 'hello', version: 1 });
    const welcome = await back.next();
    // Losing the guest leaves the board alone, so whoever joins next is welcomed into the running
    // game with its one move.
    expect((welcome.state as { moves: number }).moves).toBe(1);
  });

  it('makes exactly one change per drop and ignores the old channel afterwards', async () => {
    const peer = await joinedPeer();
    let notified = 0;
    host().addListener(() => notified++);
    // All three lines go out in one write, so the last two may already have arrived when the bye
    // is handled. They must neither be answered nor bind the old channel again.
    peer.write(
      '{"type":"bye","reason":"leave"}\n{"type":"sync_request"}\n{"type":"hello","version":1}\n',
    );
    await droppedWith('Player 2 left the game.');
    await peer.closed();
    expect(notified).toBe(1);
    expect(host().connection).toBe(ConnectionStatus.waiting);
  });

  it('sends bye "leave" on dispose, stops listening and stays quiet', async () => {
    const peer = await joinedPeer();
    let notified = 0;
    host().addListener(() => notified++);
    host().dispose();
    // The second call returns at once, so the peer gets one bye.
    host().dispose();
    expect(await peer.next()).toEqual({ type: 'bye', reason: 'leave' });
    await peer.closed();
    await expect(RawPeer.connect(session.port)).rejects.toThrow();
    expect(notified).toBe(0);
    // Disposing changes no status and notifies nobody, so the last value stays readable.
    expect(host().connection).toBe(ConnectionStatus.connected);
  });
});

describe('new games', () => {
  it('does nothing during a game', async () => {
    const peer = await joinedPeer();
    let notified = 0;
    host().addListener(() => notified++);
    host().requestNewGame();
    peer.sendJson({ type: 'new_game' });
    peer.sendJson({ type: 'sync_request' });
    expect((await peer.next()).type).toBe('sync');
    // The two lines are the welcome and the sync just read; neither the host's own request nor the
    // guest's produced another.
    expect(peer.lines).toHaveLength(2);
    expect(notified).toBe(0);
  });

  it('resets after the end and syncs; a guest that comes back meets the finished game first', async () => {
    const guest = loopbackGuest(session.port, { clock });
    await guest.connect();
    await playToEnd(host(), guest, seededRandom(7));
    const final = host().state;
    expect(final.status).not.toBe(GameStatus.inProgress);
    guest.dispose();
    await droppedWith('Player 2 left the game.');

    const peer = await connectPeer();
    peer.sendJson({ type: 'hello', version: 1 });
    const welcome = await peer.next();
    expect(welcome.state).toEqual(JSON.parse(JSON.stringify(stateToJson(final))));
    // The count matches the finished game, so the move gets past the count test and is refused
    // because the game is over.
    peer.sendJson({ type: 'move', move: { t: 'place', to: 12 }, expect: final.moveCount });
    expect(await peer.next()).toEqual({
      type: 'reject',
      reason: 'game_over',
      moves: final.moveCount,
    });
    expect((await peer.next()).type).toBe('sync');
    peer.sendJson({ type: 'new_game' });
    expect(await peer.next()).toEqual({ type: 'sync', state: startState });
    expect(host().state.moveCount).toBe(0);
    expect(host().state.turn).toBe(Player.goat);
  });
  it('sends its winning move before the new game that a listener asks for on hearing of it', async () => {
    const controller = new HostGameController({ clock: new FakeClock() });
    const channel = new FakeChannel();
    controller.attach(channel);
    channel.receive('{"type":"hello","version":1}');
    await settle();
    let final: GameState | null = null;
    controller.addListener(() => {
      // Asking for a new game sets a fresh state, which notifies this listener again from within;
      // that state is in progress, so the inner call stops here.
      if (controller.state.status === GameStatus.inProgress) return;
      final = controller.state;
      controller.requestNewGame();
    });
    const random = seededRandom(3);
    // The seed makes the game repeatable, and the cap of 500 moves ends the loop if no result
    // comes.
    for (let i = 0; i < 500 && final === null; i++) {
      const state = controller.state;
      const move = pickMove(state, random);
      if (state.turn === Player.tiger) {
        expect(controller.tryPlay(move)).toBe(true);
      } else {
        // Goat moves go in as wire messages with the current count, since the host's own tryPlay
        // accepts moves for the tigers alone.
        channel.receive(
          writeJson({ type: 'move', move: makeMoveObject(move), expect: state.moveCount }),
        );
        await settle();
      }
    }
    // A tiger win means the last move was the host's own, so the order checked below is that of
    // tryPlay: the move is sent first, then listeners hear of it.
    expect(final!.status).toBe(GameStatus.tigersWin);
    const [applied, sync] = channel.sentNonPing.slice(-2);
    expect(applied).toEqual({
      type: 'applied',
      move: JSON.parse(writeJson(makeMoveObject(final!.lastMove!))) as unknown,
      moves: final!.moveCount,
      digest: stateDigest(final!),
    });
    expect(sync).toEqual({ type: 'sync', state: startState });
    controller.dispose();
  });
});
