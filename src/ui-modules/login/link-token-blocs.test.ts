/*
 * Runs the two blocs that use up a mailed link token, password change and registration
 * confirmation, on the login service of a session fixture. A test obtains a token, lets the bloc
 * use it, then compares what the recorder saw, the service's login state and the written logs. The
 * token must stay out of those logs on success and on failure alike. Fixture and services are
 * taken anew before a test, and the blocs it recorded are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setupSessionFixture,
  type SessionFixture,
  type SessionServices,
} from '../../../test/support/session-fixture';
import { AuthParams } from '../../data/network/api/auth-params';
import { LoggedInState } from '../../data/services/login/logged-in-state';
import { ErrorActionPayload, type ActionEvent } from '../../utils/base-items/action-event';
import type { BlocBaseWithState } from '../../utils/base-items/bloc-base';
import { Logger } from '../../utils/logger/logger';
import { ChangePasswordBloc, type ChangePasswordState } from './change-password-bloc';
import { ConfirmRegistrationBloc, type ConfirmRegistrationState } from './confirm-registration-bloc';

const ctx = setupSessionFixture();
let fixture: SessionFixture;
let s: SessionServices;
/**
 * Filled by record() and emptied after the test, so a bloc that is made without being recorded is
 * not disposed here.
 */
const blocs: BlocBaseWithState<unknown>[] = [];

beforeEach(() => {
  fixture = ctx.fixture;
  s = ctx.services;
});

afterEach(() => {
  // splice(0) empties the shared list while returning its blocs, so the next test does not dispose
  // them a second time.
  blocs.splice(0).forEach((b) => b.dispose());
});

/** A token the stand-in never issued, long and odd enough to be found wherever it lands. */
const FOREIGN_TOKEN = 'Qx7forgedLinkToken0042Zz9Kk';

/** Everything written about the run: the log in memory and on file, and the crash reports. */
async function logText(): Promise<string> {
  // Both waits come before the reads: a line written late would otherwise be missed, and a
  // "not.toContain" check would pass without having seen it.
  await Logger.flush();
  await Logger.settled();
  const records = Logger.logs.map((r) => Logger.describeLog(r));
  const files = await fixture.logFiles.list('logs');
  const texts = await Promise.all(files.map((f) => fixture.logFiles.readText(`logs/${f.name}`)));
  return [...records, ...texts, ...s.reports.records.map((r) => JSON.stringify(r))].join('\n');
}

/**
 * Collects from the moment of subscribing. A state published earlier still arrives as the first
 * entry, because the stream hands over its current state; actions are collected from here on.
 */
function record<S>(bloc: BlocBaseWithState<S>) {
  blocs.push(bloc as BlocBaseWithState<unknown>);
  const states: S[] = [];
  const actions: ActionEvent[] = [];
  bloc.stateStream.subscribe((state) => states.push(state));
  bloc.actions.subscribe((action) => actions.push(action));
  return { states, actions };
}

/**
 * Asks for the reset through the service and picks the token out of the resulting mail, so the
 * server knows it, unlike FOREIGN_TOKEN.
 */
async function mailedResetToken(): Promise<string> {
  await s.loginService.resetPassword(fixture.demo.email);
  return fixture.mailedToken('reset', fixture.demo.email);
}

async function mailedConfirmToken(email: string): Promise<string> {
  await s.loginService.createAccount(email, 'secret-pass', AuthParams.empty());
  return fixture.mailedToken('confirm', email);
}

