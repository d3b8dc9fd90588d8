import type { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import type { UserDto } from '../../../data/model/user/user-dto';

/** The kinds of rows of a tasks list, in their order. */
export const TasksListItemType = {
  dueDateGroupTitle: 'dueDateGroupTitle',
  userGroupTitle: 'userGroupTitle',
  task: 'task',
  padding: 'padding',
} as const;

export type TasksListItemType = (typeof TasksListItemType)[keyof typeof TasksListItemType];

export interface TasksListItemFields {
  readonly type: TasksListItemType;
  /** Unique within one list and stable across renders, for the list's row keys. */
  readonly key: string;
  readonly task?: TaskDtoLocal | undefined;
  readonly date?: Date | undefined;
  readonly user?: UserDto | undefined;
  readonly count?: number | undefined;
  readonly completedCount?: number | undefined;
  readonly isSelected?: boolean | undefined;
}

/** One row of a tab list: a group's title, a task, or the gap after a group. */
export class TasksListItem {
  readonly type: TasksListItemType;
  /**
   * A task assigned to several people is listed once in each of their groups, so its id alone does not
   * name its row; the overdue group's key stays the same while its date moves on with the clock.
   */
  readonly key: string;
  /** Task rows only. */
  readonly task: TaskDtoLocal | undefined;
  /** The group's day (its 00:00; for the overdue group a moment before today), day titles only. */
  readonly date: Date | undefined;
  /** The group's assignee, person titles only. */
  readonly user: UserDto | undefined;
  /** Tasks in the group (title rows). */
  readonly count: number;
  /** Completed tasks in the group (title rows). */
  readonly completedCount: number;
  /** Task rows: the task's selection flag. */
  readonly isSelected: boolean;

  constructor(fields: TasksListItemFields) {
    this.type = fields.type;
    this.key = fields.key;
    this.task = fields.task;
    this.date = fields.date;
    this.user = fields.user;
    this.count = fields.count ?? 0;
    this.completedCount = fields.completedCount ?? 0;
    this.isSelected = fields.isSelected ?? false;
  }

  static dueDateGroupTitleItem(
    date: Date,
    count: number,
    completedCount: number,
    key = `day:${date.getTime()}`,
  ): TasksListItem {
    return new TasksListItem({ type: TasksListItemType.dueDateGroupTitle, key, date, count, completedCount });
  }

  static userGroupTitleItem(
    user: UserDto,
    count: number,
    completedCount: number,
    key = `user:${user.id}`,
  ): TasksListItem {
    return new TasksListItem({ type: TasksListItemType.userGroupTitle, key, user, count, completedCount });
  }

  static taskItem(task: TaskDtoLocal, isSelected: boolean, key = `task:${task.id}`): TasksListItem {
    return new TasksListItem({ type: TasksListItemType.task, key, task, isSelected });
  }

  /** The gap after the group whose title has the key `groupKey`. */
  static padding(groupKey: string): TasksListItem {
    return new TasksListItem({ type: TasksListItemType.padding, key: `${groupKey}:padding` });
  }
}
