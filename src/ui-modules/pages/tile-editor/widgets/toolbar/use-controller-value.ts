import { useCallback, useSyncExternalStore } from 'react';
import type { RichTextController } from '../../focus-state';

/**
 * A value read from the focused editor, read again on each of its changes; the component redraws only
 * when the value differs (by `Object.is`), so a keystroke redraws just the buttons whose state it moved.
 * `read` must give a primitive (or an otherwise stable value) and should itself be stable (a module
 * function or a memoised one), or every redraw subscribes anew.
 */
export function useControllerValue<T>(
  controller: RichTextController,
  read: (controller: RichTextController) => T,
): T {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const snapshot = useCallback(() => read(controller), [controller, read]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
