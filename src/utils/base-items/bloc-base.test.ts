import { describe, expect, it } from 'vitest';
import { ActionEvent, ErrorActionPayload } from './action-event';
import { BlocBase, BlocBaseWithState } from './bloc-base';

function collect(bloc: BlocBase): string[] {
  const seen: string[] = [];
  bloc.actions.subscribe((e) => seen.push(e.action));
  return seen;
}

describe('BlocBase actions', () => {
  it('delivers an action sent before the screen subscribed once, and not to a later subscriber', () => {
    const bloc = new BlocBase();
    bloc.sendActionError(new ErrorActionPayload('x'));
    const first = collect(bloc);
    const second = collect(bloc);
    expect(first).toEqual(['error']);
    expect(second).toEqual([]);
  });

  it('hands a new action to the first of two listeners only', () => {
    const bloc = new BlocBase();
    const a = collect(bloc);
    const b = collect(bloc);
    bloc.scrollToTop();
    bloc.sendAction('exit');
    expect(a).toEqual(['scrollToTop', 'exit']);
    expect(b).toEqual([]);
  });

  it('ignores actions after dispose', () => {
    const bloc = new BlocBase();
    const seen = collect(bloc);
    bloc.dispose();
    expect(() => bloc.sendAction('exit')).not.toThrow();
    expect(seen).toEqual([]);
  });
});

describe('ActionEvent', () => {
  it('compares name and payload, not the delivered flag', () => {
    const payload = { id: 1 };
    const a = new ActionEvent('open', payload);
    const b = new ActionEvent('open', payload);
    b.consumed = true;
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new ActionEvent('open', { id: 1 }))).toBe(false);
    expect(a.equals(new ActionEvent('close', payload))).toBe(false);
    expect(new ActionEvent('exit').toString()).toBe('ActionEvent{action: exit, payload: undefined}');
  });
});

class HookedBloc extends BlocBaseWithState<number> {
  calls: string[] = [];
  protected override doOnStateListen(): void {
    this.calls.push('listen');
  }
  protected override doOnStateStopListen(): void {
    this.calls.push('stop');
  }
}

describe('BlocBaseWithState', () => {
  it('replays the latest state, has none before the first, and ignores setState after dispose', () => {
    const bloc = new HookedBloc();
    expect(bloc.currentState).toBeNull();
    bloc.setState(1);
    bloc.setState(2);
    const seen: number[] = [];
    bloc.stateStream.subscribe((s) => seen.push(s));
    expect(seen).toEqual([2]);
    bloc.dispose();
    expect(() => bloc.setState(3)).not.toThrow();
    expect(bloc.currentState).toBe(2);
    expect(seen).toEqual([2]);
  });

  it('runs the listen hook on the first listener and the stop hook when the last one leaves', () => {
    const bloc = new HookedBloc();
    const one = bloc.stateStream.subscribe();
    const two = bloc.stateStream.subscribe();
    one.unsubscribe();
    expect(bloc.calls).toEqual(['listen']);
    two.unsubscribe();
    bloc.stateStream.subscribe();
    expect(bloc.calls).toEqual(['listen', 'stop', 'listen']);
  });
});
