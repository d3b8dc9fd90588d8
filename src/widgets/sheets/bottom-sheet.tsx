import { Fragment, type ReactNode } from 'react';
import { BACKDROP_ROLE, contentValue, type DialogPresenter } from '../dialogs/dialog-presenter';
import { ModalKind, type BottomSheetPayload, type CloseModal } from '../dialogs/modal-kinds';

export interface BottomSheetOptions {
  /** Lift the content above the on-screen keyboard (default true). */
  alignToBottomInset?: boolean;
  /** Space below the content, in CSS px (default 16); with the keyboard open the larger of it and the keyboard. */
  bottomPadding?: number;
  /** Called when back navigation or a tap on the barrier closes the sheet (not a drag, not the content). */
  onDismiss?: () => void;
  /** Floats in the overlay layer, above the sheet's barrier, for as long as the sheet is open. */
  overlayChild?: ReactNode;
}

/**
 * Opens a bottom sheet around the builder's content; settles with the value the content closes it
 * with (nothing when it was dismissed).
 */
export function showMaterialBottomSheet<T>(
  builder: (close: CloseModal<T>) => ReactNode,
  presenter: DialogPresenter,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const payload: BottomSheetPayload = {
    build: builder as (close: CloseModal<unknown>) => ReactNode,
    alignToBottomInset: options.alignToBottomInset ?? true,
    bottomPadding: options.bottomPadding ?? 16,
    overlayChild: options.overlayChild,
  };
  const { onDismiss } = options;
  return presenter.present({
    kind: ModalKind.bottomSheet,
    payload,
    resultOf: contentValue<T>,
    afterClose: onDismiss && ((o) => o.role === BACKDROP_ROLE && onDismiss()),
  });
}

/** A sheet holding the rows in a column that scrolls when they do not fit. */
export function showActionSheetDialog(
  presenter: DialogPresenter,
  items: readonly ReactNode[],
  options: { onDismiss?: () => void; overlayChild?: ReactNode } = {},
): Promise<unknown> {
  return showMaterialBottomSheet(
    () => (
      <div className="korvel-action-sheet">
        {items.map((item, i) => (
          <Fragment key={i}>{item}</Fragment>
        ))}
      </div>
    ),
    presenter,
    options,
  );
}
