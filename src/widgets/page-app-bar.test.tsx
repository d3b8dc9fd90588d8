// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../router/app-router';
import { AppRouterContext } from '../router/app-router-context';
import { AppearanceContext } from './appearance';
import { AppBarPage, usePageScrolled } from './page-app-bar';

/** A page with a page beneath it, as the back button sees it. */
const router = () => ({
  popPolitely: vi.fn(async () => true),
  hasPageBelow: () => true,
  stackChanges: new Subject<void>(),
});

/**
 * Joins the hook to the page as a screen would: scrolling the body feeds `onScroll`, and the
 * `elevated` it yields goes to the bar.
 */
function Scrolled({ title }: { title?: string | undefined }) {
  const { elevated, onScroll } = usePageScrolled();
  return (
    <AppBarPage
      pageTestId="page"
      testId="bar"
      title={title}
      elevated={elevated}
      trailing={<button type="button">More</button>}
    >
      <div data-testid="scroller" onScroll={onScroll} />
    </AppBarPage>
  );
}

function mount(props: { isDark?: boolean; title?: string }) {
  const isDark = props.isDark ?? false;
  // A fresh router for each mount keeps the call count of `popPolitely` at zero until the test
  // acts.
  const pages = router();
  render(
    <AppRouterContext.Provider value={pages as unknown as AppRouter}>
      <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
        <Scrolled title={props.title} />
      </AppearanceContext.Provider>
    </AppRouterContext.Provider>,
  );
  return pages;
}

// The tests look elements up by the same test ids, and `getByTestId` throws on more than one
// match, so earlier trees must be gone.
afterEach(cleanup);

describe('AppBarPage', () => {
  it('casts its shadow only while the body is scrolled more than 1 point', () => {
    mount({ title: 'Pages' });
    const bar = screen.getByTestId('bar');
    const scroller = screen.getByTestId('scroller');
    // The offsets are applied in turn to one mounted bar: 1 is still flat, 2 raises it, and 0
    // shows that the shadow goes away again.
    for (const [top, elevation, shadow] of [
      [1, '0', false],
      [2, '1', true],
      [0, '0', false],
    ] as const) {
      // The offset must be in place before the handler runs; the event is fired by hand because
      // jsdom does no scrolling of its own.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(bar.dataset['elevation']).toBe(elevation);
      expect(bar.classList.contains('korvel-page-app-bar--elevated')).toBe(shadow);
    }
  });

  it.each([
    ['a title', 'Pages', ['Pages']],
    ['no title', undefined, []],
  ] as const)(
    'with %s shows the back button, the headings and the trailing content',
    (_name, title, headings) => {
      const pages = mount(title === undefined ? {} : { title });
      // `queryAllByRole` gives an empty list when nothing matches, so the untitled case can be
      // compared with [] instead of throwing.
      expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings);
      expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
      fireEvent.click(screen.getByTestId('back-button'));
      expect(pages.popPolitely).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [false, 'rgb(255, 255, 255)'],
    [true, 'rgb(24, 24, 24)'],
  ] as const)('dark %s: the page and its bar share the background %s', (isDark, background) => {
    mount({ isDark });
    // Each row expects the same colour twice, so a bar that differs from its page fails.
    expect([screen.getByTestId('page').style.background, screen.getByTestId('bar').style.background]).toEqual(
      [background, background],
    );
  });
});
