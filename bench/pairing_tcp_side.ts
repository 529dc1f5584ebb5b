// One side of the TCP round trips of bench/pairing.ts, run inside a network namespace:
// "host SEED" listens and prints its port; "guest HOST PORT SEED COUNT WARMUP" joins and prints
// its samples as JSON.
import { installNetwork } from '../src/platform/network';
import { nodeNetwork } from '../src/platform/node/node_network';
import { GuestGameController } from '../src/net/guest_controller';
import { HostSession } from '../src/net/host_session';
import { connectToHost } from '../src/net/lan';
import { seededRandom } from '../src/testing/seeded_random';
import { autoplayHost, observed, TimedGuest } from './move_timing';

installNetwork(nodeNetwork);
const [role, ...args] = process.argv.slice(2);

if (role === 'host') {
  const session = await HostSession.start({ port: 0, discoveryPort: null });
  autoplayHost(session.controller, seededRandom(Number(args[0])));
  console.log(`port ${session.port}`);
  process.on('SIGTERM', () => {
    session.controller.dispose();
    process.exit(0);
  });
} else {
  const [host, port, seed, count, warmUp] = args;
  const timed = new TimedGuest();
  const guest = new GuestGameController(async () =>
    observed(await connectToHost(host!, Number(port)), timed.onMessage),
  );
  await guest.connect();
  const samples = await timed.measure(
    guest,
    seededRandom(Number(seed)),
    Number(count),
    Number(warmUp),
  );
  console.log(JSON.stringify(samples));
  guest.dispose();
  process.exit(0);
}
