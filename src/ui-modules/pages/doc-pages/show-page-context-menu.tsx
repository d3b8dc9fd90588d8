import { Assets } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import type { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogArgs, showConfirmDialog } from '../../../widgets/dialogs/dialogs';
import { DialogItem } from '../../../widgets/menu/dialog-item';
import { showMaterialBottomSheet } from '../../../widgets/sheets/bottom-sheet';

export type PageMenuEntry = 'edit' | 'delete';

export interface PageMenuProps {
  canDelete: boolean;
  onChoose(entry: PageMenuEntry): void;
}

/** The sheet's rows: "Edit", and "Delete" where a page may go. */
export function PageMenu({ canDelete, onChoose }: PageMenuProps) {
  const s = useS();
  return (
    <div className="korvel-action-sheet" data-testid="page-menu">
      <div data-testid="page-menu-edit">
        <DialogItem title={s.edit} svgIcon={Assets.images.icons.icEdit} onTap={() => onChoose('edit')} />
      </div>
      {canDelete ? (
        <div data-testid="page-menu-delete">
          <DialogItem
            title={s.delete}
            svgIcon={Assets.images.icons.icTrash}
            isDestructive
            onTap={() => onChoose('delete')}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The menu of one page of the Pages list. "Edit" starts the rename; "Delete" asks first and deletes only
 * when confirmed. Back or a tap outside dismisses it. Settles once the sheet, and any question after it,
 * has gone.
 */
export async function showPageContextMenu(
  presenter: DialogPresenter,
  canDelete: boolean,
  onDelete: () => void,
  onDismiss: () => void,
  onEdit: () => void,
): Promise<void> {
  const entry = await showMaterialBottomSheet<PageMenuEntry>(
    (close) => <PageMenu canDelete={canDelete} onChoose={(chosen) => close(chosen)} />,
    presenter,
    { onDismiss },
  );
  if (entry === 'edit') {
    onEdit();
    return;
  }
  if (entry !== 'delete' || !canDelete) return;
  const s = new S();
  const confirmed = await showConfirmDialog(
    presenter,
    new DialogArgs({
      title: s.deleteConfirmationTitle,
      message: s.deletePageConfirmationContent,
      okText: s.delete,
    }),
  );
  if (confirmed) onDelete();
}
