/*
 * Turns the JSON of in-app notifications into typed, read-only records and back. Reading starts at
 * `NotificationDto.fromJson`: it reads the common fields, then uses the type to look up a function
 * in `classReaders`, which reads the remaining fields from the same reader and builds the matching
 * subclass. Writing runs the other way through `toJson`, where each `writeFields` calls its
 * parent's first and then adds its own keys. Key order in the output therefore follows the class
 * chain, and a new kind needs a member, a table row, a class and a `classReaders` entry that
 * agree.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, WireEnum, readList, readString } from '../json';
import { ContentWithMentionDto } from '../page-content/title-with-formatting-dto';
import type { AccessLevel } from '../sharing/access-level';
import { AccessLevelWire } from '../sharing/access-level';
import { requiredEnum } from '../small/record-reads';
import { TaskPathDto } from '../task/task-path-dto';
import { NotificationReminderDto } from './notification-reminder-dto';
import { NotificationTaskDto } from './notification-task-dto';

/** The kind of an in-app notification; the position selects the record class. */
export type NotificationType =
  | 'undefined'
  | 'commentsCreated'
  | 'docAccessRejected'
  | 'docAccessRequested'
  | 'docPublishLevelChanged'
  | 'docSharedToUser'
  | 'docShareAccessChanged'
  | 'docShareAccessTakenAway'
  | 'taskAssigned'
  | 'taskCompleted'
  | 'taskDueDateChanged'
  | 'taskReminder'
  | 'tasksNonCompleted';

/**
 * The first row is a real wire text as well as the fallback for texts outside the table. Every
 * member needs a row, because `toWire` throws for a member without one. The table's order is also
 * what the tests compare the fixture against.
 */
export const NotificationTypeWire = new WireEnum<NotificationType>('NotificationType', [
  ['undefined', 'UNDEFINED'],
  ['commentsCreated', 'COMMENTS_CREATED'],
  ['docAccessRejected', 'DOC_ACCESS_REJECTED'],
  ['docAccessRequested', 'DOC_ACCESS_REQUESTED'],
  ['docPublishLevelChanged', 'DOC_PUBLISH_LEVEL_CHANGED'],
  ['docSharedToUser', 'DOC_SHARED_TO_USER'],
  ['docShareAccessChanged', 'DOC_SHARE_ACCESS_CHANGED'],
  ['docShareAccessTakenAway', 'DOC_SHARE_ACCESS_TAKEN_AWAY'],
  ['taskAssigned', 'TASK_ASSIGNED'],
  ['taskCompleted', 'TASK_COMPLETED'],
  ['taskDueDateChanged', 'TASK_DUE_DATE_CHANGED'],
  ['taskReminder', 'TASK_REMINDER'],
  ['tasksNonCompleted', 'TASKS_NON_COMPLETED'],
]);

/** The fields every in-app notification has. */
export interface NotificationCommon {
  /**
   * The member 'undefined' is a text like the others, not the value undefined, so this field is
   * set even for an unknown kind.
   */
  readonly type: NotificationType;
  readonly id: string;
  /** When the event happened. */
  readonly createdDate: Date;
  /** The user has not seen it yet (wire key "new"). */
  readonly isNew: boolean;
  /** The users who acted. */
  readonly userIdWho: readonly string[];
  /** The title of the document concerned. */
  readonly title?: string | undefined;
}

/**
 * An in-app notification. `fromJson` returns the class its type selects; a type the client does not
 * know reads as this common record of type `undefined`, so new kinds stay readable.
 */
export class NotificationDto implements NotificationCommon {
  readonly type: NotificationType;
  readonly id: string;
  readonly createdDate: Date;
  readonly isNew: boolean;
  readonly userIdWho: readonly string[];
  readonly title: string | undefined;

  /**
   * Copies field by field, so anything else on `common` is dropped. The `userIdWho` list is shared
   * with the caller, not copied.
   */
  constructor(common: NotificationCommon) {
    this.type = common.type;
    this.id = common.id;
    this.createdDate = common.createdDate;
    this.isNew = common.isNew;
    this.userIdWho = common.userIdWho;
    this.title = common.title;
  }

  /**
   * Names the class instead of using `this`, so it can be handed over as a plain function.
   * Subclasses inherit it, yet the JSON's type still decides the class returned, not the class it
   * is called on.
   */
  static fromJson(json: unknown, path = ''): NotificationDto {
    return NotificationDto.read(JsonReader.of(json, path));
  }

