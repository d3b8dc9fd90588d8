// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocBaseWithState } from '../utils/base-items/bloc-base';
import { useBlocSelector, useBlocState } from './use-bloc-state';

interface Counter {
  count: number;
  label: string;
}

/** A bloc that notes when its pipeline starts and stops. */
class CounterBloc extends BlocBaseWithState<Counter> {
  /**
   * Goes up on a start and down on a stop, so 1 means one running pipeline and 0 means that starts
   * and stops balance.
   */
  listening = 0;

  publish(count: number, label: string): void {
    this.setState({ count, label });
  }

  protected override doOnStateListen(): void {
    this.listening++;
  }

  protected override doOnStateStopListen(): void {
    this.listening--;
  }
}

afterEach(cleanup);

describe('bloc state hooks', () => {
  it('useBlocSelector renders again only when the picked value changes, and listens while mounted', () => {
    // The bloc is made outside the component, so its identity is stable and the hook does not
    // subscribe again on each render.
    const bloc = new CounterBloc();
    const rendered: string[] = [];
    function Label() {
      const label = useBlocSelector(bloc, (state) => state?.label ?? 'none');
      rendered.push(label);
      return <span data-testid="label">{label}</span>;
    }
    const view = render(<Label />);
    expect(bloc.listening).toBe(1);
    act(() => bloc.publish(1, 'a'));
    // The state object is new and count differs, but the picked label is still 'a'. React compares
    // the two snapshots by identity and skips the render, so 'a' appears once in the list below.
    act(() => bloc.publish(2, 'a'));
    act(() => bloc.publish(3, 'b'));
    expect(rendered).toEqual(['none', 'a', 'b']);
    expect(view.getByTestId('label').textContent).toBe('b');
    view.unmount();
    expect(bloc.listening).toBe(0);
  });

  it('useBlocState renders every new state', () => {
    const bloc = new CounterBloc();
    const rendered: (number | undefined)[] = [];
    function Count() {
      // Before the first publish the state is null, which gives the leading undefined.
      rendered.push(useBlocState(bloc)?.count);
      return null;
    }
    render(<Count />);
    act(() => bloc.publish(1, 'a'));
    // The label is unchanged here too, yet this hook compares whole state objects, and publish
    // makes a new one each time, so the component renders.
    act(() => bloc.publish(2, 'a'));
    expect(rendered).toEqual([undefined, 1, 2]);
  });
});
