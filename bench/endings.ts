// The endings table: its generation from the rules (time, peak memory, and its checksum against
// the shipped table); lookups a second in a worker thread; the master against the expert, both
// ways, checked against the table at every master move after placement, with the master's move
// times; a 150-ply game's review in the endings worker; the table's load in Chromium from the
// offline copy, at 1× and 4× CPU, and the page's private memory after it (the worker's included).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { runEndingTask } from '../src/core/bot/endings_tasks';
import { ExpertBot } from '../src/core/bot/expert_bot';
import { captureExit } from '../src/core/endings/ending_generator';
import {
  keptClassStart,
  keptTigerSets,
  emptySetsInClass,
  tigerSetRank,
} from '../src/core/endings/ending_index';
import { keepingMoves } from '../src/core/endings/ending_moves';
import { classTables, solveClass } from '../src/core/endings/ending_solver';
import { EndingTable, endingHeaderLength } from '../src/core/endings/ending_table';
import { worthFor } from '../src/core/endings/ending_value';
import { checkPosition, randomMovementStates } from '../src/core/endings/ending_verifier';
import { makeStateData } from '../src/core/game/game_copy';
import { parseMoveObject } from '../src/core/game/game_format';
import { GameState, GameStatus, Player } from '../src/core/game/game_state';
import { Rules } from '../src/core/game/rules';
import { GameReplay } from '../src/core/game/replay';
import { captureFreeLine } from '../src/testing/sample_games';
import { nodeEndingsWorker } from '../src/platform/node/node_endings_worker';
import { typescriptWorker } from '../src/platform/node/typescript_worker';
import { seededRandom } from '../src/testing/seeded_random';
import { startStaticServer } from '../desktop/static_server';
import { generateEndings } from '../scripts/endings/generate_endings';
import { printFigures, printTarget, quick, sized } from './bench_mode';
import { plainChromium } from './plain_chromium';

const root = resolve(import.meta.dirname, '..');
const shippedPath = fileURLToPath(new URL('../public/endings.bin', import.meta.url));
const shippedFile = new Uint8Array(gunzipSync(readFileSync(shippedPath)));
const table = EndingTable.decode(shippedFile);
const round = (v: number, places = 1) => Math.round(v * 10 ** places) / 10 ** places;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * On CI even a quick run makes the whole table again from the rules and compares its checksum
 * with the shipped one (about a minute on 8 threads, 1.8 GB at its peak).
 */
const regenerate = !quick || Boolean(process.env.CI);

/**
 * The whole table made again on 8 threads; a quick run elsewhere makes the two smallest classes
 * in this thread and compares them byte for byte.
 */
async function generation() {
  if (regenerate) {
    const made = await generateEndings({ threads: 8, log: (line) => console.log(line) });
    const tigerToMove = made.figures.reduce(
      (sum, f) => ({
        tigerWins: sum.tigerWins + f.tigerWins,
        goatWins: sum.goatWins + f.goatWins,
        draws: sum.draws + f.draws,
      }),
      { tigerWins: 0, goatWins: 0, draws: 0 },
    );
    const all = tigerToMove.tigerWins + tigerToMove.goatWins + tigerToMove.draws;
    const shippedMatches =
      EndingTable.checksumOf(made.file) === EndingTable.checksumOf(shippedFile);
    if (!shippedMatches) throw new Error('The shipped table differs from the one the rules make.');
    return {
      generationSeconds: round(made.seconds),
      generationPeakMb: Math.round(made.peakBytes / 2 ** 20),
      shippedMatches,
      positions: all * 2,
      tableBytes: made.file.length,
      compressedBytes: made.compressed.length,
      tigerWinShare: round((100 * tigerToMove.tigerWins) / all, 2),
      goatWinShare: round((100 * tigerToMove.goatWins) / all, 2),
      drawShare: round((100 * tigerToMove.draws) / all, 2),
      longestWin: Math.max(...made.figures.map((f) => f.longestWin)),
    };
  }
  const started = performance.now();
  const one = classTables(1);
  solveClass(one, (tigers, empties) => table.goatValueByte(tigers, empties, 2));
  const none = classTables(0);
  solveClass(none, captureExit(one));
  let same = true;
  for (const [captured, tables] of [
    [0, none],
    [1, one],
  ] as const) {
    const per = emptySetsInClass(captured);
    keptTigerSets.forEach((tigers, k) => {
      const from = tigerSetRank(tigers) * per;
      const at = endingHeaderLength + keptClassStart[captured]! + k * per;
      for (let e = 0; e < per; e++) same &&= tables.tigerValues[from + e] === shippedFile[at + e];
    });
  }
  if (!same) throw new Error('The smallest classes differ from the shipped table.');
  return { generationSeconds: round((performance.now() - started) / 1000), shippedMatches: same };
}