  /**
   * Reads the common part before choosing a class, so a bad common field fails the same way for
   * every kind. An unknown type text becomes 'undefined', while a missing type fails the read. For
   * example, "DOC_ACCESS_REJECTED" gives `docAccessRejected`, whose reader then takes "docId".
   */
  static read(r: JsonReader): NotificationDto {
    const common: NotificationCommon = {
      type: requiredEnum(r, 'type', NotificationTypeWire, 'undefined'),
      id: r.str('id'),
      createdDate: r.date('createdDate'),
      isNew: r.bool('new'),
      userIdWho: readUserIdWho(r),
      title: r.optStr('title'),
    };
    // 'undefined' is the one member without an entry and gets the plain common record.
    // `classReaders` is initialised further down the module, which works because this lookup runs
    // only when a notification is read.
    const readClass = classReaders[common.type];
    return readClass ? readClass(r, common) : new NotificationDto(common);
  }

  /**
   * Subclasses extend `writeFields` rather than this method, so each call starts one new writer
   * and builds once, after the whole class chain has added its keys.
   */
  toJson(): JsonObject {
    return this.writeFields(new JsonWriter()).build();
  }

  /**
   * The order of these calls is the key order of the JSON. An override must call this first and
   * return the same writer, or the common keys would be missing or come later.
   */
  protected writeFields(w: JsonWriter): JsonWriter {
    return w
      .enumOf('type', NotificationTypeWire, this.type)
      .put('id', this.id)
      .date('createdDate', this.createdDate)
      .put('new', this.isNew)
      .list('userIdWho', this.userIdWho)
      .put('title', this.title);
  }
}

/** A list of texts, or a single text taken as a list of one; anything else fails. */
function readUserIdWho(r: JsonReader): string[] {
  // Taken raw because two JSON kinds are accepted, which the typed accessors do not allow.
  const v = r.raw('userIdWho');
  if (typeof v === 'string') return [v];
  // Each item must be a text; the list's own path is passed so that an error can name the index.
  // An empty list is accepted.
  if (Array.isArray(v)) return readList(v, r.at('userIdWho'), readString);
  // Absent and null values end here too, so the field is required even though it is not read by a
  // required accessor.
  return r.fail('userIdWho', 'expected a list of texts or a text');
}

/** One new comment. */
export class NotificationCommentDto {
  constructor(
    readonly commentId: string,
    /** The author. */
    readonly userId: string,
    /** The comment answered. */
    readonly parentId: string | undefined,
    readonly content: ContentWithMentionDto,
  ) {}

  static fromJson(json: unknown, path = ''): NotificationCommentDto {
    return NotificationCommentDto.read(JsonReader.of(json, path));
  }

  /**
   * Only "parentId" may be absent. A comment without content fails, and with it the notification
   * that holds it.
   */
  static read(r: JsonReader): NotificationCommentDto {
    return new NotificationCommentDto(
      r.str('commentId'),
      r.str('userId'),
      r.optStr('parentId'),
      r.rec('content', ContentWithMentionDto.fromJson),
    );
  }

  /**
   * A missing `parentId` is written as null, so the key is present for comments that answer none.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('commentId', this.commentId)
      .put('userId', this.userId)
      .put('parentId', this.parentId)
      .obj('content', this.content)
      .build();
  }
}

/**
 * New comments on a document. Unlike the other records here with a `viewId`, this one requires it.
 */
export class NotificationCommentsCreatedDto extends NotificationDto {
  constructor(
    common: NotificationCommon,
    readonly viewId: string,
    readonly docId: string,
    readonly comments: readonly NotificationCommentDto[],
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('viewId', this.viewId)
      .put('docId', this.docId)
      .list('comments', this.comments, (c) => c.toJson());
  }
}

/** The owner refused the user's access request. */
export class NotificationDocRequestAccessRejectedDto extends NotificationDto {
  /**
   * `docId` is required, so a refusal without it fails instead of falling back to the common
   * record.
   */
  constructor(
    common: NotificationCommon,
    readonly docId: string,
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).put('docId', this.docId);
  }
}

/** Someone asked for access to the user's document. */
export class NotificationDocRequestAccessDto extends NotificationDto {
  /**
   * The optional flags keep three states. Undefined must not be folded into false, since for
   * `requestConfirmed` that would turn an open request into a refused one.
   */
  constructor(
    common: NotificationCommon,
    readonly viewId: string | undefined,
    readonly docId: string,
    /** The level asked for. */
    readonly accessLevel: AccessLevel | undefined,
    /** True when the document has been deleted since. */
    readonly docDeleted: boolean | undefined,
    /** None while the request is open, true when accepted, false when refused. */
    readonly requestConfirmed: boolean | undefined,
    readonly workspaceTitle: string | undefined,
  ) {
    super(common);
  }

