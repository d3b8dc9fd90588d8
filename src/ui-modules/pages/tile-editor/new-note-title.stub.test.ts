/*
 * Runs a new quick note from its first edit to its stored and synced state, against a stub server.
 * An editor bloc is opened on a fresh local id, written to and closed through `onExitEditor`; the
 * stored note is then polled until it reaches the state a case needs. The table cases compare the
 * title text and the `titleHidden` flag on the server with those in the local note, while the last
 * test blocks the batch request and looks at the local note alone. The exit has to come before the
 * polling, and each bloc is disposed in a `finally`, so a failed expectation doesn't leave it
 * open.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import {
  stubEditorBloc,
  stubEditorRuns,
  type StubEditorServices,
} from '../../../../test/support/editor-bloc-kit';
import { withStubSession } from '../../../../test/support/stub-session';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { QuickNotesApi } from '../../../data/network/api/quick-notes-api';
import { BlockEditorDelta } from '../../../data/services/editor/block-editor-delta';
import type { BlockNode } from '../../../data/services/editor/nodes/block-node';
import { TextSelection } from '../../../data/services/editor/nodes/block-node';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { ViewIds } from '../../../utils/view-ids';
import type { TileEditorBloc } from './tile-editor-bloc';

type Writing = (bloc: TileEditorBloc) => void;

const typeTitle = (bloc: TileEditorBloc, text: string) =>
  bloc.setNewTitleContent(
    bloc.currentState.tileTitleNode,
    new Delta().insert(`${text}\n`),
    TextSelection.collapsed(text.length),
  );

const typeRow = (bloc: TileEditorBloc, text: string) => {
  bloc.bottomTapHandle();
  // Read after the tap has been handled, so the text goes to the row that is last by then; a list
  // taken earlier could lack a row the tap added.
  const rows = bloc.currentState.blockNodes;
  bloc.setNewContent(rows[rows.length - 1] as BlockNode, {
    deltaClean: BlockEditorDelta.deltaFromText(text),
  });
};

describe('a new quick note saved to the stand-in shows its title as it was written', () => {
  const stub = withStubSession();
  const runs = stubEditorRuns(stub);

  /** The editor of a new note, as Plus → New note opens it: no view yet, a fresh local id. */
  async function newNote(run: StubEditorServices): Promise<{ bloc: TileEditorBloc; noteId: string }> {
    await run.quickNotes.refreshQuickNotes();
    // `viewId` is read after the refresh, so the path carries the id the service holds from then
    // on.
    const path = new TilePath(ViewIds.quickNotesDocId, run.quickNotes.viewId, ItemIdUtils.newEntityId());
    const { bloc } = stubEditorBloc(run, path, undefined, { editorType: 'quickNote', listenTile: true });
    return { bloc, noteId: path.tileId };
  }

  async function storedWhen(
    run: StubEditorServices,
    noteId: string,
    done: (note: QuickNoteLocal) => boolean | Promise<boolean>,
  ): Promise<QuickNoteLocal | undefined> {
    // At most 150 tries with 20 ms between them, so about 3 seconds plus the time of the lookups.
    // Giving up yields undefined, which the callers' expectations then reject.
    for (let i = 0; i < 150; i++) {
      const note = (await run.quickNotes.getLocalQuickNote(noteId)).data;
      if (note && (await done(note))) return note;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return undefined;
  }

  /** The note's title and whether its tile hides it, on the server and in the stored note. */
  async function titleShown(run: StubEditorServices, tileId: string) {
    const remote = await new QuickNotesApi(stub.client()).getQuickNotes();
    const remoteTile = remote.tiles.get(tileId);
    await run.quickNotes.refreshQuickNotes();
    const stored = (await run.quickNotes.getLocalQuickNote(tileId)).data;
    // A tile that is missing gives undefined for the flag, which matches neither true nor false,
    // so a lost tile can't pass for a shown or a hidden title.
    return {
      server: [
        remote.items.get(remoteTile?.itemId ?? '')?.title ?? '',
        remoteTile?.props?.style?.titleHidden,
      ],
      stored: [stored?.title ?? '', stored?.data.tiles.get(tileId)?.props?.style?.titleHidden],
    };
  }

  it.each<[string, Writing, string, boolean]>([
    ['a title typed where the caret starts is shown', (bloc) => typeTitle(bloc, 'Milk'), 'Milk', false],
    [
      'a title typed and then cleared stays hidden',
      (bloc) => {
        typeTitle(bloc, 'Milk');
        // This delta holds only the line break and the caret is at 0, so the expected result
        // equals that of a note whose title wasn't touched.
        typeTitle(bloc, '');
        typeRow(bloc, 'Bread');
      },
      '',
      true,
    ],
    ['a note written only in its rows keeps its title hidden', (bloc) => typeRow(bloc, 'Bread'), '', true],
  ])('%s, once synced', async (_case, write, title, hidden) => {
    const run = runs.start();
    const { bloc, noteId } = await newNote(run);
    try {
      write(bloc);
      expect(await bloc.onExitEditor()).toBe(true);
      const synced = await storedWhen(run, noteId, (n) => n.tileId !== undefined && !n.isDraft);
      expect(synced?.tileId).toBeDefined();

      expect(await titleShown(run, synced?.tileId ?? '')).toEqual({
        server: [title, hidden],
        stored: [title, hidden],
      });
    } finally {
      bloc.dispose();
    }
  });

  it('keeps the typed title shown while the batch after the creation waits for the server', async () => {
    const run = runs.start();
    const { bloc, noteId } = await newNote(run);
    const batchPath = `/views/${run.quickNotes.viewId}/actions/batch`;
    // Set before anything is written, so that the first batch already meets the 503. The creation
    // uses another path and can still give the note its tile id.
    await stub.fault({ method: 'POST', path: batchPath, status: 503 });
    try {
      typeTitle(bloc, 'Milk');
      expect(await bloc.onExitEditor()).toBe(true);
      const created = await storedWhen(
        run,
        noteId,
        async (n) => n.tileId !== undefined && (await stub.requests(batchPath)).length > 0,
      );
      const tileId = created?.tileId ?? '';
      const stored = (await run.quickNotes.getLocalQuickNote(tileId)).data;
      expect([stored?.title, stored?.data.tiles.get(tileId)?.props?.style?.titleHidden]).toEqual([
        'Milk',
        false,
      ]);
      // Operations still in the queue show that the batch hasn't gone through, so the title and
      // flag above were right before the server confirmed them.
      expect(stored?.changesQueue.length).toBeGreaterThan(0);
    } finally {
      bloc.dispose();
    }
  });
});
