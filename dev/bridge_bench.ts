// Drives hotspot games through the desktop runner's bridge for bench/bridge.ts: one page hosts,
// another joins, each through its own runner.
import { autoplayHost, observed, TimedGuest } from '../bench/move_timing';
import { seededRandom } from '../src/testing/seeded_random';
import { GuestGameController } from '../src/net/guest_controller';
import { HostSession } from '../src/net/host_session';
import { connectToHost } from '../src/net/lan';
import { installBridgePlatform, servedByRunner } from '../src/platform/bridge/bridge_platform';

if (!servedByRunner(document)) throw new Error('This page must be served by the desktop runner.');
installBridgePlatform();

const bench = {
  /** Hosts on loopback only (no discovery) and answers every goat move; gives the port. */
  async host(seed: number): Promise<number> {
    const session = await HostSession.start({ address: '127.0.0.1', port: 0, discoveryPort: null });
    autoplayHost(session.controller, seededRandom(seed));
    return session.port;
  },
  /** Joins the host at `port` and times `count` goat moves. */
  async guest(port: number, seed: number, count: number, warmUp: number): Promise<number[]> {
    const timed = new TimedGuest();
    const guest = new GuestGameController(async () =>
      observed(await connectToHost('127.0.0.1', port), timed.onMessage),
    );
    await guest.connect();
    return timed.measure(guest, seededRandom(seed), count, warmUp);
  },
};

Object.assign(window, { bridgeBench: bench });
