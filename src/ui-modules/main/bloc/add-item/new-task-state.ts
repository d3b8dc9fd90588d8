import type { UserDto } from '../../../../data/model/user/user-dto';

/** The due date and assignees chosen in one task dialog. */
export class NewTaskState {
  constructor(
    readonly dueDate: Date | undefined = undefined,
    readonly assignees: readonly UserDto[] = [],
  ) {}

  /** A copy with this due date; none clears the date. */
  copyWithDueDate(dueDate: Date | undefined): NewTaskState {
    return new NewTaskState(dueDate, this.assignees);
  }

  copyWithAssignees(assignees: readonly UserDto[]): NewTaskState {
    return new NewTaskState(this.dueDate, assignees);
  }
}
