import type { ReactNode } from 'react';

/** The views the modal host shows, by the kind of a request. */
export const ModalKind = {
  /** The toolkit's alert with plain texts and buttons (confirmations, notices). */
  standardAlert: 'standardAlert',
  /** A card around the caller's content. */
  alertDialog: 'alertDialog',
  /** The branded dialog: large title, centred text, a row of buttons. */
  brandDialog: 'brandDialog',
  bottomSheet: 'bottomSheet',
  /** A sheet of fixed heights between which the user drags it. */
  draggableSheet: 'draggableSheet',
  /** A page above the router's pages that fades in and out (the gallery). */
  fadeRoute: 'fadeRoute',
  /** A page above the router's pages, shown at once on the theme's background (the full-screen player). */
  fullScreenPage: 'fullScreenPage',
} as const;

/** Closes the modal that handed it out, with a value for its caller. */
export type CloseModal<T> = (value?: T) => void;

export interface StandardAlertButton {
  readonly text: string;
  /** What the alert reports when this button closed it. */
  readonly role: string;
}

export interface StandardAlertPayload {
  readonly title?: string;
  readonly message: string;
  readonly buttons: readonly StandardAlertButton[];
}

export interface AlertDialogPayload {
  readonly build: (close: CloseModal<unknown>) => ReactNode;
}

export interface BrandDialogPayload {
  readonly labels: readonly string[];
  readonly content: ReactNode;
  readonly title: ReactNode;
}

export interface BottomSheetPayload {
  readonly build: (close: CloseModal<unknown>) => ReactNode;
  readonly alignToBottomInset: boolean;
  readonly bottomPadding: number;
  readonly overlayChild?: ReactNode;
}

export interface DraggableSheetPayload {
  readonly build: (close: CloseModal<unknown>) => ReactNode;
  /** The heights it rests at, as fractions of the screen's height, smallest first. */
  readonly snapSizes: readonly number[];
  /** One of `snapSizes`: the height it opens at. */
  readonly initialSize: number;
  /** The radius of its two top corners, in CSS px. */
  readonly topRadius: number;
}

export interface PageRoutePayload {
  readonly build: (close: CloseModal<unknown>) => ReactNode;
}
