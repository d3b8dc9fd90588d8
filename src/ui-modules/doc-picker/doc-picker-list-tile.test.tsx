// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtendedPageDto } from '../../data/model/workspace/extended-page-dto';
import { S } from '../../generated/l10n';
import type { ExpansionTileExController } from '../../widgets/expansion-tile/expansion-tile';
import { hexOf, renderInTheme } from '../../widgets/images/picture-test-kit';
import { PageStorageBucket, PageStorageScope } from '../../widgets/toggle-list/page-storage';
import { DocPickerListTile, docPickerPalette, type DocPickerListTileProps } from './doc-picker-list-tile';

beforeAll(async () => {
  await S.load('en');
});
// Only the listed functions are faked; `Date` and promises stay real. Animation frames and
// timeouts stand still until a test advances them, which makes the long press and the colour
// change exact to the millisecond.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  });
});
afterEach(() => void vi.useRealTimers());

/**
 * The id "doc-v1" and the view id "v1" differ on purpose of checking: rows and callbacks are
 * identified by the view id.
 */
const doc = (viewId: string, title?: string) =>
  new ExtendedPageDto({ id: `doc-${viewId}`, viewId, title, workspaceId: 'ws' });

interface Calls {
  taps: [string, string][];
  longPresses: string[];
  changes: boolean[];
  controllers: ExpansionTileExController[];
}

/**
 * `extra` is spread last, so it replaces any default. Without `docs` in it, the group counts as
 * not loaded.
 */
function tile(calls: Calls, extra: Partial<DocPickerListTileProps> = {}) {
  return (
    <DocPickerListTile
      expandedIcon={<span>open-icon</span>}
      collapsedIcon={<span>closed-icon</span>}
      title="Personal"
      storageKey="personal"
      testId="group-title"
      onTap={(d, short) => calls.taps.push([d.viewId, short])}
      onLongPress={(d) => calls.longPresses.push(d.viewId)}
      onExpansionChanged={(expanded, controller) => {
        calls.changes.push(expanded);
        calls.controllers.push(controller);
      }}
      {...extra}
    />
  );
}

