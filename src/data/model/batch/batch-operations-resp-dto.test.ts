/*
 * Checks how batch answers and refused-batch bodies are read, written back and summarised for the
 * task store. JSON fixtures drive the round trips, and small inline objects drive the failure
 * cases, where the exact path in the message matters. The tasksResult cases build the answer
 * directly or from a short literal, so that map keys, object identity and list order can be tested
 * one at a time.
 */
import { describe, expect, it } from 'vitest';
import errorBody from '../../../../test/fixtures/model/batch/batch-error.json';
import response from '../../../../test/fixtures/model/batch/batch-response.json';
import { JsonReadError } from '../json';
import { ItemDto } from '../page-content/item-dto';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { TaskDto } from '../task/task-dto';
import { TaskProfileDto } from '../task/task-profile-dto';
import { UserDto } from '../user/user-dto';
import {
  BatchErrorResponse,
  BatchErrorResponseTransaction,
  BatchOperationsRespDto,
} from './batch-operations-resp-dto';

/**
 * The order is part of the expectation, since it is compared with the key order toJson produces.
 * The list also serves to build the all-null object expected for an empty answer.
 */
const KEYS = [
  'tiles',
  'blocks',
  'items',
  'tables',
  'tasks',
  'removedTiles',
  'removedBlocks',
  'removedItems',
  'removedTasks',
  'uploadInfo',
  'users',
];

/**
 * Fills in only an id, a title and a fixed reporter 'u'. The id is independent of the key under
 * which a test stores the task.
 */
function task(id: string, title: string): TaskDto {
  return new TaskDto({ id, reporter: new TaskProfileDto('u'), content: new TitleWithFormattingDto(title) });
}

