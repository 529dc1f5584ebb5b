/**
 * What keeping the game in progress costs a move: the recorder and the saver following the
 * controller, the saved game encoded and its write started, for every move of 200 typical games
 * and of one game of 5000 moves, against the same moves played with no one following.
 * Prints its figures, then one JSON line with them.
 */
import { LocalGameController } from '../src/controllers/local_controller';
import type { GameRecord } from '../src/core/game/game_record';
import { recordAndKeep } from '../src/services/game_in_progress_keeper';
import { GameInProgressStore } from '../src/services/game_in_progress_store';
import { MemoryPreferences } from '../src/testing/memory_preferences';
import { easyPlayers, longRecord, sampleRecords } from '../src/testing/sample_games';
import { printFigures, sized } from './bench_mode';

const percentile = (times: number[], p: number) => {
  const sorted = times.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
};
const round = (ms: number) => Math.round(ms * 1000) / 1000;

/** Per-move times in ms of playing `record`'s moves, kept or not. */
async function movesOf(record: GameRecord, keep: boolean): Promise<number[]> {
  const prefs = new MemoryPreferences();
  const slot = new GameInProgressStore(() => Promise.resolve(prefs));
  await slot.load();
  const controller = new LocalGameController();
  if (keep) recordAndKeep(controller, { record: () => Promise.resolve(true) }, slot, null);
  const times: number[] = [];
  for (const move of record.moves) {
    const start = performance.now();
    controller.tryPlay(move);
    times.push(performance.now() - start);
    // The store's writes run between moves, as between a person's touches.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return times;
}

const typical = sampleRecords(sized(200, 5), 2026, { min: 60, max: 160 }, easyPlayers);
const long = longRecord(sized(5000, 500));

async function measure(keep: boolean) {
  const typicalTimes: number[] = [];
  for (const record of typical) typicalTimes.push(...(await movesOf(record, keep)));
  const longTimes = await movesOf(long, keep);
  return {
    median: percentile(typicalTimes, 0.5),
    p95: percentile(typicalTimes, 0.95),
    longMedian: percentile(longTimes, 0.5),
    longLast: percentile(longTimes.slice(-500), 0.5),
  };
}

await measure(true); // warm-up
const bare = await measure(false);
const kept = await measure(true);
const moves = typical.reduce((n, r) => n + r.totalMoves, 0);
console.log(
  `${moves} moves of ${typical.length} typical games, and one of ${long.totalMoves} moves`,
);
console.log(
  `move with the game kept:   median ${round(kept.median)} ms, p95 ${round(kept.p95)} ms`,
);
console.log(
  `move with nothing kept:    median ${round(bare.median)} ms, p95 ${round(bare.p95)} ms`,
);
console.log(
  `${long.totalMoves}-move game, kept:      median ${round(kept.longMedian)} ms, last 500 moves ${round(kept.longLast)} ms`,
);
printFigures({
  saveMedianMs: round(kept.median),
  saveP95Ms: round(kept.p95),
  bareMedianMs: round(bare.median),
  longGameMedianMs: round(kept.longMedian),
  longGameLast500MedianMs: round(kept.longLast),
});
