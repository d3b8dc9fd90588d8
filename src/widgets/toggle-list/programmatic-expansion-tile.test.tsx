// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger/logger';
import { EXPANSION_DURATION_MS } from '../expansion-tile/expansion-motion';
import { PageStorageBucket, PageStorageScope } from './page-storage';
import { ProgrammaticExpansionTile } from './programmatic-expansion-tile';

/**
 * The extra node sits in the title, inside the header that takes the taps, which lets a test place
 * a control of its own there.
 */
function tile(storageKey: string, onExpansionChanged?: (expanded: boolean) => void, extra?: ReactNode) {
  return (
    <ProgrammaticExpansionTile
      storageKey={storageKey}
      leading={<span>marker</span>}
      title={<span>Title {extra}</span>}
      onExpansionChanged={onExpansionChanged}
      headerBuilder={(header) => <div data-testid="header">{header}</div>}
    >
      <div data-testid="child">Child</div>
    </ProgrammaticExpansionTile>
  );
}

/**
 * The same wrapper is used for the first render and for rerenders, so the tree keeps its shape and
 * the tile keeps its state. Without a bucket there is no scope at all.
 */
function renderIn(bucket: PageStorageBucket | undefined, node: ReactNode) {
  const wrap = (inner: ReactNode) =>
    bucket ? <PageStorageScope bucket={bucket}>{inner}</PageStorageScope> : <>{inner}</>;
  const view = render(wrap(node));
  return { ...view, rerenderWith: (next: ReactNode) => view.rerender(wrap(next)) };
}

const expandedAttr = () => document.querySelector('.korvel-expansion-tile')?.getAttribute('data-expanded');
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('ProgrammaticExpansionTile', () => {
  beforeEach(() => {
    // Keeps the log quiet and records its calls, which the storage key test counts.
    vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounts the tile first, while the clock and the mocks the test ran with are still in place.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The last column is the number of children in the document: a closed tile does not render them
  // at all, so 0 means absent and not just hidden.
  it.each([
    ['stored open', new PageStorageBucket([['k', true]]), 'true', 1],
    ['stored closed', new PageStorageBucket([['k', false]]), 'false', 0],
    ['with nothing stored', new PageStorageBucket(), 'false', 0],
    ['outside any page storage', undefined, 'false', 0],
  ])('starts from the storage: %s', (_, bucket, expanded, children) => {
    renderIn(bucket, tile('k'));
    expect(expandedAttr()).toBe(expanded);
    expect(screen.queryAllByTestId('child')).toHaveLength(children);
  });

  // The last column holds the expected calls, each as its argument list: an open start gives one
  // call with true, a closed start gives none.
  it.each([
    ['stored open', true, [[true]]],
    ['closed', false, []],
  ])('after the first frame, a tile that starts %s reports it once', async (_, stored, calls) => {
    const onChanged = vi.fn();
    const bucket = new PageStorageBucket([['k', stored]]);
    // In development StrictMode runs mount effects twice, so a report left scheduled by the first
    // run would show up as a second call.
    const { rerenderWith } = renderIn(bucket, <StrictMode>{tile('k', onChanged)}</StrictMode>);
    expect(onChanged).not.toHaveBeenCalled();
    await nextFrame();
    // Another render and another frame must add no call: the report belongs to the start, not to
    // each render.
    rerenderWith(<StrictMode>{tile('k', onChanged)}</StrictMode>);
    await nextFrame();
    expect(onChanged.mock.calls).toEqual(calls);
  });

  it('writes each change to the storage, reports it, and drops the children once closed', () => {
    // Installed before the click, so that the closing timer is created on the fake clock.
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const bucket = new PageStorageBucket();
    renderIn(bucket, tile('k', onChanged));

    fireEvent.click(screen.getByTestId('header'));
    expect([bucket.get('k'), expandedAttr(), screen.queryAllByTestId('child').length]).toEqual([
      true,
      'true',
      1,
    ]);

    // The leading marker is part of the tap area too, so a tap on it closes the tile.
    fireEvent.click(screen.getByText('marker'));
    expect([bucket.get('k'), expandedAttr()]).toEqual([false, 'false']);
    // Still there while the closing runs.
    act(() => void vi.advanceTimersByTime(EXPANSION_DURATION_MS - 1));
    expect(screen.queryAllByTestId('child')).toHaveLength(1);
    // The last millisecond completes the closing time, and only then do the children leave the
    // document.
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryAllByTestId('child')).toHaveLength(0);
    // One report per tap, and none for the closed start or for the end of the closing.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('opened again while closing keeps its children', () => {
    vi.useFakeTimers();
    renderIn(new PageStorageBucket(), tile('k'));
    fireEvent.click(screen.getByTestId('header'));
    fireEvent.click(screen.getByTestId('header'));
    // Stops halfway through the closing, while its removal of the children is still due.
    act(() => void vi.advanceTimersByTime(EXPANSION_DURATION_MS / 2));
    fireEvent.click(screen.getByTestId('header'));
    // Runs well past the moment the interrupted closing would have ended; a removal still pending
    // from it would take the children out of an open tile.
    act(() => void vi.advanceTimersByTime(EXPANSION_DURATION_MS * 2));
    expect([expandedAttr(), screen.queryAllByTestId('child').length]).toEqual(['true', 1]);
  });

  it('leaves a tap on a button inside its header to the button', () => {
    const pressed = vi.fn();
    const bucket = new PageStorageBucket();
    renderIn(
      bucket,
      tile(
        'k',
        undefined,
        <button type="button" onClick={pressed}>
          inner
        </button>,
      ),
    );
    fireEvent.click(screen.getByText('inner'));
    // The missing key shows that the tile handled no toggle at all, since closing it would also
    // have stored a value, false.
    expect([pressed.mock.calls.length, expandedAttr(), bucket.has('k')]).toEqual([1, 'false', false]);
  });

  it('only logs a changed storage key and keeps its state, writing under the new key afterwards', () => {
    const bucket = new PageStorageBucket([['old', true]]);
    const { rerenderWith } = renderIn(bucket, tile('old'));
    rerenderWith(tile('new'));
    expect(Logger.debug).toHaveBeenCalledWith('ProgrammaticExpansionTile', 'CHANGED old => new');
    // One message in all: the first render logs nothing, only the change of key does.
    expect(Logger.debug).toHaveBeenCalledTimes(1);
    // Nothing is stored under 'new', so a tile that read the storage again would be closed here.
    expect(expandedAttr()).toBe('true');
    fireEvent.click(screen.getByTestId('header'));
    // The toggle goes to the new key and the old entry stays as it was. A Map lists its entries in
    // insertion order, which fixes the order here.
    expect([...bucket]).toEqual([
      ['old', true],
      ['new', false],
    ]);
  });
});
