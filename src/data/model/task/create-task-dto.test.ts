import { describe, expect, it } from 'vitest';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { UserDto } from '../user/user-dto';
import { CreateTaskDto } from './create-task-dto';
import { TaskDto } from './task-dto';
import { TaskAssigneeDto, TaskProfileDto } from './task-profile-dto';

const users = (...ids: string[]) => ids.map((id) => new UserDto({ id }));
const task = new TaskDto({
  id: 't1',
  reporter: new TaskProfileDto('u1'),
  content: new TitleWithFormattingDto('Call'),
  dueDate: new Date(5000),
  assignees: ['A', 'B'].map((id) => new TaskAssigneeDto(new TaskProfileDto(id))),
});

describe('CreateTaskDto', () => {
  it.each<[string, string[], boolean]>([
    ['the same users', ['A', 'B'], false],
    ['the same users in another order', ['B', 'A'], false],
    ['the same users with a repeat', ['A', 'B', 'A'], false],
    ['one user added', ['A', 'B', 'C'], true],
    ['one user removed', ['A'], true],
    ['one user swapped', ['A', 'C'], true],
    ['nobody', [], true],
  ])('with %s tells whether the assignees changed', (_name, ids, changed) => {
    const record = new CreateTaskDto('Call', new Date(5000), users(...ids));
    expect(record.isAssigneesChanged(task)).toBe(changed);
    expect(record.isChanged(task)).toBe(changed);
  });

  it.each<[string, CreateTaskDto, boolean]>([
    ['nothing', new CreateTaskDto('Call', new Date(5000), users('A', 'B')), false],
    ['the title', new CreateTaskDto('Call back', new Date(5000), users('A', 'B')), true],
    ['the due date', new CreateTaskDto('Call', new Date(5001), users('A', 'B')), true],
    ['the due date removed', new CreateTaskDto('Call', undefined, users('A', 'B')), true],
  ])('notices a change of %s', (_name, record, changed) => {
    expect(record.isChanged(task)).toBe(changed);
  });

  it('reads an absent title of the task as the empty text', () => {
    const untitled = new TaskDto({
      id: 't2',
      reporter: new TaskProfileDto('u1'),
      content: new TitleWithFormattingDto(),
    });
    expect(new CreateTaskDto('', undefined, []).isChanged(untitled)).toBe(false);
  });

  it('has a text form for logs', () => {
    expect(String(new CreateTaskDto('Call', new Date(Date.UTC(2024, 0, 2)), users('A')))).toBe(
      'CreateTaskDto {title: Call, dueDate: 2024-01-02T00:00:00.000Z, assignees: [A]}',
    );
  });
});
