// Measures the production build in Chromium at the phone viewport: navigation to the home
// screen's first paint and to an interactive game screen, with and without 4× CPU slowdown
// (each against a static page with the same title as the baseline); the JavaScript that
// index.html loads (gzip); and the longest main-thread task while the hard and the expert
// computer search.
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startStaticServer } from '../desktop/static_server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { pointOf } from '../e2e/game_helpers';
import { parsePoint } from '../src/core/game/notation';
import { printFigures, sized } from './bench_mode';

const rootFolder = resolve(import.meta.dirname, '..');
const distFolder = join(rootFolder, 'dist');
/**
 * Seven is odd, so the median below is a load that really took place. A quick run makes do with
 * one load, which is then its own median.
 */
const runCount = sized(7, 1);
/**
 * This cuts the list of three points in `hardMoves`, so a number above three would play no further
 * moves.
 */
const hardMoveCount = sized(3, 1);
const throttleRate = 4;

/**
 * Sorts a copy, because callers pass arrays they still own. For an even count it takes the upper
 * of the two middle values: four values give index floor(4 / 2) = 2, the third smallest. An empty
 * list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const round1 = (v: number) => Math.round(v * 10) / 10;

/** Gzip size in KB of the scripts index.html loads (entry and module preloads), and of all. */
async function javascriptSizes(): Promise<{ jsGzipKb: number; allJsGzipKb: number }> {
  // Both lists are read from the built output, so this can run only after the build has written
  // `dist`.
  const html = await readFile(join(distFolder, 'index.html'), 'utf8');
  // The patterns depend on the order of attributes: `type` before `src`, and `rel` before `href`.
  // One leading slash is left out of the captured path, so that "/assets/a.js" becomes
  // "assets/a.js" and joins below `dist`.
  const loaded = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g),
  ].map((m) => m[1]!);
  // Each file is compressed by itself, as it would travel, so the sums are of separate gzip
  // streams and not of one archive.
  const gz = async (file: string) =>
    gzipSync(await readFile(join(distFolder, file)), { level: 9 }).length;
  let loadedBytes = 0;
  // The set counts a script once even if it is named both as an entry and as a preload.
  for (const file of new Set(loaded)) loadedBytes += await gz(file);
  const sw = await readFile(join(distFolder, 'sw.js'), 'utf8');
  // The service worker's precache list stands for all scripts. It has to be valid JSON on a single
  // line, since the dot does not match a line break. If the declaration is absent or spelled
  // otherwise, `exec` answers null and the benchmark stops here with an error.
  const all = (JSON.parse(/const precache = (\[.*\]);/.exec(sw)![1]!) as string[]).filter((f) =>
    f.endsWith('.js'),
  );
  let allBytes = 0;
  for (const file of all) allBytes += await gz(file);
  return { jsGzipKb: round1(loadedBytes / 1024), allJsGzipKb: round1(allBytes / 1024) };
}

/**
 * Opens a page in a browser context of its own, so nothing cached by an earlier run shortens this
 * one. Service workers are blocked, which keeps their downloads out of the timings. The caller
 * closes the context, not just the page.
 */
async function phonePage(browser: Browser, throttle: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so that the whole load runs at this rate. A rate of 1 means
  // no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // tsx names the functions inside page callbacks through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  // Stamps the tap on PLAY and the moment the game screen can take input.
  await page.addInitScript(() => {
    const w = window as unknown as { playTapAt?: number; gameReadyAt?: number };
    // Init scripts run before the page's own, and this listener sits on the document in the
    // capture phase (the `true` below). It therefore stamps the tap before the button's own
    // handler begins its work, which then counts as part of opening the game.
    document.addEventListener(
      'click',
      (e) => {
        // The text is compared whole, so a tap on PLAY WITH COMPUTER leaves no stamp.
        if ((e.target as Element).closest('button')?.textContent?.trim() !== 'PLAY') return;
        w.playTapAt = performance.now();
        // Looks once immediately and then once per frame until the board's canvas is in the
        // document.
        const ready = () => {
          if (!document.querySelector('canvas[aria-label^="Morvaleth board."]')) {
            return requestAnimationFrame(ready);
          }
          // The canvas being present does not mean it has been drawn. One more frame is awaited,
          // and the timeout set inside it fires as a later task, once the main thread is free
          // again. The stamp is counted from the start of the navigation, as all
          // `performance.now()` values are.
          requestAnimationFrame(() => setTimeout(() => (w.gameReadyAt = performance.now())));
        };
        ready();
      },
      true,
    );
  });
  return page;
}

