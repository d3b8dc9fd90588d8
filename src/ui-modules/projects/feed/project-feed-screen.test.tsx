// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FEED_DOC_ID,
  feedBlocWithFakes,
  feedNote,
  feedOf,
  type FeedFields,
} from '../../../../test/support/project-feed-kit';
import {
  countingContainer,
  followCounted,
  thrownAwayFirstRender,
} from '../../../../test/support/thrown-away-render-kit';
import { longPress, pagePresenter, SinglePageProviders } from '../../../../test/support/single-tile-kit';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import { Resource } from '../../../data/repository/resource';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { showNoteContextMenu } from '../quick-notes/show-note-context-menu';
import { ProjectFeedPage, ProjectFeedScreen } from './project-feed-screen';

// Vitest hoists this mock above the imports, so the screen gets the same stub as the tests. The
// stub is async because the screen chains `.catch` onto the call's result; a plain function
// returning undefined would throw there.
vi.mock(import('../quick-notes/show-note-context-menu'), () => ({
  showNoteContextMenu: vi.fn(async () => undefined),
}));

const s = new S();
/**
 * A function, so each caller gets its own note objects. The feed puts n2 before n1, and later
 * tests rely on that order.
 */
const NOTES = () => [feedNote('n2', 2000), feedNote('n1', 1000)];

/**
 * Renders the screen over a bloc with fakes, then emits one feed. Calling it without an argument
 * gives the two default notes, while an explicit null emits nothing and leaves the bloc in its
 * initial state.
 */
function showFeed(fields: FeedFields | null = { notes: NOTES() }) {
  const kit = feedBlocWithFakes();
  const router = { pushNamed: vi.fn() };
  // The container can be an empty object because the screen only hands the host on to the note
  // menu, which is mocked here. The same object is returned, so a test can check that it arrived.
  const host = {
    presenter: pagePresenter,
    router: router as unknown as AppRouter,
    container: {} as ServiceContainer,
  };
  render(
    <SinglePageProviders>
      <ProjectFeedScreen bloc={kit.bloc} host={host} />
    </SinglePageProviders>,
  );
  // The feed arrives after the mount, as an update to a page that is already loading. `act`
  // flushes the resulting render, so callers can query the notes right away.
  if (fields) act(() => kit.feed.next(Resource.success(feedOf(fields))));
  return { ...kit, router, host };
}

const noteRow = (id: string) => screen.getByTestId(`note-${id}`);

