/**
 * One side of the two-namespace LAN test, run inside a netns-lan host:
 *   host   open a game on the standard ports and play the tigers until the guest leaves
 *   guest  search by broadcast, join 192.168.77.1 and play the goats for a few moves
 *   solo   search where every broadcast fails
 * Each prints one JSON line of results on stdout; the host first prints {"ready":PORT}.
 */
import { seededRandom } from '../seeded_random';
import { ConnectionStatus } from '../../base/connection_status';
import { GameStatus, Player } from '../../core/game/game_state';
import { installNetwork } from '../../platform/network';
import { nodeNetwork } from '../../platform/node/node_network';
import { GuestGameController } from '../../net/guest_controller';
import { HostSession } from '../../net/host_session';
import { connectToHost, discoverHosts, localAddresses } from '../../net/lan';
import { stateDigest } from '../../net/protocol';
import { pickMove } from '../move_pickers';

const hostAddress = '192.168.77.1';
const guestMoves = 6;
const print = (value: unknown) => process.stdout.write(JSON.stringify(value) + '\n');

async function runHost(): Promise<void> {
  const session = await HostSession.start();
  const host = session.controller;
  const random = seededRandom(1);
  host.addListener(() => {
    const s = host.state;
    if (host.canAct && s.turn === Player.tiger) host.tryPlay(pickMove(s, random));
    if (host.connection === ConnectionStatus.waiting && host.everJoined) {
      print({
        message: host.connectionMessage,
        moves: host.state.moveCount,
        digest: stateDigest(host.state),
      });
      host.dispose();
    }
  });
  print({ ready: session.port, discovery: session.discoverySocket !== null });
}

async function runGuest(): Promise<void> {
  const found = await discoverHosts();
  const target = found.find((h) => h.address === hostAddress);
  const port = target?.port ?? 0;
  const guest = new GuestGameController(() => connectToHost(hostAddress, port));
  await guest.connect();
  const random = seededRandom(2);
  await new Promise<void>((resolve) => {
    const step = (): void => {
      const s = guest.state;
      if (s.moveCount >= guestMoves * 2 || s.status !== GameStatus.inProgress) return resolve();
      if (guest.canAct) guest.tryPlay(pickMove(s, random));
    };
    guest.addListener(step);
    step();
  });
  print({
    found: found.map((h) => ({ address: h.address, port: h.port })),
    local: (await localAddresses()).map((a) => a.address),
    moves: guest.state.moveCount,
    digest: stateDigest(guest.state),
  });
  guest.dispose();
}

async function runSolo(): Promise<void> {
  const started = Date.now();
  const found = await discoverHosts({ timeout: 600 });
  print({ found: found.length, ms: Date.now() - started });
}

installNetwork(nodeNetwork);
const mode = process.argv[2];
const run =
  mode === 'host' ? runHost : mode === 'guest' ? runGuest : mode === 'solo' ? runSolo : null;
if (run === null) {
  process.stderr.write('usage: lan_peer_main.ts host|guest|solo\n');
  process.exit(2);
}
setTimeout(() => {
  process.stderr.write(`${mode} gave up after 20 s\n`);
  process.exit(1);
}, 20000).unref();
run().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
