// The history in the browser: the built app in Chromium with N stored games in its store, from
// the navigation to the home screen's first paint, and from a tap on HISTORY & STATS right after
// the home screen shows to the first game rows; the longest main-thread task over both.
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startStaticServer } from '../desktop/static_server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { mainThreadTasks } from '../e2e/main_thread_tasks';
import { sized } from './bench_mode';

const rootFolder = resolve(import.meta.dirname, '..');
const runCount = sized(3, 1);

/**
 * Like the median in history.ts, it takes the upper middle value of an even count, but an empty
 * list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const round1 = (v: number) => Math.round(v * 10) / 10;

/** Where the games are put before the app starts: its own store, or an earlier version's. */
export type SeedPlace = 'indexedDB' | 'localStorage';

/**
 * Returns a context whose storage is already filled. Storage belongs to the context, so the pages
 * that run opens in it later see the same games, while the next seed starts in a new, empty
 * context.
 */
async function seededContext(
  browser: Browser,
  url: string,
  entries: readonly (readonly [string, string])[],
  place: SeedPlace,
): Promise<BrowserContext> {
  // Service workers are blocked so that page loads reach the static server and are not answered
  // from a worker's cache.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // tsx names the functions inside page callbacks through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f;');
  // A page of the app's origin that does not start the app.
  await page.goto(`${url}manifest.webmanifest`);
  // Entries cross into the page in slices of 1000, so 10,000 games take ten calls. With no entries
  // the loop never runs and no database is created, which leaves the app to start from nothing.
  for (let i = 0; i < entries.length; i += 1000) {
    await page.evaluate(
      ([chunk, where]) => {
        if (where === 'localStorage') {
          for (const [k, v] of chunk) localStorage.setItem(k, v);
          return Promise.resolve();
        }
        return new Promise<void>((done, fail) => {
          // The database name, version and store names have to agree with the app's own, because
          // the app opens what is created here.
          const open = indexedDB.open('morvaleth', 1);
          // Fires while the database does not exist yet, thus for the first slice. Later slices
          // find version 1 in place and go straight to onsuccess.
          open.onupgradeneeded = () => {
            open.result.createObjectStore('preferences');
            open.result.createObjectStore('meta');
          };
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['preferences', 'meta'], 'readwrite');
            // The stores have no key path, so the key is passed as the second argument, after the
            // value.
            for (const [k, v] of chunk) tx.objectStore('preferences').put(v, k);
            // Written in the same transaction as the games, so the mark and the entries of a slice
            // are stored together or not at all. Repeating it for later slices just overwrites the
            // same value.
            tx.objectStore('meta').put(true, 'carriedOverLocalStorage');
            // Waits for the whole transaction and not for the single puts, since only its
            // completion means the data is committed. Closing the connection keeps it from
            // blocking a later open that wants to upgrade the database.
            tx.oncomplete = () => {
              db.close();
              done();
            };
            tx.onerror = () => fail(tx.error);
          };
        });
      },
      [entries.slice(i, i + 1000), place] as const,
    );
  }
  await page.close();
  return context;
}

interface Run {
  homePaintMs: number;
  historyRowsMs: number;
  longestTaskMs: number;
  longestTaskCpuMs: number;
  /** Long tasks (50 ms or more) that began after the first paint, while the history loads. */
  longTasksAfterPaint: number;
  longestTaskAfterPaintMs: number;
}

