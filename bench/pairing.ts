/**
 * Two phones paired by codes, in two network namespaces joined by one link, each a Chromium on
 * the static build: the time from the guest's scan of the host's code to an open data channel
 * (the codes read back from camera-sized pictures on both sides, carried between the pages at
 * once in place of the people), and a goat move's round trip over that data channel, against
 * the same round trip over TCP between the same two namespaces (the controllers in Node).
 */
import type { Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { Lan, launchBrowserIn, machinesUnavailable } from '../e2e/netns_machines';
import { StaticServer } from '../e2e/phone_pair';
import { buildDevPages } from './dev_build';
import { printFigures, printTarget, sized } from './bench_mode';
import { summary } from './move_timing';

const pairings = sized(21, 3);
const samples = sized(1000, 100);
const warmUp = sized(100, 20);
/**
 * The same two seeds go to the pages and to the TCP processes, so the transports are compared with
 * equally seeded players.
 */
const hostSeed = 24;
const guestSeed = 25;
const root = resolve(import.meta.dirname, '..');
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * What the page offers on window. Arguments and results pass through Playwright's evaluate, which
 * copies them between processes, so the methods deal in strings, numbers and plain arrays or
 * objects.
 */
interface PairingBench {
  offer(): Promise<string>;
  answer(code: string): Promise<string>;
  accept(code: string): Promise<void>;
  guestOpen(): Promise<void>;
  autoplay(seed: number): void;
  measure(seed: number, count: number, warmUp: number): Promise<number[]>;
  sizes(codes: string[]): { length: number; version: number }[];
}

type BenchWindow = Window & { pairingBench: PairingBench };

/**
 * Asked before the pages are built. A text here is the reason why namespaces cannot be made; it is
 * printed as the result, and exit code 0 makes this a skipped run and not a failed one.
 */
const unavailable = machinesUnavailable();
if (unavailable !== null) {
  console.log(`pairing: two namespaces cannot be made here (${unavailable}); nothing measured`);
  printFigures({ skipped: unavailable });
  process.exit(0);
}

const out = await buildDevPages('pairing');

const lan = Lan.up();
/**
 * Run from front to back at the end. Later entries are put at the front, so browsers, servers and
 * the TCP host stop before the network they use is taken down.
 */
const cleanUps: (() => Promise<unknown> | unknown)[] = [
  () => lan.down(),
  () => rmSync(out, { recursive: true, force: true }),
];

async function open(side: 'a' | 'b', url: string): Promise<Page> {
  const browser = await launchBrowserIn(lan, side);
  // Registered straight after the launch, so the browser is closed even if loading the page fails.
  cleanUps.unshift(() => browser.close());
  const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  // tsx names the functions inside page callbacks through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  page.on('pageerror', (e) => console.log(`page error in ${side}: ${e.message}`));
  await page.goto(`${url}/dev/pairing_bench.html`);
  // The page sets pairingBench from its own script; a call made earlier would find nothing on
  // window.
  await page.waitForFunction(() => 'pairingBench' in window, undefined, { timeout: 60_000 });
  return page;
}

/** Round trips over TCP between the two namespaces, by the Node controllers. */
async function measureTcp(): Promise<number[]> {
  const script = resolve(root, 'bench/pairing_tcp_side.ts');
  // The host keeps running in the background while the guest plays against it, so its end is left
  // to the clean-up below.
  const host = lan.spawn('a', process.execPath, [
    '--import',
    'tsx',
    script,
    'host',
    String(hostSeed),
  ]);
  cleanUps.unshift(() => host.kill('SIGTERM'));
  // The host reports its port on standard output. Text is gathered over chunks, because the first
  // one need not contain it.
  const port = await new Promise<number>((done, fail) => {
    let text = '';
    host.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /port (\d+)/.exec(text);
      if (found !== null) done(Number(found[1]));
    });
    // Fails the wait if the host ends before it has named a port. When the clean-up stops it
    // later, the promise is already settled and this has no effect.
    host.once('exit', (code) => fail(new Error(`the TCP host ended with ${code}`)));
  });
  const args = [
    'guest',
    '192.168.77.1',
    String(port),
    String(guestSeed),
    String(samples),
    String(warmUp),
  ];
  // Returns the output directly and not as a promise, so this process stands still until the guest
  // has finished.
  const text = lan.run('b', process.execPath, '--import', 'tsx', script, ...args);
  // The samples are the last line of output, as a JSON array; anything printed before it is
  // ignored.
  return JSON.parse(text.trim().split('\n').at(-1)!) as number[];
}

