/*
 * Drives the bloc through fake streams and services, then checks the states it publishes, the
 * actions it raises and the requests it sends. A test starts with `open`, or with `opened` when a
 * view and a document must already have arrived, and pushes Resource values into the kit's
 * streams. Order matters: for an ordinary view the document stream has no listener until a view
 * value names the document, while a project-notes id follows its document at once. Each kit is
 * kept in a shared list, and its bloc is disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DOC_ID,
  WORKSPACE_ID,
  answeredWith,
  deferred,
  docOf,
  favoriteOf,
  feedOf,
  pinnedOf,
  singleDocumentWithFakes,
  viewOf,
  type SingleDocumentKit,
} from '../../../../test/support/single-document-kit';
import { DocInfoDto } from '../../../data/model/page/view-data-dto';
import { Resource } from '../../../data/repository/resource';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { trackError } from '../../../utils/logger/track-error';

// Only trackError is replaced, by a spy that does nothing, so a failure provoked on purpose can be
// checked through its recorded arguments.
vi.mock(import('../../../utils/logger/track-error'), async (original) => ({
  ...(await original()),
  trackError: vi.fn(),
}));

/**
 * An id of this form, the document id followed by -FEED, is what sends the bloc to the project
 * feed instead of the view stream.
 */
const FEED_VIEW_ID = `${DOC_ID}-FEED`;
const made: SingleDocumentKit[] = [];

function open(viewId = 'view-plan', focusTitle?: boolean): SingleDocumentKit {
  const kit = singleDocumentWithFakes(viewId, { focusTitle });
  // The kit is registered before the test uses it, so its bloc is disposed even when an assertion
  // throws.
  made.push(kit);
  return kit;
}

/** Opened on a view of the document, with the view and the document answered. */
function opened(title = 'Product launch'): SingleDocumentKit {
  const kit = open();
  // The view has to come first: the bloc listens to the document stream only after a view has
  // named the document.
  kit.view.next(Resource.success(viewOf()));
  kit.doc.next(Resource.success(docOf({ title })));
  // Emptying the list here means a test that checks the actions sees only those raised after
  // opening.
  kit.actions.length = 0;
  return kit;
}

