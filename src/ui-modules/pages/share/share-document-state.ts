import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { UserSearchSharedDto } from '../../../data/model/sharing/user-search-shared-dto';
import type { SharedToProfileDto } from '../../../data/model/user/user-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  sharedTo?: readonly SharedToProfileDto[] | undefined;
  publicAccess?: AccessLevel | undefined;
  inheritedPublicAccess?: AccessLevel | undefined;
  isLoading?: boolean | undefined;
  isNetworkAvailable?: boolean | undefined;
}

interface ScreenStateFields {
  isLoading: boolean;
  isNetworkAvailable: boolean;
  sharedTo: readonly SharedToProfileDto[] | null;
  publicAccess: AccessLevel | null;
  inheritedPublicAccess: AccessLevel | null;
}

/** Who the document is shared with and its public link, as last loaded. */
export class ScreenState implements BaseScreenState {
  /** The settings are not loaded yet, or a change runs. */
  readonly isLoading: boolean;
  readonly isNetworkAvailable: boolean;
  /** Failures are told through the "error" action; the list stays on show. */
  readonly error = null;
  readonly showProgress = false;
  /** The people the document is shared with, in the server's order; none before the first load. */
  readonly sharedTo: readonly SharedToProfileDto[] | null;
  /** The level anyone with the link has; none before the first load. */
  readonly publicAccess: AccessLevel | null;
  /** The public level the document inherits; kept, not shown. */
  readonly inheritedPublicAccess: AccessLevel | null;

  private constructor(fields: ScreenStateFields) {
    this.isLoading = fields.isLoading;
    this.isNetworkAvailable = fields.isNetworkAvailable;
    this.sharedTo = fields.sharedTo;
    this.publicAccess = fields.publicAccess;
    this.inheritedPublicAccess = fields.inheritedPublicAccess;
  }

  /** Loading, with nothing known yet. */
  static initial(isNetworkAvailable: boolean): ScreenState {
    return new ScreenState({
      isLoading: true,
      isNetworkAvailable,
      sharedTo: null,
      publicAccess: null,
      inheritedPublicAccess: null,
    });
  }

  /** The public link works: its level is there and gives some access. */
  get isPublic(): boolean {
    return this.publicAccess !== null && this.publicAccess !== 'noAccess';
  }

  /** The given fields replaced, the others kept. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState({
      isLoading: changes.isLoading ?? this.isLoading,
      isNetworkAvailable: changes.isNetworkAvailable ?? this.isNetworkAvailable,
      sharedTo: changes.sharedTo ?? this.sharedTo,
      publicAccess: changes.publicAccess ?? this.publicAccess,
      inheritedPublicAccess: changes.inheritedPublicAccess ?? this.inheritedPublicAccess,
    });
  }
}

/** What the e-mail field may suggest: the last search's people, less those the document is shared with. */
export class SuggestionsState {
  private filtered: readonly UserSearchSharedDto[] | undefined;

  constructor(
    /** The same people as the screen state's after each load. */
    readonly sharedTo: readonly SharedToProfileDto[] = [],
    /** The last search's answer. */
    readonly suggestions: readonly UserSearchSharedDto[] = [],
  ) {}

  copyWith(changes: {
    sharedTo?: readonly SharedToProfileDto[];
    suggestions?: readonly UserSearchSharedDto[];
  }): SuggestionsState {
    return new SuggestionsState(changes.sharedTo ?? this.sharedTo, changes.suggestions ?? this.suggestions);
  }

  /** The suggestions without anyone the document is already shared with (a person's id is their profile id). */
  get filteredUsers(): readonly UserSearchSharedDto[] {
    if (!this.filtered) {
      const shared = new Set(this.sharedTo.map((person) => person.id));
      this.filtered = this.suggestions.filter(
        (user) => user.profileId === undefined || !shared.has(user.profileId),
      );
    }
    return this.filtered;
  }
}
