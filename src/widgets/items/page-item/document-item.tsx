import type { PageDto } from '../../../data/model/workspace/page-dto';
import type { WorkspaceBloc } from '../../../ui-modules-old/pages/workspace/workspace-bloc';

export interface DocumentItemProps {
  page: PageDto;
  /** The list's bloc: the document menu's operations. */
  bloc: WorkspaceBloc;
  isPinned: boolean;
  isFavorite: boolean;
  onTap(page: PageDto): void;
}

/** One document of a workspace: a tap opens it, a long press opens the document menu. */
export function DocumentItem(_props: DocumentItemProps) {
  return null;
}
