// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { messagesEn } from '../../generated/intl/messages-en';
import { elevationShadow } from './elevation-shadow';
import {
  SearchFieldSliverHeader,
  initialHeaderScroll,
  nextHeaderScroll,
  type HeaderScroll,
} from './search-field-sliver-header';

describe('nextHeaderScroll', () => {
  // The numbers are the new offset and the expected shrink. From offset 500 with 44 hidden, moving
  // to 480 gives 44 - 20 = 24. The offset is also an upper bound, which is why an overscroll to
  // -20 leaves nothing hidden.
  it.each<[string, HeaderScroll, number, number]>([
    ['scrolling down from the top hides as much as scrolled', { offset: 0, shrink: 0 }, 30, 30],
    ['scrolling far down hides it all', { offset: 0, shrink: 0 }, 500, 44],
    ['scrolling up in the middle of a list brings it back by as much', { offset: 500, shrink: 44 }, 480, 24],
    ['scrolling up a lot shows it whole', { offset: 500, shrink: 44 }, 300, 0],
    ['scrolling up from just below its height follows the list', { offset: 44, shrink: 44 }, 40, 40],
    ['an overscroll above the top shows it whole', { offset: 5, shrink: 5 }, -20, 0],
  ])('%s', (_, previous, offset, shrink) => {
    expect(nextHeaderScroll(previous, offset)).toEqual({ offset, shrink });
  });

  it('starts hidden by the offset it starts at, at most its height', () => {
    expect([initialHeaderScroll(20).shrink, initialHeaderScroll(300).shrink]).toEqual([20, 44]);
  });
});

describe('SearchFieldSliverHeader', () => {
  function setup() {
    // Starts at true to match a header at offset 0, so mounting has no change to publish.
    const visible$ = new BehaviorSubject(true);
    const elevation$ = new BehaviorSubject(0);
    const onTap = vi.fn();
    const seenWhileRendering: boolean[] = [];
    // Rendered after the header in the same pass: sees whatever the header did while rendering.
    function Probe() {
      // Probe reads the value without subscribing, so it adds one entry for each pass over the
      // tree and none when the subject emits.
      seenWhileRendering.push(visible$.value);
      return null;
    }
    const tree = (offset: number) => (
      <>
        <SearchFieldSliverHeader
          elevation$={elevation$}
          isSearchVisible$={visible$}
          onTap={onTap}
          scrollOffset={offset}
        />
        <Probe />
      </>
    );
    const view = render(tree(0));
    return {
      ...view,
      visible$,
      elevation$,
      onTap,
      seenWhileRendering,
      // Rendering into the same root keeps the header's scroll state, so each call continues from
      // the offset before it.
      scrollTo: (o: number) => view.rerender(tree(o)),
    };
  }

  it('keeps the search visible at 42 px and hides it at 43, after the frame and not while rendering', () => {
    const header = setup();
    header.scrollTo(42);
    expect(header.visible$.value).toBe(true);
    header.scrollTo(43);
    // One entry each for the mount, 42 and 43. The third is still true although 43 hides the
    // search, which proves that the change was published only after rendering.
    expect(header.seenWhileRendering).toEqual([true, true, true]);
    expect(header.visible$.value).toBe(false);
    header.scrollTo(0);
    expect(header.visible$.value).toBe(true);
  });

  it('slides away by the scrolled amount and follows the elevation', () => {
    const header = setup();
    const surface = header.container.querySelector('.korvel-search-header') as HTMLElement;
    header.scrollTo(30);
    expect(surface.style.transform).toBe('translateY(-30px)');
    // The subject emits synchronously and sets React state, so act is needed to have the new style
    // in place before the next line reads it.
    act(() => header.elevation$.next(4));
    expect(surface.style.boxShadow).toBe(elevationShadow(4));
  });

  it('calls onTap from its tap area, whose search box takes no input', () => {
    const header = setup();
    // The search box inside carries the same label but has the textbox role, so asking for a
    // button finds the tap area alone.
    fireEvent.click(screen.getByRole('button', { name: messagesEn.searchQueryHint }));
    expect(header.onTap).toHaveBeenCalledTimes(1);
    // The test looks for the attribute itself, which is what keeps focus and clicks out of the
    // nested field in a browser.
    const box = header.container.querySelector('.korvel-search-header-field');
    expect(box?.hasAttribute('inert')).toBe(true);
  });
});
