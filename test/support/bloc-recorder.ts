import type { BlocBaseWithState } from '../../src/utils/base-items/bloc-base';

/** A bloc's published states and sent action names, in order, and its latest state. */
export interface BlocRecord<S> {
  readonly states: S[];
  readonly actions: string[];
  readonly state: S;
}

/** Records everything the bloc publishes from now on. */
export function recordBloc<S>(bloc: BlocBaseWithState<S>): BlocRecord<S> {
  const states: S[] = [];
  const actions: string[] = [];
  bloc.stateStream.subscribe((s) => states.push(s));
  bloc.actions.subscribe((a) => actions.push(a.action));
  return {
    states,
    actions,
    get state(): S {
      return bloc.currentState as S;
    },
  };
}
