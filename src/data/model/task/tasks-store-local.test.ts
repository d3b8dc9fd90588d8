/*
 * Checks the stored form of the task store and how a store is made from a server page. Most JSON
 * cases take one task of the fixture, change some of its keys and read it through a whole store,
 * so defaults and failures show as they would for a stored file. Fields with a default are kept
 * apart from those whose absence makes the whole store unreadable. The last group starts from a
 * TasksLoadDto instead and checks what is shared and what is reset.
 */
import { describe, expect, it } from 'vitest';
import written from '../../../../test/fixtures/model/task/tasks-store.written.json';
import { JsonReadError } from '../json';
import type { TaskDtoLocal } from './task-dto-local';
import { TaskDtoUpdateFlags } from './task-dto-local';
import { TasksLoadDto } from './tasks-load-dto';
import { TasksStoreLocal } from './tasks-store-local';

const text = (json: unknown) => JSON.stringify(json);
const FIRST = '65f0a1b2c3d4e5f601234567';
/**
 * The raw JSON of the task, not a read one, so that changes are made before reading.
 */
const first = written.tasks[FIRST];

/** The fixture's first task with some keys changed (undefined removes a key). */
function storeWith(change: Record<string, unknown>): unknown {
  const task: Record<string, unknown> = { ...first, ...change };
  // The spread leaves a removed key present with the value undefined; deleting it makes the key
  // truly absent. A null is kept, so "type" can be tested both missing and null.
  for (const key of Object.keys(change)) if (change[key] === undefined) delete task[key];
  return { tasks: { [FIRST]: task }, users: {} };
}

function readFirst(change: Record<string, unknown>): TaskDtoLocal {
  const task = TasksStoreLocal.fromJson(storeWith(change)).tasks.get(FIRST);
  // Fails here with a clear message instead of handing undefined to the case that reads the task.
  if (!task) throw new Error('the task did not read');
  return task;
}

describe('TasksStoreLocal JSON', () => {
  it('writes a stored store back exactly as it was read, key order included', () => {
    expect(text(TasksStoreLocal.fromJson(written).toJson())).toBe(text(written));
  });

  it('keeps the stored order of tasks and reads each with an empty users map', () => {
    const store = TasksStoreLocal.fromJson(written);
    expect([...store.tasks.keys()]).toEqual(Object.keys(written.tasks));
    // Users are held once in the store's own map, and the tasks read from JSON do not get them
    // filled in.
    expect([...store.tasks.values()].map((t) => t.users.size)).toEqual([0, 0, 0]);
    expect(store.users.get('u2')?.avatar).toBe('https://media.example.com/a/u2.png');
  });

  // Each row gives the change, the value to look at and what it should be. An unreadable
  // "createdDate" such as 'soon' gives time 0 instead of failing, so one bad date does not cost
  // the user the whole store.
  it.each<[string, Record<string, unknown>, (t: TaskDtoLocal) => unknown, unknown]>([
    ['no "type"', { type: undefined }, (t) => t.type, 'korvel'],
    ['a null "type"', { type: null }, (t) => t.type, 'korvel'],
    ['no "path"', { path: undefined }, (t) => t.path.toJson(), { viewId: '', tileId: '', blockId: '' }],
    ['no "createdDate"', { createdDate: undefined }, (t) => t.createdDate.getTime(), 0],
    ['a "createdDate" of no date form', { createdDate: 'soon' }, (t) => t.createdDate.getTime(), 0],
    ['no "assignees"', { assignees: null }, (t) => t.assignees, []],
    ['no "completed"', { completed: undefined }, (t) => t.completed, false],
    ['no "isDeleted"', { isDeleted: undefined }, (t) => t.isDeleted, false],
    ['a null "isDraft"', { isDraft: null }, (t) => t.isDraft, false],
    ['no "updateFlags"', { updateFlags: undefined }, (t) => t.updateFlags, TaskDtoUpdateFlags.empty],
    [
      'flags written before the assignee flag existed',
      { updateFlags: { updateTitle: true, updateDueDate: false, updateCompleted: false } },
      (t) => [t.updateFlags.updateTitle, t.updateFlags.updateAssignees, t.fetchedAssigneeIds],
      [true, false, undefined],
    ],
    [
      'no "fetchedAssigneeIds"',
      { fetchedAssigneeIds: undefined },
      (t) => t.assigneeChange.usersToAdd,
      ['u2'],
    ],
  ])('reads a task with %s', (_name, change, read, expected) => {
    expect(read(readFirst(change))).toEqual(expected);
  });

  // These keys have no fallback. The expected text is matched as a part of the message, so the
  // path to the failing key is enough.
  it.each<[string, unknown, string]>([
    [
      'a task without "correlationId"',
      storeWith({ correlationId: undefined }),
      `tasks.${FIRST}.correlationId`,
    ],
    ['a task of another "type"', storeWith({ type: 'JIRA' }), `tasks.${FIRST}.type`],
    ['a task without "reporter"', storeWith({ reporter: undefined }), `tasks.${FIRST}.reporter`],
    ['no "tasks"', { users: {} }, 'tasks: required'],
    ['no "users"', { tasks: {} }, 'users: required'],
  ])('finds the whole store unreadable with %s', (_name, json, message) => {
    // Kept as a function because it is run twice, once for the error class and once for the
    // message.
    const read = () => TasksStoreLocal.fromJson(json);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  it('writes the fetched assignees only while the assignee flag is set', () => {
    const task = readFirst({});
    expect(task.toJson()).toHaveProperty('fetchedAssigneeIds', ['u1']);
    // Clearing the flag alone is enough to drop the ids from the JSON.
    const cleared = task.copyWithLocal({
      updateFlags: task.updateFlags.copyWith({ updateAssignees: false }),
    });
    expect(cleared.toJson()).not.toHaveProperty('fetchedAssigneeIds');
    // The flag also rules on reading: the changed JSON still holds "fetchedAssigneeIds", yet the
    // ids are ignored.
    expect(readFirst({ updateFlags: { updateAssignees: false } }).fetchedAssigneeIds).toBeUndefined();
  });
});

describe('TasksStoreLocal.fromResponse', () => {
  it('makes an empty store of an empty page around the page users map itself', () => {
    const page = TasksLoadDto.fromJson({ tasks: {}, groups: [], users: {}, calendars: {} });
    const store = TasksStoreLocal.fromResponse(page);
    expect(store.tasks.size).toBe(0);
    // The same Map object, not an equal one, so a later change to the store's users also shows in
    // the page.
    expect(store.users).toBe(page.users);
  });

  it('takes every task of a page as a server task without local marks, keyed as in the page', () => {
    const page = TasksLoadDto.fromJson({
      tasks: { a: { ...first, id: 'a' }, b: { ...first, id: 'b' } },
      groups: [],
      users: { u1: { id: 'u1' } },
      calendars: {},
    });
    const store = TasksStoreLocal.fromResponse(page);
    // Both tasks are spread from a stored task that has its own correlationId and a set assignee
    // flag. The result takes 'a' and 'b' as correlation ids and has no flags, so nothing local
    // carries over from the page.
    expect(
      [...store.tasks.entries()].map(([k, t]) => [k, t.correlationId, t.isDraft, t.updateFlags.hasAny]),
    ).toEqual([
      ['a', 'a', false, false],
      ['b', 'b', false, false],
    ]);
  });
});
