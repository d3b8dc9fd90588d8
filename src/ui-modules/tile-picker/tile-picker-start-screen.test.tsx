// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { titledNote } from '../../../test/support/titled-notes-kit';
import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import { SharingParams, type SharedMedia } from '../../data/model/small/sharing-params';
import { Resource } from '../../data/repository/resource';
import { DependencyTree, type ServiceContainer } from '../../dependency-tree';
import { S } from '../../generated/l10n';
import type { AppRouter, RouteEntry } from '../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../router/app-router-context';
import { memoryRouter } from '../../router/memory-router-test-kit';
import { RouteName } from '../../router/route-table';
import { ConnectivityService } from '../../utils/connectivity-service';
import { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../widgets/dialogs/dialog-presenter-context';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../widgets/dialogs/dialogs';
import type { StandardAlertPayload } from '../../widgets/dialogs/modal-kinds';
import { PageMessageHandler, type PageMessage } from '../../widgets/page-message-handler';
import { installFakeConnectivity, type FakeConnectivity } from '../../../test/support/connectivity-kit';
import { writeSharedNote } from './share-writes';
import { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerWorkspacesListParams } from './tile-picker-params';
import { TilePickerStartBloc } from './tile-picker-start-bloc';
import { TilePickerStartScreen } from './tile-picker-start-screen';

// The write itself is tested with the share operations; here only what the page hands it counts.
vi.mock(import('./share-writes'), () => ({
  writeSharedNote: vi.fn(async () => undefined),
  writeSharedTile: vi.fn(async () => undefined),
}));

const s = new S();
const START = '/app/tilePickerStartScreen';
/**
 * The line breaks and the spaces around "World" are there on purpose: the page title is expected
 * to carry the content unaltered.
 */
const MEDIA: SharedMedia = {
  content: 'Hello\n\n World ',
  attachments: [{ path: '/cache/a.png', mimeType: 'image/png' }],
};
const CONTAINER = { get: () => undefined, dispose: () => undefined } as unknown as ServiceContainer;

const designer = titledNote('Call the designer', new Date(2024, 5, 2), { tileId: 't-designer' });
/**
 * With no tile id, this note has to be saved under its correlation id.
 */
const unsynced = titledNote('Ideas for onboarding', new Date(2024, 5, 1));

const idle = (router: AppRouter) =>
  act(async () => {
    // Promise chains, such as a dialog's answer on its way through the pop guard, need several
    // microtask turns to reach the router. Ten turns pass before its settling is awaited, all
    // inside act so that the renders they cause are applied.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await router.settled();
  });

let connectivity: FakeConnectivity;
let messages: PageMessage[];
let listening: Subscription | undefined;
let blocs: TilePickerStartBloc[] = [];
beforeAll(() => S.load('en'));
beforeEach(async () => {
  // In place before a page is rendered, so the screen meets the fake from its first render.
  connectivity = await installFakeConnectivity();
  messages = [];
  // The message stream is shared by all tests, and the callback pushes into whichever array
  // `messages` holds at that moment. A subscription left open would record the next test's
  // messages twice.
  listening = PageMessageHandler.messages.subscribe((m) => messages.push(m));
  vi.mocked(writeSharedNote).mockClear();
});
afterEach(() => {
  // Unmounting comes first, so the page lets go of its bloc before the bloc is disposed.
  cleanup();
  listening?.unsubscribe();
  blocs.forEach((bloc) => bloc.dispose());
  blocs = [];
  ConnectivityService.reset();
});

/**
 * Renders the start page on a memory router and returns before any notes have come, so each test
 * begins in the loading state and pushes its own list.
 */
async function showStart() {
  const lists = new Subject<Resource<QuickNoteLocal[]>>();
  const bloc = new TilePickerStartBloc({
    quickNotesResource: () => lists,
    saveQuickNotesForShareExtension: async () => undefined,
  });
  blocs.push(bloc);
  const sharing = new SharingParams({ sharedMedia: MEDIA });
  const picker = new TilePickerBloc(sharing);
  // The start page lies on top of "/", which gives a closing page somewhere to land: the locations
  // go from two entries to ["/"].
  const router = memoryRouter(['/', START]);
  // The router has to settle before its pages are read for the entry below.
  await idle(router);
  // This has to be the router's own record: the screen sets its pop guard for the entry it finds
  // in the context, and back would pass unasked if the guard belonged to another one.
  const entry = router.pages.at(-1) as RouteEntry;
  // No dialog host is rendered, so questions wait in the presenter until a test answers them
  // through `closed`.
  const presenter = new DialogPresenter();
  // The spy records the calls and still lets the real navigation run.
  const pushNamed = vi.spyOn(router, 'pushNamed');
  render(
    <DependencyTree container={CONTAINER}>
      <AppRouterContext.Provider value={router}>
        <RouteEntryContext.Provider value={entry}>
          <DialogPresenterContext.Provider value={presenter}>
            <TilePickerStartScreen pickerBloc={picker} bloc={bloc} />
          </DialogPresenterContext.Provider>
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  const locations = () => router.pages.map((p) => p.location);
  // Called without arguments it sends an empty list, which is enough to end the loading and show
  // the three fixed rows.
  const notes = (...list: QuickNoteLocal[]) => act(() => lists.next(Resource.success(list)));
  return { lists, bloc, sharing, picker, router, presenter, pushNamed, locations, notes };
}

/**
 * The search covers only what lies inside the list, so the list's own test id and the title in the
 * app bar do not match the pattern. While the page loads the result is an empty array, not an
 * error.
 */
const rows = () =>
  within(screen.getByTestId('tile-picker-start-list'))
    .queryAllByTestId(/^tile-picker-start-/)
    .map((row) => [row.dataset['testid']?.replace('tile-picker-start-', ''), row.textContent]);

/**
 * The test id sits on the row, not on the button, so the search climbs from the title to its row
 * and then goes down to the button.
 */
const noteButton = (title: string) =>
  within(screen.getByText(title).closest('[data-testid="tile-picker-start-note"]') as HTMLElement).getByRole(
    'button',
  );

describe('TilePickerStartScreen rows', () => {
  it('shows the loading view until the notes come, then the fixed rows and the titled notes', async () => {
    const t = await showStart();
    // The title comes from the shared content and not from the notes, so it is there before the
    // first list.
    expect(screen.getByTestId('tile-picker-start-title').textContent).toBe('Hello\n\n World ');
    expect([screen.queryByTestId('progress-indicator') !== null, rows()]).toEqual([true, []]);

    t.notes(designer, unsynced);
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(rows()).toEqual([
      ['search', s.shareScreenSearchDestination],
      ['heading', 'NOTES:'],
      ['inbox', s.shareScreenNewQuickNote],
      ['note', 'Call the designer'],
      ['note', 'Ideas for onboarding'],
    ]);
  });

  it.each([
    ['online', true, [s.genericError]],
    ['offline', false, []],
  ])('a failed read of the notes (%s) keeps the rows, the message only online', async (_c, online, said) => {
    // Set before the page is rendered, so the failure below meets the right connection state.
    connectivity.state.next(online);
    const t = await showStart();
    t.notes(designer);
    // The bloc sends its error action online and offline alike; leaving out the message while
    // offline is up to the screen.
    act(() => t.lists.next(Resource.error<QuickNoteLocal[]>('the store did not read')));
    // Lets a message that is sent a microtask later arrive, which also gives weight to the offline
    // case, where none may come.
    await act(async () => undefined);
    // Four rows are the three fixed ones and the one note loaded before the failure.
    expect([messages.map((m) => m.text), rows().length]).toEqual([said, 4]);
  });

  it('"Search another destination" opens the first list with the same picker', async () => {
    const t = await showStart();
    // The search button is one of the fixed rows, and those appear only when the loading has
    // ended.
    t.notes();
    fireEvent.click(within(screen.getByTestId('tile-picker-start-search')).getByRole('button'));
    expect(t.pushNamed.mock.calls).toEqual([
      [RouteName.tilePickerWorkspacesList, { extra: new TilePickerWorkspacesListParams(t.picker) }],
    ]);
    expect(t.pushNamed.mock.calls[0]?.[1]?.extra).toHaveProperty('pickerBloc', t.picker);
  });
});

describe('TilePickerStartScreen saves', () => {
  // The buttons are given as functions because this table is built before any page is rendered.
  // The last value is the tile id expected in the write, undefined for the inbox since there is no
  // note yet to name.
  it.each([
    [
      'the inbox makes a new note',
      () => within(screen.getByTestId('tile-picker-start-inbox')).getByRole('button'),
      undefined,
    ],
    ['a synced note is named by its tile id', () => noteButton('Call the designer'), 't-designer'],
    [
      'a note not yet synced by its correlation id',
      () => noteButton('Ideas for onboarding'),
      unsynced.correlationId,
    ],
  ])('%s, once for a double tap, and the page closes without asking', async (_name, button, tileId) => {
    const t = await showStart();
    t.notes(designer, unsynced);
    const target = button();
    fireEvent.click(target);
    // The second tap comes before the router has settled. The `leaving` ref was set during the
    // first one and needs no render to take effect, so this tap returns early.
    fireEvent.click(target);
    await idle(t.router);

    const calls = vi.mocked(writeSharedNote).mock.calls;
    expect(calls).toHaveLength(1);
    const [container, params] = calls[0] as [ServiceContainer, SharingParams];
    // Compared by identity: the write has to run on the very container the page was given.
    expect(container).toBe(CONTAINER);
    expect([params.shareToNote, params.tileId, params.sharedMedia]).toEqual([true, tileId, MEDIA]);
    // A save makes SharingParams of its own with the same media, so its uuid differs from that of
    // the share that opened the picker.
    expect(params.uuid).not.toBe(t.sharing.uuid);
    // The save removes the pop guard before it pops. With the guard still set, the pop would put
    // the question to the presenter and the page would wait for an answer.
    expect([t.locations(), t.presenter.requests.length]).toEqual([['/'], 0]);
  });
});

describe('TilePickerStartScreen leaving', () => {
  // The confirm role alone lets the pop go on; a tap on the backdrop counts as staying, just as
  // Cancel does.
  it.each([
    ['Cancel keeps the page', CANCEL_ROLE, ['/', START]],
    ['dismissing keeps the page', 'backdrop', ['/', START]],
    ['Exit closes it', CONFIRM_ROLE, ['/']],
  ])('back asks first: %s, and nothing is written', async (_name, role, after) => {
    const t = await showStart();
    t.notes(designer);
    // True means the press was taken, not that the page closed: the guard's answer is still to
    // come.
    expect(t.router.handleBack()).toBe(true);
    await idle(t.router);
    const asked = t.presenter.top;
    expect(asked?.payload as StandardAlertPayload).toEqual({
      title: s.exitSharingConfirmationTitle,
      message: s.exitSharingConfirmationContent,
      buttons: [
        { text: s.cancel, role: CANCEL_ROLE },
        { text: s.exit, role: CONFIRM_ROLE },
      ],
    });
    // While the question is open the page has to stay in place, whatever the answer will be.
    expect(t.locations()).toEqual(['/', START]);

    // Plays the dialog's dismissal with the given role. The -1 only satisfies the types, since the
    // payload check above has already failed if nothing was asked.
    act(() => t.presenter.closed(asked?.id ?? -1, { role }));
    await idle(t.router);
    expect(t.locations()).toEqual(after);
    expect(writeSharedNote).not.toHaveBeenCalled();
  });

  it("the bar's back button asks the same question", async () => {
    const t = await showStart();
    t.notes();
    // The bar's button takes another way in than `handleBack` but has to end at the same guard.
    // The title is enough to recognise the question, as its full payload is checked above.
    fireEvent.click(screen.getByTestId('back-button'));
    await idle(t.router);
    expect((t.presenter.top?.payload as StandardAlertPayload | undefined)?.title).toBe(
      s.exitSharingConfirmationTitle,
    );
  });
});
