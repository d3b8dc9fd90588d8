import type { Messages } from '../../../generated/l10n';
import {
  NotificationCommentsCreatedDto,
  NotificationDocPublishLevelChangedDto,
  NotificationDocRequestAccessDto,
  NotificationDocShareAccessChangedDto,
  NotificationDocShareAccessTakenAwayDto,
  NotificationDocSharedDto,
  NotificationTaskCompletedDto,
  NotificationTaskDueDateChangedDto,
  NotificationTaskEventDto,
  NotificationTaskReminderDto,
  NotificationTasksAssignedDto,
  NotificationTasksNonCompletedDto,
  type NotificationDto,
  type NotificationType,
} from '../../../data/model/notifications/notification-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { UserDto } from '../../../data/model/user/user-dto';
import { AccessLevelName } from '../../../data/network/requests/access-level-name';
import { NotificationsHelper } from '../../../data/services/push-notifications/notifications-helper';
import { DateFormatter } from '../../../utils/date-formatter';

/** How a piece of a notification's text is drawn. */
export type TextPieceStyle =
  /** The paragraph's own grey. */
  | 'plain'
  /** A document's title, in the link colour. */
  | 'link'
  /** A task's title, a level or a date. */
  | 'bold'
  /** A warning word, in red. */
  | 'danger';

export interface TextPiece {
  readonly text: string;
  readonly style: TextPieceStyle;
}

/** What the texts need besides the notification itself. */
export interface NotificationTextContext {
  readonly s: Messages;
  /** The users the notifications name, by id. */
  readonly users: ReadonlyMap<string, UserDto>;
  /** The signed-in user, who reads as "you"; undefined when unknown. */
  readonly currentUserId: string | undefined;
}

const plain = (text: string): TextPiece => ({ text, style: 'plain' });
const SPACE = plain(' ');

/** A document's title, "Untitled" when blank. */
function doc(title: string | undefined, s: Messages): TextPiece {
  const trimmed = title?.trim() ?? '';
  return { text: trimmed === '' ? s.untitledDocTitle : trimmed, style: 'link' };
}

/** A task's title, "Untitled" when blank. */
function task(title: string | undefined, s: Messages): TextPiece {
  const trimmed = title?.trim() ?? '';
  return { text: trimmed === '' ? s.tasksUntitledTaskTitle : trimmed, style: 'bold' };
}

const level = (value: AccessLevel, s: Messages): TextPiece => ({
  text: AccessLevelName.userRightsNotificationTitle(value, s),
  style: 'bold',
});

// An unknown reader is nobody: a missing id must not read as the signed-in user.
const isMe = (userId: string | undefined, ctx: NotificationTextContext) =>
  userId !== undefined && userId === ctx.currentUserId;

const nameOf = (userId: string | undefined, ctx: NotificationTextContext) =>
  NotificationsHelper.userName(ctx.currentUserId, ctx.s, userId, ctx.users);

/** The text for the signed-in user when the notification is about them, else the one naming the user. */
function whomText(
  userId: string | undefined,
  ctx: NotificationTextContext,
  yours: string,
  theirs: (name: string) => string,
): TextPiece {
  return plain(isMe(userId, ctx) ? yours : theirs(nameOf(userId, ctx)));
}

/** The opening, the document, the joining words and the level, a space between each. */
function docAtLevel(
  opening: TextPiece,
  title: string | undefined,
  joint: string,
  accessLevel: AccessLevel,
  s: Messages,
): TextPiece[] {
  return [opening, SPACE, doc(title, s), SPACE, plain(joint), SPACE, level(accessLevel, s)];
}

/** " in " and the task's document; the tail of the task notifications. */
function inTaskDoc(n: NotificationTaskEventDto, s: Messages): TextPiece[] {
  return [SPACE, plain(s.notificationTaskInDoc), SPACE, doc(n.docTitle, s)];
}

