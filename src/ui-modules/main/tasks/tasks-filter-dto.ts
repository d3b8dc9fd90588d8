import type { TaskRequestFilterGroupType } from '../../../data/model/task/tasks-request-filter-dto';

/** Whose tasks a list shows: the user's own, or those the user handed to others. */
export const AssigneeFilterType = {
  my: 'my',
  team: 'team',
} as const;

export type AssigneeFilterType = (typeof AssigneeFilterType)[keyof typeof AssigneeFilterType];

/** One list of the Tasks tab: which tasks it keeps and how it groups them. */
export class TasksFilterDto {
  /** "My tasks": the user's own tasks by due day. */
  static readonly myTasks = new TasksFilterDto(AssigneeFilterType.my, 'dueDate');
  /** "Assigned": what the user handed to others, by person. */
  static readonly assigned = new TasksFilterDto(AssigneeFilterType.team, 'assignee');

  constructor(
    readonly assigneeFilter: AssigneeFilterType,
    readonly groupType: TaskRequestFilterGroupType,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TasksFilterDto &&
      other.assigneeFilter === this.assigneeFilter &&
      other.groupType === this.groupType
    );
  }
}
