import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  Subject,
  type Observable,
  type Subscription,
} from 'rxjs';
import { createSocialLogin, type SocialLogin } from '../../../platform/social-login/social-login';
import { AppConfig } from '../../../utils/app-config/app-config';
import { Logger } from '../../../utils/logger/logger';
import { trackError, stackOf } from '../../../utils/logger/track-error';
import type { UserAccountDto } from '../../model/user/user-account-dto';
import type { UserProfileDto } from '../../model/user/user-dto';
import type { AuthApi } from '../../network/api/auth-api';
import type { AuthParams } from '../../network/api/auth-params';
import type { RestClientImpl } from '../../network/client/rest-client-impl';
import type { RestResponse } from '../../network/client/rest-response';
import { AuthException } from '../../network/exception/auth-exception';
import type { AnalyticsImpl } from '../analytics/analytics-impl';
import type { PrefsService } from '../prefs/prefs-service';
import { IntercomService } from '../support-chat/intercom-service';
import type { UserService } from '../user/user-service';
import type { AuthProvider } from './auth-provider';
import { GoogleAuthProvider } from './google-auth-provider';
import { LoggedInState } from './logged-in-state';
import { SwitchServerResult } from './switch-server-result';
import { UserInterruptedException } from './user-interrupted-exception';

const TAG = 'LoginService';

/** The argument of the login event: the session ended (log-out) or started over (server switch). */
export class LoginEventArgs {
  private constructor() {}

  static loggedOut(): LoginEventArgs {
    return new LoginEventArgs();
  }
}

/** The session state follows the profile: none is logged out; an unskipped interview status is the interview. */
export function deriveLoggedInState(
  profile: UserProfileDto | null,
  skippedInterview: boolean,
): LoggedInState {
  if (!profile) return LoggedInState.loggedOut;
  if (profile.registrationStatus === 'interview' && !skippedInterview) return LoggedInState.interview;
  return LoggedInState.loggedIn;
}

/** Signing in with a password, Google or Apple, registration, password reset, log-out and server switching. */
export class LoginService {
  private readonly log = new Logger(TAG);
  private readonly subscriptions: Subscription[] = [];
  /** Subscribers are called synchronously, in subscription order. */
  readonly loginEvent = new Subject<LoginEventArgs>();
  private readonly state = new BehaviorSubject<LoggedInState>(LoggedInState.loading);
  /** The latest (profile, skipped) pair; undefined until the user service has decided. */
  private latest: [UserProfileDto | null, boolean] | undefined;
  /** While a server switch reloads the user, the state stays loading instead of showing the old user. */
  private switching = false;
  /** The log-out under way: a second sign-out signal (or tap) while it runs joins it. */
  private loggingOut: Promise<void> | undefined;

  constructor(
    private readonly prefs: PrefsService,
    private readonly restClient: RestClientImpl,
    private readonly authApi: AuthApi,
    private readonly userService: UserService,
    private readonly analytics: AnalyticsImpl,
    private readonly socialLogin: SocialLogin = createSocialLogin(),
  ) {
    this.subscriptions.push(
      restClient.unauthorized.subscribe((signedOut) => {
        if (signedOut && this.isLoggedIn) void this.logOut();
      }),
      combineLatest([
        userService.userStream.pipe(distinctUntilChanged()),
        userService.skipInterviewStream,
      ]).subscribe((pair) => {
        this.latest = pair;
        if (!this.switching) this.publishDerivedState();
      }),
    );
  }

  /** Replays the current session state, then every change. */
  get loginStateStream(): Observable<LoggedInState> {
    return this.state.asObservable();
  }

  get loginState(): LoggedInState {
    return this.state.value;
  }

  get isLoggedIn(): boolean {
    return this.state.value === LoggedInState.loggedIn;
  }

  /**
   * Signs in with the provider's credential. Completes once the account is stored and its profile
   * published, so the session state has moved; any failure on the way reaches the caller.
   */
  async startLogin(provider: AuthProvider, authParams: AuthParams): Promise<void> {
    const result = await provider.signIn();
    if (!result.isSuccess || result.data === undefined) {
      if (result.error instanceof Error) throw result.error;
      throw new UserInterruptedException();
    }
    await this.userDidLogin(
      this.requireTokens(
        await this.authApi.logIn(result.data, authParams),
        'No auth tokens in server response!',
      ),
    );
  }

