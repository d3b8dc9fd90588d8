import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import complete from '../../../../test/fixtures/model/task/task.complete.json';
import minimal from '../../../../test/fixtures/model/task/task.minimal.json';
import written from '../../../../test/fixtures/model/task/task.written.json';
import { JsonReadError } from '../json';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { UserDto } from '../user/user-dto';
import type { TaskDtoFields } from './task-dto';
import { TaskDto } from './task-dto';
import { TaskMetaInfoDto } from './task-meta-info-dto';
import { TaskAssigneeDto, TaskProfileDto } from './task-profile-dto';

const text = (json: unknown) => JSON.stringify(json);
const NOW = new Date(2024, 4, 10, 12, 0, 0);

function task(changes: Partial<TaskDtoFields> = {}): TaskDto {
  return new TaskDto({
    id: 'i1',
    reporter: new TaskProfileDto('u1'),
    content: new TitleWithFormattingDto('Call'),
    ...changes,
  });
}

const assignee = (userId: string, ms = 0) => new TaskAssigneeDto(new TaskProfileDto(userId), new Date(ms));

describe('TaskDto JSON', () => {
  it('reads a minimal task and writes every key in table order', () => {
    expect(text(TaskDto.fromJson(minimal).toJson())).toBe(text(written));
  });

  it('writes a complete task back exactly as read', () => {
    expect(text(TaskDto.fromJson(complete).toJson())).toBe(text(complete));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown type', { type: 'JIRA' }, 'task.type: unknown TaskSourceType "JIRA"'],
    ['no id', { id: undefined }, 'task.id: required'],
    ['no reporter', { reporter: null }, 'task.reporter: required'],
    ['no content', { content: undefined }, 'task.content: required'],
    ['a path without blockId', { path: { viewId: 'v', tileId: 't' } }, 'task.path.blockId: required'],
    [
      'an assignee without profile',
      { assignees: [{ dateOfAssign: 1 }] },
      'task.assignees[0].profile: required',
    ],
    ['a text flag', { completed: 'yes' }, 'task.completed: expected boolean, got string'],
  ])('fails on %s, naming the field', (_name, change, message) => {
    const read = () => TaskDto.fromJson({ ...minimal, ...change }, 'task');
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  it('reads a null type as a korvel task', () => {
    expect(TaskDto.fromJson({ ...minimal, type: null }).type).toBe('korvel');
  });
});

describe('TaskDto equality', () => {
  const base = task({ dueDate: new Date(5), assignees: [assignee('u2', 1)] });

  it.each<[string, Partial<TaskDtoFields>]>([
    ['reporter', { reporter: new TaskProfileDto('u9') }],
    ['createdDate', { createdDate: new Date(99) }],
    ['completedDate', { completedDate: new Date(99) }],
    ['completedBy', { completedBy: new TaskProfileDto('u9') }],
    ['an assignment date', { assignees: [assignee('u2', 777)] }],
    ['content formatting only', { content: TitleWithFormattingDto.withTitle('Call') }],
  ])('ignores %s', (_name, change) => {
    const other = task({ dueDate: new Date(5), assignees: [assignee('u2', 1)], ...change });
    expect(other.equals(base)).toBe(true);
    expect(other.hashCode()).toBe(base.hashCode());
  });

  it.each<[string, Partial<TaskDtoFields>]>([
    ['dueDate', { dueDate: new Date(6) }],
    ['assignees', { assignees: [assignee('u3', 1)] }],
    ['completed', { completed: true }],
    ['meta info colour', { metaInfo: new TaskMetaInfoDto({ color: '#FF000000' }) }],
  ])('compares %s, while the hash stays that of the id', (_name, change) => {
    const other = task({ dueDate: new Date(5), assignees: [assignee('u2', 1)], ...change });
    expect(other.equals(base)).toBe(false);
    expect(other.hashCode()).toBe(base.hashCode());
  });

  it('never equals a task of a subclass', () => {
    class LocalTask extends TaskDto {}
    expect(new LocalTask({ ...task() }).equals(task())).toBe(false);
  });

  it('tells apart two reads of a task whose source has an external path', () => {
    expect(TaskDto.fromJson(complete).equals(TaskDto.fromJson(complete))).toBe(false);
    const { metaInfo: _m, ...noMeta } = complete;
    expect(TaskDto.fromJson(noMeta).equals(TaskDto.fromJson(noMeta))).toBe(true);
  });
});

describe('TaskDto copies', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (t: TaskDto) => TaskDto]>([
    ['copyWithContent of an equal title', (t) => t.copyWithContent(TitleWithFormattingDto.withTitle('Call'))],
    ['copyWithDueDate of the same instant', (t) => t.copyWithDueDate(new Date(5))],
    ['copyWithCompleted of the current flag', (t) => t.copyWithCompleted(false)],
    ['copyWithId of the same id', (t) => t.copyWithId('i1')],
    ['copyWithColor of the current colour', (t) => t.copyWithColor(undefined)],
  ])('%s returns the task itself', (_name, copy) => {
    const t = task({ dueDate: new Date(5) });
    expect(copy(t)).toBe(t);
  });

  it('stamps the completion time when completing and clears it when reopening', () => {
    const done = task().copyWithCompleted(true);
    expect([done.completed, done.completedDate?.getTime()]).toEqual([true, NOW.getTime()]);
    const reopened = done.copyWithCompleted(false);
    expect([reopened.completed, reopened.completedDate]).toEqual([false, undefined]);
  });

  it('shares the users map with copies and carries every other field', () => {
    const t = task({ dueDate: new Date(5), createdDate: new Date(3) });
    const copy = t.copyWithId('i2');
    expect(copy.users).toBe(t.users);
    expect({ ...copy.toJson(), id: 'i1' }).toEqual(t.toJson());
  });

  it('reassigns in list order, keeping the date of a user already assigned', () => {
    const a = new UserDto({ id: 'A' });
    const b = new UserDto({ id: 'B' });
    const t = task({ assignees: [assignee('B', 42)] });
    const copy = t.copyWithAssignees([a, b, a]);
    expect(copy.assignees.map((x) => [x.profile.userId, x.dateOfAssign.getTime()])).toEqual([
      ['A', NOW.getTime()],
      ['B', 42],
      ['A', NOW.getTime()],
    ]);
    expect(copy.users).not.toBe(t.users);
    expect([...copy.users.keys()]).toEqual(['A', 'B']);
    expect(copy.assigneesProfiles).toEqual([a, b, a]);
  });

  it('recolours through the meta info, creating one when there is none', () => {
    expect(task().copyWithColor('#FF00FF00').metaInfo?.toJson()).toEqual({
      calendarId: null,
      color: '#FF00FF00',
      description: null,
      source: null,
    });
    const withMeta = task({
      metaInfo: new TaskMetaInfoDto({ calendarId: 'c', color: '#1', description: 'd' }),
    });
    expect(withMeta.copyWithColor('#2').metaInfo?.toJson()).toMatchObject({
      calendarId: 'c',
      color: '#2',
      description: 'd',
    });
  });

  it.each<[string, string | undefined, string]>([
    ['keeps the tile when none is given', undefined, 't1'],
    ['moves to the given tile', 't7', 't7'],
  ])('duplicates as a korvel task under the new id and block: %s', (_name, tileId, expectedTile) => {
    const source = TaskDto.fromJson(complete);
    const copy = source.duplicate('_new', '_new', { tileId });
    expect([copy.id, copy.type, copy.path.toJson()]).toEqual([
      '_new',
      'korvel',
      { viewId: 'v1', tileId: expectedTile, blockId: '_new' },
    ]);
    expect(copy.dueDate).toEqual(source.dueDate);
  });
});

describe('TaskDto derived values', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'Untitled'],
    ['', 'Untitled'],
    ['  ', '  '],
    ['Call', 'Call'],
  ])('title of %j is %j', (title, expected) => {
    const t = task({ content: new TitleWithFormattingDto(title) });
    expect(t.computed.title({ tasksUntitledTaskTitle: 'Untitled' })).toBe(expected);
    expect(t.computed).toBe(t.computed);
  });

  it('lists the profiles of assignees found in the users map, in order', () => {
    const t = task({ assignees: [assignee('u2'), assignee('gone'), assignee('u1')] });
    expect(t.assigneesProfiles).toEqual([]);
    const u1 = new UserDto({ id: 'u1' });
    const u2 = new UserDto({ id: 'u2' });
    t.users = new Map([
      ['u1', u1],
      ['u2', u2],
    ]);
    expect(t.assigneesProfiles).toEqual([u2, u1]);
  });
});
