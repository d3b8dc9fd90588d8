/*
 * Checks the guard's decision in each session state and what it remembers for a later sign-in.
 * Each table row gets a new guard, so no target carries over from another row. The memory tests
 * make several redirects on one guard, since a target stored while signed out is used by a later
 * call in the signed-in state.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoggedInState } from '../data/services/login/logged-in-state';
import { Logger } from '../utils/logger/logger';
import { RedirectGuard } from './redirect-guard';

const { loading, loggedOut, loggedIn, interview } = LoggedInState;
/**
 * This path matches none of the routes the guard checks for, so it is not public: signed out it is
 * sent away and remembered.
 */
const doc = '/0123456789abcdef01234567';

describe('RedirectGuard table', () => {
  // [state, target, location shown now, where it goes (null: stays), what is remembered afterwards]
  it.each([
    [loading, '/', '', '/app/loading', '/'],
    [loading, '/', '/', '/app/loading', null],
    [loading, '/app/loading', '', null, null],
    [loading, '/app/signin', '', '/app/loading', null],
    [loading, `${doc}?focus=1`, '/app/onboarding', '/app/loading', `${doc}?focus=1`],
    [interview, '/', '/app/loading', '/app/interview', '/'],
    [interview, '/app/onboarding', '/app/loading', '/app/interview', null],
    [interview, '/app/interview', '', null, null],
    [interview, '/app/webView', '/', '/app/interview', '/app/webView'],
    [loggedIn, '/', '/app/loading', null, null],
    [loggedIn, '/app/webView', '/', null, null],
    [loggedIn, '/app/onboarding', '', '/', null],
    [loggedIn, '/app/signin/changePassword', '/', '/', null],
    [loggedIn, '/app/interview', '/', '/', null],
    [loggedOut, '/app/signin', '/app/onboarding', null, null],
    [loggedOut, '/app/signin/changePassword', '', null, null],
    [loggedOut, '/app/signup', '', null, null],
    [loggedOut, '/app/resetPassword', '', null, null],
    [loggedOut, '/app/confirmRegistration', '', null, null],
    [loggedOut, '/app/webView', '', null, null],
    [loggedOut, '/app/onboarding', '', null, null],
    [loggedOut, '/app/loading', '', '/app/onboarding', null],
    [loggedOut, '/app/interview', '', '/app/onboarding', null],
    [loggedOut, doc, '/app/onboarding', '/app/onboarding', doc],
    [loggedOut, '/app/settings', '/app/settings', '/app/onboarding', null],
  ] as const)('%s on %s (shown: "%s") goes to %s', (state, target, shown, expected, remembered) => {
    // A target is remembered only when it is not public and differs from the location shown: "/"
    // while loading is kept when nothing is shown, but not when "/" is shown already. The web view
    // page does not count as public, so the interview state remembers it and a signed-in user may
    // stay on it.
    const guard = new RedirectGuard();
    const to = guard.redirect({ location: target }, state, shown);
    expect(to?.location ?? null).toBe(expected);
    // allows must agree with redirect: it is true exactly where redirect returned null.
    expect(guard.allows(target, state)).toBe(expected === null);
    expect(guard.locationBeforeRedirect).toBe(remembered);
  });
});

describe('RedirectGuard memory', () => {
  it('sends a signed-in user to the remembered target once, then to the main tabs', () => {
    const guard = new RedirectGuard();
    const params = { focusTitle: true };
    guard.redirect({ location: doc, extra: params }, loggedOut, '/app/onboarding');
    // The first signed-in redirect returns the stored target with its extra and clears it, so the
    // next one falls back to the root.
    const first = guard.redirect({ location: '/app/onboarding' }, loggedIn, '/app/onboarding');
    expect(first).toEqual({ location: doc, extra: params });
    expect(guard.locationBeforeRedirect).toBeNull();
    const second = guard.redirect({ location: '/app/signin' }, loggedIn, '/app/signin');
    expect(second?.location).toBe('/');
  });

  it('forgets the target at log-out', () => {
    const guard = new RedirectGuard();
    guard.redirect({ location: doc }, loggedOut, '/app/onboarding');
    guard.forget();
    expect(guard.redirect({ location: '/app/onboarding' }, loggedIn, '/app/onboarding')?.location).toBe('/');
  });

  it('logs targets without their query and never logs a text parameter', () => {
    const lines: string[] = [];
    vi.spyOn(Logger, 'debug').mockImplementation((_tag, message) => void lines.push(message));
    const guard = new RedirectGuard();
    // The extra here is a string, so it gets no log line: this call adds two lines, and the next
    // one, with an object, adds three.
    guard.redirect({ location: '/app/signin/changePassword?t=secret', extra: 'secret-token' }, loggedIn, '/');
    guard.redirect({ location: `${doc}?x=1`, extra: { toString: () => 'Params{a}' } }, loggedOut, '');
    expect(lines).toEqual([
      'Router goes to: /app/signin/changePassword',
      'Router redirect: /',
      `Router goes to: ${doc}`,
      '   router extra: Params{a}',
      'Router redirect: /app/onboarding',
    ]);
    vi.restoreAllMocks();
  });
});
