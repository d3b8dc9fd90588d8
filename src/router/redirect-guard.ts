import { LoggedInState } from '../data/services/login/logged-in-state';
import { Logger } from '../utils/logger/logger';
import { RouteName, locationNamed, pathOf } from './route-table';

const TAG = 'AppRouter';

/** A navigation the guard looks at: the full location (query included) and its parameter object. */
export interface GuardTarget {
  readonly location: string;
  readonly extra?: unknown;
}

const at = (name: RouteName) => locationNamed(name);

interface TargetFlags {
  onLoading: boolean;
  onSignIn: boolean;
  onOnboarding: boolean;
  onInterview: boolean;
  onSignUp: boolean;
  onWebView: boolean;
  onReset: boolean;
  onChangePassword: boolean;
  onConfirm: boolean;
  isPublic: boolean;
}

function flagsOf(location: string): TargetFlags {
  // The bare path of a route must count as starting with that route's location.
  const target = `${pathOf(location)}?`;
  const on = (...names: RouteName[]) => names.some((name) => target.startsWith(at(name)));
  const flags = {
    onLoading: on(RouteName.loading),
    onSignIn: on(RouteName.signIn, RouteName.signUp),
    onOnboarding: on(RouteName.onboarding),
    onInterview: on(RouteName.interview),
    onSignUp: on(RouteName.signUp),
    onWebView: on(RouteName.webview),
    onReset: on(RouteName.resetPassword),
    onChangePassword: on(RouteName.changePassword),
    onConfirm: on(RouteName.confirmRegistration),
  };
  const isPublic =
    flags.onLoading ||
    flags.onOnboarding ||
    flags.onInterview ||
    flags.onSignIn ||
    flags.onSignUp ||
    flags.onReset ||
    flags.onChangePassword ||
    flags.onConfirm;
  return { ...flags, isPublic };
}

type Decision = { stay: true } | { stay: false; to: GuardTarget; remember: boolean };

/**
 * Keeps the user on the screens that fit the session state, and brings a user who signs in back to the
 * place they were headed for when the guard sent them elsewhere.
 */
export class RedirectGuard {
  private remembered: GuardTarget | null = null;

  /** The location the user was headed for when last sent elsewhere; null when nothing is waiting. */
  get locationBeforeRedirect(): string | null {
    return this.remembered?.location ?? null;
  }

  private decide(location: string, state: LoggedInState): Decision {
    const f = flagsOf(location);
    switch (state) {
      case LoggedInState.loading:
        return f.onLoading
          ? { stay: true }
          : { stay: false, to: { location: at(RouteName.loading) }, remember: true };
      case LoggedInState.interview:
        return f.onInterview
          ? { stay: true }
          : { stay: false, to: { location: at(RouteName.interview) }, remember: true };
      case LoggedInState.loggedIn:
        if (!f.isPublic) return { stay: true };
        return { stay: false, to: this.remembered ?? { location: at(RouteName.root) }, remember: false };
      case LoggedInState.loggedOut: {
        const allowed =
          f.onSignIn ||
          f.onSignUp ||
          f.onWebView ||
          f.onReset ||
          f.onChangePassword ||
          f.onConfirm ||
          f.onOnboarding;
        return allowed
          ? { stay: true }
          : { stay: false, to: { location: at(RouteName.onboarding) }, remember: true };
      }
    }
  }

  /** Whether a location may show in this state (no side effects). */
  allows(location: string, state: LoggedInState): boolean {
    return this.decide(location, state).stay;
  }

  /**
   * Where a navigation to `target` must go instead, or null to let it through. `routerLocation` is the
   * location shown now ("" when nothing is shown yet).
   */
  redirect(target: GuardTarget, state: LoggedInState, routerLocation: string): GuardTarget | null {
    Logger.debug(TAG, `Router goes to: ${pathOf(target.location)}`);
    // Text parameters (the one-time tokens among them) never reach the log.
    if (target.extra !== undefined && target.extra !== null && typeof target.extra !== 'string') {
      Logger.debug(TAG, `   router extra: ${String(target.extra)}`);
    }
    const decision = this.decide(target.location, state);
    if (decision.stay) return null;
    if (decision.remember && !flagsOf(target.location).isPublic && target.location !== routerLocation) {
      this.remembered = { location: target.location, extra: target.extra };
    }
    // A remembered target is used once: a later sign-in must not jump back to it.
    if (state === LoggedInState.loggedIn) this.remembered = null;
    Logger.debug(TAG, `Router redirect: ${pathOf(decision.to.location)}`);
    return decision.to;
  }

  /** Drops the remembered target (at log-out). */
  forget(): void {
    this.remembered = null;
  }
}
