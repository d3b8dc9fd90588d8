// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createdTileOf,
  documentPageWithFakes,
  PAGE_DOC_ID,
  PAGE_VIEW_ID,
  PAGE_WORKSPACE_ID,
  pageOf,
} from '../../../test/support/document-page-kit';
import { feedNote, feedOf } from '../../../test/support/project-feed-kit';
import { deferred } from '../../../test/support/single-document-kit';
import { pagePresenter, SinglePageProviders } from '../../../test/support/single-tile-kit';
import { connection } from '../../../test/support/tasks-test-kit';
import { TilePath } from '../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../data/model/project/feed-data-dto';
import { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import type { AccessLevel } from '../../data/model/sharing/access-level';
import { SharingParams } from '../../data/model/small/sharing-params';
import { TilesCreatedDto } from '../../data/network/requests/tiles-created-dto';
import { Resource } from '../../data/repository/resource';
import { DependencyTree, type ServiceContainer } from '../../dependency-tree';
import { S } from '../../generated/l10n';
import type { RouteEntry } from '../../router/app-router';
import { RouteEntryContext } from '../../router/app-router-context';
import { ConnectivityService } from '../../utils/connectivity-service';
import { trackError } from '../../utils/logger/track-error';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { DocumentFeedPageBloc } from '../pages/single-doc-feed-page/document-feed-page-bloc';
import { SingleDocumentParams } from '../pages/single-doc/single-document-params';
import { headlessEditorBloc, ShareOperations } from '../pages/tile-editor/share-operations';
import { writeSharedTile } from './share-writes';
import { TilePickerBloc } from './tile-picker-bloc';
import { hasOtherEditors, TilePickerDocumentPageScreen } from './tile-picker-document-page-screen';

// The feed-note write stays real, over the stand-in editor below.
vi.mock(import('./share-writes'), async (original) => ({
  ...(await original()),
  writeSharedNote: vi.fn(async () => ({ kind: 'saved' as const })),
  writeSharedTile: vi.fn(async () => ({ kind: 'saved' as const })),
}));
// The module's other exports, such as stackOf, stay real; trackError is replaced so that reports
// can be counted.
vi.mock(import('../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));
// The headless note editor stands in for the write into a note the server has not made yet.
const noteEditor = vi.hoisted(() => ({ services: { stand: 'in' }, bloc: { headless: 'note editor' } }));
// The real writeSharedFeedNote imports this module when it runs, so its services, its editor and
// its save come from the replacements below.
vi.mock(import('../pages/tile-editor/share-operations'), async (original) => {
  const actual = await original();
  // ShareOperations becomes an object with the real one as its prototype: createTileWithSharedData
  // is shadowed, while the other methods are still reached by inheritance.
  return {
    ...actual,
    editorServicesOf: vi.fn(() => noteEditor.services as never),
    headlessEditorBloc: vi.fn(() => noteEditor.bloc as never),
    ShareOperations: Object.assign(Object.create(actual.ShareOperations) as typeof actual.ShareOperations, {
      createTileWithSharedData: vi.fn(async () => 'saved' as const),
    }),
  };
});

/**
 * Made before the messages are loaded. Its texts are read inside the tests, after beforeAll has
 * run S.load.
 */
const s = new S();
const TILES = [{ id: 't1' }, { id: 't2' }];
/**
 * The project-notes page has a view id of its own, made from the document id. It goes into the
 * page kit and the feed bloc alike, and the expected tile paths are built from it.
 */
const FEED_VIEW_ID = `${PAGE_DOC_ID}-FEED`;

/**
 * The service the container hands out, separate from the one given to the feed bloc further down.
 * The refresh expected after a write is counted here, so refreshes made by the feed bloc itself do
 * not mix in.
 */
const projectsService = { refreshProjectFeed: vi.fn(async (_docId: string) => undefined) };
/**
 * A key other than 'ProjectsService' throws, so a lookup the tests do not provide for raises an
 * error instead of passing on undefined.
 */
const container = {
  get: (key: string) => {
    if (key === 'ProjectsService') return projectsService;
    throw new Error(`no ${key} in this test`);
  },
  // Resolves to the container itself, which is enough to get a write past its loading step:
  // editorServicesOf, which takes the result, is replaced above.
  loadDeferred: async () => container,
  dispose: () => undefined,
} as unknown as ServiceContainer;

/** The document picker's page record, on top of the page it was opened from. */
const PICKER_ENTRY: RouteEntry = { key: 'picker', location: '/tile_picker_single_doc', extra: undefined };
/**
 * The page that remains when the user goes back from the picker. Tests set router.pages to this
 * entry alone to act out that departure.
 */
const BELOW_ENTRY: RouteEntry = { key: 'below', location: '/tile_picker_workspace_docs', extra: undefined };

/** The router as the page finds it; going leaves the stack as it is, as through the leave transition. */
function routerFake() {
  // A bare mock: calling it takes no page away. After a save the picker is therefore still
  // mounted, and a second press can be tried on it.
  return {
    go: vi.fn(),
    pushNamed: vi.fn(),
    popPolitely: vi.fn(async () => true),
    pages: [BELOW_ENTRY, PICKER_ENTRY] as readonly RouteEntry[],
  };
}

/**
 * Texts shown through PageMessageHandler in their order, gathered by a subscription that
 * beforeEach renews.
 */
let messages: string[] = [];
let messagesSubscription: { unsubscribe(): void } | undefined;

/**
 * Provides the container, the router and the page's own route entry. That entry is the same object
 * as the top one in router.pages, so taking it out of the list stands for the page having been
 * left.
 */
function renderPage(element: ReactNode, router: ReturnType<typeof routerFake>, dark = false) {
  return render(
    <DependencyTree container={container}>
      <SinglePageProviders router={router} isDark={dark}>
        <RouteEntryContext.Provider value={PICKER_ENTRY}>{element}</RouteEntryContext.Provider>
      </SinglePageProviders>
    </DependencyTree>,
  );
}

/** An ordinary page of tiles t1 and t2, answered by its view resource. */
function showViewPage(options: { shared?: readonly AccessLevel[]; dark?: boolean } = {}) {
  // `shared` sets the access levels on the page's data, from which the answer about other editors
  // follows; the default, a lone owner, means there are none.
  const kit = documentPageWithFakes();
  const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'Hello' } }));
  const router = routerFake();
  const rendered = renderPage(
    <TilePickerDocumentPageScreen bloc={kit.bloc} pickerBloc={picker} />,
    router,
    options.dark,
  );
  const data = pageOf({ tiles: TILES, shared: options.shared ?? ['owner'] });
  // The tiles come with the view's answer, sent here after mounting; act flushes the redraw, so
  // callers find t1 and t2 in place.
  act(() => kit.view.next(Resource.success(data)));
  return { ...kit, picker, router, data, rendered };
}