/**
 * Answers milliseconds from the start of the navigation to the first contentful paint, whether
 * that paint is already recorded or still to come.
 */
async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0];
        const entry = found();
        if (entry) return done(entry.startTime);
        // The observer may first report another kind of paint entry, so each call looks the wanted
        // one up by name. `buffered` also delivers a paint recorded just before the observer was
        // set up.
        new PerformanceObserver(() => {
          const e = found();
          if (e) done(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

interface LoadRun {
  homePaintMs: number;
  /**
   * Counted from the start of the navigation, so it includes the time the test takes to find and
   * tap PLAY. With the tap at 900 ms and the game ready at 1150 ms, this is 1150 and `openGameMs`
   * is 250.
   */
  navigationToGameMs: number;
  openGameMs: number;
}

/**
 * One cold load: home screen, first paint, tap on PLAY, game ready. Both stamps are read from the
 * page's own clock, so the delay between Node and the browser does not enter their difference.
 */
async function loadRun(browser: Browser, url: string, throttle: number): Promise<LoadRun> {
  const page = await phonePage(browser, throttle);
  await page.goto(url);
  await page.getByRole('heading', { name: 'MORVALETH', level: 1 }).waitFor();
  const homePaintMs = await firstPaint(page);
  await page.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.waitForFunction(() => (window as { gameReadyAt?: number }).gameReadyAt !== undefined);
  const { tap, ready } = await page.evaluate(() => {
    const w = window as unknown as { playTapAt: number; gameReadyAt: number };
    return { tap: w.playTapAt, ready: w.gameReadyAt };
  });
  // Closing the context discards its cache with it, which keeps the next load cold.
  await page.context().close();
  return { homePaintMs, navigationToGameMs: ready, openGameMs: ready - tap };
}

/**
 * Uses the same phone page, slowdown and paint measure as `loadRun`, so the difference between the
 * two is down to the content served.
 */
async function baselinePaint(browser: Browser, url: string, throttle: number): Promise<number> {
  const page = await phonePage(browser, throttle);
  await page.goto(url);
  const ms = await firstPaint(page);
  await page.context().close();
  return ms;
}

/**
 * Figures over all moves of one game: `longTasks` is a sum, the others are the largest value of
 * any move.
 */
interface HardMoveRun {
  /**
   * Stays null when the page reported no long task at all, which differs from a task of length
   * zero.
   */
  longestTaskMs: number | null;
  longTasks: number;
  probeMaxGapMs: number;
  /**
   * Wall time in this process, from just before the tap on the board until the page shows that it
   * is the player's turn again.
   */
  searchMs: number;
  /** The slowest hint, asked after each answer: the same search in the same worker. */
  hintMs: number;
  /** The longest task of the page's main thread, read from a browser trace. */
  longestTraceTaskMs: number;
  /** The most CPU time the main thread spent on one task (a busy machine stretches wall time). */
  longestTraceTaskCpuMs: number;
}

/**
 * An event of Chromium's trace format. `dur` is wall time and `tdur` is thread CPU time, both in
 * microseconds, and events of phase "X" are complete ones that carry their own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Records the browser's tasks until `longestTaskMs` is asked, which answers the renderer's
 * longest in wall time; `longestCpuMs` then holds the most CPU time one task took.
 */
async function startMainThreadTrace(cdp: CDPSession) {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => {
    events.push(...(d.value as TraceEvent[]));
  };
  // The events arrive in several batches, so the listener is in place before tracing starts and
  // stays until tracing is complete.
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return {
    longestCpuMs: 0,
    // Ends the trace, so it can be asked once per trace, and `longestCpuMs` is still 0 before it
    // has finished.
    async longestTaskMs(): Promise<number> {
      // The wait is set up before the end is requested, so the completion event cannot slip past
      // unheard.
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      // A metadata event gives each thread its name. Its process and thread ids then pick out the
      // events of the renderer's main thread below.
      const main = events.find(
        (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      // Without a named main thread nothing can be attributed, and both figures remain 0.
      if (main === undefined) return 0;
      let longest = 0;
      for (const e of events) {
        if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X') continue;
        if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') {
          // Microseconds become milliseconds: a `dur` of 12500 counts as 12.5. The longest in wall
          // time and the longest in CPU time are tracked apart and may be two different tasks.
          longest = Math.max(longest, (e.dur ?? 0) / 1000);
          // Writes to the returned object through `this`, so the method has to be called on that
          // object and not passed around by itself.
          this.longestCpuMs = Math.max(this.longestCpuMs, (e.tdur ?? 0) / 1000);
        }
      }
      return longest;
    },
  };
}

/** Plays goats against a searching computer and watches the main thread while it answers. */
async function hardMoves(
  browser: Browser,
  url: string,
  throttle: number,
  level: 'Hard' | 'Expert' = 'Hard',
): Promise<HardMoveRun> {
  const page = await phonePage(browser, throttle);
  await page.goto(url);
  await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).click();
  // Only the start of the radio button's name is matched, so the level may be followed by further
  // text.
  await page.getByRole('radio', { name: new RegExp(`^${level}`) }).tap();
  await page.getByRole('button', { name: 'START GAME' }).tap();
  // Seeing this line means that the game is open and the first move belongs to the player.
  const yourMove = page.getByText(`You play the GOATS vs Computer (${level}) · Your move`);
  await yourMove.waitFor();
  await page.waitForTimeout(1000); // the worker starts ahead of the first move
  const result: HardMoveRun = {
    longestTaskMs: null,
    longestTraceTaskMs: 0,
    longestTraceTaskCpuMs: 0,
    longTasks: 0,
    probeMaxGapMs: 0,
    searchMs: 0,
    hintMs: 0,
  };
  const cdp = await page.context().newCDPSession(page);
  // One goat move per round, each with a fresh trace and a fresh watch. A quick run plays C5 only.
  for (const point of ['C5', 'C1', 'A3'].slice(0, hardMoveCount)) {
    // The position is worked out before the trace starts, so that this lookup does not appear
    // among the page's tasks.
    const { x, y } = await pointOf(page, parsePoint(point));
    // Starting a trace costs the page a task of its own: it is over before the watch begins.
    const trace = await startMainThreadTrace(cdp);
    await page.evaluate(() => {
      const w = window as unknown as { watch: { tasks: number[]; maxGap: number; on: boolean } };
      // Each round makes its own object, and the callbacks below hold on to it. An observer left
      // from an earlier round sees its own `on` as false and adds nothing to the present one.
      const watch = { tasks: [] as number[], maxGap: 0, on: true };
      w.watch = watch;
      new PerformanceObserver((list) => {
        if (watch.on) for (const e of list.getEntries()) watch.tasks.push(e.duration);
      }).observe({ type: 'longtask' });
      // A ping on every turn of the event loop: the widest gap bounds the longest task.
      const channel = new MessageChannel();
      let last = performance.now();
      // Messages are used because nested timers are held back by a minimum delay, which would hide
      // short gaps. With pings at 10.0, 10.1 and 42.1 ms the widest gap is 32.0, and no task
      // between them can have been longer.
      channel.port1.onmessage = () => {
        const now = performance.now();
        watch.maxGap = Math.max(watch.maxGap, now - last);
        last = now;
        // Clearing `on` ends the loop, as no further ping is posted.
        if (watch.on) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
    const started = Date.now();
    await page.touchscreen.tap(x, y);
    // One promise that the page settles itself: no polling from here while the computer answers,
    // so that no task of the test's own lands in the figures.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const answered = () =>
            /· Your move$/.test(
              document.body.innerText.split('\n').find((l) => l.startsWith('You play the')) ?? '',
            );
          // The status line may still read "Your move" just after the tap. The answer counts only
          // once the line has been seen to change away from that and then back.
          let thinking = false;
          const check = () => {
            if (!answered()) thinking = true;
            else if (thinking) {
              observer.disconnect();
              done();
            }
          };
          // Has to be assigned before `check` first runs, since `check` disconnects it when the
          // answer is there. The direct call below covers a status that changed before the
          // observer began.
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          check();
        }),
    );
    // Taken before the trace is collected, so that the time spent on ending it does not count as
    // search time.
    result.searchMs = Math.max(result.searchMs, Date.now() - started);
    result.longestTraceTaskMs = Math.max(result.longestTraceTaskMs, await trace.longestTaskMs());
    // `longestCpuMs` is filled in by the `longestTaskMs` call above, so these two lines have to
    // keep their order.
    result.longestTraceTaskCpuMs = Math.max(result.longestTraceTaskCpuMs, trace.longestCpuMs);
    const watched = await page.evaluate(() => {
      const w = window as unknown as { watch: { tasks: number[]; maxGap: number; on: boolean } };
      w.watch.on = false;
      return { tasks: w.watch.tasks, maxGap: w.watch.maxGap };
    });
    result.longTasks += watched.tasks.length;
    // Without this test a round with no long tasks would turn null into 0.
    if (watched.tasks.length > 0) {
      result.longestTaskMs = Math.max(result.longestTaskMs ?? 0, ...watched.tasks);
    }
    result.probeMaxGapMs = Math.max(result.probeMaxGapMs, watched.maxGap);
    // The hint is asked after the trace and the watch have ended, so only its wall time is
    // measured. The button's name begins with "Hint: " once the answer is shown.
    const asked = Date.now();
    await page.getByRole('button', { name: 'Hint' }).tap();
    await page.getByRole('button', { name: /^Hint: / }).waitFor({ timeout: 15_000 });
    result.hintMs = Math.max(result.hintMs, Date.now() - asked);
  }
  await page.context().close();
  return result;
}

async function main(): Promise<void> {
  console.log('building dist …');
  await build({
    root: rootFolder,
    logLevel: 'warn',
    configFile: join(rootFolder, 'vite.config.ts'),
  });
  const sizes = await javascriptSizes();

  // The static page gets a temporary folder and server of its own, and `dist` stays exactly as
  // built.
  const baselineDir = await mkdtemp(join(tmpdir(), 'morvaleth-bench-'));
  await writeFile(
    join(baselineDir, 'index.html'),
    '<!doctype html><html lang="en-US"><meta name="viewport" content="width=device-width">' +
      '<body style="margin:0;background:#2a1c12;color:#fff3dc"><h1>MORVALETH</h1></body></html>',
  );
  const app = await startStaticServer({ root: distFolder });
  const baseline = await startStaticServer({ root: baselineDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const figures: Record<string, number | null> = { ...sizes };
    for (const [prefix, throttle] of [
      ['', 1],
      ['throttled', throttleRate],
    ] as const) {
      const runs: LoadRun[] = [];
      const base: number[] = [];
      // App and baseline loads alternate, so that a change in the machine's load during the run
      // falls on both and not on one alone.
      for (let i = 0; i < runCount; i++) {
        runs.push(await loadRun(browser, app.url, throttle));
        base.push(await baselinePaint(browser, baseline.url, throttle));
      }
      // Builds the figure's key for this pass: "homePaintMs" stays as it is at full speed and
      // becomes "throttledHomePaintMs" under the slowdown. The report below reads the figures by
      // these names.
      const name = (n: string) => (prefix ? prefix + n[0]!.toUpperCase() + n.slice(1) : n);
      figures[name('homePaintMs')] = round1(median(runs.map((r) => r.homePaintMs)));
      figures[name('baselinePaintMs')] = round1(median(base));
      figures[name('navigationToGameMs')] = round1(median(runs.map((r) => r.navigationToGameMs)));
      figures[name('openGameMs')] = round1(median(runs.map((r) => r.openGameMs)));
      const hard = await hardMoves(browser, app.url, throttle);
      figures[name('longestTaskDuringHardMoveMs')] = round1(hard.longestTraceTaskMs);
      figures[name('longTasksDuringHardMove')] = hard.longTasks;
      figures[name('eventLoopMaxGapDuringHardMoveMs')] = round1(hard.probeMaxGapMs);
      // Answer times come from `Date.now()` and are whole milliseconds already, so they need no
      // rounding.
      figures[name('hardMoveAnswerMs')] = hard.searchMs;
      figures[name('hintAnswerMs')] = hard.hintMs;
      const expert = await hardMoves(browser, app.url, throttle, 'Expert');
      figures[name('longestTaskDuringExpertMoveMs')] = round1(expert.longestTraceTaskMs);
      figures[name('longestTaskCpuDuringExpertMoveMs')] = round1(expert.longestTraceTaskCpuMs);
      figures[name('longestTaskCpuDuringHardMoveMs')] = round1(hard.longestTraceTaskCpuMs);
      figures[name('longTasksDuringExpertMove')] = expert.longTasks;
      figures[name('eventLoopMaxGapDuringExpertMoveMs')] = round1(expert.probeMaxGapMs);
      figures[name('expertMoveAnswerMs')] = expert.searchMs;
    }

    const throttled = `${throttleRate}× CPU slowdown`;
    console.log(`\nChromium, 412 × 915 at device scale 2, median of ${runCount} cold loads`);
    console.log(
      `  home first paint          ${figures.homePaintMs} ms (static page ${figures.baselinePaintMs} ms)`,
    );
    console.log(
      `  … ${throttled}     ${figures.throttledHomePaintMs} ms (static page ${figures.throttledBaselinePaintMs} ms)`,
    );
    console.log(
      `  navigation → game ready   ${figures.navigationToGameMs} ms (tap → ready ${figures.openGameMs} ms)`,
    );
    console.log(
      `  … ${throttled}     ${figures.throttledNavigationToGameMs} ms (tap → ready ${figures.throttledOpenGameMs} ms)`,
    );
    console.log(
      `  JavaScript index.html loads, gzip  ${figures.jsGzipKb} KB (all screens ${figures.allJsGzipKb} KB)`,
    );
    console.log(
      `  hard computer moves (${hardMoveCount}): answer within ${figures.hardMoveAnswerMs} ms; hints within ${figures.hintAnswerMs} ms (${figures.throttledHintAnswerMs} ms at ${throttled})`,
    );
    console.log(
      `    long tasks (≥ 50 ms): ${figures.longTasksDuringHardMove}, longest ${figures.longestTaskDuringHardMoveMs ?? 'none'} ms; widest event-loop gap ${figures.eventLoopMaxGapDuringHardMoveMs} ms`,
    );
    console.log(
      `    … ${throttled}: ${figures.throttledLongTasksDuringHardMove} long, longest ${figures.throttledLongestTaskDuringHardMoveMs ?? 'none'} ms; widest gap ${figures.throttledEventLoopMaxGapDuringHardMoveMs} ms`,
    );
    console.log(
      `  expert computer moves (${hardMoveCount}): answer within ${figures.expertMoveAnswerMs} ms (${figures.throttledExpertMoveAnswerMs} ms at ${throttled})`,
    );
    console.log(
      `    long tasks (≥ 50 ms): ${figures.longTasksDuringExpertMove}, longest ${figures.longestTaskDuringExpertMoveMs} ms (CPU ${figures.longestTaskCpuDuringExpertMoveMs} ms); widest event-loop gap ${figures.eventLoopMaxGapDuringExpertMoveMs} ms`,
    );
    console.log(
      `    … ${throttled}: ${figures.throttledLongTasksDuringExpertMove} long, longest ${figures.throttledLongestTaskDuringExpertMoveMs} ms (CPU ${figures.throttledLongestTaskCpuDuringExpertMoveMs} ms); widest gap ${figures.throttledEventLoopMaxGapDuringExpertMoveMs} ms`,
    );
    // Has to remain the last thing printed, because the script that runs the benchmarks reads the
    // last line as JSON.
    printFigures(figures);
  } finally {
    // The browser goes first, then the servers its pages were loaded from, then the folder that
    // the baseline server reads.
    await browser.close();
    await app.close();
    await baseline.close();
    await rm(baselineDir, { recursive: true, force: true });
  }
}

await main();
