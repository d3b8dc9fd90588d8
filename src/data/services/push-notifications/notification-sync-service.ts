// Runs in the background job's engine as well: imports nothing of the platform, the logger or the network.
import type { Observable, Subscription } from 'rxjs';
import { S, type Messages } from '../../../generated/l10n';
import { DateFormatter } from '../../../utils/date-formatter';
import type { JsonObject } from '../../model/json';
import { NotificationLoadRespDto } from '../../model/notifications/notification-load-resp-dto';
import {
  PushNotificationTaskAssignedDto,
  PushNotificationTaskCompletedDto,
  PushNotificationTaskDueDateChangedDto,
  PushNotificationTaskEventDto,
  PushNotificationTaskReminderDto,
  PushNotificationTasksNonCompletedDto,
  type PushNotificationDto,
} from '../../model/notifications/push-notification-dto';
import type { UserDto, UserProfileDto } from '../../model/user/user-dto';
import { NotificationGroupId, textHash31 } from './notification-group-id';
import { NotificationInfo } from './notification-info';
import { NotificationsHelper } from './notifications-helper';

export interface NotificationShower {
  show(info: NotificationInfo): Promise<void>;
}

/** The stored sync marker: the "fromDate" of the next fetch, in milliseconds since the epoch. */
export interface SyncMarkerStore {
  get(): Promise<number | null>;
  set(ms: number): Promise<void>;
}

export interface PushLog {
  debug(tag: string, message: string): void;
  error(tag: string, message: string, error?: unknown): void;
}

/** Answers true for a notification that must not be shown. */
export interface NotificationInterceptor {
  intercept(notification: PushNotificationDto): boolean;
}

export interface NotificationSyncDeps {
  localNotifications: NotificationShower;
  /** The language service's locale name, e.g. "uk". */
  locale: () => string;
  marker: SyncMarkerStore;
  loadNotifications: (fromDate: number) => Promise<NotificationLoadRespDto>;
  log: PushLog;
  /** Foreground only: a null profile runs `syncNotifications({ reset: true })`. */
  userStream?: Observable<UserProfileDto | null>;
  now?: () => number;
}

export interface SyncOptions {
  /** Receives the JSON object of each fetched notification, in the order received. */
  callback?: (json: JsonObject) => void;
  /** A notifications load response carried by a push message. */
  message?: JsonObject;
  /** Starts a new marker without fetching. */
  reset?: boolean;
}

const TAG = 'NotificationSyncService';
const PUSH_TAG = 'Push';
const NO_VALUE = Symbol('none');

/**
 * Fetches the task notifications created since the stored marker and shows them as grouped, localised
 * device notifications. The marker moves only once everything fetched has been shown, so a failed fetch
 * or a failed show leaves those notifications for the next sync.
 */
export class NotificationSyncService {
  readonly interceptors: NotificationInterceptor[] = [];
  private readonly subscription: Subscription | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: NotificationSyncDeps) {
    this.now = deps.now ?? Date.now;
    let last: UserProfileDto | null | typeof NO_VALUE = NO_VALUE;
    this.subscription = deps.userStream?.subscribe((user) => {
      if (user === last) return;
      last = user;
      if (user !== null) return;
      this.syncNotifications({ reset: true }).catch((error: unknown) =>
        deps.log.error(TAG, 'Notification sync after sign-out failed', error),
      );
    });
  }

  async syncNotifications({ callback, message, reset = false }: SyncOptions = {}): Promise<void> {
    const { log, marker } = this.deps;
    let notifications: readonly PushNotificationDto[] = [];
    let users: ReadonlyMap<string, UserDto> = new Map();
    if (message) {
      const carried = NotificationLoadRespDto.fromJson(message, 'message');
      notifications = carried.notifications;
      users = carried.users;
    }

    const stored = await marker.get();
    // What to store once every notification has been shown; undefined keeps the stored marker.
    let nextMarker: number | undefined;
    if (stored === null || reset) {
      nextMarker = this.now();
      log.debug(PUSH_TAG, `syncNotifications: not synced, syncKey: ${stored}, reset: true`);
    } else {
      try {
        const response = await this.deps.loadNotifications(stored);
        let fetched = response.notifications;
        if (callback) for (const n of fetched) callback(n.toJson());
        if (this.interceptors.length > 0 && fetched.length > 0)
          fetched = fetched.filter((n) => !this.interceptors.some((i) => i.intercept(n)));
        notifications = fetched;
        users = response.users;
        // An answer without dated notifications names no marker: device time could skip late ones.
        nextMarker = response.syncState;
      } catch (error) {
        log.error(TAG, 'Fetch notifications request failed!', error);
      }
    }

    const infos = await this.prepareNotifications(notifications, users);
    for (const info of infos) await this.deps.localNotifications.show(info);
    if (nextMarker !== undefined) await marker.set(nextMarker);
    log.debug(PUSH_TAG, 'syncNotifications finished');
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  private async prepareNotifications(
    notifications: readonly PushNotificationDto[],
    users: ReadonlyMap<string, UserDto>,
  ): Promise<NotificationInfo[]> {
    if (notifications.length === 0) return [];
    const s = await S.load(this.deps.locale());
    const groups = new Map<string, { id: NotificationGroupId; members: PushNotificationDto[] }>();
    for (const n of notifications) {
      const id = NotificationGroupId.from(n);
      const group = groups.get(id.id);
      if (group) group.members.push(n);
      else groups.set(id.id, { id, members: [n] });
    }
    const infos: NotificationInfo[] = [];
    for (const { id, members } of groups.values()) {
      // A stable sort keeps notifications of the same instant in the order received.
      members.sort((a, b) => a.createdDate.getTime() - b.createdDate.getTime());
      if (id.type === 'tasks') infos.push(...buildTaskNotifications(id, members, users, s));
    }
    return infos;
  }
}

