import type { TaskDto } from '../../../data/model/task/task-dto';
import type { UserDto } from '../../../data/model/user/user-dto';
import {
  BlockMenuOverlayLinkType,
  BlockMenuOverlayState,
} from '../../pages/tile-editor/block-menu-overlay/block-menu-overlay-state';

/** The distinct views the tasks' blocks live in. */
export function viewIdsOf(tasks: readonly TaskDto[]): Set<string> {
  return new Set(tasks.map((task) => task.path.viewId));
}

function sortedIds(users: readonly UserDto[]): string[] {
  return users.map((user) => user.id).sort();
}

function sameUsers(a: readonly UserDto[], b: readonly UserDto[]): boolean {
  if (a.length !== b.length) return false;
  const left = sortedIds(a);
  const right = sortedIds(b);
  return left.every((id, i) => id === right[i]);
}

/**
 * The due date the chooser starts from: the first dated task's, kept while the later dated tasks have
 * the same; an undated task before any dated one leaves none.
 */
function commonDueDate(tasks: readonly TaskDto[]): Date | undefined {
  let flag: boolean | undefined;
  let common: Date | undefined;
  for (const task of tasks) {
    const due = task.dueDate;
    if (due === undefined) {
      flag = false;
    } else if (flag === undefined) {
      flag = true;
      common = due;
    } else if (common !== undefined && common.getTime() !== due.getTime()) {
      common = undefined;
    }
  }
  return common;
}

/** The people ticked when the chooser opens: those of the first task, when every task has the same. */
function commonAssignees(tasks: readonly TaskDto[]): readonly UserDto[] {
  const [first, ...rest] = tasks;
  if (!first) return [];
  let common: readonly UserDto[] = first.assigneesProfiles;
  for (const task of rest) {
    const profiles = task.assigneesProfiles;
    if (profiles.length === 0 || !sameUsers(common, profiles)) common = [];
  }
  return common;
}

/**
 * The Tasks tab's block menu over the selected tasks: the task bar and Edit / Delete only, never the
 * rows that act on blocks.
 */
export function tasksBlockMenuOverlayState(selected: readonly TaskDto[]): BlockMenuOverlayState {
  const any = selected.length > 0;
  return new BlockMenuOverlayState({
    showTaskBar: true,
    showTaskOperations: true,
    showBlockOperations: false,
    showConvertBar: false,
    showLinkTypeBar: false,
    showImageBar: false,
    hiddenImage: undefined,
    fullWidth: undefined,
    linkType: BlockMenuOverlayLinkType.preview,
    multipleTasksSelected: selected.length >= 2,
    // The chooser offers the editors of one view.
    assignDisabled: viewIdsOf(selected).size >= 2,
    assigneesSet: any && selected.every((task) => task.assigneesProfiles.length > 0),
    dueDateSet: any && selected.every((task) => task.dueDate !== undefined),
    dueDate: commonDueDate(selected),
    assignees: commonAssignees(selected),
  });
}