/** A local note the server has not made yet: known by its correlation id alone. */
function unsentNote(): QuickNoteLocal {
  // The content is built under the id 'c-local', the same as the correlation id, so the note's
  // tile can be found in its view by that id. No tileId is given, which is what marks the note as
  // unsent.
  const made = feedNote('c-local', 3000);
  return new QuickNoteLocal({ correlationId: 'c-local', createdDate: made.createdDate, data: made.data });
}

/** The document's project-notes page; its notes come from the feed store, not from the page's view. */
function showFeedPage(feed: FeedDataDto) {
  const kit = documentPageWithFakes({ viewId: FEED_VIEW_ID });
  // A plain Subject keeps nothing for late subscribers, so the feed is sent after the page has
  // been rendered. The stream is also returned, letting a test send a newer feed later.
  const feedStream = new Subject<Resource<FeedDataDto>>();
  const feedProjects = {
    feedNotesResource: vi.fn((_docId: string) => feedStream.asObservable()),
    refreshProjectFeed: vi.fn(async (_docId: string) => undefined),
    deleteFeedNote: vi.fn(async () => undefined),
  };
  const feedBloc = new DocumentFeedPageBloc(
    {
      projectsService: feedProjects,
      workspaceService: {
        refreshWorkspace: vi.fn(async () => undefined),
        refreshDoc: vi.fn(async () => undefined),
      },
      blockChecked: vi.fn(async () => true),
    },
    PAGE_DOC_ID,
    FEED_VIEW_ID,
    PAGE_WORKSPACE_ID,
  );
  const picker = new TilePickerBloc(new SharingParams({ sharedMedia: { content: 'Hello' } }));
  const router = routerFake();
  renderPage(
    <TilePickerDocumentPageScreen bloc={kit.bloc} pickerBloc={picker} feedBloc={feedBloc} />,
    router,
  );
  act(() => feedStream.next(Resource.success(feed)));
  return { ...kit, feedBloc, feedStream, picker, router };
}

