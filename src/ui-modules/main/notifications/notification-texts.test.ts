/*
 * Checks the wording, the row titles and the tap targets of notifications. Small builders make the
 * fields of one kind, `wire` turns them into a DTO through the JSON parser, and tables of cases
 * pair each input with its expected result. The English messages are loaded once before the tests
 * and shared, with the users map and the signed-in id, through `ctx`. Wording is checked twice per
 * case: as one joined text and as the list of pieces drawn other than plain.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NotificationDto } from '../../../data/model/notifications/notification-dto';
import { UserDto } from '../../../data/model/user/user-dto';
import { S } from '../../../generated/l10n';
import {
  notificationTarget,
  notificationTextPieces,
  notificationTitle,
  piecesText,
  type NotificationTarget,
  type NotificationTextContext,
  type TextPieceStyle,
} from './notification-texts';

const ME = 'u-me';
/**
 * Each user stands for one naming case: a username, an empty username with an e-mail to fall back
 * on, and neither of the two. Ids such as 'u-gone' are left out on purpose, as a missing user must
 * read as "undefined user".
 */
const users = new Map<string, UserDto>([
  [ME, new UserDto({ id: ME, username: 'Olena', email: 'olena@example.com' })],
  ['u-taras', new UserDto({ id: 'u-taras', username: 'Taras', email: 'taras@example.com' })],
  ['u-mail', new UserDto({ id: 'u-mail', username: '', email: 'ira@example.com' })],
  ['u-blank', new UserDto({ id: 'u-blank' })],
]);
/**
 * The view id differs from the 'v-doc' used for documents, so a target test shows which of the two
 * fields was followed.
 */
const DEST = { viewId: 'v-task', tileId: 't1', blockId: 'b1' };

/** A notification as the server sends it. */
function wire(type: string, fields: Record<string, unknown> = {}): NotificationDto {
  // Parsing matters here: the text builders pick a class with instanceof, so a plain object would
  // read as no text. The given fields are spread last and can replace any default, for instance
  // the title or the acting users.
  return NotificationDto.fromJson({
    type,
    id: `n-${type}`,
    createdDate: Date.UTC(2024, 4, 15, 9),
    new: true,
    userIdWho: ['u-taras'],
    title: 'Roadmap',
    ...fields,
  });
}

/**
 * Carries no title, so the document reads as 'Roadmap' from the defaults in `wire`. Without
 * `requestConfirmed` an access request counts as open, and only an open one mentions that the
 * document was deleted.
 */
const doc = (fields: Record<string, unknown> = {}) => ({ viewId: 'v-doc', docId: 'd1', ...fields });
/**
 * The default level, READ, is what the expected texts show as "viewer".
 */
const share = (userIdWhom: string, accessLevel = 'READ') => doc({ userIdWhom, accessLevel });
/**
 * There is no `userIdWhom` here, so an assignment built from this alone names nobody and reads
 * "undefined user". The task kinds take their document name from `docTitle`, not from the
 * notification's title.
 */
const taskEvent = (fields: Record<string, unknown> = {}) => ({
  docTitle: 'Trip',
  taskTitle: 'Pack the bags',
  destination: DEST,
  ...fields,
});
/**
 * An amount of 0 reads as "now" whatever the unit, while 2 with DAY reads as "in 2 days".
 */
const reminder = (timeAmount: number, type: string) => taskEvent({ reminder: { timeAmount, type } });
/**
 * The summary has no acting user and no title of its own. Its text is the first task's title plus
 * a count of the rest: three titles give "and 2 more tasks", one title stands alone, and no titles
 * give an empty text.
 */
const daily = (...titles: string[]) => ({
  userIdWho: [],
  title: null,
  tasks: titles.map((title) => ({ title })),
});

/**
 * Filled in beforeAll, but the case tables are built earlier, while the tests are being collected.
 * Only code inside a test body may therefore read it.
 */
let ctx: NotificationTextContext;
beforeAll(async () => {
  // The messages must be loaded before an instance is made and its texts are read, as every
  // expected string below is English.
  await S.load('en');
  ctx = { s: new S(), users, currentUserId: ME };
});

