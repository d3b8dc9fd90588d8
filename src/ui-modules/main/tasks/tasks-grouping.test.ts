/*
 * Checks the rows that ScreenState.items builds for the two tab lists, one grouped by due day and
 * one by person. Tasks go into a state through stateOf, and rows flattens the result to short
 * strings, so one expected array shows order, counts, selection and gaps at once. The clock is
 * faked because items reads it when no time is passed. Keys and dates, which the short form leaves
 * out, are compared on the items themselves.
 */
import { isToday } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskDtoFields } from '../../../data/model/task/task-dto';
import type { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import { TaskAssigneeDto, TaskProfileDto } from '../../../data/model/task/task-profile-dto';
import { UserDto } from '../../../data/model/user/user-dto';
import { DateFormatter } from '../../../utils/date-formatter';
import { localTask, USER } from '../../../../test/support/tasks-test-kit';
import { TasksFilterDto } from './tasks-filter-dto';
import { TasksListItemType, type TasksListItem } from './tasks-list-item';
import { ScreenState } from './tasks-state';

// Day D is 15 May 2024, seen at 15:00 local time.
const NOW = new Date(2024, 4, 15, 15, 0, 0);
/**
 * Months count from 0, so 4 is May: at(16, 0) is 16 May at 00:00 local time, the same local clock
 * the grouping cuts its days by.
 */
const at = (day: number, h: number, m = 0) => new Date(2024, 4, day, h, m);
const WORDS = { today: 'today', tomorrow: 'tomorrow', yesterday: 'yesterday', overdue: 'overdue' };

// Only Date is faked, so real timers keep running; the fixed time makes "today" 15 May wherever
// the code asks the clock itself.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Also undoes the October time that the clock-change test sets.
afterEach(() => vi.useRealTimers());

const assigned = (...ids: string[]) => ids.map((id) => new TaskAssigneeDto(new TaskProfileDto(id)));

function stateOf(
  tasks: readonly TaskDtoLocal[],
  options: { users?: readonly UserDto[]; selected?: [string, boolean][] } = {},
) {
  // The map is keyed by id, so two tasks with the same id in one test would leave only the later
  // one.
  return new ScreenState(false, true, USER, {
    tasksMap: new Map(tasks.map((t) => [t.id, t])),
    usersMap: new Map((options.users ?? []).map((u) => [u.id, u])),
    selectedTasks: new Map(options.selected ?? []),
  });
}

/** Each row in short: a title as "# <day title or user> <count>/<completed>", a task as its id. */
function rows(items: readonly TasksListItem[]): string[] {
  return items.map((item) => {
    switch (item.type) {
      case TasksListItemType.dueDateGroupTitle:
        // An invalid date only stands in for a missing one to satisfy the type; the grouping gives
        // each day title a date.
        return `# ${DateFormatter.tasksGroupTitle(item.date ?? new Date(Number.NaN), WORDS, 'en')} ${item.count}/${item.completedCount}`;
      case TasksListItemType.userGroupTitle:
        // A user without a name prints as the id in brackets, which tells an unknown person from a
        // named one.
        return `# ${item.user?.username ?? `(${item.user?.id})`} ${item.count}/${item.completedCount}`;
      case TasksListItemType.task:
        return `${item.task?.id}${item.isSelected ? ' *' : ''}`;
      case TasksListItemType.padding:
        return '-';
    }
  });
}

const myTasks = (state: ScreenState) => rows(state.items(TasksFilterDto.myTasks));
const assignedTasks = (state: ScreenState) => rows(state.items(TasksFilterDto.assigned));

describe('"My tasks" by due day', () => {
  it('puts everything due before today into one overdue group first, today and undated tasks next', () => {
    const state = stateOf(
      [
        // Undated: sorted by its creation (January), listed under today.
        localTask('undated'),
        localTask('today-9', { dueDate: at(15, 9) }),
        localTask('yesterday-23', { dueDate: at(14, 23) }),
        localTask('may-2', { dueDate: at(2, 8), completed: true }),
        localTask('may-17', { dueDate: at(17, 12) }),
      ],
      { selected: [['today-9', true]] },
    );
    // The days of 2 and 14 May end before 15 May 15:00, so both tasks share the overdue key, one
    // of them completed: 2/1. The undated task is placed by the current time and so lands in
    // today's group. Group keys are sorted as numbers, 14 May 15:00, then 15 May 00:00, then 17
    // May 00:00, which puts overdue first.
    expect(myTasks(state)).toEqual([
      '# Overdue 2/1',
      'may-2',
      'yesterday-23',
      '-',
      '# May 15 • Today • Wednesday 2/0',
      'undated',
      'today-9 *',
      '-',
      '# May 17 • Friday 1/0',
      'may-17',
      '-',
    ]);
  });

  it('keys a day group at its 00:00 and the overdue group a day back from now', () => {
    const items = stateOf([localTask('a', { dueDate: at(10, 8) }), localTask('b', { dueDate: at(16, 20) })])
      .items(TasksFilterDto.myTasks)
      .filter((item) => item.type === TasksListItemType.dueDateGroupTitle);
    // The overdue date is the earlier of 24 hours before now (14 May 15:00) and the last
    // millisecond before today (14 May 23:59:59.999), here the first. Its key is a fixed word,
    // because that date shifts with each new now.
    expect(items.map((item) => [item.key, item.date])).toEqual([
      ['overdue', at(14, 15)],
      [`day:${at(16, 0).getTime()}`, at(16, 0)],
    ]);
  });

  it('keeps the overdue group first and overdue late on the 25-hour day of a clock change', () => {
    const zone = process.env.TZ;
    // Node applies a change of TZ to later local-time calls, so dates made from here on are read
    // in this zone.
    process.env.TZ = 'Europe/Kyiv';
    try {
      // Summer time ends on 27 October 2024 at 04:00: at 23:30 a day back is still that day.
      const now = new Date(2024, 9, 27, 23, 30);
      // isToday below reads the system clock, so that clock has to agree with the now passed to
      // items.
      vi.setSystemTime(now);
      const state = stateOf([
        localTask('today', { dueDate: new Date(2024, 9, 27, 10) }),
        localTask('saturday', { dueDate: new Date(2024, 9, 26, 12) }),
      ]);
      // That day has 25 hours, so 24 hours before 23:30 is 00:30 of the same day. As a key this
      // would sort after today's 00:00 and put the overdue group second; the bound at one
      // millisecond before today's start keeps it first.
      const items = state.items(TasksFilterDto.myTasks, now);
      // Read by key and day: the formatter keeps the zone it was made in.
      expect(items.map((item) => item.task?.id ?? item.key)).toEqual([
        'overdue',
        'saturday',
        'overdue:padding',
        `day:${new Date(2024, 9, 27).getTime()}`,
        'today',
        `day:${new Date(2024, 9, 27).getTime()}:padding`,
      ]);
      // The fallback makes a missing date fail the check, since now is today.
      const overdueDay = items[0]?.date ?? now;
      expect([isToday(overdueDay), overdueDay < new Date(2024, 9, 27)]).toEqual([false, true]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('an undated task alone makes a today group', () => {
    expect(myTasks(stateOf([localTask('undated')]))).toEqual([
      '# May 15 • Today • Wednesday 1/0',
      'undated',
      '-',
    ]);
  });

  // Both tasks fall under the key of 15 May 00:00, and a group keeps the order it is given, so the
  // calendar task's place comes from TasksList.sortedByDueDate. Being due at 10:00 does not make
  // it overdue at 15:00: only a day that has ended counts.
  it('lists a calendar task due at 10:00 after a task of this app due at 18:00, in the same day', () => {
    const state = stateOf([
      localTask('calendar-10', { dueDate: at(15, 10), type: 'google' }),
      localTask('korvel-18', { dueDate: at(15, 18) }),
    ]);
    expect(myTasks(state)).toEqual(['# May 15 • Today • Wednesday 2/0', 'korvel-18', 'calendar-10', '-']);
  });

  it.each<[string, Partial<TaskDtoFields>, boolean]>([
    ['assigned to the user', { assignees: assigned(USER) }, true],
    ['assigned to the user and someone else', { assignees: assigned('u2', USER) }, true],
    ['without assignees', { assignees: [] }, true],
    ['assigned only to someone else', { assignees: assigned('u2') }, false],
  ])('keeps a task %s: %s', (_name, fields, kept) => {
    // Rows are compared whole, so 't' matches the task's row and never a title.
    expect(myTasks(stateOf([localTask('t', { dueDate: at(15, 9), ...fields })])).includes('t')).toBe(kept);
  });
});

describe('"Assigned" by person', () => {
  const zoe = new UserDto({ id: 'u2', username: 'Zoe' });
  const anna = new UserDto({ id: 'u3', username: 'Anna' });
  const mine = { reporter: new TaskProfileDto(USER) };
  // Both fields name someone else, because the user being either reporter or creator is enough to
  // pass the filter.
  const byOther = { reporter: new TaskProfileDto('u9'), createdBy: new TaskProfileDto('u9') };

  it('groups by ascending user id, a task of two other people in both groups, by due date inside', () => {
    const state = stateOf(
      [
        localTask('both', { ...mine, dueDate: at(18, 9), assignees: assigned('u3', 'u2') }),
        localTask('me-and-zoe', { ...mine, dueDate: at(16, 9), assignees: assigned(USER, 'u2') }),
        localTask('unassigned', { ...mine, assignees: [] }),
        localTask('not-mine', { ...byOther, assignees: assigned('u2') }),
        localTask('created-by-me', {
          reporter: new TaskProfileDto('u9'),
          createdBy: new TaskProfileDto(USER),
          dueDate: at(20, 9),
          assignees: assigned('u2'),
          completed: true,
        }),
      ],
      { users: [zoe, anna], selected: [['both', true]] },
    );
    // Groups go by id, so u2 (Zoe) comes before u3 (Anna) despite the names. The user gets no
    // group, so 'me-and-zoe' appears under Zoe alone. 'unassigned' has nobody else to do it and
    // 'not-mine' was neither made nor reported by the user, so both drop out. The selection mark
    // follows the task into each group.
    expect(assignedTasks(state)).toEqual([
      '# Zoe 3/1',
      'me-and-zoe',
      'both *',
      'created-by-me',
      '-',
      '# Anna 1/0',
      'both *',
      '-',
    ]);
    // A task of the user and one other person is in both lists.
    expect(myTasks(state)).toContain('me-and-zoe');
  });

  it('gives row keys that stay unique when a task is in two groups', () => {
    const items = stateOf([localTask('both', { ...mine, assignees: assigned('u3', 'u2') })]).items(
      TasksFilterDto.assigned,
    );
    // Six rows are expected: a title, a task and a gap for each person. The task's key is prefixed
    // with its group's, as in user:u2/both and user:u3/both.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });

  it('shows an assignee the store does not know by id only', () => {
    const items = stateOf([localTask('t', { ...mine, assignees: assigned('u7') })]).items(
      TasksFilterDto.assigned,
    );
    // The users map is empty here, so the title gets a new UserDto holding just the id.
    expect(items[0]?.user).toEqual(new UserDto({ id: 'u7' }));
    expect(rows(items)).toEqual(['# (u7) 1/0', 't', '-']);
  });

  it('gives no rows when grouped by reporter', () => {
    const state = stateOf([localTask('t', { ...mine, assignees: assigned('u2') }), localTask('u')]);
    // Grouping by reporter returns before the assignee filter runs, so both filters give an empty
    // list even with tasks that would pass.
    expect(state.items(new TasksFilterDto('team', 'reporter'))).toEqual([]);
    expect(state.items(new TasksFilterDto('my', 'reporter'))).toEqual([]);
  });
});
