// Stores 1000 typical finished games through the history repository into the Node file store,
// then loads them with a fresh repository. For comparison the same games go through a store that
// keeps everything in one JSON file rewritten on every write. Then the built app in Chromium with
// 10,000 games in its browser store against none (bench/history_browser.ts).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededRandom } from '../src/testing/seeded_random';
import { GameMode } from '../src/core/game/game_mode';
import { botFor } from '../src/core/bot/bot';
import { BotDifficulty } from '../src/core/game/bot_difficulty';
import type { GameRecord } from '../src/core/game/game_record';
import { GameRecordCodec } from '../src/core/game/game_record_codec';
import { GameReplay } from '../src/core/game/replay';
import { Player } from '../src/core/game/game_state';
import { FilePreferencesSource } from '../src/platform/node/file_preferences';
import type { PreferencesSource } from '../src/platform/preferences';
import { GameHistoryRepository } from '../src/services/history_repository';
import { SharedPreferencesGameHistoryStore } from '../src/services/history_store';
import { instantAt, playGame, type PlayedGame, recordOf } from '../src/testing/sample_games';
import { browserHistoryFigures, type SeedPlace } from './history_browser';
import { printFigures, sized } from './bench_mode';
import { SingleFilePreferences } from './single_file_preferences';

const gameCount = sized(1000, 20);
/**
 * The pool is smaller than the number of records, so main reuses its games. With 1000 records over
 * 250 games, each game is stored four times.
 */
const poolSize = sized(250, 10);
/**
 * BENCH_BROWSER_GAMES, when set, replaces the default count and is read as a number. It changes
 * the browser part alone; the Node measurements keep gameCount.
 */
const browserCount = Number(process.env.BENCH_BROWSER_GAMES ?? sized(10_000, 50));

/**
 * Sorts a copy, so the caller's samples keep their time order, which the first-100 and last-100
 * figures rely on. An even count takes the upper of the two middle values: for 1, 2, 3, 4 the
 * index is 2 and the result 3. Needs at least one value.
 */
function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Here p is a fraction from 0 to 1, unlike the percentile in move_timing.ts, which takes 0 to 100.
 * For 1000 values and p = 0.95 the index is 950; the upper bound keeps p = 1 on the last value.
 */
function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

const round = (n: number) => Math.round(n * 100) / 100;

/** Games of 60 to 120 moves between the computer players, the same on every run. */
function typicalGames(count: number): PlayedGame[] {
  // Pairings that mostly last 40 to 120 moves; stronger tigers end games too early.
  const pairings = [
    [BotDifficulty.easy, BotDifficulty.medium],
    [BotDifficulty.easy, BotDifficulty.easy],
    [BotDifficulty.easy, BotDifficulty.medium],
  ] as const;
  const games: PlayedGame[] = [];
  // The seed advances on rejected games too, so the loop runs until enough games are kept and not
  // for a fixed number of tries.
  for (let seed = 1; games.length < count; seed++) {
    // Seed 1 picks index 1 (easy against easy), seed 2 index 2 and seed 3 index 0, so two seeds in
    // three give the goats the medium bot.
    const [tigers, goats] = pairings[seed % pairings.length]!;
    // Each side draws from its own generator, seeded with the seed and its negative. Nothing here
    // depends on the clock, which keeps the pool repeatable between runs.
    const game = playGame(botFor(tigers, seededRandom(seed)), botFor(goats, seededRandom(-seed)), {
      maxMoves: 120,
    });
    // A null result or a game under 60 moves is dropped and the next seed takes its place.
    if (game !== null && game.moves.length >= 60) games.push(game);
  }
  return games;
}

