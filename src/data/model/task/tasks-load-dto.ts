import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, readString } from '../json';
import { requiredMap } from '../small/record-reads';
import { UserDto } from '../user/user-dto';
import { TaskDto } from './task-dto';

/** The two colours of a calendar. */
export class CalendarColorModel {
  constructor(
    readonly background: string | undefined,
    readonly foreground: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): CalendarColorModel {
    return CalendarColorModel.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): CalendarColorModel {
    return new CalendarColorModel(r.optStr('background'), r.optStr('foreground'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('background', this.background).put('foreground', this.foreground).build();
  }
}

export class CalendarDto {
  constructor(
    readonly id: string,
    readonly color: CalendarColorModel,
  ) {}

  static fromJson(json: unknown, path = ''): CalendarDto {
    return CalendarDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): CalendarDto {
    return new CalendarDto(r.str('id'), r.obj('color', CalendarColorModel.read));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('id', this.id).obj('color', this.color).build();
  }
}

/** The ids of one group of a task page, with the user the group is for. */
export class TasksLoadGroupDto {
  constructor(
    readonly tasksIds: readonly string[],
    readonly userId: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): TasksLoadGroupDto {
    return TasksLoadGroupDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TasksLoadGroupDto {
    return new TasksLoadGroupDto(r.reqList('tasksIds', readString), r.optStr('userId'));
  }

  toJson(): JsonObject {
    return new JsonWriter().list('tasksIds', this.tasksIds).put('userId', this.userId).build();
  }
}

/**
 * One page of the user's tasks with its users and calendars. Making one recolours its tasks map in
 * place by calendar: a task whose calendar is named takes that calendar's background (none when absent).
 */
export class TasksLoadDto {
  constructor(
    readonly tasks: Map<string, TaskDto>,
    readonly groups: readonly TasksLoadGroupDto[],
    readonly users: Map<string, UserDto>,
    readonly calendars: Map<string, CalendarDto>,
  ) {
    for (const [id, task] of tasks) {
      const calendarId = task.metaInfo?.calendarId;
      if (calendarId !== undefined)
        tasks.set(id, task.copyWithColor(calendars.get(calendarId)?.color.background));
    }
  }

  static fromJson(json: unknown, path = ''): TasksLoadDto {
    return TasksLoadDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TasksLoadDto {
    return new TasksLoadDto(
      requiredMap(r, 'tasks', TaskDto.fromJson),
      r.reqList('groups', TasksLoadGroupDto.fromJson),
      requiredMap(r, 'users', UserDto.fromJson),
      requiredMap(r, 'calendars', CalendarDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .map('tasks', this.tasks)
      .list('groups', this.groups, (g) => g.toJson())
      .map('users', this.users)
      .map('calendars', this.calendars)
      .build();
  }

  /**
   * Merges another page into this one's own maps (an id in both takes the other's value and keeps its
   * place) and returns a page over those maps without groups.
   */
  add(other: TasksLoadDto): TasksLoadDto {
    for (const [k, v] of other.tasks) this.tasks.set(k, v);
    for (const [k, v] of other.users) this.users.set(k, v);
    for (const [k, v] of other.calendars) this.calendars.set(k, v);
    return new TasksLoadDto(this.tasks, [], this.users, this.calendars);
  }
}
