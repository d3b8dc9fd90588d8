import type { ReactNode } from 'react';
import type { ConfirmDialog } from '../../data/services/media/file-service';
import { S } from '../../generated/l10n';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { contentValue, type DialogPresenter, type ModalOutcome } from './dialog-presenter';
import {
  ModalKind,
  type AlertDialogPayload,
  type BrandDialogPayload,
  type CloseModal,
  type StandardAlertPayload,
} from './modal-kinds';

/** The role of a confirmation's confirm button. */
export const CONFIRM_ROLE = 'confirm';
/** The role of a confirmation's cancel button and of a notice's one button. */
export const CANCEL_ROLE = 'cancel';

/** One yes/no question. */
export class DialogArgs {
  /** Runs after the dialog was closed by the confirm button. */
  readonly callback?: () => void;
  readonly okText: string;
  /** The cancel button's label; "Cancel" when absent. */
  readonly cancelText?: string;
  /** No title area when absent. */
  readonly title?: string;
  readonly message: string;

  constructor(o: {
    okText: string;
    message: string;
    title?: string;
    cancelText?: string;
    callback?: () => void;
  }) {
    this.okText = o.okText;
    this.message = o.message;
    this.title = o.title;
    this.cancelText = o.cancelText;
    this.callback = o.callback;
  }
}

/** One button of the brand dialog; only the label is shown, the rest is the caller's. */
export class BrandDialogAction<T> {
  constructor(
    readonly label: string,
    readonly value: T,
    readonly isDefaultAction: boolean,
  ) {}
}

/**
 * Runs a caller's callback without waiting for it. A rejection is reported here; a throw reaches the
 * presenter, which reports it the same way.
 */
function runDetached(callback: () => void): void {
  const result: unknown = callback();
  if (result instanceof Promise) {
    result.catch((error: unknown) => trackError(error, stackOf(error), { hint: 'A dialog callback failed' }));
  }
}

/**
 * Asks a yes/no question; true only when the confirm button closed it (a tap outside, back and cancel
 * give false). `callback` runs once the dialog has closed through confirm.
 */
export function showConfirmDialog(presenter: DialogPresenter, args: DialogArgs): Promise<boolean> {
  const payload: StandardAlertPayload = {
    title: args.title,
    message: args.message,
    buttons: [
      { text: args.cancelText ?? new S().cancel, role: CANCEL_ROLE },
      { text: args.okText, role: CONFIRM_ROLE },
    ],
  };
  const confirmed = (o: ModalOutcome) => o.role === CONFIRM_ROLE;
  return presenter.present({
    kind: ModalKind.standardAlert,
    payload,
    resultOf: confirmed,
    afterClose: (o) => {
      if (confirmed(o) && args.callback) runDetached(args.callback);
    },
  });
}

/** A message with one "OK" button; false whichever way it closes. */
export function showInfoDialog(presenter: DialogPresenter, message: string): Promise<boolean> {
  const payload: StandardAlertPayload = {
    message,
    buttons: [{ text: new S().understand, role: CANCEL_ROLE }],
  };
  return presenter.present({ kind: ModalKind.standardAlert, payload, resultOf: () => false });
}

/**
 * The caller's content on a card; a tap outside does nothing, back closes it. Settles with the value the
 * content closes it with.
 */
export function showAlertDialog<T>(
  presenter: DialogPresenter,
  builder: (close: CloseModal<T>) => ReactNode,
): Promise<T | undefined> {
  const payload: AlertDialogPayload = { build: builder as (close: CloseModal<unknown>) => ReactNode };
  return presenter.present({
    kind: ModalKind.alertDialog,
    payload,
    resultOf: contentValue<T>,
  });
}

/** The branded dialog: title, centred content and a row of buttons, each of which closes it. Settles with null. */
export function showBrandDialog<T>(
  presenter: DialogPresenter,
  actions: readonly BrandDialogAction<T>[],
  content: ReactNode,
  title: ReactNode,
): Promise<null> {
  const payload: BrandDialogPayload = { labels: actions.map((a) => a.label), content, title };
  return presenter.present({ kind: ModalKind.brandDialog, payload, resultOf: () => null });
}

/** FileService's overwrite question, asked through `showConfirmDialog`. */
export function confirmDialogFor(presenter: DialogPresenter): ConfirmDialog {
  return {
    confirm: ({ title, message, confirmText, cancelText }) =>
      showConfirmDialog(presenter, new DialogArgs({ okText: confirmText, cancelText, title, message })),
  };
}
