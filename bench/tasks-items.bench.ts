import { TitleWithFormattingDto } from '../src/data/model/page-content/title-with-formatting-dto';
import { TaskDto } from '../src/data/model/task/task-dto';
import { TaskDtoLocal } from '../src/data/model/task/task-dto-local';
import { TasksList } from '../src/data/model/task/tasks-list';
import { TaskPathDto } from '../src/data/model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../src/data/model/task/task-profile-dto';
import { UserDto } from '../src/data/model/user/user-dto';
import { TasksFilterDto } from '../src/ui-modules/main/tasks/tasks-filter-dto';
import { ScreenState } from '../src/ui-modules/main/tasks/tasks-state';
import type { Comparison } from './comparison';

// The Tasks tab builds the rows of both its lists from the state on every render: filter, the due-date
// sort, and the grouping by day or by person. Each list over a store of 2,000 tasks, against a bare
// sort of the same tasks by due date.
const TASKS = 2000;
const USERS = 20;
const DAY_MS = 86_400_000;
const NOW = new Date(2024, 4, 15, 15, 0, 0);

const hex = (n: number) => n.toString(16).padStart(24, '0');
const userId = (i: number) => hex(3_000_000 + (i % USERS));
const me = userId(0);

function task(i: number): TaskDtoLocal {
  const id = hex(i + 1);
  // Due over the fortnights before and after today, twice a day; every fifth undated.
  const halfDays = ((i * 7919) % 60) - 30;
  const due = i % 5 === 0 ? undefined : new Date(NOW.getTime() + (halfDays * DAY_MS) / 2);
  // Three in four are the user's (with others on some), the rest someone else's; half the user reported.
  const first = i % 4 === 3 ? userId(i + 1) : me;
  const assignees = [first, ...Array.from({ length: i % 3 }, (_v, k) => userId(i + 7 * k + 1))].map(
    (id) => new TaskAssigneeDto(new TaskProfileDto(id)),
  );
  return TaskDtoLocal.fromTask(
    new TaskDto({
      id,
      type: i % 11 === 0 ? 'google' : 'korvel',
      path: new TaskPathDto(hex(1_000_000 + (i % 40)), hex(2_000_000 + (i % 200)), id),
      reporter: new TaskProfileDto(i % 2 === 0 ? me : userId(i)),
      content: TitleWithFormattingDto.withTitle(`Task ${i}: prepare the quarterly review`),
      createdBy: new TaskProfileDto(i % 2 === 0 ? me : userId(i)),
      createdDate: new Date(NOW.getTime() - 40 * DAY_MS + i * 60_000),
      dueDate: due,
      assignees,
      completed: i % 6 === 0,
    }),
  );
}

const tasks = Array.from({ length: TASKS }, (_v, i) => task(i));
const users = new Map(
  Array.from({ length: USERS }, (_v, i) => [
    userId(i),
    new UserDto({ id: userId(i), username: `User ${i}` }),
  ]),
);
const state = new ScreenState(false, true, me, {
  tasksMap: new Map(tasks.map((t) => [t.id, t])),
  usersMap: users,
  selectedTasks: new Map(tasks.filter((_t, i) => i % 50 === 0).map((t) => [t.id, true])),
});

/** What the runs return, added up so that no run is optimised away. */
let sink = 0;

// The model's due-date order over all the tasks: the keys read once per task, then one sort.
const bareSort = {
  name: 'bare sort by due date',
  run: () => (sink += TasksList.sortedByDueDate(tasks).length),
};

function itemsOf(filter: TasksFilterDto) {
  return { name: 'ScreenState.items', run: () => (sink += state.items(filter, NOW).length) };
}

export const comparisons: readonly Comparison[] = [
  {
    name: 'tasks list rows, "My tasks" by due day',
    note: `${TASKS} tasks, ${state.items(TasksFilterDto.myTasks, NOW).length} rows`,
    baseline: bareSort,
    subject: itemsOf(TasksFilterDto.myTasks),
    maxRatio: 3,
  },
  {
    name: 'tasks list rows, "Assigned" by person',
    note: `${TASKS} tasks, ${state.items(TasksFilterDto.assigned, NOW).length} rows`,
    baseline: bareSort,
    subject: itemsOf(TasksFilterDto.assigned),
    maxRatio: 3,
  },
];
