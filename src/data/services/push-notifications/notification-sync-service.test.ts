import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { messagesEn } from '../../../generated/intl/messages-en';
import { messagesUk } from '../../../generated/intl/messages-uk';
import { S, type Messages } from '../../../generated/l10n';
import type { JsonObject } from '../../model/json';
import { NotificationLoadRespDto } from '../../model/notifications/notification-load-resp-dto';
import { PushNotificationTaskReminderDto } from '../../model/notifications/push-notification-dto';
import { UserProfileDto } from '../../model/user/user-dto';
import { PushApi } from '../../network/api/push-api';
import type { NotificationInfo } from './notification-info';
import { NotificationSyncService, type NotificationSyncDeps } from './notification-sync-service';

const ME = 'u1';
const NOW = 1_800_000_000_000;
const STORED = 1_700_000_000_000;
const users = {
  u2: { id: 'u2', username: 'Bob', email: null, avatar: null },
  u3: { id: 'u3', username: null, email: 'carol@example.com', avatar: null },
};

const head = (type: string, id: string, createdDate: number) => ({
  type,
  id,
  createdDate,
  userId: ME,
  version: 'V4',
});
const task = (type: string, id: string, createdDate: number, fields: JsonObject = {}): JsonObject => ({
  ...head(type, id, createdDate),
  destination: { viewId: 'v1', tileId: 't1', blockId: 'b1' },
  taskTitle: 'Call the bank',
  docTitle: 'Plans',
  ...fields,
});
const assigned = (id: string, at: number, fields: JsonObject = {}) =>
  task('TASK_ASSIGNED', id, at, { userIdWho: 'u2', userIdWhom: ME, ...fields });
const completed = (id: string, at: number, fields: JsonObject = {}) =>
  task('TASK_COMPLETED', id, at, { userIdWho: 'u2', ...fields });
const dueToday = (id: string, at: number, titles: string[]) => ({
  ...head('TASKS_NON_COMPLETED', id, at),
  tasks: titles.map((title) => ({ title })),
});
const answerOf = (notifications: JsonObject[]): JsonObject => ({ notifications, users });

/** The service on small fakes: every show and marker write on one record, in order. */
class Harness {
  readonly events: string[] = [];
  readonly shown: NotificationInfo[] = [];
  readonly fetches: number[] = [];
  readonly logs: { tag: string; message: string; error?: unknown }[] = [];
  readonly service: NotificationSyncService;
  stored: number | null;
  failShowAt: number | null = null;

  constructor(
    options: {
      marker?: number | null;
      load?: (fromDate: number) => Promise<NotificationLoadRespDto>;
      answer?: JsonObject[];
      locale?: string;
      userStream?: NotificationSyncDeps['userStream'];
    } = {},
  ) {
    this.stored = options.marker === undefined ? STORED : options.marker;
    const answer = options.answer ?? [];
    const load = options.load ?? (async () => NotificationLoadRespDto.fromJson(answerOf(answer)));
    this.service = new NotificationSyncService({
      localNotifications: {
        show: async (info) => {
          if (this.shown.length === this.failShowAt) throw new Error('the device refused the notification');
          this.shown.push(info);
          this.events.push(`show ${info.id}`);
        },
      },
      locale: () => options.locale ?? 'en',
      marker: {
        get: async () => this.stored,
        set: async (ms) => {
          this.stored = ms;
          this.events.push(`marker ${ms}`);
        },
      },
      loadNotifications: (fromDate) => {
        this.fetches.push(fromDate);
        return load(fromDate);
      },
      log: {
        debug: (tag, message) => this.logs.push({ tag, message }),
        error: (tag, message, error) => this.logs.push({ tag, message, error }),
      },
      ...(options.userStream ? { userStream: options.userStream } : {}),
      now: () => NOW,
    });
  }

  texts(): [string | undefined, string | undefined][] {
    return this.shown.map((i) => [i.title, i.body]);
  }