function verification() {
  const count = sized(250_000, 2_000);
  const started = performance.now();
  for (const state of randomMovementStates(seededRandom(2027), count)) {
    const fault = checkPosition(table, state);
    if (fault !== null) throw new Error(`The table is wrong: ${fault}`);
  }
  return { verifiedPositions: count, verifySeconds: round((performance.now() - started) / 1000) };
}

/**
 * Every tiger-to-move position of the table against its moves (the goats-to-move positions are
 * the best of theirs by construction), on 8 threads; a quick run takes a few tiger sets.
 */
async function walk() {
  const shares = sized(8, 1);
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: shares }, (_, share) => {
      const worker = typescriptWorker(new URL('./endings_walk.ts', import.meta.url));
      const answer = new Promise<{ checked: number; faults: string[] }>((done, fail) => {
        worker.once('message', done);
        worker.once('error', fail);
      });
      worker.postMessage({ share, shares: quick ? keptTigerSets.length : shares });
      return answer.finally(() => void worker.terminate());
    }),
  );
  const faults = answers.flatMap((a) => a.faults);
  if (faults.length > 0)
    throw new Error(`The table disagrees with its moves at ${faults.join(', ')}`);
  return {
    walkedPositions: answers.reduce((sum, a) => sum + a.checked, 0),
    walkSeconds: round((performance.now() - started) / 1000),
  };
}

async function lookups() {
  const worker = typescriptWorker(new URL('./endings_lookups.ts', import.meta.url));
  const answer = new Promise<{ perSecond: number; tigersOnly: number }>((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });
  worker.postMessage(sized(2_000_000, 50_000));
  const { perSecond, tigersOnly } = await answer;
  await worker.terminate();
  return { lookupsPerSecond: Math.round(perSecond), tigerLookupsPerSecond: Math.round(tigersOnly) };
}

/**
 * The master against the expert, both ways. Every master move after placement must keep the
 * value; the master's goats must never lose.
 */
