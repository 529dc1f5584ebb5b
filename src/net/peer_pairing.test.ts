/*
 * Pairs a host and a guest end to end over a fake peer network: codes cross as plain strings, the
 * channels feed the game controllers, and moves, drops and refusals are observed from both sides.
 * `paired` brings the two to a joined game; tests that need other timing build the steps
 * themselves. Long waits run on a `FakeClock`, where a wait has to be started and settled before
 * the clock is advanced. Sessions and guests put in the shared lists are disposed after each test.
 * The last group checks how the browser's own peer connections are made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { english } from '../base/texts/english';
import { ConnectionStatus } from '../base/connection_status';
import { PlaceGoat } from '../core/game/move';
import { Position } from '../core/game/position';
import { FakeClock } from '../testing/fake_clock';
import { FakePeerNetwork } from '../testing/fake_peer_connection';
import { settle, waitFor } from '../testing/node/net_support';
import { GuestGameController } from './guest_controller';
import { decodePairingCode } from './pairing_code';
import { CodeHostSession, GuestPairing } from './peer_pairing';
import { webPeerConnections } from '../platform/web/web_peer_connection';

// What the person reads, word for word: the catalogue's English, which the screens translate.
const notPairingCodeMessage = english['refusal.notPairingCode'];
const damagedCodeMessage = english['refusal.damagedCode'];
const couldNotConnectMessage = english['refusal.couldNotConnect'];
const pairAgainMessage = english['refusal.pairAgain'];
const answerExpectedMessage = english['refusal.answerExpected'];
const offerExpectedMessage = english['refusal.offerExpected'];
const staleAnswerMessage = english['refusal.staleAnswer'];
/** How long the phones try to connect once paired. */
const connectTimeout = 20_000;

const sessions: CodeHostSession[] = [];
const guests: GuestGameController[] = [];

// `splice(0)` empties each list as it hands over the contents, so nothing is disposed again after
// the next test.
afterEach(() => {
  for (const guest of guests.splice(0)) guest.dispose();
  for (const session of sessions.splice(0)) session.controller.dispose();
});

/**
 * Turns a promise's outcome into text, so a refusal can be compared with its sentence. Success
 * gives 'completed', so a missing refusal fails the comparison instead of passing unnoticed.
 */