  /** Registers an account; it opens later through the e-mail confirmation. */
  createAccount(email: string, password: string, authParams: AuthParams): Promise<RestResponse> {
    return this.authApi.createAccount(email, password, authParams);
  }

  async confirmCreateAccount(token: string): Promise<void> {
    await this.userDidLogin(
      this.requireTokens(
        await this.authApi.confirmCreateAccount(token),
        'No auth tokens in confirm create account response!',
      ),
    );
  }

  resetPassword(email: string): Promise<RestResponse> {
    return this.authApi.resetPassword(email);
  }

  async changePassword(newPassword: string, token: string): Promise<void> {
    await this.userDidLogin(
      this.requireTokens(
        await this.authApi.changePassword(newPassword, token),
        'No auth tokens in change password response!',
      ),
    );
  }

  /**
   * Every step is attempted whatever failed before it: a failing Google sign-out (the user may never
   * have used Google) must not keep the account stored or the profile shown.
   */
  logOut(): Promise<void> {
    this.loggingOut ??= this.runLogOut().finally(() => (this.loggingOut = undefined));
    return this.loggingOut;
  }

  private async runLogOut(): Promise<void> {
    this.loginEvent.next(LoginEventArgs.loggedOut());
    await this.attemptAsync('Google sign-out failed', () =>
      new GoogleAuthProvider(this.socialLogin).signOut(),
    );
    await this.attemptAsync('Removing the stored account failed', async () => {
      if (!(await this.prefs.deleteCurrentAccount()))
        throw new Error('The stored account could not be removed');
    });
    // Reloads the client's credentials, which would otherwise keep the signed-out user's bearer token.
    await this.attemptAsync('Reloading the REST client credentials after log-out failed', () =>
      this.restClient.invalidate(),
    );
    this.attempt('Clearing the user profile failed', () => this.userService.logOut());
    this.attempt('Support chat log-out failed', () => IntercomService.logout());
  }

  /** Switches the server environment when the link belongs to the other one, and starts its session over. */
  async switchServer(url: string): Promise<SwitchServerResult> {
    if (!AppConfig.setServerFromUrl(url)) return SwitchServerResult.notSwitched;
    await IntercomService.init();
    await this.analytics.init();
    this.state.next(LoggedInState.loading);
    this.switching = true;
    try {
      await this.restClient.invalidate();
      await this.userService.userSwitchedServer();
    } finally {
      this.switching = false;
      this.publishDerivedState();
    }
    this.loginEvent.next(LoginEventArgs.loggedOut());
    return this.userService.currentUser
      ? SwitchServerResult.switchedAuthorized
      : SwitchServerResult.switchedNotAuthorized;
  }

  dispose(): void {
    this.state.complete();
    for (const s of this.subscriptions) s.unsubscribe();
  }

  private requireTokens(account: UserAccountDto | null, missingLine: string): UserAccountDto {
    if (account) return account;
    this.log.e(missingLine);
    throw new AuthException('No tokens provided!');
  }

  private publishDerivedState(): void {
    if (!this.latest) return;
    const next = deriveLoggedInState(...this.latest);
    if (next !== this.state.value) this.state.next(next);
  }

  /** Stores the account, loads its tokens and publishes its profile; fails unless that user is now signed in. */
  private async userDidLogin(account: UserAccountDto): Promise<void> {
    try {
      if (!(await this.prefs.saveAccount(account)))
        throw new Error('The signed-in account could not be saved');
      await this.restClient.invalidate();
      await this.userService.initMyUser();
      if (this.userService.currentUser?.id !== account.profile.id) {
        throw new Error('The signed-in profile could not be loaded');
      }
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Completing the sign-in failed' });
      throw error;
    }
  }

  private attempt(hint: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint });
    }
  }

  private async attemptAsync(hint: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint });
    }
  }
}
