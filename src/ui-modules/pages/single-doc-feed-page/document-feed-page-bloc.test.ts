/*
 * Drives a DocumentFeedPageBloc over fake services and checks the state, the note ids and the
 * actions that come out. Tests push Resource values into the kit's feed as the cache would, call
 * the bloc and read the result back. Creating a bloc already syncs the feed once, so the sync
 * counts in later tests start at one, and a "once" answer set after setup applies to the next
 * sync. The bloc is loading until a feed arrives, so tests of the pull push one first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  documentFeedBlocWithFakes,
  FEED_PAGE_DOC,
  FEED_PAGE_VIEW,
  FEED_PAGE_WORKSPACE,
} from '../../../../test/support/document-feed-page-kit';
import {
  feedFollowingCases,
  feedNote,
  feedOf,
  followFeed,
  ONE_NOTE_FEED,
  TWO_NOTE_FEED,
} from '../../../../test/support/project-feed-kit';
import { connection } from '../../../../test/support/tasks-test-kit';
import { BlockItemPath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { Resource } from '../../../data/repository/resource';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { CheckClickParams } from '../../../widgets/items/check-click-params';
import { DocumentFeedPageBloc } from './document-feed-page-bloc';

const DOC = FEED_PAGE_DOC;
const VIEW = FEED_PAGE_VIEW;
const WORKSPACE = FEED_PAGE_WORKSPACE;

/**
 * A promise the test settles by hand, to look at the bloc while a call is still running. The
 * executor runs synchronously, so resolve is set before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

const made: DocumentFeedPageBloc[] = [];
/**
 * Passing null means no known workspace; the default only steps in for undefined.
 */
function setup(workspaceId: string | null = WORKSPACE) {
  const kit = documentFeedBlocWithFakes(workspaceId);
  made.push(kit.bloc);
  return { ...kit, ids: kit.noteIds };
}

afterEach(() => {
  // splice(0) empties the list while handing out its blocs, so none is carried into the next test.
  // A bloc that a test disposed itself is disposed again here, so dispose has to bear a second
  // call.
  for (const bloc of made.splice(0)) bloc.dispose();
  // The connectivity state is shared, and an offline test would otherwise change which failures a
  // later one reports.
  ConnectivityService.reset();
});

/**
 * A real zero timer runs after the queued microtasks, so handlers of promises already settled have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ONE = ONE_NOTE_FEED;
const TWO = TWO_NOTE_FEED;

/** A note written offline: no tile id yet, only its correlation id. */
const offlineNote = (() => {
  // Only the date and the data are taken over, not the id n3, so this note is listed as '_local3'.
  const note = feedNote('n3', 3000);
  return new QuickNoteLocal({ correlationId: '_local3', createdDate: note.createdDate, data: note.data });
})();

describe('DocumentFeedPageBloc creation', () => {
  it('starts loading without a feed, follows the document feed and syncs it once', () => {
    const kit = setup();
    expect([kit.state().isLoading, kit.state().feedData, kit.state().error]).toEqual([true, null, null]);
    expect(kit.projectsService.feedNotesResource).toHaveBeenCalledWith(DOC);
    expect(kit.projectsService.refreshProjectFeed.mock.calls).toEqual([[DOC]]);
  });

  it('lives through a failed first sync: the feed still comes from the cache', async () => {
    const kit = setup();
    // The bloc from setup has already made its sync, so this rejection falls to the second bloc,
    // created next.
    kit.projectsService.refreshProjectFeed.mockRejectedValueOnce(new Error('offline'));
    const other = new DocumentFeedPageBloc(kit.dataService, DOC, VIEW, undefined);
    made.push(other);
    // Gives the rejection time to surface; one left unhandled would fail the run.
    await settle();
    kit.feed.next(Resource.success(ONE));
    expect(other.currentState?.feedData).toBe(ONE);
  });
});

