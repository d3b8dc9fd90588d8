// Installed only by the test build (see main.tsx). Later steps register the hooks they need here.
// Typed structurally: this layer may not import the app's upper layers.

/** What the app hands over for the hooks below. */
export interface TestHookDeps {
  readonly incoming: object;
  readonly opener: object;
  readonly router: {
    readonly routerLocation: string;
    readonly pages: readonly { readonly location: string; readonly extra: unknown }[];
    readonly locationBeforeRedirect: string | null;
    settled(): Promise<void>;
  };
  readonly session: {
    signIn(email: string, password: string): Promise<void>;
    signInWith(provider: 'google' | 'apple'): Promise<void>;
    logOut(): Promise<void>;
    loginState(): string;
  };
  readonly linkLauncher: { launchURL(url: string): Promise<void> };
  readonly apiBaseUrl: () => string;
}

export interface KorvelTestHooks {
  ready: boolean;
  /** Delivers a link as the platform does when one opens the app. */
  feedLink(url: string): void;
  /** Links handed to other applications, in order. */
  openedExternally(): string[];
  /** Opens a link as a tap in content does. */
  launchUrl(url: string): Promise<void>;
  /** The page locations from the bottom up, once navigation has settled. */
  pages(): Promise<string[]>;
  routerLocation(): string;
  locationBeforeRedirect(): string | null;
  /** Signs in through the session service with a password (until the sign-in screen does it). */
  signIn(email: string, password: string): Promise<void>;
  /** Signs in through the Google or Apple flow (its web form asks for the account in a prompt). */
  signInWith(provider: 'google' | 'apple'): Promise<void>;
  logOut(): Promise<void>;
  loginState(): string;
  /** Presses the Android back key. */
  pressBack(): void;
  apiBaseUrl(): string;
}

declare global {
  interface Window {
    __korvelTest?: KorvelTestHooks;
  }
}

export function installTestHooks(deps: TestHookDeps): void {
  const { incoming, opener, router, session, linkLauncher } = deps;
  window.__korvelTest = {
    ready: true,
    feedLink: (url) => {
      if (!('feed' in incoming) || typeof incoming.feed !== 'function')
        throw new Error('links cannot be fed here');
      (incoming.feed as (url: string) => void)(url);
    },
    openedExternally: () =>
      'opened' in opener && Array.isArray(opener.opened) ? [...(opener.opened as string[])] : [],
    launchUrl: (url) => linkLauncher.launchURL(url),
    pages: async () => {
      await router.settled();
      return router.pages.map((p) => p.location);
    },
    routerLocation: () => router.routerLocation,
    locationBeforeRedirect: () => router.locationBeforeRedirect,
    signIn: (email, password) => session.signIn(email, password),
    signInWith: (provider) => session.signInWith(provider),
    logOut: () => session.logOut(),
    loginState: () => session.loginState(),
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    apiBaseUrl: deps.apiBaseUrl,
  };
}
