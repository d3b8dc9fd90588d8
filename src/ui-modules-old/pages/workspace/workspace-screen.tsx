import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';

export interface WorkspaceRouteProps {
  /** The path parameter "workspaceId". */
  workspaceId: string;
  workspace: WorkspaceDto;
}

/** The view of the "workspace_documents" route. */
export default function WorkspaceRouteView(_props: WorkspaceRouteProps) {
  return null;
}