describe('BatchOperationsRespDto', () => {
  it('reads a server answer and writes every key in table order', () => {
    const resp = BatchOperationsRespDto.fromJson(response.read);
    // Comparing the serialised strings also pins the key order at every depth, which toEqual on
    // objects would ignore.
    expect(JSON.stringify(resp.toJson())).toBe(JSON.stringify(response.written));
    expect(Object.keys(resp.toJson())).toEqual(KEYS);
  });

  it('keys a created block by the id the client sent, the block carrying its server id', () => {
    // The fallbacks to an empty map and an empty pair let a missing block show up as undefined in
    // the comparison below, not as a TypeError here.
    const blocks = BatchOperationsRespDto.fromJson(response.read).blocks ?? new Map();
    const [key, created] = [...blocks][0] ?? [];
    expect([key, created?.correlationId, created?.block.id]).toEqual([
      '_0a1b2c3d4e5f60718293a4b',
      '_0a1b2c3d4e5f60718293a4b',
      '65a1f0c2b3d4e5f607182937',
    ]);
  });

  it('reads an empty object as every field absent, written as null', () => {
    const resp = BatchOperationsRespDto.fromJson({});
    expect(resp.toJson()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
    const result = resp.computed.tasksResult;
    expect([result.tasks, result.removedIds, result.items.size, result.users.size]).toEqual([[], [], 0, 0]);
    // The computed object is cached per answer, but its tasksResult getter builds a new summary on
    // each access, so two reads give different instances.
    expect(resp.computed).toBe(resp.computed);
    expect(resp.computed.tasksResult).not.toBe(result);
  });

  // Each row gives a name, the bad input and the expected message. Paths grow from the root
  // 'resp': a key is added after a dot and a list index in brackets, so the number at index 1 of
  // removedBlocks is reported at resp.removedBlocks[1].
  it.each<[string, unknown, string]>([
    ['a list where a map is expected', { tiles: [] }, 'resp.tiles: expected object, got list'],
    ['a map value that is not an object', { items: { a: 'x' } }, 'resp.items.a: expected object, got string'],
    [
      'a removed id that is not text',
      { removedBlocks: ['a', 1] },
      'resp.removedBlocks[1]: expected text, got number',
    ],
    [
      'a block entry without its block',
      { blocks: { _a: { correlationId: '_a' } } },
      'resp.blocks._a.block: required',
    ],
    [
      'a block entry without correlation id',
      { blocks: { _a: { block: { id: 'b', itemId: 'i', props: {} } } } },
      'resp.blocks._a.correlationId: required',
    ],
    ['an upload slot without link', { uploadInfo: { b: [{}] } }, 'resp.uploadInfo.b[0].link: required'],
    [
      'upload slots that are not a list',
      { uploadInfo: { b: { link: 'x' } } },
      'resp.uploadInfo.b: expected list, got object',
    ],
  ])('fails to read %s', (_name, json, message) => {
    // Two calls are needed because toThrow checks one thing at a time: first the error class, then
    // that the message contains the given text.
    expect(() => BatchOperationsRespDto.fromJson(json, 'resp')).toThrow(JsonReadError);
    expect(() => BatchOperationsRespDto.fromJson(json, 'resp')).toThrow(message);
  });
});

describe('tasksResult', () => {
  // One shared map, so the test below can check that tasks hold this very instance.
  const users = new Map([['u', new UserDto({ id: 'u', username: 'ann' })]]);

  // Task and item are matched by map key, not by id: both sit under '_1' while their own id is
  // 'i1'.
  it("gives each task its item's text and the answer's users, in map order", () => {
    const unchanged = task('i2', 'Call Bob');
    const resp = new BatchOperationsRespDto({
      tasks: new Map([
        ['_1', task('i1', 'Buy milk')],
        ['i2', unchanged],
      ]),
      items: new Map([
        ['_1', new ItemDto({ id: 'i1', title: 'Buy oat milk' })],
        ['i2', new ItemDto({ id: 'i2', title: 'Call Bob' })],
      ]),
      users,
    });
    const { tasks } = resp.computed.tasksResult;
    expect(tasks.map((t) => t.content.title)).toEqual(['Buy oat milk', 'Call Bob']);
    // Item 'i2' has the same text as its task, so copyWithContent is expected to hand back the
    // same task and not a copy.
    expect(tasks[1]).toBe(unchanged);
    expect(tasks.every((t) => t.users === users)).toBe(true);
  });

  it("without items keeps each task's content, and without users gives an empty users map", () => {
    const resp = new BatchOperationsRespDto({ tasks: new Map([['i1', task('i1', 'Buy milk')]]) });
    const [only] = resp.computed.tasksResult.tasks;
    expect(only?.content.title).toBe('Buy milk');
    expect(only?.users.size).toBe(0);
  });

  it("lists removed task ids first, then removed item ids, each in the answer's order", () => {
    const resp = BatchOperationsRespDto.fromJson({ removedItems: ['i3', 'i1'], removedTasks: ['t2', 'i1'] });
    // Duplicates stay: 'i1' is in both lists, so it appears once from removedTasks and again from
    // removedItems.
    expect(resp.computed.tasksResult.removedIds).toEqual(['t2', 'i1', 'i3', 'i1']);
  });
});

describe('BatchErrorResponse', () => {
  it('reads the refused-batch body with one status per transaction and writes it back', () => {
    const body = BatchErrorResponse.fromJson(errorBody);
    expect(body.payload?.transactions?.map((t) => t.isError)).toEqual([false, true]);
    expect(body.payload?.reason).toBe('Block not found');
    expect(JSON.stringify(body.toJson())).toBe(JSON.stringify(errorBody));
  });

  // An absent payload and an empty one differ: the first is written as null, the second as an
  // object whose two fields are null.
  it('reads an empty body as all fields null', () => {
    expect(BatchErrorResponse.fromJson({}).toJson()).toEqual({ type: null, msg: null, payload: null });
    expect(BatchErrorResponse.fromJson({ payload: {} }).toJson().payload).toEqual({
      transactions: null,
      reason: null,
    });
  });

  it.each<[string, unknown, string]>([
    ['without status', {}, 'status: required TransactionErrorStatus'],
    [
      'with a status outside OK and ERROR',
      { status: 'FAILED' },
      'status: unknown TransactionErrorStatus "FAILED"',
    ],
    ['with a status in lower case', { status: 'error' }, 'status: unknown TransactionErrorStatus "error"'],
  ])('fails a transaction entry %s', (_name, json, message) => {
    // No path is passed, so the messages start at 'status' with no prefix.
    expect(() => BatchErrorResponseTransaction.fromJson(json)).toThrow(message);
  });
});
