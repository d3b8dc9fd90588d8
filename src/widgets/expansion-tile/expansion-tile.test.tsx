// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStorageBucket, PageStorageScope } from '../toggle-list/page-storage';
import {
  ExpansionTileEx,
  ExpansionTileExController,
  easeIn,
  lerpColor,
  type ExpansionTileExProps,
} from './expansion-tile';

// The tile reads performance.now() inside requestAnimationFrame callbacks, so both must be faked
// together for frames and elapsed time to advance in step.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => void vi.useRealTimers());

/**
 * Frames set React state, so the clock moves inside act() to have the result rendered before the
 * next check. Frames come about 16 ms apart, which is why the tests wait 250 ms for a 200 ms run
 * to finish.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Every report lands in the caller's `changes` array in order; `extra` is spread last, so it can
 * override the props set here.
 */
function tile(
  controller: ExpansionTileExController,
  changes: boolean[],
  extra: Partial<ExpansionTileExProps> = {},
) {
  return (
    <ExpansionTileEx
      expandedLeading={<span>open-mark</span>}
      collapsedLeading={<span>closed-mark</span>}
      title="Workspace"
      onExpansionChanged={(expanded) => changes.push(expanded)}
      iconColor="#175CFF"
      collapsedIconColor="#58667E"
      textColor="#175CFF"
      collapsedTextColor="#05060F"
      tileController={controller}
      {...extra}
    >
      <p>child row</p>
    </ExpansionTileEx>
  );
}

const header = () => screen.getByTestId('expansion-tile-header');
const leading = () => screen.getByTestId('expansion-tile-leading').textContent;
const childShown = () => screen.queryByText('child row') !== null;
const turn = () => screen.getByTestId('expansion-tile-chevron').style.transform;

describe('the curve and the colours', () => {
  it.each([
    [0, 0],
    [0.25, 0.093],
    [0.5, 0.315],
    [0.75, 0.622],
    [1, 1],
  ])('ease-in at %d is %d', (t, eased) => {
    expect(easeIn(t)).toBeCloseTo(eased, 3);
  });

  // The half-way rows pin rounding and alpha: 127.5 rounds to 128, hex 80, and alpha 00 to 80
  // gives 40. A result with full alpha is written without its last two digits.
  it.each([
    ['#05060F', '#175CFF', 0, '#05060F'],
    ['#05060F', '#175CFF', 1, '#175CFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#00000000', '#FF000080', 0.5, '#80000040'],
  ])('from %s to %s at %d is %s', (from, to, t, mixed) => {
    expect(lerpColor(from, to, t)).toBe(mixed);
  });
});

describe('ExpansionTileEx', () => {
  it('opens on a tap and closes through its controller, the leading part swapping at the start', () => {
    const controller = new ExpansionTileExController();
    const changes: boolean[] = [];
    render(tile(controller, changes));
    expect([leading(), childShown(), header().getAttribute('aria-expanded')]).toEqual([
      'closed-mark',
      false,
      'false',
    ]);
    expect(header().style.color).toBe('rgb(5, 6, 15)');

    fireEvent.click(header());
    // The report and the new leading part come with the tap itself, before a single frame has run.
    expect(changes).toEqual([true]);
    expect([leading(), childShown()]).toEqual(['open-mark', true]);
    advance(250);
    expect(turn()).toBe('rotate(180deg)');
    expect(header().style.color).toBe('rgb(23, 92, 255)');

    act(() => controller.collapse());
    expect(changes).toEqual([true, false]);
    // At once the collapsed leading part; the children stay while they fold away.
    expect([leading(), childShown(), header().getAttribute('aria-expanded')]).toEqual([
      'closed-mark',
      true,
      'false',
    ]);
    // Half-way through the fold the progress is still above 0, and the children leave the DOM only
    // once it reaches exactly 0.
    advance(100);
    expect(childShown()).toBe(true);
    advance(150);
    expect([childShown(), turn()]).toEqual([false, 'rotate(0deg)']);
  });

  it('does nothing on collapse() while collapsed: no report, no animation', () => {
    const controller = new ExpansionTileExController();
    const changes: boolean[] = [];
    render(tile(controller, changes));
    act(() => controller.collapse());
    expect(changes).toEqual([]);
    // A pending animation frame counts as a fake timer, so zero shows that no run was started.
    expect(vi.getTimerCount()).toBe(0);
    expect(childShown()).toBe(false);
    // A controller no tile ever attached to is as harmless.
    expect(() => new ExpansionTileExController().collapse()).not.toThrow();
  });

  it('reverses an opening from where it is when collapsed half-way, and reports false', () => {
    const controller = new ExpansionTileExController();
    const changes: boolean[] = [];
    render(tile(controller, changes));
    fireEvent.click(header());
    advance(100);
    // The last frame within 100 ms leaves the linear progress just under 0.5, which the curve
    // eases to about 0.3, so the turn is near 54 degrees and not 90.
    const halfway = Number(/rotate\(([\d.]+)deg\)/.exec(turn())?.[1]);
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(90);

    act(() => controller.collapse());
    expect(changes).toEqual([true, false]);
    advance(40);
    expect(Number(/rotate\(([\d.]+)deg\)/.exec(turn())?.[1])).toBeLessThan(halfway);
    // Closing from half-way takes about half the time of a full close.
    advance(40);
    expect(childShown()).toBe(true);
    // This makes 130 ms since the collapse. A close that started from fully open would need 200 ms
    // and still show the child here.
    advance(50);
    expect(childShown()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('ignores its controller once unmounted', () => {
    const controller = new ExpansionTileExController();
    const changes: boolean[] = [];
    const { unmount } = render(tile(controller, changes));
    fireEvent.click(header());
    advance(50);
    // Unmounting in mid-opening must both cancel the pending frame and detach the handle. The tile
    // still counts as expanded, so without the detach the collapse below would report false.
    unmount();
    act(() => controller.collapse());
    expect(changes).toEqual([true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('comes back in its stored state without animating, and keeps each key apart', () => {
    // One bucket outlives the separate mounts below, so it alone carries the state from one tile
    // to the next.
    const bucket = new PageStorageBucket();
    const changes: boolean[] = [];
    const inScope = (key: string) => (
      <PageStorageScope bucket={bucket}>
        {tile(new ExpansionTileExController(), changes, { storageKey: key })}
      </PageStorageScope>
    );
    const first = render(inScope('ws-1'));
    fireEvent.click(header());
    advance(250);
    expect(bucket.get('ws-1')).toBe(true);
    first.unmount();

    const second = render(inScope('ws-1'));
    expect([leading(), childShown(), turn(), header().getAttribute('aria-expanded')]).toEqual([
      'open-mark',
      true,
      'rotate(180deg)',
      'true',
    ]);
    // The stored state is the tile's initial state, not a change: no frame is requested and
    // nothing is reported on mounting.
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).toEqual([true]);
    fireEvent.click(header());
    // The new state is stored at the tap, not when the fold ends.
    expect(bucket.get('ws-1')).toBe(false);
    advance(250);
    second.unmount();

    // Setting the first key back to true makes the check meaningful: a tile that read the wrong
    // key would now open.
    bucket.set('ws-1', true);
    render(inScope('ws-2'));
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });

  it('starts collapsed outside every page storage', () => {
    render(tile(new ExpansionTileExController(), [], { storageKey: 'ws-1' }));
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });
});
