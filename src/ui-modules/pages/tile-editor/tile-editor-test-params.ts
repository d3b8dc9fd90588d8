import { TilePath } from '../../../data/model/page-content/tile-path';
import type { DataService } from '../../../data/services/data/data-service';
import type { EditorTarget } from '../../../platform/test-hooks';
import { ViewIds } from '../../../utils/view-ids';
import type { TileEditorParams } from './editor-state';

/**
 * The editor's parameters for a journey's target (test build only): a tile of a document view as the
 * stored view has it, or a quick note as the note store has it after a refresh (a note the server has
 * not either opens as a new one).
 */
export async function testEditorParams(data: DataService, target: EditorTarget): Promise<TileEditorParams> {
  if ('noteId' in target) {
    const quickNotes = data.quickNotesService;
    let note = (await quickNotes.getLocalQuickNote(target.noteId)).data;
    if (!note) {
      // The notes list screen has the notes stored before a note opens from it.
      await quickNotes.refreshQuickNotes();
      note = (await quickNotes.getLocalQuickNote(target.noteId)).data;
    }
    // Read after the lookup, which takes up the store's id of an earlier run.
    const path = new TilePath(
      ViewIds.quickNotesDocId,
      quickNotes.viewId,
      note?.tileId ?? note?.correlationId ?? target.noteId,
    );
    return { editorType: 'quickNote', tilePath: path, sourceView: note?.data, hasEditors: false };
  }
  const viewData = await data.workspaceService.getViewData(target.viewId);
  const view = viewData?.view;
  if (!viewData || !view) throw new Error(`The view ${target.viewId} did not load`);
  if (!view.tiles.has(target.tileId)) throw new Error(`The view has no tile ${target.tileId}`);
  return {
    editorType: 'tile',
    tilePath: viewData.computed.tilePath(target.tileId),
    sourceView: view,
    hasEditors: viewData.computed.hasEditors,
  };
}
