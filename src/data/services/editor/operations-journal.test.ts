import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { MemorySyncKeyValueStore } from '../../../platform/sync-storage/sync-key-value-store';
import { Logger } from '../../../utils/logger/logger';
import { BatchBlockDto, BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { BlockDto, BlockPropsDto } from '../../model/page-content/block-dto';
import { BlockItemPath, TilePath } from '../../model/page-content/tile-path';
import { TaskOperationDelete } from '../../model/task/task-operation';
import type { TaskService } from '../task/task-service';
import { BlockNode } from './nodes/block-node';
import { OperationsJournal, type Leftover } from './operations-journal';
import { TileEditorOperationsManager, type TileSavingServices } from './tile-editor-operations-manager';

const USER = '65d0c0000000000000000u01';
const OTHER_USER = '65d0c0000000000000000u02';
const DOC = '65d0c0000000000000000d01';
const VIEW = '65d0c0000000000000000v01';
const TILE = '65d0c0000000000000000t01';
const BLOCK = '65d0c0000000000000000b01';
const LOCAL = '_0c00000000000000000000a1';
const path = new TilePath(DOC, VIEW, TILE);

let store: MemorySyncKeyValueStore;

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  store = new MemorySyncKeyValueStore();
});

/** A tile manager whose queue is journaled in `store` by a run of its own. */
function journaled(at: TilePath = path, userId = USER, journal = new OperationsJournal(store)) {
  const manager = new TileEditorOperationsManager(
    { workspaceService: {}, batchService: {}, taskService: {} as TaskService } as TileSavingServices,
    undefined,
    at,
  );
  manager.keepJournal(journal, userId);
  return { manager, journal };
}

const text = (blockId: string, words: string) =>
  journaled().manager.blockTextUpdate(TILE, blockId, BlockContentDto.withTitle(words));
const json = (leftovers: readonly Leftover[]) =>
  leftovers.map((l) => ({
    kind: l.kind,
    path: l.path.toJson(),
    operations: l.operations.map((op) => op.toJson()),
  }));
/** What a later run of the app finds, each leftover left claimed. */
const nextRun = (userId = USER) => new OperationsJournal(store).takeLeftovers(userId);
const errors = async () => {
  await Logger.settled();
  return Logger.logs.filter((r) => r.level === 'error').map((r) => r.text);
};

describe('OperationsJournal written by a manager', () => {
  it('holds the queue as it is after each change, for a later run only', () => {
    const { manager, journal } = journaled();
    manager.add([text(BLOCK, 'a'), text(BLOCK, 'ab'), text(LOCAL, 'x')]);

    expect(journal.takeLeftovers(USER)).toEqual([]);
    expect(json(nextRun())).toEqual([
      { kind: 'tile', path: path.toJson(), operations: manager.operations.map((op) => op.toJson()) },
    ]);
    // The merged text update replaced its record: one header and two records.
    expect(store.values.size).toBe(3);
  });

  it('hands a queue over to the passes of its own run, once, and the manager forgets it', () => {
    const { manager, journal } = journaled();
    manager.add([text(BLOCK, 'a'), text(LOCAL, 'x')]);
    const queued = manager.operations.map((op) => op.toJson());

    manager.handOverToJournal();
    manager.add([text(BLOCK, 'written after')]);

    expect(manager.batchOperations.map((t) => t.toJson())).toEqual([text(BLOCK, 'written after').toJson()]);
    const taken = journal.takeLeftovers(USER);
    expect(json(taken)).toEqual([{ kind: 'tile', path: path.toJson(), operations: queued }]);
    // Claimed while it is being sent; done, it is gone for every later pass and run.
    expect(journal.takeLeftovers(USER)).toEqual([]);
    taken[0]?.done();
    expect(journal.takeLeftovers(USER)).toEqual([]);
    expect(nextRun()).toEqual([]);
  });

  it('follows clearing by time, clearing, id remapping and a new tile id', () => {
    const { manager } = journaled(new BlockItemPath(DOC, VIEW, '_0c0000000000000000000t09', BLOCK));
    manager.add([text(LOCAL, 'one'), text(BLOCK, 'two'), text(LOCAL, 'three')]);
    const [first] = manager.operations;
    manager.clear(first?.timestamp);
    const response = new BatchOperationsRespDto({
      blocks: new Map([
        [LOCAL, new BatchBlockDto(new BlockDto(BLOCK, BLOCK, 'text', new BlockPropsDto()), LOCAL)],
      ]),
    });
    manager.updateNodesWithBatchResponse(
      [new BlockNode({ ...BlockNode.newNode()['contentFields'](), blockId: LOCAL })],
      response,
    );
    manager.updateTileId(TILE);

    const [left] = nextRun();
    expect(left?.path.toJson()).toEqual(new BlockItemPath(DOC, VIEW, TILE, BLOCK).toJson());
    expect(left?.operations.map((op) => op.toJson())).toEqual(manager.operations.map((op) => op.toJson()));
    expect(left?.operations.map((op) => (op.operation.toJson() as { blockId: string }).blockId)).toEqual([
      BLOCK,
      BLOCK,
    ]);

    manager.clear();
    expect(store.values.size).toBe(0);
  });

  it('writes nothing for task operations alone, nor for a manager without journal', () => {
    const { manager } = journaled();
    manager.add([], [new TaskOperationDelete(['t1'], 5)]);
    const plain = new TileEditorOperationsManager({} as TileSavingServices, undefined, path);
    plain.add([text(BLOCK, 'not journaled')]);
    expect(store.values.size).toBe(0);
  });

  it('keeps the edit in memory when the store refuses writes, and logs that once', async () => {
    const refusing = new MemorySyncKeyValueStore();
    refusing.set = () => {
      throw new Error('QuotaExceededError');
    };
    const { manager } = journaled(path, USER, new OperationsJournal(refusing));

    manager.add([text(BLOCK, 'a'), text(LOCAL, 'b')]);

    expect(manager.operations).toHaveLength(2);
    expect(await errors()).toEqual([
      `Journal write of ${path.path} failed; its edits are kept in memory only`,
    ]);
  });
});

