import Delta from 'quill-delta';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import storedFixture from '../../../../test/fixtures/model/quick-note/quick-note-local.complete.json';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { ViewIds } from '../../../utils/view-ids';
import { Result } from '../../../utils/value-types/result';
import { BatchBlockDto, BatchOperationsRespDto } from '../../model/batch/batch-operations-resp-dto';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { BlockDto, BlockPropsDto } from '../../model/page-content/block-dto';
import { GenericViewDto } from '../../model/page-content/generic-view-dto';
import { TileStyleProps } from '../../model/page-content/tile-dto';
import { TilePath } from '../../model/page-content/tile-path';
import { QuickNoteLocal } from '../../model/quick-note/quick-note-local';
import { TileOperation } from '../../model/quick-note/tile-operation';
import { TaskOperationDelete } from '../../model/task/task-operation';
import { TaskPathDto } from '../../model/task/task-path-dto';
import { freshCacheDatabase } from '../../repository/repository-test-kit';
import type { BatchService } from '../batch/batch-service';
import type { MediaService } from '../media/media-service';
import { ProjectsService } from '../projects/projects-service';
import { QuickNotesService } from '../quick-notes/quick-notes-service';
import { NotesSyncService } from '../sync/notes-sync-service';
import type { TaskService } from '../task/task-service';
import { BlockNode } from './nodes/block-node';
import { TileTitleNode } from './nodes/tile-title-node';
import { NoteEditorOperationsManager } from './note-editor-operations-manager';
import type { EditorTileStyle } from './universal-operations-manager';
import { TaskEditorOperationsManager } from './task-editor-operations-manager';

const USER = '65d0c0000000000000000u01';
const DOC = '65d0c0000000000000000d01';
const stored = QuickNoteLocal.fromJson(storedFixture);
const NOTE = stored.id;
const CHECKBOX_BLOCK = '65a1f0c2b3d4e5f607182932';
const OTHER_BLOCK = '_0a1b2c3d4e5f60718293a4b';

const taskService = {
  updateLocalTasksFromEditor: vi.fn(async () => undefined),
} as unknown as TaskService;
const batchService = {} as BatchService;
const mediaService = {} as MediaService;
const restClient = { clientChangeEvent: NEVER };

interface Feed {
  docId: string;
  viewId: string;
  source: QuickNotesService | ProjectsService;
  store(note: QuickNoteLocal): Promise<void>;
  read(id: string): Promise<QuickNoteLocal | undefined>;
}

const feeds: Record<string, () => Feed> = {
  'quick notes': () => {
    const source = new QuickNotesService(
      { user: { id: USER } } as never,
      {} as never,
      batchService,
      mediaService,
      {
        setUserDefaultsGroupValue: async () => {},
        saveQuickNotesViewId: async () => {},
        getQuickNotesViewId: async () => null,
      },
      taskService,
      restClient,
      { database: freshCacheDatabase() },
    );
    return {
      docId: ViewIds.quickNotesDocId,
      viewId: ViewIds.quickNotesViewId(USER),
      source,
      store: (note) => source.saveQuickNote(note),
      read: async (id) => (await source.getLocalQuickNote(id)).data,
    };
  },
  'a project feed': () => {
    const source = new ProjectsService(
      { user: { id: USER } } as never,
      { getProjectFeed: async () => Promise.reject(new Error('offline')) } as never,
      batchService,
      mediaService,
      taskService,
      restClient,
      { database: freshCacheDatabase() },
    );
    return {
      docId: DOC,
      viewId: ViewIds.getFeedViewId(DOC),
      source,
      store: (note) => source.saveNote(DOC, note),
      read: async (id) => (await source.getLocalNote(DOC, id)).data,
    };
  },
};
const feedNames = Object.keys(feeds);

const builder = new TaskEditorOperationsManager(taskService, new TilePath('', '', NOTE));
const text = (blockId: string, words: string) =>
  builder.blockTextUpdate(NOTE, blockId, BlockContentDto.withTitle(words));

