/*
 * Turns the JSON of a task notification into one of five subclasses and back. Reading collects the
 * common fields first, then looks up a reader by the type and hands it both the JSON reader and
 * those fields, so the subclass adds just its own. Writing runs the other way through a chain of
 * `writeFields` overrides: each calls its parent first and appends to the same writer, which
 * `toJson` finally builds. An unknown type or version makes the read fail.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, WireEnum } from '../json';
import { requiredEnum } from '../small/record-reads';
import { TaskPathDto } from '../task/task-path-dto';
import { NotificationReminderDto } from './notification-reminder-dto';
import { PushNotificationTaskDto } from './push-notification-task-dto';

/**
 * A new kind needs a member here, a wire text in the table below and an entry in
 * `subclassReaders`; that record is typed over this union, so the compiler reports a missing
 * reader.
 */
export type PushNotificationType =
  'taskAssigned' | 'taskCompleted' | 'taskDueDateChanged' | 'taskReminder' | 'tasksNonCompleted';

export const PushNotificationTypeWire = new WireEnum<PushNotificationType>('PushNotificationType', [
  ['taskAssigned', 'TASK_ASSIGNED'],
  ['taskCompleted', 'TASK_COMPLETED'],
  ['taskDueDateChanged', 'TASK_DUE_DATE_CHANGED'],
  ['taskReminder', 'TASK_REMINDER'],
  ['tasksNonCompleted', 'TASKS_NON_COMPLETED'],
]);

/**
 * Nothing here branches on the version: it is checked against the table, kept and written back. A
 * text outside the table, such as V9, fails the read.
 */
export type PushNotificationVersion = 'v1' | 'v2' | 'v3' | 'v4';

export const PushNotificationVersionWire = new WireEnum<PushNotificationVersion>('PushNotificationVersion', [
  ['v1', 'V1'],
  ['v2', 'V2'],
  ['v3', 'V3'],
  ['v4', 'V4'],
]);

/** The fields every task notification has. */
export interface PushNotificationCommon {
  readonly type: PushNotificationType;
  readonly id: string;
  /**
   * Travels as milliseconds since the epoch. The sync key of the notification load is the newest
   * of these dates plus one.
   */
  readonly createdDate: Date;
  /** The user the notification is for. */
  readonly userId?: string | undefined;
  readonly version: PushNotificationVersion;
}

/** A task notification of the notification load; `fromJson` returns the subclass its type names. */
export abstract class PushNotificationDto implements PushNotificationCommon {
  readonly type: PushNotificationType;
  readonly id: string;
  readonly createdDate: Date;
  readonly userId: string | undefined;
  readonly version: PushNotificationVersion;

  /**
   * Takes the common fields as one object, so that the subclass constructors can pass them up
   * without repeating them.
   */
  protected constructor(common: PushNotificationCommon) {
    this.type = common.type;
    this.id = common.id;
    this.createdDate = common.createdDate;
    this.userId = common.userId;
    this.version = common.version;
  }

  static fromJson(json: unknown, path = ''): PushNotificationDto {
    return PushNotificationDto.read(JsonReader.of(json, path));
  }

  /**
   * Declared to return the base class; callers that need the fields of one kind have to narrow or
   * cast the result.
   */
  static read(r: JsonReader): PushNotificationDto {
    // The common fields fail first, before any subclass is tried.
    const common: PushNotificationCommon = {
      type: requiredEnum(r, 'type', PushNotificationTypeWire),
      id: r.str('id'),
      createdDate: r.date('createdDate'),
      userId: r.optStr('userId'),
      version: requiredEnum(r, 'version', PushNotificationVersionWire),
    };
    // The type has passed the wire table by now, so the lookup finds a reader.
    return subclassReaders[common.type](r, common);
  }

  toJson(): JsonObject {
    return this.writeFields(new JsonWriter()).build();
  }

  /**
   * Subclasses extend the output by overriding this method, not `toJson`. The order of the calls
   * is the key order of the JSON, and a round trip gives back the same text only while it stays as
   * it is.
   */
  protected writeFields(w: JsonWriter): JsonWriter {
    return w
      .enumOf('type', PushNotificationTypeWire, this.type)
      .put('id', this.id)
      .date('createdDate', this.createdDate)
      .put('userId', this.userId)
      .enumOf('version', PushNotificationVersionWire, this.version);
  }
}

/** The head shared by the notifications about one task. */
export abstract class PushNotificationTaskEventDto extends PushNotificationDto {
  protected constructor(
    common: PushNotificationCommon,
    /** View, tile and block of the task. */
    readonly destination: TaskPathDto,
    readonly taskTitle: string | undefined,
    /** Title of the document that holds the task. */
    readonly docTitle: string | undefined,
  ) {
    super(common);
  }

