import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { UserDto } from '../user/user-dto';
import { TaskDto, type TaskDtoFields } from './task-dto';
import { TaskDtoLocal, TaskDtoUpdateFlags, type TaskDtoLocalFields } from './task-dto-local';
import { TaskPathDto } from './task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from './task-profile-dto';

const NOW = new Date(2024, 4, 10, 12, 0, 0);
const assignee = (userId: string, ms = 0) => new TaskAssigneeDto(new TaskProfileDto(userId), new Date(ms));
const ids = (task: TaskDto) => task.assignees.map((a) => a.profile.userId);

function fields(changes: Partial<TaskDtoFields> = {}): TaskDtoFields {
  return {
    id: 't1',
    path: new TaskPathDto('v1', 'tile1', 'b1'),
    reporter: new TaskProfileDto('u1'),
    content: TitleWithFormattingDto.withTitle('Call'),
    dueDate: new Date(5000),
    assignees: [assignee('u1', 1)],
    ...changes,
  };
}

function local(changes: Partial<TaskDtoLocalFields> = {}, taskChanges: Partial<TaskDtoFields> = {}) {
  return new TaskDtoLocal(fields(taskChanges), { correlationId: 't1', ...changes });
}

describe('TaskDtoLocal.fromTask', () => {
  it('makes a server task of a plain task: its id as correlation id, no marks, the same users map', () => {
    const task = new TaskDto(fields({ users: new Map([['u1', new UserDto({ id: 'u1' })]]) }));
    const made = TaskDtoLocal.fromTask(task);
    expect([made.correlationId, made.isDeleted, made.isDraft, made.updateFlags]).toEqual([
      't1',
      false,
      false,
      TaskDtoUpdateFlags.empty,
    ]);
    expect(made.users).toBe(task.users);
    expect(made.toJson()).toMatchObject(task.toJson());
  });

  it('keeps the marks of a local task but not its correlation id unless given', () => {
    const draft = local({
      correlationId: '_old',
      isDraft: true,
      isDeleted: true,
      updateFlags: new TaskDtoUpdateFlags({ updateDueDate: true }),
    });
    const copy = TaskDtoLocal.fromTask(draft);
    expect([copy.correlationId, copy.isDraft, copy.isDeleted, copy.updateFlags.updateDueDate]).toEqual([
      't1',
      true,
      true,
      true,
    ]);
    expect(TaskDtoLocal.fromTask(draft, { correlationId: '_old', isDraft: false }).isDraft).toBe(false);
  });
});

describe('TaskDtoLocal copies', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const kept = { correlationId: '_c', isDraft: true, isDeleted: true };

  it.each<[string, (t: TaskDtoLocal) => TaskDtoLocal, Partial<TaskDtoUpdateFlags>]>([
    [
      'copyWithContent of the same text',
      (t) => t.copyWithContent(TitleWithFormattingDto.withTitle('Call')),
      { updateTitle: true },
    ],
    ['copyWithDueDate of the same date', (t) => t.copyWithDueDate(new Date(5000)), { updateDueDate: true }],
    ['copyWithDueDate of none', (t) => t.copyWithDueDate(undefined), { updateDueDate: true }],
    ['copyWithCompleted', (t) => t.copyWithCompleted(true), { updateCompleted: true }],
    ['copyWithAssignees', (t) => t.copyWithAssignees([new UserDto({ id: 'u2' })]), { updateAssignees: true }],
  ])('%s sets its flag alone and keeps the local state', (_name, copy, flags) => {
    const task = local(kept);
    const copied = copy(task);
    expect(copied).toBeInstanceOf(TaskDtoLocal);
    expect(copied).not.toBe(task);
    expect(copied.updateFlags).toEqual(new TaskDtoUpdateFlags(flags));
    expect([copied.correlationId, copied.isDraft, copied.isDeleted]).toEqual(['_c', true, true]);
  });

  it('completing stamps the time and adds to the flags already set', () => {
    const done = local({ updateFlags: new TaskDtoUpdateFlags({ updateTitle: true }) }).copyWithCompleted(
      true,
    );
    expect([done.completed, done.completedDate?.getTime()]).toEqual([true, NOW.getTime()]);
    expect([done.updateFlags.updateTitle, done.updateFlags.updateCompleted]).toEqual([true, true]);
  });

  it('notes the fetched assignees when the assignee flag is first set, and keeps them after', () => {
    const first = local().copyWithAssignees([new UserDto({ id: 'u2' })]);
    expect([ids(first), first.fetchedAssigneeIds]).toEqual([['u2'], ['u1']]);
    const second = first.copyWithAssignees([new UserDto({ id: 'u3' }), new UserDto({ id: 'u1' })]);
    expect([ids(second), second.fetchedAssigneeIds]).toEqual([['u3', 'u1'], ['u1']]);
    expect(second.assigneeChange).toEqual({ usersToAdd: ['u3'], usersToRemove: [] });
    expect(first.assigneeChange).toEqual({ usersToAdd: ['u2'], usersToRemove: ['u1'] });
  });

  it('drops the fetched assignees whenever the flag is cleared', () => {
    const flagged = local().copyWithAssignees([]);
    expect(
      flagged.copyWithLocal({ updateFlags: TaskDtoUpdateFlags.empty }).fetchedAssigneeIds,
    ).toBeUndefined();
    expect(
      TaskDtoLocal.fromTask(flagged, { updateFlags: TaskDtoUpdateFlags.empty }).toJson(),
    ).not.toHaveProperty('fetchedAssigneeIds');
  });
});

