import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** A person in a task: reporter, creator, assignee or completer. */
export class TaskProfileDto {
  constructor(
    readonly userId: string,
    readonly deleted = false,
  ) {}

  static fromJson(json: unknown, path = ''): TaskProfileDto {
    return TaskProfileDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TaskProfileDto {
    return new TaskProfileDto(r.str('userId'), r.optBool('deleted') ?? false);
  }

  toJson(): JsonObject {
    return new JsonWriter().put('userId', this.userId).put('deleted', this.deleted).build();
  }

  equals(other: unknown): boolean {
    return other instanceof TaskProfileDto && other.userId === this.userId && other.deleted === this.deleted;
  }
}

/** An assignee of a task with the date of assignment; equality ignores the date. */
export class TaskAssigneeDto {
  constructor(
    readonly profile: TaskProfileDto,
    readonly dateOfAssign: Date = new Date(0),
  ) {}

  static fromJson(json: unknown, path = ''): TaskAssigneeDto {
    return TaskAssigneeDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TaskAssigneeDto {
    return new TaskAssigneeDto(r.obj('profile', TaskProfileDto.read), r.date('dateOfAssign'));
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('profile', this.profile).date('dateOfAssign', this.dateOfAssign).build();
  }

  equals(other: unknown): boolean {
    return other instanceof TaskAssigneeDto && other.profile.equals(this.profile);
  }
}
