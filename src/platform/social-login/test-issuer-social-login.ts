/*
 * Signs a web user in through a test issuer: a chooser supplies an account and a POST to the
 * issuer turns it into an identity token. Both sign-in methods go through choose, which refuses
 * when no issuer URL is set, and then issue, which sends the request and checks the answer. A
 * closed chooser ends the flow before any request. The chooser and fetch can be passed in, and
 * default to browser prompts and the global fetch.
 */
import { AppleAuthorizationCanceled } from './apple-authorization-canceled';
import type { AppleIdentity, AppleSignInOptions, GoogleIdentity, SocialLogin } from './social-login';

export type IdentityProvider = 'google' | 'apple';

/** The account the user picks in the stand-in's dialog; null when the dialog was closed. */
export interface ChosenIdentity {
  email: string;
  givenName?: string | undefined;
  familyName?: string | undefined;
}

export type IdentityChooser = (provider: IdentityProvider) => Promise<ChosenIdentity | null>;

export interface TestIssuerOptions {
  /** The stand-in's control origin; empty where the build names none. */
  issuerUrl: string;
  chooseIdentity?: IdentityChooser;
  fetch?: typeof fetch;
}

/**
 * The web's identity dialogs: the local stand-in issues Google and Apple identity tokens that its
 * sign-in routes accept, so both flows run end to end without the real providers.
 */
export class TestIssuerSocialLogin implements SocialLogin {
  private readonly issuerUrl: string;
  private readonly chooseIdentity: IdentityChooser;
  private readonly fetchFn: typeof fetch;

  constructor(options: TestIssuerOptions) {
    this.issuerUrl = options.issuerUrl.replace(/\/+$/, '');
    this.chooseIdentity = options.chooseIdentity ?? promptForIdentity;
    // Wrapped so that fetch is called on globalThis; browsers reject it when called as a method of
    // another object. The lookup at each call also picks up a fetch replaced later.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * The scopes go unused: the token request carries just the provider, the e-mail and a name.
   */
  async signInWithGoogle(_scopes: readonly string[]): Promise<GoogleIdentity | null> {
    const chosen = await this.choose('google');
    if (!chosen) return null;
    return { idToken: await this.issue('google', chosen) };
  }

  async signOutOfGoogle(): Promise<void> {
    // The test issuer keeps no signed-in account.
  }

  async signInWithApple(_options: AppleSignInOptions): Promise<AppleIdentity> {
    const chosen = await this.choose('apple');
    if (!chosen) throw new AppleAuthorizationCanceled();
    // The names come from the chooser, not from the token, and one left out becomes null.
    return {
      identityToken: await this.issue('apple', chosen),
      givenName: chosen.givenName ?? null,
      familyName: chosen.familyName ?? null,
    };
  }

  private async choose(provider: IdentityProvider): Promise<ChosenIdentity | null> {
    // Checked before the chooser opens, so nobody is asked for an account that cannot be used.
    if (!this.issuerUrl) throw new Error(`${label(provider)} sign-in is not available in this build`);
    return this.chooseIdentity(provider);
  }

  private async issue(provider: IdentityProvider, chosen: ChosenIdentity): Promise<string> {
    // Joins the parts that are present: a given name alone has no trailing space, and with neither
    // part the result is empty and the body leaves name out.
    const name = [chosen.givenName, chosen.familyName].filter((part) => part).join(' ');
    const response = await this.fetchFn(`${this.issuerUrl}/identity-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(
        name ? { provider, email: chosen.email, name } : { provider, email: chosen.email },
      ),
    });
    // fetch resolves for HTTP error statuses too, so they have to be turned into a failure here.
    if (!response.ok) throw new Error(`${label(provider)} sign-in failed with status ${response.status}`);
    const body: unknown = await response.json();
    const token =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).idToken : undefined;
    if (typeof token !== 'string')
      throw new Error(`${label(provider)} sign-in answered without an identity token`);
    return token;
  }
}

function label(provider: IdentityProvider): string {
  return provider === 'google' ? 'Google' : 'Apple';
}

/** The development build's account chooser: the browser's own prompt. */
async function promptForIdentity(provider: IdentityProvider): Promise<ChosenIdentity | null> {
  // Without a window there is nobody to ask, which counts as a closed dialog.
  if (typeof window === 'undefined') return null;
  // Cancel gives null and a blank answer trims to an empty string; both count as closing the
  // dialog.
  const email = window.prompt(`${label(provider)} account e-mail`)?.trim();
  if (!email) return null;
  if (provider === 'google') return { email };
  // Asked for Apple alone. Cancelling or leaving a name prompt blank just omits that name; the
  // sign-in goes on.
  const given = window.prompt('Given name (optional)')?.trim();
  const family = window.prompt('Family name (optional)')?.trim();
  return { email, givenName: given || undefined, familyName: family || undefined };
}
