// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NoteWriter } from '../../../../test/support/note-writer';
import {
  countingContainer,
  followCounted,
  thrownAwayFirstRender,
} from '../../../../test/support/thrown-away-render-kit';
import { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import { Resource } from '../../../data/repository/resource';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { ModalKind } from '../../../widgets/dialogs/modal-kinds';
import { LinkOpenerContext, type LinkOpener } from '../../../widgets/items/link/link-opener';
import { TileItemServicesContext } from '../../../widgets/items/tile-item-services';
import type { TileEditorParams } from '../../pages/tile-editor/editor-state';
import { QuickNotesBloc } from './quick-notes-bloc';
import { QuickNotesFeedPage, QuickNotesFeedScreen } from './quick-notes-feed-screen';

/**
 * The note writer and the stubbed quickNotesService share this view id, so the tile path asserted
 * when a note opens must carry the same value.
 */
const VIEW = 'u1-QN';
const opener: LinkOpener = {
  navigateByUrl: async () => true,
  launchURL: async () => undefined,
  launchExternalURL: async () => undefined,
};
const writer = new NoteWriter(VIEW);

// The assertions below compare English texts, such as the sentence of the empty state, so the
// language is loaded before the first render.
beforeAll(async () => {
  await S.load('en');
});
// The long-press test swaps in fake timers. Without the reset, later tests that wait, such as
// through vi.waitFor, would run on a clock nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Page {
  lists: Subject<Resource<QuickNoteLocal[]>>;
  pushNamed: ReturnType<typeof vi.fn>;
  blockChecked: ReturnType<typeof vi.fn>;
  presenter: DialogPresenter;
  bloc: QuickNotesBloc;
}

interface ProvidersProps {
  pushNamed: ReturnType<typeof vi.fn>;
  presenter: DialogPresenter;
  container?: ServiceContainer;
  children: ReactNode;
}

/**
 * The fallback container answers undefined to every key. That serves the tests that hand
 * QuickNotesFeedScreen a finished bloc; QuickNotesFeedPage builds its bloc from the container, so
 * its test has to pass one with services.
 */
function Providers({ pushNamed, presenter, container, children }: ProvidersProps) {
  return (
    <DependencyTree
      container={
        container ?? ({ get: () => undefined, dispose: () => undefined } as unknown as ServiceContainer)
      }
    >
      <AppRouterContext.Provider value={{ pushNamed } as unknown as AppRouter}>
        <DialogPresenterContext.Provider value={presenter}>
          <TileItemServicesContext.Provider
            value={{
              currentUserId: 'u1',
              urlMetadata: async () => null,
              youtubeVideoLookup: async () => undefined,
            }}
          >
            <LinkOpenerContext.Provider value={opener}>{children}</LinkOpenerContext.Provider>
          </TileItemServicesContext.Provider>
        </DialogPresenterContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>
  );
}

/** What the page's bloc is made from; both streams count who follows them. */
function blocServices() {
  // A plain Subject replays nothing, so a list sent before the bloc subscribes is lost: render
  // first, then call next. The user stream is a BehaviorSubject and hands u1 to each subscriber at
  // once.
  const lists = new Subject<Resource<QuickNoteLocal[]>>();
  const users = followCounted(new BehaviorSubject<UserProfileDto | null>(new UserProfileDto({ id: 'u1' })));
  const notes = followCounted(lists);
  // The same mock sits in the DataService stub and in the returned object, so a test can count the
  // calls that the bloc makes through the service.
  const blockChecked = vi.fn(async () => true);
  const services = {
    DataService: {
      quickNotesService: {
        viewId: VIEW,
        refreshViewId: () => undefined,
        quickNotesResource: () => notes.stream,
        refreshQuickNotes: async () => undefined,
        deleteQuickNote: async () => undefined,
        saveQuickNotesForShareExtension: async () => undefined,
      },
      projectsService: { refreshProjects: async () => undefined },
      blockChecked,
    },
    AppState: { userService: { userStream: users.stream } },
    NotificationsService: { getNotifications: async () => ({}) as never },
    Analytics: { logEvent: () => undefined },
  };
  // The follow counts are read when follows() is called, users first and notes second, so one test
  // can compare them before and after unmounting.
  return { lists, blockChecked, services, follows: () => [users.follows, notes.follows] };
}

/**
 * Makes the bloc by hand and renders the screen rather than the page, so the test holds the very
 * bloc being drawn and can call onRefresh on it. No list has been sent when this returns; the page
 * is still waiting for its first one.
 */