  /**
   * Undefined values, the level included, are written as null, and reading null gives undefined
   * again.
   */
  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('viewId', this.viewId)
      .put('docId', this.docId)
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel)
      .put('docDeleted', this.docDeleted)
      .put('requestConfirmed', this.requestConfirmed)
      .put('workspaceTitle', this.workspaceTitle);
  }
}

/** The public link of a document was switched. */
export class NotificationDocPublishLevelChangedDto extends NotificationDto {
  /**
   * The flag is required: without "public" the read fails rather than assuming either state.
   */
  constructor(
    common: NotificationCommon,
    readonly viewId: string | undefined,
    readonly docId: string,
    /** True when the document became public (wire key "public"). */
    readonly isPublic: boolean,
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('viewId', this.viewId)
      .put('docId', this.docId)
      .put('public', this.isPublic);
  }
}

/** A change of one user's access to a document. */
export abstract class NotificationUserAccessDto extends NotificationDto {
  /**
   * Here the level must be present and known, unlike in an access request, where it may be absent.
   */
  constructor(
    common: NotificationCommon,
    readonly viewId: string | undefined,
    readonly docId: string,
    /** The user whose access it is. */
    readonly userIdWhom: string,
    /** The new level. */
    readonly accessLevel: AccessLevel,
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('viewId', this.viewId)
      .put('docId', this.docId)
      .put('userIdWhom', this.userIdWhom)
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel);
  }
}

/** A document was shared with a user. */
export class NotificationDocSharedDto extends NotificationUserAccessDto {}

/** A user's level on a document changed. */
export class NotificationDocShareAccessChangedDto extends NotificationUserAccessDto {}

/** A user's access was removed. */
export class NotificationDocShareAccessTakenAwayDto extends NotificationDto {
  /**
   * There is no level left to report, so this extends the common record directly instead of
   * `NotificationUserAccessDto`.
   */
  constructor(
    common: NotificationCommon,
    readonly viewId: string | undefined,
    readonly docId: string,
    readonly userIdWhom: string,
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('viewId', this.viewId)
      .put('docId', this.docId)
      .put('userIdWhom', this.userIdWhom);
  }
}

/** The head shared by the notifications about one task. */
export abstract class NotificationTaskEventDto extends NotificationDto {
  /**
   * The three parameters after `common` stand in the order of the tuple from `taskHead`, which the
   * class readers spread into the constructor.
   */
  constructor(
    common: NotificationCommon,
    readonly docTitle: string | undefined,
    readonly taskTitle: string | undefined,
    /** Where the task block lies. */
    readonly destination: TaskPathDto | undefined,
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super
      .writeFields(w)
      .put('docTitle', this.docTitle)
      .put('taskTitle', this.taskTitle)
      .obj('destination', this.destination);
  }
}

/**
 * A task was assigned. `userIdWhom` may be absent here, whereas the access records require it.
 */
export class NotificationTasksAssignedDto extends NotificationTaskEventDto {
  constructor(
    common: NotificationCommon,
    docTitle: string | undefined,
    taskTitle: string | undefined,
    destination: TaskPathDto | undefined,
    /** The user assigned. */
    readonly userIdWhom: string | undefined,
  ) {
    super(common, docTitle, taskTitle, destination);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).put('userIdWhom', this.userIdWhom);
  }
}

/**
 * Adds no fields; the separate class lets code tell a completed task by its class as well as by
 * its type.
 */
export class NotificationTaskCompletedDto extends NotificationTaskEventDto {}

/**
 * The due date of a task changed. An absent "dueDate" does not fail: it reads as the epoch, like
 * any field read with `date`.
 */
export class NotificationTaskDueDateChangedDto extends NotificationTaskEventDto {
  constructor(
    common: NotificationCommon,
    docTitle: string | undefined,
    taskTitle: string | undefined,
    destination: TaskPathDto | undefined,
    /** The new due date. */
    readonly dueDate: Date,
  ) {
    super(common, docTitle, taskTitle, destination);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).date('dueDate', this.dueDate);
  }
}

/**
 * A reminder about a task. The offset is required, while the title fields and the destination from
 * the shared head may be absent.
 */
export class NotificationTaskReminderDto extends NotificationTaskEventDto {
  constructor(
    common: NotificationCommon,
    docTitle: string | undefined,
    taskTitle: string | undefined,
    destination: TaskPathDto | undefined,
    /** The reminder's offset before the due date. */
    readonly reminder: NotificationReminderDto,
  ) {
    super(common, docTitle, taskTitle, destination);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).obj('reminder', this.reminder);
  }
}

