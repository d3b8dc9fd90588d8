/*
 * Checks which manager `operationsManagerFor` builds for an editor type and whether that manager
 * journals its queue. Each case wraps a fresh memory store in a fake data service, queues one
 * title edit and then looks into the store, where a key shows that a journal was attached.
 */
import { describe, expect, it } from 'vitest';
import { MemorySyncKeyValueStore } from '../../../platform/sync-storage/sync-key-value-store';
import { BlockContentDto } from '../../model/page-content/block-content-dto';
import { TilePath } from '../../model/page-content/tile-path';
import type { DataService } from '../data/data-service';
import type { MediaService } from '../media/media-service';
import { NoteEditorOperationsManager } from './note-editor-operations-manager';
import { operationsManagerFor } from './operations-manager-factory';
import { OperationsJournal } from './operations-journal';
import { TaskEditorOperationsManager } from './task-editor-operations-manager';
import type { TileEditorType } from './tile-editor-type';
import { TileEditorOperationsManager } from './tile-editor-operations-manager';

const path = new TilePath('65d0c0000000000000000d01', '65d0c0000000000000000v01', '65d0c0000000000000000t01');
/**
 * Told apart by identity in the `toBe` check below, so a note manager given the wrong source
 * fails.
 */
const quickNotesService = { kind: 'quick notes' };
const projectsService = { kind: 'projects' };
const mediaService = {} as MediaService;

/**
 * Holds just what the factory and the managers' constructors read, hence the cast. The journal
 * writes to the caller's store, which lets a test see what was kept.
 */
function dataService(userId: string | undefined, store: MemorySyncKeyValueStore): DataService {
  return {
    appState: { user: userId === undefined ? null : { id: userId } },
    workspaceService: {},
    batchService: {},
    taskService: {},
    quickNotesService,
    projectsService,
    operationsJournal: new OperationsJournal(store),
  } as unknown as DataService;
}

describe('operationsManagerFor', () => {
  it.each<[TileEditorType, unknown, unknown, boolean]>([
    ['tile', TileEditorOperationsManager, undefined, true],
    ['quickNote', NoteEditorOperationsManager, quickNotesService, true],
    ['feedNote', NoteEditorOperationsManager, projectsService, true],
    ['task', TaskEditorOperationsManager, undefined, false],
  ])('makes the %s manager, journaled for the signed-in user: %s', (type, kind, source, journaled) => {
    const store = new MemorySyncKeyValueStore();
    const manager = operationsManagerFor({ dataService: dataService('u1', store), mediaService }, type, path);

    expect(manager).toBeInstanceOf(kind);
    // The tile and task rows name no source and skip this check.
    if (source !== undefined) expect((manager as NoteEditorOperationsManager).notesSource).toBe(source);
    // The task manager passes undefined for the media service to its base class, even though the
    // factory was given one.
    expect(manager.mediaService).toBe(type === 'task' ? undefined : mediaService);
    manager.add([manager.editTileTitle(path.tileId, BlockContentDto.withTitle('t'))]);
    // Read right after `add` with nothing awaited, so the journal's entry has to be in the store
    // by the time `add` returns.
    expect(store.keys('korvel.operations|u1|').length > 0).toBe(journaled);
  });

  it('keeps no journal while no user is known', () => {
    const store = new MemorySyncKeyValueStore();
    const manager = operationsManagerFor({ dataService: dataService(undefined, store) }, 'tile', path);
    manager.add([manager.editTileTitle(path.tileId, BlockContentDto.withTitle('t'))]);
    // Counts the whole store and not one user's prefix, so an entry under a malformed user key
    // would fail too.
    expect(store.values.size).toBe(0);
  });
});
