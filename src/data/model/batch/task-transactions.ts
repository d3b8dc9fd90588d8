/*
 * Models the batch operations on tasks, and converts them to and from JSON. A transaction holds a
 * list of models, and each model names its task by a source, the tile and block ids, next to the
 * data of the change. Reading goes from the transaction through readModels to the fromJson of each
 * model, and writing takes the same way back through toJson. When ids have been replaced, copyWith
 * on the transaction looks up both ids of each source and passes them down, which yields new
 * objects and leaves the old ones unchanged.
 */
import { DateTimeExt } from '../../../utils/date-time-ext';
import { JsonReader, JsonWriter, readString, type JsonObject } from '../json';
import type { TileEditTransactionType } from './batch-enums';
import type { BaseBatchOperationDto } from './base-batch-operation-dto';
import { transactionReader, remapId, transactionWriter, type IdMap } from './transaction-codec';

/** The checklist block that holds a task. */
export class BatchTaskSourceModel {
  constructor(
    readonly tileId: string,
    readonly blockId: string,
  ) {}

  /**
   * Both ids are required. A missing one fails with its full path, for example
   * "models[0].source.blockId: required".
   */
  static fromJson(json: unknown, path = ''): BatchTaskSourceModel {
    const r = JsonReader.of(json, path);
    return new BatchTaskSourceModel(r.str('tileId'), r.str('blockId'));
  }

  /**
   * The block id comes first here but second in the constructor. Both are strings, so the compiler
   * does not notice when they are swapped. An argument left out keeps the current id.
   */
  copyWith(blockId?: string, tileId?: string): BatchTaskSourceModel {
    return new BatchTaskSourceModel(tileId ?? this.tileId, blockId ?? this.blockId);
  }

  toJson(): JsonObject {
    return new JsonWriter().put('tileId', this.tileId).put('blockId', this.blockId).build();
  }
}

/** A model that names its task by the block that holds it. */
interface TaskModel<M> {
  /**
   * TaskTransaction reads the current ids from here to look them up in the id maps.
   */
  readonly source: BatchTaskSourceModel;
  /**
   * M is the implementing class itself, so a copied model keeps its own type and can go back into
   * a list of the same kind.
   */
  copyWith(blockId?: string, tileId?: string): M;
  toJson(): JsonObject;
}

/**
 * Shared by the models' readers, so a missing source is reported in the same way for each kind of
 * task change.
 */
const readSource = (r: JsonReader) => r.rec('source', BatchTaskSourceModel.fromJson);

/** The data of a new task: both parts are left out when absent. */
export class BatchTaskCreateModel {
  constructor(
    readonly dueDate?: Date,
    readonly assignees?: readonly string[],
  ) {}

  static fromJson(json: unknown, path = ''): BatchTaskCreateModel {
    const r = JsonReader.of(json, path);
    // The date is read into a Date, and an ISO text is accepted. The due-date change model
    // differs: it takes an integer and rejects a text.
    return new BatchTaskCreateModel(r.optDate('dueDate'), r.optList('assignees', readString));
  }

  toJson(): JsonObject {
    // An absent date or list leaves its key out, so a task without either is written as {}. The
    // assignees are spread into a new array, which keeps the written JSON from sharing the model's
    // list. An empty list is truthy in JavaScript, so the && passes it on as a list and does not
    // turn it into undefined.
    return new JsonWriter()
      .putIfSet('dueDate', DateTimeExt.dateToJson(this.dueDate))
      .putIfSet('assignees', this.assignees && [...this.assignees])
      .build();
  }
}

export class BatchTasksCreateModel implements TaskModel<BatchTasksCreateModel> {
  constructor(
    readonly source: BatchTaskSourceModel,
    readonly taskModel: BatchTaskCreateModel,
  ) {}

  static fromJson(json: unknown, path = ''): BatchTasksCreateModel {
    const r = JsonReader.of(json, path);
    return new BatchTasksCreateModel(readSource(r), r.rec('taskModel', BatchTaskCreateModel.fromJson));
  }

  copyWith(blockId?: string, tileId?: string): BatchTasksCreateModel {
    // Only the source is rebuilt. The task data holds no tile or block id, so the copy shares the
    // same object.
    return new BatchTasksCreateModel(this.source.copyWith(blockId, tileId), this.taskModel);
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('source', this.source).obj('taskModel', this.taskModel).build();
  }
}