/** Makes the source run `action` when it is asked to store a note, before storing it. */
function duringStore(feed: Feed, action: () => void): void {
  const source = feed.source as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
  const name = feed.source instanceof QuickNotesService ? 'saveQuickNote' : 'saveNote';
  const original = source[name]?.bind(feed.source);
  source[name] = async (...args) => {
    action();
    await original?.(...args);
  };
}

/** Makes the source's lookup of the stored note fail as two notes of one id do. */
function failingLookup(feed: Feed): void {
  const failure = new Result<QuickNoteLocal | undefined>({
    isSuccess: false,
    error: `Too many notes with id ${NOTE}`,
  });
  if (feed.source instanceof QuickNotesService)
    vi.spyOn(feed.source, 'getLocalQuickNote').mockResolvedValue(failure);
  else vi.spyOn(feed.source, 'getLocalNote').mockResolvedValue(failure);
}

let syncs: [string, string][];
let syncOptions: ({ onSuccess?: (response: BatchOperationsRespDto) => void } | undefined)[];
let finishSync: () => void;

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  syncs = [];
  syncOptions = [];
  const pending = new Promise<boolean>((resolve) => {
    finishSync = () => resolve(false);
  });
  // The sync is started and never awaited: it stays pending while the save completes.
  vi.spyOn(NotesSyncService.prototype, 'syncNote').mockImplementation((feedId, noteId, options) => {
    syncs.push([feedId, noteId]);
    syncOptions.push(options);
    return pending;
  });
});

afterEach(() => {
  finishSync();
  vi.restoreAllMocks();
});

function managerOf(feed: Feed): NoteEditorOperationsManager {
  return new NoteEditorOperationsManager(
    feed.source,
    taskService,
    undefined,
    new TilePath(feed.docId, feed.viewId, NOTE),
  );
}

const queueJson = (ops: readonly TileOperation[]) => ops.map((op) => op.toJson());

