import { choosePlatform } from '../native';
import { CapgoSocialLogin } from './capgo-social-login';
import { TestIssuerSocialLogin } from './test-issuer-social-login';

/** What Google Sign-In gives for the chosen account. */
export interface GoogleIdentity {
  idToken: string | null;
}

/** What Sign in with Apple gives; the names only when the user chose to share them. */
export interface AppleIdentity {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleSignInOptions {
  /** The services id of the web sign-in flow. */
  clientId: string;
  redirectUri: string;
}

/**
 * The platform's Google and Apple identity dialogs. Only the identity tokens leave this layer;
 * the server exchanges them for a session.
 */
export interface SocialLogin {
  /** Null when the user closed the account chooser; any other failure is thrown. */
  signInWithGoogle(scopes: readonly string[]): Promise<GoogleIdentity | null>;
  signOutOfGoogle(): Promise<void>;
  /** Every failure is thrown, the user cancelling included (as `AppleAuthorizationCanceled`). */
  signInWithApple(options: AppleSignInOptions): Promise<AppleIdentity>;
}

type Env = Record<string, string | boolean | undefined>;

function setting(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The Apple services id of this build (a reverse-domain identifier). */
export function appleServicesId(env: Env = import.meta.env as Env): string {
  return setting(env, 'VITE_APPLE_SERVICES_ID');
}

/** A production bundle never talks to the test issuer, even when the setting leaked into it. */
function isDevelopmentBuild(env: Env): boolean {
  return env.DEV === true || env.MODE === 'test' || env.MODE === 'development';
}

/**
 * Android: the social-login plugin. The web: the local stand-in's test issuer, which only a
 * development or test build names; elsewhere the web has no identity dialogs.
 */
export function createSocialLogin(env: Env = import.meta.env as Env): SocialLogin {
  return choosePlatform<SocialLogin>({
    android: () => new CapgoSocialLogin(setting(env, 'VITE_GOOGLE_WEB_CLIENT_ID')),
    web: () =>
      new TestIssuerSocialLogin({
        issuerUrl: isDevelopmentBuild(env) ? setting(env, 'VITE_TEST_IDENTITY_ISSUER_URL') : '',
      }),
  });
}
