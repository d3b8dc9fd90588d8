import { memo } from 'react';
import { ExtendedPageDto } from '../../../data/model/workspace/extended-page-dto';
import type { PageDto } from '../../../data/model/workspace/page-dto';
import { AccessLevelExt } from '../../../data/model/sharing/access-level';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import {
  showDocContextMenu,
  type DocContextMenuOptions,
} from '../../../ui-modules-old/pages/workspace/show-doc-context-menu';
import type { WorkspaceBloc } from '../../../ui-modules-old/pages/workspace/workspace-bloc';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { useMounted } from '../../choosers/use-mounted';
import type { DialogPresenter } from '../../dialogs/dialog-presenter';
import { useDialogPresenter } from '../../dialogs/dialog-presenter-context';
import { DialogArgs, showConfirmDialog } from '../../dialogs/dialogs';
import { usePress } from '../../gestures/use-press';
import { DocRow, sameRowProps } from './doc-row';

const TAG = 'DocumentItem';

export interface DocumentItemProps {
  page: PageDto;
  /** The list's bloc: the document menu's operations. */
  bloc: WorkspaceBloc;
  isPinned: boolean;
  isFavorite: boolean;
  onTap(page: PageDto): void;
}

/** A writer or owner may pin a document, unless the row says it was deleted. */
export function canPinRow(page: PageDto): boolean {
  const deleted = page instanceof ExtendedPageDto && page.deleted;
  return AccessLevelExt.allowsEditing(page.accessLevel) && !deleted;
}

/** The document menu of a workspace row: the bloc's operations, and "Delete" after a confirmation. */
export function documentRowMenuOptions(
  props: Pick<DocumentItemProps, 'page' | 'bloc' | 'isPinned' | 'isFavorite'>,
  presenter: DialogPresenter,
): DocContextMenuOptions {
  const { page, bloc } = props;
  return {
    addToFavorites: (docId, viewId) => bloc.addToFavorites(docId, viewId),
    canDelete: true,
    canPin: canPinRow(page),
    onDelete: async () => {
      const s = new S();
      const confirmed = await showConfirmDialog(
        presenter,
        new DialogArgs({ message: s.documentRemoveConfirmation, okText: s.delete }),
      );
      if (confirmed) await bloc.deleteDocument(page);
    },
    docId: page.id,
    isFavorite: props.isFavorite,
    isPinned: props.isPinned,
    pinToProjects: (docId) => bloc.pinToProjects(docId),
    viewId: page.viewId,
  };
}

/** The row's drawing, skipped while the record and the callbacks stay the same. */
const DocumentItemRow = memo(function DocumentItemRow(props: DocumentItemProps) {
  const { page, onTap } = props;
  const s = useS();
  const presenter = useDialogPresenter();
  const router = useAppRouter();
  const mounted = useMounted();
  const press = usePress({
    onTap: () => onTap(page),
    onLongPress: () => {
      showDocContextMenu({ presenter, router, mounted }, documentRowMenuOptions(props, presenter)).catch(
        (error: unknown) => trackError(error, stackOf(error), { tag: TAG, hint: 'The document menu failed' }),
      );
    },
  });
  return (
    <DocRow
      title={page.computed.title(s)}
      subtitle={`${s.edited} ${page.computed.time(s)}`}
      press={press}
      testId={`document-item-${page.id}`}
    />
  );
}, sameRowProps);

/** One document of a workspace: a tap opens it, a long press opens the document menu. */
export function DocumentItem(props: DocumentItemProps) {
  return <DocumentItemRow {...props} />;
}
