import { registerPlugin } from '@capacitor/core';
import { choosePlatform } from '../native';

/** The device calendar's first day of the week. */
export interface PlatformCalendar {
  /** 1 = Sunday … 7 = Saturday, or null when the device cannot tell. */
  getFirstDayOfWeek(): Promise<number | null>;
}

/** The app's own Android plugin, which reads `Calendar.getInstance().getFirstDayOfWeek()`. */
export interface PlatformCalendarPlugin {
  getFirstDayOfWeek(): Promise<{ value?: number | null }>;
}

export class AndroidPlatformCalendar implements PlatformCalendar {
  private readonly plugin: PlatformCalendarPlugin;

  constructor(plugin?: PlatformCalendarPlugin) {
    this.plugin = plugin ?? registerPlugin<PlatformCalendarPlugin>('PlatformCalendar');
  }

  async getFirstDayOfWeek(): Promise<number | null> {
    const { value } = await this.plugin.getFirstDayOfWeek();
    return typeof value === 'number' ? value : null;
  }
}

/** Week data of a locale, where the engine has it: `firstDay` is 1 = Monday … 7 = Sunday. */
interface WeekInfo {
  readonly firstDay?: number;
}

/** What the web form reads of an `Intl.Locale`; engines offer `getWeekInfo()`, older ones `weekInfo`. */
export interface LocaleWeekData {
  getWeekInfo?: () => WeekInfo | undefined;
  readonly weekInfo?: WeekInfo;
}

/** The browser's language tag and its locale data; tests hand in their own. */
export interface WebCalendarHost {
  languageTag(): string | undefined;
  localeOf(tag: string): LocaleWeekData;
}

function browserHost(): WebCalendarHost {
  return {
    languageTag: () => (typeof navigator === 'undefined' ? undefined : navigator.language),
    localeOf: (tag) => new Intl.Locale(tag) as LocaleWeekData,
  };
}

/** The first weekday of the browser's language, from the engine's locale week data. */
export class WebPlatformCalendar implements PlatformCalendar {
  constructor(private readonly host: WebCalendarHost = browserHost()) {}

  async getFirstDayOfWeek(): Promise<number | null> {
    const tag = this.host.languageTag();
    if (!tag) return null;
    let locale: LocaleWeekData;
    try {
      locale = this.host.localeOf(tag);
    } catch (error) {
      // A tag the engine cannot parse says nothing about the week.
      if (error instanceof RangeError) return null;
      throw error;
    }
    const firstDay = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
    if (typeof firstDay !== 'number' || !Number.isInteger(firstDay) || firstDay < 1 || firstDay > 7) {
      return null;
    }
    // Monday-based 1..7 to Sunday-based 1..7: Sunday (7) becomes 1, Monday (1) becomes 2.
    return (firstDay % 7) + 1;
  }
}

export function createPlatformCalendar(): PlatformCalendar {
  return choosePlatform<PlatformCalendar>({
    android: () => new AndroidPlatformCalendar(),
    web: () => new WebPlatformCalendar(),
  });
}
