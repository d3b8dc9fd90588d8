import type { SimpleViewDto } from '../../../data/model/page/view-data-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  isLoading?: boolean | undefined;
  pages?: readonly SimpleViewDto[] | undefined;
  currentPageIndex?: number | undefined;
}

interface ScreenStateFields {
  isLoading: boolean;
  error: unknown;
  pages: readonly SimpleViewDto[];
  currentPageIndex: number;
  canEdit: boolean;
}

/** The Pages list's state: the document's pages as rows and the row of the page the opener shows. */
export class ScreenState implements BaseScreenState {
  /** An operation or a refresh runs. */
  readonly isLoading: boolean;
  readonly isNetworkAvailable = true;
  readonly showProgress = false;
  /** The error of a document load that came without a document; the list shows the error view. */
  readonly error: unknown;
  /** The rows, in the document's page order (the project-notes page first where the document has one). */
  readonly pages: readonly SimpleViewDto[];
  /** The row of the page the opener shows: it carries the check mark. */
  readonly currentPageIndex: number;
  /** The user may add, rename and delete pages; fixed by the opener. */
  readonly canEdit: boolean;

  private constructor(fields: ScreenStateFields) {
    this.isLoading = fields.isLoading;
    this.error = fields.error;
    this.pages = fields.pages;
    this.currentPageIndex = fields.currentPageIndex;
    this.canEdit = fields.canEdit;
  }

  static initial(pages: readonly SimpleViewDto[], currentPageIndex: number, canEdit: boolean): ScreenState {
    return new ScreenState({ isLoading: false, error: null, pages, currentPageIndex, canEdit });
  }

  /** The given fields replaced, the others kept; the error is always cleared. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState({
      isLoading: changes.isLoading ?? this.isLoading,
      error: null,
      pages: changes.pages ?? this.pages,
      currentPageIndex: changes.currentPageIndex ?? this.currentPageIndex,
      canEdit: this.canEdit,
    });
  }

  /** Keeps the rows; loading ends. */
  copyForError(error: unknown): ScreenState {
    return new ScreenState({
      isLoading: false,
      error,
      pages: this.pages,
      currentPageIndex: this.currentPageIndex,
      canEdit: this.canEdit,
    });
  }
}