describe('DocumentFeedPageBloc following the feed', () => {
  const failure = new Error('storage gone');
  // The title uses only the case's name. The entries after the resource are gathered in order and
  // must match what followFeed returns, item by item.
  it.each(feedFollowingCases(failure))('after %s', (_name, resource, ...expected) => {
    expect(followFeed(setup(), resource)).toEqual(expected);
  });

  it('passes over a load that carries no data, so the placeholder rows stay', () => {
    const kit = setup();
    const first = kit.state();
    kit.feed.next(Resource.loading<FeedDataDto>(undefined));
    // Compares identity: the load without data must not even produce an equal new state.
    expect(kit.state()).toBe(first);
  });

  // The new value has to clear the error as well as set the feed; filling in feedData alone would
  // leave the error in the state.
  it('shows a feed again after an error view once a value with data arrives', () => {
    const kit = setup();
    kit.feed.next(Resource.error<FeedDataDto>('x', undefined, failure));
    kit.feed.next(Resource.success(ONE));
    expect([kit.state().error, kit.state().feedData]).toEqual([null, ONE]);
  });

  it('stops following the feed once disposed', () => {
    const kit = setup();
    kit.bloc.dispose();
    kit.feed.next(Resource.success(ONE));
    expect(kit.state().feedData).toBeNull();
    // Shows that the subscription itself is gone, not just that its values are ignored.
    expect(kit.feed.observed).toBe(false);
  });
});

describe('DocumentFeedPageBloc pull-to-refresh', () => {
  // The last column lists the expected refreshWorkspace calls: one with the workspace id, or none
  // at all. The document and its feed are reloaded in both cases.
  it.each([
    ['with its workspace', WORKSPACE, [[WORKSPACE]]],
    ['without a known workspace', null, []],
  ] as const)(
    'reloads the document %s and waits for the feed sync',
    async (_name, workspaceId, workspaces) => {
      const kit = setup(workspaceId);
      kit.feed.next(Resource.success(ONE));
      const sync = deferred();
      kit.projectsService.refreshProjectFeed.mockReturnValueOnce(sync.promise as Promise<undefined>);
      let done = false;
      // Not awaited yet, so that done can be seen still false while the sync is open.
      const refresh = kit.bloc.onRefresh().then(() => (done = true));
      await settle();
      expect(kit.workspaceService.refreshWorkspace.mock.calls).toEqual(workspaces);
      expect(kit.workspaceService.refreshDoc.mock.calls).toEqual([[DOC]]);
      // One sync from creation and one from the pull.
      expect(kit.projectsService.refreshProjectFeed).toHaveBeenCalledTimes(2);
      expect(done).toBe(false);
      sync.resolve();
      await refresh;
      expect(done).toBe(true);
    },
  );

  // An ignored pull still resolves, so awaiting it does not hang. The count stays at the one sync
  // from creation until stopProgress ends the loading, and the next pull raises it to two.
  it('is ignored while loading: before the first feed and while the add button starts a note', async () => {
    const kit = setup();
    await kit.bloc.onRefresh();
    kit.feed.next(Resource.success(ONE));
    kit.bloc.startProgress();
    await kit.bloc.onRefresh();
    expect(kit.workspaceService.refreshDoc).not.toHaveBeenCalled();
    expect(kit.projectsService.refreshProjectFeed).toHaveBeenCalledTimes(1);
    kit.bloc.stopProgress();
    await kit.bloc.onRefresh();
    expect(kit.projectsService.refreshProjectFeed).toHaveBeenCalledTimes(2);
  });

  it('hands a failed sync to the pull, which closes its spinner', async () => {
    const kit = setup();
    kit.feed.next(Resource.success(ONE));
    kit.projectsService.refreshProjectFeed.mockRejectedValueOnce(new Error('server down'));
    // The failure must travel through onRefresh's promise, while the feed already shown stays in
    // the state.
    await expect(kit.bloc.onRefresh()).rejects.toThrow('server down');
    expect(kit.state().feedData).toBe(ONE);
  });
});

