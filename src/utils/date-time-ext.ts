import { addDays, isSameDay, startOfDay } from 'date-fns';

/** The largest distance from the epoch, in milliseconds, that a date can hold. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** Date conversions shared by every transfer record, and the day arithmetic of the screens (local time). */
export class DateTimeExt {
  /**
   * A JSON integer is milliseconds since the epoch; a text is ISO-8601 (else decimal milliseconds);
   * anything else, absence included, is the epoch instant. Milliseconds outside the range of a date
   * throw a `RangeError`.
   */
  static dateFromJson(value: unknown): Date {
    if (typeof value === 'number' && Number.isInteger(value)) return fromMillis(value);
    if (typeof value === 'string') {
      if (ISO_DATE.test(value)) {
        // A date alone means local midnight, as a date-time without an offset does; the engine reads it as UTC.
        const parsed = Date.parse(DATE_ONLY.test(value) ? `${value}T00:00:00` : value);
        if (!Number.isNaN(parsed)) return new Date(parsed);
      }
      if (/^-?\d+$/.test(value.trim())) return fromMillis(Number(value.trim()));
    }
    return new Date(0);
  }

  /** Optional dates stay empty when absent or null; other values follow `dateFromJson`. */
  static optionalDateFromJson(value: unknown): Date | undefined {
    return value === undefined || value === null ? undefined : DateTimeExt.dateFromJson(value);
  }

  /** Null (or absence) gives none; anything else is read with `dateFromJson`. */
  static dateOrNullFromJson(value: unknown): Date | undefined {
    return DateTimeExt.optionalDateFromJson(value);
  }

  static dateToJson(date: Date): number;
  static dateToJson(date: Date | undefined | null): number | null;
  static dateToJson(date: Date | undefined | null): number | null {
    return date ? date.getTime() : null;
  }

  static startOfTheDay(date: Date): Date {
    return startOfDay(date);
  }

  /** 23:59:59 of the same calendar day, also on days of 23 or 25 hours. */
  static endOfTheDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 0);
  }

  /** This date's day with `other`'s hour, minute and second. */
  static copyTime(date: Date, other: Date): Date {
    return new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      other.getHours(),
      other.getMinutes(),
      other.getSeconds(),
      0,
    );
  }

  static isToday(date: Date, now: Date = new Date()): boolean {
    return isSameDay(date, now);
  }

  /** The next calendar day, not now plus 24 hours, which misses on days of 23 or 25 hours. */
  static isTomorrow(date: Date, now: Date = new Date()): boolean {
    return isSameDay(date, addDays(now, 1));
  }

  static isYesterday(date: Date, now: Date = new Date()): boolean {
    return isSameDay(date, addDays(now, -1));
  }

  static isPast(date: Date, now: Date = new Date()): boolean {
    return date.getTime() < now.getTime();
  }
}

function fromMillis(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) throw new RangeError(`date out of range: ${ms} ms`);
  return new Date(ms);
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
