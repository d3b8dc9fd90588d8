// Test support: a document feed page's bloc over recording fakes of the projects and workspace services.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { FeedDataDto } from '../../src/data/model/project/feed-data-dto';
import type { Resource } from '../../src/data/repository/resource';
import type { BlockCheckClick } from '../../src/data/services/data/check-operations';
import { DocumentFeedPageBloc } from '../../src/ui-modules/pages/single-doc-feed-page/document-feed-page-bloc';
import type { ScreenState } from '../../src/ui-modules/pages/single-doc-feed-page/document-feed-page-state';

export const FEED_PAGE_DOC = 'doc-launch';
export const FEED_PAGE_VIEW = `${FEED_PAGE_DOC}-FEED`;
export const FEED_PAGE_WORKSPACE = 'ws-team';

/**
 * The bloc of a document's project-notes page; `feed` is the projects service's stream of its feed. A null
 * workspace id: the page does not know the document's workspace. Each action reaches one listener only:
 * without `recordActions` they are left to the screen.
 */
export function documentFeedBlocWithFakes(
  workspaceId: string | null = FEED_PAGE_WORKSPACE,
  { recordActions = true }: { recordActions?: boolean } = {},
) {
  const feed = new Subject<Resource<FeedDataDto>>();
  const projectsService = {
    feedNotesResource: vi.fn((_docId: string) => feed.asObservable()),
    refreshProjectFeed: vi.fn(async (_docId: string) => undefined),
    deleteFeedNote: vi.fn(
      async (_docId: string, _id: string, _onError: (error: unknown) => void) => undefined,
    ),
  };
  const workspaceService = {
    refreshWorkspace: vi.fn(async (_id: string) => undefined),
    refreshDoc: vi.fn(async (_id: string) => undefined),
  };
  const dataService = {
    projectsService,
    workspaceService,
    blockChecked: vi.fn(async (_params: BlockCheckClick) => true),
  };
  const bloc = new DocumentFeedPageBloc(dataService, FEED_PAGE_DOC, FEED_PAGE_VIEW, workspaceId ?? undefined);
  const actions: string[] = [];
  if (recordActions) bloc.actions.subscribe((event) => actions.push(event.action));
  return {
    bloc,
    feed,
    projectsService,
    workspaceService,
    dataService,
    actions,
    state: () => bloc.currentState as ScreenState,
    noteIds: () => (bloc.currentState as ScreenState).feedData?.notes.map((n) => n.id),
  };
}
