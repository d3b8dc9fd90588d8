// Test support: a project's feed as the projects service hands it out, and a bloc over recording fakes.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { StatusObject } from '../../src/data/model/batch/status-object';
import { FeedDataDto } from '../../src/data/model/project/feed-data-dto';
import { QuickNoteLocal } from '../../src/data/model/quick-note/quick-note-local';
import type { AccessLevel } from '../../src/data/model/sharing/access-level';
import { SharedToProfileDto } from '../../src/data/model/user/user-dto';
import { Resource } from '../../src/data/repository/resource';
import type { BlockCheckClick } from '../../src/data/services/data/check-operations';
import { ProjectFeedBloc } from '../../src/ui-modules/projects/feed/project-feed-bloc';
import { ANN, ME, TileViewBuilder } from './tile-fixture';

export const FEED_DOC_ID = 'doc-project';

/** One note: a title, a to-do box, and a task of the user's own. */
export function feedNote(id: string, createdMs: number): QuickNoteLocal {
  const text = (title: string) => ({ title, formatting: null });
  const list = { list: { type: 'CHECKED', level: 0, version: 1, checked: false } };
  const data = new TileViewBuilder()
    .tile(id, `Note ${id}`, null, [
      { id: `${id}-todo`, type: 'TEXT', props: list, item: text('Book the room') },
      { id: `${id}-task`, type: 'TEXT', props: list, item: text('Send slides'), task: { assignees: [ME] } },
    ])
    .build();
  return new QuickNoteLocal({ tileId: id, correlationId: `c-${id}`, createdDate: new Date(createdMs), data });
}

export interface FeedFields {
  accessLevel?: AccessLevel;
  /** The access of each person the project is shared with. */
  shared?: readonly AccessLevel[];
  status?: number;
  notes?: readonly QuickNoteLocal[];
}

export function feedOf(fields: FeedFields = {}): FeedDataDto {
  const people = [ME, ANN, 'u-third'];
  return new FeedDataDto({
    accessLevel: fields.accessLevel ?? 'owner',
    sharedTo: (fields.shared ?? []).map(
      (accessLevel, i) => new SharedToProfileDto({ id: people[i] ?? `u-${i}`, accessLevel }),
    ),
    status: new StatusObject(fields.status ?? 200),
    notes: fields.notes ?? [],
  });
}

/** A bloc over fakes: `feed` is the projects service's stream, every call is recorded. */
export function feedBlocWithFakes() {
  const feed = new Subject<Resource<FeedDataDto>>();
  const projectsService = {
    feedNotesResource: vi.fn((_docId: string) => feed.asObservable()),
    refreshProjects: vi.fn(async () => undefined),
    deleteFeedNote: vi.fn(
      async (_docId: string, _id: string, _onError: (error: unknown) => void) => undefined,
    ),
  };
  const dataService = {
    projectsService,
    blockChecked: vi.fn(async (_params: BlockCheckClick) => true),
  };
  const docAccess = { requestAccess: vi.fn(async (_viewId: string, _level: AccessLevel) => undefined) };
  const notifications = { getNotifications: vi.fn(async () => ({}) as never) };
  const analytics = { logEvent: vi.fn() };
  const bloc = new ProjectFeedBloc(dataService, docAccess, notifications, FEED_DOC_ID, analytics);
  const actions: string[] = [];
  bloc.actions.subscribe((event) => actions.push(event.action));
  return { bloc, feed, projectsService, dataService, docAccess, notifications, analytics, actions };
}

export const ONE_NOTE_FEED = feedOf({ notes: [feedNote('n1', 1000)] });
export const TWO_NOTE_FEED = feedOf({ notes: [feedNote('n2', 2000), feedNote('n1', 1000)] });

/**
 * What a feed page shows after `TWO_NOTE_FEED` and then each value the cache may publish: its name, the
 * value, then the feed, error, loading flag and actions expected.
 */
export function feedFollowingCases(failure: Error) {
  return [
    ['a stored feed', Resource.success(ONE_NOTE_FEED), ONE_NOTE_FEED, null, false, []],
    ['a stored feed being synced', Resource.loading(ONE_NOTE_FEED), ONE_NOTE_FEED, null, false, []],
    [
      'a failed sync that still has the stored feed',
      Resource.error('x', ONE_NOTE_FEED, failure),
      ONE_NOTE_FEED,
      null,
      false,
      ['error'],
    ],
    [
      'a failed read without a stored feed',
      Resource.error<FeedDataDto>('x', undefined, failure),
      TWO_NOTE_FEED,
      failure,
      false,
      [],
    ],
    ['a value without a feed', Resource.success<FeedDataDto>(undefined), TWO_NOTE_FEED, undefined, false, []],
  ] as const;
}

interface FeedPageKit {
  feed: Subject<Resource<FeedDataDto>>;
  bloc: {
    readonly currentState: { feedData: FeedDataDto | null; error: unknown; isLoading: boolean } | null;
  };
  actions: readonly string[];
}

/** Publishes `TWO_NOTE_FEED`, then `resource`; the page's feed, error, loading flag and actions after. */
export function followFeed(kit: FeedPageKit, resource: Resource<FeedDataDto>) {
  kit.feed.next(Resource.success(TWO_NOTE_FEED));
  kit.feed.next(resource);
  const state = kit.bloc.currentState;
  return [state?.feedData, state?.error, state?.isLoading, kit.actions];
}