function recordsOf(games: PlayedGame[]): GameRecord[] {
  // The first id part grows by 7919 per index and keeps its length over these counts, so ids
  // cannot collide within one call. The second part is cut to 32 bits by the shift: for i = 2,
  // 5308871522 becomes 1013904226. A second call starts again at index 0 and repeats the ids.
  return games.map((game, i) => {
    // Cycles through three kinds of record. Index 0 is a same-device game without a human side, 1
    // a computer game with a human goat and a medium bot, 2 a hotspot game with a human tiger.
    const kind = i % 3;
    return recordOf({
      id: `g${(1_766_000_000_000_000 + i * 7919).toString(36)}${((i * 2654435761) >>> 0).toString(36)}`,
      game,
      completedAt: instantAt(i * 60_000),
      mode: kind === 0 ? GameMode.sameDevice : kind === 1 ? GameMode.computer : GameMode.hotspot,
      humanSide: kind === 0 ? null : kind === 1 ? Player.goat : Player.tiger,
      botDifficulty: kind === 1 ? BotDifficulty.medium : null,
    });
  });
}

function repositoryOn(source: PreferencesSource): GameHistoryRepository {
  // The store is handed a function that opens the source, not an opened instance; nothing is
  // opened at this point.
  const open = () => source.getInstance();
  return new GameHistoryRepository(
    new SharedPreferencesGameHistoryStore(GameRecordCodec.standard, open),
  );
}

function singleSource(folder: string): PreferencesSource {
  let instance: Promise<SingleFilePreferences> | null = null;
  // The promise itself is kept, so overlapping calls share one opening of the file. Each call of
  // singleSource has its own slot, which is how timedLoad gets a fresh instance per pass.
  return { getInstance: () => (instance ??= SingleFilePreferences.open(folder)) };
}

async function storeAll(
  repository: GameHistoryRepository,
  records: GameRecord[],
): Promise<number[]> {
  // Loading comes before the first sample, so its cost is in none of the returned times.
  await repository.load();
  const times: number[] = [];
  // Each write is awaited before the next begins, so the times stay in store order and show
  // whether writing slows down as the store fills.
  for (const record of records) {
    const start = performance.now();
    // A record that was refused stops the run instead of counting as a very quick write.
    if (!(await repository.record(record))) throw new Error(`record ${record.id} was not stored`);
    times.push(performance.now() - start);
  }
  return times;
}

/** Median of three loads, each by a fresh repository on a freshly opened store. */
async function timedLoad(makeSource: () => PreferencesSource): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const repository = repositoryOn(makeSource());
    const start = performance.now();
    await repository.load();
    times.push(performance.now() - start);
    // Checked after the sample is taken, so it costs no measured time. It expects a store filled
    // with exactly gameCount records, which storeAll has done for both layouts.
    if (repository.records.length !== gameCount || repository.loadFailed) {
      throw new Error('load lost records');
    }
  }
  return median(times);
}