describe('ChangePasswordBloc', () => {
  it('sets the new password, which signs the user in, and shows the changed view', async () => {
    const token = await mailedResetToken();
    const bloc = new ChangePasswordBloc(s.loginService, token);
    const seen = record(bloc);

    await bloc.changePassword('brand-new-pass');

    // The first false is the state present at subscribing, the true comes from the successful
    // change.
    expect(seen.states.map((st: ChangePasswordState) => st.isPasswordChanged)).toEqual([false, true]);
    expect(seen.actions).toEqual([]);
    expect(s.loginService.loginState).toBe(LoggedInState.loggedIn);
    expect(await logText()).not.toContain(token);
  });

  // The table holds functions rather than tokens because it is built while the tests are being
  // declared, before beforeEach has set the fixture and the services.
  it.each<[string, () => Promise<string>]>([
    ['a token the server refuses', async () => FOREIGN_TOKEN],
    [
      'an answer without tokens',
      async () => {
        const token = await mailedResetToken();
        // Status 200 with an empty body: the request itself succeeds, yet without tokens in the
        // answer the change must still count as failed.
        await fixture.fault({ method: 'PUT', path: '/users/actions/reset-password', status: 200, body: {} });
        return token;
      },
    ],
    [
      'a server failure',
      async () => {
        const token = await mailedResetToken();
        await fixture.fault({ method: 'PUT', path: '/users/actions/reset-password', status: 503 });
        return token;
      },
    ],
  ])('on %s sends "error", shown also offline, stays signed out, and logs no token', async (_c, tokenOf) => {
    const token = await tokenOf();
    const bloc = new ChangePasswordBloc(s.loginService, token);
    const seen = record(bloc);

    await bloc.changePassword('brand-new-pass');

    expect(seen.states.map((st: ChangePasswordState) => st.isPasswordChanged)).toEqual([false]);
    expect(seen.actions.map((a) => [a.action, a.payload])).toEqual([
      ['error', new ErrorActionPayload(null, true)],
    ]);
    expect(s.loginService.loginState).not.toBe(LoggedInState.loggedIn);
    const log = await logText();
    // Finding the expected hint first shows that the log was really gathered; on an empty log the
    // token check below would prove nothing.
    expect(log).toContain('Changing the password failed');
    expect(log).not.toContain(token);
  });
});

describe('ConfirmRegistrationBloc', () => {
  it('confirms once when made, publishes nothing on success, and the user is signed in', async () => {
    const token = await mailedConfirmToken('new.user@example.test');
    // Clears the recorded requests, so that the count of 1 below covers just what the bloc sends.
    await fixture.control(fixture.prod, 'DELETE', '/requests');
    const bloc = new ConfirmRegistrationBloc(s.loginService, token);
    const seen = record(bloc);

    // The constructor starts the confirmation without exposing its promise, so the outcome has to
    // be polled for.
    await expect.poll(() => s.loginService.loginState).toBe(LoggedInState.interview);
    expect(seen.states).toEqual([]);
    expect(seen.actions).toEqual([]);
    const confirms = await fixture.requests('/auth/actions/confirm-email');
    expect(confirms).toHaveLength(1);
    expect(await logText()).not.toContain(token);
  });

  it.each<[string, () => Promise<string>]>([
    ['a token the server refuses', async () => FOREIGN_TOKEN],
    [
      'an answer without tokens',
      async () => {
        const token = await mailedConfirmToken('no.tokens@example.test');
        await fixture.fault({ method: 'GET', path: '/auth/actions/confirm-email', status: 200, body: {} });
        return token;
      },
    ],
  ])('on %s publishes isError and logs no token', async (_c, tokenOf) => {
    const token = await tokenOf();
    const bloc = new ConfirmRegistrationBloc(s.loginService, token);
    // Subscribing after construction is early enough, since the failure is published only after
    // the awaited service call has been rejected.
    const seen = record(bloc);

    await expect.poll(() => seen.states.length).toBe(1);
    expect(seen.states.map((st: ConfirmRegistrationState) => st.isError)).toEqual([true]);
    expect(seen.actions).toEqual([]);
    expect(s.loginService.loginState).toBe(LoggedInState.loggedOut);
    const log = await logText();
    expect(log).toContain('Confirming the registration failed');
    expect(log).not.toContain(token);
  });
});
