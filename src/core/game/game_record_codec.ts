import { integerOf, isJsonObject, type JsonInput, writeJson } from '../../base/json';
import { GameRecord, type GameRecordReview } from './game_record';
import {
  headerEntries,
  readHeader,
  readVersion,
  type RecordMigration,
  type StoredFormat,
} from './game_header';
import { IncompatibleRecordException, RecordFormatException } from './record_format_exception';
import { makeMoveObject, makeStateObject } from './game_format';
import { GameStatus, Player } from './game_state';
import {
  asMap,
  enumValue,
  fail,
  int,
  moveList,
  parseStored,
  replayed,
  state,
} from './record_fields';

export { IncompatibleRecordException, RecordFormatException };

export type { RecordMigration };

/**
 * What a review found, as a record keeps it beside the game; anything else there (older
 * records have nothing) reads as not reviewed, never as a damaged game.
 */
function reviewOf(value: unknown, moveCount: number): GameRecordReview | null {
  if (!isJsonObject(value)) return null;
  const move = value.get('turningMove');
  if (move === null) return { turningMove: null };
  const n = integerOf(move);
  return typeof n === 'number' && n >= 1 && n <= moveCount ? { turningMove: n } : null;
}

/**
 * Writes a `GameRecord` as one compact JSON text and reads it back, trusting nothing it reads:
 * every field is checked, the game is replayed and the stored summary must agree.
 */
export class GameRecordCodec implements StoredFormat {
  /** The format of this build: version 1, no migrations. */
  static readonly standard = new GameRecordCodec();

  readonly v: number;
  readonly migrations: ReadonlyMap<number, RecordMigration>;
  readonly title = 'Record format';

  constructor(options: { v?: number; migrations?: ReadonlyMap<number, RecordMigration> } = {}) {
    this.v = options.v ?? 1;
    this.migrations = options.migrations ?? new Map();
    Object.freeze(this);
  }

  toJson(record: GameRecord): Map<string, JsonInput> {
    const review: [string, JsonInput][] =
      record.review === null
        ? []
        : [['review', new Map([['turningMove', record.review.turningMove]])]];
    return new Map<string, JsonInput>([
      ['v', this.v],
      ...headerEntries(record, record.completedAt),
      ['winner', record.winner.name],
      ['status', record.status.name],
      ['totalMoves', record.totalMoves],
      ['goatsCaptured', record.goatsCaptured],
      ['initial', makeStateObject(record.initialState)],
      ['moves', record.moves.map(makeMoveObject)],
      ['final', makeStateObject(record.finalState)],
      ...review,
    ]);
  }

  encode(record: GameRecord): string {
    return writeJson(this.toJson(record));
  }

  /** A record from a parsed JSON value; throws `RecordFormatException` or its incompatible kind. */
  fromJson(value: unknown): GameRecord {
    const map = readVersion(asMap(value, 'record'), this);
    const header = readHeader(map, 'completedAt');
    const record = replayed(() => {
      const initialState = state(map.get('initial'), 'initial');
      const moves = moveList(map.get('moves'));
      return GameRecord.create({
        ...header,
        initialState,
        moves,
        finalState: state(map.get('final'), 'final'),
        review: reviewOf(map.get('review'), moves.length),
      });
    });
    if (
      enumValue(Player.values, map, 'winner') !== record.winner ||
      enumValue(GameStatus.values, map, 'status') !== record.status ||
      int(map, 'totalMoves') !== record.totalMoves ||
      int(map, 'goatsCaptured') !== record.goatsCaptured
    ) {
      fail('Stored summary does not match.');
    }
    if (record.completedAt.isBefore(record.startedAt)) fail('Game ended before it started.');
    return record;
  }

  /** A record from its stored text. */
  decode(text: string): GameRecord {
    return this.fromJson(parseStored(text));
  }
}
