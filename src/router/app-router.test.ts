/*
 * Drives the router against an in-memory browser history and checks the page stack it ends up
 * with, the target it remembers and the parameter object of each page. The login state lives in
 * one subject, which feeds both the router's state getter and its event stream, so a single next
 * call moves the session. History moves reach the router as microtasks, so a test changes
 * something, awaits idle and only then reads the stack. Incoming links are fed through a link
 * source or handed straight to navigateByUrl, with the server switch mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { LoggedInState } from '../data/services/login/logged-in-state';
import { SwitchServerResult } from '../data/services/login/switch-server-result';
import { WebIncomingLinks } from '../platform/links/incoming-links';
import { Logger } from '../utils/logger/logger';
import * as errors from '../utils/logger/track-error';
import { AppRouter } from './app-router';
import type { NavigationDriver, ObservedLocation, ServerHosts } from './router-deps';

const { loading, loggedOut, loggedIn, interview } = LoggedInState;
const hosts: ServerHosts = {
  host: 'https://korvel.test',
  webHost: 'https://app.korvel.test',
  authHost: 'https://korvel.test/auth',
};
const ID = '0123456789abcdef01234567';

/** Browser history as the view layer reports it: each move reaches the router a tick later. */
class FakeHistory implements NavigationDriver {
  entries: ObservedLocation[] = [];
  index = 0;
  /**
   * Gives push and replaceAll a fresh key for each entry. Going back reports the old entry with
   * its old key, which lets the router find the record it already holds.
   */
  private n = 0;
  constructor(private readonly router: AppRouter) {}
  /**
   * Reports the first location before attaching. The guard may already queue a redirect during
   * that report, but nothing moves until attach supplies the driver and runs the queue.
   */
  start(location = '/'): void {
    this.entries = [{ key: 'default', location }];
    this.router.onLocationChanged(this.current);
    this.router.attach(this);
  }
  get current(): ObservedLocation {
    return this.entries[this.index] as ObservedLocation;
  }
  push(location: string): void {
    // Drops the forward entries, as a browser does when a page is pushed after going back.
    this.entries.splice(this.index + 1);
    this.entries.push({ key: `k${++this.n}`, location });
    this.index++;
    this.emit();
  }
  replaceAll(location: string): void {
    // Overwrites only the current entry, so older entries stay in the history although the
    // router's stack shrinks to one page. After a push and a replaceAll the history holds two
    // entries and the router one.
    this.entries[this.index] = { key: `k${++this.n}`, location };
    this.emit();
  }
  back(): void {
    // Has no lower bound of its own: the router calls it only while its stack holds more than one
    // page.
    this.index--;
    this.emit();
  }
  private emit(): void {
    // Taken now rather than inside the microtask, so a further move before the report runs cannot
    // change which location is reported.
    const seen = this.current;
    queueMicrotask(() => this.router.onLocationChanged(seen));
  }
}

/**
 * With start false the router has no driver, so a test can ask for the start location before any
 * page is shown.
 */
function setup(initial: LoggedInState = loading, start = true) {
  vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
  const state = new BehaviorSubject<LoggedInState>(initial);
  // Answers notSwitched by default, which makes a document link push onto the current stack; any
  // other answer makes the router replace the stack.
  const switchServer = vi.fn(async (_url: string) => SwitchServerResult.notSwitched as SwitchServerResult);
  const incoming = new WebIncomingLinks();
  const router = new AppRouter(
    {
      // A getter, because the router reads the state anew for each guard run; a copied value would
      // hold it at the initial state.
      get loginState() {
        return state.value;
      },
    },
    { loginStateStream: state.asObservable(), switchServer },
    null,
    { incoming, hosts: () => hosts },
  );
  const history = new FakeHistory(router);
  if (start) history.start();
  const idle = async () => {
    // The turns let link handling and history reports run first. settled alone would resolve at
    // once while a link is still in its promise chain, because nothing is queued yet.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await router.settled();
  };
  const locations = () => router.pages.map((p) => p.location);
  return { state, switchServer, incoming, router, history, idle, locations };
}

