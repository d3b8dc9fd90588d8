import { endOfDay, setMilliseconds } from 'date-fns';
import type { TaskDtoLocal } from '../../../data/model/task/task-dto-local';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';
import type { TasksFilterDto } from './tasks-filter-dto';
import { tasksListItems } from './tasks-grouping';
import type { TasksListItem } from './tasks-list-item';

export { AssigneeFilterType, TasksFilterDto } from './tasks-filter-dto';
export { TasksListItem, TasksListItemType } from './tasks-list-item';

export interface ScreenStateNamed {
  tasksMap?: ReadonlyMap<string, TaskDtoLocal> | undefined;
  usersMap?: ReadonlyMap<string, UserDto> | undefined;
  selectedTasks?: ReadonlyMap<string, boolean> | undefined;
  showProgress?: boolean | undefined;
}

export interface ScreenStateChanges {
  tasks?: ReadonlyMap<string, TaskDtoLocal> | undefined;
  users?: ReadonlyMap<string, UserDto> | undefined;
  selectedTasks?: ReadonlyMap<string, boolean> | undefined;
  isLoading?: boolean | undefined;
  showProgress?: boolean | undefined;
  isNetworkAvailable?: boolean | undefined;
}

const EMPTY_SELECTION: ReadonlyMap<string, boolean> = new Map();

/** The state of the tasks bloc: the user's tasks from the task store and the selection over them. */
export class ScreenState implements BaseScreenState {
  readonly tasksMap: ReadonlyMap<string, TaskDtoLocal> | undefined;
  readonly usersMap: ReadonlyMap<string, UserDto> | undefined;
  /** A task's flag may be false: selecting and unselecting leaves it there. */
  readonly selectedTasks: ReadonlyMap<string, boolean>;
  /** A bulk operation of the selection mode runs. */
  readonly showProgress: boolean;
  /** The tasks bloc reports failures through actions, never through the state. */
  readonly error = null;

  constructor(
    readonly isLoading: boolean,
    readonly isNetworkAvailable: boolean,
    /** The signed-in user's id as it was when the bloc was made. */
    readonly currentUserId: string,
    named: ScreenStateNamed = {},
  ) {
    this.tasksMap = named.tasksMap;
    this.usersMap = named.usersMap;
    this.selectedTasks = named.selectedTasks ?? EMPTY_SELECTION;
    this.showProgress = named.showProgress ?? false;
  }

  /** Each given field replaced; the user id always kept. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(
      changes.isLoading ?? this.isLoading,
      changes.isNetworkAvailable ?? this.isNetworkAvailable,
      this.currentUserId,
      {
        tasksMap: changes.tasks ?? this.tasksMap,
        usersMap: changes.users ?? this.usersMap,
        selectedTasks: changes.selectedTasks ?? this.selectedTasks,
        showProgress: changes.showProgress ?? this.showProgress,
      },
    );
  }

  get isSelectModeOn(): boolean {
    for (const selected of this.selectedTasks.values()) if (selected) return true;
    return false;
  }

  /**
   * The number on the tasks badge: open tasks due by 23:59:59 local time of `now`'s day, overdue and
   * undated ones included. The clock is read at each call, so the count moves on with the day.
   */
  tasksCounter(now: Date = new Date()): number {
    // 23:59:59 on the local clock, also on a day that the daylight-saving change makes shorter or longer.
    const lastCounted = setMilliseconds(endOfDay(now), 0).getTime();
    let count = 0;
    for (const task of this.tasksMap?.values() ?? []) {
      if (task.completed) continue;
      if (task.dueDate === undefined || task.dueDate.getTime() <= lastCounted) count++;
    }
    return count;
  }

  /**
   * The rows of one tab list: "My tasks" by due day with one overdue group first, "Assigned" by
   * person. Built afresh on each call; `now` decides what is overdue and which day is today.
   */
  items(filter: TasksFilterDto, now: Date = new Date()): TasksListItem[] {
    return tasksListItems(
      {
        tasks: this.tasksMap?.values() ?? [],
        users: this.usersMap,
        selectedTasks: this.selectedTasks,
        currentUserId: this.currentUserId,
      },
      filter,
      now,
    );
  }
}
