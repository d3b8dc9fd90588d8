import { describe, expect, it } from 'vitest';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import type { TaskSourceType } from './task-dto';
import { TaskDtoLocal } from './task-dto-local';
import { TaskProfileDto } from './task-profile-dto';
import { sortedByDueDate } from './tasks-list';

const today = (hour: number) => new Date(2024, 4, 10, hour);
const tomorrow = (hour: number) => new Date(2024, 4, 11, hour);

function task(id: string, type: TaskSourceType, dueDate: Date | undefined, createdDate: Date): TaskDtoLocal {
  return new TaskDtoLocal(
    {
      id,
      type,
      reporter: new TaskProfileDto('u1'),
      content: TitleWithFormattingDto.withTitle(id),
      dueDate,
      createdDate,
    },
    { correlationId: id },
  );
}

describe('sortedByDueDate', () => {
  it.each<[string, TaskDtoLocal[], string[]]>([
    [
      'a task from another source a day later than its due date',
      [task('google', 'google', today(10), today(1)), task('korvel', 'korvel', tomorrow(9), today(2))],
      ['korvel', 'google'],
    ],
    [
      'a task from another source before a later own task',
      [task('korvel', 'korvel', tomorrow(11), today(1)), task('google', 'google', today(10), today(2))],
      ['google', 'korvel'],
    ],
    [
      'tasks without due dates by creation date',
      [task('late', 'korvel', undefined, today(9)), task('early', 'korvel', undefined, today(8))],
      ['early', 'late'],
    ],
    [
      'a creation date against a due date',
      [task('due', 'korvel', today(12), today(1)), task('undated', 'korvel', undefined, today(11))],
      ['undated', 'due'],
    ],
    [
      'tasks due at the same instant by creation date',
      [task('second', 'korvel', today(12), today(5)), task('first', 'korvel', today(12), today(4))],
      ['first', 'second'],
    ],
  ])('orders %s', (_name, tasks, expected) => {
    expect(sortedByDueDate(tasks).map((t) => t.id)).toEqual(expected);
  });

  it('returns a new list and leaves the input in its order', () => {
    const input = [task('b', 'korvel', today(12), today(1)), task('a', 'korvel', today(11), today(1))];
    const sorted = sortedByDueDate(input);
    expect(sorted).not.toBe(input);
    expect(input.map((t) => t.id)).toEqual(['b', 'a']);
    expect(sortedByDueDate(new Map(input.map((t) => [t.id, t])).values()).map((t) => t.id)).toEqual([
      'a',
      'b',
    ]);
  });
});