async function run(context: BrowserContext, url: string, games: number): Promise<Run> {
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (f) => f;');
  // Without stored games no row will ever appear, so the empty run waits for the message paragraph
  // instead.
  const rowSelector = games > 0 ? '[data-testid^="game:"]' : '.history-message p';
  // Installed before the page's own scripts run, so tasks during start-up are seen too. The array
  // hangs on window, where the last evaluate of this function reads it.
  await page.addInitScript(() => {
    const long: { start: number; ms: number }[] = [];
    Object.assign(window, { longTasks: long });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  let homePaintMs = 0;
  let historyRowsMs = 0;
  const tasks = await mainThreadTasks(page, async () => {
    await page.goto(url);
    await page.getByRole('button', { name: 'HISTORY & STATS' }).waitFor();
    // The buffered option delivers a paint that has already happened. Its startTime counts from
    // the navigation, so the delay in asking does not enter the figure. If a list lacks the entry,
    // the promise waits for the next one.
    homePaintMs = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    // From just before the tap to the frame that first shows a game row.
    await page.evaluate((selector) => {
      const w = window as unknown as { historyTapAt?: number; rowsAt?: number };
      w.historyTapAt = performance.now();
      const shown = () => {
        if (!document.querySelector(selector)) return requestAnimationFrame(shown);
        // A row found in one frame's callback is not painted yet. Taking the time in the next
        // frame's callback puts it after that paint, at the price of up to one frame more.
        requestAnimationFrame(() => (w.rowsAt = performance.now()));
      };
      shown();
    }, rowSelector);
    await page.getByRole('button', { name: 'HISTORY & STATS' }).click();
    await page.waitForFunction(() => (window as { rowsAt?: number }).rowsAt !== undefined, null, {
      timeout: 60_000,
    });
    historyRowsMs = await page.evaluate(() => {
      const w = window as unknown as { historyTapAt: number; rowsAt: number };
      return w.rowsAt - w.historyTapAt;
    });
    // Until the whole history is in: the spinner under the rows is gone.
    await page.locator('.history-progress').waitFor({ state: 'detached', timeout: 60_000 });
    // Leaves time for trailing work and for the observer to report the last long tasks before they
    // are read.
    await page.waitForTimeout(300);
  });
  // Both numbers count from the same navigation, so they compare directly. A task that starts at
  // 900 ms is left out if the paint came at 1000 ms, even when it ends later.
  const afterPaint = await page.evaluate(
    (paint) =>
      (window as unknown as { longTasks: { start: number; ms: number }[] }).longTasks
        .filter((t) => t.start >= paint)
        .map((t) => t.ms),
    homePaintMs,
  );
  await page.close();
  // The leading 0 in each maximum gives 0 for an empty list, where Math.max alone would return
  // -Infinity.
  return {
    homePaintMs,
    historyRowsMs,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.wallMs)),
    longestTaskCpuMs: Math.max(0, ...tasks.map((t) => t.cpuMs)),
    longTasksAfterPaint: afterPaint.length,
    longestTaskAfterPaintMs: Math.max(0, ...afterPaint),
  };
}

/** Figures for no stored games and for `entries`, named by their count. */
export async function browserHistoryFigures(
  entries: readonly (readonly [string, string])[],
  place: SeedPlace = 'indexedDB',
): Promise<Record<string, number>> {
  const dist = join(rootFolder, 'dist');
  // Built before serving, so the figures belong to the current sources and not to an older dist
  // folder.
  await build({
    root: rootFolder,
    logLevel: 'warn',
    configFile: join(rootFolder, 'vite.config.ts'),
  });
  const app = await startStaticServer({ root: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const figures: Record<string, number> = {};
  try {
    // The empty history runs first. Its size becomes part of the key names, giving pairs such as
    // browserHomePaintMsWith0 and browserHomePaintMsWith10000.
    for (const seed of [[], entries]) {
      const games = seed.length;
      const context = await seededContext(browser, app.url, seed, place);
      const runs: Run[] = [];
      // Runs follow one another, so they do not compete for the processor.
      for (let i = 0; i < runCount; i++) runs.push(await run(context, app.url, games));
      await context.close();
      const m = (pick: (r: Run) => number) => round1(median(runs.map(pick)));
      figures[`browserHomePaintMsWith${games}`] = m((r) => r.homePaintMs);
      figures[`browserHistoryRowsMsWith${games}`] = m((r) => r.historyRowsMs);
      figures[`browserLongestTaskMsWith${games}`] = m((r) => r.longestTaskMs);
      figures[`browserLongestTaskCpuMsWith${games}`] = m((r) => r.longestTaskCpuMs);
      // The count of long tasks is the worst of the runs, matching "at most" in the log line; the
      // times are medians.
      figures[`browserLongTasksAfterPaintWith${games}`] = Math.max(
        ...runs.map((r) => r.longTasksAfterPaint),
      );
      figures[`browserLongestTaskAfterPaintMsWith${games}`] = m((r) => r.longestTaskAfterPaintMs);
      console.log(
        `browser, ${games} stored games (${place}): home first paint ${figures[`browserHomePaintMsWith${games}`]} ms; ` +
          `tap on HISTORY → first rows ${figures[`browserHistoryRowsMsWith${games}`]} ms; ` +
          `longest main-thread task ${figures[`browserLongestTaskMsWith${games}`]} ms ` +
          `(CPU ${figures[`browserLongestTaskCpuMsWith${games}`]} ms); after the first paint at most ` +
          `${figures[`browserLongTasksAfterPaintWith${games}`]} long tasks, longest ` +
          `${figures[`browserLongestTaskAfterPaintMsWith${games}`]} ms; median of ${runCount}`,
      );
    }
  } finally {
    // Closing the browser also ends a context that a failed run left open. The server goes last,
    // once no page needs it.
    await browser.close();
    await app.close();
  }
  return figures;
}
