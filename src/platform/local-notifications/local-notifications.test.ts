import { describe, expect, it } from 'vitest';
import type { DeviceNotification } from './local-notifications';
import { WebLocalNotifications, type BrowserNotifications } from './local-notifications';

const single: DeviceNotification = {
  id: -18308646,
  title: 'Bob',
  body: 'Assigned you to "Call the bank"',
  payload: '{"id":"n1"}',
  group: 'task/null',
  groupSummary: false,
  importance: 'max',
  style: { kind: 'bigText', text: 'Assigned you to "Call the bank"' },
};
const summary: DeviceNotification = {
  id: 136416209,
  title: 'Tasks',
  payload: '{"id":"n1"}',
  group: 'task/null',
  groupSummary: true,
  importance: 'default',
  style: { kind: 'inbox', lines: [], contentTitle: 'Tasks' },
};

/** A browser whose Notification API answers with `permission` and keeps what it showed. */
function browser(permission: NotificationPermission) {
  const created: { title: string; options: { body?: string; tag: string }; click: () => void }[] = [];
  const api: BrowserNotifications = {
    permission,
    requestPermission: async () => permission,
    show: (title, options, click) => created.push({ title, options, click }),
  };
  return { api, created };
}

describe('WebLocalNotifications', () => {
  it.each<[string, NotificationPermission, number]>([
    ['allowed', 'granted', 1],
    ['refused', 'denied', 0],
    ['not yet asked for', 'default', 0],
  ])(
    'records every notification; with notifications %s the browser shows %d',
    async (_n, permission, count) => {
      const { api, created } = browser(permission);
      const device = new WebLocalNotifications({ browser: api });
      await device.show(summary);
      await device.show(single);
      expect(device.shown).toEqual([summary, single]);
      expect(created.map((c) => [c.title, c.options])).toEqual(
        [['Bob', { tag: '-18308646', body: 'Assigned you to "Call the bank"' }]].slice(0, count),
      );
      expect(await device.requestPermission()).toBe(permission === 'granted');
    },
  );

  it('hands the payload of a tapped or clicked notification to the tap handler', async () => {
    const { api, created } = browser('granted');
    const device = new WebLocalNotifications({ browser: api });
    const taps: (string | null)[] = [];
    await device.init((payload) => taps.push(payload));
    await device.show(single);
    created[0]?.click();
    device.tap(null);
    device.tap('{"id":"n2"}');
    expect(taps).toEqual(['{"id":"n1"}', null, '{"id":"n2"}']);
  });

  it('records notifications where the browser has no Notification API', async () => {
    const device = new WebLocalNotifications();
    await device.show(single);
    expect([device.shown, await device.requestPermission(), await device.launchPayload()]).toEqual([
      [single],
      false,
      null,
    ]);
  });
});
