import { useRef } from 'react';
import type { SvgGenImage } from '../../../../../generated/assets';
import { TextSelection } from '../../../../../data/services/editor/nodes/block-node';
import { useDialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter-context';
import type { DialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter';
import { stackOf, trackError } from '../../../../../utils/logger/track-error';
import type { RichTextController } from '../../focus-state';
import { linkDialogInitial, showLinkDialog, submitLink } from './link-dialog';
import { ToolButton } from './tool-button';
import { useControllerValue } from './use-controller-value';

export interface LinkStyleButtonProps {
  icon: SvgGenImage;
  tooltip: string;
  controller: RichTextController;
  /** Runs before the dialog takes the focus from the editor. */
  onBeforeOpen: () => void;
  /** Runs after OK has put the link in the text. */
  onLinkApplied: () => void;
  /** Runs on every close of the dialog, with or without a link applied. */
  onDialogClosed: () => void;
  testId?: string | undefined;
}

const inLink = (controller: RichTextController) => {
  const link = controller.selectionStyle()['link'];
  return link !== undefined && link !== null;
};

export interface LinkEditCallbacks {
  readonly onBeforeOpen: () => void;
  readonly onLinkApplied: () => void;
  readonly onDialogClosed: () => void;
}

/**
 * One round of the link dialog for the editor's selection. The dialog takes the focus, so the selection
 * is captured first; when the dialog has gone, the editor gets a selection back and the focus with it:
 * after a link was applied, the one the editor now has (else a caret after the new link); after a
 * dismissal, the captured one.
 */
export async function editLink(
  presenter: DialogPresenter,
  controller: RichTextController,
  { onBeforeOpen, onLinkApplied, onDialogClosed }: LinkEditCallbacks,
): Promise<void> {
  const captured = controller.selection;
  const initial = linkDialogInitial(controller);
  if (!captured || !initial) return;
  onBeforeOpen();
  let restored = captured;
  try {
    const result = await showLinkDialog(presenter, initial);
    if (result) {
      const inserted = submitLink(controller, initial.target, result);
      restored = controller.selection ?? TextSelection.collapsed(inserted.index + inserted.length);
      onLinkApplied();
    }
  } finally {
    try {
      controller.setSelection(restored);
    } finally {
      // Callers release what they held for the dialog here: it must run even when the editor has gone.
      onDialogClosed();
    }
  }
}

/** Opens the link dialog for the selection; shown active while the selection is in a link. */
export function LinkStyleButton({
  icon,
  tooltip,
  controller,
  onBeforeOpen,
  onLinkApplied,
  onDialogClosed,
  testId,
}: LinkStyleButtonProps) {
  const active = useControllerValue(controller, inLink);
  const presenter = useDialogPresenter();
  // A second tap before the dialog has taken the focus would open a second one.
  const open = useRef(false);
  const press = () => {
    if (open.current) return;
    open.current = true;
    editLink(presenter, controller, { onBeforeOpen, onLinkApplied, onDialogClosed })
      .catch((error: unknown) => trackError(error, stackOf(error), { hint: 'The link could not be applied' }))
      .finally(() => {
        open.current = false;
      });
  };
  return (
    <ToolButton icon={icon} tooltip={tooltip} active={active} toggle onPressed={press} testId={testId} />
  );
}
