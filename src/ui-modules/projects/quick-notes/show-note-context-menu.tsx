import type { ReactNode } from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { CopyPasteService } from '../../../data/services/editor/copy-paste/copy-paste-service';
import type { TileEditorType } from '../../../data/services/editor/tile-editor-type';
import type { ServiceContainer } from '../../../dependency-tree';
import { Assets, type SvgGenImage } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import type { AppRouter } from '../../../router/app-router';
import { RouteName } from '../../../router/route-table';
import { argbToCss, styleValuesFor, withOpacity } from '../../../theme/style-values';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ViewIds } from '../../../utils/view-ids';
import { useAppearance } from '../../../widgets/appearance';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogArgs, showConfirmDialog } from '../../../widgets/dialogs/dialogs';
import { DialogItem } from '../../../widgets/menu/dialog-item';
import { TileInfoWidget } from '../../../widgets/items/tile-info-widget';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';
import type { TileEditorParams } from '../../pages/tile-editor/editor-state';
import './quick-notes.css';

const TAG = 'NoteContextMenu';

/** What the note menu works with; it outlives the sheet, so it holds the app's presenter and router. */
export interface NoteMenuHost {
  presenter: DialogPresenter;
  router: AppRouter;
  container: ServiceContainer;
}

export type NoteMenuEntry = 'copy' | 'edit' | 'share' | 'delete';

/** The inbox's notes have an editor of their own; any other note is a project's. */
export function noteEditorType(docId: string): TileEditorType {
  return docId === ViewIds.quickNotesDocId ? 'quickNote' : 'feedNote';
}

/** The editor on a note at the given path, with the note's content as its source. */
export function editorParamsOfNote(tilePath: TilePath, note: QuickNoteLocal): TileEditorParams {
  return { editorType: noteEditorType(tilePath.docId), tilePath, sourceView: note.data, hasEditors: false };
}

/** The editor's parameters for a note of the inbox ("quick_notes") or of a project's feed. */
export function noteEditorParams(note: QuickNoteLocal, docId: string, viewId: string): TileEditorParams {
  return editorParamsOfNote(new TilePath(docId, viewId, note.id), note);
}

/** A record's date, or none when it was never set (stored notes without one read as the epoch). */
export function setDate(date: Date): Date | undefined {
  return date.getTime() === 0 ? undefined : date;
}

/** The 24 px band with a thin line between the entries and the dates. */
function MenuDivider() {
  const { isDark } = useAppearance();
  const grey = styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText;
  return (
    <div className="korvel-note-menu-divider" role="separator">
      <div style={{ background: argbToCss(withOpacity(grey, 0.3)) }} />
    </div>
  );
}

/** One entry of a content menu: what it is, its title and icon, and whether it destroys. */
export interface ContextMenuEntry<E extends string> {
  entry: E;
  title: string;
  icon: SvgGenImage;
  destructive?: true;
}

export interface ContextMenuSheetProps<E extends string> {
  /** The sheet's test id; each entry is `<testId>-<entry>`. */
  testId: string;
  entries: readonly ContextMenuEntry<E>[];
  createdDate: Date | undefined;
  lastModifiedDate: Date | undefined;
  onChoose(entry: E): void;
}

/** The content of a note's or a tile's menu sheet: its entries, then the content's creation and last-change dates. */
export function ContextMenuSheet<E extends string>(props: ContextMenuSheetProps<E>) {
  const { testId, entries, createdDate, lastModifiedDate, onChoose } = props;
  return (
    <div className="korvel-action-sheet" data-testid={testId}>
      {entries.map(({ entry, title, icon, destructive }) => (
        <div key={entry} data-testid={`${testId}-${entry}`}>
          <DialogItem
            title={title}
            svgIcon={icon}
            isDestructive={destructive ?? false}
            onTap={() => onChoose(entry)}
          />
        </div>
      ))}
      <MenuDivider />
      <TileInfoWidget createdDate={createdDate} lastModifiedDate={lastModifiedDate} />
    </div>
  );
}

