/*
 * Runs the codec against damaged copies of its own output. Encoded sample records go to
 * `storedTextChecks` together with `decode`, `encode` and the refusal messages sorted by kind, so
 * a changed message in the codec needs its pattern changed here too.
 */
import { describe } from 'vitest';
import { GameRecordCodec } from './game_record_codec';
import { sampleRecords } from '../../testing/sample_games';
import { hostileEdits } from '../../testing/json_mutants';
import { storedTextChecks } from '../../testing/stored_text_checks';

const codec = GameRecordCodec.standard;

describe('GameRecordCodec on damaged texts', () => {
  storedTextChecks({
    texts: sampleRecords(16, 21).map((r) => codec.encode(r)),
    // The arrow functions keep the codec as `this`; `decode` calls `this.fromJson`, so passing the
    // bare method would fail.
    decode: (text) => codec.decode(text),
    encode: (record) => codec.encode(record),
    damaged: [
      /^(record|initial|final|move) (must be an object|has a non-text key)\.$/,
      /^"(v|hand|captured|moves|to|from|over|totalMoves|goatsCaptured)" is missing or out of range\.$/,
      /^"(id|startedAt|completedAt)" must be text\.$/,
      /^"(startedAt|completedAt)" is not a date\.$/,
      /^"(winner|status|turn)" has an unknown value\.$/,
      /^(initial|final) has (a bad board|a bad piece|inconsistent piece counts)\.$/,
      /^A migration did not advance\.$/,
      /^Only finished games can be recorded\.$/,
      /^The moves do not lead to the recorded final position\.$/,
      /^Stored summary does not match\.$/,
      /^Game ended before it started\.$/,
    ],
    incompatible: [
      /^Record format \d+ is newer than this app understands \(1\)\.$/,
      /^Record format 0 is no longer supported\.$/,
    ],
    hostile: [
      ...hostileEdits,
      [
        'a summary that lies',
        (valid) => valid.replace(/"totalMoves":\d+/, '"totalMoves":0'),
        'Stored summary does not match.',
      ],
    ],
    numRuns: 3000,
  });
});
