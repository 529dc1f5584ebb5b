import { type Clock, systemClock } from './clock';

const msPerDay = 86_400_000;
// The range of `Date`: 100 000 000 days either side of the epoch.
const maxEpochMs = 8.64e15;

/**
 * A point in time in UTC with microsecond resolution, immutable, compared by value.
 * Held as whole milliseconds since the epoch plus the microseconds within that millisecond,
 * so every instant `Date` can hold is exact.
 */
export class Instant {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z, rounded down. */
    readonly epochMilliseconds: number,
    /** Microseconds past `epochMilliseconds`, 0 to 999. */
    readonly microsecondOfMillisecond: number,
  ) {}

  /** From milliseconds since the epoch; a fraction is kept to the nearest microsecond. */
  static fromEpochMilliseconds(ms: number): Instant {
    let whole = Math.floor(ms);
    let micros = Math.round((ms - whole) * 1000);
    if (micros === 1000) {
      whole += 1;
      micros = 0;
    }
    return Instant.checked(whole, micros);
  }

  static fromEpochMicroseconds(us: number | bigint): Instant {
    if (typeof us === 'bigint') {
      const ms = us >= 0n ? us / 1000n : -((-us + 999n) / 1000n);
      return Instant.checked(Number(ms), Number(us - ms * 1000n));
    }
    if (!Number.isSafeInteger(us)) throw new RangeError(`Not a whole microsecond count: ${us}`);
    const ms = Math.floor(us / 1000);
    return Instant.checked(ms, us - ms * 1000);
  }

  static fromDate(date: Date): Instant {
    return Instant.fromEpochMilliseconds(date.getTime());
  }

  /** The clock's wall-clock time. */
  static now(clock: Clock = systemClock): Instant {
    return Instant.fromEpochMilliseconds(clock.now());
  }

  /**
   * Reads an ISO 8601 calendar date with an optional time and zone; `null` for any other text.
   * Accepted, with the date and time either both extended or both basic:
   * - date: `YYYY-MM-DD` or `YYYYMMDD`; a year outside 0000-9999 as a sign and six digits;
   * - time, after `T` or one blank: `hh`, `hh:mm`, `hh:mm:ss` or `hhmm`, `hhmmss`; seconds may
   *   carry a fraction after `.` or `,` (kept to the microsecond, further digits dropped);
   *   `24:00:00` is the end of the day; leap seconds (`:60`) are refused;
   * - zone: `Z`, or an offset `±hh`, `±hh:mm` (extended) or `±hhmm` (basic), up to ±23:59.
   * Without a zone the time is local time; without a time it is local midnight.
   */
  static parse(text: string): Instant | null {
    const parts = parseIso(text);
    return parts === null ? null : Instant.checked(parts.ms, parts.micros);
  }

  /** Microseconds since the epoch, exact. */
  get epochMicroseconds(): bigint {
    return BigInt(this.epochMilliseconds) * 1000n + BigInt(this.microsecondOfMillisecond);
  }

  /** Signed microseconds from `earlier` to this instant (exact within about ±285 years). */
  microsecondsSince(earlier: Instant): number {
    return (
      (this.epochMilliseconds - earlier.epochMilliseconds) * 1000 +
      (this.microsecondOfMillisecond - earlier.microsecondOfMillisecond)
    );
  }

  compareTo(other: Instant): number {
    const d = this.epochMilliseconds - other.epochMilliseconds;
    if (d !== 0) return d < 0 ? -1 : 1;
    const m = this.microsecondOfMillisecond - other.microsecondOfMillisecond;
    return m === 0 ? 0 : m < 0 ? -1 : 1;
  }

  isBefore(other: Instant): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Instant): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Instant && this.compareTo(other) === 0;
  }

  /** A `Date` for display; the microseconds are dropped. */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** `YYYY-MM-DDThh:mm:ss.mmm[uuu]Z`, a year outside 0-9999 as a sign and six digits. */
  toIsoString(): string {
    const ms = this.epochMilliseconds;
    const days = Math.floor(ms / msPerDay);
    const inDay = ms - days * msPerDay;
    const { year, month, day } = civilFromDays(days);
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micros = this.microsecondOfMillisecond;
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T` +
      `${pad(Math.floor(inDay / 3_600_000), 2)}:${pad(Math.floor(inDay / 60_000) % 60, 2)}:` +
      `${pad(Math.floor(inDay / 1000) % 60, 2)}.${pad(inDay % 1000, 3)}` +
      `${micros === 0 ? '' : pad(micros, 3)}Z`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  private static checked(ms: number, micros: number): Instant {
    if (!Number.isSafeInteger(ms) || Math.abs(ms) > maxEpochMs) {
      throw new RangeError(`Instant out of range: ${ms} ms`);
    }
    return new Instant(ms, micros);
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's algorithm). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const extendedFormat =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(?:([Zz])|([+-])(\d{2})(?::(\d{2}))?)?$/;
const basicFormat =
  /^([+-]\d{6}|\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?)?(?:([Zz])|([+-])(\d{2})(\d{2})?)?$/;

function parseIso(text: string): { ms: number; micros: number } | null {
  const m = extendedFormat.exec(text) ?? basicFormat.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  if (y === '-000000') return null;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const fraction = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minute > 59 || second > 59) return null;
  // 24:00 is the end of the day only when every fraction digit, kept or dropped, is zero.
  if (hour > 24) return null;
  if (hour === 24 && (minute > 0 || second > 0 || (frac !== undefined && /[1-9]/.test(frac)))) {
    return null;
  }
  if (h === undefined && (z !== undefined || sign !== undefined)) return null;

  const millisOfDay = ((hour * 60 + minute) * 60 + second) * 1000 + Math.floor(fraction / 1000);
  const micros = fraction % 1000;
  let ms: number;
  if (z !== undefined || sign !== undefined) {
    const offsetHours = oh === undefined ? 0 : Number(oh);
    const offsetMinutes = om === undefined ? 0 : Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offsetMs = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    ms = daysFromCivil(year, month, day) * msPerDay + millisOfDay - offsetMs;
  } else {
    ms = localEpochMilliseconds(year, month, day, millisOfDay);
  }
  if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) return null;
  return { ms, micros };
}

/** Milliseconds since the epoch of a wall-clock time in this device's zone. */
function localEpochMilliseconds(year: number, month: number, day: number, millisOfDay: number) {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not move years 0-99 to 1900-1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, millisOfDay);
  return date.getTime();
}
