import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { TaskPathDto } from './task-path-dto';

/** The link of a task imported from outside. Compares by identity. */
export class TaskExternalPathDto {
  constructor(readonly url: string | undefined) {}

  static fromJson(json: unknown, path = ''): TaskExternalPathDto {
    return TaskExternalPathDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TaskExternalPathDto {
    return new TaskExternalPathDto(r.optStr('url'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('url', this.url).build();
  }
}

/** Where an imported task comes from. */
export class TaskSourceDto {
  constructor(
    readonly externalPath: TaskExternalPathDto | undefined,
    readonly path: TaskPathDto | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): TaskSourceDto {
    return TaskSourceDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TaskSourceDto {
    return new TaskSourceDto(
      r.optObj('externalPath', TaskExternalPathDto.read),
      r.optObj('path', TaskPathDto.read),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('externalPath', this.externalPath).obj('path', this.path).build();
  }

  /** The external path compares by identity, the task path by value. */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskSourceDto &&
      other.externalPath === this.externalPath &&
      optionalEquals(other.path, this.path)
    );
  }
}

export interface TaskMetaInfoDtoFields {
  calendarId?: string | undefined;
  color?: string | undefined;
  description?: string | undefined;
  source?: TaskSourceDto | undefined;
}

/** Calendar colour, description and source of a task. */
export class TaskMetaInfoDto {
  readonly calendarId: string | undefined;
  readonly color: string | undefined;
  readonly description: string | undefined;
  readonly source: TaskSourceDto | undefined;

  constructor(fields: TaskMetaInfoDtoFields = {}) {
    this.calendarId = fields.calendarId;
    this.color = fields.color;
    this.description = fields.description;
    this.source = fields.source;
  }

  static fromJson(json: unknown, path = ''): TaskMetaInfoDto {
    return TaskMetaInfoDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TaskMetaInfoDto {
    return new TaskMetaInfoDto({
      calendarId: r.optStr('calendarId'),
      color: r.optStr('color'),
      description: r.optStr('description'),
      source: r.optObj('source', TaskSourceDto.read),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('calendarId', this.calendarId)
      .put('color', this.color)
      .put('description', this.description)
      .obj('source', this.source)
      .build();
  }

  copyWithColor(color: string | undefined): TaskMetaInfoDto {
    return new TaskMetaInfoDto({
      calendarId: this.calendarId,
      color,
      description: this.description,
      source: this.source,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskMetaInfoDto &&
      other.calendarId === this.calendarId &&
      other.color === this.color &&
      other.description === this.description &&
      optionalEquals(other.source, this.source)
    );
  }
}

/** Value equality of two optional records: both none, or both present and equal. */
export function optionalEquals<T extends { equals(other: unknown): boolean }>(
  a: T | undefined,
  b: T | undefined,
): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}
