import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { WebLocalNotifications } from '../../../platform/local-notifications/local-notifications';
import { Logger } from '../../../utils/logger/logger';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import type { JsonObject } from '../../model/json';
import { LocalPushNotificationService, type TimeZoneDatabase } from './local-push-notification-service';
import { NotificationInfo } from './notification-info';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A zone database that knows the given names and reports the device's zone as `device`. */
function zones(device: string, known: string[]): TimeZoneDatabase & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    deviceTimeZone: async () => device,
    has: (name) => {
      asked.push(name);
      return known.includes(name);
    },
  };
}

let reports: RecordingCrashReporting;
beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  reports = new RecordingCrashReporting();
  configureCrashReporting(reports);
});
afterEach(() => configureCrashReporting(new RecordingCrashReporting()));

async function started(options: { launchPayload?: string | null; device?: string; known?: string[] } = {}) {
  const device = new WebLocalNotifications({ browser: null, launchPayload: options.launchPayload ?? null });
  const timeZones = zones(options.device ?? 'Europe/Berlin', options.known ?? ['Europe/Berlin']);
  const service = new LocalPushNotificationService(device, timeZones);
  await service.init();
  await settle();
  return { device, service, timeZones };
}

describe('LocalPushNotificationService.show', () => {
  it('shows a summary with default importance in inbox style, a notification with maximum in big text', async () => {
    const { device, service } = await started();
    const payload = { id: 'n1', type: 'TASK_COMPLETED' };
    await service.show(
      new NotificationInfo({
        id: 136416209,
        title: 'Tasks',
        payload,
        groupKey: 'task/null',
        styleInformation: { kind: 'inbox', lines: [], contentTitle: 'Tasks' },
        isGroupSummary: true,
      }),
    );
    await service.show(
      new NotificationInfo({
        id: -18308646,
        title: 'Bob',
        body: 'Completed the task',
        payload,
        groupKey: 'task/null',
        styleInformation: { kind: 'bigText', text: 'Completed the task' },
        isGroupSummary: false,
      }),
    );
    expect(device.shown).toEqual([
      {
        id: 136416209,
        title: 'Tasks',
        payload: '{"id":"n1","type":"TASK_COMPLETED"}',
        group: 'task/null',
        groupSummary: true,
        importance: 'default',
        style: { kind: 'inbox', lines: [], contentTitle: 'Tasks' },
      },
      {
        id: -18308646,
        title: 'Bob',
        body: 'Completed the task',
        payload: '{"id":"n1","type":"TASK_COMPLETED"}',
        group: 'task/null',
        groupSummary: false,
        importance: 'max',
        style: { kind: 'bigText', text: 'Completed the task' },
      },
    ]);
  });
});

describe('LocalPushNotificationService taps', () => {
  it('publishes each tapped payload decoded, and nothing for taps without one or with undecodable ones', async () => {
    const { device, service } = await started();
    const clicks: JsonObject[] = [];
    const subscription = service.onNotificationClick.subscribe((payload) => clicks.push(payload));
    for (const payload of [null, '', '{"id":"n1"}', 'not json', '[1,2]', '"text"', '{"id":"n2"}'])
      device.tap(payload);
    subscription.unsubscribe();
    expect(clicks).toEqual([{ id: 'n1' }, { id: 'n2' }]);
    await Logger.settled();
    expect(Logger.logs.filter((l) => l.tag === 'LocalPushNotificationService').map((l) => l.text)).toEqual(
      Array(3).fill('A notification payload is not a JSON object'),
    );
  });

  it('replays the last tap to a listener that comes later, as at a launch from a notification', async () => {
    const { device, service } = await started();
    device.tap('{"id":"n1"}');
    const clicks: JsonObject[] = [];
    service.onNotificationClick.subscribe((payload) => clicks.push(payload)).unsubscribe();
    expect(clicks).toEqual([{ id: 'n1' }]);
  });

  it.each<[string, string | null, JsonObject | null]>([
    [
      'decodes the launching payload',
      '{"id":"n1","type":"TASK_REMINDER"}',
      { id: 'n1', type: 'TASK_REMINDER' },
    ],
    ['gives null without a launching notification', null, null],
    ['gives null for a payload that is not an object', '[]', null],
  ])('%s', async (_name, launchPayload, expected) => {
    const { service } = await started({ launchPayload });
    expect(await service.getAppLaunchNotificationPayload()).toEqual(expected);
  });
});

describe('LocalPushNotificationService time zone', () => {
  it('looks "Europe/Kiev" up as "Europe/Kyiv"', async () => {
    const { service, timeZones } = await started({ device: 'Europe/Kiev', known: ['Europe/Kyiv'] });
    expect([timeZones.asked, service.localTimeZone, reports.records]).toEqual([
      ['Europe/Kyiv'],
      'Europe/Kyiv',
      [],
    ]);
  });

  it('reports a zone the database lacks and still shows notifications', async () => {
    const { device, service } = await started({ device: 'Mars/Olympus', known: ['Europe/Kyiv'] });
    expect(service.localTimeZone).toBeNull();
    expect(reports.records).toMatchObject([{ reason: 'Timezone failure: Mars/Olympus', fatal: false }]);
    await Logger.settled();
    expect(Logger.logs.at(-1)).toMatchObject({
      tag: 'LocalPushNotificationService',
      text: 'Timezone failure: Mars/Olympus',
    });
    await service.show(
      new NotificationInfo({
        id: 1,
        payload: {},
        groupKey: 'task/null',
        styleInformation: { kind: 'bigText', text: '' },
        isGroupSummary: false,
      }),
    );
    expect(device.shown).toHaveLength(1);
  });

  it("knows the zones of the platform's own database", async () => {
    const service = new LocalPushNotificationService(new WebLocalNotifications({ browser: null }));
    await service.init();
    await settle();
    expect(service.localTimeZone).toBe(
      Intl.DateTimeFormat().resolvedOptions().timeZone.replace('Europe/Kiev', 'Europe/Kyiv'),
    );
    expect(reports.records).toEqual([]);
  });
});