function accessRequestTail(n: NotificationDocRequestAccessDto, s: Messages): TextPiece[] {
  const asked = n.accessLevel ?? 'read';
  switch (n.requestConfirmed) {
    case undefined:
      return n.docDeleted === true
        ? [
            plain(' ('),
            plain(s.notificationDocAccessRequestedDocDeleted1),
            SPACE,
            { text: s.notificationDocAccessRequestedDocDeleted2, style: 'danger' },
            plain(' )'),
          ]
        : [SPACE, plain(s.notificationDocAccessAs), SPACE, level(asked, s)];
    case true:
      return [SPACE, plain(s.notificationDocAccessRequestAccepted), SPACE, level(asked, s)];
    case false:
      return [SPACE, plain(s.notificationDocAccessRequestRejected)];
  }
}

type PiecesOf = (n: NotificationDto, ctx: NotificationTextContext) => TextPiece[];

/** The text of each kind; a record of a kind whose class does not match reads as no text. */
const TEXTS: Record<NotificationType, PiecesOf> = {
  undefined: () => [],
  commentsCreated: (n, { s }) =>
    n instanceof NotificationCommentsCreatedDto
      ? [plain(s.notificationCommentsCreated), SPACE, doc(n.title, s)]
      : [],
  docAccessRejected: (n, { s }) => [plain(s.notificationDocAccessRejected), SPACE, doc(n.title, s)],
  docAccessRequested: (n, { s }) =>
    n instanceof NotificationDocRequestAccessDto
      ? [plain(s.notificationDocAccessRequested1), SPACE, doc(n.title, s), ...accessRequestTail(n, s)]
      : [],
  docPublishLevelChanged: (n, { s }) =>
    n instanceof NotificationDocPublishLevelChangedDto
      ? [
          plain(s.notificationDocPublishLevelChanged1),
          SPACE,
          doc(n.title, s),
          SPACE,
          plain(s.notificationDocPublishLevelChanged2),
          SPACE,
          plain(
            n.isPublic
              ? s.notificationDocPublishLevelChangedPublic
              : s.notificationDocPublishLevelChangedPrivate,
          ),
        ]
      : [],
  docSharedToUser: (n, ctx) =>
    n instanceof NotificationDocSharedDto
      ? docAtLevel(
          plain(ctx.s.notificationDocSharedToUser(nameOf(n.userIdWhom, ctx))),
          n.title,
          ctx.s.notificationDocAccessAs,
          n.accessLevel,
          ctx.s,
        )
      : [],
  docShareAccessChanged: (n, ctx) =>
    n instanceof NotificationDocShareAccessChangedDto
      ? docAtLevel(
          whomText(
            n.userIdWhom,
            ctx,
            ctx.s.notificationDocShareAccessChanged1Your,
            ctx.s.notificationDocShareAccessChanged1User,
          ),
          n.title,
          ctx.s.notificationDocShareAccessChanged2,
          n.accessLevel,
          ctx.s,
        )
      : [],
  docShareAccessTakenAway: (n, ctx) =>
    n instanceof NotificationDocShareAccessTakenAwayDto
      ? [
          whomText(
            n.userIdWhom,
            ctx,
            ctx.s.notificationDocShareAccessTakenAway1Your,
            ctx.s.notificationDocShareAccessTakenAway1User,
          ),
          SPACE,
          doc(n.title, ctx.s),
        ]
      : [],
  taskAssigned: (n, ctx) =>
    n instanceof NotificationTasksAssignedDto
      ? [
          whomText(n.userIdWhom, ctx, ctx.s.notificationTaskAssignedYou, ctx.s.notificationTaskAssignedUser),
          SPACE,
          task(n.taskTitle, ctx.s),
        ]
      : [],
  taskCompleted: (n, { s }) =>
    n instanceof NotificationTaskCompletedDto
      ? [plain(s.notificationTaskCompleted), SPACE, task(n.taskTitle, s), ...inTaskDoc(n, s)]
      : [],
  taskDueDateChanged: (n, { s }) =>
    n instanceof NotificationTaskDueDateChangedDto
      ? [
          plain(s.notificationTaskDueDateChanged1),
          SPACE,
          { text: DateFormatter.dateDefault(n.dueDate), style: 'bold' },
          SPACE,
          plain(s.notificationTaskDueDateChanged2),
          SPACE,
          task(n.taskTitle, s),
          ...inTaskDoc(n, s),
        ]
      : [],
  taskReminder: (n, { s }) =>
    n instanceof NotificationTaskReminderDto
      ? [
          plain(s.notificationTaskReminder),
          SPACE,
          task(n.taskTitle, s),
          SPACE,
          plain(NotificationsHelper.reminderTime(n.reminder, s)),
        ]
      : [],
  tasksNonCompleted: (n, { s }) => {
    if (!(n instanceof NotificationTasksNonCompletedDto)) return [];
    const [first] = n.tasks;
    if (!first) return [];
    const more = n.tasks.length >= 2 ? s.pushNotificationTaskDaily(n.tasks.length - 1) : '';
    return [plain(first.title + more)];
  },
};