beforeAll(() => S.load('en'));
beforeEach(() => {
  // Only these two functions are faked; promises still settle on their own, which the awaited
  // `act` calls below depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The stub lives as long as the module, so its calls would pile up across tests and break the
  // counts and the `calls[0]` reads. Clearing drops the calls but keeps the async implementation.
  vi.mocked(showNoteContextMenu).mockClear();
});
afterEach(() => {
  // Unmounting comes first, so a timeout cleared during the unmount still meets the fake timers
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe('ProjectFeedScreen rights', () => {
  // One row goes through a tap, a long press and a box tap in turn, so the counts are cumulative.
  // With write access the router count reaches 1 at the tap and must still be 1 after the other
  // two; with read access it stays 0 throughout.
  it.each([
    ['read', false],
    ['commentator', false],
    ['write', true],
    ['owner', true],
  ] as const)('with %s access, notes open, menus and boxes react: %s', (accessLevel, editable) => {
    const kit = showFeed({ accessLevel, shared: ['owner', 'write'], notes: NOTES() });
    const row = noteRow('n1');
    expect(row.getAttribute('data-editable')).toBe(String(editable));
    // Task details (assignees, due dates) are the editors' alone.
    expect(row.querySelector('[data-testid="task-below"], [data-testid="task-compact"]') !== null).toBe(
      editable,
    );

    fireEvent.click(row);
    expect(kit.router.pushNamed.mock.calls.length).toBe(editable ? 1 : 0);

    longPress(row);
    expect(vi.mocked(showNoteContextMenu).mock.calls.length).toBe(editable ? 1 : 0);
    // The long press's own click opens nothing.
    expect(kit.router.pushNamed.mock.calls.length).toBe(editable ? 1 : 0);

    const [box] = within(row).getAllByRole('checkbox');
    // `getAllByRole` already throws when the row has no box; this check narrows the type for the
    // click below.
    if (!box) throw new Error('the note has no box');
    fireEvent.click(box);
    // Without edit rights the screen passes no check handler to the row, so the tap must not reach
    // the data service.
    expect(kit.dataService.blockChecked.mock.calls.length).toBe(editable ? 1 : 0);
    // A box tap is the box's alone: the editor does not open for it.
    expect(kit.router.pushNamed.mock.calls.length).toBe(editable ? 1 : 0);
  });

  it.each([
    ['read', false],
    ['write', true],
  ] as const)(
    'with %s access, the keyboard gets a button beside the note, never around its boxes: %s',
    (accessLevel, editable) => {
      const kit = showFeed({ accessLevel, notes: NOTES() });
      const row = noteRow('n1');
      // The row holds check boxes, and a button must not contain other controls, so the row itself
      // carries no role. Opening by keyboard belongs to a separate button inside it.
      expect(row.getAttribute('role')).toBeNull();
      for (const control of screen.queryAllByRole('button'))
        expect(within(control).queryAllByRole('checkbox')).toEqual([]);
      const open = within(row).queryByRole('button', { name: /Note n1/ });
      expect(open !== null).toBe(editable);
      // For a reader the missing button is the whole result; the key presses below apply to
      // editors only.
      if (!open) return;
      // `fireEvent.keyDown` sends just the key event and no click follows from it, so this push
      // comes from the key handler. The direct click further down adds the second one: 1 + 1 = 2.
      fireEvent.keyDown(open, { key: 'Enter' });
      expect(kit.router.pushNamed).toHaveBeenCalledTimes(1);
      // Shift+F10 is the usual keyboard shortcut for a context menu, so it stands in for the long
      // press.
      fireEvent.keyDown(open, { key: 'F10', shiftKey: true });
      expect(vi.mocked(showNoteContextMenu)).toHaveBeenCalledTimes(1);
      // A screen reader's activation is a click on the button itself.
      fireEvent.click(open);
      expect(kit.router.pushNamed).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['two editors', ['owner', 'write'], true],
    ['one editor and a reader', ['owner', 'read'], false],
  ] as const)(
    'opens a note in the editor as a feed note; with %s has editors is %s',
    (_n, shared, hasEditors) => {
      const kit = showFeed({ accessLevel: 'write', shared, notes: NOTES() });
      // n2 is the first note of the feed, which is why the last check of this test compares with
      // `notes[0]`.
      fireEvent.click(noteRow('n2'));
      const [name, options] = kit.router.pushNamed.mock.calls[0] ?? [];
      const params = (options as { extra: Record<string, unknown> }).extra;
      expect(name).toBe(RouteName.editor);
      expect(params.editorType).toBe('feedNote');
      // The page builds a new path for each tap, so the paths are compared by value; an identity
      // check would fail.
      expect(
        (params.tilePath as TilePath).equals(new TilePath(FEED_DOC_ID, `${FEED_DOC_ID}-FEED`, 'n2')),
      ).toBe(true);
      expect(params.hasEditors).toBe(hasEditors);
      // This one is an identity check: the editor must receive the very data object held in the
      // bloc's state.
      expect(params.sourceView).toBe(kit.bloc.currentState?.feedData?.notes[0]?.data);
    },
  );

  it('hands the note menu the project, the feed view and a delete that hides the note at once', () => {
    const kit = showFeed({ accessLevel: 'owner', notes: NOTES() });
    // The delete never settles, so the note can only vanish through the state the bloc publishes
    // at once, not through a finished request.
    kit.projectsService.deleteFeedNote.mockReturnValueOnce(new Promise(() => undefined));
    longPress(noteRow('n1'));
    const [host, note, docId, onDelete, viewId] = vi.mocked(showNoteContextMenu).mock.calls[0] ?? [];
    expect([host, note?.id, docId, viewId]).toEqual([kit.host, 'n1', FEED_DOC_ID, `${FEED_DOC_ID}-FEED`]);
    act(() => onDelete?.('n1'));
    expect(screen.queryByTestId('note-n1')).toBeNull();
    expect(screen.getByTestId('note-n2')).toBeTruthy();
  });
});

describe('ProjectFeedScreen states', () => {
  it('shows the loading rows before the first feed', () => {
    showFeed(null);
    expect(screen.getByTestId('list-placeholder').children.length).toBe(3);
    expect(screen.getByTestId(`project-feed-${FEED_DOC_ID}`)).toBeTruthy();
  });

  // The first case proves the order of the checks: status 404 together with two notes must still
  // give the not-found view, because the status is looked at before the notes.
  it.each([
    [
      'a missing project, even with stored notes',
      { status: 404, notes: NOTES() },
      [s.emptyStatePageNotFoundText],
    ],
    ['a project the user may not see', { accessLevel: 'noAccess', status: 403 }, [s.emptyStateNoAccessText]],
    ['an empty project', { notes: [] }, [s.emptyStateFeedTitle, s.emptyStateFeedText]],
  ] as const)('shows %s', (_name, fields, texts) => {
    showFeed(fields);
    const state = screen.getByTestId('empty-state');
    for (const text of texts) expect(within(state).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('project-feed-list')).toBeNull();
  });

  it('shows both pictures of the empty project', () => {
    showFeed({ notes: [] });
    const sources = [...screen.getByTestId('empty-state').querySelectorAll('img')].map((img) => img.src);
    expect(sources.length).toBe(2);
    expect(sources[0]).not.toBe(sources[1]);
  });

  it('lists the notes in the order of the feed inside the scroller that "scrollToTop" moves', () => {
    showFeed({ notes: NOTES() });
    const scroller = screen.getByTestId('project-feed-scroll');
    expect(scroller.hasAttribute('data-feed-scroll')).toBe(true);
    // The selector returns elements in document order, so the ids show the order on screen. The
    // feed's order must survive as it is, without sorting in the page.
    const ids = [...scroller.querySelectorAll('[data-testid^="note-"]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['note-n2', 'note-n1']);
  });

  it('shows the divider only while the list is scrolled more than 1 point', () => {
    showFeed({ notes: NOTES() });
    const scroller = screen.getByTestId('project-feed-scroll');
    // The limit is exclusive: 1 hides the divider and 2 shows it. Going back to 0 proves that it
    // also disappears again.
    for (const [top, shown] of [
      [1, false],
      [2, true],
      [0, false],
    ] as const) {
      // jsdom has no layout and fires no scroll event for an assignment, so the test sets the
      // position and sends the event itself.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(screen.queryByTestId('project-feed-divider') !== null).toBe(shown);
    }
  });
});

describe('ProjectFeedScreen access request', () => {
  // Looked up anew on each call, so every check reads the button as currently rendered.
  const button = () => within(screen.getByTestId('page-no-access-request')).getByRole('button');

  it('keeps the button disabled after a request, and available again when the request fails', async () => {
    const kit = showFeed({ accessLevel: 'noAccess', status: 403 });
    expect(button().textContent).toBe(s.requestAccessButtonTitle);
    let fail: (error: unknown) => void = () => undefined;
    // The promise executor runs immediately, so `fail` already holds the real reject function when
    // the button is clicked. Until it is called, the request stays open and the busy state can be
    // observed.
    kit.docAccess.requestAccess.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    fireEvent.click(button());
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    // A second tap on the disabled button must not send a second request.
    fireEvent.click(button());
    expect(kit.docAccess.requestAccess).toHaveBeenCalledTimes(1);
    // The bloc resets its flag in a catch block that runs after the rejection, so the async `act`
    // is awaited before the button is checked.
    await act(async () => fail(new Error('server down')));
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('offers no button for a deleted project', () => {
    const kit = showFeed(null);
    const feed = feedOf({ accessLevel: 'noAccess', status: 403 });
    // Copies the feed's own fields onto an object with the same prototype and replaces only `doc`.
    // A plain spread would lose the members that live on the prototype.
    const deleted = Object.assign(Object.create(Object.getPrototypeOf(feed) as object), feed, {
      doc: { metaInfo: { isDeleted: true } },
    }) as typeof feed;
    act(() => kit.feed.next(Resource.success(deleted)));
    expect(screen.getByText(s.emptyStateNoAccessText)).toBeTruthy();
    expect(screen.queryByTestId('page-no-access-request')).toBeNull();
  });
});

describe('ProjectFeedPage', () => {
  it('makes one bloc once committed, even when its first render is thrown away, and disposes it with the page', async () => {
    const feed = new Subject<Resource<FeedDataDto>>();
    const { stream, follows } = followCounted(feed);
    const services = {
      DataService: {
        projectsService: {
          feedNotesResource: () => stream,
          refreshProjects: async () => undefined,
          deleteFeedNote: async () => undefined,
        },
        blockChecked: async () => true,
      },
      DocAccessService: { requestAccess: async () => undefined },
      NotificationsService: { getNotifications: async () => ({}) as never },
      Analytics: { logEvent: () => undefined },
    };
    // The page asks for DataService only inside the factory of its bloc, so this count tells how
    // many blocs were made.
    const { container, made } = countingContainer(services, 'DataService');
    const firstRender = thrownAwayFirstRender();
    let view: ReturnType<typeof render> | undefined;
    await act(async () => {
      view = render(
        <DependencyTree container={container}>
          <AppRouterContext.Provider value={{ pushNamed: vi.fn() } as unknown as AppRouter}>
            <SinglePageProviders>
              {firstRender.wrap(<ProjectFeedPage docId={FEED_DOC_ID} />)}
            </SinglePageProviders>
          </AppRouterContext.Provider>
        </DependencyTree>,
      );
    });
    // The first render has not been committed yet. A bloc made during that render would have no
    // page to dispose it, so none may exist at this point.
    expect(made()).toBe(0);
    await firstRender.release();
    expect(made()).toBe(1);
    // The one bloc follows the feed once and has not left it.
    expect(follows).toEqual({ followed: 1, left: 0 });
    act(() => feed.next(Resource.success(feedOf({ notes: NOTES() }))));
    expect(screen.getByTestId('note-n1')).toBeTruthy();

    view?.unmount();
    // Leaving the feed on unmount shows that the page disposed its bloc; a missing dispose would
    // keep `left` at 0.
    expect(follows).toEqual({ followed: 1, left: 1 });
  });
});
