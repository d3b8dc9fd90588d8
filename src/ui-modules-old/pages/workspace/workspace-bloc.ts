import type { PageDto } from '../../../data/model/workspace/page-dto';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { ProjectsService } from '../../../data/services/projects/projects-service';
import type { UserService } from '../../../data/services/user/user-service';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';

/** The documents of one workspace with the user's favourites and pinned projects, and their operations. */
export class WorkspaceBloc {
  constructor(
    readonly workspaceId: string,
    readonly workspace: WorkspaceDto,
    private readonly workspaceService: WorkspaceService,
    private readonly docAccessService: DocAccessService,
    private readonly userService: UserService,
    private readonly projectsService: ProjectsService,
  ) {}

  onRefresh(): Promise<void> {
    throw new Error('WorkspaceBloc.onRefresh');
  }

  createDocument(): Promise<PageDto> {
    throw new Error('WorkspaceBloc.createDocument');
  }

  deleteDocument(_page: PageDto): Promise<void> {
    throw new Error('WorkspaceBloc.deleteDocument');
  }

  addToFavorites(_docId: string, _viewId: string): Promise<void> {
    throw new Error('WorkspaceBloc.addToFavorites');
  }

  pinToProjects(_docId: string): Promise<void> {
    throw new Error('WorkspaceBloc.pinToProjects');
  }

  startProgress(): void {}

  stopProgress(): void {}

  dispose(): void {}
}