/** The paragraph of a notification row, piece by piece in reading order. */
export function notificationTextPieces(n: NotificationDto, ctx: NotificationTextContext): TextPiece[] {
  return TEXTS[n.type](n, ctx);
}

/** The pieces as one text (what a reader hears). */
export function piecesText(pieces: readonly TextPiece[]): string {
  return pieces.map((p) => p.text).join('');
}

/** The daily list of the user's open tasks: shown with the product logo and opening the Tasks tab. */
export function isDailySummary(n: NotificationDto): boolean {
  return n.type === 'tasksNonCompleted';
}

/** The row's title: "Due today" for the daily summary, else the names of the users who acted. */
export function notificationTitle(
  n: NotificationDto,
  users: ReadonlyMap<string, UserDto>,
  s: Messages,
): string {
  if (isDailySummary(n)) return s.notificationsDueToday;
  return n.userIdWho
    .map((id) => {
      const user = users.get(id);
      if (!user) return s.notificationsUndefinedUser;
      return user.username ? user.username : (user.email ?? '');
    })
    .join(', ');
}

/** The user whose avatar the row shows: the first who acted (undefined when none, or not in the map). */
export function notificationActor(
  n: NotificationDto,
  users: ReadonlyMap<string, UserDto>,
): UserDto | undefined {
  const first = n.userIdWho[0];
  return first === undefined ? undefined : users.get(first);
}

/** Where a tap on a notification leads. */
export type NotificationTarget =
  { readonly kind: 'none' } | { readonly kind: 'view'; readonly viewId: string } | { readonly kind: 'tasks' };

const NOWHERE: NotificationTarget = { kind: 'none' };

const toView = (viewId: string | undefined): NotificationTarget =>
  viewId ? { kind: 'view', viewId } : NOWHERE;

const viewOf = (n: NotificationDto): NotificationTarget =>
  'viewId' in n && typeof n.viewId === 'string' ? toView(n.viewId) : NOWHERE;

const destinationOf = (n: NotificationDto): NotificationTarget =>
  n instanceof NotificationTaskEventDto ? toView(n.destination?.viewId) : NOWHERE;

const TARGETS: Record<NotificationType, (n: NotificationDto) => NotificationTarget> = {
  undefined: () => NOWHERE,
  docAccessRejected: () => NOWHERE,
  commentsCreated: viewOf,
  docAccessRequested: viewOf,
  docPublishLevelChanged: viewOf,
  docSharedToUser: viewOf,
  docShareAccessChanged: viewOf,
  docShareAccessTakenAway: viewOf,
  taskAssigned: destinationOf,
  taskCompleted: destinationOf,
  taskDueDateChanged: destinationOf,
  taskReminder: destinationOf,
  tasksNonCompleted: () => ({ kind: 'tasks' }),
};

export function notificationTarget(n: NotificationDto): NotificationTarget {
  return TARGETS[n.type](n);
}
