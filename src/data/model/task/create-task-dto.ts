import type { UserDto } from '../user/user-dto';
import type { TaskDto } from './task-dto';

/** What the task editor hands back: the title, the due date and the assignees the user chose. */
export class CreateTaskDto {
  constructor(
    readonly title: string,
    readonly dueDate: Date | undefined,
    readonly assignees: UserDto[],
  ) {}

  /** True when the due date, the plain title or the set of assignees differs from the task's. */
  isChanged(task: TaskDto): boolean {
    return (
      this.dueDate?.getTime() !== task.dueDate?.getTime() ||
      this.title !== (task.content.title ?? '') ||
      this.isAssigneesChanged(task)
    );
  }

  /** Compares the two sets of user ids; order and repeats do not count. */
  isAssigneesChanged(task: TaskDto): boolean {
    const chosen = new Set(this.assignees.map((u) => u.id));
    const current = new Set(task.assignees.map((a) => a.profile.userId));
    if (chosen.size !== current.size) return true;
    for (const id of chosen) if (!current.has(id)) return true;
    return false;
  }

  toString(): string {
    const due = this.dueDate ? this.dueDate.toISOString() : 'null';
    const users = `[${this.assignees.map((u) => u.id).join(', ')}]`;
    return `CreateTaskDto {title: ${this.title}, dueDate: ${due}, assignees: ${users}}`;
  }
}
