// @vitest-environment jsdom
import '../../../../../test/support/ionic-elements-kit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfileDto } from '../../../../data/model/user/user-dto';
import { PageDto } from '../../../../data/model/workspace/page-dto';
import { RecentPageDto } from '../../../../data/model/workspace/recent-page-dto';
import { WorkspaceDto } from '../../../../data/model/workspace/workspace-dto';
import { DependencyTree, type ServiceContainer } from '../../../../dependency-tree';
import { S } from '../../../../generated/l10n';
import type { AppRouter } from '../../../../router/app-router';
import { AppRouterContext } from '../../../../router/app-router-context';
import { RouteName } from '../../../../router/route-table';
import type { PagesListItem } from '../../../../ui-modules-old/main/documents/pages-list-item';
import { BlocBaseWithState } from '../../../../utils/base-items/bloc-base';
import { AppearanceContext } from '../../../../widgets/appearance';
import { hexOf } from '../../../../widgets/images/picture-test-kit';
import { PageStorageBucket } from '../../../../widgets/toggle-list/page-storage';
import { SingleDocumentParams } from '../../../pages/single-doc/single-document-params';
import type { SideMenuDocumentsBloc } from '../bloc/side-menu-documents-bloc';
import { SideMenuState } from '../bloc/side-menu-state';
import { SCROLL_RESTORE_FRAMES, SIDE_MENU_SCROLL_KEY, SideMenuWidget } from './side-menu-widget';

// The tests look rows and messages up by their English text, so the strings must be loaded before
// the first render.
beforeAll(async () => {
  await S.load('en');
});
// Frames and timeouts move only when a test advances them, which the long press and the scroll
// restoring need. Promises stay real, so `await Promise.resolve()` still lets pending
// continuations run.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The bloc as the drawer sees it: states set by the test, and a record of what the drawer asked. */
class FakeSideMenuBloc extends BlocBaseWithState<SideMenuState> {
  readonly expansions: string[] = [];
  refreshes = 0;
  /**
   * Does nothing until a refresh is asked for; from then on, calling it settles that refresh.
   */
  refreshDone: () => void = () => undefined;

  onExpandWorkspace(item: PagesListItem, expanded: boolean): void {
    this.expansions.push(`${item.id}:${String(expanded)}`);
  }

  /**
   * Stays pending until the test calls `refreshDone`, which makes the time between the pull and
   * its end observable.
   */
  override onRefresh(): Promise<void> {
    this.refreshes += 1;
    return new Promise((resolve) => {
      this.refreshDone = resolve;
    });
  }
}

const page = (viewId: string, title: string) => new PageDto({ id: `doc-${viewId}`, viewId, title });
const personal = new WorkspaceDto('personal', undefined, undefined, [page('p1', 'Groceries')]);
/**
 * An empty page list means loaded without documents, in contrast to the shared workspace, which
 * has no page list and shows as loading.
 */
const work = new WorkspaceDto('ws-work', 'Work', undefined, []);
/**
 * Has no title, which is what makes its row read "Untitled".
 */
const home = new WorkspaceDto('ws-home', undefined);
const recent = [new RecentPageDto({ id: 'doc-r1', viewId: 'r1', title: 'Roadmap' })];

/**
 * `named` is spread last, so a test can replace the default personal pages and recents.
 */
const loaded = (named: ConstructorParameters<typeof SideMenuState>[2] = {}, online = true) =>
  new SideMenuState(false, online, { personalWorkspace: personal, recentDocs: recent, ...named });

interface Drawer {
  bloc: FakeSideMenuBloc;
  storage: PageStorageBucket;
  pushNamed: ReturnType<typeof vi.fn>;
  closeDrawer: ReturnType<typeof vi.fn>;
  unmount(): void;
}

/**
 * A null state leaves the bloc without one, as before its first data. Passing in the storage of an
 * earlier drawer plays the part of reopening it.
 */
