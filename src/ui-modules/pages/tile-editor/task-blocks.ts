import type { TaskPathDto } from '../../../data/model/task/task-path-dto';
import { assigneeIdChange, type TaskDto } from '../../../data/model/task/task-dto';
import {
  TaskOperationComplete,
  TaskOperationSetAssignee,
  TaskOperationSetDueDate,
} from '../../../data/model/task/task-operation';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { AnalyticsAction, AnalyticsSource } from '../../../data/services/analytics/analytic-event';
import {
  AnalyticsEventParams,
  type AnalyticsEventParamsFields,
} from '../../../data/services/analytics/analytics-event-params';
import type { BlockNode } from '../../../data/services/editor/nodes/block-node';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { EditorOperationState, indexOfRow } from './editor-state';
import { TileEditorAction, type TileEditorBloc } from './tile-editor-bloc';

export const UNSYNCED_TASK_BLOCK_MESSAGE = "Can't create task on unsynced block!";
export const EDITORS_FETCH_FAILED_MESSAGE = 'Document editors fetch failed!';

/** Completes or reopens the tasks of the rows at `indexes`; rows without a task are skipped. */
export function _changeTasksProps(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  completed: boolean,
): void {
  const op = EditorOperationState.fromNodes(rows, bloc.currentState.tileTitleNode);
  const paths: TaskPathDto[] = [];
  const taskIds: string[] = [];
  for (const index of indexes) {
    const node = rows[index];
    const task = node?.task;
    if (node === undefined || task === undefined) continue;
    paths.push(task.path);
    taskIds.push(task.id);
    rows[index] = node.copyWithTask(task.copyWithCompleted(completed));
  }
  if (paths.length > 0) {
    op.operations.push(bloc.operationsManager.changeTasksProps(paths, completed));
    op.taskOperations.push(new TaskOperationComplete(taskIds, completed));
  }
  bloc._setEditorState(op);
}

/** A task line's own assignee control. */
export async function setTaskAssignees(
  bloc: TileEditorBloc,
  node: BlockNode,
  users: readonly UserDto[],
): Promise<void> {
  const rows = [...bloc.currentState.blockNodes];
  const index = indexOfRow(rows, node);
  if (index < 0) return;
  await _setTasksAssignees(bloc, rows, [index], users);
}

/** A task line's own due-date control; no date removes it. */
export async function setTaskDueDate(
  bloc: TileEditorBloc,
  node: BlockNode,
  dueDate: Date | undefined,
): Promise<void> {
  const rows = [...bloc.currentState.blockNodes];
  const index = indexOfRow(rows, node);
  if (index < 0) return;
  await _setTasksDueDate(bloc, rows, [index], dueDate);
}

/**
 * The indexes of the selected rows that may get a task from the menu. A block the server does not know
 * yet cannot: the user is told once for every such block.
 */
function selectedSyncedIndexes(bloc: TileEditorBloc, rows: readonly BlockNode[]): number[] {
  const indexes: number[] = [];
  rows.forEach((node, index) => {
    if (!node.selected) return;
    if (ItemIdUtils.isLocalId(node.blockId)) {
      bloc.sendAction(TileEditorAction.error, new ErrorActionPayload(UNSYNCED_TASK_BLOCK_MESSAGE));
      return;
    }
    indexes.push(index);
  });
  return indexes;
}

/** The task bar's Assign. */
export async function setSelectedTasksAssignees(
  bloc: TileEditorBloc,
  users: readonly UserDto[],
): Promise<void> {
  const rows = [...bloc.currentState.blockNodes];
  if (rows.length === 0) return;
  await _setTasksAssignees(bloc, rows, selectedSyncedIndexes(bloc, rows), users);
}

/** The task bar's Due date; no date removes it. */
export async function setSelectedTasksDueDate(
  bloc: TileEditorBloc,
  dueDate: Date | undefined,
): Promise<void> {
  const rows = [...bloc.currentState.blockNodes];
  if (rows.length === 0) return;
  await _setTasksDueDate(bloc, rows, selectedSyncedIndexes(bloc, rows), dueDate);
}

/** How one task bar change logs itself and treats the rows with and without a task. */
interface TaskRowsChange {
  readonly source: AnalyticsSource;
  /** Logged with the creation of the task when the one row changed has none yet. */
  readonly created: AnalyticsEventParamsFields;
  /** The update event otherwise; `single` is the one row changed, if only one. */
  readonly updated: (single: BlockNode | undefined) => AnalyticsEventParamsFields;
  /** Changes one row that has a task. */
  readonly row: (op: EditorOperationState, index: number, node: BlockNode, task: TaskDto) => void;
  /** Runs once after the rows, before the state is set. */
  readonly done?: (op: EditorOperationState) => void;
  /** Makes task lines of the rows that had none, once the state is set. */
  readonly convert: (indexes: number[]) => void;
}

