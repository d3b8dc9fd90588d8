import type { TaskDto } from '../../../data/model/task/task-dto';
import type { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import { TasksList } from '../../../data/model/task/tasks-list';
import { UserDto } from '../../../data/model/user/user-dto';
import { AssigneeFilterType, type TasksFilterDto } from './tasks-filter-dto';
import { TasksListItem } from './tasks-list-item';

const DAY_MS = 86_400_000;
const OVERDUE_KEY = 'overdue';

/** What the rows of one list are built from. */
export interface TasksListSource {
  readonly tasks: Iterable<TaskDtoLocal>;
  readonly users: ReadonlyMap<string, UserDto> | undefined;
  readonly selectedTasks: ReadonlyMap<string, boolean>;
  readonly currentUserId: string;
}

function isAssignedTo(task: TaskDto, userId: string): boolean {
  for (const assignee of task.assignees) if (assignee.profile.userId === userId) return true;
  return false;
}

function isAssignedToOthers(task: TaskDto, userId: string): boolean {
  for (const assignee of task.assignees) if (assignee.profile.userId !== userId) return true;
  return false;
}

/**
 * `my`: the user's own tasks, unassigned ones included. `team`: the tasks the user made or reported that
 * someone else is to do.
 */
export function passesAssigneeFilter(task: TaskDto, filter: AssigneeFilterType, userId: string): boolean {
  if (filter === AssigneeFilterType.my) return task.assignees.length === 0 || isAssignedTo(task, userId);
  const ownedByUser = task.createdBy?.userId === userId || task.reporter.userId === userId;
  return ownedByUser && isAssignedToOthers(task, userId);
}

/** The rows of one tab list over the given tasks, in their order. `now` decides what is overdue. */
export function tasksListItems(source: TasksListSource, filter: TasksFilterDto, now: Date): TasksListItem[] {
  if (filter.groupType === 'reporter') return [];
  const tasks: TaskDtoLocal[] = [];
  for (const task of source.tasks) {
    if (passesAssigneeFilter(task, filter.assigneeFilter, source.currentUserId)) tasks.push(task);
  }
  return filter.groupType === 'dueDate'
    ? tasksItemsGroupedByDate(TasksList.sortedByDueDate(tasks), source.selectedTasks, now)
    : tasksItemsGroupedByUsers(tasks, source);
}

function appendGroup(
  items: TasksListItem[],
  title: TasksListItem,
  tasks: readonly TaskDtoLocal[],
  selectedTasks: ReadonlyMap<string, boolean>,
): void {
  items.push(title);
  for (const task of tasks) {
    items.push(TasksListItem.taskItem(task, selectedTasks.get(task.id) ?? false, `${title.key}/${task.id}`));
  }
  items.push(TasksListItem.padding(title.key));
}

function completedCount(tasks: readonly TaskDto[]): number {
  let count = 0;
  for (const task of tasks) if (task.completed) count++;
  return count;
}

/**
 * The local calendar day around one moment: its 00:00 and its 23:59:59, both as the local clock reads
 * them, so that a day the daylight-saving change makes 23 or 25 hours long is still one day. The last
 * day found is kept, since sorted tasks come day by day.
 */
class LocalDays {
  private start = Number.NaN;
  private lastSecond = Number.NaN;
  private end = Number.NaN;

  /** Sets the day of `time`; `dayStart` and `dayLastSecond` then describe it. */
  find(time: number): void {
    if (time >= this.start && time < this.end) return;
    const day = new Date(time);
    day.setHours(0, 0, 0, 0);
    this.start = day.getTime();
    day.setHours(23, 59, 59, 0);
    this.lastSecond = day.getTime();
    this.end = this.lastSecond + 1000;
  }

  get dayStart(): number {
    return this.start;
  }

  get dayLastSecond(): number {
    return this.lastSecond;
  }
}

/**
 * Day groups over tasks in due-date order: one overdue group first for every task due before today's
 * day, then a group per later day that has tasks. A task without a due date belongs to today.
 */
export function tasksItemsGroupedByDate(
  sortedTasks: readonly TaskDtoLocal[],
  selectedTasks: ReadonlyMap<string, boolean>,
  now: Date,
): TasksListItem[] {
  const nowTime = now.getTime();
  const days = new LocalDays();
  days.find(nowTime);
  // A day back, so that the group's title reads as overdue; late on a 25-hour day (the end of summer
  // time) that would still be today, hence the bound.
  const overdueTime = Math.min(nowTime - DAY_MS, days.dayStart - 1);
  const groups = new Map<number, TaskDtoLocal[]>();
  for (const task of sortedTasks) {
    days.find(task.dueDate?.getTime() ?? nowTime);
    const key = days.dayLastSecond < nowTime ? overdueTime : days.dayStart;
    const group = groups.get(key);
    if (group) group.push(task);
    else groups.set(key, [task]);
  }
  const items: TasksListItem[] = [];
  for (const key of [...groups.keys()].sort((a, b) => a - b)) {
    const tasks = groups.get(key) ?? [];
    const title = TasksListItem.dueDateGroupTitleItem(
      new Date(key),
      tasks.length,
      completedCount(tasks),
      key === overdueTime ? OVERDUE_KEY : `day:${key}`,
    );
    appendGroup(items, title, tasks, selectedTasks);
  }
  return items;
}

/**
 * A group per person other than the user that the tasks are assigned to, by ascending user id; a task
 * assigned to several is listed in each of their groups. A person the store does not know is shown by
 * id only.
 */
export function tasksItemsGroupedByUsers(
  tasks: readonly TaskDtoLocal[],
  source: TasksListSource,
): TasksListItem[] {
  const groups = new Map<string, TaskDtoLocal[]>();
  for (const task of tasks) {
    for (const assignee of task.assignees) {
      const userId = assignee.profile.userId;
      if (userId === source.currentUserId) continue;
      const group = groups.get(userId);
      if (!group) groups.set(userId, [task]);
      // The same person twice on one task still lists it once.
      else if (group[group.length - 1] !== task) group.push(task);
    }
  }
  const items: TasksListItem[] = [];
  const userIds = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const userId of userIds) {
    const group = TasksList.sortedByDueDate(groups.get(userId) ?? []);
    const user = source.users?.get(userId) ?? new UserDto({ id: userId });
    const title = TasksListItem.userGroupTitleItem(user, group.length, completedCount(group));
    appendGroup(items, title, group, source.selectedTasks);
  }
  return items;
}