/** The list of the user's open tasks. */
export class NotificationTasksNonCompletedDto extends NotificationDto {
  constructor(
    common: NotificationCommon,
    readonly tasks: readonly NotificationTaskDto[],
  ) {
    super(common);
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return super.writeFields(w).list('tasks', this.tasks, (t) => t.toJson());
  }
}

/**
 * Reads only the fields beyond the common ones, which arrive already read, and builds the record
 * of one kind.
 */
type ClassReader = (r: JsonReader, common: NotificationCommon) => NotificationDto;

/**
 * `as const` makes this a tuple of fixed length, which lets the compiler check the spread into a
 * constructor. Both titles have the same type, so swapping them would still compile and exchange
 * their values.
 */
const taskHead = (r: JsonReader) =>
  [r.optStr('docTitle'), r.optStr('taskTitle'), r.optObj('destination', TaskPathDto.read)] as const;

/**
 * Serves the two kinds that share `NotificationUserAccessDto`; the order must match its
 * constructor after `common`. `docId` and `userIdWhom` are both strings, so the compiler would not
 * notice them swapped. No fallback is given for the level, so an unknown text fails.
 */
const userAccess = (r: JsonReader) =>
  [
    r.optStr('viewId'),
    r.str('docId'),
    r.str('userIdWhom'),
    requiredEnum(r, 'accessLevel', AccessLevelWire),
  ] as const;

/**
 * `Partial` makes the lookup possibly undefined, which the fallback in `read` relies on. It also
 * means the compiler does not ask for an entry for a new member: without one, the record keeps its
 * type but loses its own fields.
 */
const classReaders: Partial<Record<NotificationType, ClassReader>> = {
  // `reqList` fails when "comments" is absent, where `list` would give an empty list.
  commentsCreated: (r, c) =>
    new NotificationCommentsCreatedDto(
      c,
      r.str('viewId'),
      r.str('docId'),
      r.reqList('comments', NotificationCommentDto.fromJson),
    ),
  docAccessRejected: (r, c) => new NotificationDocRequestAccessRejectedDto(c, r.str('docId')),
  // The explicit undefined lets a missing level read as none. `ifUnknown` is left out and so still
  // fails: null gives undefined, but "ADMIN" raises an error.
  docAccessRequested: (r, c) =>
    new NotificationDocRequestAccessDto(
      c,
      r.optStr('viewId'),
      r.str('docId'),
      r.enumOf('accessLevel', AccessLevelWire, { ifMissing: undefined }),
      r.optBool('docDeleted'),
      r.optBool('requestConfirmed'),
      r.optStr('workspaceTitle'),
    ),
  docPublishLevelChanged: (r, c) =>
    new NotificationDocPublishLevelChangedDto(c, r.optStr('viewId'), r.str('docId'), r.bool('public')),
  // This kind and the next read the same fields and differ only in the class built.
  docSharedToUser: (r, c) => new NotificationDocSharedDto(c, ...userAccess(r)),
  docShareAccessChanged: (r, c) => new NotificationDocShareAccessChangedDto(c, ...userAccess(r)),
  docShareAccessTakenAway: (r, c) =>
    new NotificationDocShareAccessTakenAwayDto(c, r.optStr('viewId'), r.str('docId'), r.str('userIdWhom')),
  taskAssigned: (r, c) => new NotificationTasksAssignedDto(c, ...taskHead(r), r.optStr('userIdWhom')),
  taskCompleted: (r, c) => new NotificationTaskCompletedDto(c, ...taskHead(r)),
  // Arguments are evaluated from left to right, so the shared head is read, and can fail, before
  // the due date.
  taskDueDateChanged: (r, c) => new NotificationTaskDueDateChangedDto(c, ...taskHead(r), r.date('dueDate')),
  // `obj` opens the nested object as a reader of its own, with "reminder" added to the path, which
  // is why `read` is passed here and not `fromJson`.
  taskReminder: (r, c) =>
    new NotificationTaskReminderDto(c, ...taskHead(r), r.obj('reminder', NotificationReminderDto.read)),
  // An absent list fails, while an empty one is a valid notification without tasks. `reqList`
  // hands over plain values with their paths, hence `fromJson`.
  tasksNonCompleted: (r, c) =>
    new NotificationTasksNonCompletedDto(c, r.reqList('tasks', NotificationTaskDto.fromJson)),
};