/**
 * A deletion needs no data besides the source, but it still wraps it in a model so that the shared
 * transaction code can handle it.
 */
export class BatchTasksDeleteModel implements TaskModel<BatchTasksDeleteModel> {
  constructor(readonly source: BatchTaskSourceModel) {}

  static fromJson(json: unknown, path = ''): BatchTasksDeleteModel {
    return new BatchTasksDeleteModel(readSource(JsonReader.of(json, path)));
  }

  copyWith(blockId?: string, tileId?: string): BatchTasksDeleteModel {
    return new BatchTasksDeleteModel(this.source.copyWith(blockId, tileId));
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('source', this.source).build();
  }
}

export class BatchTaskPropsModel {
  constructor(readonly completed: boolean) {}

  static fromJson(json: unknown, path = ''): BatchTaskPropsModel {
    // The flag is required and must be a boolean: a 1 fails with "expected boolean" and is not
    // converted.
    return new BatchTaskPropsModel(JsonReader.of(json, path).bool('completed'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('completed', this.completed).build();
  }
}

export class BatchTasksPropsUpdateModel implements TaskModel<BatchTasksPropsUpdateModel> {
  constructor(
    readonly source: BatchTaskSourceModel,
    readonly props: BatchTaskPropsModel,
  ) {}

  static fromJson(json: unknown, path = ''): BatchTasksPropsUpdateModel {
    const r = JsonReader.of(json, path);
    return new BatchTasksPropsUpdateModel(readSource(r), r.rec('props', BatchTaskPropsModel.fromJson));
  }

  copyWith(blockId?: string, tileId?: string): BatchTasksPropsUpdateModel {
    // The props object is shared with the copy, which is fine as long as its field stays readonly.
    return new BatchTasksPropsUpdateModel(this.source.copyWith(blockId, tileId), this.props);
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('source', this.source).obj('props', this.props).build();
  }
}

/** A new due date in milliseconds; none clears the task's due date, so it is written as null. */
export class BatchTaskDueDateChangeModel implements TaskModel<BatchTaskDueDateChangeModel> {
  constructor(
    readonly source: BatchTaskSourceModel,
    readonly dueDate: number | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): BatchTaskDueDateChangeModel {
    const r = JsonReader.of(json, path);
    // A missing due date becomes undefined, the same value that stands for clearing the date.
    return new BatchTaskDueDateChangeModel(readSource(r), r.optInt('dueDate'));
  }

  copyWith(blockId?: string, tileId?: string): BatchTaskDueDateChangeModel {
    return new BatchTaskDueDateChangeModel(this.source.copyWith(blockId, tileId), this.dueDate);
  }

  toJson(): JsonObject {
    // The use of put matters here: it writes undefined as null, while putIfSet would drop the key
    // and the request to clear the date would be lost.
    return new JsonWriter().obj('source', this.source).put('dueDate', this.dueDate).build();
  }
}

/**
 * The two user lists are independent, and either may be absent. A change that only adds 'u1' is
 * written with "usersToAdd":["u1"] and no "usersToRemove" key.
 */
export class BatchTaskAssigneeChangeModel implements TaskModel<BatchTaskAssigneeChangeModel> {
  constructor(
    readonly source: BatchTaskSourceModel,
    readonly usersToAdd?: readonly string[],
    readonly usersToRemove?: readonly string[],
  ) {}

  static fromJson(json: unknown, path = ''): BatchTaskAssigneeChangeModel {
    const r = JsonReader.of(json, path);
    return new BatchTaskAssigneeChangeModel(
      readSource(r),
      r.optList('usersToAdd', readString),
      r.optList('usersToRemove', readString),
    );
  }

  /**
   * The user lists are handed on as they are, because user ids must not be looked up in the maps
   * for blocks and tiles.
   */
  copyWith(blockId?: string, tileId?: string): BatchTaskAssigneeChangeModel {
    return new BatchTaskAssigneeChangeModel(
      this.source.copyWith(blockId, tileId),
      this.usersToAdd,
      this.usersToRemove,
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .obj('source', this.source)
      .putIfSet('usersToAdd', this.usersToAdd && [...this.usersToAdd])
      .putIfSet('usersToRemove', this.usersToRemove && [...this.usersToRemove])
      .build();
  }
}

/** The five task kinds share one shape: "type", then "models". */
abstract class TaskTransaction<M extends TaskModel<M>> implements BaseBatchOperationDto {
  /**
   * Subclasses set this in a field initializer, which runs after the constructor of this class. It
   * can be used in methods such as toJson but is still undefined during construction here.
   */
  abstract readonly type: TileEditTransactionType;

  constructor(readonly models: readonly M[]) {}

  /** Only the sources' tile and block ids are rewritten; assignees' user ids stay. */
  copyWith(blockIds: IdMap, tileIds: IdMap): this {
    // The constructor of the concrete subclass is called, so a copied deletion stays a deletion.
    // The cast hides the call from the type checker: a subclass whose constructor takes anything
    // other than the list of models would be built wrongly without a compile error.
    const Kind = this.constructor as new (models: readonly M[]) => this;
    return new Kind(
      this.models.map((m) =>
        m.copyWith(remapId(blockIds, m.source.blockId), remapId(tileIds, m.source.tileId)),
      ),
    );
  }

  toJson(): JsonObject {
    // The type is written as its wire text, so 'tasksCreate' becomes "TASKS_CREATE".
    return transactionWriter(this.type)
      .list('models', this.models, (m) => m.toJson())
      .build();
  }
}

/**
 * A missing "models" key is an error, and each item is read with its index in the path, such as
 * "models[0]". The readers arrive as bare functions, cut off from their class, so a fromJson
 * passed here must name its class and not use `this`.
 */
function readModels<M>(json: unknown, path: string, readModel: (json: unknown, path: string) => M): M[] {
  return transactionReader(json, path).reqList('models', readModel);
}

/** "TASKS_CREATE" */
export class TasksCreateTransactionDto extends TaskTransaction<BatchTasksCreateModel> {
  /**
   * The initializer of a readonly field gives it the literal type, so the kinds can be told apart
   * by this field.
   */
  readonly type = 'tasksCreate';

  static fromJson(json: unknown, path = ''): TasksCreateTransactionDto {
    return new TasksCreateTransactionDto(readModels(json, path, BatchTasksCreateModel.fromJson));
  }
}

/** "TASKS_DELETE" */
export class TasksDeleteTransactionDto extends TaskTransaction<BatchTasksDeleteModel> {
  readonly type = 'tasksDelete';

  static fromJson(json: unknown, path = ''): TasksDeleteTransactionDto {
    return new TasksDeleteTransactionDto(readModels(json, path, BatchTasksDeleteModel.fromJson));
  }
}

/** "TASKS_PROPS_UPDATE": the completed flag. */
export class TasksPropsUpdateTransactionDto extends TaskTransaction<BatchTasksPropsUpdateModel> {
  readonly type = 'tasksPropsUpdate';

  /**
   * An absent "type" in the JSON is accepted, and the result then has the kind of this class.
   */
  static fromJson(json: unknown, path = ''): TasksPropsUpdateTransactionDto {
    return new TasksPropsUpdateTransactionDto(readModels(json, path, BatchTasksPropsUpdateModel.fromJson));
  }
}

/** "TASKS_DUE_DATE_CHANGE" */
export class TasksDueDateChangeTransactionDto extends TaskTransaction<BatchTaskDueDateChangeModel> {
  readonly type = 'tasksDueDateChange';

  static fromJson(json: unknown, path = ''): TasksDueDateChangeTransactionDto {
    return new TasksDueDateChangeTransactionDto(readModels(json, path, BatchTaskDueDateChangeModel.fromJson));
  }
}

/** "TASKS_ASSIGNEE_CHANGE" */
export class TasksAssigneeChangeTransactionDto extends TaskTransaction<BatchTaskAssigneeChangeModel> {
  readonly type = 'tasksAssigneeChange';

  /**
   * This goes through the same reader as the other kinds; only the model reader differs.
   */
  static fromJson(json: unknown, path = ''): TasksAssigneeChangeTransactionDto {
    return new TasksAssigneeChangeTransactionDto(
      readModels(json, path, BatchTaskAssigneeChangeModel.fromJson),
    );
  }
}
