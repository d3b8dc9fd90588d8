import { format } from 'date-fns';
import { DateTimeExt } from './date-time-ext';
import { StringExtension } from './value-types/string-extension';

/** The catalogue words the date texts use (the localisation accessor satisfies it). */
export interface RelativeDayWords {
  readonly today: string;
  readonly tomorrow: string;
  readonly yesterday: string;
  readonly overdue: string;
}

type Skeleton = 'MMMd' | 'yMMMd' | 'MMMMd' | 'yMMMMd' | 'EEEE' | 'Hm';

const SKELETONS: Record<Skeleton, Intl.DateTimeFormatOptions> = {
  MMMd: { month: 'short', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  EEEE: { weekday: 'long' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function skeleton(date: Date, name: Skeleton, locale: string): string {
  const key = `${locale}|${name}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale.replace('_', '-'), SKELETONS[name]);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

function isSameYear(date: Date): boolean {
  return date.getFullYear() === new Date().getFullYear();
}

const cap = StringExtension.toCapitalized;

/**
 * The texts of dates on task, notification and tile screens, in local time. Locale-dependent parts use the
 * standard skeletons of the interface language, `DateFormatter.locale` unless one is given.
 */
export class DateFormatter {
  /** The interface language; the language service sets it. */
  static locale = 'en';

  static dateDefault(date: Date): string {
    return format(date, 'd.MM.yyyy');
  }

  static dateTimeFullDefault(date: Date): string {
    return format(date, 'd.MM.yyyy H:mm');
  }

  /** The full month name, the day and the year, whatever the year. */
  static dateLong(date: Date, locale = DateFormatter.locale): string {
    return skeleton(date, 'yMMMMd', locale);
  }

  /** Hour and minute in the 24-hour form of the locale. */
  static timeHm(date: Date, locale = DateFormatter.locale): string {
    return skeleton(date, 'Hm', locale);
  }

  static dateTask(date: Date, locale = DateFormatter.locale): string {
    return skeleton(date, isSameYear(date) ? 'MMMd' : 'yMMMd', locale);
  }

  static dateTaskLong(date: Date, strings: RelativeDayWords, locale = DateFormatter.locale): string {
    if (DateTimeExt.isToday(date)) return cap(strings.today);
    if (DateTimeExt.isTomorrow(date)) return cap(strings.tomorrow);
    return skeleton(date, isSameYear(date) ? 'MMMMd' : 'yMMMd', locale);
  }

  static dateTimeFull(date: Date, strings: RelativeDayWords, locale = DateFormatter.locale): string {
    const day = DateTimeExt.isYesterday(date)
      ? strings.yesterday
      : DateTimeExt.isToday(date)
        ? strings.today
        : DateTimeExt.isTomorrow(date)
          ? strings.tomorrow
          : DateFormatter.dateTask(date, locale);
    return `${day} ${skeleton(date, 'Hm', locale)}`;
  }

  /** The heading of a group of tasks due on one day. */
  static tasksGroupTitle(date: Date, strings: RelativeDayWords, locale = DateFormatter.locale): string {
    if (DateTimeExt.isPast(date) && !DateTimeExt.isToday(date)) return cap(strings.overdue);
    return DateFormatter.dayTitle(date, strings, locale, isSameYear(date) ? 'MMMd' : 'yMMMd');
  }

  /** The heading of a day in the notification list. */
  static notificationsGroupTitle(
    date: Date,
    strings: RelativeDayWords,
    locale = DateFormatter.locale,
  ): string {
    return DateFormatter.dayTitle(date, strings, locale, isSameYear(date) ? 'MMMMd' : 'yMMMMd');
  }

  private static dayTitle(date: Date, strings: RelativeDayWords, locale: string, dayPart: Skeleton): string {
    let title = skeleton(date, dayPart, locale);
    if (DateTimeExt.isToday(date)) title += ` • ${cap(strings.today)}`;
    if (DateTimeExt.isTomorrow(date)) title += ` • ${cap(strings.tomorrow)}`;
    return `${title} • ${cap(skeleton(date, 'EEEE', locale))}`;
  }
}
