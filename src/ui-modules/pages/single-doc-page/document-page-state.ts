import type { ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  isLoading: boolean;
  viewData?: ViewDataDto | undefined;
}

/** One ordinary page of a document: the page as last received, and whether work is running. */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly showProgress = false;

  private constructor(
    /** A load, a refresh or a tile creation is running. */
    readonly isLoading: boolean,
    /** The page as last received; none before the first value. */
    readonly viewData: ViewDataDto | undefined,
    /** The failure of the last load; set only by `copyForError`. */
    readonly error: unknown,
  ) {}

  static initial(): ScreenState {
    return new ScreenState(true, undefined, null);
  }

  /** The new loading flag, the new page or else the old one; the error is cleared. */
  copyWith({ isLoading, viewData }: ScreenStateChanges): ScreenState {
    return new ScreenState(isLoading, viewData ?? this.viewData, null);
  }

  /** Keeps the page already received; loading ends. */
  copyForError(error: unknown): ScreenState {
    return new ScreenState(false, this.viewData, error);
  }

  /** More than one person may edit the page. */
  get hasEditors(): boolean {
    return this.viewData !== undefined && this.viewData.computed.editors.length >= 2;
  }
}
