import { SocialLogin as SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { AppleAuthorizationCanceled } from './apple-authorization-canceled';
import type { AppleIdentity, AppleSignInOptions, GoogleIdentity, SocialLogin } from './social-login';

/** Scopes the Google ID credential carries anyway; asking for others needs a changed main activity. */
const BASIC_GOOGLE_SCOPES = new Set(['email', 'profile', 'openid']);

/** Android: Google Sign-In through the Credential Manager and Sign in with Apple, by one plugin. */
export class CapgoSocialLogin implements SocialLogin {
  private googleReady: Promise<void> | null = null;
  private appleConfig = '';

  constructor(private readonly googleWebClientId: string) {}

  async signInWithGoogle(scopes: readonly string[]): Promise<GoogleIdentity | null> {
    await this.initGoogle();
    const extra = scopes.filter((s) => !BASIC_GOOGLE_SCOPES.has(s));
    try {
      const { result } = await SocialLoginPlugin.login({
        provider: 'google',
        options: extra.length > 0 ? { scopes: [...scopes] } : {},
      });
      return { idToken: result.responseType === 'online' ? result.idToken : null };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async signOutOfGoogle(): Promise<void> {
    await this.initGoogle();
    await SocialLoginPlugin.logout({ provider: 'google' });
  }

  async signInWithApple(options: AppleSignInOptions): Promise<AppleIdentity> {
    // The redirect follows the server in use, so the provider is configured again when it changes.
    const config = `${options.clientId}\n${options.redirectUri}`;
    if (config !== this.appleConfig) {
      await SocialLoginPlugin.initialize({
        apple: { clientId: options.clientId, redirectUrl: options.redirectUri },
      });
      this.appleConfig = config;
    }
    let result;
    try {
      ({ result } = await SocialLoginPlugin.login({
        provider: 'apple',
        options: { scopes: ['email', 'name'] },
      }));
    } catch (error) {
      if (isCancellation(error)) throw new AppleAuthorizationCanceled();
      throw error;
    }
    return {
      identityToken: result.idToken,
      givenName: result.profile.givenName,
      familyName: result.profile.familyName,
    };
  }

  private initGoogle(): Promise<void> {
    this.googleReady ??= SocialLoginPlugin.initialize({
      google: { webClientId: this.googleWebClientId, mode: 'online' },
    }).catch((error: unknown) => {
      this.googleReady = null;
      throw error;
    });
    return this.googleReady;
  }
}

/** The Credential Manager and the Apple dialog report a closed chooser as a cancellation. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
