// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { act, Suspense, use } from 'react';
import { describe, expect, it } from 'vitest';
import { useOwned } from './use-owned';

describe('useOwned', () => {
  it('makes one value once committed, keeps it across renders and disposes it when the owner goes', async () => {
    const made: number[] = [];
    const disposed: number[] = [];
    let next = 0;
    // A placeholder until the next line: the Promise executor runs at once and puts the real
    // resolve function here.
    let release = () => undefined as void;
    const pending = new Promise<void>((resolve) => (release = resolve));
    function Child() {
      // The first render is thrown away while this waits.
      use(pending);
      return null;
    }
    function Owner() {
      const value = useOwned(
        () => {
          made.push(++next);
          return next;
        },
        (v) => disposed.push(v),
      );
      return (
        <div data-testid="owner" data-value={String(value)}>
          <Child />
        </div>
      );
    }
    let view: ReturnType<typeof render> | undefined;
    await act(async () => {
      view = render(
        <Suspense fallback={null}>
          <Owner />
        </Suspense>,
      );
    });
    // Owner has rendered, but its suspended child kept the tree from being committed, so no effect
    // has run and nothing was made.
    expect(made).toEqual([]);
    await act(async () => {
      release();
      await pending;
    });
    expect(made).toEqual([1]);
    // This passes new create and dispose closures to useOwned. Its effect has no dependencies, so
    // it does not run again and the value stays 1.
    view!.rerender(
      <Suspense fallback={null}>
        <Owner />
      </Suspense>,
    );
    expect(view!.getByTestId('owner').dataset['value']).toBe('1');
    view!.unmount();
    // One value made and the same one disposed: neither the discarded render nor the rerender left
    // an extra behind.
    expect([made, disposed]).toEqual([[1], [1]]);
  });
});