/** [case, kind, fields, whole text, the pieces drawn other than plain] */
const TEXT_CASES: [string, string, Record<string, unknown>, string, [string, TextPieceStyle][]][] = [
  ['a comment', 'COMMENTS_CREATED', doc({ comments: [] }), 'Commented in Roadmap', [['Roadmap', 'link']]],
  [
    'a comment in an untitled document',
    'COMMENTS_CREATED',
    { ...doc({ comments: [] }), title: '  ' },
    'Commented in Untitled',
    [['Untitled', 'link']],
  ],
  [
    'a refused request',
    'DOC_ACCESS_REJECTED',
    { docId: 'd1' },
    'Rejected your access request to Roadmap',
    [['Roadmap', 'link']],
  ],
  [
    'an open request with its level',
    'DOC_ACCESS_REQUESTED',
    doc({ accessLevel: 'WRITE' }),
    'Request access to Roadmap as editor',
    [
      ['Roadmap', 'link'],
      ['editor', 'bold'],
    ],
  ],
  [
    'an open request without level',
    'DOC_ACCESS_REQUESTED',
    doc(),
    'Request access to Roadmap as viewer',
    [
      ['Roadmap', 'link'],
      ['viewer', 'bold'],
    ],
  ],
  [
    'an open request on a deleted document',
    'DOC_ACCESS_REQUESTED',
    doc({ docDeleted: true }),
    'Request access to Roadmap (doc was deleted )',
    [
      ['Roadmap', 'link'],
      ['deleted', 'danger'],
    ],
  ],
  [
    'an accepted request',
    'DOC_ACCESS_REQUESTED',
    doc({ requestConfirmed: true, accessLevel: 'COMMENTATOR', docDeleted: true }),
    'Request access to Roadmap was accepted as commentator',
    [
      ['Roadmap', 'link'],
      ['commentator', 'bold'],
    ],
  ],
  [
    'a refused request of another',
    'DOC_ACCESS_REQUESTED',
    doc({ requestConfirmed: false }),
    'Request access to Roadmap was rejected',
    [['Roadmap', 'link']],
  ],
  [
    'made public',
    'DOC_PUBLISH_LEVEL_CHANGED',
    doc({ public: true }),
    'Changed Roadmap status to public',
    [['Roadmap', 'link']],
  ],
  [
    'made private',
    'DOC_PUBLISH_LEVEL_CHANGED',
    doc({ public: false }),
    'Changed Roadmap status to private',
    [['Roadmap', 'link']],
  ],
  [
    'shared with you',
    'DOC_SHARED_TO_USER',
    share(ME, 'COMMENTATOR'),
    'Invited you to Roadmap as commentator',
    [
      ['Roadmap', 'link'],
      ['commentator', 'bold'],
    ],
  ],
  [
    'shared with a user the map does not hold',
    'DOC_SHARED_TO_USER',
    share('u-gone', 'OWNER'),
    'Invited undefined user to Roadmap as owner',
    [
      ['Roadmap', 'link'],
      ['owner', 'bold'],
    ],
  ],
  [
    'your level changed',
    'DOC_SHARE_ACCESS_CHANGED',
    share(ME, 'WRITE'),
    'Changed your permission in Roadmap to editor',
    [
      ['Roadmap', 'link'],
      ['editor', 'bold'],
    ],
  ],
  [
    "another user's level changed",
    'DOC_SHARE_ACCESS_CHANGED',
    share('u-taras', 'NO_ACCESS'),
    'Changed Taras permission in Roadmap to no access',
    [
      ['Roadmap', 'link'],
      ['no access', 'bold'],
    ],
  ],
  [
    'your access taken',
    'DOC_SHARE_ACCESS_TAKEN_AWAY',
    doc({ userIdWhom: ME }),
    'Restricted your access to Roadmap',
    [['Roadmap', 'link']],
  ],
  [
    "another user's access taken",
    'DOC_SHARE_ACCESS_TAKEN_AWAY',
    doc({ userIdWhom: 'u-taras' }),
    'Restricted Taras access to Roadmap',
    [['Roadmap', 'link']],
  ],
  [
    'assigned to you',
    'TASK_ASSIGNED',
    taskEvent({ userIdWhom: ME }),
    'Assigned you to Pack the bags',
    [['Pack the bags', 'bold']],
  ],
  [
    'assigned to another',
    'TASK_ASSIGNED',
    taskEvent({ userIdWhom: 'u-taras' }),
    'Assigned Taras to Pack the bags',
    [['Pack the bags', 'bold']],
  ],
  [
    'assigned to nobody named',
    'TASK_ASSIGNED',
    taskEvent({ taskTitle: '' }),
    'Assigned undefined user to Untitled',
    [['Untitled', 'bold']],
  ],
  [
    'a completed task',
    'TASK_COMPLETED',
    taskEvent({ docTitle: ' ' }),
    'Completed the task Pack the bags in Untitled',
    [
      ['Pack the bags', 'bold'],
      ['Untitled', 'link'],
    ],
  ],
  [
    'a new due date',
    'TASK_DUE_DATE_CHANGED',
    taskEvent({ dueDate: new Date(2024, 4, 3, 12).getTime() }),
    'Has changed the due date to 3.05.2024 for the task Pack the bags in Trip',
    [
      ['3.05.2024', 'bold'],
      ['Pack the bags', 'bold'],
      ['Trip', 'link'],
    ],
  ],
  [
    'a reminder now',
    'TASK_REMINDER',
    reminder(0, 'HOUR'),
    'Task Pack the bags now',
    [['Pack the bags', 'bold']],
  ],
  [
    'a reminder in 2 days',
    'TASK_REMINDER',
    reminder(2, 'DAY'),
    'Task Pack the bags in 2 days',
    [['Pack the bags', 'bold']],
  ],
  [
    'a reminder in 1 week',
    'TASK_REMINDER',
    reminder(1, 'WEEK'),
    'Task Pack the bags in 1 week',
    [['Pack the bags', 'bold']],
  ],
  [
    'the daily summary of one task',
    'TASKS_NON_COMPLETED',
    daily('Prepare release notes'),
    'Prepare release notes',
    [],
  ],
  [
    'the daily summary of two tasks',
    'TASKS_NON_COMPLETED',
    daily('Prepare release notes', 'Call Ira'),
    'Prepare release notes and 1 more task',
    [],
  ],
  [
    'the daily summary of three tasks',
    'TASKS_NON_COMPLETED',
    daily('Prepare release notes', 'Call Ira', 'Book the hall'),
    'Prepare release notes and 2 more tasks',
    [],
  ],
  ['the daily summary without tasks', 'TASKS_NON_COMPLETED', daily(), '', []],
  ['an undefined kind', 'UNDEFINED', {}, '', []],
  ['a kind this client does not know', 'SOMETHING_NEW', {}, '', []],
];