function openDrawer(
  state: SideMenuState | null,
  options: { storage?: PageStorageBucket; bloc?: FakeSideMenuBloc; isDark?: boolean } = {},
): Drawer {
  const bloc = options.bloc ?? new FakeSideMenuBloc();
  if (state) bloc.setState(state);
  const storage = options.storage ?? new PageStorageBucket();
  const pushNamed = vi.fn();
  // Returns a promise like a real closing would, so callers that wait for it continue in a later
  // microtask.
  const closeDrawer = vi.fn(async () => undefined);
  const user = new UserProfileDto({ id: 'me', username: 'Olena Koval', email: 'olena@example.com' });
  const container = {
    // Throws for any other key, so a new dependency of the drawer fails with its name in the
    // message.
    get: (key: string) => {
      if (key === 'UserService') return { currentUser: user };
      throw new Error(`no ${key} in this test`);
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  const router = { pushNamed } as unknown as AppRouter;
  const isDark = options.isDark ?? false;
  const { unmount } = render(
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <DependencyTree container={container}>
        <AppRouterContext.Provider value={router}>
          <SideMenuWidget
            bloc={bloc as unknown as SideMenuDocumentsBloc}
            storage={storage}
            closeDrawer={closeDrawer}
          />
        </AppRouterContext.Provider>
      </DependencyTree>
    </AppearanceContext.Provider>,
  );
  return { bloc, storage, pushNamed, closeDrawer, unmount };
}

const rowTitle = (key: string) => screen.getByTestId(`side-menu-row-${key}`);
/**
 * The title sits inside the button that carries `aria-expanded`. Without such a button the result
 * is false, the same as for a closed row.
 */
const isOpen = (key: string) => rowTitle(key).closest('button')?.getAttribute('aria-expanded') === 'true';
const toggle = (key: string) => fireEvent.click(rowTitle(key));
/**
 * Uses the query form, which gives an empty list when no row is shown, as in the test before the
 * first state.
 */
const rows = () => screen.queryAllByTestId(/^side-menu-row-/).map((row) => row.textContent);
const offlineShown = () => screen.queryByText('No internet connection') !== null;

describe('SideMenuWidget', () => {
  it('shows the user and ten workspace skeletons before the first state, then the rows', () => {
    const { bloc } = openDrawer(null);
    expect(screen.getByText('Olena Koval')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-workspace')).toHaveLength(10);
    expect(rows()).toEqual([]);

    // Wrapped in `act` so that React has rendered the new state before the next line looks at the
    // screen.
    act(() => bloc.setState(loaded()));
    expect(screen.queryByTestId('list-placeholder')).toBeNull();
    // Without workspaces there is no divider and no heading.
    expect(rows()).toEqual(['Personal', 'Shared', 'Favorite', 'Recent']);
    expect(screen.queryByTestId('side-menu-divider')).toBeNull();
    expect(screen.queryByText('Workspaces')).toBeNull();

    act(() => bloc.setState(loaded({ workspaces: [work, home] })));
    expect(rows()).toEqual(['Personal', 'Shared', 'Favorite', 'Recent', 'Work', 'Untitled']);
    expect(screen.getByTestId('side-menu-divider')).toBeTruthy();
    expect(screen.getByTestId('side-menu-workspaces-title').textContent).toBe('Workspaces');
  });

  it("lists a group's documents by its data: loading, empty, or the workspace's pages and the recent ones", () => {
    openDrawer(loaded({ workspaces: [work] }));
    // Each toggle below also closes the group opened before it, so the message that is looked up
    // belongs to the row just opened.
    toggle('shared');
    expect(screen.getByText('Loading ...')).toBeTruthy();
    toggle('ws-work');
    expect(screen.getByText('This workspace has no documents')).toBeTruthy();
    toggle('personal');
    expect(screen.getByTestId('side-menu-doc-p1').textContent).toBe('Groceries');
    toggle('recent');
    expect(screen.getByTestId('side-menu-doc-r1').textContent).toBe('Roadmap');
  });

  it('expanding a row collapses the one expanded before in this opening, and tells the bloc of each change', () => {
    const { bloc } = openDrawer(loaded({ workspaces: [work] }));
    toggle('personal');
    toggle('recent');
    expect(isOpen('personal')).toBe(false);
    expect(isOpen('recent')).toBe(true);
    toggle('ws-work');
    expect(isOpen('recent')).toBe(false);
    // The old row's collapse is reported before the new row's expansion, and each report names the
    // row it belongs to.
    expect(bloc.expansions).toEqual([
      'personal:true',
      'personal:false',
      'recent:true',
      'recent:false',
      'ws-work:true',
    ]);
    // Closing the open row by hand leaves nothing for the next expansion to close.
    toggle('ws-work');
    toggle('favorite');
    // Skips the five reports checked above. A third entry here would mean that ws-work had been
    // closed twice.
    expect(bloc.expansions.slice(5)).toEqual(['ws-work:false', 'favorite:true']);
  });

  it('reopened, keeps the open rows and the scroll position; a restored row is not closed by another', () => {
    const first = openDrawer(loaded());
    toggle('recent');
    const scroller = screen.getByTestId('side-menu-scroll');
    scroller.scrollTop = 120;
    // Setting `scrollTop` in jsdom sends no scroll event, so the test sends the one the drawer
    // listens for.
    fireEvent.scroll(scroller);
    expect(first.storage.get(SIDE_MENU_SCROLL_KEY)).toBe(120);
    first.unmount();

    // The bloc is a new one and the storage is the old one, so whatever is restored comes from the
    // storage alone.
    const again = openDrawer(loaded(), { storage: first.storage });
    expect(isOpen('recent')).toBe(true);
    expect(screen.getByTestId('side-menu-doc-r1')).toBeTruthy();
    expect(screen.getByTestId('side-menu-scroll').scrollTop).toBe(120);
    // Restoring tells the bloc nothing: it still follows the rows open before.
    expect(again.bloc.expansions).toEqual([]);

    // The drawer closes just the row it opened itself since it was mounted. Recent was restored,
    // not opened, so there is nothing to close yet.
    toggle('favorite');
    expect(isOpen('recent')).toBe(true);
    expect(isOpen('favorite')).toBe(true);
    // Favorite is now the row opened in this mounting, so it closes while Recent stays.
    toggle('personal');
    expect(isOpen('favorite')).toBe(false);
    expect(isOpen('recent')).toBe(true);
    // Closing the restored row by hand does not make the drawer forget the row it opened itself.
    toggle('recent');
    toggle('favorite');
    expect(isOpen('personal')).toBe(false);
    expect(isOpen('favorite')).toBe(true);
  });

  // One set of colours per theme. `accent` marks an open row, `text` a closed one, `grey` the
  // heading and `fill` the box behind the settings icon.
  it.each([
    [false, { accent: '#175CFF', text: '#05060F', grey: '#58667E', fill: '#F4F5F6' }],
    [true, { accent: '#1985FC', text: '#EAECEF', grey: '#888888', fill: '#1E1E1D' }],
  ])('dark %s: the icons take the accent when open and the text colour when closed', (isDark, colours) => {
    openDrawer(loaded({ workspaces: [work] }), { isDark });
    const leading = (key: string) =>
      rowTitle(key).closest('button')?.querySelector('[data-testid="expansion-tile-leading"]') as HTMLElement;
    // The letter icon shows its colour as a border, while the picture icons below show theirs as
    // the background of their first child.
    const letterColour = () =>
      hexOf(
        (leading('ws-work').querySelector('[data-testid="icon-letter"]') as HTMLElement).style.borderColor,
      );
    const pictureColour = (key: string) =>
      hexOf(
        (leading(key).querySelector('[data-testid="icon-image"]')?.firstElementChild as HTMLElement).style
          .backgroundColor,
      );

    expect([letterColour(), pictureColour('personal'), pictureColour('recent')]).toEqual([
      colours.text,
      colours.text,
      colours.text,
    ]);
    toggle('ws-work');
    expect(letterColour()).toBe(colours.accent);
    toggle('personal');
    toggle('recent');
    // Opening personal closed ws-work, and opening recent closed personal, so one accent is left
    // although three rows were opened.
    expect([letterColour(), pictureColour('personal'), pictureColour('recent')]).toEqual([
      colours.text,
      colours.text,
      colours.accent,
    ]);
    const title = screen.getByTestId('side-menu-workspaces-title').firstElementChild as HTMLElement;
    expect(hexOf(title.style.color)).toBe(colours.grey);
    const box = screen.getByTestId('side-menu-settings').firstElementChild as HTMLElement;
    expect([
      hexOf(box.style.background),
      hexOf((box.firstElementChild as HTMLElement).style.backgroundColor),
    ]).toEqual([colours.fill, colours.text]);
  });

  it('shows the offline banner while the state is offline and hides it when back online', () => {
    // Starts offline, so the banner has to appear from the first state and not just on a change.
    const { bloc } = openDrawer(loaded({}, false));
    expect(offlineShown()).toBe(true);
    act(() => bloc.setState(loaded({}, true)));
    expect(offlineShown()).toBe(false);
    act(() => bloc.setState(loaded({}, false)));
    expect(offlineShown()).toBe(true);
  });

  it('a document tap closes the drawer and opens the document; a long press does nothing', async () => {
    const { pushNamed, closeDrawer } = openDrawer(loaded());
    toggle('personal');
    const row = screen.getByTestId('side-menu-doc-p1');
    fireEvent.pointerDown(row, { button: 0 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row);
    // A browser sends a click after the release of a long press too. That click has to be
    // swallowed, or holding a row would open its document.
    fireEvent.click(row);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(closeDrawer).not.toHaveBeenCalled();

    // A plain click afterwards works again, so the long press must swallow no more than its own
    // click.
    fireEvent.click(row);
    expect(pushNamed).toHaveBeenCalledTimes(1);
    const [name, options] = pushNamed.mock.calls[0] as [string, { pathParams: object; extra: unknown }];
    expect(name).toBe(RouteName.singleDocument);
    expect(options.pathParams).toEqual({ viewId: 'p1' });
    expect(options.extra).toBeInstanceOf(SingleDocumentParams);
    // Accepts false as well as undefined: opening an existing document must not put the cursor in
    // its title.
    expect((options.extra as SingleDocumentParams).focusTitle).not.toBe(true);
    // Lets pending promise continuations run before the closing is checked, while the navigation
    // above is expected right within the click.
    await act(async () => void (await Promise.resolve()));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });

  it('the settings button, named for screen readers, closes the drawer and opens the settings', async () => {
    const { pushNamed, closeDrawer } = openDrawer(loaded());
    const settings = screen.getByTestId('side-menu-settings');
    expect(settings.getAttribute('aria-label')).toBe('Profile');
    fireEvent.click(settings);
    expect(pushNamed).toHaveBeenCalledWith(RouteName.settings);
    await act(async () => void (await Promise.resolve()));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });

  it('a drag on the list takes the focus away, which closes the keyboard', () => {
    openDrawer(loaded());
    // Any focusable element will do here; the settings button takes the place of a text field that
    // would hold the keyboard open.
    const settings = screen.getByTestId('side-menu-settings');
    settings.focus();
    expect(document.activeElement).toBe(settings);
    fireEvent.touchMove(screen.getByTestId('side-menu-scroll'));
    expect(document.activeElement).not.toBe(settings);
  });

  it('pull-to-refresh asks the bloc and ends the pull only once the refresh has settled', async () => {
    const { bloc } = openDrawer(loaded());
    const refresher = screen.getByTestId('side-menu').querySelector('ion-refresher');
    if (!refresher) throw new Error('no refresher in the drawer');
    const complete = vi.fn(async () => undefined);
    // The same mock is put on the element and into the event's detail, so the end of the pull is
    // counted whichever of the two the drawer calls.
    Object.assign(refresher, { complete });
    act(() => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    await act(async () => void (await Promise.resolve()));
    expect(bloc.refreshes).toBe(1);
    // The refresh has been asked for but its promise is still pending, so the pull must not have
    // ended.
    expect(complete).not.toHaveBeenCalled();
    await act(async () => {
      bloc.refreshDone();
      // The end of the refresh passes through several awaits before it reaches `complete`; five
      // microtask turns leave room for them.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

/**
 * The list's scroller as a browser has it: the position is clamped to what the laid-out list allows, and a
 * change is reported by a scroll event in the next frame, before that frame's callbacks.
 */
function browserScroller() {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  // Both accessors are needed, because elements other than the list's scroller are passed on to
  // them.
  if (!original?.get || !original.set) throw new Error('no scrollTop here');
  const { get, set } = original;
  const tops = new WeakMap<Element, number>();
  // An object, not a plain number, so a test can raise `maxTop` later and the accessors see the
  // new limit.
  const model = { maxTop: 0 };
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return this.getAttribute('data-testid') === 'side-menu-scroll' ? (tops.get(this) ?? 0) : get.call(this);
    },
    set(this: Element, value: number) {
      if (this.getAttribute('data-testid') !== 'side-menu-scroll') return set.call(this, value);
      // With `maxTop` 50, a write of 120 ends at 50; a negative write ends at 0.
      const next = Math.max(0, Math.min(value, model.maxTop));
      // A write that moves nothing sends no event, so code that waits for a scroll event after
      // every write would wait in vain.
      if (next === (tops.get(this) ?? 0)) return;
      tops.set(this, next);
      // Frames are faked, so the event arrives when the test advances to the next one and not
      // during the write.
      requestAnimationFrame(() => void this.dispatchEvent(new Event('scroll')));
    },
  });
  afterEach(() => void Object.defineProperty(Element.prototype, 'scrollTop', original));
  return model;
}

describe('SideMenuWidget scroll position', () => {
  let model: { maxTop: number };
  beforeEach(() => {
    model = browserScroller();
  });

  // Each frame gets its own `act`, so what React does because of one frame is finished before the
  // next begins.
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) act(() => void vi.advanceTimersToNextFrame());
  };
  /** A drawer reopened over a kept position of 120, while the list can scroll only `maxTop` so far. */
  const reopen = (maxTop: number) => {
    // The position is stored and the limit set before rendering, since the drawer may try to
    // restore as soon as it mounts.
    const storage = new PageStorageBucket();
    storage.set(SIDE_MENU_SCROLL_KEY, 120);
    model.maxTop = maxTop;
    openDrawer(loaded(), { storage });
    return { storage, scroller: screen.getByTestId('side-menu-scroll') };
  };
  // The touch comes first because it marks the scrolling as the user's; the single frame then
  // delivers the scroll event to the drawer.
  const userScrollsTo = (scroller: HTMLElement, top: number) => {
    fireEvent.touchStart(scroller);
    scroller.scrollTop = top;
    frames(1);
  };

  it('is restored once the list has laid out, and a clamp before that does not replace the kept one', () => {
    // 120 is kept but the list reaches just 50, so the first attempt lands at 50 and reports a
    // scroll that must not be stored.
    const { storage, scroller } = reopen(50);
    frames(3);
    expect(storage.get(SIDE_MENU_SCROLL_KEY)).toBe(120);
    // The list has now grown long enough, and the attempts still running can reach 120.
    model.maxTop = 1000;
    frames(4);
    expect(scroller.scrollTop).toBe(120);
    expect(storage.get(SIDE_MENU_SCROLL_KEY)).toBe(120);
    // Settled: the user's scrolling is kept again.
    userScrollsTo(scroller, 300);
    expect(storage.get(SIDE_MENU_SCROLL_KEY)).toBe(300);
  });

  it('gives way to the user scrolling while it is being restored', () => {
    const { storage, scroller } = reopen(50);
    frames(2);
    userScrollsTo(scroller, 30);
    expect(storage.get(SIDE_MENU_SCROLL_KEY)).toBe(30);
    // There is room for 120 now, so a restore that was still running would move the list away from
    // the user's 30.
    model.maxTop = 1000;
    frames(5);
    expect(scroller.scrollTop).toBe(30);
  });

  it('stops trying after a while when the list never gets that long, and then keeps scrolling again', () => {
    const { storage, scroller } = reopen(50);
    // Goes a few frames past the limit on attempts. The kept 120 must outlive the failed restore,
    // so that a later opening can try again.
    frames(SCROLL_RESTORE_FRAMES + 3);
    expect(storage.get(SIDE_MENU_SCROLL_KEY)).toBe(120);
    // Scrolled without a touch (the keyboard): no restore is running to ignore it.
    scroller.scrollTop = 20;
    frames(1);
    expect(storage.get(SIDE_MENU_SCROLL_KEY)).toBe(20);
  });
});
