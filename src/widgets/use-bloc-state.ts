import { useCallback, useSyncExternalStore } from 'react';
import type { BlocBaseWithState } from '../utils/base-items/bloc-base';

/** Tells React of every state the bloc publishes; listening also starts the bloc's pipeline. */
function useStateSubscription<S>(bloc: BlocBaseWithState<S>): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stateStream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
}

/** The bloc's latest state (null before the first); the component re-renders on each new state. */
export function useBlocState<S>(bloc: BlocBaseWithState<S>): S | null {
  const subscribe = useStateSubscription(bloc);
  const snapshot = useCallback(() => bloc.currentState, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * One value picked from the bloc's latest state; the component re-renders only when that value changes.
 * It must be a plain value, compared by identity: a new object each time would render on every state.
 */
export function useBlocSelector<S, T>(bloc: BlocBaseWithState<S>, select: (state: S | null) => T): T {
  const subscribe = useStateSubscription(bloc);
  const snapshot = () => select(bloc.currentState);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