describe.each(feedNames)('saveChangesToNote in %s', (feedName) => {
  let feed: Feed;
  let manager: NoteEditorOperationsManager;

  beforeEach(() => {
    feed = feeds[feedName]?.() as Feed;
    manager = managerOf(feed);
  });

  it('merges a text update over the stored one of the same block, keeps the rest, and starts a sync', async () => {
    const title = new TileOperation(manager.editTileTitle(NOTE, BlockContentDto.withTitle('Shop')), 100);
    const oldText = new TileOperation(text(CHECKBOX_BLOCK, 'old'), 200);
    await feed.store(stored.copyWithChanges([title, oldText]));
    manager.add([text(OTHER_BLOCK, 'other'), text(CHECKBOX_BLOCK, 'new')]);
    const [other, newText] = manager.operations;

    const saved = await manager.saveChangesToNote((note) => note.copyWithCheckbox(CHECKBOX_BLOCK, true));

    expect(saved).toBe(true);
    const note = await feed.read(NOTE);
    // The stored text update of the block was not last once "other" was merged in, so it stays.
    expect(queueJson(note?.changesWithTime ?? [])).toEqual(queueJson([title, oldText, other!, newText!]));
    // The update's own change (a checkbox change dates the note now) is what was stored.
    expect(note?.lastEditingDate.getTime()).toBeGreaterThan(stored.lastEditingDate.getTime());
    expect(note?.isDraft).toBe(true);
    expect(manager.operations).toEqual([]);
    expect(syncs).toEqual([[feed.docId, NOTE]]);
  });

  it('replaces the last stored text update of the same block, with the newer time', async () => {
    const oldText = new TileOperation(text(CHECKBOX_BLOCK, 'old'), 200);
    await feed.store(stored.copyWithChanges([oldText]));
    manager.add([text(CHECKBOX_BLOCK, 'new')]);
    const queued = manager.operations;

    expect(await manager.saveChangesToNote((note) => note)).toBe(true);

    expect(queueJson((await feed.read(NOTE))?.changesWithTime ?? [])).toEqual(queueJson(queued));
  });

  it('keeps what was queued while the save was under way', async () => {
    await feed.store(stored.copyWithChanges([]));
    manager.add([text(CHECKBOX_BLOCK, 'before')], [new TaskOperationDelete(['t1'], 1)]);
    const before = manager.operations;
    const late = text(OTHER_BLOCK, 'during');
    duringStore(feed, () => manager.add([late]));

    expect(await manager.saveChangesToNote((note) => note)).toBe(true);

    expect(manager.batchOperations).toEqual([late]);
    expect(manager.taskOperations).toEqual([]);
    expect(queueJson((await feed.read(NOTE))?.changesWithTime ?? [])).toEqual(queueJson(before));
  });

  it('stores nothing and starts no sync when the note is not stored', async () => {
    manager.add([text(CHECKBOX_BLOCK, 'lost')]);
    const queued = manager.operations;

    expect(await manager.saveChangesToNote((note) => note)).toBe(false);

    expect(await feed.read(NOTE)).toBeUndefined();
    expect(manager.operations).toEqual(queued);
    expect(syncs).toEqual([]);
  });

  it('stores nothing and starts no sync when the lookup fails', async () => {
    await feed.store(stored.copyWithChanges([]));
    failingLookup(feed);
    let stores = 0;
    duringStore(feed, () => stores++);
    manager.add([text(CHECKBOX_BLOCK, 'kept')]);

    expect(await manager.saveChangesToNote((note) => note)).toBe(false);

    expect(stores).toBe(0);
    expect(syncs).toEqual([]);
    expect(manager.batchOperations).toEqual([text(CHECKBOX_BLOCK, 'kept')]);
  });
});

describe('saveChangesToNote lookup', () => {
  it('has a project feed synced once when it lacks the note', async () => {
    const getProjectFeed = vi.fn(async () => Promise.reject(new Error('offline')));
    const source = new ProjectsService(
      { user: { id: USER } } as never,
      { getProjectFeed } as never,
      batchService,
      mediaService,
      taskService,
      restClient,
      { database: freshCacheDatabase() },
    );
    const manager = new NoteEditorOperationsManager(
      source,
      taskService,
      undefined,
      new TilePath(DOC, ViewIds.getFeedViewId(DOC), NOTE),
    );

    expect(await manager.saveChangesToNote((note) => note)).toBe(false);
    expect(getProjectFeed).toHaveBeenCalledWith(DOC);
  });

  it('hands no task operations to the task service', async () => {
    const feed = feeds['quick notes']?.() as Feed;
    const manager = managerOf(feed);
    await feed.store(stored);
    manager.add(
      [manager.changeTasksProps([new TaskPathDto(feed.viewId, NOTE, CHECKBOX_BLOCK)], true)],
      [new TaskOperationDelete(['t1'])],
    );

    expect(await manager.saveChangesToNote((note) => note)).toBe(true);
    expect(taskService.updateLocalTasksFromEditor).not.toHaveBeenCalled();
  });
});

describe('noteDelete', () => {
  it.each<[string, string, string]>([
    ['a quick note', ViewIds.quickNotesDocId, `korvel://d/quick_notes/v/${USER}-QN/t/${NOTE}`],
    ['a note without document id', '', `korvel://d//v/${USER}-QN/t/${NOTE}`],
  ])('names the tile of %s', (_name, docId, pathText) => {
    const manager = managerOf(feeds['quick notes']?.() as Feed);
    const json = manager.noteDelete(docId, NOTE, `${USER}-QN`).toJson();
    expect(json).toEqual({
      type: 'DELETE_OBJECTS',
      tilePath: { docId, viewId: `${USER}-QN`, tileId: NOTE },
      pathList: [pathText],
    });
  });
});

