/*
 * Checks the conversions between instants, epoch counts and ISO text, down to the microsecond and
 * out to the limits of `Date`. Fixed tables cover the edges, while fast-check properties compare
 * random instants with `Date` or send them through writing and reading. Accepted texts go through
 * `at`, which throws on a refusal; the refusals themselves are tested on `Instant.parse`. The last
 * group changes the time zone of the process and puts it back afterwards.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { Instant } from './instant';

const at = (text: string): Instant => {
  const instant = Instant.parse(text);
  if (instant === null) throw new Error(`expected a time: ${text}`);
  return instant;
};

/**
 * The limit of `Date`, 8.64e15 ms, in microseconds. It lies beyond 2^53 but is still an exact
 * double, so `BigInt(maxUs)` is exact too.
 */
const maxUs = 8.64e18;

describe('Instant', () => {
  it.each([
    [0, 0, 0],
    [1.5, 1, 500],
    [-0.001, -1, 999],
    [1766140000123.456, 1766140000123, 456],
    [0.9996, 1, 0],
  ])('keeps %s ms to the microsecond', (ms, whole, micros) => {
    // Milliseconds round down: -0.001 becomes -1 ms plus 999 µs. For 0.9996 the fraction rounds to
    // 1000 µs, which must carry into the next millisecond to keep the microseconds within 0 to
    // 999.
    const instant = Instant.fromEpochMilliseconds(ms);
    expect(instant.epochMilliseconds).toBe(whole);
    expect(instant.microsecondOfMillisecond).toBe(micros);
  });

  it.each<[number | bigint, string]>([
    [0, '1970-01-01T00:00:00.000Z'],
    [1, '1970-01-01T00:00:00.000001Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
    [-1n, '1969-12-31T23:59:59.999999Z'],
    [1_766_140_800_123_000, '2025-12-19T10:40:00.123Z'],
    [-62_167_219_200_000_000n, '0000-01-01T00:00:00.000Z'],
    [-62_167_219_200_000_001n, '-000001-12-31T23:59:59.999999Z'],
    [253_402_300_800_000_000n, '+010000-01-01T00:00:00.000Z'],
    [8_640_000_000_000_000_000n, '+275760-09-13T00:00:00.000Z'],
  ])('writes %s µs as %s and reads it back', (us, text) => {
    // Bigint division cuts towards zero, so negative counts need their own formula: -1n gives -((1
    // + 999) / 1000) = -1 ms, and the rest is -1 + 1000 = 999 µs.
    const instant = Instant.fromEpochMicroseconds(us);
    expect(instant.toIsoString()).toBe(text);
    expect(at(text).equals(instant)).toBe(true);
    expect(instant.epochMicroseconds).toBe(BigInt(us));
  });

  it('writes what Date writes for whole milliseconds', () => {
    fc.assert(
      fc.property(fc.integer({ min: -8.64e15, max: 8.64e15 }), (ms) => {
        expect(Instant.fromEpochMilliseconds(ms).toIsoString()).toBe(new Date(ms).toISOString());
      }),
    );
  });

  it('reads back every instant it writes', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -BigInt(maxUs), max: BigInt(maxUs) }), (us) => {
        // The counts are bigints because most of this range is past 2^53, where a plain number is
        // refused.
        const instant = Instant.fromEpochMicroseconds(us);
        expect(at(instant.toIsoString()).epochMicroseconds).toBe(us);
      }),
    );
  });

  it.each([
    ['2026-12-19T10:30:00Z', '2026-12-19T10:30:00.000Z'],
    ['2026-12-19T10:30:00z', '2026-12-19T10:30:00.000Z'],
    ['2026-12-19 10:30:00Z', '2026-12-19T10:30:00.000Z'],
    ['2026-12-19T16:15:00+05:45', '2026-12-19T10:30:00.000Z'],
    ['20261219T161500+0545', '2026-12-19T10:30:00.000Z'],
    ['2026-12-19T07:00-03:30', '2026-12-19T10:30:00.000Z'],
    ['2026-12-19T12+01', '2026-12-19T11:00:00.000Z'],
    ['20261219T12Z', '2026-12-19T12:00:00.000Z'],
    ['2026-12-19T10:30:00.1Z', '2026-12-19T10:30:00.100Z'],
    ['2026-12-19T10:30:00,25Z', '2026-12-19T10:30:00.250Z'],
    ['2026-12-19T10:30:00.123456Z', '2026-12-19T10:30:00.123456Z'],
    ['2026-12-19T10:30:00.1234569Z', '2026-12-19T10:30:00.123456Z'],
    ['2026-12-19T10:30:00.000001Z', '2026-12-19T10:30:00.000001Z'],
    ['2026-12-19T24:00:00Z', '2026-12-20T00:00:00.000Z'],
    ['2026-12-19T24:00:00.0000000Z', '2026-12-20T00:00:00.000Z'],
    ['2026-12-19T10:30:00.' + '1'.repeat(100) + 'Z', '2026-12-19T10:30:00.111111Z'],
    ['20261219T103000,' + '9'.repeat(100) + '+0100', '2026-12-19T09:30:00.999999Z'],
    ['2026-12-19T00:30:00+01:00', '2026-12-18T23:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['0099-06-01T00:00:00Z', '0099-06-01T00:00:00.000Z'],
    ['+012026-01-01T00:00:00Z', '+012026-01-01T00:00:00.000Z'],
    ['-000044-03-15T12:00:00Z', '-000044-03-15T12:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    // An offset is subtracted: 16:15 at +05:45 is 10:30 UTC. Hour 24 gives 86 400 000 ms of the
    // day and so runs into the next date. Fraction digits after the sixth are cut, not rounded:
    // .1234569 keeps 123456.
    expect(at(text).toIsoString()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2026-12-19T',
    '2026-13-01T00:00:00Z',
    '2026-00-01T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-12-00',
    '2026-12-19T25:00:00Z',
    '2026-12-19T24:00:01Z',
    '2026-12-19T24:00:00.5Z',
    '2026-12-19T10:60:00Z',
    '2026-12-19T23:59:60Z',
    '2026-12-19T10:30:00.Z',
    '2026-12-19T10:30:00+24:00',
    '2026-12-19T10:30:00+05:60',
    '2026-12-19T10:30:00+5',
    '2026-12-19Z',
    '2026-12-19T10:30:00ZZ',
    '2026-1-19',
    '26-12-19',
    '2026/12/19',
    '2026-12-19T1030',
    '2026-12-19T16:15:00+0545',
    '20261219T10:30',
    '-000000-01-01T00:00:00Z',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-19T23:59:59.999Z',
    ' 2026-12-19',
    '2026-12-19T10:30:00Z\n',
    '٢٠٢٦-12-19',
    '2026-12-19T24:00:00.0000001Z',
    '2026-12-19T24:00:00.' + '0'.repeat(100) + '1Z',
  ])('refuses %j', (text) => {
    // Some rows match neither pattern, such as a basic date with an extended time; others match
    // but fail a range check, such as 29 February 1900. After 24:00 a nonzero digit is refused
    // even where it is too small to be kept.
    expect(Instant.parse(text)).toBeNull();
  });

  it('orders and compares instants to the microsecond', () => {
    const a = at('2026-12-19T10:30:00.000001Z');
    const b = at('2026-12-19T10:30:00.000002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(at('2026-12-19T16:15:00.000001+05:45'))).toBe(0);
    expect(a.equals(at('2026-12-19T10:30:00.000001Z'))).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(b.microsecondsSince(a)).toBe(1);
    // 60 000 ms times 1000, plus the 1 µs that `a` carries.
    expect(a.microsecondsSince(at('2026-12-19T10:29:00Z'))).toBe(60_000_001);
    expect(at('2026-12-19T10:29:00Z').microsecondsSince(a)).toBe(-60_000_001);
  });

  it('takes the time from a clock', () => {
    const clock = new FakeClock(Date.UTC(2026, 11, 19, 20, 0, 0));
    clock.advance(1234);
    expect(Instant.now(clock).toIsoString()).toBe('2026-12-19T20:00:01.234Z');
  });

  it.each([NaN, Infinity, 8.64e15 + 1])('refuses %s ms', (ms) => {
    // NaN and Infinity fail the safe integer test; 8.64e15 + 1 is a safe integer and fails the
    // range test.
    expect(() => Instant.fromEpochMilliseconds(ms)).toThrow(RangeError);
  });

  describe('without a zone, in Kathmandu', () => {
    const saved = process.env['TZ'];
    beforeAll(() => {
      process.env['TZ'] = 'Asia/Kathmandu';
    });
    afterAll(() => {
      // Assigning `undefined` to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    });

    it.each([
      ['2026-12-19T16:15:00', '2026-12-19T10:30:00.000Z'],
      ['2026-12-19T16:15:00.000007', '2026-12-19T10:30:00.000007Z'],
      ['20261219T161500', '2026-12-19T10:30:00.000Z'],
      ['2026-12-19', '2026-12-18T18:15:00.000Z'],
      ['2026-12-19T24:00', '2026-12-19T18:15:00.000Z'],
    ])('reads %s as local time', (text, iso) => {
      // Makes sure the zone change took effect before the result is judged: UTC+05:45 is 345
      // minutes, and `getTimezoneOffset` counts zones east of UTC as negative.
      expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-345);
      // A date alone means local midnight, so 2026-12-19 00:00 less 5:45 is 18:15 UTC on the day
      // before.
      expect(at(text).toIsoString()).toBe(iso);
    });
  });
});