async function main(): Promise<void> {
  let start = performance.now();
  // A pool of distinct games, each stored several times under its own id and time.
  const pool = typicalGames(poolSize);
  // With a pool of 250, records 0, 250, 500 and 750 share the moves of game 0 but differ in id and
  // time.
  const games = Array.from({ length: gameCount }, (_, i) => pool[i % pool.length]!);
  const records = recordsOf(games);
  const moves = games.map((g) => g.moves.length);
  console.log(
    `made ${pool.length} games for ${gameCount} records in ${Math.round(performance.now() - start)} ms, ` +
      `${Math.min(...moves)}-${Math.max(...moves)} moves, median ${median(moves)}`,
  );

  const folder = mkdtempSync(join(tmpdir(), 'bench-history-'));
  try {
    const perKey = join(folder, 'per-key');
    const recordTimes = await storeAll(repositoryOn(new FilePreferencesSource(perKey)), records);
    const files = readdirSync(perKey);
    // Counts whatever the store left in the folder; the average below divides by the number of
    // files, not of records.
    const bytes = files.reduce((n, f) => n + statSync(join(perKey, f)).size, 0);
    const loadMs = await timedLoad(() => new FilePreferencesSource(perKey));
    start = performance.now();
    // Opening the files and decoding them are timed apart: this instance is already open when the
    // store below loads from it.
    const opened = await new FilePreferencesSource(perKey).getInstance();
    const openMs = performance.now() - start;
    start = performance.now();
    await new SharedPreferencesGameHistoryStore(GameRecordCodec.standard, () =>
      Promise.resolve(opened),
    ).load();
    const readMs = performance.now() - start;
    start = performance.now();
    const decoded = records.map((r) =>
      GameRecordCodec.standard.decode(GameRecordCodec.standard.encode(r)),
    );
    const codecMs = performance.now() - start;
    if (decoded.length !== gameCount) throw new Error('codec lost records');
    start = performance.now();
    // The states are thrown away; the time to rebuild them is what counts.
    for (const record of records) GameReplay.statesOf(record);
    const replayMs = performance.now() - start;

    const single = join(folder, 'single');
    mkdirSync(single);
    const singleTimes = await storeAll(repositoryOn(singleSource(single)), records);
    const singleLoadMs = await timedLoad(() => singleSource(single));

    // The key names say 1000 for any gameCount, so read them together with the records field. With
    // fewer than 100 samples the first-100 and last-100 slices are both the whole list, and their
    // medians agree.
    const figures = {
      records: gameCount,
      bytesPerRecord: Math.round(bytes / files.length),
      loadMsFor1000: round(loadMs),
      openFilesMsFor1000: round(openMs),
      decodeMsFor1000: round(readMs),
      codecRoundTripMsFor1000: round(codecMs),
      replayMsFor1000: round(replayMs),
      recordMs: round(median(recordTimes)),
      recordMsP95: round(percentile(recordTimes, 0.95)),
      recordMsFirst100: round(median(recordTimes.slice(0, 100))),
      recordMsLast100: round(median(recordTimes.slice(-100))),
      singleFileRecordMs: round(median(singleTimes)),
      singleFileRecordMsFirst100: round(median(singleTimes.slice(0, 100))),
      singleFileRecordMsLast100: round(median(singleTimes.slice(-100))),
      singleFileLoadMsFor1000: round(singleLoadMs),
    };
    console.log(
      `one file per game: record median ${figures.recordMs} ms (first 100: ${figures.recordMsFirst100}, last 100: ${figures.recordMsLast100}, p95 ${figures.recordMsP95}); load ${figures.loadMsFor1000} ms (reading the files ${figures.openFilesMsFor1000} ms, decoding ${figures.decodeMsFor1000} ms)`,
    );
    console.log(
      `one file for all:  record median ${figures.singleFileRecordMs} ms (first 100: ${figures.singleFileRecordMsFirst100}, last 100: ${figures.singleFileRecordMsLast100}); load ${figures.singleFileLoadMsFor1000} ms`,
    );
    console.log(
      `codec encode+decode of all ${gameCount}: ${figures.codecRoundTripMsFor1000} ms, of which one replay each ${figures.replayMsFor1000} ms; ${figures.bytesPerRecord} bytes per stored game`,
    );
    const browserRecords = recordsOf(
      Array.from({ length: browserCount }, (_, i) => pool[i % pool.length]!),
    );
    // These pairs are written straight into browser storage, past the app's own store, so the key
    // prefix and the value prefix have to match what the app reads back.
    const entries = browserRecords.map(
      (r) => [`morvaleth.game.${r.id}`, `s:${GameRecordCodec.standard.encode(r)}`] as const,
    );
    // The cast checks nothing: in seededContext any value other than localStorage takes the
    // IndexedDB branch.
    const place = (process.env.BENCH_BROWSER_STORE ?? 'indexedDB') as SeedPlace;
    printFigures({ ...figures, ...(await browserHistoryFigures(entries, place)) });
  } finally {
    // Runs after a failure as well, so neither store outlives the process in the temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