/**
 * The light accent 0xff175cff as a style reads it back: 0x17 is 23, 0x5c is 92 and 0xff is 255, at
 * the selected width of 3.
 */
const ACCENT = '3px solid rgb(23, 92, 255)';
const tile = (id: string) => screen.getByTestId(`selectable-tile-${id}`);
/**
 * Looks inside one tile, as both tiles draw a border under the same test id; undefined when the
 * tile has no such element.
 */
const borderOf = (id: string) => within(tile(id)).queryByTestId('tile-border')?.style.border;
const saveButton = (viewId = PAGE_VIEW_ID) =>
  screen.getByTestId(`tile-picker-page-save-${viewId}`) as HTMLButtonElement;
/**
 * What tells the button's two forms apart: ['plus', '56px', ''] with nothing selected, ['save',
 * '150px', 'Save'] with a tile selected.
 */
const formOf = (button: HTMLButtonElement) => [button.dataset.form, button.style.width, button.textContent];

/** Lets the awaited steps of a save run. */
const settle = () => act(async () => {});

beforeAll(() => S.load('en'));
beforeEach(() => {
  // These mocks are made once for the whole module, so calls from one test would be counted in the
  // next. mockClear drops the calls and keeps the implementations.
  vi.mocked(writeSharedTile).mockClear();
  vi.mocked(headlessEditorBloc).mockClear();
  vi.mocked(ShareOperations.createTileWithSharedData).mockClear();
  vi.mocked(trackError).mockClear();
  projectsService.refreshProjectFeed.mockClear();
  messages = [];
  messagesSubscription = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
});
afterEach(() => {
  messagesSubscription?.unsubscribe();
  cleanup();
  // The connection is held by a static service, so an offline test would otherwise leave the next
  // one offline.
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('hasOtherEditors', () => {
  // Owner and write both count as editing, and it takes two such entries to give true: an owner
  // with a reader and a commentator is one editor, two writers and a reader are two.
  it.each([
    [['owner'], false],
    [['owner', 'read', 'commentator'], false],
    [['owner', 'write'], true],
    [['write', 'read', 'write'], true],
  ] as const)('shared with %j: %s', (shared, expected) => {
    expect(hasOtherEditors(pageOf({ shared }))).toBe(expected);
  });
});

describe('selecting on a page', () => {
  it('selects a tile with its border, clears it with a second tap, and moves it to another tile', () => {
    const kit = showViewPage();
    // The unselected border is read from the page instead of being written out, then serves as the
    // expected look after clearing and moving.
    const plain = borderOf('t1');
    expect(plain).not.toContain('3px');
    fireEvent.click(tile('t1'));
    expect([kit.picker.selectedTileId, borderOf('t1'), borderOf('t2')]).toEqual(['t1', ACCENT, plain]);
    fireEvent.click(tile('t2'));
    expect([kit.picker.selectedTileId, borderOf('t1'), borderOf('t2')]).toEqual(['t2', plain, ACCENT]);
    fireEvent.click(tile('t2'));
    expect([kit.picker.selectedTileId, borderOf('t2')]).toEqual([null, plain]);
  });

  it('draws the dark accent in the dark theme', () => {
    showViewPage({ dark: true });
    fireEvent.click(tile('t1'));
    // The dark accent 0xff1985fc: 0x19 is 25, 0x85 is 133 and 0xfc is 252.
    expect(borderOf('t1')).toBe('3px solid rgb(25, 133, 252)');
  });

  it('takes a tap on a box inside the tile as the tile’s, and the box stays as it was', () => {
    const kit = showViewPage();
    const [box] = within(tile('t1')).getAllByRole('checkbox');
    if (!box) throw new Error('the tile has no box');
    // fireEvent dispatches straight to the box, although it sits in inert content. The event still
    // passes the tile's capture handler first, which selects t1 and stops it, so no check is sent.
    fireEvent.click(box);
    expect([kit.picker.selectedTileId, kit.dataService.blockChecked.mock.calls.length]).toEqual(['t1', 0]);
  });

  it('clears the selection on a tap beside the tiles', () => {
    const kit = showViewPage();
    fireEvent.click(tile('t1'));
    // The target is the list itself, outside both tiles. A tap on a tile does not get this far,
    // because the tile stops its propagation; otherwise one tap would select and clear at once.
    fireEvent.click(screen.getByTestId(`tile-picker-page-list-${PAGE_VIEW_ID}`));
    expect(kit.picker.selectedTileId).toBeNull();
  });

  it('shows the round plus with nothing selected and the wide "Save" with a tile selected', () => {
    showViewPage();
    expect(formOf(saveButton())).toEqual(['plus', '56px', '']);
    // The plus form shows no text, so it needs a label for its name; the wide form is named by its
    // own "Save".
    expect(saveButton().getAttribute('aria-label')).toBe(s.create);
    fireEvent.click(tile('t1'));
    expect(formOf(saveButton())).toEqual(['save', '150px', 'Save']);
    expect(saveButton().getAttribute('aria-label')).toBeNull();
  });
});

describe('saving on a page', () => {
  it.each([
    ['one editor', ['owner', 'read'], false],
    ['two editors', ['owner', 'write'], true],
  ] as const)(
    'writes into the selected tile over the page, with %s, and opens the document at the page',
    async (_name, shared, editors) => {
      const kit = showViewPage({ shared });
      fireEvent.click(tile('t2'));
      fireEvent.click(saveButton());
      await settle();
      // Comparing the whole list of calls also rules out a second write. The source is the page's
      // own view, since the selected tile is already in it.
      expect(vi.mocked(writeSharedTile).mock.calls).toEqual([
        [
          container,
          pagePresenter,
          kit.picker.sharingParams,
          new TilePath(PAGE_DOC_ID, PAGE_VIEW_ID, 't2'),
          kit.data.view,
          editors,
        ],
      ]);
      expect(kit.batchService.createNewTile).not.toHaveBeenCalled();
      expect(kit.router.go.mock.calls).toEqual([[`/${PAGE_VIEW_ID}`, new SingleDocumentParams()]]);
    },
  );

  it('with nothing selected makes a new tile first, writes into it, then opens the document', async () => {
    const kit = showViewPage({ shared: ['owner', 'write'] });
    // Keeps the creation open, so that the page can be checked between the press and the server's
    // answer.
    const created = deferred<ReturnType<typeof createdTileOf>>();
    kit.batchService.createNewTile.mockReturnValueOnce(created.promise);
    fireEvent.click(saveButton());
    expect(saveButton().disabled).toBe(true);
    // A second press while the tile is being made makes no second one.
    fireEvent.click(saveButton());
    // Read while the creation is still pending: one tile asked for and no write yet, as the write
    // needs the new tile's id.
    expect([
      kit.batchService.createNewTile.mock.calls.length,
      vi.mocked(writeSharedTile).mock.calls.length,
    ]).toEqual([1, 0]);
    const content = createdTileOf('t-new');
    created.resolve(content);
    await settle();
    // The path carries the id from the answer, and the source is the created content: the view the
    // page holds was answered with t1 and t2 alone.
    const [[, , params, path, source, editors]] = vi.mocked(writeSharedTile).mock.calls as unknown as [
      [unknown, unknown, SharingParams, TilePath, unknown, boolean],
    ];
    expect([params, path, source, editors]).toEqual([
      kit.picker.sharingParams,
      new TilePath(PAGE_DOC_ID, PAGE_VIEW_ID, 't-new'),
      content,
      true,
    ]);
    expect(kit.router.go.mock.calls).toEqual([[`/${PAGE_VIEW_ID}`, new SingleDocumentParams()]]);
    // Call order is counted across mocks, so this shows the write starting before the page is
    // left. Should go not have been called, the fallback 0 makes the check fail, as the count
    // starts at 1.
    expect(vi.mocked(writeSharedTile).mock.invocationCallOrder[0]).toBeLessThan(
      kit.router.go.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it.each([
    ['into the selected tile', true],
    ['into a new tile', false],
  ])('writes once for two taps, %s: the page on its way out starts nothing more', async (_name, select) => {
    const kit = showViewPage();
    if (select) fireEvent.click(tile('t1'));
    fireEvent.click(saveButton());
    await settle();
    fireEvent.click(saveButton());
    await settle();
    // After a successful save the button stays disabled, which is what stops the second press.
    // With a tile selected the counts are 1, 0, 1; without one they are 1, 1, 1, the new tile
    // being made once.
    expect([
      vi.mocked(writeSharedTile).mock.calls.length,
      kit.batchService.createNewTile.mock.calls.length,
      kit.router.go.mock.calls.length,
      saveButton().disabled,
    ]).toEqual([1, select ? 0 : 1, 1, true]);
  });

  it.each([
    ['before the tap', true],
    ['while the new tile is being made', false],
  ])('left by back %s, writes nothing and takes the user nowhere', async (_name, before) => {
    const kit = showViewPage();
    const created = deferred<ReturnType<typeof createdTileOf>>();
    kit.batchService.createNewTile.mockReturnValueOnce(created.promise);
    // With the picker gone before the press, not even a tile is asked for. In the other case the
    // request goes out first and its answer finds the page already left.
    if (before) kit.router.pages = [BELOW_ENTRY];
    fireEvent.click(saveButton());
    kit.router.pages = [BELOW_ENTRY];
    created.resolve(createdTileOf('t-new'));
    await settle();
    // The first case expects [0, 0, 0] and the second [1, 0, 0]: a tile already requested is not
    // taken back, but nothing is written into it and no page is opened.
    expect([
      kit.batchService.createNewTile.mock.calls.length,
      vi.mocked(writeSharedTile).mock.calls.length,
      kit.router.go.mock.calls.length,
    ]).toEqual([before ? 0 : 1, 0, 0]);
  });

  it('reports a new tile that comes without its tile, shows the error, and stays usable', async () => {
    const kit = showViewPage();
    // The request succeeds, yet the answer holds a view id and no tile, so there is no id to write
    // to. It has to end like a failure: one message, one report, and the button free again.
    kit.batchService.createNewTile.mockResolvedValueOnce(new TilesCreatedDto({ viewId: PAGE_VIEW_ID }));
    fireEvent.click(saveButton());
    await settle();
    expect([messages, vi.mocked(trackError).mock.calls.length]).toEqual([['Oops, something went wrong'], 1]);
    expect([
      vi.mocked(writeSharedTile).mock.calls.length,
      kit.router.go.mock.calls.length,
      saveButton().disabled,
    ]).toEqual([0, 0, false]);
  });

  it.each([
    ['online', true, 'Oops, something went wrong'],
    ['offline', false, 'No internet connection'],
  ])(
    'when the new tile cannot be made (%s) stays with the tiles, the button usable and the error shown',
    async (_n, online, text) => {
      // Set before the page is rendered, so the connection is already known when the creation
      // fails.
      await connection(online);
      const kit = showViewPage();
      // Fails once; the second press further down falls back to the kit's usual answer.
      kit.batchService.createNewTile.mockRejectedValueOnce(new Error('500'));
      fireEvent.click(saveButton());
      await settle();
      // The page reloads itself after the failure; its answer ends the loading.
      act(() => kit.view.next(Resource.success(kit.data)));
      // The error thrown is the same in both cases, so the text depends on the connection and not
      // on the error.
      expect(messages).toEqual([text]);
      expect(vi.mocked(writeSharedTile)).not.toHaveBeenCalled();
      expect(kit.router.go).not.toHaveBeenCalled();
      // The digit in the pattern keeps the toggles out, whose ids go on with "toggle" after the
      // last hyphen: two matches are the two tiles.
      expect([saveButton().disabled, screen.getAllByTestId(/^selectable-tile-t\d$/).length]).toEqual([
        false,
        2,
      ]);
      // The picker still holds the shared content: a second try goes through.
      fireEvent.click(saveButton());
      await settle();
      expect(vi.mocked(writeSharedTile).mock.calls[0]?.[2]).toBe(kit.picker.sharingParams);
      // One call over both presses: the failed one opened nothing.
      expect(kit.router.go).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the project-notes page', () => {
  const sent = feedNote('n-sent', 1000);
  const unsent = unsentNote();
  // A new array on each call, around the same two notes, so tests can compare content with
  // `sent.data` and `unsent.data` by identity.
  const notes = () => [unsent, sent];
  /** The path and content of the one tile write. */
  const tileWrite = () =>
    vi
      .mocked(writeSharedTile)
      .mock.calls.map(([, , params, path, source, editors]) => [params, path, source, editors]);

  it('lists the feed’s notes from the feed store, one not yet sent included', () => {
    showFeedPage(feedOf({ notes: notes() }));
    // The attribute is present with "true" and "false" alike, so this finds both notes, in the
    // order drawn. The unsent one goes by its correlation id, having no tile id.
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-selected]')].map((el) => el.dataset.testid),
    ).toEqual(['selectable-tile-c-local', 'selectable-tile-n-sent']);
  });

  it('writes into the selected note as a tile of the feed’s view, then brings the feed up to date', async () => {
    // Held open so that leaving the page and refreshing the feed can be seen as two separate
    // steps.
    const written = deferred<{ kind: 'saved' }>();
    vi.mocked(writeSharedTile).mockReturnValueOnce(written.promise);
    const kit = showFeedPage(feedOf({ notes: notes(), shared: ['owner', 'write'] }));
    fireEvent.click(tile('n-sent'));
    fireEvent.click(saveButton(FEED_VIEW_ID));
    // Read without waiting: for a note that already has its tile the write starts within the click
    // itself.
    const [[, , , path, source, editors]] = vi.mocked(writeSharedTile).mock.calls as unknown as [
      [unknown, unknown, unknown, TilePath, unknown, boolean],
    ];
    // The source is the note's own data, compared by identity, and not the view of the page, which
    // does not hold the notes.
    expect([path, source === sent.data, editors]).toEqual([
      new TilePath(PAGE_DOC_ID, FEED_VIEW_ID, 'n-sent'),
      true,
      true,
    ]);
    await settle();
    // The document opens while the write is still pending; the page does not wait for it.
    expect(kit.router.go.mock.calls).toEqual([[`/${FEED_VIEW_ID}`, new SingleDocumentParams()]]);
    await settle();
    // The refresh has to wait for the write: a feed fetched earlier could still lack the shared
    // content.
    expect(projectsService.refreshProjectFeed).not.toHaveBeenCalled();
    written.resolve({ kind: 'saved' });
    await settle();
    expect(projectsService.refreshProjectFeed.mock.calls).toEqual([[PAGE_DOC_ID]]);
  });

  it('writes into a note the server has not made yet as the note’s editor does, then brings the feed up to date', async () => {
    const kit = showFeedPage(feedOf({ notes: notes(), shared: ['owner', 'write'] }));
    fireEvent.click(tile('c-local'));
    fireEvent.click(saveButton(FEED_VIEW_ID));
    await settle();
    // The editor is opened on the correlation id, the one id this note has, with the note's stored
    // data as its source. The last argument is true because the feed is shared with an owner and a
    // writer.
    expect(vi.mocked(headlessEditorBloc).mock.calls).toEqual([
      [
        noteEditor.services,
        'feedNote',
        new TilePath(PAGE_DOC_ID, FEED_VIEW_ID, 'c-local'),
        unsent.data,
        true,
      ],
    ]);
    // The third argument is context.files, undefined here because the context made for the write
    // carries the services alone.
    expect(vi.mocked(ShareOperations.createTileWithSharedData).mock.calls).toEqual([
      [noteEditor.bloc, kit.picker.sharingParams, undefined],
    ]);
    // The tile write is left out altogether, as the server has no tile called 'c-local'.
    expect(writeSharedTile).not.toHaveBeenCalled();
    expect(kit.router.go.mock.calls).toEqual([[`/${FEED_VIEW_ID}`, new SingleDocumentParams()]]);
    await settle();
    expect(projectsService.refreshProjectFeed.mock.calls).toEqual([[PAGE_DOC_ID]]);
  });

  it('keeps the selection when the server makes the note meanwhile, and writes into its server tile', () => {
    const kit = showFeedPage(feedOf({ notes: notes() }));
    fireEvent.click(tile('c-local'));
    // The same correlation id, now with a tile id beside it: this is how the note comes back once
    // the server has made it.
    const made = new QuickNoteLocal({
      tileId: 'n-made',
      correlationId: 'c-local',
      createdDate: unsent.createdDate,
      data: feedNote('n-made', 3000).data,
    });
    act(() => kit.feedStream.next(Resource.success(feedOf({ notes: [made, sent] }))));
    // The test id follows the tile's new id, while the selection, held under 'c-local', still
    // matches. Were it held by tile id, the note would lose its mark and the button would fall
    // back to the plus.
    expect([tile('n-made').dataset.selected, formOf(saveButton(FEED_VIEW_ID))[0]]).toEqual(['true', 'save']);
    fireEvent.click(saveButton(FEED_VIEW_ID));
    // The path is built from the note as it is at the press, not as it was when selected, so it
    // names 'n-made' and carries the newer data.
    expect(tileWrite()).toEqual([
      [kit.picker.sharingParams, new TilePath(PAGE_DOC_ID, FEED_VIEW_ID, 'n-made'), made.data, false],
    ]);
    expect(headlessEditorBloc).not.toHaveBeenCalled();
  });

  it('"+" makes a new note, writes into it, opens the document at the page, then brings the feed up to date', async () => {
    const written = deferred<{ kind: 'saved' }>();
    vi.mocked(writeSharedTile).mockReturnValueOnce(written.promise);
    const kit = showFeedPage(feedOf({ notes: notes(), shared: ['owner', 'write'] }));
    const content = createdTileOf('t-new');
    kit.batchService.createNewTile.mockResolvedValueOnce(content);
    fireEvent.click(saveButton(FEED_VIEW_ID));
    await settle();
    // The new note is written as a tile of the feed's view, with the created content as its
    // source; the selected-note path is not involved.
    expect(tileWrite()).toEqual([
      [kit.picker.sharingParams, new TilePath(PAGE_DOC_ID, FEED_VIEW_ID, 't-new'), content, true],
    ]);
    expect(kit.router.go.mock.calls).toEqual([[`/${FEED_VIEW_ID}`, new SingleDocumentParams()]]);
    await settle();
    // As with a selected note, the document is already open here, but the feed is left alone until
    // the pending write has ended.
    expect(projectsService.refreshProjectFeed).not.toHaveBeenCalled();
    written.resolve({ kind: 'saved' });
    await settle();
    expect(projectsService.refreshProjectFeed.mock.calls).toEqual([[PAGE_DOC_ID]]);
  });

  it('offline, a new note that cannot be made is told and the page stays', async () => {
    await connection(false);
    const kit = showFeedPage(feedOf({ notes: notes() }));
    kit.batchService.createNewTile.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(saveButton(FEED_VIEW_ID));
    await settle();
    expect(messages).toEqual(['No internet connection']);
    // The page stays and its button works again, so the shared content can be saved once the
    // connection is back.
    expect([kit.router.go.mock.calls.length, saveButton(FEED_VIEW_ID).disabled]).toEqual([0, false]);
    // Nothing was written, so there is nothing to bring the feed up to date with.
    expect(projectsService.refreshProjectFeed).not.toHaveBeenCalled();
  });
});
