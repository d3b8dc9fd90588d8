/*
 * Drives the project feed bloc through fakes of its services and checks the states and actions
 * that result. A test pushes resources into the kit's feed or calls a bloc method, then reads the
 * current state, often while a service promise is still held open to observe the time in between.
 * The cases cover following the feed, state copies, refresh, note deletion, checkboxes and access
 * requests. Blocs made by setup are collected and disposed after each test, and the shared
 * connectivity state is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FEED_DOC_ID,
  feedBlocWithFakes,
  feedFollowingCases,
  feedNote,
  feedOf,
  followFeed,
  ONE_NOTE_FEED,
  TWO_NOTE_FEED,
} from '../../../../test/support/project-feed-kit';
import { deferred } from '../../../../test/support/single-document-kit';
import { connection } from '../../../../test/support/tasks-test-kit';
import { BlockItemPath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { Resource } from '../../../data/repository/resource';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { CheckClickParams } from '../../../widgets/items/check-click-params';
import type { ProjectFeedBloc } from './project-feed-bloc';
import type { ScreenState } from './project-feed-state';

const made: ProjectFeedBloc[] = [];
function setup() {
  const kit = feedBlocWithFakes();
  made.push(kit.bloc);
  // A function rather than a value, because the bloc replaces its state object; a captured one
  // would go stale after the next change.
  return { ...kit, state: () => kit.bloc.currentState as ScreenState };
}

afterEach(() => {
  // splice(0) empties the list as it hands over the blocs, so the next test's cleanup does not
  // dispose them again.
  for (const bloc of made.splice(0)) bloc.dispose();
  ConnectivityService.reset();
});

/** Lets started promises and their callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ONE = ONE_NOTE_FEED;
const TWO = TWO_NOTE_FEED;

describe('ProjectFeedBloc following the feed', () => {
  it('starts loading, with no feed, and follows the feed of its own document', () => {
    const { state, projectsService, bloc } = setup();
    expect([state().isLoading, state().feedData, state().accessRequested, state().error]).toEqual([
      true,
      null,
      false,
      null,
    ]);
    expect(projectsService.feedNotesResource).toHaveBeenCalledWith(FEED_DOC_ID);
    expect(bloc.feedViewId).toBe(`${FEED_DOC_ID}-FEED`);
  });

  const failure = new Error('storage gone');
  it.each(feedFollowingCases(failure))('after %s', (_name, resource, ...expected) => {
    expect(followFeed(setup(), resource)).toEqual(expected);
  });

  it('passes over a load that has no data yet', () => {
    const kit = setup();
    const first = kit.state();
    kit.feed.next(Resource.loading<FeedDataDto>(undefined));
    // Identity, not equality: a loading resource without data must not even produce a new, equal
    // state.
    expect(kit.state()).toBe(first);
  });

  it('stops following the feed once disposed', () => {
    const kit = setup();
    kit.bloc.dispose();
    kit.feed.next(Resource.success(ONE));
    expect(kit.state().feedData).toBeNull();
    // The unchanged state alone could come from a bloc that ignores events; this shows that the
    // subscription itself has ended.
    expect(kit.feed.observed).toBe(false);
  });
});

describe('ProjectFeedBloc state copies', () => {
  it('copyWith keeps what is not given and clears an error; copyForError keeps only the feed', () => {
    const kit = setup();
    kit.feed.next(Resource.success(ONE));
    // Both flags are set to true first, so their false values after copyForError prove a reset and
    // not just defaults.
    const requested = kit.state().copyWith({ accessRequested: true, isLoading: true });
    const failed = requested.copyForError('boom');
    expect([failed.feedData, failed.accessRequested, failed.isLoading, failed.error]).toEqual([
      ONE,
      false,
      false,
      'boom',
    ]);
    // An empty copy drops the error but keeps the feed, so any later state change made through
    // copyWith also ends the error view.
    const again = failed.copyWith({});
    expect([again.feedData, again.error, again.isNetworkAvailable, again.showProgress]).toEqual([
      ONE,
      null,
      true,
      false,
    ]);
  });
});

describe('ProjectFeedBloc pull-to-refresh', () => {
  it('is ignored while loading: before the first feed and while a refresh runs', async () => {
    const kit = setup();
    // The state starts with isLoading true, so this call returns without reaching the service.
    await kit.bloc.onRefresh();
    expect(kit.projectsService.refreshProjects).not.toHaveBeenCalled();

    kit.feed.next(Resource.success(ONE));
    const running = deferred();
    // The held promise keeps the first refresh running while the second one is tried.
    kit.projectsService.refreshProjects.mockReturnValueOnce(running.promise as Promise<undefined>);
    const first = kit.bloc.onRefresh();
    expect(kit.state().isLoading).toBe(true);
    await kit.bloc.onRefresh();
    expect(kit.projectsService.refreshProjects).toHaveBeenCalledTimes(1);
    running.resolve();
    await first;
    expect(kit.state().isLoading).toBe(false);
    expect(kit.notifications.getNotifications).toHaveBeenCalledTimes(1);
  });

  it('makes the access button available again, and a failed refresh keeps the feed', async () => {
    const kit = setup();
    kit.feed.next(Resource.success(feedOf({ accessLevel: 'noAccess', status: 403 })));
    await kit.bloc.requestAccess();
    expect(kit.state().accessRequested).toBe(true);
    kit.projectsService.refreshProjects.mockRejectedValueOnce(new Error('offline'));
    // The rejection is absorbed by the bloc, so a caller awaiting onRefresh needs no catch of its
    // own.
    await expect(kit.bloc.onRefresh()).resolves.toBeUndefined();
    expect([kit.state().isLoading, kit.state().accessRequested, kit.state().feedData?.status?.code]).toEqual([
      false,
      false,
      403,
    ]);
    expect(kit.notifications.getNotifications).not.toHaveBeenCalled();
    expect(kit.actions).toEqual([]);
    // A second call reaching the service proves that the failure did not leave the bloc stuck in
    // loading.
    await kit.bloc.onRefresh();
    expect(kit.projectsService.refreshProjects).toHaveBeenCalledTimes(2);
  });

  it('keeps the error view when a refresh brings no readable feed', async () => {
    const kit = setup();
    const failure = new Error('unreadable');
    kit.feed.next(Resource.error<FeedDataDto>('x', undefined, failure));
    await kit.bloc.onRefresh();
    // The refresh itself succeeds here but pushes no feed, so the earlier error object has to
    // survive it.
    expect([kit.state().error, kit.state().isLoading]).toEqual([failure, false]);
    // A refresh that stored the feed shows it.
    kit.projectsService.refreshProjects.mockImplementationOnce(async () => {
      kit.feed.next(Resource.success(ONE));
    });
    await kit.bloc.onRefresh();
    expect([kit.state().error, kit.state().feedData]).toEqual([null, ONE]);
  });
});

describe('ProjectFeedBloc.deleteNote', () => {
  const unsynced = (() => {
    const note = feedNote('n3', 3000);
    // Built without a tile id, so the note goes by its correlation id, which is why 'c-local'
    // appears among the ids left below.
    return new QuickNoteLocal({ correlationId: 'c-local', createdDate: note.createdDate, data: note.data });
  })();

  // The last column lists the ids left, in feed order. For 'c-n1' the note with tile id 'n1' goes,
  // although the id handed in is not the one the note reports.
  it.each([
    ['a synced note by its tile id', 'n1', ['n2', 'c-local']],
    ['a note not yet synced by its correlation id', 'c-local', ['n2', 'n1']],
    // A menu opened before the sync hands the correlation id of a note that has a tile id by now.
    ['a synced note by its correlation id', 'c-n1', ['n2', 'c-local']],
  ])('hides %s at once and deletes it in the project', (_name, id, left) => {
    const kit = setup();
    kit.feed.next(
      Resource.success(feedOf({ notes: [feedNote('n2', 2000), feedNote('n1', 1000), unsynced] })),
    );
    // A promise that never settles holds the delete open, so the missing note can only be the
    // bloc's immediate hiding.
    kit.projectsService.deleteFeedNote.mockReturnValueOnce(new Promise(() => undefined));
    kit.bloc.deleteNote(id);
    expect(kit.state().feedData?.notes.map((n) => n.id)).toEqual(left);
    // The id is passed on exactly as given, a correlation id included; it is not translated to the
    // tile id first.
    expect(kit.projectsService.deleteFeedNote).toHaveBeenCalledWith(FEED_DOC_ID, id, expect.any(Function));
  });

  it('keeps the note hidden from the feeds stored while its delete waits, until it settles', async () => {
    const kit = setup();
    kit.feed.next(Resource.success(TWO));
    const running = deferred();
    kit.projectsService.deleteFeedNote.mockReturnValueOnce(running.promise as Promise<undefined>);
    kit.bloc.deleteNote('c-n1');
    expect(kit.state().feedData?.notes.map((n) => n.id)).toEqual(['n2']);

    // A sync holding the project's lock stores the feed again with the note in it.
    kit.feed.next(Resource.success(feedOf({ notes: [feedNote('n2', 2000), feedNote('n1', 1000)] })));
    expect(kit.state().feedData?.notes.map((n) => n.id)).toEqual(['n2']);
    // The status comes from the newly stored feed, so the bloc took that feed over and filtered
    // out the note rather than ignoring the update.
    expect(kit.state().feedData?.status?.code).toBe(200);

    running.resolve();
    await settle();
    // Settled: the store is what the page shows again.
    kit.feed.next(Resource.success(TWO));
    // Once nothing is hidden, the stored feed object itself is shown, not a filtered copy; toBe
    // would fail for a copy.
    expect(kit.state().feedData).toBe(TWO);
  });

  // Null means the connection state is unknown. It counts as not offline, so only an explicit
  // false silences the error.
  it.each([
    ['online', true, ['error']],
    ['with the connection not known', null, ['error']],
    ['offline', false, []],
  ] as const)(
    'reports a failed delete %s as the generic error only when not offline',
    async (_n, online, actions) => {
      await connection(online);
      const kit = setup();
      kit.feed.next(Resource.success(ONE));
      // The failure is reported through the callback while the promise still resolves, so the bloc
      // cannot rely on a rejection to learn of it.
      kit.projectsService.deleteFeedNote.mockImplementationOnce(async (_d, _i, onError) => {
        onError(new Error('no'));
        return undefined;
      });
      kit.bloc.deleteNote('n1');
      await settle();
      expect(kit.actions).toEqual(actions);
      // No feed has been pushed since the delete, so the note stays out of the list even after a
      // failure.
      expect(kit.state().feedData?.notes).toEqual([]);
    },
  );
});

describe('ProjectFeedBloc.onCheckboxClicked', () => {
  const note = feedNote('n1', 1000);
  const task = note.data.tasks.get('n1-task-item');
  const path = (block: string) => new BlockItemPath(FEED_DOC_ID, `${FEED_DOC_ID}-FEED`, 'n1', block);

  it('reports a task box with its new state, then writes it', async () => {
    const kit = setup();
    expect(task?.completed).toBe(false);
    const params = new CheckClickParams(path('n1-task'), task ?? null, true);
    await kit.bloc.onCheckboxClicked(params);
    // The fallback to an empty array makes a missing log call fail the comparison below instead of
    // throwing while destructuring.
    const [event, eventParams] = kit.analytics.logEvent.mock.calls[0] ?? [];
    expect([event, eventParams?.fields]).toEqual([
      'uiTasksStatusChanged',
      { analyticsSource: 'tilePreview', completed: true },
    ]);
    expect(kit.dataService.blockChecked).toHaveBeenCalledWith(params);
    expect(kit.actions).toEqual([]);
  });

  // A write can fail in two ways, by resolving to false or by rejecting, and both must end in the
  // same single error action.
  it.each([
    ['reports nothing was written', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('down'))],
  ])('shows the generic error when the write %s', async (_name, answer) => {
    const kit = setup();
    kit.dataService.blockChecked.mockImplementationOnce(answer);
    await kit.bloc.onCheckboxClicked(new CheckClickParams(path('n1-todo'), null, true));
    // The params carry a null task, so this box is no task box and no status change is reported
    // for it.
    expect(kit.analytics.logEvent).not.toHaveBeenCalled();
    expect(kit.actions).toEqual(['error']);
  });
});

describe('ProjectFeedBloc.requestAccess', () => {
  it('asks for read access to the feed and keeps the button busy while and after the request', async () => {
    const kit = setup();
    kit.feed.next(Resource.success(feedOf({ accessLevel: 'noAccess', status: 403 })));
    const answer = deferred();
    kit.docAccess.requestAccess.mockReturnValueOnce(answer.promise as Promise<undefined>);
    const request = kit.bloc.requestAccess();
    // Read before the request is answered: the button turns busy in the same call, which leaves no
    // gap for a second tap.
    expect(kit.state().accessRequested).toBe(true);
    answer.resolve();
    await request;
    expect(kit.docAccess.requestAccess).toHaveBeenCalledWith(`${FEED_DOC_ID}-FEED`, 'read');
    // Success does not clear the flag. In the refresh test above, a pull-to-refresh is what makes
    // the button available again.
    expect([kit.state().accessRequested, kit.actions]).toEqual([true, []]);
  });

  it('shows the generic error for a failed request and makes the button available again', async () => {
    const kit = setup();
    kit.feed.next(Resource.success(feedOf({ accessLevel: 'noAccess', status: 403 })));
    kit.docAccess.requestAccess.mockRejectedValueOnce(new Error('server down'));
    await expect(kit.bloc.requestAccess()).resolves.toBeUndefined();
    expect([kit.state().accessRequested, kit.actions]).toEqual([false, ['error']]);
    // The feed with its 403 status survives the failure, so the error arrives as a one-off action
    // and does not replace the page's data.
    expect(kit.state().feedData?.status?.code).toBe(403);
  });
});
