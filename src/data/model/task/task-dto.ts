import type { S } from '../../../generated/l10n';
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, Lazy, WireEnum } from '../json';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { ValueHash } from '../small/value-hash';
import type { UserDto } from '../user/user-dto';
import { TaskMetaInfoDto, optionalEquals } from './task-meta-info-dto';
import { TaskPathDto } from './task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from './task-profile-dto';

export type TaskSourceType = 'google' | 'korvel';

export const TaskSourceTypeWire = new WireEnum<TaskSourceType>('TaskSourceType', [
  ['google', 'GOOGLE'],
  ['korvel', 'KORVEL'],
]);

/** The user ids to add and to remove so that the assignees `from` become `to`; order and repeats do not count. */
export function assigneeIdChange(
  from: Iterable<string>,
  to: Iterable<string>,
): { usersToAdd: string[]; usersToRemove: string[] } {
  const before = new Set(from);
  const after = new Set(to);
  return {
    usersToAdd: [...after].filter((id) => !before.has(id)),
    usersToRemove: [...before].filter((id) => !after.has(id)),
  };
}

export interface TaskDtoFields {
  id: string;
  type?: TaskSourceType | undefined;
  path?: TaskPathDto | undefined;
  reporter: TaskProfileDto;
  content: TitleWithFormattingDto;
  createdBy?: TaskProfileDto | undefined;
  createdDate?: Date | undefined;
  dueDate?: Date | undefined;
  assignees?: readonly TaskAssigneeDto[] | undefined;
  completed?: boolean | undefined;
  completedDate?: Date | undefined;
  completedBy?: TaskProfileDto | undefined;
  startDate?: Date | undefined;
  metaInfo?: TaskMetaInfoDto | undefined;
  users?: Map<string, UserDto> | undefined;
}

/** A task of a checklist block, keyed by the id of its block's item. */
export class TaskDto {
  readonly id: string;
  readonly type: TaskSourceType;
  readonly path: TaskPathDto;
  readonly reporter: TaskProfileDto;
  readonly content: TitleWithFormattingDto;
  readonly createdBy: TaskProfileDto | undefined;
  readonly createdDate: Date;
  readonly dueDate: Date | undefined;
  readonly assignees: readonly TaskAssigneeDto[];
  readonly completed: boolean;
  readonly completedDate: Date | undefined;
  readonly completedBy: TaskProfileDto | undefined;
  readonly startDate: Date | undefined;
  readonly metaInfo: TaskMetaInfoDto | undefined;
  /**
   * The users of the surrounding content (a view's or the task store's), set by whoever shows the task
   * before reading `assigneesProfiles`; never written.
   */
  users: Map<string, UserDto>;
  private readonly computedLazy = new Lazy(() => new TaskComputedParams(this));

  constructor(fields: TaskDtoFields) {
    this.id = fields.id;
    this.type = fields.type ?? 'korvel';
    this.path = fields.path ?? TaskPathDto.placeholder;
    this.reporter = fields.reporter;
    this.content = fields.content;
    this.createdBy = fields.createdBy;
    this.createdDate = fields.createdDate ?? new Date(0);
    this.dueDate = fields.dueDate;
    this.assignees = fields.assignees ?? [];
    this.completed = fields.completed ?? false;
    this.completedDate = fields.completedDate;
    this.completedBy = fields.completedBy;
    this.startDate = fields.startDate;
    this.metaInfo = fields.metaInfo;
    this.users = fields.users ?? new Map();
  }

  static fromJson(json: unknown, path = ''): TaskDto {
    return new TaskDto(TaskDto.readFields(JsonReader.of(json, path)));
  }

  static read(r: JsonReader): TaskDto {
    return new TaskDto(TaskDto.readFields(r));
  }

  /** The serialised fields, for subclasses that read the same form. */
  static readFields(r: JsonReader): TaskDtoFields {
    return {
      id: r.str('id'),
      type: r.enumOf<TaskSourceType>('type', TaskSourceTypeWire, { ifMissing: 'korvel' }),
      path: r.optObj('path', TaskPathDto.read),
      reporter: r.obj('reporter', TaskProfileDto.read),
      content: r.rec('content', TitleWithFormattingDto.fromJson),
      createdBy: r.optObj('createdBy', TaskProfileDto.read),
      createdDate: r.date('createdDate'),
      dueDate: r.optDate('dueDate'),
      assignees: r.list('assignees', JsonReader.objectReader(TaskAssigneeDto.read)),
      completed: r.optBool('completed'),
      completedDate: r.optDate('completedDate'),
      completedBy: r.optObj('completedBy', TaskProfileDto.read),
      startDate: r.optDate('startDate'),
      metaInfo: r.optObj('metaInfo', TaskMetaInfoDto.read),
    };
  }

  toJson(): JsonObject {
    return this.writeFields(new JsonWriter()).build();
  }

