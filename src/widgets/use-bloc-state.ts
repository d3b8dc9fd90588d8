import { useCallback, useSyncExternalStore } from 'react';
import type { BlocBaseWithState } from '../utils/base-items/bloc-base';

/** The bloc's latest state (null before the first); the component re-renders on each new state. */
export function useBlocState<S>(bloc: BlocBaseWithState<S>): S | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stateStream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const snapshot = useCallback(() => bloc.currentState, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
