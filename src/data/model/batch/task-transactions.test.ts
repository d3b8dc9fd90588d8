/*
 * Checks the JSON form of the task transactions and how their ids are rewritten. The writer cases
 * compare exact text, the reader cases check both accepted input and the path named in each error
 * message, and the last group runs copyWith with id maps and looks at the copy and the original.
 * One source model is shared by the cases, which works because copyWith builds new objects and
 * leaves the old ones as they were.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import {
  BatchTaskAssigneeChangeModel,
  BatchTaskCreateModel,
  BatchTaskDueDateChangeModel,
  BatchTaskPropsModel,
  BatchTaskSourceModel,
  BatchTasksCreateModel,
  BatchTasksPropsUpdateModel,
  TasksAssigneeChangeTransactionDto,
  TasksCreateTransactionDto,
  TasksDueDateChangeTransactionDto,
  TasksPropsUpdateTransactionDto,
} from './task-transactions';

/**
 * Both ids are keys of the maps in the id rewriting group, so renaming one here means changing the
 * maps and the expected texts too.
 */
const source = new BatchTaskSourceModel('_tile', '_block');
/**
 * Comparing text makes the order of keys count and tells a key written as null from one left out.
 * An object comparison with toEqual would accept the keys in any order.
 */
const text = (json: unknown) => JSON.stringify(json);

describe('task transaction writers', () => {
  // A row needs nothing but a toJson method, so whole transactions and single models go through
  // the same check.
  it.each<[string, { toJson(): unknown }, string]>([
    [
      'a new task without due date or assignees writes an empty task model',
      new TasksCreateTransactionDto([new BatchTasksCreateModel(source, new BatchTaskCreateModel())]),
      '{"type":"TASKS_CREATE","models":[{"source":{"tileId":"_tile","blockId":"_block"},"taskModel":{}}]}',
    ],
    [
      'a new task writes its due date as milliseconds',
      new BatchTaskCreateModel(new Date(1700000000000), ['u1']),
      '{"dueDate":1700000000000,"assignees":["u1"]}',
    ],
    [
      'a due-date change to none writes null, clearing it',
      new TasksDueDateChangeTransactionDto([new BatchTaskDueDateChangeModel(source, undefined)]),
      '{"type":"TASKS_DUE_DATE_CHANGE","models":[{"source":{"tileId":"_tile","blockId":"_block"},"dueDate":null}]}',
    ],
    [
      'an assignee change that only adds has no usersToRemove',
      new BatchTaskAssigneeChangeModel(source, ['u1']),
      '{"source":{"tileId":"_tile","blockId":"_block"},"usersToAdd":["u1"]}',
    ],
  ])('%s', (_name, record, expected) => {
    expect(text(record.toJson())).toBe(expected);
  });
});

