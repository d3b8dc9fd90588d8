import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import {
  KEYBOARD_HIDDEN,
  type KeyboardInsets,
  type KeyboardState,
} from '../../platform/keyboard/keyboard-insets';

/** The app's keyboard facility, which `AppHosts` provides. */
export const KeyboardInsetsContext = createContext<KeyboardInsets | null>(null);

interface Store {
  subscribe(onChange: () => void): () => void;
  read(): KeyboardState;
}

const hiddenStore: Store = { subscribe: () => () => undefined, read: () => KEYBOARD_HIDDEN };

function storeOf(keyboard: KeyboardInsets): Store {
  return {
    subscribe(onChange) {
      const subscription = keyboard.state$.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    read: () => keyboard.current,
  };
}

/** The keyboard's state of the moment; the component renders again when it changes. Hidden without a provider. */
export function useKeyboardState(): KeyboardState {
  const keyboard = useContext(KeyboardInsetsContext);
  const store = useMemo(() => (keyboard ? storeOf(keyboard) : hiddenStore), [keyboard]);
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}
