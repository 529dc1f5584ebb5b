/**
 * A goat move between two pages through both desktop runners' bridges on this machine (page →
 * bridge → TCP → bridge → page, and the "applied" back), against the same move between the two
 * controllers directly in Node over loopback, in the same run; and each runner's resident
 * memory with its page open and the game in progress.
 */
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { launchAddressOf, startRunnerProcess } from '../src/testing/node/bridge_support';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { seededRandom } from '../src/testing/seeded_random';
import { GuestGameController } from '../src/net/guest_controller';
import { HostSession } from '../src/net/host_session';
import { connectToHost } from '../src/net/lan';
import { nodeNetwork } from '../src/platform/node/node_network';
import { buildDevPages } from './dev_build';
import { printFigures, printTarget, sized } from './bench_mode';
import { autoplayHost, observed, summary, TimedGuest } from './move_timing';

const samples = sized(1000, 20);
/**
 * Handed to both measurements along with `samples`, so the direct and the bridged run get the same
 * warm-up.
 */
const warmUp = sized(100, 5);
/**
 * Both measurements use the same two seeds, so the random choices on each side start from the same
 * state with and without the bridges.
 */
const hostSeed = 11;
const guestSeed = 12;

const round3 = (x: number) => Math.round(x * 1000) / 1000;
/**
 * Counts 1024 × 1024 bytes to the megabyte and keeps one decimal: 83,886,080 bytes give 80.
 */
const megabytes = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 10) / 10;

/**
 * Plays the game with host and guest in this one process, joined over loopback TCP. It gives the
 * floor that the bridged figures are compared with.
 */
async function measureDirect(): Promise<number[]> {
  const session = await HostSession.start({
    network: nodeNetwork,
    address: '127.0.0.1',
    port: 0,
    discoveryPort: null,
  });
  // The host has to be playing by itself before the guest's measured moves begin, since each round
  // trip needs its side of the game to go on.
  const stop = autoplayHost(session.controller, seededRandom(hostSeed));
  const timed = new TimedGuest();
  // The connection is wrapped so that `timed` is told of its messages, which is how it learns when
  // a move has been answered.
  const guest = new GuestGameController(async () =>
    observed(
      await connectToHost('127.0.0.1', session.port, { network: nodeNetwork }),
      timed.onMessage,
    ),
  );
  await guest.connect();
  const result = await timed.measure(guest, seededRandom(guestSeed), samples, warmUp);
  // Automatic play ends before either controller is disposed, so it does not act on a game that is
  // being taken down.
  stop();
  guest.dispose();
  session.controller.dispose();
  return result;
}

/**
 * What the benchmark page puts on its window. `host` answers the port to join, and `guest` answers
 * the measured times.
 */
interface BenchWindow {
  bridgeBench: {
    host(seed: number): Promise<number>;
    guest(port: number, seed: number, count: number, warmUp: number): Promise<number[]>;
  };
}

async function open(url: string, browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page: Page = await context.newPage();
  // tsx names the functions inside page callbacks through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(launchAddressOf(url, 'dev/bridge_bench.html'));
  // The object is set by the page's own script, so calls made before it exists would fail.
  await page.waitForFunction(() => 'bridgeBench' in window);
  return page;
}

const out = await buildDevPages('bridge');

/**
 * Measured before the runners and the browser start, so that they take no processor time from it.
 */
const direct = summary(await measureDirect());
/**
 * Two runner processes serve the same build, one for each player, so that every message crosses
 * both bridges.
 */
const hostRunner = await startRunnerProcess(out);
const guestRunner = await startRunnerProcess(out);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let bridged: ReturnType<typeof summary>;
let hostRss: number;
let guestRss: number;
try {
  const hostPage = await open(hostRunner.launchUrl, browser);
  const guestPage = await open(guestRunner.launchUrl, browser);
  // The host page has to come first, because the guest needs the port that it answers.
  const port = await hostPage.evaluate(
    (seed) => (window as unknown as BenchWindow).bridgeBench.host(seed),
    hostSeed,
  );
  bridged = summary(
    await guestPage.evaluate(
      ([port, seed, count, warm]) =>
        (window as unknown as BenchWindow).bridgeBench.guest(port, seed, count, warm),
      [port, guestSeed, samples, warmUp] as const,
    ),
  );
  // The game is still in progress: the host has answered the last move and waits.
  hostRss = hostRunner.rss();
  guestRss = guestRunner.rss();
} finally {
  // The pages close before their runners, and the build folder goes last because both runners
  // serve from it.
  await browser.close();
  await hostRunner.stop();
  await guestRunner.stop();
  rmSync(out, { recursive: true, force: true });
}

/**
 * A difference of two medians, not the median of differences, as the samples of the two runs are
 * not paired. Medians of 1.9 and 0.4 ms give 1.5 added, and noise can make the result negative.
 */
const addedMedian = bridged.median - direct.median;
const addedP99 = bridged.p99 - direct.p99;
console.log(`goat move round trips, ${samples} samples each`);
console.log(
  `  through both bridges: median ${bridged.median.toFixed(3)} ms, p99 ${bridged.p99.toFixed(3)} ms`,
);
console.log(
  `  controllers in Node:  median ${direct.median.toFixed(3)} ms, p99 ${direct.p99.toFixed(3)} ms`,
);
console.log(
  `  added by the bridges: median ${addedMedian.toFixed(3)} ms, p99 ${addedP99.toFixed(3)} ms`,
);
console.log(
  `  runner memory (resident): host ${megabytes(hostRss)} MB, guest ${megabytes(guestRss)} MB`,
);
printTarget('  targets: added median under 5 ms, added p99 under 20 ms, runner under 80 MB');
// Rounding happens only here and in the printed text; the added figures are worked out from the
// unrounded times.
printFigures({
  samples,
  bridgeMedianMs: round3(bridged.median),
  bridgeP99Ms: round3(bridged.p99),
  directMedianMs: round3(direct.median),
  directP99Ms: round3(direct.p99),
  addedMedianMs: round3(addedMedian),
  addedP99Ms: round3(addedP99),
  hostRunnerRssMb: megabytes(hostRss),
  guestRunnerRssMb: megabytes(guestRss),
});
