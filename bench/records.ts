/**
 * Decoding and replaying stored records, as every launch does: 1000 records of typical games
 * (60-120 moves, easy and medium computer players) and one record of 5000 moves.
 * Prints its figures, then one JSON line with them.
 */
import { parse as losslessParse } from 'lossless-json';
import { parseJson } from '../src/base/json';
import { GameRecordCodec } from '../src/core/game/game_record_codec';
import { GameReplay } from '../src/core/game/replay';
import { easyPlayers, longRecord, mediumGoats, sampleRecords } from '../src/testing/sample_games';
import { printFigures, sized } from './bench_mode';

const codec = GameRecordCodec.standard;
/**
 * Both sizes divide evenly by 20, as the 19 to 1 split of the records below needs: 1000 gives 950
 * and 50, 100 gives 95 and 5. A size of 30 would ask for 28.5 records.
 */
const recordCount = sized(1000, 100);
const longMoves = sized(5000, 500);
const rounds = sized(15, 1);
const longRounds = sized(31, 1);

/** Median wall time in ms of `rounds` runs of `work`, after one warm-up run. */
function median(rounds: number, work: () => void): number {
  work();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  // Without a comparator `sort` orders numbers as strings and would put 10 before 9.
  times.sort((a, b) => a - b);
  // The odd counts used here have a true middle: 15 runs take index 7, 31 runs index 15, a single
  // run index 0. An even count would take the upper of its two middle times.
  return times[Math.floor(times.length / 2)]!;
}

const round = (ms: number) => Math.round(ms * 100) / 100;

let started = performance.now();
// Games of 60-120 moves are mostly easy against easy; medium goats rarely stay in that range.
const typical = { min: 60, max: 120 };
const records = [
  ...sampleRecords(recordCount - recordCount / 20, 2026, typical, easyPlayers),
  ...sampleRecords(recordCount / 20, 2027, typical, mediumGoats),
];
const texts = records.map((r) => codec.encode(r));
const long = longRecord(longMoves);
const longText = codec.encode(long);
const moves = records.reduce((sum, r) => sum + r.totalMoves, 0);
/**
 * `length` counts UTF-16 units, which equal bytes only as long as the encoded text is ASCII.
 */
const kib = texts.reduce((sum, t) => sum + t.length, 0) / 1024;
console.log(
  `made ${recordCount} records (${moves} moves, ${kib.toFixed(0)} KiB) and one of ${long.totalMoves} moves ` +
    `(${(longText.length / 1024).toFixed(0)} KiB) in ${(performance.now() - started).toFixed(0)} ms`,
);

// Restarted so that the last printed time covers the measuring alone, without the making of the
// records.
started = performance.now();
const msFor1000 = median(rounds, () => {
  for (const text of texts) codec.decode(text);
});
/**
 * This and the next two parse the very texts decoded above, so the times can be set against each
 * other.
 */
const parseMsFor1000 = median(rounds, () => {
  for (const text of texts) parseJson(text);
});
const losslessJsonParseMsFor1000 = median(rounds, () => {
  for (const text of texts) losslessParse(text);
});
const jsonParseMsFor1000 = median(rounds, () => {
  for (const text of texts) JSON.parse(text);
});
const replayMsFor1000 = median(rounds, () => {
  for (const record of records) GameReplay.statesOf(record);
});
const ms5000Moves = median(longRounds, () => codec.decode(longText));
const replayMs5000Moves = median(longRounds, () => GameReplay.statesOf(long));
const parseMs5000Moves = median(longRounds, () => parseJson(longText));

/**
 * Names ending in `For1000` hold the time of `recordCount` records. Decoding 1000 records in 50 ms
 * gives 1000 / 0.05 = 20000 a second; a replay of 90 ms over 90000 moves gives 1 µs a move.
 * `readerMsFor1000` is not measured itself but is the difference of two medians from separate
 * runs, so noise in either one shows up in it.
 */
const figures = {
  msFor1000: round(msFor1000),
  recordsPerSecond: Math.round(recordCount / (msFor1000 / 1000)),
  ms5000Moves: round(ms5000Moves),
  movesFor1000: moves,
  replayMsFor1000: round(replayMsFor1000),
  readerMsFor1000: round(msFor1000 - replayMsFor1000),
  parseMsFor1000: round(parseMsFor1000),
  losslessJsonParseMsFor1000: round(losslessJsonParseMsFor1000),
  jsonParseMsFor1000: round(jsonParseMsFor1000),
  replayMs5000Moves: round(replayMs5000Moves),
  parseMs5000Moves: round(parseMs5000Moves),
  microsecondsPerReplayedMove: round((replayMsFor1000 * 1000) / moves),
};

console.log(
  `decode + replay, ${recordCount} records:   ${figures.msFor1000} ms (${figures.recordsPerSecond}/s)`,
);
console.log(
  `  of which the replay (Rules.apply): ${figures.replayMsFor1000} ms, ` +
    `${figures.microsecondsPerReplayedMove} µs a move`,
);
console.log(`  of which parsing and fields:       ${figures.readerMsFor1000} ms`);
console.log(
  `parse only, ${recordCount} records:        ${figures.parseMsFor1000} ms ` +
    `(lossless-json ${figures.losslessJsonParseMsFor1000} ms, unsafe JSON.parse ${figures.jsonParseMsFor1000} ms)`,
);
console.log(
  `decode + replay, ${longMoves} moves:     ${figures.ms5000Moves} ms ` +
    `(replay ${figures.replayMs5000Moves} ms, parse ${figures.parseMs5000Moves} ms)`,
);
console.log(`measured in ${(performance.now() - started).toFixed(0)} ms`);
printFigures(figures);
