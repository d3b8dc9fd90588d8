import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import {
  KEYBOARD_HIDDEN,
  type KeyboardInsets,
  type KeyboardState,
} from '../../platform/keyboard/keyboard-insets';

/** The app's keyboard facility, which `AppHosts` provides. */
export const KeyboardInsetsContext = createContext<KeyboardInsets | null>(null);

interface Store<T> {
  subscribe(onChange: () => void): () => void;
  read(): T;
}

/** A store for `useSyncExternalStore` of a value the stream tells each change of. */
function storeOf<T>(changes: Observable<unknown>, read: () => T): Store<T> {
  return {
    subscribe(onChange) {
      const subscription = changes.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    read,
  };
}

const hiddenStore: Store<KeyboardState> = { subscribe: () => () => undefined, read: () => KEYBOARD_HIDDEN };
const noHeightStore: Store<number> = { subscribe: () => () => undefined, read: () => 0 };

/** The keyboard's state of the moment; the component renders again when it changes. Hidden without a provider. */
export function useKeyboardState(): KeyboardState {
  const keyboard = useContext(KeyboardInsetsContext);
  const store = useMemo(
    () => (keyboard ? storeOf(keyboard.state$, () => keyboard.current) : hiddenStore),
    [keyboard],
  );
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

/**
 * The keyboard height last seen (in this run or an earlier one), so that a screen can make room for
 * the keyboard before it is up; 0 when none was ever seen or without a provider. Renders again when it
 * changes.
 */
export function useRememberedKeyboardHeight(): number {
  const keyboard = useContext(KeyboardInsetsContext);
  const store = useMemo(
    () => (keyboard ? storeOf(keyboard.rememberedHeight$, () => keyboard.rememberedHeight) : noHeightStore),
    [keyboard],
  );
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}
