import Delta from 'quill-delta';
import type * as TilePathModule from '../src/data/model/page-content/tile-path';
import type * as JournalModule from '../src/data/services/editor/operations-journal';
import type * as ManagerModule from '../src/data/services/editor/tile-editor-operations-manager';
import type { BlockNode } from '../src/data/services/editor/nodes/block-node';
import type * as SyncStorageModule from '../src/platform/sync-storage/sync-key-value-store';
import type * as KitModule from '../test/support/editor-bloc-kit';
import type * as FixtureModule from '../test/support/tile-fixture';
import type { Comparison } from './comparison';
import { withSourceModules } from './source-modules';

// One keystroke in a row of a 500-block tile, through the editor bloc: the working copy of the rows,
// the row's new text, the text update built from it (the rich text converted for the server), the
// merge with the last queued update, the journal record, and the autosave timer restarted. Against
// what every keystroke costs at the least: copying the list of rows and composing the change into the
// row's text. The keystrokes append one character each to a formatted text row near the end.
const BLOCKS = 500;
const KEYSTROKES = 50;

// The mixed tile's first kind is formatted text; the last such row sits near the end.
const EDITED_INDEX = Math.floor((BLOCKS - 1) / 16) * 16;
let editedId = '';

let kit: KitModule.EditorBlocKit | undefined;
let base = new Delta();
let typed: Delta[] = [];
const changes = Array.from({ length: KEYSTROKES }, (_v, k) => String.fromCharCode(97 + (k % 26)));

/** The editor's modules as the app's build reads them. */
function load() {
  return withSourceModules(async (get) => {
    const [fixture, kits, paths, journals, managers, storage] = await Promise.all([
      get<typeof FixtureModule>('/test/support/tile-fixture.ts'),
      get<typeof KitModule>('/test/support/editor-bloc-kit.ts'),
      get<typeof TilePathModule>('/src/data/model/page-content/tile-path.ts'),
      get<typeof JournalModule>('/src/data/services/editor/operations-journal.ts'),
      get<typeof ManagerModule>('/src/data/services/editor/tile-editor-operations-manager.ts'),
      get<typeof SyncStorageModule>('/src/platform/sync-storage/sync-key-value-store.ts'),
    ]);
    return { fixture, kits, paths, journals, managers, storage };
  });
}

function edited(): BlockNode {
  const row = kit?.bloc.currentState.blockNodes.find((node) => node.blockId === editedId);
  if (!row) throw new Error('the edited row is missing');
  return row;
}

export const comparisons: readonly Comparison[] = [
  {
    name: 'a keystroke in the tile editor (state, text update, queue, journal, timer)',
    note: `${KEYSTROKES} keystrokes appended to one formatted row of a ${BLOCKS}-block tile; in-memory journal store`,
    setUp: async () => {
      const { fixture, kits, paths, journals, managers, storage } = await load();
      const { view, blockIds } = fixture.mixedTileView(BLOCKS);
      editedId = blockIds[EDITED_INDEX] ?? '';
      const path = new paths.TilePath(fixture.FIXTURE_DOC_ID, fixture.FIXTURE_VIEW_ID, fixture.MIXED_TILE_ID);
      const data = kits.kitDataService();
      const manager = new managers.TileEditorOperationsManager(
        data.dataService as unknown as ManagerModule.TileSavingServices,
        undefined,
        path,
      );
      manager.keepJournal(new journals.OperationsJournal(new storage.MemorySyncKeyValueStore()), kits.ME);
      kit = kits.editorBloc({ view, path, manager, data });
      base = edited().deltaClean;
      // What the row's editor hands over after each keystroke: the text so far plus one character.
      typed = [];
      let text = base;
      for (const char of changes) {
        text = text.compose(new Delta().retain(text.length() - 1).insert(char));
        typed.push(text);
      }
      // The figure means something only if a keystroke queues the row's text update.
      kit.bloc.setNewContent(edited(), { deltaClean: typed[0] ?? base });
      const queued = JSON.stringify(kit.queuedJson());
      if (kit.manager.operations.length !== 1 || !queued.includes(editedId)) {
        throw new Error('a keystroke did not queue the text update of its row');
      }
    },
    tearDown: async () => {
      kit?.manager.clear();
      kit?.bloc.dispose();
    },
    baseline: {
      name: 'copying the rows and composing the same changes',
      run: () => {
        const rows = kit?.bloc.currentState.blockNodes ?? [];
        let text = base;
        let length = 0;
        for (const char of changes) {
          length += [...rows].length;
          text = text.compose(new Delta().retain(text.length() - 1).insert(char));
        }
        return length + text.length();
      },
    },
    subject: {
      name: 'TileEditorBloc.setNewContent',
      run: () => {
        const bloc = kit?.bloc;
        if (!bloc) throw new Error('no bloc');
        for (const deltaClean of typed) bloc.setNewContent(edited(), { deltaClean });
        return bloc.operationsManager.operations.length;
      },
    },
    maxRatio: 3,
  },
];