/**
 * Opens a menu sheet whose entries close it and act at once, within the tap, which the clipboard and the
 * share sheet need. Settles once the sheet has gone and the chosen entry has finished; a failed entry is
 * reported under `tag`, as an entry of the menu called `menuName`.
 */
export async function showContextMenuSheet<E extends string>(
  presenter: DialogPresenter,
  sheet: (onChoose: (entry: E) => void) => ReactNode,
  act: (entry: E) => Promise<void>,
  { tag, menuName }: { tag: string; menuName: string },
): Promise<void> {
  let chosen: Promise<void> | undefined;
  await showMaterialBottomSheet<void>(
    (close) =>
      sheet((entry) => {
        // A second tap while the sheet leaves chooses nothing more.
        if (chosen) return;
        close();
        chosen = act(entry).catch((error: unknown) =>
          trackError(error, stackOf(error), { tag, hint: `The ${menuName} menu entry "${entry}" failed` }),
        );
      }),
    presenter,
  );
  await chosen;
}

export interface NoteMenuProps {
  note: QuickNoteLocal;
  onChoose(entry: NoteMenuEntry): void;
}

/** The sheet's content: the four entries, then the note's creation and last-change dates. */
export function NoteMenu({ note, onChoose }: NoteMenuProps) {
  const s = useS();
  const icons = Assets.images.icons;
  const entries: ContextMenuEntry<NoteMenuEntry>[] = [
    { entry: 'copy', title: s.copyToClipboard, icon: icons.icCopy },
    { entry: 'edit', title: s.edit, icon: icons.icEdit },
    { entry: 'share', title: s.share, icon: icons.icUpload },
    { entry: 'delete', title: s.delete, icon: icons.icTrash, destructive: true },
  ];
  return (
    <ContextMenuSheet
      testId="note-menu"
      entries={entries}
      createdDate={setDate(note.createdDate)}
      lastModifiedDate={setDate(note.lastEditingDate)}
      onChoose={onChoose}
    />
  );
}

/** Asks first; the note goes only when the user confirmed. */
async function confirmDelete(
  host: NoteMenuHost,
  note: QuickNoteLocal,
  onDelete: (noteId: string) => void,
): Promise<void> {
  const s = new S();
  const confirmed = await showConfirmDialog(
    host.presenter,
    new DialogArgs({
      title: s.deleteConfirmationTitle,
      message: s.deleteNoteConfirmationContent,
      okText: s.delete,
    }),
  );
  if (confirmed) onDelete(note.id);
}

async function act(
  entry: NoteMenuEntry,
  host: NoteMenuHost,
  note: QuickNoteLocal,
  docId: string,
  onDelete: (noteId: string) => void,
  viewId: string,
): Promise<void> {
  switch (entry) {
    case 'copy':
      await CopyPasteService.copyTile(note.data, note.notePath);
      return;
    case 'edit':
      host.router.pushNamed(RouteName.editor, { extra: noteEditorParams(note, docId, viewId) });
      return;
    case 'share':
      await CopyPasteService.shareTile(note.data, note.notePath);
      return;
    case 'delete':
      await confirmDelete(host, note, onDelete);
      return;
  }
}

/**
 * The action sheet of a note of the inbox or of a project's feed: copy, edit, share and delete, over the
 * note's dates. An entry closes the sheet and acts at once, within the tap, which the clipboard and the
 * share sheet need. Settles once the sheet has gone and the chosen entry has finished.
 */
export function showNoteContextMenu(
  host: NoteMenuHost,
  note: QuickNoteLocal,
  docId: string,
  onDelete: (noteId: string) => void,
  viewId: string,
): Promise<void> {
  return showContextMenuSheet<NoteMenuEntry>(
    host.presenter,
    (onChoose) => <NoteMenu note={note} onChoose={onChoose} />,
    (entry) => act(entry, host, note, docId, onDelete, viewId),
    { tag: TAG, menuName: 'note' },
  );
}