async function matches() {
  const endings = nodeEndingsWorker(shippedPath);
  await endings.prepare();
  const games = sized(2, 1);
  const maxPlies = sized(300, 120);
  // The master searches placement as the expert would in play; its opponent, quick, far less.
  const budget = quick ? { nodeBudget: 100_000 } : { timeBudget: 1500 };
  const moveTimes: number[] = [];
  const results: string[] = [];
  let masterMovesChecked = 0;
  let goatLosses = 0;
  for (let g = 0; g < games; g++) {
    for (const masterSide of Player.values) {
      const expert = new ExpertBot(
        quick ? { nodeBudget: 3000, random: seededRandom(g) } : { random: seededRandom(g) },
      );
      let state = GameState.initial();
      const line = [state];
      while (state.status === GameStatus.inProgress && line.length <= maxPlies) {
        let move;
        if (state.turn === masterSide) {
          const started = performance.now();
          const data = await runEndingTask(endings, 'masterMove', {
            state: makeStateData(state),
            ...budget,
          });
          moveTimes.push(performance.now() - started);
          move = parseMoveObject(data!);
          if (state.goatsInHand === 0) {
            const best = keepingMoves(table, state)[0]!;
            const after = table.valueOf(Rules.apply(state, move))!;
            const played = after.winner === null ? after : { ...after, plies: after.plies + 1 };
            if (worthFor(played, state.turn) !== worthFor(best.value, state.turn)) {
              throw new Error(`The master threw a value away at ply ${state.moveCount}.`);
            }
            masterMovesChecked++;
          }
        } else {
          move = expert.chooseMove(state)!;
        }
        state = Rules.apply(state, move);
        line.push(state);
      }
      if (masterSide === Player.goat && state.status === GameStatus.tigersWin) goatLosses++;
      results.push(
        `master ${masterSide.name}s: ${state.status.name} after ${line.length - 1} plies`,
      );
      if (line.length > reviewLine.length) reviewLine = line;
    }
  }
  if (goatLosses > 0) throw new Error("The master's goats lost.");
  const sorted = [...moveTimes].sort((a, b) => a - b);
  for (const r of results) console.log(r);
  const review = await reviewTime(endings);
  endings.dispose();
  return {
    masterGames: results.length,
    masterMovesChecked,
    masterMoveMedianMs: round(median(sorted)),
    masterMoveSlowestMs: round(sorted.at(-1) ?? NaN),
    ...review,
  };
}

let reviewLine: GameState[] = [];

/** A 150-ply line's review in the endings worker: of the longest match game, or a shuttle. */
async function reviewTime(endings: ReturnType<typeof nodeEndingsWorker>) {
  const line =
    reviewLine.length > 150 ? reviewLine : [...GameReplay.statesOf(captureFreeLine(150))];
  const states = line.slice(0, 151).map(makeStateData);
  const started = performance.now();
  await runEndingTask(endings, 'review', { states });
  return { reviewPlies: states.length - 1, reviewMs: round(performance.now() - started) };
}

/**
 * The table's load in Chromium from the offline copy: time and the renderer's memory. The
 * browser is driven plainly, not by the test driver, whose watch on the worker's network keeps a
 * copy of the compressed body in the renderer (8 MB) that no player's browser makes.
 */
async function pageLoad() {
  const dist = join(root, 'node_modules', '.tmp', 'bench-endings-dist');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
  });
  const server = await startStaticServer({ root: dist, port: 0 });
  const figures: Record<string, number> = {};
  try {
    // An expert game beside them: what the page grows by without the table.
    const runs = sized(
      [
        { rate: 1, level: 'Master' },
        { rate: 4, level: 'Master' },
        { rate: 1, level: 'Expert' },
      ],
      [{ rate: 1, level: 'Master' }],
    );
    for (const { rate, level } of runs) {
      const profile = mkdtempSync(join(tmpdir(), 'morvaleth-bench-endings-'));
      const page = await plainChromium(profile);
      try {
        await page.send('Page.navigate', { url: server.url });
        await page.waitFor(
          `location.href === ${JSON.stringify(server.url)} && document.readyState === 'complete'`,
        );
        await page.evaluate(inPage(offlineCopy));
        // A mark that the reload wipes: what is waited for next is the new page's.
        await page.evaluate('globalThis.beforeReload = true');
        await page.send('Page.reload');
        await page.waitFor(
          `!globalThis.beforeReload && document.readyState === 'complete' && ${named('button', 'PLAY WITH COMPUTER')}`,
        );
        await page.send('Emulation.setCPUThrottlingRate', { rate });
        const before = pageMemory(profile);
        await page.tap(named('button', 'PLAY WITH COMPUTER'));
        await page.waitFor(named('radio', `${level}.`));
        await page.tap(named('radio', `${level}.`));
        await page.evaluate(inPage(watchLoad));
        await page.tap(named('button', 'START GAME'));
        await page.waitFor(`document.body.innerText.includes('vs Computer (${level})')`);
        if (level === 'Expert') {
          await new Promise((r) => setTimeout(r, 1000));
          figures.pageMemoryGrowthMbExpert = Math.round((pageMemory(profile) - before) / 2 ** 20);
          continue;
        }
        const seconds = await page.evaluate<number>('globalThis.endingsLoad');
        if (await page.evaluate<boolean>(failedText)) throw new Error('The endings did not load.');
        figures[`loadSeconds${rate}x`] = round(seconds, 2);
        figures[`pageMemoryGrowthMb${rate}x`] = Math.round(
          (pageMemory(profile) - before) / 2 ** 20,
        );
      } finally {
        await page.close();
        rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
      }
    }
  } finally {
    await server.close();
  }
  // Chromium slows only a page's own thread, never its workers, where the table is unpacked: at
  // 4× the load takes at most four times its time at 1×.
  if (figures.loadSeconds1x !== undefined && figures.loadSeconds4x !== undefined) {
    figures.loadSeconds4xBound = round(4 * figures.loadSeconds1x, 2);
  }
  // What the table itself adds: the master's page beside the expert's, the same screen.
  if (figures.pageMemoryGrowthMbExpert !== undefined) {
    figures.tableMemoryMb = figures.pageMemoryGrowthMb1x! - figures.pageMemoryGrowthMbExpert;
  }
  return figures;
}