describe('notification texts', () => {
  it.each(TEXT_CASES)('%s', (_case, kind, fields, text, styled) => {
    const pieces = notificationTextPieces(wire(kind, fields), ctx);
    // The joined text catches missing or doubled spaces, which are separate plain pieces and would
    // not show in the styled list.
    expect(piecesText(pieces)).toBe(text);
    // Order counts: the due-date case expects the date, then the task, then the document, as they
    // are read. An empty list asserts that no piece is styled, as in the daily summary, whose task
    // titles stay plain.
    expect(pieces.filter((p) => p.style !== 'plain').map((p) => [p.text, p.style])).toEqual(styled);
  });

  it('names nobody as "you" while the signed-in user is not known', () => {
    // With the signed-in id undefined, an assignment without `userIdWhom` would compare undefined
    // with undefined; a bare equality check would then wrongly say "Assigned you".
    const unknownMe = { ...ctx, currentUserId: undefined };
    expect(piecesText(notificationTextPieces(wire('TASK_ASSIGNED', taskEvent()), unknownMe))).toBe(
      'Assigned undefined user to Pack the bags',
    );
    // The same id that reads as "you" in the table now goes through the users map, and so comes
    // out as Olena.
    expect(piecesText(notificationTextPieces(wire('DOC_SHARED_TO_USER', share(ME)), unknownMe))).toBe(
      'Invited Olena to Roadmap as viewer',
    );
  });

  // Names are joined in the order of the ids. A user with neither name nor e-mail adds an empty
  // string but keeps its place, so 'u-blank' followed by 'u-gone' gives ", undefined user" with a
  // leading comma.
  it.each<[string, string[], string]>([
    ['one user', ['u-taras'], 'Taras'],
    ['several users, the e-mail for an empty name', ['u-taras', 'u-mail'], 'Taras, ira@example.com'],
    ['a user without name and e-mail, and one not in the map', ['u-blank', 'u-gone'], ', undefined user'],
    ['nobody', [], ''],
  ])('titles a row by who acted: %s', (_case, userIdWho, title) => {
    // `userIdWho` replaces the default 'u-taras' from `wire`, so an empty list really means that
    // nobody acted.
    expect(
      notificationTitle(wire('COMMENTS_CREATED', { ...doc({ comments: [] }), userIdWho }), users, ctx.s),
    ).toBe(title);
  });

  it('titles the daily summary "Due today"', () => {
    // The summary's list of acting users is empty, so joining names would give an empty title; the
    // kind has to be checked first.
    expect(notificationTitle(wire('TASKS_NON_COMPLETED', daily('A')), users, ctx.s)).toBe('Due today');
  });

  // Document kinds lead to the notification's own `viewId`, task kinds to the one inside
  // `destination`, and the daily summary to the Tasks tab. Where that id is missing the target is
  // 'none', so a request with only a `docId` opens nothing.
  it.each<[string, string, Record<string, unknown>, NotificationTarget]>([
    ['nothing for an undefined kind', 'UNDEFINED', {}, { kind: 'none' }],
    ['nothing for a refused request', 'DOC_ACCESS_REJECTED', { docId: 'd1' }, { kind: 'none' }],
    [
      'the document of a comment',
      'COMMENTS_CREATED',
      doc({ comments: [] }),
      { kind: 'view', viewId: 'v-doc' },
    ],
    ['the document of a request', 'DOC_ACCESS_REQUESTED', doc(), { kind: 'view', viewId: 'v-doc' }],
    ['nothing for a request without view', 'DOC_ACCESS_REQUESTED', { docId: 'd1' }, { kind: 'none' }],
    [
      'the document made public',
      'DOC_PUBLISH_LEVEL_CHANGED',
      doc({ public: true }),
      { kind: 'view', viewId: 'v-doc' },
    ],
    ['the shared document', 'DOC_SHARED_TO_USER', share(ME), { kind: 'view', viewId: 'v-doc' }],
    [
      'the document of a level change',
      'DOC_SHARE_ACCESS_CHANGED',
      share(ME),
      { kind: 'view', viewId: 'v-doc' },
    ],
    [
      'the document taken away',
      'DOC_SHARE_ACCESS_TAKEN_AWAY',
      doc({ userIdWhom: ME }),
      { kind: 'view', viewId: 'v-doc' },
    ],
    ['the task of an assignment', 'TASK_ASSIGNED', taskEvent(), { kind: 'view', viewId: 'v-task' }],
    ['the completed task', 'TASK_COMPLETED', taskEvent(), { kind: 'view', viewId: 'v-task' }],
    [
      'the task of a due date',
      'TASK_DUE_DATE_CHANGED',
      taskEvent({ dueDate: 0 }),
      { kind: 'view', viewId: 'v-task' },
    ],
    ['the task reminded of', 'TASK_REMINDER', reminder(1, 'DAY'), { kind: 'view', viewId: 'v-task' }],
    [
      'nothing for a task without destination',
      'TASK_COMPLETED',
      taskEvent({ destination: undefined }),
      { kind: 'none' },
    ],
    ['the Tasks tab for the daily summary', 'TASKS_NON_COMPLETED', daily('A'), { kind: 'tasks' }],
  ])('a tap opens %s', (_case, kind, fields, target) => {
    // No context is passed: the target depends on the notification alone, not on the users, the
    // language or who is signed in.
    expect(notificationTarget(wire(kind, fields))).toEqual(target);
  });
});
