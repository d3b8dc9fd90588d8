import type { RecentPageDto } from '../../../data/model/workspace/recent-page-dto';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { PageEntriesBloc } from './page-entries-bloc';

/** What the bloc uses of the workspace service. */
export type RecentDocumentsWorkspaces = Pick<
  WorkspaceService,
  'recentPagesResource' | 'refreshRecentPages' | 'removeRecentPage'
>;

/** The documents the user opened lately, newest first. */
export class RecentDocumentsBloc extends PageEntriesBloc<RecentPageDto> {
  constructor(workspaceService: RecentDocumentsWorkspaces) {
    super(
      {
        resource: () => workspaceService.recentPagesResource(),
        refresh: () => workspaceService.refreshRecentPages(),
        remove: (docId) => workspaceService.removeRecentPage(docId),
      },
      'RecentDocumentsBloc',
    );
  }

  /** Never rejects: a failure is told and the entry comes back. Bound, so a list may hold it. */
  readonly removeRecent = (docId: string): Promise<void> => this.removeEntry(docId);
}
