import type { ReactNode } from 'react';
import { contentValue, type DialogPresenter } from '../widgets/dialogs/dialog-presenter';
import { ModalKind, type CloseModal, type PageRoutePayload } from '../widgets/dialogs/modal-kinds';

/**
 * A page above the router's pages, shown by the modal host: it has no location, so what it is built
 * with stays a live object. Settles with the value the page closed with; undefined when back closed it.
 */
function pushPage<R>(
  presenter: DialogPresenter,
  kind: string,
  build: (close: (value?: R) => void) => ReactNode,
): Promise<R | undefined> {
  const payload: PageRoutePayload = { build: build as (close: CloseModal<unknown>) => ReactNode };
  return presenter.present({ kind, payload, resultOf: contentValue<R> });
}

/** The route of pages that fade in and out over the current screen (ease-in both ways). */
export const FadeRoute = {
  push<R>(
    presenter: DialogPresenter,
    build: (close: (value?: R) => void) => ReactNode,
  ): Promise<R | undefined> {
    return pushPage(presenter, ModalKind.fadeRoute, build);
  },
};

/** A page over the whole screen, on the theme's background, shown and removed without animation. */
export function pushFullScreenPage<R>(
  presenter: DialogPresenter,
  build: (close: (value?: R) => void) => ReactNode,
): Promise<R | undefined> {
  return pushPage(presenter, ModalKind.fullScreenPage, build);
}
