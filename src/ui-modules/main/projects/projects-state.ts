import type { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

export interface ScreenStateChanges {
  projects?: readonly SimplePinnedFeedDto[] | undefined;
  notificationsCounter?: number | undefined;
  isLoading?: boolean | undefined;
  isNetworkAvailable?: boolean | undefined;
  showProgress?: boolean | undefined;
}

/** The state of the Projects tab: the pinned projects in tab order and the count of new notifications. */
export class ScreenState implements BaseScreenState {
  /** Failures reach the screen as actions, never through the state. */
  readonly error = null;

  constructor(
    readonly isLoading: boolean,
    readonly isNetworkAvailable: boolean,
    readonly showProgress: boolean,
    /** Null until the first data. */
    readonly projects: readonly SimplePinnedFeedDto[] | null,
    /** The bell's dot shows above 0. */
    readonly notificationsCounter: number,
  ) {}

  static initial(isNetworkAvailable: boolean): ScreenState {
    return new ScreenState(false, isNetworkAvailable, false, null, 0);
  }

  /** Each given field replaced, the rest kept. */
  copyWith(changes: ScreenStateChanges): ScreenState {
    return new ScreenState(
      changes.isLoading ?? this.isLoading,
      changes.isNetworkAvailable ?? this.isNetworkAvailable,
      changes.showProgress ?? this.showProgress,
      changes.projects ?? this.projects,
      changes.notificationsCounter ?? this.notificationsCounter,
    );
  }

  /** Tab 0 is the notes inbox, so there is one tab more than there are projects. */
  get tabCount(): number {
    return (this.projects?.length ?? 0) + 1;
  }
}

/** What creating a project gave: the number of pinned projects once the new one was appended. */
export class AddNewProjectResult {
  constructor(
    /** Also the index of the new project's tab, the last one; 0 when there was no list. */
    readonly count: number,
  ) {}
}
