import { ConnectivityService } from '../connectivity-service';

/** The fields every screen state shares. */
export interface BaseScreenState {
  /** A load or an operation runs: the screen shows a progress veil. */
  readonly isLoading: boolean;
  /** The device was online when the state was made. */
  readonly isNetworkAvailable: boolean;
  /** Keeps the screen from showing its content: the error state shows instead. */
  readonly error: unknown;
  readonly showProgress: boolean;
}

/** A fresh base state, its network flag seeded from the connectivity service (no value yet counts as online). */
export function initialBaseScreenState(overrides: Partial<BaseScreenState> = {}): BaseScreenState {
  return {
    isLoading: false,
    isNetworkAvailable: !ConnectivityService.isOffline,
    error: null,
    showProgress: false,
    ...overrides,
  };
}
