/*
 * The head that a finished game's record and a kept game in progress share: the game's id, when
 * it began and who plays it. One set of checks, one stored form and one version check for both
 * stored formats.
 */
import type { Instant } from '../../base/instant';
import { isObjectLike, type JsonInput, type TextMap } from '../../base/json';
import { BotDifficulty } from './bot_difficulty';
import { gameIdMaxLength, gameIdPattern } from './game_id';
import { GameMode, OpponentType } from './game_mode';
import { type GameState, Player } from './game_state';
import type { Move } from './move';
import { asMap, enumValue, fail, int, optionalEnum, string, time } from './record_fields';
import { IncompatibleRecordException } from './record_format_exception';
import { ReplayException } from './replay';

/** Who plays a game and when it began. */
export interface GameHeader {
  readonly id: string;
  readonly startedAt: Instant;
  readonly mode: GameMode;
  /** The side a lone human plays: in computer games, and maybe in hotspot games. */
  readonly humanSide?: Player | null | undefined;
  readonly opponent: OpponentType;
  /** Present in computer games only. */
  readonly botDifficulty?: BotDifficulty | null | undefined;
}

/** A game from its header on: the state it began from and the moves played since. */
export interface GamePlay extends GameHeader {
  readonly initialState: GameState;
  readonly moves: readonly Move[];
}

/** Refuses an id outside the pattern with `ReplayException`. */
export function checkGameId(id: string): void {
  // The length test first keeps a huge id from reaching the pattern.
  if (id.length > gameIdMaxLength || !gameIdPattern.test(id)) {
    throw new ReplayException(`Game id must be 1-${gameIdMaxLength} letters, digits, "-" or "_".`);
  }
}

/** Refuses, with `ReplayException`, sides that do not agree with the mode. */
export function checkSides(header: GameHeader): void {
  const humanSide = header.humanSide ?? null;
  const isComputer = header.mode === GameMode.computer;
  if (isComputer !== (header.opponent === OpponentType.computer)) {
    throw new ReplayException('Mode and opponent do not agree.');
  }
  if (isComputer !== ((header.botDifficulty ?? null) !== null)) {
    throw new ReplayException('Difficulty belongs to computer games only.');
  }
  if (isComputer && humanSide === null) {
    throw new ReplayException('A computer game needs a human side.');
  }
  if (header.mode === GameMode.sameDevice && humanSide !== null) {
    throw new ReplayException('A same-phone game has no single human side.');
  }
}

/** The header's fields as a stored game holds them, absent sides as none. */
export abstract class HeaderFields {
  readonly id: string;
  readonly startedAt: Instant;
  readonly mode: GameMode;
  readonly humanSide: Player | null;
  readonly opponent: OpponentType;
  readonly botDifficulty: BotDifficulty | null;

  protected constructor(header: GameHeader) {
    this.id = header.id;
    this.startedAt = header.startedAt;
    this.mode = header.mode;
    this.humanSide = header.humanSide ?? null;
    this.opponent = header.opponent;
    this.botDifficulty = header.botDifficulty ?? null;
  }
}

/** The header's stored entries in the formats' order; a record's end follows its start. */
export function headerEntries(header: GameHeader, completedAt?: Instant): [string, JsonInput][] {
  const start: [string, JsonInput][] = [
    ['id', header.id],
    ['startedAt', header.startedAt.toIsoString()],
  ];
  if (completedAt !== undefined) start.push(['completedAt', completedAt.toIsoString()]);
  return [
    ...start,
    ['mode', header.mode.name],
    ['humanSide', header.humanSide?.name ?? null],
    ['opponent', header.opponent.name],
    ['botDifficulty', header.botDifficulty?.name ?? null],
  ];
}

/** Reads the header in the formats' order, a record's "completedAt" after "startedAt". */
export function readHeader(map: TextMap): GameHeader;
export function readHeader(
  map: TextMap,
  withEnd: 'completedAt',
): GameHeader & { readonly completedAt: Instant };
export function readHeader(
  map: TextMap,
  withEnd?: 'completedAt',
): GameHeader & { readonly completedAt?: Instant } {
  const id = string(map, 'id');
  const startedAt = time(map, 'startedAt');
  const completedAt = withEnd === undefined ? undefined : time(map, withEnd);
  return {
    id,
    startedAt,
    ...(completedAt === undefined ? {} : { completedAt }),
    mode: enumValue(GameMode.values, map, 'mode'),
    humanSide: optionalEnum(Player.values, map, 'humanSide'),
    opponent: enumValue(OpponentType.values, map, 'opponent'),
    botDifficulty: optionalEnum(BotDifficulty.values, map, 'botDifficulty'),
  };
}

/** Upgrades a stored object of one format version to a higher one. */
export type RecordMigration = (record: Map<string, unknown>) => unknown;

/** A stored format's version, the upgrades of its older versions and its name in messages. */
export interface StoredFormat {
  readonly v: number;
  readonly migrations: ReadonlyMap<number, RecordMigration>;
  /** "Record format", "Saved game format". */
  readonly title: string;
}

/**
 * The stored object at `format`'s version: a newer version, or an older one without an upgrade,
 * is refused as incompatible; an older one is upgraded step by step.
 */
export function readVersion(map: TextMap, format: StoredFormat): TextMap {
  let version = int(map, 'v');
  if (version > format.v) {
    throw new IncompatibleRecordException(
      `${format.title} ${version} is newer than this app understands (${format.v}).`,
    );
  }
  while (version < format.v) {
    const migration = format.migrations.get(Number(version));
    if (migration === undefined) {
      throw new IncompatibleRecordException(`${format.title} ${version} is no longer supported.`);
    }
    const upgraded = migration(new Map(map));
    map = isObjectLike(upgraded) ? asMap(upgraded, 'record') : new Map();
    const next = int(map, 'v');
    if (next <= version) fail('A migration did not advance.');
    version = next;
  }
  return map;
}
