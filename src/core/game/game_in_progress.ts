/*
 * A game in progress kept to be continued after the app was closed: who plays it, when it began,
 * the state it began from and the moves since. Its stored text is read with the distrust of a
 * stored record: every field is checked and the moves are replayed.
 */
import { type JsonInput, writeJson, WrittenJson } from '../../base/json';
import {
  checkGameId,
  checkSides,
  type GamePlay,
  headerEntries,
  HeaderFields,
  readHeader,
  readVersion,
  type RecordMigration,
  type StoredFormat,
} from './game_header';
import { makeMoveObject, makeStateObject } from './game_format';
import { GameMode } from './game_mode';
import { type GameState, GameStatus } from './game_state';
import type { Move } from './move';
import { asMap, fail, moveList, parseStored, replayed, state } from './record_fields';
import { replayLine, ReplayException } from './replay';

const moveTexts = new WeakMap<Move, WrittenJson>();

function moveText(move: Move): WrittenJson {
  let text = moveTexts.get(move);
  if (text === undefined) {
    text = new WrittenJson(writeJson(makeMoveObject(move)));
    moveTexts.set(move, text);
  }
  return text;
}

/** What a stored game in progress says it is; a text of any other kind is not one. */
const gameInProgressKind = 'savedGame';

/** A same-phone or computer game in progress whose moves replay from its starting state. */
export class GameInProgress extends HeaderFields {
  readonly initialState: GameState;
  readonly moves: readonly Move[];
  /** The states from the start through every move; the last is where the game goes on. */
  readonly states: readonly GameState[];

  private constructor(fields: GamePlay, states: readonly GameState[]) {
    super(fields);
    this.initialState = fields.initialState;
    this.moves = Object.freeze(fields.moves.slice());
    this.states = states;
    Object.freeze(this);
  }

  /** Checks the fields as a record's are checked and replays the moves; throws `ReplayException`. */
  static create(fields: GamePlay): GameInProgress {
    checkGameId(fields.id);
    if (fields.mode === GameMode.hotspot) {
      throw new ReplayException('Only same-phone and computer games can be continued.');
    }
    checkSides(fields);
    const states = replayLine(fields.initialState, fields.moves);
    if (states[states.length - 1]!.status !== GameStatus.inProgress) {
      throw new ReplayException('The saved game is already over.');
    }
    return new GameInProgress(fields, states);
  }

  /** The state the game goes on from. */
  get state(): GameState {
    return this.states[this.states.length - 1]!;
  }
}

/** Writes a `GameInProgress` as one compact JSON text and reads it back, trusting nothing it reads. */
export class GameInProgressCodec implements StoredFormat {
  static readonly standard = new GameInProgressCodec();
  readonly v = 1;
  readonly migrations: ReadonlyMap<number, RecordMigration> = new Map();
  readonly title = 'Saved game format';

  private constructor() {
    Object.freeze(this);
  }

  /**
   * The compact JSON text. It is written after every move, so each move's text is made once
   * and kept with the move (moves are values that never change).
   */
  encode(game: GamePlay): string {
    return writeJson(
      new Map<string, JsonInput>([
        ['v', this.v],
        ['kind', gameInProgressKind],
        ...headerEntries(game),
        ['initial', makeStateObject(game.initialState)],
        ['moves', game.moves.map(moveText)],
      ]),
    );
  }

  /** A saved game from its text; throws `RecordFormatException` or its incompatible kind. */
  decode(text: string): GameInProgress {
    const map = readVersion(asMap(parseStored(text), 'record'), this);
    if (map.get('kind') !== gameInProgressKind) fail('Not a saved game.');
    const header = readHeader(map);
    return replayed(() =>
      GameInProgress.create({
        ...header,
        initialState: state(map.get('initial'), 'initial'),
        moves: moveList(map.get('moves')),
      }),
    );
  }
}