const words = (t: string) => new Delta().insert(t).insert('\n');
const titled = (t: string) => new TileTitleNode(t === '' ? new Delta().insert('\n') : words(t), 'pinned');
/** The editor's style as the save asks about it: whether it differs from the stored one is fixed here. */
const style = (changed: boolean): EditorTileStyle => ({
  toTileStyleProps: () => TileStyleProps.newTile(),
  isChanged: () => changed,
});

describe.each(feedNames)('saveEditorChanges in %s', (feedName) => {
  let feed: Feed;
  let manager: NoteEditorOperationsManager;
  const clean = stored.cleanChanges();

  beforeEach(async () => {
    feed = feeds[feedName]?.() as Feed;
    manager = managerOf(feed);
    vi.mocked(taskService.updateLocalTasksFromEditor).mockClear();
    // The feed is stored (the feed screen has loaded it) without the note.
    const other = '_0a1b2c3d4e5f607182930000';
    await feed.store(
      new QuickNoteLocal({ correlationId: other, data: GenericViewDto.emptyData(other, feed.viewId) }),
    );
  });

  const save = (rows: BlockNode[], title: TileTitleNode, changed = false, source?: GenericViewDto) =>
    manager.saveEditorChanges(
      rows,
      source ?? GenericViewDto.emptyData(NOTE, feed.viewId),
      undefined,
      undefined,
      style(changed),
      title,
    );

  it.each<[string, () => BlockNode[], string]>([
    ['only empty text rows and no title', () => [BlockNode.newNode(), BlockNode.newNode()], ''],
    ['no rows and no title', () => [], ''],
    ['an empty tile header and no title', () => [BlockNode.newNode({ blockType: 'tileHeader' })], ''],
  ])('stores nothing for a new note with %s and an unchanged style', async (_name, rows, title) => {
    manager.add([text(OTHER_BLOCK, '')]);

    expect(await save(rows(), titled(title))).toBe(true);

    expect(await feed.read(NOTE)).toBeUndefined();
    expect(syncs).toEqual([]);
    expect(manager.operations).toHaveLength(1);
  });

  it('stores a new note with its queue, hands on the task changes and starts its sync', async () => {
    const rows = [BlockNode.newNode({ deltaClean: words('Buy milk') })];
    manager.add([text(rows[0]?.blockId ?? '', 'Buy milk')], [new TaskOperationDelete(['t1'], 1)]);
    const queued = manager.operations;

    expect(await save(rows, titled(''))).toBe(true);

    const note = await feed.read(NOTE);
    expect(note?.tileId).toBeUndefined();
    expect(note?.correlationId).toBe(NOTE);
    expect(queueJson(note?.changesWithTime ?? [])).toEqual(queueJson(queued));
    expect([note?.isDraft, note?.styleChanged, note?.deleted]).toEqual([true, false, false]);
    expect(note?.data.computed.blockIds(NOTE)).toEqual([rows[0]?.blockId]);
    expect(taskService.updateLocalTasksFromEditor).toHaveBeenCalledWith([new TaskOperationDelete(['t1'], 1)]);
    expect([manager.operations, manager.taskOperations]).toEqual([[], []]);
    expect(syncs).toEqual([[feed.docId, NOTE]]);
  });

  it('stores nothing and starts no sync for a stored note with nothing queued and the same style', async () => {
    await feed.store(clean);
    const before = await feed.read(NOTE);

    expect(await save([BlockNode.newNode({ deltaClean: words('changed?') })], titled('Shop'))).toBe(true);

    expect((await feed.read(NOTE))?.toJson()).toEqual(before?.toJson());
    expect(syncs).toEqual([]);
  });

  it('keeps the stored queue and puts the new transactions after it, unmerged', async () => {
    const waiting = new TileOperation(text(CHECKBOX_BLOCK, 'old'), 200);
    await feed.store(clean.copyWithChanges([waiting]));
    manager.add([text(CHECKBOX_BLOCK, 'new')]);
    const queued = manager.operations;

    expect(await save([BlockNode.newNode({ deltaClean: words('x') })], titled('Shop'))).toBe(true);

    const note = await feed.read(NOTE);
    expect(queueJson(note?.changesWithTime ?? [])).toEqual(queueJson([waiting, ...queued]));
    expect(note?.tileId).toBe(stored.tileId);
    expect(note?.createdDate).toEqual(stored.createdDate);
    expect(syncs).toEqual([[feed.docId, NOTE]]);
  });

  it('stores a change of style alone with the mark and the queue as it was', async () => {
    await feed.store(clean);

    expect(await save([], titled('Shop'), true)).toBe(true);

    const note = await feed.read(NOTE);
    expect([note?.styleChanged, note?.changesWithTime.length, note?.isDraft]).toEqual([true, 0, false]);
  });

  it('keeps the mark of a style change stored earlier and not sent yet', async () => {
    await feed.store(clean.copyWithChanges([]));
    expect(await save([], titled('Shop'), true)).toBe(true);
    manager.add([text(CHECKBOX_BLOCK, 'typed after')]);

    // The stored style now equals the editor's: this save sees no change of style.
    expect(await save([BlockNode.newNode({ deltaClean: words('x') })], titled('Shop'), false)).toBe(true);

    expect((await feed.read(NOTE))?.styleChanged).toBe(true);
  });

  it('tells the editor a failed lookup and stores nothing', async () => {
    await feed.store(clean);
    failingLookup(feed);
    manager.add([text(CHECKBOX_BLOCK, 'kept')]);
    const errors: unknown[] = [];

    const saved = await manager.saveEditorChanges(
      [],
      undefined,
      (e) => errors.push(e),
      undefined,
      style(true),
      titled('Shop'),
    );

    expect(saved).toBe(false);
    expect(errors).toEqual([`Too many notes with id ${NOTE}`]);
    expect(manager.batchOperations).toEqual([text(CHECKBOX_BLOCK, 'kept')]);
    expect(syncs).toEqual([]);
  });

  it('gives the editor the server ids of its rows when the sync it started succeeds', async () => {
    await feed.store(clean);
    const row = BlockNode.newNode({ deltaClean: words('New row') });
    manager.add([text(row.blockId, 'New row')]);
    const successes: [Map<string, string>, unknown][] = [];
    await manager.saveEditorChanges(
      [row],
      undefined,
      undefined,
      (ids, tasks) => successes.push([ids, tasks]),
      style(false),
      titled('Shop'),
    );
    const serverId = '65a1f0c2b3d4e5f6071829ff';
    manager.add([text(row.blockId, 'typed since')]);

    syncOptions[0]?.onSuccess?.(
      new BatchOperationsRespDto({
        blocks: new Map([
          [
            row.blockId,
            new BatchBlockDto(new BlockDto(serverId, serverId, 'text', new BlockPropsDto()), row.blockId),
          ],
        ]),
      }),
    );

    expect(successes).toEqual([[new Map([[row.blockId, serverId]]), []]]);
    expect(manager.batchOperations).toEqual([text(serverId, 'typed since')]);
  });

  it('saves a note as usual when an image or file row asks for a save with media', async () => {
    const row = BlockNode.newNode({ deltaClean: words('with a picture') });
    manager.add([text(row.blockId, 'with a picture')]);

    await manager.saveMedia(feed.viewId, [row], undefined, undefined, {
      sourceView: GenericViewDto.emptyData(NOTE, feed.viewId),
      tileStyle: style(false),
      titleNode: titled(''),
    });

    expect((await feed.read(NOTE))?.changesWithTime).toHaveLength(1);
    expect(syncs).toEqual([[feed.docId, NOTE]]);
  });
});