const newCalls = (): Calls => ({ taps: [], longPresses: [], changes: [], controllers: [] });
const header = () => screen.getByTestId('expansion-tile-header');
const isOpen = () => header().getAttribute('aria-expanded') === 'true';
/**
 * The pattern takes the document rows only and leaves out "doc-picker-banner". The pairs of test
 * id and text come in DOM order.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId(/^doc-picker-doc-/)
    .map((row) => [row.getAttribute('data-testid'), row.textContent]);

describe('DocPickerListTile', () => {
  it.each([
    ['not loaded', undefined, 'Loading ...'],
    ['empty', [], 'This workspace has no documents'],
  ])('an open group whose documents are %s shows only its notice', (_case, docs, notice) => {
    render(tile(newCalls(), { docs }));
    // A closed group must not show its notice; it appears only after the click.
    expect(screen.queryByText(notice)).toBeNull();
    fireEvent.click(screen.getByTestId('group-title'));
    expect(screen.getByTestId('doc-picker-banner').textContent).toBe(notice);
    expect(rowTitles()).toEqual([]);
  });

  it('lists the documents in the given order, an untitled one as "Untitled", and opens with the open icon', () => {
    // The order v2, v1, v3 would change under sorting by view id. An empty title and a missing one
    // both have to end as "Untitled".
    render(tile(newCalls(), { docs: [doc('v2', 'Roadmap'), doc('v1', ''), doc('v3')] }));
    expect(screen.getByText('closed-icon')).toBeTruthy();
    fireEvent.click(header());
    expect(screen.getByText('open-icon')).toBeTruthy();
    expect(screen.queryByTestId('doc-picker-banner')).toBeNull();
    expect(rowTitles()).toEqual([
      ['doc-picker-doc-v2', 'Roadmap'],
      ['doc-picker-doc-v1', 'Untitled'],
      ['doc-picker-doc-v3', 'Untitled'],
    ]);
  });

  // Runes, not UTF-16 units: an emoji is one character of the hundred.
  const emoji = '\u{1F600}';
  // Counting in UTF-16 units would fail the last case: 101 emoji are 202 units, and a cut after
  // 100 units would leave 50 emoji instead of 100. The dots are added after the hundred, so a cut
  // title has 103 characters.
  it.each([
    ['exactly 100 characters, kept', 'a'.repeat(100), 'a'.repeat(100)],
    // 101 UTF-16 units, but 100 runes: nothing to cut.
    ['100 characters ending in an emoji, kept', `${'a'.repeat(99)}${emoji}`, `${'a'.repeat(99)}${emoji}`],
    ['101 characters ending in an emoji, cut', `${'a'.repeat(100)}${emoji}`, `${'a'.repeat(100)}...`],
    ['101 characters, cut', `${'b'.repeat(100)}c`, `${'b'.repeat(100)}...`],
    ['101 emoji, cut on a whole emoji', emoji.repeat(101), `${emoji.repeat(100)}...`],
  ])('a title of %s shows and hands to onTap the same short title', (_case, title, shown) => {
    const calls = newCalls();
    render(tile(calls, { docs: [doc('long', title)] }));
    fireEvent.click(header());
    const row = screen.getByTestId('doc-picker-doc-long');
    expect(row.textContent).toBe(shown);
    fireEvent.click(row);
    // The callback gets the shortened title, not the document's full one.
    expect(calls.taps).toEqual([['long', shown]]);
  });

  it('a long press hands the document to onLongPress and not to onTap; a press taken by a scroll is neither', () => {
    const calls = newCalls();
    render(tile(calls, { docs: [doc('v1', 'Roadmap')] }));
    fireEvent.click(header());
    const row = screen.getByTestId('doc-picker-doc-v1');
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // The press has to count as long once 500 ms have passed, while the pointer is still down.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(row);
    // A browser sends a click after the release as well. The row has to swallow it, or a long
    // press would also count as a tap.
    fireEvent.click(row);
    expect(calls.longPresses).toEqual(['v1']);
    expect(calls.taps).toEqual([]);

    // The browser cancels the pointer when the press turns into a scroll.
    fireEvent.pointerDown(row, { button: 0 });
    fireEvent.pointerCancel(row);
    // 800 ms is well past the 500 that were enough above, so a timer that survived the cancel
    // would have added a second "v1".
    act(() => void vi.advanceTimersByTime(800));
    expect(calls.longPresses).toEqual(['v1']);
    expect(calls.taps).toEqual([]);
  });

  it('reports each change with its one controller, which closes the group from outside', () => {
    const calls = newCalls();
    render(tile(calls, { docs: [doc('v1', 'Roadmap')] }));
    fireEvent.click(header());
    fireEvent.click(header());
    fireEvent.click(header());
    // No time is advanced in this test, so the reports come with the press itself and do not wait
    // for the animation to end.
    expect(calls.changes).toEqual([true, false, true]);
    const [first] = calls.controllers;
    expect(calls.controllers.every((c) => c === first)).toBe(true);
    // Closing through the controller is reported like a press, which adds the fourth entry, false.
    // `act` is needed because the call comes from outside a React event.
    act(() => first?.collapse());
    expect(isOpen()).toBe(false);
    expect(calls.changes).toEqual([true, false, true, false]);
  });

  it('stays open, with its rows, when scrolled out of view and back', () => {
    const calls = newCalls();
    render(
      <div data-testid="scroller" style={{ height: 100, overflowY: 'auto' }}>
        {tile(calls, { docs: [doc('v1', 'Roadmap')] })}
        <div style={{ height: 5000 }} />
      </div>,
    );
    fireEvent.click(header());
    const scroller = screen.getByTestId('scroller');
    // Scrolls far past the 100 px window and back. The single true in `changes` shows that the
    // group did not close and open again on the way.
    for (const top of [4000, 0]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    }
    expect(isOpen()).toBe(true);
    expect(rowTitles()).toEqual([['doc-picker-doc-v1', 'Roadmap']]);
    expect(calls.changes).toEqual([true]);
  });

  it('stays open when its documents arrive and when it is built again from the same storage', () => {
    const calls = newCalls();
    // Both mounts share this bucket. Unmounting discards the component's own state, so the second
    // one can only know from the bucket, under the storage key "personal", that the group was
    // open.
    const bucket = new PageStorageBucket();
    const { rerender, unmount } = render(<PageStorageScope bucket={bucket}>{tile(calls)}</PageStorageScope>);
    fireEvent.click(header());
    expect(screen.getByText('Loading ...')).toBeTruthy();
    // The same mounted tile gets its documents: the rows replace the loading notice without
    // closing the group.
    rerender(
      <PageStorageScope bucket={bucket}>{tile(calls, { docs: [doc('v1', 'Roadmap')] })}</PageStorageScope>,
    );
    expect(isOpen()).toBe(true);
    expect(rowTitles()).toEqual([['doc-picker-doc-v1', 'Roadmap']]);

    unmount();
    render(
      <PageStorageScope bucket={bucket}>{tile(calls, { docs: [doc('v1', 'Roadmap')] })}</PageStorageScope>,
    );
    expect(isOpen()).toBe(true);
    // Restoring is no change of the user's: nothing is reported.
    expect(calls.changes).toEqual([true]);
  });

  it.each([
    [false, { accent: '#175CFF', text: '#05060F', grey: '#58667E', fill: '#F4F5F6' }],
    [true, { accent: '#1985FC', text: '#EAECEF', grey: '#888888', fill: '#1E1E1D' }],
  ])('dark %s: the header, the notice and the rows take the theme colours', (isDark, colours) => {
    expect(docPickerPalette(isDark)).toEqual(colours);
    const { unmount } = renderInTheme(isDark, tile(newCalls()));
    expect(hexOf(header().style.color)).toBe(colours.text);
    fireEvent.click(header());
    // The header's colour changes over time, and with faked frames it would stay at its starting
    // value without this step.
    act(() => void vi.advanceTimersByTime(1000));
    expect(hexOf(header().style.color)).toBe(colours.accent);
    const banner = screen.getByTestId('doc-picker-banner');
    expect([hexOf(banner.style.background), hexOf(banner.style.color)]).toEqual([colours.fill, colours.grey]);
    // Without this the second render would put another header beside the first, and `getByTestId`
    // throws when it finds two.
    unmount();

    renderInTheme(isDark, tile(newCalls(), { docs: [doc('v1', 'Roadmap')] }));
    fireEvent.click(header());
    // Goes down to the element inside the icon's wrapper, since the colour is set as the
    // background of that element.
    const icon = screen.getByTestId('doc-picker-doc-v1').querySelector('.korvel-doc-picker-row-icon > *');
    expect(hexOf((icon as HTMLElement).style.backgroundColor)).toBe(colours.text);
  });
});
