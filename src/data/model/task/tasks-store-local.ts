import type { JsonObject } from '../json';
import { JsonReader, mapToJson } from '../json';
import { requiredMap } from '../small/record-reads';
import { UserDto } from '../user/user-dto';
import { TaskDtoLocal } from './task-dto-local';
import type { TasksLoadDto } from './tasks-load-dto';

/**
 * The user's tasks on the device, in the order local changes are sent, with every user a task refers
 * to. Its JSON is kept between runs and must be read back as written.
 */
export class TasksStoreLocal {
  constructor(
    readonly tasks: Map<string, TaskDtoLocal>,
    readonly users: Map<string, UserDto>,
  ) {}

  static empty(): TasksStoreLocal {
    return new TasksStoreLocal(new Map(), new Map());
  }

  /** Every task of the page as it came from the server; the page's users map itself. */
  static fromResponse(response: TasksLoadDto): TasksStoreLocal {
    const tasks = new Map<string, TaskDtoLocal>();
    for (const [key, task] of response.tasks) tasks.set(key, TaskDtoLocal.fromTask(task));
    return new TasksStoreLocal(tasks, response.users);
  }

  /** Both keys are required; a task that does not read makes the whole store unreadable. */
  static fromJson(json: unknown, path = ''): TasksStoreLocal {
    const r = JsonReader.of(json, path);
    return new TasksStoreLocal(
      requiredMap(r, 'tasks', TaskDtoLocal.fromJson),
      requiredMap(r, 'users', UserDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return { tasks: mapToJson(this.tasks), users: mapToJson(this.users) };
  }

  copyWith(
    tasks: Map<string, TaskDtoLocal> = this.tasks,
    users: Map<string, UserDto> = this.users,
  ): TasksStoreLocal {
    return new TasksStoreLocal(tasks, users);
  }
}
