/*
 * Strength matches between computer players, in worker threads. Each match plays fixed-seed
 * games with a cap on their length; "T/G" matches keep the sides (T the tigers), "A:B" matches
 * alternate them (A the tigers in the first game). Without --match: the expert's target matches.
 *
 *   npm run bench:strength -- [--match hard/expert]… [--games 100] [--threads 4] [--cap 300]
 *                             [--budget 1500] [--nodes N] [--seed 1] [--quick]
 *
 * --budget: the expert's milliseconds per move; --nodes: positions per move instead, for runs
 * that repeat exactly. --quick: two games each of hard tigers against expert goats and the other
 * way round, at 500,000 positions per move unless told otherwise.
 */
import { typescriptWorker } from '../src/platform/node/typescript_worker';
import { printFigures, quick } from './bench_mode';
import type { ExpertSettings, GameJob, GameOutcome } from './strength_match';

const args = process.argv.slice(2);
/**
 * Gives the argument after the first `--name`, or undefined when the name is absent or stands
 * last, so callers fall back to their default with `??`.
 */
function option(name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i < 0 ? undefined : args[i + 1];
}
/**
 * Unlike `option`, this gathers the value after every `--match`, since the flag may be repeated.
 */
const matchSpecs = args.flatMap((a, i) => (args[i - 1] === '--match' ? [a] : []));
const targetMatches = ['hard/expert', 'depth7/expert', 'expert/hard', 'expert/medium'];
const specs =
  matchSpecs.length > 0 ? matchSpecs : quick ? ['hard/expert', 'expert/hard'] : targetMatches;
const games = Number(option('games') ?? (quick ? 2 : 100));
const threads = Number(option('threads') ?? (quick ? 2 : 4));
const cap = Number(option('cap') ?? 300);
const seed = Number(option('seed') ?? 1);
// The quick run counts positions by default, so that it plays the same games on a busy machine.
const nodes = option('nodes') ?? (quick && option('budget') === undefined ? '500000' : undefined);
/**
 * Exactly one of the two budgets is set. A node count wins, so `--nodes` makes `--budget` count
 * for nothing, while `--quick --budget 800` gives 800 ms and no node limit.
 */
const expert: ExpertSettings = {
  timeBudget: nodes !== undefined ? null : Number(option('budget') ?? 1500),
  nodeBudget: nodes !== undefined ? Number(nodes) : null,
};

/**
 * One entrant's running totals within one match, over both sides when the match alternates them.
 */
interface PlayerTally {
  name: string;
  wins: number;
  losses: number;
  /** Games lost while playing the goats. */
  lossesAsGoats: number;
  winsAsTigers: number;
  winsAsGoats: number;
  times: number[];
  nodes: number;
  searchMs: number;
  /**
   * One entry per move. Players that don't report a depth put zeros here, which the summary takes
   * as no depth at all.
   */
  depths: number[];
}

interface MatchTally {
  match: string;
  games: number;
  unfinished: number;
  captures: number;
  plies: number;
  players: PlayerTally[];
}

/**
 * The slash is tried first, so an expert variant with a colon in its name still works in a fixed
 * match. Otherwise only the first colon separates: "hard:expert:k=2" gives a = "hard" and b =
 * "expert:k=2". A spec with neither separator throws before any game starts.
 */
function parseMatch(spec: string): { a: string; b: string; alternate: boolean } {
  const fixed = spec.split('/');
  if (fixed.length === 2) return { a: fixed[0]!, b: fixed[1]!, alternate: false };
  const alternate = spec.split(':');
  if (alternate.length >= 2)
    return { a: alternate[0]!, b: alternate.slice(1).join(':'), alternate: true };
  throw new Error(`A match is "tigers/goats" or "a:b": ${spec}`);
}

/**
 * A queued game together with the tally its result belongs to, as the jobs of all matches share
 * one queue and finish in no fixed order.
 */
interface Pending {
  job: GameJob;
  tally: MatchTally;
  /** Index in `tally.players` of the tigers' and the goats' player. */
  tigerIndex: number;
}

const tallies: MatchTally[] = [];
const queue: Pending[] = [];
// Lays out every game of every match before a worker starts. The games of one match all point at
// the same tally object.
specs.forEach((spec, m) => {
  const { a, b, alternate } = parseMatch(spec);
  const player = (name: string): PlayerTally => ({
    name,
    wins: 0,
    losses: 0,
    lossesAsGoats: 0,
    winsAsTigers: 0,
    winsAsGoats: 0,
    times: [],
    nodes: 0,
    searchMs: 0,
    depths: [],
  });
  const tally: MatchTally = {
    match: spec,
    games,
    unfinished: 0,
    captures: 0,
    plies: 0,
    players: [player(a), player(b)],
  };
  tallies.push(tally);
  for (let g = 0; g < games; g++) {
    // In "A:B", games 0, 2, 4 give A the tigers and games 1, 3, 5 give them to B. `tigerIndex`
    // follows the swap, so that `players[0]` stays A throughout.
    const swap = alternate && g % 2 === 1;
    queue.push({
      job: {
        tigers: swap ? b : a,
        goats: swap ? a : b,
        seed: seed * 100003 + m * 1009 + g,
        cap,
        expert,
      },
      tally,
      tigerIndex: swap ? 1 : 0,
    });
  }
});

/**
 * Books one finished game. The goats' player is the other of the two entries, index 1 -
 * `tigerIndex`. A game without a winner adds to `unfinished` and to nobody's wins or losses, but
 * its captures, plies and move times still count.
 */
