/*
 * Tests reading dates from JSON values and the calendar-day arithmetic of the screens. The first
 * group covers accepted forms, the fallback to the epoch and the range check. The second sets a
 * time zone with daylight saving, where adding or subtracting 24 hours can miss the neighbouring
 * day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTimeExt } from './date-time-ext';

describe('DateTimeExt JSON dates', () => {
  it.each<[string, unknown, number]>([
    ['integer milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['a text of digits', '1700000000000', 1_700_000_000_000],
    ['a text of letters', 'tomorrow', 0],
    ['a boolean', true, 0],
    ['a fraction', 1.5, 0],
    ['an ISO date-time with offset', '2024-01-02T03:04:05Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
  ])('reads %s', (_name, value, ms) => {
    expect(DateTimeExt.dateFromJson(value).getTime()).toBe(ms);
  });

  it('reads an ISO date alone as local midnight, like a local date-time', () => {
    expect(DateTimeExt.dateFromJson('2024-03-05').getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // The first value is one millisecond past the limit, the second exceeds it on the negative side,
  // and the 400 digits become Infinity as a number.
  it.each([8_640_000_000_000_001, '-9000000000000000', '1'.repeat(400)])(
    'fails beyond the range of a date: %s',
    (value) => {
      expect(() => DateTimeExt.dateFromJson(value)).toThrow(RangeError);
    },
  );

  it('keeps optional dates empty and writes milliseconds', () => {
    expect([
      DateTimeExt.dateOrNullFromJson(null),
      DateTimeExt.dateToJson(undefined),
      DateTimeExt.dateToJson(new Date(5)),
    ]).toEqual([undefined, null, 5]);
  });
});

describe('DateTimeExt day arithmetic on days of 23 and 25 hours', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Kyiv';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Guards the cases below: in a zone without the clock change they would pass without testing
  // short or long days.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3600_000);
  });

  // 31 March 2024 has 23 hours there, 27 October 2024 has 25.
  it.each<[string, () => boolean]>([
    [
      'tomorrow, late on the eve of a 23-hour day',
      () => DateTimeExt.isTomorrow(new Date(2024, 2, 31, 12), new Date(2024, 2, 30, 23, 30)),
    ],
    [
      'yesterday, late on a 25-hour day',
      () => DateTimeExt.isYesterday(new Date(2024, 9, 26, 12), new Date(2024, 9, 27, 23, 30)),
    ],
    ['today', () => DateTimeExt.isToday(new Date(2024, 9, 27, 0, 10), new Date(2024, 9, 27, 23, 50))],
  ])('%s', (_name, test) => {
    // From 23:30 on 30 March, 24 hours more is 00:30 on 1 April, which skips the 31st; from 23:30
    // on 27 October, 24 hours less is still the 27th.
    expect(test()).toBe(true);
  });

  it('ends a 25-hour day at 23:59:59 and starts it at midnight', () => {
    const day = new Date(2024, 9, 27, 15);
    const end = DateTimeExt.endOfTheDay(day);
    // Midnight plus 24 hours less a second would show 22:59:59 on this day.
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([27, 23, 59, 59]);
    expect(DateTimeExt.startOfTheDay(day).getHours()).toBe(0);
  });

  it("copies another date's time onto the day", () => {
    const copied = DateTimeExt.copyTime(
      new Date(2024, 0, 2, 1, 1, 1, 500),
      new Date(2020, 5, 6, 7, 8, 9, 10),
    );
    // Milliseconds of both dates, 500 and 10, are dropped.
    expect(copied.getTime()).toBe(new Date(2024, 0, 2, 7, 8, 9, 0).getTime());
  });
});
