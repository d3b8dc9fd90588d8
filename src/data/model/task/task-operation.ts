import { MicrosClock } from '../../../utils/micros-clock';
import type { BlockContentDto } from '../page-content/block-content-dto';
import type { UserDto } from '../user/user-dto';
import type { TaskDto } from './task-dto';

/** What the editor did to tasks since its last save; the members in their fixed order. */
export const TaskOperationType = {
  add: 'add',
  delete: 'delete',
  editText: 'editText',
  complete: 'complete',
  setDueDate: 'setDueDate',
  setAssignee: 'setAssignee',
} as const;

export type TaskOperationType = (typeof TaskOperationType)[keyof typeof TaskOperationType];

export const taskOperationTypes: readonly TaskOperationType[] = Object.values(TaskOperationType);

/** The text form of a kind for logs, e.g. "TaskOperationType.editText". */
export function taskOperationTypeText(type: TaskOperationType): string {
  return `TaskOperationType.${type}`;
}

/**
 * One task change the editor made beside a queued transaction; kept in memory only. The time is in
 * microseconds from the clock of the operation queues, so a save drops exactly what it sent.
 */
export abstract class TaskOperation {
  abstract readonly type: TaskOperationType;
  readonly timestamp: number;

  constructor(timestamp: number = MicrosClock.shared.now()) {
    this.timestamp = timestamp;
  }
}

/** New tasks, stored as drafts under their ids. */
export class TaskOperationAdd extends TaskOperation {
  readonly type = TaskOperationType.add;

  constructor(
    readonly tasks: readonly TaskDto[],
    timestamp?: number,
  ) {
    super(timestamp);
  }
}

/** Tasks marked deleted. */
export class TaskOperationDelete extends TaskOperation {
  readonly type = TaskOperationType.delete;

  constructor(
    readonly taskIds: readonly string[],
    timestamp?: number,
  ) {
    super(timestamp);
  }
}

/** A task's rich text replaced by the editor's content. */
export class TaskOperationEditText extends TaskOperation {
  readonly type = TaskOperationType.editText;

  constructor(
    readonly taskId: string,
    readonly content: BlockContentDto,
    timestamp?: number,
  ) {
    super(timestamp);
  }
}

/** Tasks completed or reopened. */
export class TaskOperationComplete extends TaskOperation {
  readonly type = TaskOperationType.complete;

  constructor(
    readonly taskIds: readonly string[],
    readonly completed: boolean,
    timestamp?: number,
  ) {
    super(timestamp);
  }
}

/** Tasks given a due date, or none. */
export class TaskOperationSetDueDate extends TaskOperation {
  readonly type = TaskOperationType.setDueDate;

  constructor(
    readonly taskIds: readonly string[],
    readonly dueDate: Date | undefined,
    timestamp?: number,
  ) {
    super(timestamp);
  }
}

/** A task's assignees replaced. */
export class TaskOperationSetAssignee extends TaskOperation {
  readonly type = TaskOperationType.setAssignee;

  constructor(
    readonly taskId: string,
    readonly assignees: readonly UserDto[],
    timestamp?: number,
  ) {
    super(timestamp);
  }
}