afterEach(() => vi.restoreAllMocks());

describe('AppRouter session journeys', () => {
  it('cold start: splash, then onboarding, then the main tabs after sign-in', async () => {
    const { state, router, idle, locations } = setup();
    await idle();
    expect(locations()).toEqual(['/app/loading']);
    expect(router.locationBeforeRedirect).toBe('/');
    state.next(loggedOut);
    await idle();
    expect(locations()).toEqual(['/app/onboarding']);
    state.next(loggedIn);
    await idle();
    expect(locations()).toEqual(['/']);
    expect(router.locationBeforeRedirect).toBeNull();
  });

  it('lands a signed-in user on a document that arrived as a link while signed out, over the main tabs', async () => {
    const { state, incoming, router, idle, locations } = setup(loggedOut);
    await idle();
    expect(locations()).toEqual(['/app/onboarding']);
    incoming.feed(`https://korvel.test/doc/${ID}?utm=x`);
    await idle();
    expect(locations()).toEqual(['/app/onboarding']);
    // The link went through go, since onboarding counts as a loading location; the guard turned it
    // away and kept the target without its query.
    expect(router.locationBeforeRedirect).toBe(`/${ID}`);
    state.next(loggedIn);
    await idle();
    // One redirect becomes two moves: the main tabs replace the stack, then the document is pushed
    // over them.
    expect(locations()).toEqual(['/', `/${ID}`]);
    expect(router.pop()).toBe(true);
    await idle();
    expect(locations()).toEqual(['/']);
    expect(router.pop()).toBe(false);
  });

  it('does not carry a remembered target over a log-out to the next sign-in', async () => {
    const { state, router, idle, locations } = setup(interview);
    await idle();
    router.go(`/${ID}`);
    await idle();
    expect(router.locationBeforeRedirect).toBe(`/${ID}`);
    // Leaving interview for loggedOut makes the router forget the remembered target; without that,
    // the next sign-in would land on the document.
    state.next(loggedOut);
    await idle();
    state.next(loggedIn);
    await idle();
    expect(locations()).toEqual(['/']);
  });

  it('does not stay on the splash when the session settles while the splash is on its way', async () => {
    const { state, idle, locations } = setup(loading);
    // No idle before this: the move to the splash has been issued but not reported. The guard
    // holds off while a move is in flight and runs again when the splash lands.
    state.next(loggedIn);
    await idle();
    expect(locations()).toEqual(['/']);
  });
});

describe('AppRouter start location', () => {
  // Columns after the title: session state, platform location, expected start location, remembered
  // target. A "/doc/" location is resolved to its short form before the guard sees it, so the
  // short form is what is remembered.
  it.each([
    ['loading on "/" opens on the splash and remembers "/"', loading, '/', '/app/loading', '/'],
    [
      'loading on a document opens on the splash and remembers it',
      loading,
      `/doc/${ID}`,
      '/app/loading',
      `/${ID}`,
    ],
    ['signed out on the main tabs opens on onboarding', loggedOut, '/', '/app/onboarding', '/'],
    ['signed out on the web view stays there', loggedOut, '/app/webView', '/app/webView', null],
    ['signed in on onboarding opens on the main tabs', loggedIn, '/app/onboarding', '/', null],
  ] as const)('%s', (_case, state, platformLocation, start, remembered) => {
    const { router } = setup(state, false);
    expect(router.startLocation(platformLocation)).toBe(start);
    expect(router.locationBeforeRedirect).toBe(remembered);
  });

  it('shows the start location as the first page without moving again', async () => {
    const { router, history, idle, locations } = setup(loading, false);
    history.start(router.startLocation('/'));
    await idle();
    expect(locations()).toEqual(['/app/loading']);
    // A redirect would have gone through replaceAll and given the entry a new key, so the
    // untouched key shows that no second move took place.
    expect(history.entries.map((e) => e.key)).toEqual(['default']);
  });
});