async function message(run: Promise<unknown>): Promise<string> {
  return run.then(
    () => 'completed',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
}

/** A host session and a guest paired through each other's codes, with the guest joined. */
async function paired(network = new FakePeerNetwork()) {
  const options = { peerConnections: network.factory };
  const session = new CodeHostSession({}, options);
  sessions.push(session);
  const pairing = await session.newPairing();
  const guestPairing = await GuestPairing.answer(pairing.code, options);
  // Not awaited yet: `join` completes once the guest's hello has arrived, and the guest connects
  // further down. Awaiting here would block until the join timed out.
  const hostJoined = session.join(pairing, guestPairing.code);
  await guestPairing.firstChannel();
  const guest = new GuestGameController(guestPairing.connector, {
    release: () => guestPairing.close(),
  });
  guests.push(guest);
  await guest.connect();
  await hostJoined;
  expect(session.controller.connection).toBe(ConnectionStatus.connected);
  return { network, session, pairing, guestPairing, guest, host: session.controller };
}

describe('pairing', () => {
  it('pairs two phones by their codes and carries the game between their controllers', async () => {
    const { host, guest } = await paired();
    expect(guest.connection).toBe(ConnectionStatus.connected);
    expect(guest.tryPlay(new PlaceGoat(Position.fromIndex(12)))).toBe(true);
    await waitFor(() => host.state.moveCount === 1);
    expect(host.state.cells).toEqual(guest.state.cells);
  });

  it('makes codes of the right kinds, the answer naming the offer', async () => {
    const network = new FakePeerNetwork();
    const session = new CodeHostSession({}, { peerConnections: network.factory });
    sessions.push(session);
    const pairing = await session.newPairing();
    const answer = await GuestPairing.answer(pairing.code, { peerConnections: network.factory });
    expect(decodePairingCode(pairing.code).role).toBe('offer');
    const answerInfo = decodePairingCode(answer.code);
    expect(answerInfo.role).toBe('answer');
    // The guest waits as the DTLS server, so the host starts the handshake once it scans.
    expect(answerInfo.setup).toBe('passive');
    answer.close();
  });

  it('refuses codes that cannot be used, with a sentence for each', async () => {
    const network = new FakePeerNetwork();
    const options = { peerConnections: network.factory };
    const session = new CodeHostSession({}, options);
    sessions.push(session);
    // The answer to `older` is made before the second `newPairing`, which drops and closes
    // pairings without an answer. Its code stays readable as text, but its tag names an offer that
    // is no longer shown.
    const older = await session.newPairing();
    const answerToOlder = await GuestPairing.answer(older.code, options);
    const pairing = await session.newPairing();
    // The role is checked before the offer tag, so the host's own code is reported as the wrong
    // kind and not as stale.
    expect(await message(pairing.acceptAnswer(pairing.code))).toBe(answerExpectedMessage);
    expect(await message(pairing.acceptAnswer(answerToOlder.code))).toBe(staleAnswerMessage);
    expect(await message(pairing.acceptAnswer('hello'))).toBe(notPairingCodeMessage);
    expect(await message(pairing.acceptAnswer(answerToOlder.code.slice(0, -3)))).toBe(
      damagedCodeMessage,
    );
    expect(await message(GuestPairing.answer(answerToOlder.code, options))).toBe(
      offerExpectedMessage,
    );
    answerToOlder.close();
  });

  it('lets in only the phone whose answer was scanned', async () => {
    const { network, pairing, host } = await paired();
    // A third phone read the host's code too, but the host never scanned its answer.
    const clock = new FakeClock();
    const third = await GuestPairing.answer(pairing.code, {
      peerConnections: network.factory,
      clock,
    });
    // Left running, since nothing ends it yet: the clock given to `third` is not advanced, so its
    // 20 s limit cannot pass. `close()` below makes it reject.
    const waiting = message(third.firstChannel());
    await settle();
    // The third answer names the right offer, so it passes the stale check. The pairing already
    // holds the first guest's answer, and the differing fingerprint gets this one refused before
    // the peer connection is touched.
    expect(await message(pairing.acceptAnswer(third.code))).toBe(couldNotConnectMessage);
    await settle();
    expect(network.connections.at(-1)!.connectionState).not.toBe('connected');
    expect(host.connection).toBe(ConnectionStatus.connected);
    third.close();
    expect(await waiting).toBe(couldNotConnectMessage);
  });

  it('fails the join when the channel opens but no guest says hello over it', async () => {
    const network = new FakePeerNetwork();
    const clock = new FakeClock();
    const options = { peerConnections: network.factory };
    // The fake clock goes to the controller and the join timer. The pairing options carry none, so
    // gathering and channel opening run on the system clock.
    const session = new CodeHostSession({ clock }, options);
    sessions.push(session);
    const pairing = await session.newPairing();
    const silent = await GuestPairing.answer(pairing.code, options);
    let outcome = 'pending';
    const joining = session.join(pairing, silent.code).then(
      () => (outcome = 'joined'),
      (error: Error) => (outcome = error.message),
    );
    await silent.firstChannel();
    await waitFor(() => clock.pending > 0);
    // `join` allows the controller's `joinTimeout` plus 500 ms. With a `joinTimeout` of 5000, the
    // newcomer's time is up at 5000 while `join` is still pending, and the next 500 bring the
    // clock to 5500, where it rejects.
    clock.advance(5000);
    await settle();
    expect(outcome).toBe('pending');
    clock.advance(500);
    await joining;
    expect(outcome).toBe(couldNotConnectMessage);
    expect(session.controller.connectionMessage).toBe('Player 2 did not finish joining.');
    silent.close();
  });

  it('gives up after 20 s when the host cannot reach the guest', async () => {
    const network = new FakePeerNetwork();
    const clock = new FakeClock();
    const options = { peerConnections: network.factory, clock };
    const session = new CodeHostSession({}, options);
    sessions.push(session);
    // Gathering ends when it is complete or after 3000 ms on this clock. `settle` lets
    // `newPairing` get as far as setting that timer, so the advance counts towards it.
    const gatherDone = session.newPairing();
    await settle();
    clock.advance(3000);
    const pairing = await gatherDone;
    network.linkUp = false;
    const answering = GuestPairing.answer(pairing.code, options);
    await settle();
    clock.advance(3000);
    const guestPairing = await answering;
    // Both waits start before the clock moves, so each has its own 20 000 ms timer: the host's on
    // its channel opening, the guest's on reaching the host.
    const hostWaits = message(pairing.acceptAnswer(guestPairing.code));
    const guestWaits = message(guestPairing.firstChannel());
    await settle();
    clock.advance(connectTimeout - 1);
    await settle();
    clock.advance(1);
    expect(await hostWaits).toBe(couldNotConnectMessage);
    expect(await guestWaits).toBe(couldNotConnectMessage);
    guestPairing.close();
  });
});

describe('drops', () => {
  it('reconnects over a new channel on the same peer connection, at the same position', async () => {
    const { network, host, guest } = await paired();
    expect(guest.tryPlay(new PlaceGoat(Position.fromIndex(12)))).toBe(true);
    await waitFor(() => host.state.moveCount === 1);
    const before = network.connections.length;
    // Both ends of the channel close, as when the controllers gave up on a silent link.
    for (const pc of network.connections) for (const channel of pc.openChannels) channel.shut();
    await waitFor(() => guest.connection === ConnectionStatus.disconnected);
    await waitFor(() => host.connection === ConnectionStatus.waiting);
    // The connector has already handed out its first channel, so this call opens a new one from
    // the guest's end, and the host's `datachannel` listener passes it to the controller. `null`
    // means there is no refusal to show.
    expect(await guest.reconnect()).toBeNull();
    await waitFor(() => host.connection === ConnectionStatus.connected);
    expect(network.connections.length).toBe(before);
    expect(guest.state.moveCount).toBe(1);
    expect(guest.state.cells).toEqual(host.state.cells);
  });

  it('asks the guest to pair again once the peer connection failed; the host pairs anew and goes on', async () => {
    const { network, session, host, guest } = await paired();
    expect(guest.tryPlay(new PlaceGoat(Position.fromIndex(12)))).toBe(true);
    await waitFor(() => host.state.moveCount === 1);
    for (const pc of network.connections) pc.fail();
    await waitFor(() => guest.connection === ConnectionStatus.disconnected);
    await waitFor(() => host.connection === ConnectionStatus.waiting);
    // With the peer connection failed, the connector throws before it tries a channel, and its
    // sentence comes back as the result of `reconnect`.
    expect(await guest.reconnect()).toBe(pairAgainMessage);

    const options = { peerConnections: network.factory };
    // The failed pairing was answered but is no longer alive, so `newPairing` drops it. The
    // controller and its game stay, which is why the second guest starts at move count 1.
    const pairing = await session.newPairing();
    const again = await GuestPairing.answer(pairing.code, options);
    // `acceptAnswer` completes when the channel opens, without waiting for a hello, so it can be
    // awaited before the second guest controller exists.
    await pairing.acceptAnswer(again.code);
    await again.firstChannel();
    const second = new GuestGameController(again.connector, { release: () => again.close() });
    guests.push(second);
    await second.connect();
    expect(second.state.moveCount).toBe(1);
    expect(second.state.cells).toEqual(host.state.cells);
    await waitFor(() => host.connection === ConnectionStatus.connected);
  });

  it('closes every peer connection when the host game or the guest ends', async () => {
    const { network, host, guest } = await paired();
    guest.dispose();
    // `paired` makes the host's connection first and the guest's second, hence index 1 here and
    // index 0 for the host.
    expect(network.connections[1]!.connectionState).toBe('closed');
    host.dispose();
    expect(network.connections[0]!.connectionState).toBe('closed');
  });
});

describe("the browser's peer connections", () => {
  it('are made with no ICE servers at all', () => {
    const made: unknown[] = [];
    const saved = globalThis.RTCPeerConnection;
    globalThis.RTCPeerConnection = function (this: unknown, config: unknown) {
      made.push(config);
    } as unknown as typeof RTCPeerConnection;
    try {
      webPeerConnections();
    } finally {
      // Restored even when the call throws, because the next test relies on the global being
      // undefined.
      globalThis.RTCPeerConnection = saved;
    }
    expect(made).toEqual([{ iceServers: [] }]);
  });

  it('are none where the browser has none', () => {
    expect(typeof globalThis.RTCPeerConnection).toBe('undefined');
    expect(webPeerConnections()).toBeNull();
  });
});
