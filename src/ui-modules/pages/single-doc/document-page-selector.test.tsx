// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GestureConfig, GestureDetail } from '@ionic/core/components';
import { createGesture } from '@ionic/core/components';
import { DocInfoDto, DocMetaInfoDto, SimpleViewDto } from '../../../data/model/page/view-data-dto';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { UnnamedRoute } from '../../../router/route-table';
import { AppearanceContext } from '../../../widgets/appearance';
import { DocumentPagesParams } from '../doc-pages/document-pages-params';
import { DocumentPageSelector, type DocumentPageSelectorProps } from './document-page-selector';

// Everything else in the Ionic module stays real. The fake gesture still needs enable and destroy,
// because the selector calls enable after creating the gesture and destroy on unmount. No pointer
// recognition runs, so the tests call the handlers in the config themselves.
vi.mock(import('@ionic/core/components'), async (original) => ({
  ...(await original()),
  createGesture: vi.fn(() => ({ enable: vi.fn(), destroy: vi.fn() }) as never),
}));

const s = new S();
const DOC = 'doc-d';
const plan = new SimpleViewDto('view-plan', 'Plan');
const untitled = new SimpleViewDto('view-untitled');
/**
 * The pages computed from this document start with its feed, so index 0 is the feed, 1 is Plan and
 * 2 is the view without a title.
 */
const doc = (title?: string) => new DocInfoDto(DOC, 'root', title, [plan, untitled], new DocMetaInfoDto());

function setup(overrides: Partial<DocumentPageSelectorProps> = {}) {
  // By default the push resolves to undefined, which the selector takes as going back without a
  // choice. A test that needs a choice overrides one call.
  const router = {
    pushForResult: vi.fn(async (): Promise<unknown> => undefined),
    stackChanges: new Subject(),
    hasPageBelow: () => true,
  };
  const props: DocumentPageSelectorProps = {
    doc: doc('Product launch'),
    currentIndex: 1,
    canEdit: true,
    onPageChanged: vi.fn(),
    onRename: vi.fn(),
    onTitleFocusChanged: vi.fn(),
    ...overrides,
  };
  // The first render and later ones share this tree, so a rerender updates the mounted selector
  // instead of replacing it, and its refs and its gesture survive.
  const wrap = (p: DocumentPageSelectorProps): ReactNode => (
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <DocumentPageSelector {...p} />
      </AppRouterContext.Provider>
    </AppearanceContext.Provider>
  );
  const view = render(wrap(props));
  return {
    props,
    router,
    // The new props are laid over those of the first render, not over an earlier rerender, so the
    // spies in `props` stay the ones being called.
    rerender: (next: Partial<DocumentPageSelectorProps>) => view.rerender(wrap({ ...props, ...next })),
    row: () => screen.getByTestId('page-selector-row'),
  };
}

/** The handlers the row gave the gesture it made last. */
function lastGesture(): GestureConfig {
  const config = vi.mocked(createGesture).mock.calls.at(-1)?.[0];
  if (!config) throw new Error('no gesture made');
  return config;
}
/**
 * The selector multiplies this velocity by 1000 before judging it, so 0.501 here counts as 501 px
 * per second.
 */
const release = (velocityX: number) => lastGesture().onEnd?.({ velocityX } as GestureDetail);

beforeAll(() => S.load('en'));
// Clearing drops the recorded calls but keeps the fake implementation, so lastGesture cannot hand
// back the config of an earlier test.
beforeEach(() => vi.mocked(createGesture).mockClear());
afterEach(() => vi.useRealTimers());

describe('DocumentPageSelector title', () => {
  // An undefined title and an empty one both count as untitled. An editor then gets an empty field
  // with a placeholder, while a reader gets the word itself.
  it.each([
    { canEdit: true, title: 'Product launch', editor: true, shown: 'Product launch' },
    { canEdit: true, title: undefined, editor: true, shown: '' },
    { canEdit: false, title: 'Product launch', editor: false, shown: 'Product launch' },
    { canEdit: false, title: '', editor: false, shown: 'Untitled' },
    { canEdit: false, title: undefined, editor: false, shown: 'Untitled' },
  ])('canEdit $canEdit with the title $title shows $shown', ({ canEdit, title, editor, shown }) => {
    setup({ canEdit, doc: doc(title) });
    const box = screen.getByTestId('page-selector-title');
    const field = box.querySelector('textarea');
    expect(field !== null).toBe(editor);
    if (field) {
      expect([field.value, field.placeholder]).toEqual([shown, s.tileItemTitlePlaceholder]);
    } else {
      expect(box.textContent).toBe(shown);
    }
  });

  it('hands an edited title after a pause and reports the focus', () => {
    vi.useFakeTimers();
    const t = setup();
    const field = screen.getByTestId('simple-editor');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Launch plan' } });
    // The rename comes only after a pause in typing, so the clock has to move. The test shows that
    // 1000 ms is enough, not how long the pause is.
    act(() => void vi.advanceTimersByTime(1000));
    expect(vi.mocked(t.props.onRename).mock.calls).toEqual([['Launch plan']]);
    expect(vi.mocked(t.props.onTitleFocusChanged).mock.calls).toEqual([[true]]);
  });
});