  protected writeFields(w: JsonWriter): JsonWriter {
    return w
      .put('id', this.id)
      .enumOf('type', TaskSourceTypeWire, this.type)
      .obj('path', this.path)
      .obj('reporter', this.reporter)
      .obj('content', this.content)
      .obj('createdBy', this.createdBy)
      .date('createdDate', this.createdDate)
      .date('dueDate', this.dueDate)
      .list('assignees', this.assignees, (a) => a.toJson())
      .put('completed', this.completed)
      .date('completedDate', this.completedDate)
      .obj('completedBy', this.completedBy)
      .date('startDate', this.startDate)
      .obj('metaInfo', this.metaInfo);
  }

  get computed(): TaskComputedParams {
    return this.computedLazy.get();
  }

  /** The users of the assignees, in order; assignees missing from `users` are left out. */
  get assigneesProfiles(): UserDto[] {
    const out: UserDto[] = [];
    for (const a of this.assignees) {
      const user = this.users.get(a.profile.userId);
      if (user) out.push(user);
    }
    return out;
  }

  /** Every field, `users` included (shared, not copied), as the base of a copy. */
  fields(): TaskDtoFields {
    return {
      id: this.id,
      type: this.type,
      path: this.path,
      reporter: this.reporter,
      content: this.content,
      createdBy: this.createdBy,
      createdDate: this.createdDate,
      dueDate: this.dueDate,
      assignees: this.assignees,
      completed: this.completed,
      completedDate: this.completedDate,
      completedBy: this.completedBy,
      startDate: this.startDate,
      metaInfo: this.metaInfo,
      users: this.users,
    };
  }

  /** Makes a copy from fields; subclasses with local state override it to keep their own kind. */
  protected copyWithFields(fields: TaskDtoFields): TaskDto {
    return new TaskDto(fields);
  }

  private copy(changes: Partial<TaskDtoFields>): TaskDto {
    return this.copyWithFields({ ...this.fields(), ...changes });
  }

  copyWithContent(content: TitleWithFormattingDto): TaskDto {
    return content.equals(this.content) ? this : this.copy({ content });
  }

  copyWithDueDate(dueDate: Date | undefined): TaskDto {
    return sameInstant(dueDate, this.dueDate) ? this : this.copy({ dueDate });
  }

  /** Completing stamps the completion time; reopening clears it. */
  copyWithCompleted(completed: boolean): TaskDto {
    if (completed === this.completed) return this;
    return this.copy({ completed, completedDate: completed ? new Date() : undefined });
  }

  copyWithId(id: string): TaskDto {
    return id === this.id ? this : this.copy({ id });
  }

  copyWithColor(color: string | undefined): TaskDto {
    if (color === this.metaInfo?.color) return this;
    return this.copy({
      metaInfo: this.metaInfo ? this.metaInfo.copyWithColor(color) : new TaskMetaInfoDto({ color }),
    });
  }

  /**
   * Assigns exactly `users`, in their order: a user already assigned keeps the assignment's date and
   * flag, a new one is dated now. The copy gets a user map of its own built from the list.
   */
  copyWithAssignees(users: readonly UserDto[]): TaskDto {
    const map = new Map<string, UserDto>();
    for (const u of users) map.set(u.id, u);
    const assignees = users.map(
      (u) =>
        this.assignees.find((a) => a.profile.userId === u.id) ??
        new TaskAssigneeDto(new TaskProfileDto(u.id, false), new Date()),
    );
    return this.copyWithFields({ ...this.fields(), assignees, users: map });
  }

  /** The copy for a duplicated block: callers pass one new local id as both `blockId` and `id`. */
  duplicate(blockId: string, id: string, options: { tileId?: string | undefined } = {}): TaskDto {
    const path = new TaskPathDto(this.path.viewId, options.tileId ?? this.path.tileId, blockId);
    return this.copy({ id, type: 'korvel', path });
  }

  /** Same runtime type and equal id, type, path, content, due date, assignees, completion, start and meta info. */
  equals(other: unknown): boolean {
    if (!(other instanceof TaskDto) || other.constructor !== this.constructor) return false;
    return (
      other.id === this.id &&
      other.type === this.type &&
      other.path.equals(this.path) &&
      other.content.equals(this.content) &&
      sameInstant(other.dueDate, this.dueDate) &&
      other.assignees.length === this.assignees.length &&
      other.assignees.every((a, i) => a.equals(this.assignees[i])) &&
      other.completed === this.completed &&
      sameInstant(other.startDate, this.startDate) &&
      optionalEquals(other.metaInfo, this.metaInfo)
    );
  }

  /** The id alone, so unequal tasks with one id hash alike. */
  hashCode(): number {
    return ValueHash.text(this.id);
  }
}

export class TaskComputedParams {
  constructor(private readonly task: TaskDto) {}

  /** The content's text, or the localised "Untitled" when it is none or empty (blanks count as text). */
  title(messages: Pick<S, 'tasksUntitledTaskTitle'>): string {
    const text = this.task.content.title;
    return text ? text : messages.tasksUntitledTaskTitle;
  }
}

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}
