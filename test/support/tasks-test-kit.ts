// Test support for the blocs over the task store: tasks, a task service fake and the connection state.
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { onTestFinished, vi } from 'vitest';
import type { Connectivity } from '../../src/platform/connectivity/connectivity';
import { TitleWithFormattingDto } from '../../src/data/model/page-content/title-with-formatting-dto';
import type { CreateTaskDto } from '../../src/data/model/task/create-task-dto';
import { TaskDto, type TaskDtoFields } from '../../src/data/model/task/task-dto';
import { TaskDtoLocal } from '../../src/data/model/task/task-dto-local';
import { TaskPathDto } from '../../src/data/model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../src/data/model/task/task-profile-dto';
import { TasksStoreLocal } from '../../src/data/model/task/tasks-store-local';
import { UserDto, UserProfileDto } from '../../src/data/model/user/user-dto';
import { Resource } from '../../src/data/repository/resource';
import type { DataService } from '../../src/data/services/data/data-service';
import type { UserService } from '../../src/data/services/user/user-service';
import { ConnectivityService } from '../../src/utils/connectivity-service';

export const USER = 'u1';

export function localTask(
  id: string,
  changes: Partial<TaskDtoFields> = {},
  local: { isDeleted?: boolean; isDraft?: boolean } = {},
): TaskDtoLocal {
  const task = new TaskDto({
    id,
    path: new TaskPathDto('v1', 'tile1', id),
    reporter: new TaskProfileDto(USER),
    content: TitleWithFormattingDto.withTitle(`Task ${id}`),
    createdDate: new Date(2024, 0, 1),
    assignees: [new TaskAssigneeDto(new TaskProfileDto(USER))],
    ...changes,
  });
  return TaskDtoLocal.fromTask(task, local);
}

/** A fresh store object each call, as the task store publishes one per change. */
export function storeOf(
  tasks: readonly TaskDtoLocal[],
  users: readonly UserDto[] = [new UserDto({ id: USER })],
) {
  return new TasksStoreLocal(new Map(tasks.map((t) => [t.id, t])), new Map(users.map((u) => [u.id, u])));
}

/** The task store as a stream the test feeds; every call of the service is on record. */
export class FakeTaskService {
  readonly store = new ReplaySubject<Resource<TasksStoreLocal>>(1);
  readonly calls: string[] = [];
  /** What `refreshTasks` returns. */
  refreshResult: () => Promise<void> = () => Promise.resolve();

  tasksResource(): Observable<Resource<TasksStoreLocal>> {
    return this.store;
  }

  publish(tasks: readonly TaskDtoLocal[], state: 'success' | 'loading' | 'error' = 'success'): void {
    const data = storeOf(tasks);
    this.store.next(
      state === 'success'
        ? Resource.success(data)
        : state === 'loading'
          ? Resource.loading(data)
          : Resource.error('tasks failed', data),
    );
  }

  refreshTasks(): Promise<void> {
    this.calls.push('refreshTasks');
    return this.refreshResult();
  }

  createTask(dto: CreateTaskDto, user: UserDto): TaskDto {
    this.calls.push(`createTask ${dto.title} for ${user.id}`);
    return localTask('new', { content: TitleWithFormattingDto.withTitle(dto.title), dueDate: dto.dueDate });
  }

  async addLocalTask(task: TaskDto): Promise<void> {
    this.calls.push(`addLocalTask ${task.id}`);
  }
}

export function dataServiceOf(taskService: FakeTaskService): DataService {
  return { taskService } as unknown as DataService;
}

export function userServiceOf(userId: string | null = USER): UserService {
  return {
    currentUser: userId === null ? null : new UserProfileDto({ id: userId }),
  } as unknown as UserService;
}

/** Puts a platform with the given state under the connection service; `null` leaves it without a value. */
export async function connection(online: boolean | null): Promise<BehaviorSubject<boolean>> {
  const state = new BehaviorSubject(online ?? true);
  ConnectivityService.platformFactory = () =>
    ({ online$: state, isOnline: () => state.value }) as Connectivity;
  if (online !== null) await ConnectivityService.initConnectivity();
  return state;
}

/**
 * Counts the subscriptions to the connection state opened from here on that are still open, so that a
 * bloc which forgets to end its own shows up; call it after `connection`. The count goes with the test.
 */
export function countConnectionListeners(): { readonly open: number } {
  const source = ConnectivityService.connectionStream;
  const counter = { open: 0 };
  const counted = new Observable<boolean>((subscriber) => {
    counter.open += 1;
    const inner = source.subscribe(subscriber);
    return () => {
      counter.open -= 1;
      inner.unsubscribe();
    };
  });
  const spy = vi.spyOn(ConnectivityService, 'connectionStream', 'get').mockReturnValue(counted);
  onTestFinished(() => spy.mockRestore());
  return counter;
}

/** A task of one block in the given view, titled "Call the bank", with an optional due date and assignees. */
export function taskIn(
  viewId: string,
  options: { dueDate?: Date; assignees?: readonly UserDto[] } = {},
): TaskDto {
  const assignees = options.assignees ?? [];
  return new TaskDto({
    id: 'task-1',
    path: new TaskPathDto(viewId, 'tile-1', 'block-1'),
    reporter: new TaskProfileDto('me'),
    content: TitleWithFormattingDto.withTitle('Call the bank'),
    dueDate: options.dueDate,
    assignees: assignees.map((u) => new TaskAssigneeDto(new TaskProfileDto(u.id))),
    users: new Map(assignees.map((u) => [u.id, u])),
  });
}