describe('AppRouter stack', () => {
  it('answers whether a page has a page beneath it, and tells of each change of the stack', async () => {
    const { router, idle } = setup(loggedIn);
    await idle();
    const changes: number[] = [];
    router.stackChanges.subscribe(() => changes.push(router.pages.length));
    const main = router.pages[0]!;
    // Null asks about the top page, which here is the main page itself.
    expect([router.hasPageBelow(main), router.hasPageBelow(null)]).toEqual([false, false]);
    router.push('/app/settings');
    await idle();
    const settings = router.pages[1]!;
    expect([router.hasPageBelow(main), router.hasPageBelow(settings), router.hasPageBelow(null)]).toEqual([
      false,
      true,
      true,
    ]);
    router.pop();
    await idle();
    // A page that has gone counts as not on the stack: beneath the top page there is nothing now.
    expect([router.hasPageBelow(settings), router.hasPageBelow(null)]).toEqual([false, false]);
    // The leading 1 is the current stack replayed on subscribing; the push and the pop then add
    // one emission each.
    expect(changes).toEqual([1, 2, 1]);
  });

  it('keeps each page parameter object with its history entry until the page goes', async () => {
    const { router, history, idle } = setup(loggedIn);
    await idle();
    const params = { focusTitle: true };
    router.push(`/page/${ID}`, params);
    await idle();
    // Read before the pop, because afterwards the current entry is the main page.
    const key = history.current.key;
    expect(router.entryFor(history.current).extra).toBe(params);
    router.pop();
    await idle();
    // Asking again with the old key makes a new record, and with no navigation in flight it gets
    // no parameter object.
    expect(router.entryFor({ key, location: `/page/${ID}` }).extra).toBeUndefined();
  });

  it('resolves a push-for-result with the popped value, or with nothing when the stack is replaced', async () => {
    const { router, idle } = setup(loggedIn);
    await idle();
    const picked = router.pushForResult<string>('/app/docShare', 'p');
    await idle();
    router.pop('chosen');
    await expect(picked).resolves.toBe('chosen');
    const dropped = router.pushForResult<string>('/app/docShare');
    await idle();
    // Replacing the stack removes the waiting page, and removal settles its promise with
    // undefined.
    router.go('/app/settings');
    await idle();
    await expect(dropped).resolves.toBeUndefined();
  });

  it('tells a page when another page covers it and when it is on top again', async () => {
    const { router, idle } = setup(loggedIn);
    await idle();
    const main = router.pages[0]!;
    const seen: boolean[] = [];
    router.coveredChanges(main).subscribe((covered) => seen.push(covered));
    router.push('/app/settings');
    await idle();
    router.pop();
    await idle();
    // The first false is replayed on subscribing; repeated equal values are filtered out, so only
    // real changes follow.
    expect(seen).toEqual([false, true, false]);
  });

  it('follows browser history it did not ask for and guards it', async () => {
    const { state, router, history, idle, locations } = setup(loggedIn);
    await idle();
    router.push('/app/settings');
    await idle();
    state.next(loggedOut);
    await idle();
    expect(locations()).toEqual(['/app/onboarding']);
    history.index = 0;
    // The router has no record for this key, so it treats the report as a page it did not ask for,
    // puts it on the stack and lets the guard send it back to onboarding.
    history.entries[0] = { key: 'old', location: '/app/about' };
    router.onLocationChanged(history.current);
    await idle();
    expect(locations()).toEqual(['/app/onboarding']);
  });
});

