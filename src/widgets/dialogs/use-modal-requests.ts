/*
 * Bridges the presenter's observable stack to React's external store protocol.
 */
import { useMemo, useSyncExternalStore } from 'react';
import type { DialogPresenter, ModalRequest } from './dialog-presenter';

/** The presenter's stack; the component renders again whenever it changes. */
export function useModalRequests(presenter: DialogPresenter): readonly ModalRequest[] {
  // Kept per presenter, since a new subscribe function on each render would make React subscribe
  // again.
  const store = useMemo(
    () => ({
      subscribe(onChange: () => void) {
        const subscription = presenter.requests$.subscribe(() => onChange());
        return () => subscription.unsubscribe();
      },
      // Must return the same array until the stack changes, or React would keep rendering.
      read: () => presenter.requests,
    }),
    [presenter],
  );
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}