function record(p: Pending, o: GameOutcome): void {
  const t = p.tally;
  const tiger = t.players[p.tigerIndex]!;
  const goat = t.players[1 - p.tigerIndex]!;
  t.captures += o.captures;
  t.plies += o.plies;
  if (o.winner === null) t.unfinished++;
  const winner = o.winner === 'tiger' ? tiger : o.winner === 'goat' ? goat : null;
  if (winner !== null) {
    winner.wins++;
    if (o.winner === 'tiger') winner.winsAsTigers++;
    else winner.winsAsGoats++;
    // Compared by object, not by name, so a player matched against itself still gets its win and
    // its loss in separate entries.
    const loser = winner === tiger ? goat : tiger;
    loser.losses++;
    // Kept apart from the other losses because the quick run's exit code depends on it.
    if (loser === goat) loser.lossesAsGoats++;
  }
  for (const [who, side] of [
    [tiger, o.tigers],
    [goat, o.goats],
  ] as const) {
    who.times.push(...side.times);
    who.nodes += side.nodes;
    who.searchMs += side.times.reduce((s, x) => s + x, 0);
    who.depths.push(...side.depths);
  }
  const result = o.winner === null ? 'unfinished' : `${o.winner}s win`;
  console.log(
    `${t.match} game ${p.job.seed}: ${p.job.tigers} tigers, ${p.job.goats} goats: ${result} after ${o.plies} plies, ${o.captures} captured`,
  );
}

/**
 * Resolved against this module, so the bench can be started from any working folder.
 */
const entry = new URL('./strength_worker.ts', import.meta.url);

const started = performance.now();
// Each slot keeps one worker and takes the next game as soon as it is free, so long games don't
// hold up the other slots. No more workers start than there are games.
await Promise.all(
  Array.from({ length: Math.min(threads, queue.length) }, async () => {
    const worker = typescriptWorker(entry);
    try {
      // `shift` runs without interruption on this thread, so no two workers can be handed the same
      // game.
      for (let p = queue.shift(); p !== undefined; p = queue.shift()) {
        const job = p;
        const outcome = await new Promise<GameOutcome>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage(job.job);
        });
        // After an answer the `once` listener for errors is still attached. Without this line one
        // more would pile up with each game on the same worker.
        worker.removeAllListeners('error');
        record(job, outcome);
      }
    } finally {
      // Also reached when a game fails, so its worker is stopped before the error ends the run.
      await worker.terminate();
    }
  }),
);

const round = (x: number, digits = 1): number => Math.round(x * 10 ** digits) / 10 ** digits;
/**
 * Takes an actual sample, without interpolation: for four times and q = 0.5 the index is 2, the
 * third smallest. The cap on the index keeps q = 1 inside the array, and an empty list gives 0.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = values.slice().sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * Speed is null for players that count no nodes, and depth is null when every recorded depth is 0.
 * For example, 600,000 nodes in 1500 ms make 400,000 positions per second.
 */
const summary = tallies.map((t) => ({
  match: t.match,
  games: t.games,
  unfinished: t.unfinished,
  averageCaptures: round(t.captures / t.games, 2),
  averagePlies: round(t.plies / t.games),
  players: t.players.map((p) => ({
    name: p.name,
    wins: p.wins,
    losses: p.losses,
    lossesAsGoats: p.lossesAsGoats,
    winsAsTigers: p.winsAsTigers,
    winsAsGoats: p.winsAsGoats,
    moves: p.times.length,
    medianMoveMs: round(quantile(p.times, 0.5)),
    slowestMoveMs: round(Math.max(0, ...p.times)),
    nodesPerSecond:
      p.searchMs > 0 && p.nodes > 0 ? Math.round((p.nodes / p.searchMs) * 1000) : null,
    averageDepth: p.depths.some((d) => d > 0)
      ? round(p.depths.reduce((s, d) => s + d, 0) / p.depths.length)
      : null,
  })),
}));

console.log('');
for (const m of summary) {
  console.log(
    `${m.match}: ${m.games} games, ${m.unfinished} unfinished after ${cap} plies, ${m.averageCaptures} captures on average`,
  );
  for (const p of m.players) {
    console.log(
      `  ${p.name.padEnd(14)} wins ${String(p.wins).padStart(3)} (tigers ${p.winsAsTigers}, goats ${p.winsAsGoats}), losses ${String(p.losses).padStart(3)}, ` +
        `median ${p.medianMoveMs} ms, slowest ${p.slowestMoveMs} ms` +
        (p.nodesPerSecond !== null ? `, ${p.nodesPerSecond} positions/s` : '') +
        (p.averageDepth !== null ? `, depth ${p.averageDepth}` : ''),
    );
  }
}
console.log(`${round((performance.now() - started) / 1000)} s in ${threads} threads`);
// A quick run fails when the expert's goats lost a game.
const expertGoatLosses = tallies.reduce(
  (n, t) =>
    n +
    t.players.filter((p) => p.name.startsWith('expert')).reduce((m, p) => m + p.lossesAsGoats, 0),
  0,
);
printFigures({ cap, threads, expert, seed, expertGoatLosses, matches: summary });
// Setting `exitCode` rather than calling `process.exit` lets the output already printed drain
// first. Variants count too, since the sum takes each name that starts with "expert".
if (quick && expertGoatLosses > 0) {
  console.error(`The expert's goats lost ${expertGoatLosses} game(s).`);
  process.exitCode = 1;
}