function openPage(): Page {
  const { lists, blockChecked, services } = blocServices();
  const bloc = new QuickNotesBloc(
    services.DataService,
    services.AppState,
    services.NotificationsService,
    services.Analytics,
  );
  const pushNamed = vi.fn();
  const presenter = new DialogPresenter();
  render(
    <Providers pushNamed={pushNamed} presenter={presenter}>
      <QuickNotesFeedScreen bloc={bloc} />
    </Providers>,
  );
  return { lists, pushNamed, blockChecked, presenter, bloc };
}

/**
 * The pattern also matches the menu's own ids, for example note-menu-edit, so those are filtered
 * out and only the rows remain, in document order.
 */
const noteRows = () =>
  screen.queryAllByTestId(/^note-/).filter((el) => !el.dataset['testid']?.startsWith('note-menu'));

describe('QuickNotesFeedScreen', () => {
  it('is busy and empty before the first list, then shows the empty state, then the notes newest first', async () => {
    const page = openPage();
    expect(screen.getByTestId('progress-veil')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();

    // The emission runs inside act so that React has applied the new state before the next line
    // looks at the DOM.
    act(() => page.lists.next(Resource.success([])));
    expect(screen.queryByTestId('progress-veil')).toBeNull();
    expect(screen.getByTestId('empty-state').textContent).toBe(
      'Notes you add here will be synced to Korvel on your desktop computer',
    );

    // Months count from zero, so these are 2 and 1 February 2024. The list is sent in the expected
    // order already, which makes the assertion a check that the page keeps it.
    const newer = writer.newNote('newer', new Date(2024, 1, 2));
    const older = writer.newNote('older', new Date(2024, 1, 1));
    act(() => page.lists.next(Resource.success([newer, older])));
    expect(noteRows().map((row) => row.dataset['testid'])).toEqual([`note-${newer.id}`, `note-${older.id}`]);
    expect(screen.getByTestId('quick-notes-scroll').hasAttribute('data-feed-scroll')).toBe(true);
    // A pull-to-refresh keeps the notes uncovered.
    let refreshing: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited, so the state can be inspected while isLoading is
    // true. The veil stays away because isPageBusy looks at the notes and showProgress, not at
    // isLoading. The promise is awaited in act at the end so its last state change lands inside
    // the test.
    act(() => {
      refreshing = page.bloc.onRefresh();
    });
    expect(page.bloc.currentState?.isLoading).toBe(true);
    expect(screen.queryByTestId('progress-veil')).toBeNull();
    await act(() => refreshing);
  });

  it('a tap opens the note as a quick note; a tap on its to-do box only ticks it', async () => {
    const page = openPage();
    const note = writer.newNote('Milk');
    act(() => page.lists.next(Resource.success([note])));
    fireEvent.click(screen.getByText('Milk'));
    expect(page.pushNamed).toHaveBeenCalledTimes(1);
    const [route, options] = page.pushNamed.mock.calls[0] as [string, { extra: TileEditorParams }];
    // The path is built from note.id, and the expected tileId is the correlation id: for a note
    // fresh from the writer the two must be equal.
    expect([
      route,
      options.extra.editorType,
      options.extra.tilePath.toJson(),
      options.extra.sourceView,
    ]).toEqual([
      'editor',
      'quickNote',
      { docId: 'quick_notes', viewId: VIEW, tileId: note.correlationId },
      note.data,
    ]);

    const checked = writer.newNote('Bread');
    const json = checked.toJson() as { data: { blocks: Record<string, { props?: unknown }> } };
    // Turns each block of the stored form into an unticked check-list item; reading the note back
    // from that JSON gives a row with a box to tap.
    for (const block of Object.values(json.data.blocks))
      block.props = { list: { type: 'CHECKED', checked: false } };
    act(() => page.lists.next(Resource.success([QuickNoteLocal.fromJson(json)])));
    fireEvent.click(screen.getByTestId('list-item-leading'));
    // The tick runs through a promise that the page does not hand out, so the test polls for the
    // service call. The route count then still being 1, from the tap on "Milk", shows that the box
    // did not open the note.
    await vi.waitFor(() => expect(page.blockChecked).toHaveBeenCalledTimes(1));
    expect(page.pushNamed).toHaveBeenCalledTimes(1);
  });

  it('a long press opens the note menu and the click that ends it opens nothing', () => {
    // Only the two timer functions are faked; promises and dates keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = openPage();
    const note = writer.newNote('Milk');
    act(() => page.lists.next(Resource.success([note])));
    const row = screen.getByTestId(`note-${note.id}`);
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // Pins the threshold from both sides: nothing at 499 ms, the sheet at 499 + 1 = 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(page.presenter.top).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(page.presenter.top?.kind).toBe(ModalKind.bottomSheet);
    // A browser sends a click after the release of a long press as well. The row has to swallow
    // it, or the editor would open beneath the menu.
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(page.pushNamed).not.toHaveBeenCalled();

    // A press that moves (a scroll, a pull) is no long press.
    page.presenter.closed(page.presenter.top?.id ?? 0, {});
    // The pointer travels 30 px, from y 10 to 40, and then 600 ms pass, 100 more than a still
    // press needs. The earlier sheet had to be closed first, since it would otherwise still be the
    // top one.
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(row, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(600));
    expect(page.presenter.top).toBeUndefined();
  });

  it('leaves out a stored note without its tile and shows the others', () => {
    const page = openPage();
    const json = writer.newNote('broken').toJson() as { data: { tiles: Record<string, unknown> } };
    // The note still parses but has no tile to draw. It stands first in the list, so the test also
    // shows that the row after it survives.
    json.data.tiles = {};
    const kept = writer.newNote('kept');
    act(() => page.lists.next(Resource.success([QuickNoteLocal.fromJson(json), kept])));
    expect(noteRows().map((row) => row.dataset['testid'])).toEqual([`note-${kept.id}`]);
  });

  it('gives the keyboard a button beside each note, not around its boxes: Enter opens it, the menu key its menu', () => {
    const page = openPage();
    const note = writer.newNote('Milk');
    act(() => page.lists.next(Resource.success([note])));
    const open = screen.getByRole('button', { name: 'Milk' });
    expect(open.closest(`[data-testid="note-${note.id}"]`)).not.toBeNull();
    // A checkbox inside a button would nest one control in another, which assistive technology
    // handles badly. Hence the row itself has no role, and the button named after the note sits
    // inside it as a sibling of the content.
    for (const control of screen.getAllByRole('button'))
      expect(within(control).queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByTestId(`note-${note.id}`).getAttribute('role')).toBeNull();

    fireEvent.keyDown(open, { key: 'Enter' });
    expect(page.pushNamed).toHaveBeenCalledTimes(1);
    // The menu key must open the sheet without also opening the note, so the route count stays at
    // the 1 left by Enter.
    fireEvent.keyDown(open, { key: 'ContextMenu' });
    expect(page.presenter.top?.kind).toBe(ModalKind.bottomSheet);
    expect(page.pushNamed).toHaveBeenCalledTimes(1);
  });

  it.each([
    { top: 1, divider: false },
    { top: 2, divider: true },
  ])('the divider shows once the list is scrolled more than 1 px (scrolled $top)', ({ top, divider }) => {
    const page = openPage();
    act(() => page.lists.next(Resource.success([writer.newNote('a')])));
    const scroller = screen.getByTestId('quick-notes-scroll');
    // Setting scrollTop in jsdom fires no scroll event, so the event is sent by hand.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    expect(screen.queryByTestId('quick-notes-divider') !== null).toBe(divider);
  });
});

describe('QuickNotesFeedPage', () => {
  it('makes one bloc once committed, even when its first render is thrown away, and disposes it with the page', async () => {
    const { lists, services, follows } = blocServices();
    // The page asks for DataService once for each bloc it makes, so counting requests for that key
    // counts the blocs.
    const { container, made } = countingContainer(services, 'DataService');
    const firstRender = thrownAwayFirstRender();
    let view: ReturnType<typeof render> | undefined;
    // The async act lets effects and pending promises settle before the counts are read. The view
    // is assigned inside the callback, which is why its type allows undefined.
    await act(async () => {
      view = render(
        <Providers pushNamed={vi.fn()} presenter={new DialogPresenter()} container={container}>
          {firstRender.wrap(<QuickNotesFeedPage />)}
        </Providers>,
      );
    });
    // Nothing is committed yet, so no bloc may exist: one made during the discarded render would
    // have no mounted page to dispose it.
    expect(made()).toBe(0);
    await firstRender.release();
    expect(made()).toBe(1);
    expect(follows()).toEqual([
      { followed: 1, left: 0 },
      { followed: 1, left: 0 },
    ]);
    act(() => lists.next(Resource.success([writer.newNote('Milk')])));
    expect(noteRows()).toHaveLength(1);

    // Unmounting has to dispose the bloc, which drops both subscriptions: followed 1 and left 1
    // means that none remains.
    view?.unmount();
    expect(follows()).toEqual([
      { followed: 1, left: 1 },
      { followed: 1, left: 1 },
    ]);
  });
});