try {
  // Each side has a server in its own namespace, so loading the pages does not use the link
  // between them.
  const servers = [
    await StaticServer.start(lan, 'a', out),
    await StaticServer.start(lan, 'b', out),
  ];
  cleanUps.unshift(() => Promise.all(servers.map((s) => s.stop())));
  const host = await open('a', servers[0]!.url);
  const guest = await open('b', servers[1]!.url);
  const pairingTimes: number[] = [];
  let codes: string[] = [];
  for (let i = 0; i < pairings; i++) {
    // The offer is made before the clock starts, because the measured span begins with the guest's
    // scan of a finished code.
    const offer = await host.evaluate(() =>
      (window as unknown as BenchWindow).pairingBench.offer(),
    );
    const start = performance.now();
    const answer = await guest.evaluate(
      (code) => (window as unknown as BenchWindow).pairingBench.answer(code),
      offer,
    );
    await host.evaluate(
      (code) => (window as unknown as BenchWindow).pairingBench.accept(code),
      answer,
    );
    // The span ends when the guest reports its channel open. It includes the trips between this
    // process and the pages that carry the codes.
    await guest.evaluate(() => (window as unknown as BenchWindow).pairingBench.guestOpen());
    pairingTimes.push(performance.now() - start);
    // Overwritten on each round, so the sizes below describe the last pairing: index 0 is the
    // offer, index 1 the answer.
    codes = [offer, answer];
  }
  const sizes = await host.evaluate(
    (given) => (window as unknown as BenchWindow).pairingBench.sizes(given),
    codes,
  );
  // Started before the guest measures, since a goat gets its next turn only after the tigers have
  // moved. It plays over the connection of the last pairing.
  await host.evaluate(
    (seed) => (window as unknown as BenchWindow).pairingBench.autoplay(seed),
    hostSeed,
  );
  const dataChannel = summary(
    await guest.evaluate(
      ([seed, count, warm]) =>
        (window as unknown as BenchWindow).pairingBench.measure(seed, count, warm),
      [guestSeed, samples, warmUp] as const,
    ),
  );
  // Begins after the data channel samples are complete, so the two transports are not measured at
  // the same time.
  const tcp = summary(await measureTcp());
  const pairing = summary(pairingTimes);

  console.log(
    `pairing, ${pairings} times: guest's scan to open channel median ${pairing.median.toFixed(1)} ms, slowest ${Math.max(...pairingTimes).toFixed(1)} ms`,
  );
  console.log(
    `codes: offer ${sizes[0]!.length} bytes (QR version ${sizes[0]!.version}), answer ${sizes[1]!.length} bytes (QR version ${sizes[1]!.version})`,
  );
  console.log(`goat move round trips between the namespaces, ${samples} samples each`);
  console.log(
    `  over the data channel: median ${dataChannel.median.toFixed(3)} ms, p99 ${dataChannel.p99.toFixed(3)} ms`,
  );
  console.log(
    `  over TCP:              median ${tcp.median.toFixed(3)} ms, p99 ${tcp.p99.toFixed(3)} ms`,
  );
  printTarget(
    '  targets: pairing median under 1 s; data channel median under 5 ms, p99 under 20 ms',
  );
  printFigures({
    pairings,
    samples,
    pairingMedianMs: round3(pairing.median),
    pairingMaxMs: round3(Math.max(...pairingTimes)),
    offerCodeBytes: sizes[0]!.length,
    offerQrVersion: sizes[0]!.version,
    answerCodeBytes: sizes[1]!.length,
    answerQrVersion: sizes[1]!.version,
    dataChannelMedianMs: round3(dataChannel.median),
    dataChannelP99Ms: round3(dataChannel.p99),
    tcpMedianMs: round3(tcp.median),
    tcpP99Ms: round3(tcp.p99),
  });
} finally {
  // One at a time, each awaited before the next. A rejected clean-up is swallowed so that the
  // remaining ones still run and an error from the measurement stays visible.
  for (const cleanUp of cleanUps) await Promise.resolve(cleanUp()).catch(() => {});
}
