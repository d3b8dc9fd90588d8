import type { ReactElement } from 'react';
import type { DocInfoDto } from '../../../data/model/page/view-data-dto';
import { blurActiveElement } from '../../../platform/keyboard/soft-keyboard';
import { LazyLoadIndexedStack } from '../../../widgets/layout/lazy-load-indexed-stack';
import type { ScreenState } from './single-document-state';
import './single-document.css';

/** The document a state shows with its pages: none while it fails, has no access or has no document yet. */
export function shownDocumentOf(state: ScreenState | null): DocInfoDto | undefined {
  if (state === null || (state.error !== null && state.error !== undefined)) return undefined;
  return state.accessLevel === 'noAccess' ? undefined : state.doc;
}

export interface DocumentPagesStackProps {
  /** The page on show. */
  index: number;
  /** One per page of the document, in its order; each built when first shown and kept. */
  pages: readonly ReactElement[];
  /** While the title is being edited a light cover lies over the pages; a tap on it ends the editing. */
  titleEditing: boolean;
  coverTestId: string;
}

/** A document's pages, one shown at a time. */
export function DocumentPagesStack({ index, pages, titleEditing, coverTestId }: DocumentPagesStackProps) {
  return (
    <div className="korvel-single-document-pages">
      <LazyLoadIndexedStack index={index}>{pages}</LazyLoadIndexedStack>
      {titleEditing && (
        <div
          className="korvel-single-document-title-cover"
          data-testid={coverTestId}
          onClick={() => blurActiveElement()}
        />
      )}
    </div>
  );
}