  /**
   * The parent writes first, so destination, taskTitle and docTitle follow the version and come
   * before the fields of the concrete kind.
   */
  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .obj('destination', this.destination)
      .put('taskTitle', this.taskTitle)
      .put('docTitle', this.docTitle);
  }
}

/**
 * Keeps two users apart: the one who acted and the one who got the task. Either may be missing
 * without failing the read.
 */
export class PushNotificationTaskAssignedDto extends PushNotificationTaskEventDto {
  constructor(
    common: PushNotificationCommon,
    destination: TaskPathDto,
    taskTitle: string | undefined,
    docTitle: string | undefined,
    /** The user who made the change. */
    readonly userIdWho: string | undefined,
    /** The user who was assigned. */
    readonly userIdWhom: string | undefined,
  ) {
    super(common, destination, taskTitle, docTitle);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).put('userIdWho', this.userIdWho).put('userIdWhom', this.userIdWhom);
  }
}

/**
 * Has no assigned user. A userIdWhom in the JSON of this kind is not read and so does not appear
 * when the notification is written again.
 */
export class PushNotificationTaskCompletedDto extends PushNotificationTaskEventDto {
  constructor(
    common: PushNotificationCommon,
    destination: TaskPathDto,
    taskTitle: string | undefined,
    docTitle: string | undefined,
    readonly userIdWho: string | undefined,
  ) {
    super(common, destination, taskTitle, docTitle);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).put('userIdWho', this.userIdWho);
  }
}

/**
 * A missing dueDate does not fail the read: it becomes the epoch, and `toJson` then writes 0. Code
 * that shows the date has to expect that value.
 */
export class PushNotificationTaskDueDateChangedDto extends PushNotificationTaskEventDto {
  constructor(
    common: PushNotificationCommon,
    destination: TaskPathDto,
    taskTitle: string | undefined,
    docTitle: string | undefined,
    readonly userIdWho: string | undefined,
    /** The new due date. */
    readonly dueDate: Date,
  ) {
    super(common, destination, taskTitle, docTitle);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).put('userIdWho', this.userIdWho).date('dueDate', this.dueDate);
  }
}

/**
 * Names no acting user. The reminder itself is required, and an error inside it carries the nested
 * path, such as reminder.timeAmount.
 */
export class PushNotificationTaskReminderDto extends PushNotificationTaskEventDto {
  constructor(
    common: PushNotificationCommon,
    destination: TaskPathDto,
    taskTitle: string | undefined,
    docTitle: string | undefined,
    readonly reminder: NotificationReminderDto,
  ) {
    super(common, destination, taskTitle, docTitle);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).obj('reminder', this.reminder);
  }
}

/** The daily list of the user's open tasks that are due. */
export class PushNotificationTasksNonCompletedDto extends PushNotificationDto {
  /**
   * Extends the base class directly, because a list of tasks has no single destination or title.
   */
  constructor(
    common: PushNotificationCommon,
    readonly tasks: readonly PushNotificationTaskDto[],
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).list('tasks', this.tasks, (t) => t.toJson());
  }
}

type SubclassReader = (r: JsonReader, common: PushNotificationCommon) => PushNotificationDto;

/**
 * Reads the three shared fields as a tuple in the order of the constructor parameters, since the
 * readers below spread it between the common fields and their own. Reordering it would swap
 * taskTitle and docTitle without a type error, as both are optional strings.
 */
const head = (r: JsonReader) =>
  [r.obj('destination', TaskPathDto.read), r.optStr('taskTitle'), r.optStr('docTitle')] as const;

/**
 * The entries are functions that run when a notification is read, so `read` may refer to this
 * constant although it is defined further down the module.
 */
const subclassReaders: Record<PushNotificationType, SubclassReader> = {
  taskAssigned: (r, c) =>
    new PushNotificationTaskAssignedDto(c, ...head(r), r.optStr('userIdWho'), r.optStr('userIdWhom')),
  taskCompleted: (r, c) => new PushNotificationTaskCompletedDto(c, ...head(r), r.optStr('userIdWho')),
  taskDueDateChanged: (r, c) =>
    new PushNotificationTaskDueDateChangedDto(c, ...head(r), r.optStr('userIdWho'), r.date('dueDate')),
  taskReminder: (r, c) =>
    new PushNotificationTaskReminderDto(c, ...head(r), r.obj('reminder', NotificationReminderDto.read)),
  // The list has to be present, and each task in it needs a title; one task without it fails the
  // notification.
  tasksNonCompleted: (r, c) =>
    new PushNotificationTasksNonCompletedDto(c, r.reqList('tasks', PushNotificationTaskDto.fromJson)),
};
