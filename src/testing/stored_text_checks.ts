/*
 * The checks every reader of a stored game format meets: each unchanged text reads, every
 * mutant ends in a value or one of the format's own refusals, hostile edits are met as they
 * should be, and nothing reaches `Object.prototype`.
 */
import fc from 'fast-check';
import { afterAll, expect, it } from 'vitest';
import {
  IncompatibleRecordException,
  RecordFormatException,
} from '../core/game/record_format_exception';
import { type HostileEdit, mutantOf } from './json_mutants';

/** The refusals of the header's fields, in both formats. */
const headerRefusals: readonly RegExp[] = [
  /^Not valid JSON\.$/,
  /^"(mode|humanSide|opponent|botDifficulty)" has an unknown value\.$/,
  /^"moves" must be a list\.$/,
  /^Unknown move type\.$/,
  /^Game id must be 1-80 letters, digits, "-" or "_"\.$/,
  /^Mode and opponent do not agree\.$/,
  /^Difficulty belongs to computer games only\.$/,
  /^A computer game needs a human side\.$/,
  /^A same-phone game has no single human side\.$/,
  /^The starting position is already over\.$/,
  /^Move [1-9]\d* was played after the game ended\.$/,
  /^Move [1-9]\d* is not legal: .+ is not legal for (tigers|goats)\.$/,
];

export interface StoredTextFormat<T> {
  readonly texts: readonly string[];
  readonly decode: (text: string) => T;
  readonly encode: (value: T) => string;
  /** Messages of damaged texts beyond `headerRefusals`. */
  readonly damaged: readonly RegExp[];
  /** Messages of texts of versions this build cannot read. */
  readonly incompatible: readonly RegExp[];
  readonly hostile: readonly HostileEdit[];
  readonly numRuns: number;
  /** Further checks of a value read. */
  readonly check?: (value: T) => void;
}

type Outcome = 'read' | 'damaged' | 'incompatible';

/** Adds the tests of one stored format to the calling `describe`. */
export function storedTextChecks<T>(format: StoredTextFormat<T>): void {
  const damaged = [...headerRefusals, ...format.damaged];
  const outcomeOf = (text: string): Outcome => {
    let value: T;
    try {
      value = format.decode(text);
    } catch (e) {
      if (e instanceof IncompatibleRecordException) {
        expect(
          format.incompatible.some((p) => p.test(e.message)),
          e.message,
        ).toBe(true);
        return 'incompatible';
      }
      expect(e).toBeInstanceOf(RecordFormatException);
      const message = (e as Error).message;
      expect(
        damaged.some((p) => p.test(message)),
        message,
      ).toBe(true);
      return 'damaged';
    }
    format.check?.(value);
    // Whatever was read is a value the format can write and read again.
    const text2 = format.encode(value);
    expect(format.encode(format.decode(text2))).toBe(text2);
    return 'read';
  };

  const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort();
  afterAll(() => {
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeKeys);
  });

  it('reads every unchanged text', () => {
    for (const text of format.texts) expect(outcomeOf(text)).toBe('read');
  });

  it('answers a value or one of its own refusals for every mutant', () => {
    const seen = new Set<Outcome>();
    fc.assert(
      fc.property(mutantOf(format.texts), (text) => {
        seen.add(outcomeOf(text));
      }),
      { numRuns: format.numRuns },
    );
    expect(seen).toEqual(new Set(['read', 'damaged', 'incompatible']));
  });

  it.each(format.hostile)('meets %s with the right outcome', (_, edit, message) => {
    const text = edit(format.texts[0]!);
    expect(outcomeOf(text)).toBe(message === null ? 'read' : 'damaged');
    if (message !== null) expect(() => format.decode(text)).toThrow(message);
  });
}
