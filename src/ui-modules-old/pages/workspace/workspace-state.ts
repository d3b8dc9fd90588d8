import type { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import type { FavoritePageDto } from '../../../data/model/workspace/favorite-page-dto';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

/** The fields `copyWith` may change; an absent or undefined value keeps the old one. */
export interface ScreenStateChanges {
  workspace?: WorkspaceDto | undefined;
  favorites?: readonly FavoritePageDto[] | undefined;
  pinned?: readonly SimplePinnedFeedDto[] | undefined;
  isLoading?: boolean | undefined;
  /** Drops the error of an earlier failed load. */
  clearError?: boolean | undefined;
}

interface ScreenStateFields {
  isLoading: boolean;
  error: unknown;
  workspace: WorkspaceDto;
  favorites: readonly FavoritePageDto[] | undefined;
  pinned: readonly SimplePinnedFeedDto[] | undefined;
}

/** The documents of one workspace with the user's favourites and pinned projects. */
export class ScreenState implements BaseScreenState {
  /** A refresh or a creation runs. */
  readonly isLoading: boolean;
  readonly isNetworkAvailable = true;
  readonly showProgress = false;
  /** The error of a workspace load that came without a workspace: the screen shows the error view. */
  readonly error: unknown;
  /** Its `pages` are none until the documents have been loaded, which differs from an empty list. */
  readonly workspace: WorkspaceDto;
  /** None until the first list arrives. */
  readonly favorites: readonly FavoritePageDto[] | undefined;
  /** None until the first list arrives. */
  readonly pinned: readonly SimplePinnedFeedDto[] | undefined;

  private constructor(fields: ScreenStateFields) {
    this.isLoading = fields.isLoading;
    this.error = fields.error;
    this.workspace = fields.workspace;
    this.favorites = fields.favorites;
    this.pinned = fields.pinned;
  }

  /** The workspace the screen was opened with, loading. */
  static initial(workspace: WorkspaceDto): ScreenState {
    return new ScreenState({
      isLoading: true,
      error: null,
      workspace,
      favorites: undefined,
      pinned: undefined,
    });
  }

  /** The given fields replaced, the others kept; the error stays unless `clearError` is set. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState({
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.clearError === true ? null : this.error,
      workspace: changes.workspace ?? this.workspace,
      favorites: changes.favorites ?? this.favorites,
      pinned: changes.pinned ?? this.pinned,
    });
  }

  /** Keeps the workspace and the lists; loading ends. */
  copyForError(error: unknown): ScreenState {
    return new ScreenState({
      isLoading: false,
      error,
      workspace: this.workspace,
      favorites: this.favorites,
      pinned: this.pinned,
    });
  }

  /** Some favourite is this document. */
  isFavorite(docId: string): boolean {
    return this.favorites?.some((page) => page.id === docId) ?? false;
  }

  /** Some pinned project is this document. */
  isPinned(docId: string): boolean {
    return this.pinned?.some((project) => project.docId === docId) ?? false;
  }
}
