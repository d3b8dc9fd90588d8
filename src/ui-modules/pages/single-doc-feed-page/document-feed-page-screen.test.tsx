// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  documentFeedBlocWithFakes,
  FEED_PAGE_DOC as DOC,
  FEED_PAGE_VIEW as VIEW,
} from '../../../../test/support/document-feed-page-kit';
import { feedNote, feedOf, type FeedFields } from '../../../../test/support/project-feed-kit';
import { connection } from '../../../../test/support/tasks-test-kit';
import { followCounted, countingContainer } from '../../../../test/support/thrown-away-render-kit';
import {
  holdFrames,
  longPress,
  pagePresenter,
  SinglePageProviders,
} from '../../../../test/support/single-tile-kit';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { Resource } from '../../../data/repository/resource';
import { HighlightService } from '../../../data/services/highlight/highlight-service';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { showNoteContextMenu } from '../../projects/quick-notes/show-note-context-menu';
import { SingleTileScreenParams } from '../single-tile/single-tile-screen-params';
import type { TileEditorParams } from '../tile-editor/editor-state';
import { DocumentFeedPageScreen, DocumentFeedPageView } from './document-feed-page-screen';

// The real menu is replaced for the whole file. The replacement is async because the screen calls
// catch on what the menu returns, so a plain function returning undefined would throw on each long
// press.
vi.mock(import('../../projects/quick-notes/show-note-context-menu'), () => ({
  showNoteContextMenu: vi.fn(async () => undefined),
}));

const s = new S();
/**
 * A function instead of a constant, so each call builds new note objects and no test can change
 * the notes of another.
 */
const NOTES = () => [feedNote('n2', 2000), feedNote('n1', 1000)];
/**
 * Holds each bloc that showFeed makes until afterEach disposes it.
 */
const made: { dispose(): void }[] = [];

/**
 * Renders the screen over a bloc with fakes and publishes the first feed. Passing null publishes
 * nothing and leaves the page loading; leaving the argument out gives the two default notes, since
 * a default applies to undefined and not to null.
 */
function showFeed(fields: FeedFields | null = { notes: NOTES() }, highlights = new HighlightService()) {
  // The screen handles the actions itself.
  const kit = documentFeedBlocWithFakes(undefined, { recordActions: false });
  made.push(kit.bloc);
  const router = { pushNamed: vi.fn() };
  // The container can stay empty: the screen itself reads only the router from the host and hands
  // the whole object on to the menu, which is mocked here.
  const host = {
    presenter: pagePresenter,
    router: router as unknown as AppRouter,
    container: {} as ServiceContainer,
  };
  const analytics = { logEvent: vi.fn() };
  // The spy still runs the real method, so a highlight is really removed while its calls are
  // recorded.
  const removeHighlight = vi.spyOn(highlights, 'removeHighlight');
  render(
    <SinglePageProviders>
      <DocumentFeedPageScreen bloc={kit.bloc} host={host} analytics={analytics} highlights={highlights} />
    </SinglePageProviders>,
  );
  // Pushes a successful feed through the same stream the bloc listens to; act lets React finish
  // rendering before the next expectation reads the page.
  const publish = (next: FeedFields) => act(() => kit.feed.next(Resource.success(feedOf(next))));
  if (fields) publish(fields);
  return { ...kit, router, host, analytics, removeHighlight, publish };
}

const noteRow = (id: string) => screen.getByTestId(`note-${id}`);
const addButton = () => screen.queryByTestId(`document-feed-page-add-${VIEW}`);
/**
 * Reduces each push to its route name and its extra, the two values the tests compare.
 */
const pushed = (router: { pushNamed: ReturnType<typeof vi.fn> }) =>
  router.pushNamed.mock.calls.map(([name, options]) => [name, (options as { extra: unknown }).extra]);