// One note can be named by its tile id or its correlation id: 'n1' and 'c-n1' both take out the
// same row. The remaining ids keep the order of the feed, not of the dates, so '_local3' stays
// last although its date, 3000, is the newest.
describe('DocumentFeedPageBloc.deleteNote', () => {
  it.each([
    ['a synced note by its tile id', 'n1', ['n2', '_local3']],
    ['a note written offline by its correlation id', '_local3', ['n2', 'n1']],
    ['a synced note by the correlation id it was opened with', 'c-n1', ['n2', '_local3']],
  ])('removes %s at once, before the server answers', (_name, id, left) => {
    const kit = setup();
    kit.feed.next(
      Resource.success(feedOf({ notes: [feedNote('n2', 2000), feedNote('n1', 1000), offlineNote] })),
    );
    // This promise never settles, so the removal cannot come from the server's answer.
    kit.projectsService.deleteFeedNote.mockReturnValueOnce(new Promise(() => undefined));
    kit.bloc.deleteNote(id);
    expect(kit.ids()).toEqual(left);
    expect(kit.projectsService.deleteFeedNote).toHaveBeenCalledWith(DOC, id, expect.any(Function));
  });

  // The bloc hides the id only while its delete call runs. A feed stored meanwhile still holds n1
  // and is filtered to n2; once the call has ended, a feed with n1 shows it again.
  it('keeps the note out of the feeds stored while its delete waits, and lists them again after', async () => {
    const kit = setup();
    kit.feed.next(Resource.success(TWO));
    const running = deferred();
    kit.projectsService.deleteFeedNote.mockReturnValueOnce(running.promise as Promise<undefined>);
    kit.bloc.deleteNote('n1');
    kit.feed.next(Resource.success(feedOf({ notes: [feedNote('n2', 2000), feedNote('n1', 1000)] })));
    expect(kit.ids()).toEqual(['n2']);
    running.resolve();
    await settle();
    kit.feed.next(Resource.success(TWO));
    expect(kit.ids()).toEqual(['n2', 'n1']);
  });

  // Only a connection known to be offline keeps the failure quiet; null, not known yet, is treated
  // like online.
  it.each([
    ['online', true, ['error']],
    ['before the connection is known', null, ['error']],
    ['offline', false, []],
  ] as const)('reports a failed delete %s: %j', async (_name, online, actions) => {
    await connection(online);
    const kit = setup();
    kit.feed.next(Resource.success(TWO));
    // The failure comes through the onError callback while the call itself resolves, so a check
    // for a rejection alone would miss it.
    kit.projectsService.deleteFeedNote.mockImplementationOnce(async (_d, _id, onError) => {
      onError(new Error('server down'));
    });
    kit.bloc.deleteNote('n1');
    await settle();
    expect(kit.actions).toEqual(actions);
    // The note stays off the list until the cache publishes the feed again.
    expect(kit.ids()).toEqual(['n2']);
  });
});

describe('DocumentFeedPageBloc boxes and progress', () => {
  const task = feedNote('n1', 1000).data.tasks.get('n1-task-item') ?? null;
  const path = new BlockItemPath(DOC, VIEW, 'n1', 'n1-task');

  // blockChecked answers false for a box that was not written; it does not throw. The bloc turns
  // that into an "error" action.
  it.each([
    ['written', true, []],
    ['not written', false, ['error']],
  ] as const)(
    'a task box tap that was %s is reported with its new state',
    async (_name, written, actions) => {
      const kit = setup();
      const analytics = { logEvent: vi.fn() };
      kit.dataService.blockChecked.mockResolvedValueOnce(written);
      const params = new CheckClickParams(path, task, true);
      await kit.bloc.onCheckboxClicked(params, analytics);
      const [event, eventParams] = analytics.logEvent.mock.calls[0] ?? [];
      // The event is the same in both cases, so it tells what was tapped, not what was stored:
      // completed is the true given to CheckClickParams.
      expect([event, (eventParams as { fields: unknown }).fields]).toEqual([
        'uiTasksStatusChanged',
        { analyticsSource: 'tilePreview', completed: true },
      ]);
      expect(kit.dataService.blockChecked).toHaveBeenCalledWith(params);
      expect(kit.actions).toEqual(actions);
    },
  );

  // Progress reuses the loading flag of the first load, so the feed must survive the switch both
  // ways or the notes would vanish from the state while a new one is started.
  it('start and stop progress switch loading and keep the feed', () => {
    const kit = setup();
    kit.feed.next(Resource.success(ONE));
    kit.bloc.startProgress();
    expect([kit.state().isLoading, kit.state().feedData]).toEqual([true, ONE]);
    kit.bloc.stopProgress();
    expect([kit.state().isLoading, kit.state().feedData]).toEqual([false, ONE]);
  });
});
