import { describe, expect, it, vi } from 'vitest';
import {
  AndroidCalendarApp,
  WebCalendarApp,
  calendarTimeUrl,
  createCalendarApp,
  putCalendarAppInForce,
} from './calendar-app';

const AT = new Date(Date.UTC(2024, 4, 15, 9, 30));

describe('calendar app', () => {
  it('asks Android for the calendar intent of the moment, and fails when nothing took it', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await new AndroidCalendarApp({ openUrl }).openAt(AT);
    expect(openUrl).toHaveBeenCalledWith({ url: `content://com.android.calendar/time/${AT.getTime()}` });

    const refused = new AndroidCalendarApp({ openUrl: async () => ({ completed: false }) });
    await expect(refused.openAt(AT)).rejects.toThrow('No calendar application');
  });

  it('records the moments on the web, and hands out the facility put in force', async () => {
    const recorder = new WebCalendarApp();
    await recorder.openAt(AT);
    expect(recorder.opened).toEqual([AT.getTime()]);
    expect(calendarTimeUrl(AT)).toBe('content://com.android.calendar/time/1715765400000');

    expect(createCalendarApp()).toBeInstanceOf(WebCalendarApp);
    putCalendarAppInForce(recorder);
    expect(createCalendarApp()).toBe(recorder);
  });
});