function buildTaskNotifications(
  groupId: NotificationGroupId,
  notifications: readonly PushNotificationDto[],
  users: ReadonlyMap<string, UserDto>,
  s: Messages,
): NotificationInfo[] {
  const [oldest] = notifications;
  if (!oldest) return [];
  const title = s.pushNotificationTasksGroupTitle;
  const summary = new NotificationInfo({
    id: Math.abs(textHash31(groupId.id)),
    title,
    payload: oldest.toJson(),
    groupKey: groupId.id,
    styleInformation: { kind: 'inbox', lines: [], contentTitle: title },
    isGroupSummary: true,
  });
  return [
    summary,
    ...notifications.map((n) => {
      const { title: heading, body } = taskTexts(n, users, s);
      return new NotificationInfo({
        id: textHash31(n.id),
        title: heading,
        ...(body !== undefined ? { body } : {}),
        payload: n.toJson(),
        groupKey: groupId.id,
        styleInformation: { kind: 'bigText', text: body ?? '' },
        isGroupSummary: false,
      });
    }),
  ];
}

function cleaned(title: string | undefined, untitled: string): string {
  const trimmed = title?.trim();
  return trimmed ? trimmed : untitled;
}

function taskTexts(
  n: PushNotificationDto,
  users: ReadonlyMap<string, UserDto>,
  s: Messages,
): { title: string; body?: string } {
  const userName = (userId: string | undefined) => NotificationsHelper.userName(n.userId, s, userId, users);
  if (n instanceof PushNotificationTasksNonCompletedDto) {
    const [first] = n.tasks;
    if (!first) return { title: s.notificationsDueToday };
    const firstTitle = cleaned(first.title, s.tasksUntitledTaskTitle);
    const more = n.tasks.length > 1 ? s.pushNotificationTaskDaily(n.tasks.length - 1) : '';
    return { title: s.notificationsDueToday, body: `${firstTitle}${more}` };
  }
  if (!(n instanceof PushNotificationTaskEventDto))
    throw new Error(`No device texts for a notification of type ${n.type}`);
  const task = cleaned(n.taskTitle, s.tasksUntitledTaskTitle);
  const doc = cleaned(n.docTitle, s.untitledDocTitle);
  if (n instanceof PushNotificationTaskAssignedDto) {
    const body =
      n.userIdWhom === n.userId
        ? s.pushNotificationTaskAssignedYou(task)
        : s.pushNotificationTaskAssignedUser(userName(n.userIdWhom), task);
    return { title: userName(n.userIdWho), body };
  }
  if (n instanceof PushNotificationTaskCompletedDto)
    return { title: userName(n.userIdWho), body: s.pushNotificationTaskCompleted(task, doc) };
  if (n instanceof PushNotificationTaskDueDateChangedDto) {
    const date = DateFormatter.dateDefault(n.dueDate);
    return { title: userName(n.userIdWho), body: s.pushNotificationTaskDueDateChanged(date, task, doc) };
  }
  if (n instanceof PushNotificationTaskReminderDto) {
    const time = NotificationsHelper.reminderTime(n.reminder, s);
    return { title: doc, body: s.pushNotificationTaskReminder(task, time) };
  }
  throw new Error(`No device texts for a notification of type ${n.type}`);
}