/** A page expression: the first element of `role` whose name is `name` or starts with it. */
function named(role: 'button' | 'radio', name: string): string {
  const elements = role === 'radio' ? '[role="radio"]' : 'button';
  return (
    `[...document.querySelectorAll('${elements}')].find((e) => ` +
    `(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().startsWith(${JSON.stringify(name)}))`
  );
}

/** A call of `run` as a page expression, with the helper that tsx's compiled functions call. */
const inPage = (run: () => unknown) => `globalThis.__name ??= (f) => f; (${run.toString()})()`;

const failedText = "document.body.innerText.includes('The endings could not be loaded.')";

/** Inside the page: waits until the service worker keeps the table for offline use. */
async function offlineCopy(): Promise<void> {
  await navigator.serviceWorker.ready;
  for (;;) {
    const keys = await caches.keys();
    const cache = keys.length ? await caches.open(keys[0]!) : null;
    if (cache && (await cache.match(new URL('endings.bin', location.href).href))) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Inside the page: keeps in `endingsLoad` the seconds from the endings' progress bar showing to
 * its going, as the page's own clock tells them.
 */
function watchLoad(): void {
  const bar = () =>
    document.querySelector('[role="progressbar"][aria-label="Preparing the endings"]');
  (globalThis as unknown as { endingsLoad: Promise<number> }).endingsLoad = new Promise((done) => {
    let shown = -1;
    const observer = new MutationObserver(() => {
      if (shown < 0 && bar() !== null) shown = performance.now();
      else if (shown >= 0 && bar() === null) {
        observer.disconnect();
        done((performance.now() - shown) / 1000);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * The private memory (resident, not backed by a file) of the renderer processes under the
 * browser whose profile is `profile`: the page with its workers. Pages of Chromium's own code
 * that the page happens to touch are shared with every process, and not counted.
 */
function pageMemory(profile: string): number {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // gone meanwhile
    }
  }
  const browserPid = [...commands].find(
    ([, cmd]) => cmd.includes(profile) && !cmd.includes('--type='),
  )?.[0];
  const under = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) {
      if (p === browserPid) return true;
    }
    return false;
  };
  let total = 0;
  for (const [pid, cmd] of commands) {
    if (!cmd.includes('--type=renderer') || !under(pid)) continue;
    try {
      const rss = /RssAnon:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

printTarget(
  'Targets: compressed table ≤ 12 MB; load from the offline copy < 1 s at 1×, < 4 s at 4× CPU; page memory ≤ 64 MB;',
);
printTarget(
  'a 150-ply review < 2 s; master move median < 300 ms, slowest < 1.6 s; no value thrown away, no goat loss.',
);
const figures = {
  ...(await generation()),
  ...verification(),
  ...(await walk()),
  ...(await lookups()),
  ...(await matches()),
  ...(await pageLoad()),
};
for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
printFigures(figures);
