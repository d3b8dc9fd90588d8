import { TilePath } from '../../../data/model/page-content/tile-path';
import type { ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import { CopyPasteService } from '../../../data/services/editor/copy-paste/copy-paste-service';
import { Assets } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { RouteName } from '../../../router/route-table';
import { DialogArgs, showConfirmDialog } from '../../../widgets/dialogs/dialogs';
import {
  ContextMenuSheet,
  setDate,
  showContextMenuSheet,
  type ContextMenuEntry,
  type NoteMenuHost,
} from '../../projects/quick-notes/show-note-context-menu';
import type { TileEditorParams } from '../tile-editor/editor-state';

const TAG = 'TileContextMenu';

/** The tile menu works with what the note menu does: the app's presenter, router and services. */
export type TileMenuHost = NoteMenuHost;

export type TileMenuEntry = 'copy' | 'share' | 'edit' | 'delete';

export interface TileMenuProps {
  viewData: ViewDataDto;
  tileId: string;
  onChoose(entry: TileMenuEntry): void;
}

/** The sheet's content: the four entries, then the tile's creation and last-change dates. */
export function TileMenu({ viewData, tileId, onChoose }: TileMenuProps) {
  const s = useS();
  const icons = Assets.images.icons;
  const entries: ContextMenuEntry<TileMenuEntry>[] = [
    { entry: 'copy', title: s.copyToClipboard, icon: icons.icCopy },
    { entry: 'share', title: s.share, icon: icons.icUpload },
    { entry: 'edit', title: s.edit, icon: icons.icEdit },
    { entry: 'delete', title: s.delete, icon: icons.icTrash, destructive: true },
  ];
  const meta = viewData.view?.tiles.get(tileId)?.metaInfo;
  return (
    <ContextMenuSheet
      testId="tile-menu"
      entries={entries}
      createdDate={meta && setDate(meta.createdDate)}
      lastModifiedDate={meta && setDate(meta.lastModifiedDate)}
      onChoose={onChoose}
    />
  );
}

/** The editor on one tile, with the content it is shown in as its source. */
export function editorParamsOfTile(
  tilePath: TilePath,
  sourceView: GenericViewDto | undefined,
  hasEditors: boolean,
): TileEditorParams {
  return { editorType: 'tile', tilePath, sourceView, hasEditors };
}

async function act(
  entry: TileMenuEntry,
  host: TileMenuHost,
  onDelete: (tileId: string) => void,
  tileId: string,
  viewData: ViewDataDto,
  viewId: string,
): Promise<void> {
  const view = viewData.view;
  switch (entry) {
    case 'copy':
      if (view) await CopyPasteService.copyTile(view, viewData.computed.tilePath(tileId));
      return;
    case 'share':
      if (view) await CopyPasteService.shareTile(view, viewData.computed.tilePath(tileId));
      return;
    case 'edit': {
      const docId = viewData.doc?.id;
      if (docId === undefined) return;
      const tilePath = new TilePath(docId, viewId, tileId);
      host.router.pushNamed(RouteName.editor, {
        extra: editorParamsOfTile(tilePath, view, viewData.computed.hasEditors),
      });
      return;
    }
    case 'delete': {
      const s = new S();
      const confirmed = await showConfirmDialog(
        host.presenter,
        new DialogArgs({
          title: s.deleteConfirmationTitle,
          message: s.deleteTileConfirmationContent,
          okText: s.delete,
        }),
      );
      if (confirmed) onDelete(tileId);
      return;
    }
  }
}

/**
 * The action sheet of a tile of a document page: copy, share, edit and delete (after a confirmation),
 * over the tile's dates. Settles once the sheet has gone and the chosen entry has finished.
 */
export function showTileContextMenu(
  host: TileMenuHost,
  onDelete: (tileId: string) => void,
  tileId: string,
  viewData: ViewDataDto,
  viewId: string,
): Promise<void> {
  return showContextMenuSheet<TileMenuEntry>(
    host.presenter,
    (onChoose) => <TileMenu viewData={viewData} tileId={tileId} onChoose={onChoose} />,
    (entry) => act(entry, host, onDelete, tileId, viewData, viewId),
    { tag: TAG, menuName: 'tile' },
  );
}
