import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, readString } from '../json';
import type { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { ValueHash } from '../small/value-hash';
import type { UserDto } from '../user/user-dto';
import { assigneeIdChange, TaskDto, type TaskDtoFields } from './task-dto';

/** The hash of a boolean, fixed so that equal flag sets hash alike on every run. */
function boolHash(value: boolean): number {
  return value ? 1231 : 1237;
}

export interface TaskDtoUpdateFlagsFields {
  updateTitle?: boolean | undefined;
  updateDueDate?: boolean | undefined;
  updateCompleted?: boolean | undefined;
  updateAssignees?: boolean | undefined;
}

/** Which fields of a task changed on the device since it last came from the server. */
export class TaskDtoUpdateFlags {
  static readonly empty = new TaskDtoUpdateFlags();

  readonly updateTitle: boolean;
  readonly updateDueDate: boolean;
  readonly updateCompleted: boolean;
  readonly updateAssignees: boolean;

  constructor(fields: TaskDtoUpdateFlagsFields = {}) {
    this.updateTitle = fields.updateTitle ?? false;
    this.updateDueDate = fields.updateDueDate ?? false;
    this.updateCompleted = fields.updateCompleted ?? false;
    this.updateAssignees = fields.updateAssignees ?? false;
  }

  /** A missing flag (a record written before the flag existed) reads as false. */
  static fromJson(json: unknown, path = ''): TaskDtoUpdateFlags {
    return TaskDtoUpdateFlags.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TaskDtoUpdateFlags {
    return new TaskDtoUpdateFlags({
      updateTitle: r.optBool('updateTitle'),
      updateDueDate: r.optBool('updateDueDate'),
      updateCompleted: r.optBool('updateCompleted'),
      updateAssignees: r.optBool('updateAssignees'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('updateTitle', this.updateTitle)
      .put('updateDueDate', this.updateDueDate)
      .put('updateCompleted', this.updateCompleted)
      .put('updateAssignees', this.updateAssignees)
      .build();
  }

  /** The given flags replaced, the others kept. */
  copyWith(changes: TaskDtoUpdateFlagsFields): TaskDtoUpdateFlags {
    return new TaskDtoUpdateFlags({
      updateTitle: changes.updateTitle ?? this.updateTitle,
      updateDueDate: changes.updateDueDate ?? this.updateDueDate,
      updateCompleted: changes.updateCompleted ?? this.updateCompleted,
      updateAssignees: changes.updateAssignees ?? this.updateAssignees,
    });
  }

  get hasAny(): boolean {
    return this.updateTitle || this.updateDueDate || this.updateCompleted || this.updateAssignees;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskDtoUpdateFlags &&
      other.updateTitle === this.updateTitle &&
      other.updateDueDate === this.updateDueDate &&
      other.updateCompleted === this.updateCompleted &&
      other.updateAssignees === this.updateAssignees
    );
  }

  hashCode(): number {
    return (
      boolHash(this.updateTitle) ^
      boolHash(this.updateDueDate) ^
      boolHash(this.updateCompleted) ^
      boolHash(this.updateAssignees)
    );
  }
}

export interface TaskDtoLocalFields {
  correlationId: string;
  isDeleted?: boolean | undefined;
  isDraft?: boolean | undefined;
  updateFlags?: TaskDtoUpdateFlags | undefined;
  /**
   * The assignee user ids of the copy last fetched from the server, kept only while `updateAssignees`
   * is set: the change to send is the local assignees against these.
   */
  fetchedAssigneeIds?: readonly string[] | undefined;
}

export interface FromTaskOptions {
  correlationId?: string | undefined;
  isDeleted?: boolean | undefined;
  isDraft?: boolean | undefined;
  updateFlags?: TaskDtoUpdateFlags | undefined;
}

/** A task of the local task store, with what the device changed and has not yet sent. */
export class TaskDtoLocal extends TaskDto {
  readonly correlationId: string;
  readonly isDeleted: boolean;
  readonly isDraft: boolean;
  readonly updateFlags: TaskDtoUpdateFlags;
  readonly fetchedAssigneeIds: readonly string[] | undefined;

  constructor(fields: TaskDtoFields, local: TaskDtoLocalFields) {
    super(fields);
    this.correlationId = local.correlationId;
    this.isDeleted = local.isDeleted ?? false;
    this.isDraft = local.isDraft ?? false;
    this.updateFlags = local.updateFlags ?? TaskDtoUpdateFlags.empty;
    this.fetchedAssigneeIds = this.updateFlags.updateAssignees ? local.fetchedAssigneeIds : undefined;
  }

  /**
   * Every field of `task`, sharing its users map. Local state not given comes from `task` when it is a
   * local task (else none); the correlation id not given is the task's id, whatever `task` carried.
   */
  static fromTask(task: TaskDto, options: FromTaskOptions = {}): TaskDtoLocal {
    const local = task instanceof TaskDtoLocal ? task : undefined;
    const updateFlags = options.updateFlags ?? local?.updateFlags ?? TaskDtoUpdateFlags.empty;
    return new TaskDtoLocal(task.fields(), {
      correlationId: options.correlationId ?? task.id,
      isDeleted: options.isDeleted ?? local?.isDeleted ?? false,
      isDraft: options.isDraft ?? local?.isDraft ?? false,
      updateFlags,
      fetchedAssigneeIds: local?.fetchedAssigneeIds,
    });
  }

  static override fromJson(json: unknown, path = ''): TaskDtoLocal {
    const r = JsonReader.of(json, path);
    const fields = TaskDto.readFields(r);
    return new TaskDtoLocal(fields, {
      correlationId: r.str('correlationId'),
      isDeleted: r.optBool('isDeleted'),
      isDraft: r.optBool('isDraft'),
      updateFlags: r.optObj('updateFlags', TaskDtoUpdateFlags.read),
      fetchedAssigneeIds: r.optList('fetchedAssigneeIds', readString),
    });
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('correlationId', this.correlationId)
      .put('isDeleted', this.isDeleted)
      .put('isDraft', this.isDraft)
      .obj('updateFlags', this.updateFlags)
      .putIfSet('fetchedAssigneeIds', this.fetchedAssigneeIds && [...this.fetchedAssigneeIds]);
  }

  /** The local state of this task, for a copy that keeps it. */
  private localFields(): TaskDtoLocalFields {
    return {
      correlationId: this.correlationId,
      isDeleted: this.isDeleted,
      isDraft: this.isDraft,
      updateFlags: this.updateFlags,
      fetchedAssigneeIds: this.fetchedAssigneeIds,
    };
  }

  /** Copies made by the base class stay local tasks with this task's local state. */
  protected override copyWithFields(fields: TaskDtoFields): TaskDtoLocal {
    return new TaskDtoLocal(fields, this.localFields());
  }

  /** A changed copy of this task with this task's correlation id, deletion and draft state; flags as given or kept. */
  private updateWithSuper(changed: TaskDto, updateFlags?: TaskDtoUpdateFlags): TaskDtoLocal {
    return new TaskDtoLocal(changed.fields(), {
      ...this.localFields(),
      updateFlags: updateFlags ?? this.updateFlags,
    });
  }

  /** The new rich text with the title flag set, also when it equals the current one. */
  override copyWithContent(content: TitleWithFormattingDto): TaskDtoLocal {
    return new TaskDtoLocal(
      { ...this.fields(), content },
      { ...this.localFields(), updateFlags: this.updateFlags.copyWith({ updateTitle: true }) },
    );
  }

  override copyWithDueDate(dueDate: Date | undefined): TaskDtoLocal {
    return this.updateWithSuper(
      super.copyWithDueDate(dueDate),
      this.updateFlags.copyWith({ updateDueDate: true }),
    );
  }

  override copyWithCompleted(completed: boolean): TaskDtoLocal {
    return this.updateWithSuper(
      super.copyWithCompleted(completed),
      this.updateFlags.copyWith({ updateCompleted: true }),
    );
  }

  /**
   * The given users as assignees, with the assignee flag set. The server's assignees are noted when
   * the flag is first set: while it is clear, this task's assignees are the ones last fetched.
   */
  override copyWithAssignees(users: readonly UserDto[]): TaskDtoLocal {
    const changed = super.copyWithAssignees(users);
    return new TaskDtoLocal(changed.fields(), {
      ...this.localFields(),
      updateFlags: this.updateFlags.copyWith({ updateAssignees: true }),
      fetchedAssigneeIds: this.updateFlags.updateAssignees
        ? (this.fetchedAssigneeIds ?? [])
        : this.assignees.map((a) => a.profile.userId),
    });
  }

  /**
   * The server's copy with this task's flagged fields put back over it, keeping this task's flags and
   * correlation id: an edit the server has not received yet survives a fetch. The copy's assignees
   * become the fetched ones that a pending assignee change is measured against.
   */
  withLocalEditsOver(fetched: TaskDto): TaskDtoLocal {
    const flags = this.updateFlags;
    return new TaskDtoLocal(
      {
        ...fetched.fields(),
        content: flags.updateTitle ? this.content : fetched.content,
        dueDate: flags.updateDueDate ? this.dueDate : fetched.dueDate,
        completed: flags.updateCompleted ? this.completed : fetched.completed,
        completedDate: flags.updateCompleted ? this.completedDate : fetched.completedDate,
        assignees: flags.updateAssignees ? this.assignees : fetched.assignees,
      },
      { ...this.localFields(), fetchedAssigneeIds: fetched.assignees.map((a) => a.profile.userId) },
    );
  }

  /** The user ids to add and to remove so that the server's assignees become this task's. */
  get assigneeChange(): { usersToAdd: string[]; usersToRemove: string[] } {
    return assigneeIdChange(
      this.fetchedAssigneeIds ?? [],
      this.assignees.map((a) => a.profile.userId),
    );
  }

  /** A copy with other local state: deletion, flags and the fetched assignees as given. */
  copyWithLocal(changes: Partial<TaskDtoLocalFields>): TaskDtoLocal {
    return new TaskDtoLocal(this.fields(), { ...this.localFields(), ...changes });
  }

  /** `TaskDto` equality, another local task, and equal local state. */
  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof TaskDtoLocal &&
      other.correlationId === this.correlationId &&
      other.isDeleted === this.isDeleted &&
      other.isDraft === this.isDraft &&
      other.updateFlags.equals(this.updateFlags) &&
      sameIds(other.fetchedAssigneeIds, this.fetchedAssigneeIds)
    );
  }

  override hashCode(): number {
    return (
      super.hashCode() ^
      ValueHash.text(this.correlationId) ^
      boolHash(this.isDeleted) ^
      boolHash(this.isDraft) ^
      this.updateFlags.hashCode()
    );
  }
}

function sameIds(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
