/** Games played by the computer players and records of them, for tests and benchmarks. */
import { Instant } from '../base/instant';
import { type RandomSource } from '../base/random';
import { seededRandom } from './seeded_random';
import { GameMode, OpponentType } from '../core/game/game_mode';
import { type BotPlayer, botFor, EasyBot } from '../core/bot/bot';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameRecord } from '../core/game/game_record';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { CaptureMove, type Move, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { stateFrom } from './state_picture';

export interface PlayedGame {
  readonly initialState: GameState;
  readonly moves: readonly Move[];
  readonly finalState: GameState;
}

export interface PlayOptions {
  /** Where the game starts; the initial state unless told. */
  readonly from?: GameState;
  /** Moves after which an unfinished game is given up. */
  readonly maxMoves?: number;
}

/** Plays until the game ends; `null` when it is still going after `maxMoves`. */
export function playGame(
  tiger: BotPlayer,
  goat: BotPlayer,
  { from = GameState.initial(), maxMoves = 600 }: PlayOptions = {},
): PlayedGame | null {
  let state = from;
  const moves: Move[] = [];
  while (state.status === GameStatus.inProgress) {
    if (moves.length >= maxMoves) return null;
    const move = (state.turn === Player.tiger ? tiger : goat).chooseMove(state);
    if (move === null) return null;
    moves.push(move);
    state = Rules.apply(state, move);
  }
  return { initialState: from, moves, finalState: state };
}

/** A finished game of uniformly random moves, the same for the same seed. */
export function randomGame(seed: number): PlayedGame {
  const random = seededRandom(seed);
  const player = new EasyBot(random);
  for (;;) {
    const game = playGame(player, player, { maxMoves: 400 });
    if (game !== null) return game;
  }
}

/** Noon of 2026-12-19 UTC plus `offsetMs`. */
export function instantAt(offsetMs = 0): Instant {
  return Instant.fromEpochMilliseconds(Date.UTC(2026, 11, 19, 12) + offsetMs);
}

export interface RecordOptions {
  readonly id: string;
  readonly game?: PlayedGame;
  readonly startedAt?: Instant;
  readonly completedAt?: Instant;
  readonly mode?: GameMode;
  readonly humanSide?: Player | null;
  readonly opponent?: OpponentType;
  readonly botDifficulty?: BotDifficulty | null;
}

/**
 * A record of `game` (a random one unless told): a same-phone game unless told otherwise,
 * played against whom its mode implies, finished at noon a minute after it started.
 */
export function recordOf(options: RecordOptions): GameRecord {
  const game = options.game ?? randomGame(1);
  const completedAt = options.completedAt ?? instantAt();
  const mode = options.mode ?? GameMode.sameDevice;
  return GameRecord.create({
    id: options.id,
    startedAt:
      options.startedAt ??
      Instant.fromEpochMicroseconds(completedAt.epochMicroseconds - 60_000_000n),
    completedAt,
    mode,
    humanSide: options.humanSide ?? null,
    opponent: options.opponent ?? OpponentType.of(mode),
    botDifficulty: options.botDifficulty ?? null,
    initialState: game.initialState,
    moves: game.moves,
    finalState: game.finalState,
  });
}

/** Tigers to move with four goats taken; `winningCapture` takes the fifth. */
export const nearTigerWin = stateFrom(
  `
  T G . . T
  . . . . .
  . . . . .
  . . . . .
  T . . . T`,
  { inHand: 15, captured: 4, turn: Player.tiger, moveCount: 31 },
);
export const winningCapture = new CaptureMove(
  Position.fromIndex(0),
  Position.fromIndex(1),
  Position.fromIndex(2),
);
export const tigerWin = Rules.apply(nearTigerWin, winningCapture);

function pick<T>(random: RandomSource, values: readonly T[]): T {
  return values[random.nextInt(values.length)]!;
}

/** A player of the easy or medium kind, at random. */
function randomPlayer(random: RandomSource): BotPlayer {
  return botFor(pick(random, [BotDifficulty.easy, BotDifficulty.medium]), random);
}

/** Chooses the tiger and goat players of one game. */
export type Pairing = (random: RandomSource) => readonly [tiger: BotPlayer, goat: BotPlayer];

const mixedPlayers: Pairing = (random) => [randomPlayer(random), randomPlayer(random)];
export const easyPlayers: Pairing = (random) => [
  botFor(BotDifficulty.easy, random),
  botFor(BotDifficulty.easy, random),
];
/** Medium goats against easy or medium tigers. */
export const mediumGoats: Pairing = (random) => [
  randomPlayer(random),
  botFor(BotDifficulty.medium, random),
];

/** A record of `game` with random but consistent metadata and times to the microsecond. */
function randomRecordOf(game: PlayedGame, id: string, random: RandomSource): GameRecord {
  const mode = pick(random, GameMode.values);
  const startUs = Date.UTC(2020, 0, 1) * 1000 + Math.floor(random.nextDouble() * 3e14);
  const startedAt = Instant.fromEpochMicroseconds(startUs);
  const completedAt = Instant.fromEpochMicroseconds(startUs + random.nextInt(3_600_000_000));
  const side = pick(random, Player.values);
  return recordOf({
    id,
    game,
    startedAt,
    completedAt,
    mode,
    humanSide:
      mode === GameMode.computer
        ? side
        : mode === GameMode.hotspot
          ? pick(random, [side, null])
          : null,
    // Hotspot records may also name a local opponent, which the stored format allows.
    opponent:
      mode === GameMode.hotspot
        ? pick(random, [OpponentType.remoteHuman, OpponentType.localHuman])
        : OpponentType.of(mode),
    botDifficulty: mode === GameMode.computer ? pick(random, BotDifficulty.values) : null,
  });
}

/** `count` records of finished games whose length lies within `moves`, repeatable by seed. */
export function sampleRecords(
  count: number,
  seed: number,
  moves: { min: number; max: number } = { min: 1, max: 600 },
  players: Pairing = mixedPlayers,
): GameRecord[] {
  const random = seededRandom(seed);
  const records: GameRecord[] = [];
  while (records.length < count) {
    const [tiger, goat] = players(random);
    const game = playGame(tiger, goat, { maxMoves: moves.max });
    if (game === null || game.moves.length < moves.min) continue;
    records.push(randomRecordOf(game, `game-${seed}-${records.length}`, random));
  }
  return records;
}

/** Four moves (goat out, tiger out, goat back, tiger back) that bring the board back. */
function shuttleFrom(state: GameState): Move[] | null {
  for (const g of Rules.legalMoves(state)) {
    if (!(g instanceof StepMove)) continue;
    const s1 = Rules.apply(state, g);
    if (s1.status !== GameStatus.inProgress) continue;
    for (const t of Rules.legalMoves(s1)) {
      if (!(t instanceof StepMove)) continue;
      const s2 = Rules.apply(s1, t);
      const gBack = new StepMove(g.to, g.from);
      const tBack = new StepMove(t.to, t.from);
      if (s2.status !== GameStatus.inProgress || !Rules.isLegal(s2, gBack)) continue;
      const s3 = Rules.apply(s2, gBack);
      if (s3.status === GameStatus.inProgress && Rules.isLegal(s3, tBack))
        return [g, t, gBack, tBack];
    }
  }
  return null;
}

/** Plays from the start until every goat is placed and the goats are to move, or it ends. */
function placements(tiger: BotPlayer, goat: BotPlayer): PlayedGame {
  let state = GameState.initial();
  const moves: Move[] = [];
  while (
    state.status === GameStatus.inProgress &&
    (state.goatsInHand > 0 || state.turn !== Player.goat)
  ) {
    const move = (state.turn === Player.tiger ? tiger : goat).chooseMove(state)!;
    moves.push(move);
    state = Rules.apply(state, move);
  }
  return { initialState: GameState.initial(), moves, finalState: state };
}

/** A finished game of exactly `totalMoves` moves: play, shuttle back and forth, then finish. */
export function longRecord(totalMoves = 5000, seed = 1): GameRecord {
  for (let attempt = seed; ; attempt++) {
    const random = seededRandom(attempt);
    const tiger = randomPlayer(random);
    const goat = randomPlayer(random);
    const { moves: opening, finalState: state } = placements(tiger, goat);
    if (state.status !== GameStatus.inProgress) continue;
    const shuttle = shuttleFrom(state);
    const ending = playGame(tiger, goat, { from: state, maxMoves: 400 });
    if (shuttle === null || ending === null) continue;
    const rounds = (totalMoves - opening.length - ending.moves.length) / 4;
    if (!Number.isInteger(rounds) || rounds < 0) continue;
    const moves = [...opening];
    for (let r = 0; r < rounds; r++) moves.push(...shuttle);
    moves.push(...ending.moves);
    let final = GameState.initial();
    for (const move of moves) final = Rules.apply(final, move);
    return randomRecordOf(
      { initialState: GameState.initial(), moves, finalState: final },
      `long-${totalMoves}`,
      random,
    );
  }
}

/**
 * A game still in progress whose last `plies` moves (a multiple of 4) capture nothing: the
 * placements of random players, then one shuttle played back and forth.
 */
export function captureFreeLine(plies: number, seed = 1): PlayedGame {
  for (let attempt = seed; ; attempt++) {
    const random = seededRandom(attempt);
    const tiger = randomPlayer(random);
    const goat = randomPlayer(random);
    const opening = placements(tiger, goat);
    const state = opening.finalState;
    const moves = opening.moves.slice();
    const shuttle = state.status === GameStatus.inProgress ? shuttleFrom(state) : null;
    if (shuttle === null) continue;
    for (let r = 0; r < plies / 4; r++) moves.push(...shuttle);
    let final = GameState.initial();
    for (const move of moves) final = Rules.apply(final, move);
    return { initialState: GameState.initial(), moves, finalState: final };
  }
}

/** The first game, by seed, of easy tigers against medium goats that ends in `status`. */
export function gameEndingIn(status: GameStatus, seed = 1): PlayedGame {
  for (let s = seed; ; s++) {
    const random = seededRandom(s);
    const game = playGame(botFor(BotDifficulty.easy, random), botFor(BotDifficulty.medium, random));
    if (game?.finalState.status === status) return game;
  }
}
