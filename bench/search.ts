/**
 * The hard player's depth-5 search on a fixed suite, timed side by side with the plain
 * reference search; both get the same seed and must agree on move and node count.
 */
import { seededRandom } from '../src/testing/seeded_random';
import { HardBot } from '../src/core/bot/bot';
import { referenceChooseMove } from './reference/reference_search';
import { printFigures, sized } from './bench_mode';
import { searchSuite } from './search_positions';

const fastRepeats = sized(5, 1);
const suite = sized(searchSuite, searchSuite.slice(0, 3));

/**
 * The bot and its random source are made anew for each run, so repeats of one position start from
 * the same seed and differ in time only. Both are created before the clock starts. `referenceRun`
 * uses the same seed, 1000 + index, without which the two root shuffles would differ and the moves
 * could not be compared.
 */
function fastRun(index: number): { move: string; nodes: number; ms: number } {
  const state = suite[index]!.state;
  const bot = new HardBot({ random: seededRandom(1000 + index) });
  const started = performance.now();
  const move = bot.chooseMove(state);
  const ms = performance.now() - started;
  return { move: String(move), nodes: bot.nodeCount, ms };
}

function referenceRun(index: number, maxDepth = 5): { move: string; nodes: number; ms: number } {
  const state = suite[index]!.state;
  const started = performance.now();
  const result = referenceChooseMove(state, seededRandom(1000 + index), { maxDepth });
  const ms = performance.now() - started;
  return { move: String(result.move), nodes: result.nodeCount, ms };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const perSecond = (nodes: number, ms: number): number => Math.round((nodes / ms) * 1000);

/**
 * Must come before the warm-up loop, as it is meant to catch the cost of a first search.
 */
const coldFirstMs = fastRun(0).ms;
// Warm both up so that neither is timed while the JIT is still compiling it.
for (let i = 0; i < suite.length; i++) {
  fastRun(i);
  // Depth 2 runs the reference's code without the cost of a full search.
  referenceRun(i, 2);
}

let fastNodes = 0;
let fastMs = 0;
let referenceMs = 0;
let maxDepth5Ms = 0;
let slowest = '';
let agreed = 0;
const disagreements: string[] = [];

console.log(
  'position'.padEnd(12) +
    'nodes'.padStart(8) +
    'fast ms'.padStart(10) +
    'fast pos/s'.padStart(13) +
    'ref ms'.padStart(10) +
    'ref pos/s'.padStart(12) +
    'ratio'.padStart(8) +
    '  move',
);
suite.forEach(({ label }, i) => {
  const runs = Array.from({ length: fastRepeats }, () => fastRun(i));
  // Any run would do for the move and node count; the time comes from the median.
  const fast = runs[0]!;
  const ms = median(runs.map((r) => r.ms));
  // Timed once, unlike the fast search, so its figure is the noisier of the two.
  const reference = referenceRun(i);
  // Moves are compared by their text. A mismatch doesn't stop the run: it is marked in the table,
  // listed at the end and turns `allAgree` false.
  const same = fast.move === reference.move && fast.nodes === reference.nodes;
  if (same) agreed++;
  else {
    disagreements.push(
      `${label}: fast ${fast.move} / ${fast.nodes}, reference ${reference.move} / ${reference.nodes}`,
    );
  }
  fastNodes += fast.nodes;
  fastMs += ms;
  referenceMs += reference.ms;
  if (ms > maxDepth5Ms) {
    maxDepth5Ms = ms;
    slowest = label;
  }
  console.log(
    label.padEnd(12) +
      String(fast.nodes).padStart(8) +
      ms.toFixed(2).padStart(10) +
      String(perSecond(fast.nodes, ms)).padStart(13) +
      reference.ms.toFixed(1).padStart(10) +
      String(perSecond(reference.nodes, reference.ms)).padStart(12) +
      (reference.ms / ms).toFixed(1).padStart(8) +
      `  ${fast.move}${same ? '' : '  DISAGREES'}`,
  );
});

const nodesPerSecond = perSecond(fastNodes, fastMs);
/**
 * Both rates divide the same node total, so the ratio is in effect one of times: 40 ms fast
 * against 1000 ms for the reference gives 25. When every position agrees, that total is the
 * reference's own as well.
 */
const referenceNodesPerSecond = perSecond(fastNodes, referenceMs);
const ratio = Math.round((nodesPerSecond / referenceNodesPerSecond) * 10) / 10;
console.log('');
console.log(`positions: ${suite.length}, agreeing on move and node count: ${agreed}`);
for (const d of disagreements) console.log(`disagreement: ${d}`);
console.log(
  `fast: ${nodesPerSecond} positions/s over ${fastNodes} positions in ${fastMs.toFixed(1)} ms`,
);
console.log(`reference: ${referenceNodesPerSecond} positions/s in ${referenceMs.toFixed(1)} ms`);
console.log(`ratio: ${ratio}; slowest depth-5 search: ${maxDepth5Ms.toFixed(2)} ms (${slowest})`);
console.log(`first search before warm-up: ${coldFirstMs.toFixed(2)} ms`);
printFigures({
  nodesPerSecond,
  referenceNodesPerSecond,
  ratio,
  maxDepth5Ms: Math.round(maxDepth5Ms * 100) / 100,
  slowestPosition: slowest,
  positions: suite.length,
  agreed,
  allAgree: agreed === suite.length,
  totalNodes: fastNodes,
  coldFirstMs: Math.round(coldFirstMs * 100) / 100,
});
