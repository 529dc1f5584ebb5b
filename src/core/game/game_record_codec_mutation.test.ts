import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { GameRecord } from './game_record';
import {
  GameRecordCodec,
  IncompatibleRecordException,
  RecordFormatException,
} from './game_record_codec';
import { sampleRecords } from '../../testing/sample_games';
import { type HostileEdit, hostileEdits, mutantOf } from '../../testing/json_mutants';

const codec = GameRecordCodec.standard;
const records = sampleRecords(16, 21);
const texts = records.map((r) => codec.encode(r));

const damagedMessages: readonly RegExp[] = [
  /^Not valid JSON\.$/,
  /^(record|initial|final|move) (must be an object|has a non-text key)\.$/,
  /^"(v|hand|captured|moves|to|from|over|totalMoves|goatsCaptured)" is missing or out of range\.$/,
  /^"(id|startedAt|completedAt)" must be text\.$/,
  /^"(startedAt|completedAt)" is not a date\.$/,
  /^"(mode|humanSide|opponent|botDifficulty|winner|status|turn)" has an unknown value\.$/,
  /^(initial|final) has (a bad board|a bad piece|inconsistent piece counts)\.$/,
  /^"moves" must be a list\.$/,
  /^Unknown move type\.$/,
  /^A migration did not advance\.$/,
  /^Game id must be 1-80 letters, digits, "-" or "_"\.$/,
  /^Only finished games can be recorded\.$/,
  /^Mode and opponent do not agree\.$/,
  /^Difficulty belongs to computer games only\.$/,
  /^A computer game needs a human side\.$/,
  /^A same-phone game has no single human side\.$/,
  /^The starting position is already over\.$/,
  /^Move [1-9]\d* was played after the game ended\.$/,
  /^Move [1-9]\d* is not legal: .+ is not legal for (tigers|goats)\.$/,
  /^The moves do not lead to the recorded final position\.$/,
  /^Stored summary does not match\.$/,
  /^Game ended before it started\.$/,
];
const incompatibleMessage: readonly RegExp[] = [
  /^Record format \d+ is newer than this app understands \(1\)\.$/,
  /^Record format 0 is no longer supported\.$/,
];

type Outcome = 'record' | 'damaged' | 'incompatible';

/** Decodes `text` and checks that the outcome is a valid record or one of the format's refusals. */
function outcomeOf(text: string): Outcome {
  let record: GameRecord;
  try {
    record = codec.decode(text);
  } catch (e) {
    if (e instanceof IncompatibleRecordException) {
      expect(
        incompatibleMessage.some((p) => p.test(e.message)),
        e.message,
      ).toBe(true);
      return 'incompatible';
    }
    expect(e).toBeInstanceOf(RecordFormatException);
    const message = (e as Error).message;
    expect(
      damagedMessages.some((p) => p.test(message)),
      message,
    ).toBe(true);
    return 'damaged';
  }
  expect(record).toBeInstanceOf(GameRecord);
  // Whatever was read is a record the format can write and read again.
  expect(codec.encode(codec.decode(codec.encode(record)))).toBe(codec.encode(record));
  return 'record';
}

const mutant = mutantOf(texts);

describe('GameRecordCodec on damaged texts', () => {
  const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort();
  afterAll(() => {
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeKeys);
  });

  it('reads every unchanged fixture', () => {
    for (const text of texts) expect(outcomeOf(text)).toBe('record');
  });

  it('answers a record or one of its own refusals for every mutant', () => {
    const seen = new Set<Outcome>();
    fc.assert(
      fc.property(mutant, (text) => {
        seen.add(outcomeOf(text));
      }),
      { numRuns: 3000 },
    );
    expect(seen).toEqual(new Set(['record', 'damaged', 'incompatible']));
  });

  const valid = texts[0]!;
  const hostile: HostileEdit[] = [
    ...hostileEdits,
    [
      'a summary that lies',
      (valid) => valid.replace(/"totalMoves":\d+/, '"totalMoves":0'),
      'Stored summary does not match.',
    ],
  ];

  it.each(hostile)('meets %s with the right outcome', (_, edit, message) => {
    const text = edit(valid);
    expect(outcomeOf(text)).toBe(message === null ? 'record' : 'damaged');
    if (message !== null) expect(() => codec.decode(text)).toThrow(message);
  });
});