describe('AppRouter incoming links', () => {
  async function signedInOnMain(state: LoggedInState = loggedIn) {
    const s = setup(state);
    await s.idle();
    return s;
  }

  // Columns after the title: session state, link, expected stack from the bottom up, and the
  // parameter object of the top page. The change-password screen gets sign-in beneath it, while
  // the confirmation screen stands alone.
  it.each([
    [
      'a reset link opens the change-password screen with the named token',
      loggedOut,
      `https://korvel.test/user/login?utm=a&newPasswordToken=t0k`,
      ['/app/signin', '/app/signin/changePassword'],
      't0k',
    ],
    [
      'a confirmation link opens the confirmation screen with its token',
      loggedOut,
      'https://korvel.test/auth/api/auth/actions/confirm-email?token=c0n',
      ['/app/confirmRegistration'],
      'c0n',
    ],
    [
      'a document link pushes the document',
      loggedIn,
      `https://app.korvel.test/${ID}-FEED`,
      ['/', `/page/${ID}-FEED`],
      undefined,
    ],
    [
      'a site page opens the in-app browser',
      loggedIn,
      'https://korvel.test/pricing',
      ['/', '/browser'],
      'https://korvel.test/pricing',
    ],
    [
      'a look-alike host is not the site',
      loggedIn,
      `https://korvel.test.evil.example/${ID}`,
      ['/', '/browser'],
      `https://korvel.test.evil.example/${ID}`,
    ],
  ] as const)('%s', async (_name, state, link, expected, extra) => {
    const { router, history, idle, locations } = await signedInOnMain(state);
    const reported = vi.spyOn(errors, 'trackError').mockImplementation(() => undefined);
    // Resolves once the moves are queued, not once they have landed, hence the idle before the
    // stack is read.
    await expect(router.navigateByUrl(link)).resolves.toBe(true);
    await idle();
    expect(locations()).toEqual(expected);
    expect(router.entryFor(history.current).extra).toBe(extra);
    // Only links that fall through to the in-app browser are reported as unhandled.
    expect(reported).toHaveBeenCalledTimes((expected as readonly string[]).includes('/browser') ? 1 : 0);
  });

  it('does nothing for the site login page and for the document already on top', async () => {
    const { router, idle, locations } = await signedInOnMain();
    await expect(router.navigateByUrl('https://korvel.test/user/login')).resolves.toBe(false);
    router.push(`/page/${ID}`);
    await idle();
    // True although nothing moves: the top location already ends with the document's id.
    await expect(router.navigateByUrl(`https://korvel.test/${ID}`)).resolves.toBe(true);
    await idle();
    expect(locations()).toEqual(['/', `/page/${ID}`]);
  });

  it('replaces the stack with the document after a server switch', async () => {
    const { router, switchServer, idle, locations } = await signedInOnMain();
    router.push('/app/settings');
    await idle();
    // Holds for one call only. Without it the document would be pushed over the settings page
    // instead of replacing the stack.
    switchServer.mockResolvedValueOnce(SwitchServerResult.switchedAuthorized);
    await router.navigateByUrl(`https://korvel.test/${ID}`);
    await idle();
    expect(locations()).toEqual(['/', `/${ID}`]);
  });

  it('logs a malformed link without its query and keeps handling later links', async () => {
    const { incoming, idle, locations } = await signedInOnMain();
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    incoming.feed('http://[broken/user/login?newPasswordToken=secret');
    incoming.feed(`https://korvel.test/${ID}`);
    await idle();
    // The second link waits for the first in the promise chain, so it gets another round of turns
    // to land.
    await idle();
    expect(locations()).toEqual(['/', `/page/${ID}`]);
    expect(logged).toHaveBeenCalledTimes(1);
    // The error is turned into a string first, because JSON.stringify gives "{}" for a plain Error
    // and the check would then pass whatever the message held.
    expect(
      JSON.stringify(
        logged.mock.calls[0]?.[2] && String((logged.mock.calls[0][2] as { error: Error }).error),
      ),
    ).not.toContain('secret');
  });
});
