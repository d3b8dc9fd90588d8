// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { LazyLoadIndexedStack } from './lazy-load-indexed-stack';

/**
 * Shared by the tests of this file, so a test that reads it empties it first.
 */
const built: string[] = [];

/** A page that records when it is built and counts its own taps. */
function Page({ name }: { name: string }) {
  // React runs this initializer when the component mounts and not on later renders, so one entry
  // in `built` stands for one build.
  const [taps, setTaps] = useState(() => {
    built.push(name);
    return 0;
  });
  return (
    <button type="button" data-testid={`page-${name}`} onClick={() => setTaps(taps + 1)}>
      {taps}
    </button>
  );
}

const stack = (index: number, keys = ['a', 'b', 'c']) => (
  <LazyLoadIndexedStack index={index}>
    {keys.map((key) => (
      <Page key={key} name={key} />
    ))}
  </LazyLoadIndexedStack>
);

/**
 * The stack puts its shown, inert and hidden marks on the wrapper around a page, not on the page.
 */
const wrapperOf = (name: string) => screen.getByTestId(`page-${name}`).parentElement as HTMLElement;

describe('LazyLoadIndexedStack', () => {
  it('builds a page when first shown and keeps it, with its state, when another is shown', () => {
    built.length = 0;
    const view = render(stack(1));
    expect(built).toEqual(['b']);
    fireEvent.click(screen.getByTestId('page-b'));

    view.rerender(stack(0));
    // Only `a` is added: `b` stays mounted and is merely marked as not shown.
    expect(built).toEqual(['b', 'a']);
    expect(wrapperOf('b').dataset.shown).toBe('false');

    view.rerender(stack(1));
    expect(built).toEqual(['b', 'a']);
    expect(screen.getByTestId('page-b').textContent).toBe('1');
    // The wrapper for `c` exists from the start, but stays empty until its key is among the loaded
    // ones.
    expect(screen.queryByTestId('page-c')).toBeNull();
  });

  it('keeps hidden pages in the tree but out of reach: inert and hidden from assistive technology', () => {
    const view = render(stack(0));
    view.rerender(stack(2));
    expect([wrapperOf('a').hasAttribute('inert'), wrapperOf('a').getAttribute('aria-hidden')]).toEqual([
      true,
      'true',
    ]);
    expect([wrapperOf('c').hasAttribute('inert'), wrapperOf('c').getAttribute('aria-hidden')]).toEqual([
      false,
      'false',
    ]);
  });

  it('counts a page given a new key as a new, unloaded page', () => {
    built.length = 0;
    const view = render(stack(0));
    // Place 0 gets a new key while place 1 is shown. The loaded keys are then `a` and `b`, so `a2`
    // is not drawn although its place was loaded before.
    view.rerender(stack(1, ['a2', 'b', 'c']));
    expect(screen.queryByTestId('page-a2')).toBeNull();
    view.rerender(stack(0, ['a2', 'b', 'c']));
    // Selecting place 0 again builds `a2` as a page of its own; the earlier `a` does not count for
    // it.
    expect(built).toEqual(['a', 'b', 'a2']);
  });
});
