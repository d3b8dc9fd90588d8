/*
 * Tests the date texts in English and Ukrainian against a clock fixed at noon on one day. Each
 * table row holds a name, a function that builds the text and the exact text expected. The fixed
 * clock decides which dates count as today, tomorrow, yesterday, past or this year. Dates are
 * built from local parts and formatted in local time, so the expected texts don't depend on the
 * machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter, type RelativeDayWords } from './date-formatter';

/**
 * The words are in lower case on purpose: `dateTimeFull` uses them as they are, while the day
 * titles capitalise them, so the rows show both behaviours.
 */
const en: RelativeDayWords = {
  today: 'today',
  tomorrow: 'tomorrow',
  yesterday: 'yesterday',
  overdue: 'overdue',
};
const uk: RelativeDayWords = {
  today: 'сьогодні',
  tomorrow: 'завтра',
  yesterday: 'вчора',
  overdue: 'прострочено',
};

describe('DateFormatter', () => {
  beforeEach(() => {
    // Noon leaves room for an earlier moment of the same day: 8:00 is past yet still today, so its
    // group title says Today, while 23:00 on 14 May gives Overdue.
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 12, 0) }); // Wednesday 15 May 2024
  });
  afterEach(() => {
    // Without this the fixed clock would stay in place after the test.
    vi.useRealTimers();
  });

  // Rows carry functions, not finished texts, because the table is built before `beforeEach` sets
  // the clock; a text computed here would use the real date.
  it.each<[string, () => string, string]>([
    ['dateDefault', () => DateFormatter.dateDefault(new Date(2024, 0, 5, 9, 5)), '5.01.2024'],
    [
      'dateTimeFullDefault',
      () => DateFormatter.dateTimeFullDefault(new Date(2024, 0, 5, 9, 5)),
      '5.01.2024 9:05',
    ],
    ['dateLong this year', () => DateFormatter.dateLong(new Date(2024, 6, 4), 'en'), 'July 4, 2024'],
    [
      'dateLong another year, uk',
      () => DateFormatter.dateLong(new Date(2023, 0, 5), 'uk'),
      '5 січня 2023 р.',
    ],
    [
      'dateLong with an underscored locale',
      () => DateFormatter.dateLong(new Date(2024, 6, 4), 'en_GB'),
      '4 July 2024',
    ],
    ['timeHm in the morning', () => DateFormatter.timeHm(new Date(2024, 0, 5, 9, 5), 'en'), '09:05'],
    ['timeHm in the evening, uk', () => DateFormatter.timeHm(new Date(2024, 0, 5, 17, 30), 'uk'), '17:30'],
    ['timeHm at midnight', () => DateFormatter.timeHm(new Date(2024, 0, 5, 0, 0), 'en_US'), '00:00'],
    ['dateTask this year', () => DateFormatter.dateTask(new Date(2024, 6, 4), 'en'), 'Jul 4'],
    ['dateTask another year, uk', () => DateFormatter.dateTask(new Date(2023, 0, 5), 'uk'), '5 січ. 2023 р.'],
    [
      'dateTaskLong later this year',
      () => DateFormatter.dateTaskLong(new Date(2024, 6, 4), en, 'en'),
      'July 4',
    ],
    [
      'dateTaskLong the same day next year',
      () => DateFormatter.dateTaskLong(new Date(2025, 4, 15), en, 'en'),
      'May 15, 2025',
    ],
    [
      'dateTaskLong tomorrow, uk',
      () => DateFormatter.dateTaskLong(new Date(2024, 4, 16, 8), uk, 'uk'),
      'Завтра',
    ],
    [
      'dateTimeFull yesterday',
      () => DateFormatter.dateTimeFull(new Date(2024, 4, 14, 9, 5), en, 'en'),
      'yesterday 09:05',
    ],
    [
      'dateTimeFull another day, uk',
      () => DateFormatter.dateTimeFull(new Date(2024, 1, 3, 17, 30), uk, 'uk'),
      '3 лют. 17:30',
    ],
    [
      'tasksGroupTitle earlier today',
      () => DateFormatter.tasksGroupTitle(new Date(2024, 4, 15, 8), en, 'en'),
      'May 15 • Today • Wednesday',
    ],
    [
      'tasksGroupTitle yesterday',
      () => DateFormatter.tasksGroupTitle(new Date(2024, 4, 14, 23), en, 'en'),
      'Overdue',
    ],
    [
      'tasksGroupTitle tomorrow',
      () => DateFormatter.tasksGroupTitle(new Date(2024, 4, 16), en, 'en'),
      'May 16 • Tomorrow • Thursday',
    ],
    [
      'notificationsGroupTitle today, uk',
      () => DateFormatter.notificationsGroupTitle(new Date(2024, 4, 15, 8), uk, 'uk'),
      '15 травня • Сьогодні • Середа',
    ],
    [
      'notificationsGroupTitle another year',
      () => DateFormatter.notificationsGroupTitle(new Date(2023, 4, 1), en, 'en'),
      'May 1, 2023 • Monday',
    ],
  ])('%s', (_name, run, expected) => {
    // The whole text is compared, including the punctuation and year suffix that `Intl` adds for
    // the locale.
    expect(run()).toBe(expected);
  });
});