describe('task transaction readers', () => {
  // The type of the result comes from the class field and not from the JSON, so it is set even
  // though the input has no "type".
  it('takes its own kind when "type" is absent', () => {
    const t = TasksPropsUpdateTransactionDto.fromJson({
      models: [{ source: { tileId: 't', blockId: 'b' }, props: { completed: false } }],
    });
    expect(t.type).toBe('tasksPropsUpdate');
    // The flag is false on purpose: a reader that took falsy values for missing ones would fail
    // here.
    expect(t.models[0]?.props.completed).toBe(false);
  });

  // Reading and writing are not symmetric: an ISO text is accepted, but a number goes out.
  // Date.UTC counts months from 0, so the 0 is January.
  it('reads a new task date from an ISO text and writes it back as milliseconds', () => {
    const m = BatchTaskCreateModel.fromJson({ dueDate: '2024-01-02T03:04:05.000Z' });
    expect(m.toJson()).toEqual({ dueDate: Date.UTC(2024, 0, 2, 3, 4, 5) });
  });

  // The expected messages show how the path grows with each nested reader, from "models" to
  // "models[0].source.blockId". An empty model reports its source because that is the first part
  // read.
  it.each<[string, unknown, string]>([
    ['models missing', { type: 'TASKS_DELETE' }, 'models: required'],
    ['models not a list', { models: {} }, 'models: expected list, got object'],
    ['a model without source', { models: [{}] }, 'models[0].source: required'],
    [
      'a source without block id',
      { models: [{ source: { tileId: 't' } }] },
      'models[0].source.blockId: required',
    ],
    [
      'an unknown type text',
      { type: 'tasks_delete', models: [] },
      'type: unknown TileEditTransactionType "tasks_delete"',
    ],
  ])('fails a deletion with %s', (_name, json, message) => {
    // The input is read twice because one call checks the error class and the other its text. A
    // string given to toThrow has to occur in the message but need not be all of it.
    expect(() => TasksCreateTransactionDto.fromJson(json)).toThrow(JsonReadError);
    expect(() => TasksCreateTransactionDto.fromJson(json)).toThrow(message);
  });

  // Each row holds a function, so the error is thrown inside expect and not while the table is
  // being built. The path 'p' given in the second row becomes the prefix of "p.completed"; with
  // the default empty path the message starts at the key itself, as in "props: required".
  it.each<[string, () => unknown, string]>([
    [
      'a change due date that is not an integer',
      () =>
        TasksDueDateChangeTransactionDto.fromJson({
          models: [{ source: { tileId: 't', blockId: 'b' }, dueDate: '2024' }],
        }),
      'models[0].dueDate: expected integer, got string',
    ],
    [
      'a completed flag that is not a bool',
      () => BatchTaskPropsModel.fromJson({ completed: 1 }, 'p'),
      'p.completed: expected boolean',
    ],
    [
      'a props update without props',
      () => BatchTasksPropsUpdateModel.fromJson({ source: { tileId: 't', blockId: 'b' } }),
      'props: required',
    ],
  ])('fails %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});

describe('task transaction id rewriting', () => {
  // The maps lead from the id used so far to the id that replaces it.
  const blockIds = new Map([['_block', 'B1']]);
  const tileIds = new Map([['_tile', 'T1']]);

  it('rewrites both ids of a queued completion once a batch has created the tile and its block', () => {
    const queued = new TasksPropsUpdateTransactionDto([
      new BatchTasksPropsUpdateModel(source, new BatchTaskPropsModel(true)),
    ]);
    const copy = queued.copyWith(blockIds, tileIds);
    // The copy has to be of the same concrete class, which copyWith gets by calling the
    // constructor of the object it runs on.
    expect(copy).toBeInstanceOf(TasksPropsUpdateTransactionDto);
    expect(copy.toJson()).toEqual({
      type: 'TASKS_PROPS_UPDATE',
      models: [{ source: { tileId: 'T1', blockId: 'B1' }, props: { completed: true } }],
    });
    // The queued transaction must keep its old ids, since copyWith returns a rewritten copy and
    // does not change its receiver.
    expect(queued.models[0]?.source.tileId).toBe('_tile');
  });

  // The user ids are deliberately equal to map keys, so a rewrite that replaced every matching
  // string would be caught.
  it('keeps assignee user ids even when they are keys of the maps', () => {
    const t = new TasksAssigneeChangeTransactionDto([
      new BatchTaskAssigneeChangeModel(source, ['_block'], ['_tile']),
    ]);
    expect(t.copyWith(blockIds, tileIds).toJson()).toEqual({
      type: 'TASKS_ASSIGNEE_CHANGE',
      models: [{ source: { tileId: 'T1', blockId: 'B1' }, usersToAdd: ['_block'], usersToRemove: ['_tile'] }],
    });
  });

  it('with maps that hold neither id gives an equal transaction of new model objects', () => {
    const t = new TasksCreateTransactionDto([
      new BatchTasksCreateModel(source, new BatchTaskCreateModel(new Date(5))),
    ]);
    const copy = t.copyWith(new Map(), new Map([['other', 'x']]));
    expect(copy.toJson()).toEqual(t.toJson());
    expect(copy).not.toBe(t);
    // Even with nothing to replace, each model is built anew. Callers therefore cannot use object
    // identity to tell whether an id changed.
    expect(copy.models[0]).not.toBe(t.models[0]);
  });

  // The block id comes first in copyWith, so changing the tile alone needs an explicit undefined
  // before it.
  it('source copyWith falls back to the current ids', () => {
    expect(source.copyWith(undefined, 'T9').toJson()).toEqual({ tileId: 'T9', blockId: '_block' });
    expect(source.copyWith('B9').toJson()).toEqual({ tileId: '_tile', blockId: 'B9' });
  });
});
