import { describe, expect, it } from 'vitest';
import {
  AndroidPlatformCalendar,
  WebPlatformCalendar,
  type LocaleWeekData,
  type PlatformCalendarPlugin,
} from './platform-calendar';

function webCalendar(tag: string | undefined, locale: LocaleWeekData | (() => never)): WebPlatformCalendar {
  return new WebPlatformCalendar({
    languageTag: () => tag,
    localeOf: () => (typeof locale === 'function' ? locale() : locale),
  });
}

describe('WebPlatformCalendar', () => {
  it.each<{ name: string; locale: LocaleWeekData; expected: number | null }>([
    { name: 'Monday first (getWeekInfo)', locale: { getWeekInfo: () => ({ firstDay: 1 }) }, expected: 2 },
    { name: 'Sunday first (getWeekInfo)', locale: { getWeekInfo: () => ({ firstDay: 7 }) }, expected: 1 },
    { name: 'Saturday first (getWeekInfo)', locale: { getWeekInfo: () => ({ firstDay: 6 }) }, expected: 7 },
    { name: 'Monday first (weekInfo)', locale: { weekInfo: { firstDay: 1 } }, expected: 2 },
    { name: 'Sunday first (weekInfo)', locale: { weekInfo: { firstDay: 7 } }, expected: 1 },
    {
      name: 'both forms, getWeekInfo wins',
      locale: { getWeekInfo: () => ({ firstDay: 1 }), weekInfo: { firstDay: 7 } },
      expected: 2,
    },
    { name: 'an engine without week info', locale: {}, expected: null },
    { name: 'week info without a first day', locale: { weekInfo: {} }, expected: null },
    { name: 'a first day outside 1..7', locale: { weekInfo: { firstDay: 0 } }, expected: null },
  ])('$name gives $expected', async ({ locale, expected }) => {
    expect(await webCalendar('en-US', locale).getFirstDayOfWeek()).toBe(expected);
  });

  it('calls getWeekInfo on the locale itself', async () => {
    const locale = {
      firstDay: 1,
      getWeekInfo(this: { firstDay: number }) {
        return { firstDay: this.firstDay };
      },
    };
    expect(await webCalendar('uk-UA', locale).getFirstDayOfWeek()).toBe(2);
  });

  it.each<[string, string | undefined, LocaleWeekData | (() => never)]>([
    ['no language', undefined, { weekInfo: { firstDay: 1 } }],
    [
      'a tag the engine rejects',
      'not a tag!',
      () => {
        throw new RangeError('Incorrect locale information provided');
      },
    ],
  ])('answers none for %s', async (_name, tag, locale) => {
    expect(await webCalendar(tag, locale).getFirstDayOfWeek()).toBeNull();
  });

  it('reads the engine of this run for a real tag', async () => {
    const engine = new Intl.Locale('en-US') as LocaleWeekData;
    const hasWeekInfo = (engine.getWeekInfo?.() ?? engine.weekInfo) !== undefined;
    const answer = await new WebPlatformCalendar({
      languageTag: () => 'en-US',
      localeOf: (tag) => new Intl.Locale(tag) as LocaleWeekData,
    }).getFirstDayOfWeek();
    expect(answer).toBe(hasWeekInfo ? 1 : null);
  });
});

describe('AndroidPlatformCalendar', () => {
  it.each<[string, { value?: number | null }, number | null]>([
    ['Sunday', { value: 1 }, 1],
    ['Monday', { value: 2 }, 2],
    ['no value', {}, null],
    ['null', { value: null }, null],
  ])('hands the plugin answer on: %s', async (_name, reply, expected) => {
    const plugin: PlatformCalendarPlugin = { getFirstDayOfWeek: () => Promise.resolve(reply) };
    expect(await new AndroidPlatformCalendar(plugin).getFirstDayOfWeek()).toBe(expected);
  });
});
