import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import storedFixture from '../../../../test/fixtures/model/quick-note/quick-note-local.complete.json';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { Logger } from '../../../utils/logger/logger';
import { ViewIds } from '../../../utils/view-ids';
import { Result } from '../../../utils/value-types/result';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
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
import { NoteEditorOperationsManager } from './note-editor-operations-manager';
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
let finishSync: () => void;

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  syncs = [];
  const pending = new Promise<boolean>((resolve) => {
    finishSync = () => resolve(false);
  });
  // The sync is started and never awaited: it stays pending while the save completes.
  vi.spyOn(NotesSyncService.prototype, 'syncNote').mockImplementation((feedId, noteId) => {
    syncs.push([feedId, noteId]);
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
