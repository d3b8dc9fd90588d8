import type { TaskDtoLocal } from './task-dto-local';

const DAY_MS = 86_400_000;

/** The due date, else the creation date; a task from another source one day later. */
function sortTime(task: TaskDtoLocal): number {
  const time = (task.dueDate ?? task.createdDate).getTime();
  return task.type === 'korvel' ? time : time + DAY_MS;
}

/** A new list by ascending sort time, the earlier creation date first at the same instant; the input is left as it is. */
export function sortedByDueDate(tasks: Iterable<TaskDtoLocal>): TaskDtoLocal[] {
  return [...tasks]
    .map((task) => ({ task, time: sortTime(task), created: task.createdDate.getTime() }))
    .sort((a, b) => a.time - b.time || a.created - b.created)
    .map((e) => e.task);
}

/** The orderings of task lists. */
export const TasksList = { sortedByDueDate } as const;