/** Lets started promises and their callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => vi.mocked(trackError).mockClear());
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later test does not dispose them
  // again. The test of dispose has already ended its own bloc, so dispose must bear a second call.
  for (const kit of made.splice(0)) kit.bloc.dispose();
});

describe('SingleDocumentBloc opening', () => {
  it('starts with both loads running and the route focus request, following the view of its id', () => {
    const kit = open('view-plan', true);
    const s = kit.state();
    expect([s.viewId, s.isDocLoading, s.isViewLoading, s.isLoading, s.focusTitle]).toEqual([
      'view-plan',
      true,
      true,
      true,
      true,
    ]);
    // Before an answer arrives the access level is 'read', not 'noAccess', so a page that is still
    // loading does not look like a refused one.
    expect([s.accessLevel, s.doc, s.isFavorite, s.isPinned, s.error]).toEqual([
      'read',
      undefined,
      false,
      false,
      null,
    ]);
    expect(kit.workspaceService.viewResource).toHaveBeenCalledWith('view-plan');
    expect(kit.projectsService.feedNotesResource).not.toHaveBeenCalled();
    // The document is known only once the view names it.
    expect(kit.doc.total).toBe(0);
  });

  it('opens a project-notes id through its feed and its document at once, and syncs the feed', () => {
    const kit = open(FEED_VIEW_ID);
    expect(kit.projectsService.feedNotesResource).toHaveBeenCalledWith(DOC_ID);
    expect(kit.workspaceService.docResource).toHaveBeenCalledWith(DOC_ID);
    expect(kit.projectsService.refreshProjectFeed).toHaveBeenCalledWith(DOC_ID);
    expect(kit.workspaceService.viewResource).not.toHaveBeenCalled();
    // The document is followed although no feed has been answered yet, because the id itself
    // already contains the document id.
    expect(kit.doc.active).toBe(1);
  });
});

describe('SingleDocumentBloc following the view', () => {
  const failure = new Error('storage gone');
  // The number counts published states including the initial one, so 1 means the value changed
  // nothing and 2 means it gave one new state. A failure with a stored view keeps the view and
  // raises an action. A failure with nothing stored goes into the state's error instead, without
  // an action.
  it.each([
    ['a loading value without data', Resource.loading<never>(), 1, 'read', null, []],
    ['a view', Resource.success(viewOf({ accessLevel: 'write' })), 2, 'write', null, []],
    ['a view being reloaded', Resource.loading(viewOf({ accessLevel: 'write' })), 2, 'write', null, []],
    [
      'a failed reload with the stored view',
      Resource.error('x', viewOf(), failure),
      2,
      'owner',
      null,
      ['error'],
    ],
    [
      'a failed load with nothing stored',
      Resource.error<never>('x', undefined, failure),
      2,
      'read',
      failure,
      [],
    ],
  ] as const)('%s', (_name, value, states, accessLevel, error, actions) => {
    const kit = open();
    kit.view.next(value);
    expect(kit.states.length).toBe(states);
    expect([kit.state().accessLevel, kit.state().error]).toEqual([accessLevel, error]);
    expect(kit.actions.map((a) => a.action)).toEqual(actions);
    // Loading ends with a value or a failure, whichever comes.
    if (states > 1) expect(kit.state().isViewLoading).toBe(false);
  });

  it('takes the workspace and status of the view', () => {
    const kit = open();
    // A refused view still carries data, so its workspace and status code must reach the state
    // along with the missing access.
    kit.view.next(Resource.success(viewOf({ accessLevel: 'noAccess', status: 403 })));
    expect([kit.state().workspace?.id, kit.state().viewStatus?.code]).toEqual([WORKSPACE_ID, 403]);
  });
});

describe('SingleDocumentBloc following a project feed', () => {
  const failure = new Error('feed gone');
  // A value without a feed gives 'noAccess' and 404 whether or not it carries an error; the error
  // only decides what the state's error field holds. A failed reload with a stored feed keeps 200
  // and reports through an action.
  it.each([
    ['a feed', Resource.success(feedOf('write')), 'write', 200, null, []],
    [
      'a failed reload with the stored feed',
      Resource.error('x', feedOf('read'), failure),
      'read',
      200,
      null,
      ['error'],
    ],
    ['no feed and no error', Resource.success<never>(), 'noAccess', 404, null, []],
    ['no feed and an error', Resource.error<never>('x', undefined, failure), 'noAccess', 404, failure, []],
  ] as const)('%s', (_name, value, accessLevel, code, error, actions) => {
    const kit = open(FEED_VIEW_ID, true);
    // The document is answered first, so isLoading turning false depends on the feed value alone.
    kit.doc.next(Resource.success(docOf()));
    kit.feed.next(value);
    const s = kit.state();
    expect([s.accessLevel, s.viewStatus?.code, s.error, s.isLoading]).toEqual([
      accessLevel,
      code,
      error,
      false,
    ]);
    expect(kit.actions.map((a) => a.action)).toEqual(actions);
    expect(s.focusTitle).toBe(true);
  });

  it('drops the document and its flags when the feed comes without data, until they publish again', () => {
    const kit = open(FEED_VIEW_ID);
    kit.doc.next(Resource.success(docOf()));
    kit.favorites.next(Resource.success([favoriteOf(DOC_ID)]));
    kit.feed.next(Resource.success(feedOf()));
    expect([kit.state().doc?.id, kit.state().isFavorite]).toEqual([DOC_ID, true]);
    // A success without data means there is no feed, so what was shown of the document must go
    // too, the workspace included.
    kit.feed.next(Resource.success<never>());
    expect([kit.state().doc, kit.state().isFavorite, kit.state().workspace]).toEqual([
      undefined,
      false,
      undefined,
    ]);
    // No new feed value is needed here: the document subscription outlived the drop, and its next
    // value brings the document back.
    kit.doc.next(Resource.success(docOf()));
    expect(kit.state().doc?.id).toBe(DOC_ID);
  });
});

describe('SingleDocumentBloc document subscription', () => {
  it('keeps one document subscription over many view values', () => {
    const kit = open();
    for (let i = 0; i < 4; i++) kit.view.next(Resource.success(viewOf()));
    // `total` counts the subscriptions ever made and `active` those still open. Resubscribing on
    // each view value would give a total of 4 with 1 active, so both are checked.
    expect([kit.doc.total, kit.doc.active]).toEqual([1, 1]);
    expect([kit.favorites.active, kit.pinned.active]).toEqual([1, 1]);
  });

  it.each([403, 404])(
    'drops the document silently on a %s and takes it again with a later view',
    (status) => {
      const kit = opened();
      // The value still carries a stored document, yet a 403 or 404 outweighs it: the document
      // goes and its subscription ends. The next view value therefore has to subscribe again,
      // which makes the total 2.
      kit.doc.next(Resource.error('x', docOf(), answeredWith(status)));
      expect([kit.state().doc, kit.doc.active]).toEqual([undefined, 0]);
      expect(kit.actions).toEqual([]);

      kit.view.next(Resource.success(viewOf()));
      expect([kit.doc.total, kit.doc.active]).toEqual([2, 1]);
      kit.doc.next(Resource.success(docOf({ title: 'Back again' })));
      expect(kit.state().doc?.title).toBe('Back again');
      // The favourite and pinned flags stayed followed: taking the document again adds no second listener.
      expect([kit.favorites.total, kit.pinned.total]).toEqual([1, 1]);
    },
  );

  it.each([
    ['another status', answeredWith(500)],
    ['a failure without an answer', new Error('offline')],
  ])('keeps the document and reports %s', (_name, error) => {
    const kit = opened();
    // The failure comes with a stored copy, and that copy is shown. The subscription stays open,
    // so a later answer can still replace it.
    kit.doc.next(Resource.error('x', docOf({ title: 'Cached' }), error));
    expect([kit.state().doc?.title, kit.doc.active]).toEqual(['Cached', 1]);
    expect(kit.actions.map((a) => a.action)).toEqual(['error']);
  });

  it('ignores loading document values without a document and drops the document when a view names none', () => {
    const kit = opened();
    const before = kit.states.length;
    kit.doc.next(Resource.loading<never>());
    // A loading value without data publishes no state at all, so the document on show does not
    // flicker away during a reload.
    expect(kit.states.length).toBe(before);
    kit.view.next(Resource.success(viewOf({ docId: null })));
    expect([kit.state().doc, kit.doc.active]).toEqual([undefined, 0]);
  });

  it('shows the stored document while the server is still asked, then the answer', () => {
    const kit = open();
    kit.view.next(Resource.success(viewOf()));
    kit.doc.next(Resource.loading(docOf({ title: 'Stored' })));
    // Data ends the loading flag even while the resource itself is still loading, so the stored
    // copy is shown without waiting for the server.
    expect([kit.state().doc?.title, kit.state().isDocLoading]).toEqual(['Stored', false]);
    expect(kit.actions).toEqual([]);
    kit.doc.next(Resource.success(docOf({ title: 'Fetched' })));
    expect(kit.state().doc?.title).toBe('Fetched');
  });

  it('marks the document a favourite and pinned by its id, dropping repeated lists', () => {
    const kit = opened();
    kit.favorites.next(Resource.success([favoriteOf('other'), favoriteOf(DOC_ID)]));
    kit.pinned.next(Resource.success([pinnedOf('other')]));
    expect([kit.state().isFavorite, kit.state().isPinned]).toEqual([true, false]);
    const count = kit.states.length;
    // This is a new array with equal content, and the loading value after it has no data. Neither
    // may publish a state, and the loading value must not be read as an empty list, which would
    // clear the favourite flag.
    kit.favorites.next(Resource.success([favoriteOf('other'), favoriteOf(DOC_ID)]));
    kit.favorites.next(Resource.loading<never>());
    expect(kit.states.length).toBe(count);
    kit.pinned.next(Resource.success([pinnedOf(DOC_ID)]));
    kit.favorites.next(Resource.success([]));
    expect([kit.state().isFavorite, kit.state().isPinned]).toEqual([false, true]);
  });

  it('moves the flags to another document a later view names, from the lists already received', () => {
    const kit = open();
    kit.view.next(Resource.success(viewOf()));
    // The lists name different documents: doc-2 is the favourite and DOC_ID is pinned. While
    // DOC_ID is open the flags are false and true. Once a view names doc-2 they swap without a new
    // list, so the bloc has to keep the last lists it received.
    kit.favorites.next(Resource.success([favoriteOf('doc-2')]));
    kit.pinned.next(Resource.success([pinnedOf(DOC_ID)]));
    expect([kit.state().isFavorite, kit.state().isPinned]).toEqual([false, true]);
    // The 404 ends the subscription to the first document, so the view that follows starts afresh
    // with doc-2.
    kit.doc.next(Resource.error('x', docOf(), answeredWith(404)));
    kit.view.next(Resource.success(viewOf({ docId: 'doc-2' })));
    expect([kit.state().isFavorite, kit.state().isPinned]).toEqual([true, false]);
    kit.favorites.next(Resource.success([favoriteOf(DOC_ID)]));
    expect(kit.state().isFavorite).toBe(false);
  });

  it('lets every stream go on dispose', () => {
    const kit = opened();
    kit.bloc.dispose();
    expect([kit.view.active, kit.doc.active, kit.favorites.active, kit.pinned.active]).toEqual([0, 0, 0, 0]);
  });
});

describe('SingleDocumentBloc rename', () => {
  // An undefined title compares equal to an empty one, so leaving the title of an untitled
  // document blank sends no request.
  it.each([
    ['the current title', 'Product launch', 'Product launch'],
    ['an empty title of an untitled document', undefined, ''],
  ])('sends nothing for %s', async (_name, current, typed) => {
    const kit = open();
    kit.view.next(Resource.success(viewOf()));
    kit.doc.next(Resource.success(new DocInfoDto(DOC_ID, 'root', current)));
    expect(await kit.bloc.renameDocument(typed)).toBe(true);
    expect(kit.workspaceService.renameDocument).not.toHaveBeenCalled();
  });

  it('sends nothing without a document', async () => {
    const kit = open();
    // The answer is true although nothing was sent: false is kept for a failed save, after which
    // the same text may come again.
    expect(await kit.bloc.renameDocument('New')).toBe(true);
    expect(kit.workspaceService.renameDocument).not.toHaveBeenCalled();
  });

  it('renames the document in its workspace', async () => {
    const kit = opened();
    expect(await kit.bloc.renameDocument('Launch day')).toBe(true);
    expect(kit.workspaceService.renameDocument).toHaveBeenCalledWith(DOC_ID, 'Launch day', WORKSPACE_ID);
    expect(kit.actions).toEqual([]);
  });

  it('reports a failed rename even offline and answers false, so the same text may be sent again', async () => {
    const kit = opened();
    // Only this one call is rejected. The second rename below meets the fake's normal answer and
    // succeeds.
    kit.workspaceService.renameDocument.mockRejectedValueOnce(answeredWith(500));
    expect(await kit.bloc.renameDocument('Launch day')).toBe(false);
    expect(vi.mocked(trackError).mock.calls[0]?.[2]?.hint).toBe('renameDocument failure');
    expect(kit.actions.map((a) => a.action)).toEqual(['error']);
    expect(kit.actions[0]?.payload).toEqual(new ErrorActionPayload(null, true));
    // The cached title is untouched; the same text goes out again.
    expect(kit.state().doc?.title).toBe('Product launch');
    // A failed title must not be remembered as saved. If it were, this retry would look unchanged
    // and never be sent.
    expect(await kit.bloc.renameDocument('Launch day')).toBe(true);
    expect(kit.workspaceService.renameDocument).toHaveBeenCalledTimes(2);
  });

  it('sends renames one at a time, comparing with the title last saved', async () => {
    const kit = opened('X');
    const first = deferred();
    // Holding the first request open makes the overlap certain: the second rename is asked for
    // while the first is still on its way.
    kit.workspaceService.renameDocument.mockImplementationOnce(() => first.promise);
    const a = kit.bloc.renameDocument('Xa');
    // Back to the title the document had: the server has "Xa" by then, so it must go out too.
    const back = kit.bloc.renameDocument('X');
    await settle();
    // After settling, only 'Xa' has gone out, so the second rename is waiting in line. Sent side
    // by side, the two could reach the server in either order and leave the wrong title.
    expect(kit.workspaceService.renameDocument.mock.calls.map((c) => c[1])).toEqual(['Xa']);
    first.resolve();
    expect([await a, await back]).toEqual([true, true]);
    expect(kit.workspaceService.renameDocument.mock.calls.map((c) => c[1])).toEqual(['Xa', 'X']);
  });

  it('compares with the stored title once the document shows one renamed elsewhere instead', async () => {
    // The document starts as 'X' and 'Xa' is saved. When 'X' arrives again it is the title from
    // before the rename, so 'Xa' still counts as saved and the count stays at 1. 'Other' is
    // neither of the two, so it becomes the title to compare with and 'Xa' is sent a second time.
    const kit = opened('X');
    await kit.bloc.renameDocument('Xa');
    // A stale copy of the old title changes nothing: the server has "Xa".
    kit.doc.next(Resource.success(docOf({ title: 'X' })));
    expect(await kit.bloc.renameDocument('Xa')).toBe(true);
    expect(kit.workspaceService.renameDocument).toHaveBeenCalledTimes(1);
    // Another title means the server moved on: "Xa" must go out again.
    kit.doc.next(Resource.success(docOf({ title: 'Other' })));
    expect(await kit.bloc.renameDocument('Xa')).toBe(true);
    expect(kit.workspaceService.renameDocument.mock.calls.map((c) => c[1])).toEqual(['Xa', 'Xa']);
  });

  it('compares with the stored title again once the document shows the saved one', async () => {
    const kit = opened('X');
    await kit.bloc.renameDocument('Xa');
    // With the saved title now on show, the stored one takes over as the measure. When 'Other'
    // replaces it, 'Xa' differs again and is sent.
    kit.doc.next(Resource.success(docOf({ title: 'Xa' })));
    // Renamed elsewhere afterwards: the stored title is the one to compare with.
    kit.doc.next(Resource.success(docOf({ title: 'Other' })));
    expect(await kit.bloc.renameDocument('Xa')).toBe(true);
    expect(kit.workspaceService.renameDocument.mock.calls.map((c) => c[1])).toEqual(['Xa', 'Xa']);
  });
});

describe('SingleDocumentBloc requests', () => {
  it('asks for access and answers whether the request went out; a failure is shown even offline', async () => {
    const kit = opened();
    expect(await kit.bloc.requestAccess('view-notes', 'commentator')).toBe(true);
    expect(kit.docAccess.requestAccess).toHaveBeenCalledWith('view-notes', 'commentator');
    expect(kit.actions).toEqual([]);
    // The rejection must not escape to the caller: it becomes false together with one error
    // action, so a caller can tell that the request did not go out.
    kit.docAccess.requestAccess.mockRejectedValueOnce(answeredWith(500));
    expect(await kit.bloc.requestAccess('view-notes', 'commentator')).toBe(false);
    expect(kit.actions.map((a) => a.payload)).toEqual([new ErrorActionPayload(null, true)]);
  });

  // The arrays list the ids expected in the view, document and feed refreshes. Each setup is a
  // function, so its bloc is made inside the running test and not while the table is being built.
  it.each([
    ['a view with its document', () => opened(), ['view-plan'], [DOC_ID], []],
    ['a view without a document', () => open(), ['view-plan'], [], []],
    [
      'a project-notes view through its feed',
      () => {
        const kit = open(FEED_VIEW_ID);
        kit.doc.next(Resource.success(docOf()));
        return kit;
      },
      [],
      [DOC_ID],
      // The first sync runs on opening; the refresh syncs again.
      [DOC_ID, DOC_ID],
    ],
  ])('refreshes %s', async (_name, setup, views, docs, feeds) => {
    const kit = setup();
    await kit.bloc.refreshDocument();
    expect(kit.workspaceService.refreshView.mock.calls.map((c) => c[0])).toEqual(views);
    expect(kit.workspaceService.refreshDoc.mock.calls.map((c) => c[0])).toEqual(docs);
    expect(kit.projectsService.refreshProjectFeed.mock.calls.map((c) => c[0])).toEqual(feeds);
  });

  it('waits for the view to reload', async () => {
    const kit = opened();
    const reload = deferred();
    kit.workspaceService.refreshView.mockImplementationOnce(() => reload.promise);
    let done = false;
    // The promise is deliberately not awaited. The flag shows whether the refresh has finished:
    // after settling it is still false, since only the view's reload is held back.
    void kit.bloc.refreshDocument().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    reload.resolve();
    await settle();
    expect(done).toBe(true);
  });

  it('adds to the favourites and pins through the services', async () => {
    const kit = opened();
    await kit.bloc.addToFavorites(DOC_ID, 'view-notes');
    await kit.bloc.pinToProjects(DOC_ID);
    expect(kit.workspaceService.addPageToFavorites).toHaveBeenCalledWith(DOC_ID, 'view-notes');
    expect(kit.projectsService.pinToProjects).toHaveBeenCalledWith(DOC_ID);
  });
});
