import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import type { UserDto } from '../user/user-dto';
import { assigneeIdChange, type TaskDto } from './task-dto';

/** What the task editor hands back: the title, the due date and the assignees the user chose. */
export class CreateTaskDto {
  constructor(
    readonly title: string,
    readonly dueDate: Date | undefined,
    readonly assignees: UserDto[],
  ) {}

  /** True when the due date, the plain title or the set of assignees differs from the task's. */
  isChanged(task: TaskDto): boolean {
    return this.isDueDateChanged(task) || this.isTitleChanged(task) || this.isAssigneesChanged(task);
  }

  isTitleChanged(task: TaskDto): boolean {
    return this.title !== (task.content.title ?? '');
  }

  isDueDateChanged(task: TaskDto): boolean {
    return this.dueDate?.getTime() !== task.dueDate?.getTime();
  }

  /**
   * The task with the record's title as plain text and its due date, each only where it differs, and
   * always its assignees. A local task's copies carry their edit flags.
   */
  appliedTo<T extends TaskDto>(task: T): T {
    let edited: TaskDto = task;
    if (this.isTitleChanged(edited))
      edited = edited.copyWithContent(TitleWithFormattingDto.withTitle(this.title));
    if (this.isDueDateChanged(edited)) edited = edited.copyWithDueDate(this.dueDate);
    return edited.copyWithAssignees(this.assignees) as T;
  }

  /** Compares the two sets of user ids; order and repeats do not count. */
  isAssigneesChanged(task: TaskDto): boolean {
    const { usersToAdd, usersToRemove } = assigneeIdChange(
      task.assignees.map((a) => a.profile.userId),
      this.assignees.map((u) => u.id),
    );
    return usersToAdd.length > 0 || usersToRemove.length > 0;
  }

  toString(): string {
    const due = this.dueDate ? this.dueDate.toISOString() : 'null';
    const users = `[${this.assignees.map((u) => u.id).join(', ')}]`;
    return `CreateTaskDto {title: ${this.title}, dueDate: ${due}, assignees: ${users}}`;
  }
}