async function changeTaskRows(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  change: TaskRowsChange,
): Promise<void> {
  if (indexes.length === 0) return;
  bloc.startProgress();
  try {
    const source = change.source;
    const single = indexes.length === 1 ? rows[indexes[0] ?? -1] : undefined;
    if (single !== undefined && single.task === undefined) {
      bloc.analytics.logEvent(
        'uiTasksCreated',
        new AnalyticsEventParams({ analyticsSource: source, multiple: false, ...change.created }),
      );
    } else {
      bloc.analytics.logEvent(
        'uiTasksUpdated',
        new AnalyticsEventParams({ ...change.updated(single), analyticsSource: source }),
      );
    }

    const op = EditorOperationState.fromNodes(rows, bloc.currentState.tileTitleNode);
    const toConvert: number[] = [];
    for (const index of indexes) {
      const node = rows[index];
      if (node === undefined) continue;
      const task = node.task;
      if (task === undefined) toConvert.push(index);
      else change.row(op, index, node, task);
    }
    change.done?.(op);
    bloc._setEditorState(op);

    if (toConvert.length > 0) change.convert(toConvert);
  } finally {
    bloc.stopProgress();
  }
}

/**
 * Gives the tasks of the rows at `indexes` exactly `users`; a changed task line leaves the selection.
 * Rows without a task become task lines assigned to `users` and stay selected.
 */
export async function _setTasksAssignees(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  users: readonly UserDto[],
): Promise<void> {
  const userIds = users.map((user) => user.id);
  await changeTaskRows(bloc, rows, indexes, {
    source: 'blockMenuAssigneeBtn',
    created: { assigneeChanged: true },
    updated: () => ({ action: 'changeAssignee', multiple: indexes.length > 1 }),
    row: (op, index, node, task) => {
      const { usersToAdd, usersToRemove } = assigneeIdChange(
        task.assignees.map((assignee) => assignee.profile.userId),
        userIds,
      );
      if (usersToAdd.length === 0 && usersToRemove.length === 0) return;
      rows[index] = node._copyWith({ task: task.copyWithAssignees(users), selected: false });
      op.operations.push(bloc.operationsManager.changeTasksAssignee([task.path], usersToAdd, usersToRemove));
      op.taskOperations.push(new TaskOperationSetAssignee(task.id, [...users]));
    },
    convert: (toConvert) =>
      bloc._convertToTask([...bloc.currentState.blockNodes], toConvert, users, undefined),
  });
}

function dueDateAction(hadDueDate: boolean, dueDate: Date | undefined): AnalyticsAction {
  if (dueDate === undefined) return 'removeDueDate';
  return hadDueDate ? 'changeDueDate' : 'setDueDate';
}

/**
 * Gives the tasks of the rows at `indexes` the due date, or none; a changed task line leaves the
 * selection. Rows without a task become task lines due then and stay selected.
 */
export async function _setTasksDueDate(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  dueDate: Date | undefined,
): Promise<void> {
  const paths: TaskPathDto[] = [];
  const taskIds: string[] = [];
  await changeTaskRows(bloc, rows, indexes, {
    source: 'blockMenuDueDateBtn',
    created: { dueDateSet: true },
    updated: (single) =>
      single === undefined
        ? { action: 'setDueDate', multiple: true }
        : { action: dueDateAction(single.task?.dueDate !== undefined, dueDate), multiple: false },
    row: (_op, index, node, task) => {
      paths.push(task.path);
      taskIds.push(task.id);
      rows[index] = node._copyWith({ task: task.copyWithDueDate(dueDate), selected: false });
    },
    done: (op) => {
      if (paths.length === 0) return;
      // Whole milliseconds on the wire; a Date holds nothing finer.
      const dueDateMs = dueDate === undefined ? undefined : Math.trunc(dueDate.getTime());
      op.operations.push(bloc.operationsManager.changeTasksDueDate(paths, dueDateMs));
      op.taskOperations.push(new TaskOperationSetDueDate(taskIds, dueDate));
    },
    convert: (toConvert) => bloc._convertToTask([...bloc.currentState.blockNodes], toConvert, [], dueDate),
  });
}

/**
 * The people a task of this editor can be assigned to. A quick note is the current user's alone;
 * elsewhere the editors of the view, which also tells the state whether others edit it.
 */
export async function documentEditors(bloc: TileEditorBloc): Promise<readonly UserDto[] | undefined> {
  if (bloc.editorType === 'quickNote') {
    const user = bloc.userService.currentUser;
    if (!user) {
      // The profile has not been loaded yet: there is nobody to offer.
      Logger.debug(bloc.logger.tag, 'No current user to offer as a quick note assignee');
      return [];
    }
    return [user];
  }
  try {
    const editors = await bloc.docAccessService.getDocumentEditors(bloc.viewId);
    const users = editors.filter((user) => user.id !== '');
    bloc.setState(bloc.currentState.copyWith({ hasEditors: users.length >= 2 }));
    return users;
  } catch (error) {
    trackError(error, stackOf(error), { tag: bloc.logger.tag, hint: EDITORS_FETCH_FAILED_MESSAGE });
    bloc.sendAction(TileEditorAction.error, new ErrorActionPayload(EDITORS_FETCH_FAILED_MESSAGE));
    return undefined;
  }
}
