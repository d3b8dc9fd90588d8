/*
 * Drives a SettingsBloc with a fake user service and a fake connection, and compares the sequence
 * of states it publishes. `open` builds the bloc and then attaches a recorder, so the list begins
 * with the state set in the constructor, and each later entry is one publication. The connection
 * is shared static state: a test that needs a certain start value awaits `connection(...)` before
 * `open`, and the hook after each test disposes the bloc and resets the service.
 */
import { Observable, ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordBloc } from '../../../../test/support/bloc-recorder';
import { connection, countConnectionListeners } from '../../../../test/support/tasks-test-kit';
import { deferred } from '../../../../test/support/single-document-kit';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { SettingsBloc } from './settings-bloc';

const OLENA = new UserProfileDto({ id: 'u-1', username: 'Olena', email: 'olena@example.com' });

/** The user service as the bloc sees it: a replaying profile stream the test feeds, and its listeners. */
class FakeUserService {
  readonly profiles = new ReplaySubject<UserProfileDto | null>(1);
  listeners = 0;
  /**
   * Counts up on subscribe and down on teardown, so the dispose test can see that the bloc let go
   * of the stream.
   */
  readonly userStream = new Observable<UserProfileDto | null>((subscriber) => {
    this.listeners += 1;
    const inner = this.profiles.subscribe(subscriber);
    return () => {
      this.listeners -= 1;
      inner.unsubscribe();
    };
  });
  refreshMyUser = vi.fn(async () => undefined);
}

let bloc: SettingsBloc | undefined;

function open(users = new FakeUserService()) {
  const logOut = vi.fn(async () => undefined);
  bloc = new SettingsBloc(users, { logOut });
  return { bloc, users, logOut, record: recordBloc(bloc) };
}

afterEach(() => {
  bloc?.dispose();
  bloc = undefined;
  ConnectivityService.reset();
});

describe('SettingsBloc profile', () => {
  it('publishes a profile once: the same record or an equal copy again gives no new state', () => {
    const { users, record } = open();
    expect(record.states.map((s) => s.profile)).toEqual([null]);
    users.profiles.next(OLENA);
    users.profiles.next(OLENA);
    // A different object with equal fields: the bloc compares the serialized profiles, not the
    // references, so this adds no third state and the first OLENA object stays in place.
    users.profiles.next(new UserProfileDto({ id: 'u-1', username: 'Olena', email: 'olena@example.com' }));
    expect(record.states).toHaveLength(2);
    expect(record.state.profile).toBe(OLENA);

    const renamed = new UserProfileDto({ id: 'u-1', username: 'Olena K', email: 'olena@example.com' });
    users.profiles.next(renamed);
    expect(record.states.map((s) => s.profile?.username ?? null)).toEqual([null, 'Olena', 'Olena K']);
  });

  it('ignores a none profile, before and after one was shown', () => {
    const { users, record } = open();
    users.profiles.next(null);
    expect(record.states).toHaveLength(1);
    users.profiles.next(OLENA);
    // This null differs from OLENA and so passes the stream's repeat filter; the bloc's own null
    // check is what drops it.
    users.profiles.next(null);
    expect(record.states).toHaveLength(2);
    expect(record.state.profile).toBe(OLENA);
  });

  it('ends a refresh only when the user service has reloaded', async () => {
    const users = new FakeUserService();
    const reload = deferred<undefined>();
    users.refreshMyUser.mockReturnValueOnce(reload.promise);
    const { bloc: b } = open(users);
    let ended = false;
    const refresh = b.onRefresh().then(() => (ended = true));
    // One microtask turn is enough for `ended` to flip if onRefresh did not wait for the reload.
    await Promise.resolve();
    expect(ended).toBe(false);
    reload.resolve(undefined);
    await refresh;
    expect(users.refreshMyUser).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsBloc connection', () => {
  // With null the bloc falls back to true, so an unknown connection starts as online.
  it.each<[string, boolean | null, boolean]>([
    ['offline', false, false],
    ['online', true, true],
    ['not yet known', null, true],
  ])('starts %s as isNetworkAvailable %s', async (_name, online, expected) => {
    await connection(online);
    const { record } = open();
    expect(record.states.map((s) => s.isNetworkAvailable)).toEqual([expected]);
  });

  it('follows the connection with repeats dropped, keeping the profile', async () => {
    const state = await connection(false);
    const { users, record } = open();
    users.profiles.next(OLENA);
    state.next(false);
    state.next(true);
    state.next(true);
    state.next(false);
    // Traced: false from the constructor, false again because the profile was published, the
    // repeated false dropped, true, the repeated true dropped, then false.
    expect(record.states.map((s) => s.isNetworkAvailable)).toEqual([false, false, true, false]);
    expect(record.state.profile).toBe(OLENA);
    expect([record.state.isLoading, record.state.showProgress, record.state.error]).toEqual([
      false,
      false,
      null,
    ]);
  });
});

describe('SettingsBloc dispose', () => {
  it('stops following the profile and the connection, and publishes nothing more', async () => {
    const state = await connection(true);
    const listeners = countConnectionListeners();
    const { bloc: b, users, record } = open();
    expect([listeners.open, users.listeners]).toEqual([1, 1]);
    b.dispose();
    expect([listeners.open, users.listeners]).toEqual([0, 0]);
    users.profiles.next(OLENA);
    state.next(false);
    // Only the constructor's state remains; neither value sent after dispose was published.
    expect(record.states).toHaveLength(1);
  });
});