  logged(message: string): boolean {
    return this.logs.some((l) => l.message === message);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => S.load('en'));

describe('NotificationSyncService: device notifications', () => {
  it('shows the summary "Tasks" first, then the notifications oldest first, all in group "task/null"', async () => {
    const [oldest, middle, newest] = [assigned('n1', 1000), completed('n2', 2000), assigned('n3', 3000)];
    const h = new Harness({ answer: [newest!, oldest!, middle!] });
    await h.service.syncNotifications();
    const [summary, ...members] = h.shown;
    expect(summary).toMatchObject({
      title: 'Tasks',
      groupKey: 'task/null',
      styleInformation: { kind: 'inbox', lines: [], contentTitle: 'Tasks' },
      isGroupSummary: true,
    });
    expect(summary?.body).toBeUndefined();
    expect(summary?.payload).toEqual(oldest);
    expect(JSON.parse(summary?.payloadJson ?? '')).toEqual(oldest);
    expect(members.map((m) => m.payload)).toEqual([oldest, middle, newest]);
    expect(members.map((m) => [m.groupKey, m.isGroupSummary, m.styleInformation])).toEqual(
      members.map((m) => ['task/null', false, { kind: 'bigText', text: m.body }]),
    );
  });

  it('gives the same notifications the same device ids in every run, negative ones included', async () => {
    const answer = [assigned('note-10', 1000), completed('task-10', 2000)];
    const first = new Harness({ answer });
    await first.service.syncNotifications();
    await first.service.syncNotifications();
    const second = new Harness({ answer, locale: 'uk' });
    await second.service.syncNotifications();
    // The fixed hashes of "task/null", "note-10" and "task-10".
    const ids = [136416209, -18308646, 610193255];
    expect(first.shown.map((i) => i.id)).toEqual([...ids, ...ids]);
    expect(second.shown.map((i) => i.id)).toEqual(ids);
  });

  const dueDate = new Date(2024, 2, 9, 12, 0).getTime();
  it.each<[string, JsonObject, [string, string], (m: Messages) => [string, string]]>([
    [
      'a task assigned to the user',
      assigned('n', 1),
      ['Bob', 'Assigned you to "Call the bank"'],
      (m) => ['Bob', m.pushNotificationTaskAssignedYou('Call the bank')],
    ],
    [
      'a task the user assigned to someone else',
      assigned('n', 1, { userIdWho: ME, userIdWhom: 'u3' }),
      ['you', 'Assigned carol@example.com to "Call the bank"'],
      (m) => [m.you, m.pushNotificationTaskAssignedUser('carol@example.com', 'Call the bank')],
    ],
    [
      'a task the user assigned to themselves',
      assigned('n', 1, { userIdWho: ME }),
      ['you', 'Assigned you to "Call the bank"'],
      (m) => [m.you, m.pushNotificationTaskAssignedYou('Call the bank')],
    ],
    [
      'a task assigned by someone missing from the users',
      assigned('n', 1, { userIdWho: 'u9', userIdWhom: 'u8' }),
      ['undefined user', 'Assigned undefined user to "Call the bank"'],
      (m) => [
        m.notificationsUndefinedUser,
        m.pushNotificationTaskAssignedUser(m.notificationsUndefinedUser, 'Call the bank'),
      ],
    ],
    [
      'a completed task without titles',
      completed('n', 1, { taskTitle: '   ', docTitle: null, userIdWho: null }),
      ['undefined user', 'Completed the task "Untitled" in "Untitled"'],
      (m) => [
        m.notificationsUndefinedUser,
        m.pushNotificationTaskCompleted(m.tasksUntitledTaskTitle, m.untitledDocTitle),
      ],
    ],
    [
      'a changed due date',
      task('TASK_DUE_DATE_CHANGED', 'n', 1, { userIdWho: 'u2', dueDate, taskTitle: ' Call the bank ' }),
      ['Bob', 'Has changed the due date to 9.03.2024 for the task "Call the bank" in "Plans"'],
      (m) => ['Bob', m.pushNotificationTaskDueDateChanged('9.03.2024', 'Call the bank', 'Plans')],
    ],
    [
      'a reminder due now',
      task('TASK_REMINDER', 'n', 1, { reminder: { timeAmount: 0, type: 'HOUR' } }),
      ['Plans', '"Call the bank" now'],
      (m) => ['Plans', m.pushNotificationTaskReminder('Call the bank', m.now)],
    ],
    [
      'a reminder in one hour',
      task('TASK_REMINDER', 'n', 1, { reminder: { timeAmount: 1, type: 'HOUR' }, docTitle: '' }),
      ['Untitled', '"Call the bank" in 1 hour'],
      (m) => [
        m.untitledDocTitle,
        m.pushNotificationTaskReminder('Call the bank', `${m.notificationTaskInTime} ${m.hours(1)}`),
      ],
    ],
    [
      'the daily list of one task',
      dueToday('n', 1, ['Pay rent']),
      ['Due today', 'Pay rent'],
      (m) => [m.notificationsDueToday, 'Pay rent'],
    ],
    [
      'the daily list of three tasks',
      dueToday('n', 1, ['Pay rent', 'Call the bank', 'Water plants']),
      ['Due today', 'Pay rent and 2 more tasks'],
      (m) => [m.notificationsDueToday, `Pay rent${m.pushNotificationTaskDaily(2)}`],
    ],
  ])('words %s in English and Ukrainian', async (_name, notification, english, ukrainian) => {
    const en = new Harness({ answer: [notification] });
    await en.service.syncNotifications();
    expect(en.texts()).toEqual([[messagesEn.pushNotificationTasksGroupTitle, undefined], english]);
    const uk = new Harness({ answer: [notification], locale: 'uk' });
    await uk.service.syncNotifications();
    expect(uk.texts()).toEqual([
      [messagesUk.pushNotificationTasksGroupTitle, undefined],
      ukrainian(messagesUk),
    ]);
  });

  it('shows only the title of a daily list without tasks', async () => {
    const h = new Harness({ answer: [dueToday('n', 1, [])] });
    await h.service.syncNotifications();
    expect(h.texts()[1]).toEqual(['Due today', undefined]);
  });

  it('drops the notifications an interceptor answers for, after the callback saw them all', async () => {
    const answer = [assigned('n1', 1000), completed('n2', 2000), assigned('n3', 3000)];
    const h = new Harness({ answer });
    h.service.interceptors.push({ intercept: (n) => n.type === 'taskCompleted' });
    const seen: JsonObject[] = [];
    await h.service.syncNotifications({ callback: (json) => seen.push(json) });
    expect(seen).toEqual(answer);
    expect(h.shown.map((i) => i.payload['id'])).toEqual(['n1', 'n1', 'n3']);
    expect(h.stored).toBe(3001);
  });
});

describe('NotificationSyncService: the sync marker', () => {
  const carried = answerOf([assigned('m1', 500)]);

  it.each<[string, number | null, boolean, string]>([
    ['no marker is stored', null, false, 'syncNotifications: not synced, syncKey: null, reset: true'],
    ['a reset is asked', STORED, true, `syncNotifications: not synced, syncKey: ${STORED}, reset: true`],
  ])(
    'fetches nothing when %s, shows what the message carried, then stores now',
    async (_n, marker, reset, line) => {
      const h = new Harness({ marker, answer: [assigned('n1', 1000)] });
      await h.service.syncNotifications({ message: carried, reset });
      expect(h.fetches).toEqual([]);
      expect(h.shown.map((i) => i.payload['id'])).toEqual(['m1', 'm1']);
      expect(h.events.at(-1)).toBe(`marker ${NOW}`);
      expect(h.logs).toContainEqual({ tag: 'Push', message: line });
    },
  );

  it("fetches from the stored marker and stores the answer's marker only after every notification is shown", async () => {
    const h = new Harness({ answer: [completed('n2', STORED + 20), assigned('n1', STORED + 10)] });
    await h.service.syncNotifications({ message: carried });
    expect(h.fetches).toEqual([STORED]);
    // The fetched notifications replace the message's.
    expect(h.shown.map((i) => i.payload['id'])).toEqual(['n1', 'n1', 'n2']);
    expect(h.events).toEqual([...h.shown.map((i) => `show ${i.id}`), `marker ${STORED + 21}`]);
    expect(h.logs.at(-1)).toEqual({ tag: 'Push', message: 'syncNotifications finished' });
  });

  it('keeps the marker when the answer is empty, and shows nothing, not even a summary', async () => {
    const h = new Harness({ answer: [] });
    await h.service.syncNotifications();
    expect([h.fetches, h.shown, h.events, h.stored]).toEqual([[STORED], [], [], STORED]);
  });

  it('keeps the marker when a show fails, so the next sync fetches those notifications again', async () => {
    const h = new Harness({ answer: [assigned('n1', STORED + 10), assigned('n2', STORED + 20)] });
    h.failShowAt = 2;
    await expect(h.service.syncNotifications()).rejects.toThrow('the device refused the notification');
    expect(h.stored).toBe(STORED);
    expect(h.shown).toHaveLength(2);
    expect(h.logged('syncNotifications finished')).toBe(false);

    h.failShowAt = null;
    await h.service.syncNotifications();
    expect(h.fetches).toEqual([STORED, STORED]);
    expect(h.stored).toBe(STORED + 21);
  });

  it('keeps the marker when the fetch fails, logs it and shows what the message carried', async () => {
    const failure = new Error('Request failed with status code 500');
    const h = new Harness({
      load: async () => {
        throw failure;
      },
    });
    const seen: JsonObject[] = [];
    await h.service.syncNotifications({ message: carried, callback: (json) => seen.push(json) });
    expect(h.logs).toContainEqual({
      tag: 'NotificationSyncService',
      message: 'Fetch notifications request failed!',
      error: failure,
    });
    expect(h.shown.map((i) => i.payload['id'])).toEqual(['m1', 'm1']);
    expect([seen, h.stored, h.logged('syncNotifications finished')]).toEqual([[], STORED, true]);
    expect(h.logs.some((l) => l.message.includes('not synced'))).toBe(false);
  });

  it('resets the marker each time the signed-in profile becomes null, ignoring repeats, until disposed', async () => {
    const profiles = new Subject<UserProfileDto | null>();
    const h = new Harness({ userStream: profiles });
    const resets = () => h.logs.filter((l) => l.message.includes('not synced')).length;
    const profile = new UserProfileDto({ id: ME });

    profiles.next(profile);
    await settle();
    expect([resets(), h.stored]).toEqual([0, STORED]);

    profiles.next(null);
    profiles.next(null);
    await settle();
    expect([resets(), h.stored, h.fetches]).toEqual([1, NOW, []]);

    profiles.next(profile);
    profiles.next(null);
    await settle();
    expect(resets()).toBe(2);

    h.service.dispose();
    profiles.next(profile);
    profiles.next(null);
    await settle();
    expect(resets()).toBe(2);
  });
});

describe('NotificationSyncService against the stand-in', () => {
  const stub = withStubSession({ signIn: true });

  it('shows the seeded reminder once and moves the marker past it', async () => {
    const load = (fromDate: number) => new PushApi(stub.client()).getNotifications(fromDate);
    const seeded = await load(0);
    const reminder = seeded.notifications[0];
    expect(reminder).toBeInstanceOf(PushNotificationTaskReminderDto);
    const h = new Harness({ marker: 0, load });

    await h.service.syncNotifications();
    expect(h.texts()).toEqual([
      ['Tasks', undefined],
      [(reminder as PushNotificationTaskReminderDto).docTitle, '"Review the store listing" in 1 day'],
    ]);
    expect(h.stored).toBe(seeded.syncState);

    await h.service.syncNotifications();
    expect([h.fetches, h.shown.length, h.stored]).toEqual([[0, seeded.syncState], 2, seeded.syncState]);
  });
});