describe('OperationsJournal leftovers', () => {
  it('are only those of the user, oldest queue first; another user keeps theirs', () => {
    const later = journaled(new TilePath(DOC, VIEW, '65d0c0000000000000000t02'));
    const earlier = journaled();
    const stranger = journaled(path, OTHER_USER);
    earlier.manager.add([text(BLOCK, 'first')]);
    later.manager.add([text(BLOCK, 'second')]);
    stranger.manager.add([text(BLOCK, 'theirs')]);

    const mine = nextRun();
    expect(mine.map((l) => l.path.tileId)).toEqual([TILE, '65d0c0000000000000000t02']);
    for (const l of mine) l.done();

    expect(nextRun()).toEqual([]);
    expect(json(nextRun(OTHER_USER))).toEqual([
      { kind: 'tile', path: path.toJson(), operations: stranger.manager.operations.map((op) => op.toJson()) },
    ]);
  });

  it('are claimed until kept, and gone once done', () => {
    journaled().manager.add([text(BLOCK, 'a')]);
    const journal = new OperationsJournal(store);
    const [claimed] = journal.takeLeftovers(USER);

    expect(journal.takeLeftovers(USER)).toEqual([]);
    claimed?.keep();
    const [again] = journal.takeLeftovers(USER);
    expect(again?.operations).toHaveLength(1);
    again?.done();
    expect(store.values.size).toBe(0);
  });

  it.each<[string, (key: string, record: string) => void]>([
    ['corrupt JSON in a record', (_key, record) => store.set(record, '{"operation": ')],
    [
      'an unknown transaction',
      (_key, record) =>
        store.set(record, JSON.stringify({ operation: { type: 'NO_SUCH_KIND' }, timestamp: 7 })),
    ],
    [
      'a header of an unknown kind',
      (key) => store.set(key, JSON.stringify({ kind: 'sheet', path: path.toJson() })),
    ],
    ['a missing header', (key) => store.remove(key)],
  ])('that do not read back (%s) are logged and kept aside, and the rest go on', async (_name, spoil) => {
    const { manager } = journaled();
    manager.add([text(BLOCK, 'private words')]);
    const [key, record] = [...store.values.keys()].sort();
    spoil(key ?? '', record ?? '');
    journaled(new TilePath(DOC, VIEW, '65d0c0000000000000000t02')).manager.add([text(BLOCK, 'fine')]);
    const before = new Map(store.values);

    const left = nextRun();

    expect(left.map((l) => l.path.tileId)).toEqual(['65d0c0000000000000000t02']);
    expect(await errors()).toEqual([
      expect.stringMatching(/^Journal entry .* did not read; it is kept aside$/),
    ]);
    expect(JSON.stringify(Logger.logs)).not.toContain('private words');
    // Kept aside: the same values under other keys, out of every later pass.
    const aside = [...store.values].filter(([k]) => k.startsWith('korvel.operationsAside|'));
    expect(aside.map(([, v]) => v).sort()).toEqual(
      [...before]
        .filter(([k]) => !k.includes('t02'))
        .map(([, v]) => v)
        .sort(),
    );
    left[0]?.done();
    expect(nextRun()).toEqual([]);
  });
});