describe('TaskDtoLocal.withLocalEditsOver', () => {
  const fetched = new TaskDto(
    fields({
      content: TitleWithFormattingDto.withTitle('Server title'),
      dueDate: new Date(9000),
      completed: true,
      completedDate: new Date(8000),
      assignees: [assignee('u7')],
    }),
  );
  const edited = local(
    {},
    {
      content: TitleWithFormattingDto.withTitle('Local title'),
      dueDate: undefined,
      completed: false,
      assignees: [assignee('u1'), assignee('u2')],
    },
  );
  const read = (t: TaskDtoLocal) => [t.content.title, t.dueDate?.getTime(), t.completed, ids(t)];

  it.each<[string, Partial<TaskDtoUpdateFlags>, unknown[]]>([
    ['title', { updateTitle: true }, ['Local title', 9000, true, ['u7']]],
    ['due date', { updateDueDate: true }, ['Server title', undefined, true, ['u7']]],
    ['completion', { updateCompleted: true }, ['Server title', 9000, false, ['u7']]],
    ['assignees', { updateAssignees: true }, ['Server title', 9000, true, ['u1', 'u2']]],
  ])('puts the flagged %s back over the fetched copy', (_name, flags, expected) => {
    const task = edited.copyWithLocal({
      correlationId: '_draft',
      updateFlags: new TaskDtoUpdateFlags(flags),
    });
    const merged = task.withLocalEditsOver(fetched);
    expect(read(merged)).toEqual(expected);
    expect([merged.correlationId, merged.updateFlags]).toEqual(['_draft', task.updateFlags]);
  });

  it('measures a pending assignee change against the fetched assignees', () => {
    const task = edited.copyWithLocal({ updateFlags: new TaskDtoUpdateFlags({ updateAssignees: true }) });
    const merged = task.withLocalEditsOver(fetched);
    expect(merged.fetchedAssigneeIds).toEqual(['u7']);
    expect(merged.assigneeChange).toEqual({ usersToAdd: ['u1', 'u2'], usersToRemove: ['u7'] });
  });
});

describe('TaskDtoLocal equality', () => {
  const base = local({ correlationId: '_c' });

  it.each<[string, TaskDtoLocal]>([
    ['correlation id', local({ correlationId: '_d' })],
    ['deletion', local({ correlationId: '_c', isDeleted: true })],
    ['draft state', local({ correlationId: '_c', isDraft: true })],
    ...(['updateTitle', 'updateDueDate', 'updateCompleted', 'updateAssignees'] as const).map(
      (flag): [string, TaskDtoLocal] => [
        flag,
        local({ correlationId: '_c', updateFlags: new TaskDtoUpdateFlags({ [flag]: true }) }),
      ],
    ),
  ])('tells tasks apart by %s', (_name, other) => {
    expect(other.equals(base)).toBe(false);
    expect(base.equals(other)).toBe(false);
  });

  it('equals a task of equal fields and local state, with an equal hash', () => {
    const same = local({ correlationId: '_c' }, { createdDate: new Date(77) });
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode()).toBe(base.hashCode());
  });

  it('never equals a plain task of the same fields', () => {
    const plain = new TaskDto(fields());
    expect(local().equals(plain)).toBe(false);
    expect(plain.equals(local())).toBe(false);
  });

  it('hashes flag sets by their booleans', () => {
    const a = new TaskDtoUpdateFlags({ updateTitle: true, updateAssignees: true });
    expect(a.equals(new TaskDtoUpdateFlags({ updateAssignees: true, updateTitle: true }))).toBe(true);
    expect(a.hashCode()).toBe(
      new TaskDtoUpdateFlags({ updateAssignees: true, updateTitle: true }).hashCode(),
    );
    expect(a.copyWith({ updateTitle: false })).toEqual(new TaskDtoUpdateFlags({ updateAssignees: true }));
  });
});
