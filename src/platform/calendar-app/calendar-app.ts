import { AppLauncher } from '@capacitor/app-launcher';
import { choosePlatform } from '../native';

/**
 * The device's calendar application, opened at a moment. Its address ("content://…") is one the checked
 * link opener refuses, as it must for links found in content: only this facility hands it out, and only
 * for a time it builds itself.
 */
export interface CalendarApp {
  /** Opens the calendar at `time`; fails when no application takes it. */
  openAt(time: Date): Promise<void>;
}

/** The Android calendar's view of a day and time, by milliseconds since the epoch. */
export function calendarTimeUrl(time: Date): string {
  return `content://com.android.calendar/time/${time.getTime()}`;
}

/** What the Android layer uses of @capacitor/app-launcher. */
export type CalendarLauncher = Pick<typeof AppLauncher, 'openUrl'>;

export class AndroidCalendarApp implements CalendarApp {
  constructor(private readonly launcher: CalendarLauncher = AppLauncher) {}

  async openAt(time: Date): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url: calendarTimeUrl(time) });
    if (!completed) throw new Error('No calendar application opened the time');
  }
}

/** A browser has no device calendar: the moments asked for are recorded (the test build reads them). */
export class WebCalendarApp implements CalendarApp {
  /** Every moment asked for, in order, as milliseconds since the epoch. */
  readonly opened: number[] = [];

  async openAt(time: Date): Promise<void> {
    this.opened.push(time.getTime());
  }
}

let appInForce: CalendarApp | null = null;

/** Every calendar facility handed out from now on is this one (the test build records what it opens). */
export function putCalendarAppInForce(app: CalendarApp): void {
  appInForce = app;
}

export function createCalendarApp(): CalendarApp {
  if (appInForce) return appInForce;
  return choosePlatform<CalendarApp>({
    android: () => new AndroidCalendarApp(),
    web: () => new WebCalendarApp(),
  });
}
