import type { AuthParams } from '../../data/network/api/auth-params';
import { AuthException, AuthRequestException } from '../../data/network/exception/auth-exception';
import { RequestFailure } from '../../data/network/exception/request-failure';
import { AppleAuthProvider } from '../../data/services/login/apple-auth-provider';
import type { AuthProvider } from '../../data/services/login/auth-provider';
import { GoogleAuthProvider } from '../../data/services/login/google-auth-provider';
import type { LoginService } from '../../data/services/login/login-service';
import { PasswordAuthProvider } from '../../data/services/login/password-auth-provider';
import { UserInterruptedException } from '../../data/services/login/user-interrupted-exception';
import { ErrorActionPayload } from '../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../utils/base-items/bloc-base';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { ScreenState } from './login-state';

const TAG = 'LoginBloc';

/** The actions of the sign-in page and sheet, beside the standard "error". */
export const LoginAction = {
  /** A refusal to show under a field; the payload is the server's text, or none for the standard one. */
  authError: 'authError',
  /** A login attempt ended without a session: the buttons work again. */
  enableButtons: 'enableButtons',
} as const;

export type LoginBlocService = Pick<LoginService, 'startLogin' | 'createAccount' | 'logOut'>;

export type LoginMethod = 'google' | 'apple' | 'password';

/** Makes the credential source of each way of signing in. */
export interface AuthProviders {
  google(): AuthProvider;
  apple(): AuthProvider;
  password(email: string, password: string): AuthProvider;
}

const PLATFORM_PROVIDERS: AuthProviders = {
  google: () => new GoogleAuthProvider(),
  apple: () => new AppleAuthProvider(),
  password: (email, password) => new PasswordAuthProvider(email, password),
};

/** What a failed login shows: nothing, the refusal under the password, or the generic error. */
export type LoginFailure = 'silent' | 'authError' | 'error';

/**
 * Apple's dialog reports a cancel as an error coded "canceled"; the browser's stand-in dialog only words
 * it. Either counts only when the dialog itself threw it: a failure after the dialog is a real one.
 */
function isAppleCancel(error: unknown, raisedByDialog: boolean): boolean {
  if (!raisedByDialog || typeof error !== 'object' || error === null) return false;
  if ((error as { code?: unknown }).code === 'canceled') return true;
  return error instanceof Error && /\bcancel+ed\b/i.test(error.message);
}

/** `raisedByDialog`: the provider's own sign-in threw the error, before any request was made. */
export function loginFailureOf(error: unknown, method: LoginMethod, raisedByDialog: boolean): LoginFailure {
  if (error instanceof UserInterruptedException) return 'silent';
  if (error instanceof AuthException) return 'authError';
  if (error instanceof AuthRequestException) return 'error';
  if (method === 'apple' && isAppleCancel(error, raisedByDialog)) return 'silent';
  return 'error';
}

/** The provider as the service sees it; what its own sign-in throws is noted in `thrown`. */
function noting(provider: AuthProvider, thrown: Set<unknown>): AuthProvider {
  return {
    signIn: async () => {
      try {
        return await provider.signIn();
      } catch (error) {
        thrown.add(error);
        throw error;
      }
    },
  };
}

/** What a failed registration shows: a refusal (the body's "msg", if any) or the generic error. */
export type RegistrationFailure = { kind: 'authError'; message: string | null } | { kind: 'error' };

export function registrationFailureOf(error: unknown): RegistrationFailure {
  const body = error instanceof RequestFailure ? error.response?.data : undefined;
  if (body === undefined || body === null || body === '') return { kind: 'error' };
  // A body that is not a JSON object (an HTML error page, a bare text) carries no refusal to show.
  if (typeof body !== 'object' || Array.isArray(body)) return { kind: 'error' };
  const msg = (body as Record<string, unknown>).msg;
  return { kind: 'authError', message: typeof msg === 'string' ? msg : null };
}

/** The type name of a thrown value, for the report's hint. */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error instanceof Error) return error.name;
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  const type = typeof error;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The sign-in page's and sheet's logic: logins with three kinds of credential, registration, form switches. */
export class LoginBloc extends BlocBaseWithState<ScreenState> {
  constructor(
    private readonly loginService: LoginBlocService,
    private readonly authParams: AuthParams,
    isSignUp: boolean,
    private readonly providers: AuthProviders = PLATFORM_PROVIDERS,
  ) {
    super();
    this.setState(new ScreenState(isSignUp, false));
  }

  googleLogin(): void {
    this.processLogin('google', () => this.providers.google());
  }

  appleLogin(): void {
    this.processLogin('apple', () => this.providers.apple());
  }

  /** The address goes trimmed and lower-cased, as accounts are keyed; the password exactly as typed. */
  passwordLogin(email: string, password: string): void {
    this.processLogin('password', () => this.providers.password(email.trim().toLowerCase(), password));
  }

  /**
   * Registers the address as typed. Failures end here: a refusal with a body becomes "authError",
   * anything else the generic error.
   */
  async createAccount(email: string, password: string): Promise<void> {
    try {
      await this.loginService.createAccount(email, password, this.authParams);
    } catch (error) {
      const failure = registrationFailureOf(error);
      if (failure.kind === 'authError') {
        this.sendAction(LoginAction.authError, failure.message ?? undefined);
      } else {
        trackError(error, stackOf(error), { tag: TAG, hint: 'Creating the account failed' });
        this.sendActionError(new ErrorActionPayload(null, true));
      }
      return;
    }
    this.setState(new ScreenState(false, true));
  }

  goToSignUp(): void {
    this.setState(new ScreenState(true, false));
  }

  goToSignIn(): void {
    this.setState(new ScreenState(false, false));
  }

  override async onRefresh(): Promise<void> {}

  /**
   * Starts the login without waiting for it: a success moves the session state, which the router
   * follows. Every failure is reported and ends in a log-out, so no half-made session stays behind.
   */
  private processLogin(method: LoginMethod, provider: () => AuthProvider): void {
    // Only Apple's failures depend on where they arose: a cancel counts only when its dialog threw it.
    const dialogFailures = new Set<unknown>();
    let started: Promise<void>;
    try {
      const made = provider();
      started = this.loginService.startLogin(
        method === 'apple' ? noting(made, dialogFailures) : made,
        this.authParams,
      );
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => {
      trackError(error, stackOf(error), { tag: TAG, hint: `Process login error ${errorTypeName(error)}` });
      switch (loginFailureOf(error, method, dialogFailures.has(error))) {
        case 'silent':
          break;
        case 'authError':
          this.sendAction(LoginAction.authError);
          break;
        case 'error':
          this.sendActionError(new ErrorActionPayload(null, true));
          break;
      }
      this.sendAction(LoginAction.enableButtons);
      this.loginService.logOut().catch((logOutError: unknown) =>
        trackError(logOutError, stackOf(logOutError), {
          tag: TAG,
          hint: 'Log-out after a failed login failed',
        }),
      );
    });
  }
}