beforeAll(() => S.load('en'));
beforeEach(() => {
  // Only these two timer functions are faked. Promises still settle by themselves, which the tests
  // that await act or connection depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The mocked menu is shared by all tests in the file, and some read its call count or its first
  // call, so calls left from an earlier test would give wrong results. Clearing keeps the async
  // implementation.
  vi.mocked(showNoteContextMenu).mockClear();
});
afterEach(() => {
  // The page is unmounted first, so no mounted component still follows a bloc when it is disposed.
  cleanup();
  // splice(0) returns all the blocs and empties the array in one step, so the next test starts
  // with none and no bloc is disposed twice.
  for (const bloc of made.splice(0)) bloc.dispose();
  vi.useRealTimers();
  // Connectivity is static state, so an offline setting would otherwise reach the tests that
  // follow.
  ConnectivityService.reset();
});

describe('DocumentFeedPageScreen states', () => {
  it('shows three placeholder rows under the busy cover until the first feed arrives', () => {
    const kit = showFeed(null);
    expect(screen.getByTestId('list-placeholder').children.length).toBe(3);
    expect(screen.getByTestId('progress-veil')).toBeTruthy();
    expect(addButton()).toBeNull();
    // A load without data changes nothing.
    act(() => kit.feed.next(Resource.loading<FeedDataDto>(undefined)));
    expect(screen.getByTestId('list-placeholder')).toBeTruthy();
    kit.publish({ notes: NOTES() });
    expect(screen.queryByTestId('list-placeholder')).toBeNull();
    expect(screen.queryByTestId('progress-veil')).toBeNull();
  });

  // The first row carries notes on purpose: the 404 has to win over a filled list. The other two
  // rows differ in access only, which decides the add button and leaves the text the same.
  it.each([
    [
      'a missing page, even with stored notes',
      { status: 404, notes: NOTES() },
      s.emptyStatePageNotFoundText,
      false,
    ],
    ['an empty feed for an editor', { notes: [] }, s.emptyStateFeedTitle, true],
    ['an empty feed for a reader', { accessLevel: 'read', notes: [] }, s.emptyStateFeedTitle, false],
  ] as const)('shows %s', (_name, fields, text, withAdd) => {
    showFeed(fields);
    const state = screen.getByTestId('empty-state');
    expect(state.textContent).toBe(text);
    expect(screen.queryByTestId('note-n1')).toBeNull();
    expect(addButton() !== null).toBe(withAdd);
  });

  // An error is not final. The first feed that arrives after it has to replace the error view with
  // the list.
  it('shows the error view for a feed that could not be read, and the feed once one arrives', () => {
    const kit = showFeed(null);
    act(() => kit.feed.next(Resource.error<FeedDataDto>('x', undefined, new Error('unreadable'))));
    expect(screen.getByTestId('empty-state').textContent).toBe(s.genericError);
    kit.publish({ notes: NOTES() });
    expect(noteRow('n1')).toBeTruthy();
  });

  it('lists the notes in the order of the feed, with the end space under the last one', () => {
    showFeed({ notes: NOTES() });
    const scroller = screen.getByTestId(`document-feed-page-${VIEW}-scroll`);
    const ids = [...scroller.querySelectorAll('[data-testid^="note-"]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    expect(ids).toEqual(['note-n2', 'note-n1']);
    expect(screen.getByTestId(`document-feed-page-list-${VIEW}-end`).style.height).toBe('64px');
  });

  it('shows the divider only while the list is scrolled more than 1 point', () => {
    showFeed({ notes: NOTES() });
    const scroller = screen.getByTestId(`document-feed-page-${VIEW}-scroll`);
    // The limit is strict: at 1 the divider stays hidden, at 2 it appears. The final 0 checks that
    // it goes away again and does not stay once shown.
    for (const [top, shown] of [
      [1, false],
      [2, true],
      [0, false],
    ] as const) {
      // jsdom does no layout and scrolls nothing by itself, so the position is set by hand and the
      // event fired separately.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(screen.queryByTestId(`document-feed-page-${VIEW}-divider`) !== null).toBe(shown);
    }
  });
});

describe('DocumentFeedPageScreen rights', () => {
  // The same four actions run for each access level, so one flag decides them together: a level
  // that may not edit must get no reaction from any of them.
  it.each([
    ['read', false],
    ['commentator', false],
    ['write', true],
    ['owner', true],
  ] as const)('with %s access: add button, tap, long press and boxes react: %s', (accessLevel, editable) => {
    const kit = showFeed({ accessLevel, shared: ['owner', 'write'], notes: NOTES() });
    expect(addButton() !== null).toBe(editable);
    const row = noteRow('n1');
    fireEvent.click(row);
    expect(kit.router.pushNamed.mock.calls.length).toBe(editable ? 1 : 0);
    longPress(row);
    expect(vi.mocked(showNoteContextMenu).mock.calls.length).toBe(editable ? 1 : 0);
    // Still the count from the tap above: a long press must open the menu without also counting as
    // a tap, which would make it 2 for an editor.
    expect(kit.router.pushNamed.mock.calls.length).toBe(editable ? 1 : 0);
    const [box] = within(row).getAllByRole('checkbox');
    if (!box) throw new Error('the note has no box');
    fireEvent.click(box);
    expect(kit.dataService.blockChecked.mock.calls.length).toBe(editable ? 1 : 0);
  });

  // Write access alone does not set hasEditors: the owner with a second writer gives true, the
  // owner with a reader gives false, though the user may edit in both cases.
  it.each([
    ['two editors', ['owner', 'write'], true],
    ['one editor and a reader', ['owner', 'read'], false],
  ] as const)(
    'opens a note as a feed note of the feed view; with %s has editors is %s',
    (_n, shared, hasEditors) => {
      const kit = showFeed({ accessLevel: 'write', shared, notes: NOTES() });
      fireEvent.click(noteRow('n2'));
      const [[name, extra]] = pushed(kit.router) as [[string, TileEditorParams]];
      expect(name).toBe(RouteName.editor);
      expect([
        extra.editorType,
        extra.tilePath.equals(new TilePath(DOC, VIEW, 'n2')),
        extra.hasEditors,
      ]).toEqual(['feedNote', true, hasEditors]);
      // Compares by identity: the editor must receive the very data object of the tapped note,
      // here the first in the feed, not an equal copy.
      expect(extra.sourceView).toBe(kit.state().feedData?.notes[0]?.data);
    },
  );

  it('opens and deletes a note written offline by its correlation id, at once', () => {
    const draft = feedNote('n3', 3000);
    // The note gets a correlation id and no tile id, so its id falls back to the correlation id.
    // That is why the row, the editor path and the delete below all use _local3.
    const offline = new QuickNoteLocal({
      correlationId: '_local3',
      createdDate: draft.createdDate,
      data: draft.data,
    });
    const kit = showFeed({ notes: [offline, ...NOTES()] });
    fireEvent.click(noteRow('_local3'));
    const [[, extra]] = pushed(kit.router) as [[string, TileEditorParams]];
    expect(extra.tilePath.tileId).toBe('_local3');

    // This delete never settles, so the row can only vanish through the bloc hiding the note at
    // once, not through a finished delete.
    kit.projectsService.deleteFeedNote.mockReturnValueOnce(new Promise(() => undefined));
    longPress(noteRow('_local3'));
    const [host, note, docId, onDelete, viewId] = vi.mocked(showNoteContextMenu).mock.calls[0] ?? [];
    expect([host, note?.id, docId, viewId]).toEqual([kit.host, '_local3', DOC, VIEW]);
    // The mocked menu does nothing, so the test calls the delete callback itself, as a choice in
    // the menu would.
    act(() => onDelete?.('_local3'));
    expect(screen.queryByTestId('note-_local3')).toBeNull();
    expect(kit.projectsService.deleteFeedNote).toHaveBeenCalledWith(DOC, '_local3', expect.any(Function));
  });

  // The failure is the same in both rows; only the connection differs. The message appears online
  // and not offline, while the note stays hidden either way.
  it.each([
    ['online', true, [s.genericError]],
    ['offline', false, []],
  ] as const)('tells of a failed delete only when the device is %s', async (_name, online, messages) => {
    await connection(online);
    const shown: string[] = [];
    const subscription = PageMessageHandler.messages.subscribe((m) => shown.push(m.text));
    const kit = showFeed({ notes: NOTES() });
    // The fake reports its failure through the third argument and then resolves, so the bloc
    // learns of it from the callback and not from a rejected promise.
    kit.projectsService.deleteFeedNote.mockImplementationOnce(async (_d, _id, onError) => {
      onError(new Error('down'));
      return undefined;
    });
    await act(async () => kit.bloc.deleteNote('n1'));
    subscription.unsubscribe();
    expect(shown).toEqual(messages);
    expect(screen.queryByTestId('note-n1')).toBeNull();
  });
});

describe('DocumentFeedPageScreen add button', () => {
  it('opens the editor on a new local id at each press, with no source view and the loading flag back', () => {
    const kit = showFeed({ accessLevel: 'write', shared: ['owner', 'write'], notes: [] });
    const loading: boolean[] = [];
    // The stream hands a new subscriber the current state first, which accounts for the leading
    // false in the list checked at the end.
    kit.bloc.stateStream.subscribe((state) => loading.push(state.isLoading));
    const button = addButton();
    if (!button) throw new Error('no add button');
    expect(button.getAttribute('aria-label')).toBe(s.fabNewNoteButton);
    fireEvent.click(button);
    // The second press follows directly and must get through as well, which shows that the guard
    // against overlapping presses is released when a press ends.
    fireEvent.click(button);
    const opened = pushed(kit.router) as [string, TileEditorParams][];
    expect(opened.map(([name, p]) => [name, p.editorType, p.sourceView, p.hasEditors])).toEqual([
      [RouteName.editor, 'feedNote', undefined, true],
      [RouteName.editor, 'feedNote', undefined, true],
    ]);
    const [first, second] = opened.map(([, p]) => p.tilePath);
    expect([first?.docId, first?.viewId, second?.docId, second?.viewId]).toEqual([DOC, VIEW, DOC, VIEW]);
    expect([ItemIdUtils.isLocalId(first?.tileId ?? ''), ItemIdUtils.isLocalId(second?.tileId ?? '')]).toEqual(
      [true, true],
    );
    // Two presses must not share an id, or both editors would write to the same new note.
    expect(first?.tileId).not.toBe(second?.tileId);
    // One false on subscribing, then true and false for each of the two presses, five values in
    // all. A missing last false would mean the page stayed busy after the editor opened.
    expect(loading).toEqual([false, true, false, true, false]);
  });
});

describe('DocumentFeedPageScreen highlight', () => {
  // Uses the real service with a tile marked for this view, so the tests can also check whether
  // the highlight is still stored afterwards.
  const highlighted = (tileId: string) => {
    const service = new HighlightService();
    service.highlight(tileId, VIEW);
    return service;
  };
  let runFrames: () => void = () => undefined;
  beforeEach(() => {
    // Frames are held before each render, so a highlighted tile opens only when the test calls
    // runFrames and the moment before can be checked too.
    runFrames = holdFrames();
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens a highlighted tile that no note is on its own page, once', () => {
    const kit = showFeed(
      { accessLevel: 'write', shared: ['owner', 'write'], notes: NOTES() },
      highlighted('inner-1'),
    );
    // The opening waits for a frame: the feed is already shown here, yet nothing has been pushed.
    expect(kit.router.pushNamed).not.toHaveBeenCalled();
    runFrames();
    expect(pushed(kit.router)).toEqual([
      [
        RouteName.singleTile,
        new SingleTileScreenParams(undefined, new TilePath(DOC, VIEW, 'inner-1'), true, true),
      ],
    ]);
    expect(kit.removeHighlight.mock.calls).toEqual([[VIEW]]);
    // The new feed has no note for inner-1 either, so it would qualify for opening again. The
    // count staying at 1 shows that the highlight is used once.
    kit.publish({ notes: [feedNote('n3', 3000), ...NOTES()] });
    runFrames();
    expect(kit.router.pushNamed).toHaveBeenCalledTimes(1);
  });

  it('hands a reader the tile read-only', () => {
    const kit = showFeed({ accessLevel: 'read', notes: NOTES() }, highlighted('inner-1'));
    runFrames();
    const [[, extra]] = pushed(kit.router) as [[string, SingleTileScreenParams]];
    expect([extra.canEdit, extra.hasEditors]).toEqual([false, false]);
  });

  // A highlight may name a note by either id. The note n2 has the correlation id c-n2, so both
  // rows point at notes that are already in the list.
  it.each([
    ['a note of the feed by its tile id', 'n1'],
    ['a note of the feed by its correlation id', 'c-n2'],
  ])('opens nothing for %s', (_name, tileId) => {
    const kit = showFeed({ notes: NOTES() }, highlighted(tileId));
    runFrames();
    expect(kit.router.pushNamed).not.toHaveBeenCalled();
    expect(kit.removeHighlight).not.toHaveBeenCalled();
  });

  // Neither the missing feed nor the 404 may use up the single opening: the tile must still open
  // when a readable feed comes third.
  it('waits for the feed: nothing opens while loading or on a missing page', () => {
    const kit = showFeed(null, highlighted('inner-1'));
    runFrames();
    expect(kit.router.pushNamed).not.toHaveBeenCalled();
    kit.publish({ status: 404 });
    runFrames();
    expect(kit.router.pushNamed).not.toHaveBeenCalled();
    kit.publish({ notes: NOTES() });
    runFrames();
    expect(kit.router.pushNamed).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the page has gone before the frame, and keeps the highlight', () => {
    const service = highlighted('inner-1');
    const kit = showFeed({ notes: NOTES() }, service);
    // Unmounts between asking for the frame and running it. The held frame must then do nothing,
    // and the highlight stays stored for a later visit.
    cleanup();
    runFrames();
    expect(kit.router.pushNamed).not.toHaveBeenCalled();
    expect(kit.removeHighlight).not.toHaveBeenCalled();
    expect(service.highlightData(VIEW)?.tileId).toBe('inner-1');
  });
});

describe('DocumentFeedPageView', () => {
  it('makes one bloc over the data service, syncs the feed once and lets go of it when removed', () => {
    const feed = new Subject<Resource<FeedDataDto>>();
    // Counts how often the feed stream is subscribed to and left, which shows whether disposing
    // the bloc really ends its subscription.
    const { stream, follows } = followCounted(feed);
    const dataService = {
      projectsService: {
        feedNotesResource: vi.fn(() => stream),
        refreshProjectFeed: vi.fn(async () => undefined),
        deleteFeedNote: vi.fn(),
      },
      workspaceService: { refreshWorkspace: vi.fn(), refreshDoc: vi.fn() },
      blockChecked: vi.fn(),
    };
    const { container, made: askedForData } = countingContainer<string>(
      {
        DataService: dataService,
        Analytics: { logEvent: vi.fn() },
        HighlightService: new HighlightService(),
      },
      'DataService',
    );
    const view = render(
      <DependencyTree container={container}>
        <AppRouterContext.Provider value={{ pushNamed: vi.fn() } as unknown as AppRouter}>
          <SinglePageProviders isDark>
            <DocumentFeedPageView docId={DOC} viewId={VIEW} workspaceId={undefined} />
          </SinglePageProviders>
        </AppRouterContext.Provider>
      </DependencyTree>,
    );
    act(() => feed.next(Resource.success(feedOf({ notes: NOTES() }))));
    expect(noteRow('n1')).toBeTruthy();
    // Asking for the data service once means one bloc was made, even though the arriving feed
    // rendered the page again. The single refresh comes from the bloc's constructor.
    expect([askedForData(), dataService.projectsService.refreshProjectFeed.mock.calls]).toEqual([1, [[DOC]]]);
    view.unmount();
    // One subscription and one release: removing the page disposed its bloc, and no second bloc
    // was left listening.
    expect(follows).toEqual({ followed: 1, left: 1 });
  });
});