describe('DocumentPageSelector page row', () => {
  it.each([
    { index: 0, title: 'Project notes', feed: 'true' },
    { index: 1, title: 'Plan', feed: 'false' },
    { index: 2, title: 'Default', feed: 'false' },
  ])('the page at $index is named $title', ({ index, title, feed }) => {
    setup({ currentIndex: index });
    const name = screen.getByTestId('page-selector-row-title');
    // The feed flag is a boolean prop, but the DOM keeps data attributes as text, hence 'true' and
    // 'false' in the table.
    expect([name.textContent, name.dataset['feed']]).toEqual([title, feed]);
  });

  // Page 1 of three is on show. A result of 2 is passed on, 1 equals the current page and is
  // dropped, and 9 fails the check against the page count.
  it.each([
    { case: 'another page', result: 2, asked: [[2]] },
    { case: 'the page on show', result: 1, asked: [] },
    { case: 'nothing (back)', result: undefined, asked: [] },
    { case: 'a row that is not there', result: 9, asked: [] },
  ])('a tap opens the Pages list; choosing $case asks for $asked', async ({ result, asked }) => {
    const t = setup();
    t.router.pushForResult.mockResolvedValueOnce(result);
    // The async act also lets the awaited push resolve and the code after it run, so onPageChanged
    // can be checked straight away.
    await act(async () => void fireEvent.click(t.row()));
    const [location, params] = (t.router.pushForResult.mock.calls as unknown[][])[0] ?? [];
    expect(location).toBe(UnnamedRoute.docPages);
    expect(params).toBeInstanceOf(DocumentPagesParams);
    const { canEdit, currentPageIndex, docId, pages } = params as DocumentPagesParams;
    expect([canEdit, currentPageIndex, docId, pages.map((p) => p.id)]).toEqual([
      true,
      1,
      DOC,
      [`${DOC}-FEED`, plan.id, untitled.id],
    ]);
    expect(t.router.pushForResult).toHaveBeenCalledTimes(1);
    expect(vi.mocked(t.props.onPageChanged).mock.calls).toEqual(asked);
  });

  it('a tap takes the focus from the title, which hands its text at once', async () => {
    const t = setup();
    const field = screen.getByTestId('simple-editor');
    field.focus();
    fireEvent.change(field, { target: { value: 'Launch plan' } });
    // A fired click does not move the focus by itself, so the blur comes from the row's handler.
    // No timer is advanced here: losing the focus is what hands over the pending text.
    await act(async () => void fireEvent.click(t.row()));
    expect(document.activeElement).not.toBe(field);
    expect(vi.mocked(t.props.onRename).mock.calls).toEqual([['Launch plan']]);
    expect(vi.mocked(t.props.onTitleFocusChanged).mock.calls.at(-1)).toEqual([false]);
  });

  it('a second tap while the list is open opens nothing more', async () => {
    const t = setup();
    let close: (index: number | undefined) => void = () => undefined;
    // A promise runs its executor at once, so `close` already holds the resolver when the first
    // tap gets this promise. The list then stays open until the test calls it.
    t.router.pushForResult.mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
    await act(async () => void fireEvent.click(t.row()));
    await act(async () => void fireEvent.click(t.row()));
    expect(t.router.pushForResult).toHaveBeenCalledTimes(1);
    await act(async () => close(0));
    expect(vi.mocked(t.props.onPageChanged).mock.calls).toEqual([[0]]);
  });

  it('a sideways fling turns the page from the one on show now; the click after a drag opens nothing', () => {
    const t = setup({ currentIndex: 0 });
    expect(lastGesture()).toMatchObject({ el: t.row(), direction: 'x' });
    // Ionic measures in px per millisecond.
    release(-0.501);
    // The first release is -501 px per second and moves from 0 to 1. The gesture is not made again
    // on this rerender, so the next release, at +501, goes back to 0 only if its handler reads the
    // latest props. The two releases at exactly 500 ask for nothing.
    t.rerender({ currentIndex: 1 });
    release(0.501);
    release(-0.5);
    release(0.5);
    expect(vi.mocked(t.props.onPageChanged).mock.calls).toEqual([[1], [0]]);

    // Pointer down clears the drag flag and the gesture's start sets it again, so the click that
    // follows is swallowed. In the reverse order the click would count as a tap.
    fireEvent.pointerDown(t.row());
    lastGesture().onStart?.({} as GestureDetail);
    fireEvent.click(t.row());
    expect(t.router.pushForResult).not.toHaveBeenCalled();
  });
});
