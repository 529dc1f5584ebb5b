// Runs real hard moves through the Node background worker while a 10 ms interval timer ticks on
// the calling thread, and reports the longest gap between ticks. For comparison the same searches
// run on the calling thread. Also measures what starting a worker costs against reusing one.
import { HardBot } from '../src/core/bot/bot';
import { searchTimeBudget } from '../src/core/bot/expert_bot';
import { GameState, Player } from '../src/core/game/game_state';
import { stateFrom } from '../src/testing/state_picture';
import { parseStateData, makeStateData } from '../src/core/game/game_copy';
import { nodeBackgroundWorker } from '../src/platform/node/node_worker';
import type { WorkerPool } from '../src/platform/worker_pool';
import { printFigures, printTarget, sized } from './bench_mode';
import { searchSuite } from './search_positions';

const tickMs = 10;
const passes = sized(3, 1);
const startCount = sized(5, 1);
const roundTrips = sized(20, 2);
const suite = sized(searchSuite, searchSuite.slice(0, 2));
const budget = searchTimeBudget;

const round = (n: number) => Math.round(n * 10) / 10;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Records the longest gap between the ticks of an interval timer. */
function startTicker(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, tickMs);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(longest, performance.now() - last);
    },
  };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The opening placement, the longest search, then the search suite, several times over. */
const positions: GameState[] = [];
for (let pass = 0; pass < passes; pass++) {
  positions.push(GameState.initial(), ...suite.map((p) => p.state));
}

/** A position with one legal move: the worker answers without searching. */
const trivial = makeStateData(
  stateFrom('G.GGG\nGGTGG\n..GGG\nGGGTG\n..GTT', { turn: Player.tiger, captured: 4 }),
);

async function timeColdStarts(): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < startCount; i++) {
    const pool = nodeBackgroundWorker();
    const started = performance.now();
    await pool.run('hardMove', { state: trivial, timeBudget: budget });
    times.push(performance.now() - started);
    pool.dispose();
  }
  return times;
}

async function timeRoundTrips(pool: WorkerPool): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < roundTrips; i++) {
    const started = performance.now();
    await pool.run('hardMove', { state: trivial, timeBudget: budget });
    times.push(performance.now() - started);
  }
  return times;
}

async function runInWorker(pool: WorkerPool): Promise<{ gap: number; longestMove: number }> {
  const ticker = startTicker();
  let longestMove = 0;
  for (const state of positions) {
    const started = performance.now();
    await pool.run('hardMove', { state: makeStateData(state), timeBudget: budget });
    longestMove = Math.max(longestMove, performance.now() - started);
  }
  return { gap: ticker.stop(), longestMove };
}

async function runOnCallingThread(): Promise<{ gap: number; longestSearch: number }> {
  const ticker = startTicker();
  let longestSearch = 0;
  for (const state of positions) {
    const copy = parseStateData(makeStateData(state));
    const started = performance.now();
    new HardBot({ timeBudget: budget }).chooseMove(copy);
    longestSearch = Math.max(longestSearch, performance.now() - started);
    await nextTurn(); // lets the timer tick between searches, as the game would
  }
  return { gap: ticker.stop(), longestSearch };
}

// The first pass on each thread runs with code not yet optimised, as a game's first moves do.
const callingCold = await runOnCallingThread();
const starts = await timeColdStarts();
const pool = nodeBackgroundWorker();
const workerCold = await runInWorker(pool);
const trips = await timeRoundTrips(pool);
const workerWarm = await runInWorker(pool);
const callingWarm = await runOnCallingThread();
pool.dispose();

const figures = {
  maxTickGapMs: round(Math.max(workerCold.gap, workerWarm.gap)),
  mainThreadBlockMs: round(Math.max(callingCold.longestSearch, callingWarm.longestSearch)),
  mainThreadMaxTickGapMs: round(Math.max(callingCold.gap, callingWarm.gap)),
  warmMaxTickGapMs: round(workerWarm.gap),
  warmMainThreadBlockMs: round(callingWarm.longestSearch),
  longestWorkerMoveMs: round(Math.max(workerCold.longestMove, workerWarm.longestMove)),
  workerStartMs: round(median(starts)),
  reusedRoundTripMs: round(median(trips)),
  moves: positions.length * 2,
};

const line = (label: string, value: string) => console.log(`  ${label.padEnd(36)}${value}`);
console.log(`${figures.moves} hard moves through the worker, a ${tickMs} ms timer on this thread:`);
line('longest gap between ticks', `${figures.maxTickGapMs} ms`);
printTarget('  goal: longest gap between ticks under 30 ms');
line('  with warm code only', `${figures.warmMaxTickGapMs} ms`);
line('longest move, worker start included', `${figures.longestWorkerMoveMs} ms`);
console.log('the same searches on the calling thread:');
line('longest search (thread blocked)', `${figures.mainThreadBlockMs} ms`);
line('  with warm code only', `${figures.warmMainThreadBlockMs} ms`);
line('longest gap between ticks', `${figures.mainThreadMaxTickGapMs} ms`);
console.log('starting a worker against keeping one (median):');
line('new worker to its first answer', `${figures.workerStartMs} ms (over ${startCount})`);
line('round trip on a kept worker', `${figures.reusedRoundTripMs} ms (over ${roundTrips})`);
printFigures(figures);
