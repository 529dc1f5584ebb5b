import { type JsonInput, parseJson, writeJson } from '../../base/json';
import { GameRecord } from './game_record';
import { ReplayException } from './replay';
import { IncompatibleRecordException, RecordFormatException } from './record_format_exception';
import { makeMoveObject, makeStateObject } from './game_format';
import {
  asMap,
  difficultyNames,
  enumValue,
  fail,
  int,
  isObjectLike,
  modeNames,
  moveList,
  opponentNames,
  optionalEnum,
  playerNames,
  state,
  statusNames,
  string,
  time,
} from './record_fields';

export { IncompatibleRecordException, RecordFormatException };

/** Upgrades a record object of one format version to a higher one. */
export type RecordMigration = (record: Map<string, unknown>) => unknown;

/**
 * Writes a `GameRecord` as one compact JSON text and reads it back, trusting nothing it reads:
 * every field is checked, the game is replayed and the stored summary must agree.
 */
export class GameRecordCodec {
  /** The format of this build: version 1, no migrations. */
  static readonly standard = new GameRecordCodec();

  readonly v: number;
  readonly migrations: ReadonlyMap<number, RecordMigration>;

  constructor(options: { v?: number; migrations?: ReadonlyMap<number, RecordMigration> } = {}) {
    this.v = options.v ?? 1;
    this.migrations = options.migrations ?? new Map();
    Object.freeze(this);
  }

  toJson(record: GameRecord): Map<string, JsonInput> {
    return new Map<string, JsonInput>([
      ['v', this.v],
      ['id', record.id],
      ['startedAt', record.startedAt.toIsoString()],
      ['completedAt', record.completedAt.toIsoString()],
      ['mode', record.mode.name],
      ['humanSide', record.humanSide?.name ?? null],
      ['opponent', record.opponent.name],
      ['botDifficulty', record.botDifficulty?.name ?? null],
      ['winner', record.winner.name],
      ['status', record.status.name],
      ['totalMoves', record.totalMoves],
      ['goatsCaptured', record.goatsCaptured],
      ['initial', makeStateObject(record.initialState)],
      ['moves', record.moves.map(makeMoveObject)],
      ['final', makeStateObject(record.finalState)],
    ]);
  }

  encode(record: GameRecord): string {
    return writeJson(this.toJson(record));
  }

  /** A record from a parsed JSON value; throws `RecordFormatException` or its incompatible kind. */
  fromJson(value: unknown): GameRecord {
    let map = asMap(value, 'record');
    let version = int(map, 'v');
    if (version > this.v) {
      throw new IncompatibleRecordException(
        `Record format ${version} is newer than this app understands (${this.v}).`,
      );
    }
    while (version < this.v) {
      const migration = this.migrations.get(Number(version));
      if (migration === undefined) {
        throw new IncompatibleRecordException(`Record format ${version} is no longer supported.`);
      }
      const upgraded = migration(new Map(map));
      map = isObjectLike(upgraded) ? asMap(upgraded, 'record') : new Map();
      const next = int(map, 'v');
      if (next <= version) fail('A migration did not advance.');
      version = next;
    }

    const id = string(map, 'id');
    const startedAt = time(map, 'startedAt');
    const completedAt = time(map, 'completedAt');
    const mode = enumValue(modeNames, map, 'mode');
    const humanSide = optionalEnum(playerNames, map, 'humanSide');
    const opponent = enumValue(opponentNames, map, 'opponent');
    const botDifficulty = optionalEnum(difficultyNames, map, 'botDifficulty');
    const initialState = state(map.get('initial'), 'initial');
    const moves = moveList(map.get('moves'));
    const finalState = state(map.get('final'), 'final');

    let record: GameRecord;
    try {
      record = GameRecord.create({
        id,
        startedAt,
        completedAt,
        mode,
        humanSide,
        opponent,
        botDifficulty,
        initialState,
        moves,
        finalState,
      });
    } catch (e) {
      if (e instanceof ReplayException) throw new RecordFormatException(e.message);
      throw e;
    }

    if (
      enumValue(playerNames, map, 'winner') !== record.winner ||
      enumValue(statusNames, map, 'status') !== record.status ||
      int(map, 'totalMoves') !== record.totalMoves ||
      int(map, 'goatsCaptured') !== record.goatsCaptured
    ) {
      fail('Stored summary does not match.');
    }
    if (completedAt.isBefore(startedAt)) fail('Game ended before it started.');
    return record;
  }

  /** A record from its stored text. */
  decode(text: string): GameRecord {
    const parsed = typeof text === 'string' ? parseJson(text) : null;
    if (parsed === null || !parsed.ok) return fail('Not valid JSON.');
    return this.fromJson(parsed.value);
  }
}
