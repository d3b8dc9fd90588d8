import { ExtendedPageDto } from '../../data/model/workspace/extended-page-dto';
import type { PageDto } from '../../data/model/workspace/page-dto';
import { AccessLevelExt } from '../../data/model/sharing/access-level';

/** A document that can take new content: write or owner access, and not marked deleted. */
export function isEditableDocument(page: PageDto): boolean {
  if (!AccessLevelExt.allowsEditing(page.accessLevel)) return false;
  return !(page instanceof ExtendedPageDto && page.deleted);
}

/** A copy of the list with only the documents that can take new content; the list itself stays whole. */
export function editableDocuments<P extends PageDto>(pages: readonly P[]): P[] {
  return pages.filter(isEditableDocument);
}
