import type { BlockItemPath } from '../../data/model/page-content/tile-path';
import type { TaskDto } from '../../data/model/task/task-dto';
import type { BlockCheckClick } from '../../data/services/data/check-operations';

/** What a tap on a list box in read-only content hands on. */
export class CheckClickParams implements BlockCheckClick {
  constructor(
    readonly path: BlockItemPath,
    /** The block's task, or null for a plain check-list block. */
    readonly task: TaskDto | null,
    /** The new state: the opposite of the current one. */
    readonly checked: boolean,
  ) {}
}
