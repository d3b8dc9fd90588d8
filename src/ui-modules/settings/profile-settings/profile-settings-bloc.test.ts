/*
 * Tests the profile page's bloc on a fake user service: its initial state, how it follows the
 * connection, the name save and the avatar change. A test sets the connection first, then calls
 * open(), because the bloc reads both the profile and the connection in its constructor. The
 * fake's saves and avatar changes hang on deferred promises, so a test can check the state during
 * an operation, then settle it and compare the full list of recorded states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordBloc } from '../../../../test/support/bloc-recorder';
import { deferred } from '../../../../test/support/single-document-kit';
import { connection, countConnectionListeners } from '../../../../test/support/tasks-test-kit';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import type { PickedFile } from '../../../data/services/media/picked-file';
import { ErrorActionPayload, type ActionEvent } from '../../../utils/base-items/action-event';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { ProfileSettingsBloc, type ProfileUserService } from './profile-settings-bloc';

const OLENA = new UserProfileDto({
  id: 'u-1',
  username: 'Olena Koval',
  email: 'olena@example.com',
  avatar: 'https://media.example.com/old.png',
});
const PICKED: PickedFile = { path: 'blob:avatar', name: 'avatar.png', mimeType: 'image/png', length: 68 };

/** The user service as the page reaches it: the profile it holds, and the saves and avatar changes asked for. */
class FakeUserService implements ProfileUserService {
  /**
   * Writable and open to null and undefined, so a test can start without a profile or swap in a
   * new one during an avatar change.
   */
  currentUser: UserProfileDto | null | undefined;
  readonly saves: string[] = [];
  readonly avatars: PickedFile[] = [];
  /**
   * One deferred serves every saveProfile call of this fake, so settling it settles them all; the
   * avatar deferred works likewise.
   */
  save = deferred();
  avatar = deferred();

  constructor(profile: UserProfileDto | null | undefined) {
    this.currentUser = profile;
  }

  saveProfile(userName: string): Promise<void> {
    // Recorded synchronously, so a test can check the request right after the call, before
    // anything settles.
    this.saves.push(userName);
    return this.save.promise;
  }

  changeAvatar(file: PickedFile): Promise<void> {
    this.avatars.push(file);
    return this.avatar.promise;
  }
}

let bloc: ProfileSettingsBloc | undefined;

/**
 * The recorder attaches after construction, yet its states begin with the initial one; the
 * expected lists below therefore start with the value before any operation.
 */
function open(profile: UserProfileDto | null | undefined) {
  const service = new FakeUserService(profile);
  bloc = new ProfileSettingsBloc(service);
  const errors: ActionEvent[] = [];
  bloc.actions.subscribe((event) => errors.push(event));
  return { bloc, service, record: recordBloc(bloc), errors };
}

afterEach(() => {
  bloc?.dispose();
  bloc = undefined;
  // The connection value is static and would carry over into the next test. The bloc is disposed
  // first, so it is no longer following when the reset happens.
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('ProfileSettingsBloc creation', () => {
  // Each row gives the profile, the connection (null for not yet known) and the expected name,
  // address and network flag. An unknown connection counts as online, and a missing address is
  // shown as '-' while a missing name stays empty.
  it.each<[string, UserProfileDto | null | undefined, boolean | null, [string, string, boolean]]>([
    ['a profile, online', OLENA, true, ['Olena Koval', 'olena@example.com', true]],
    ['a profile, offline', OLENA, false, ['Olena Koval', 'olena@example.com', false]],
    ['no profile, connection not known yet', null, null, ['', '-', true]],
    ['nothing loaded yet', undefined, true, ['', '-', true]],
    ['a profile without name or address', new UserProfileDto({ id: 'u-2' }), true, ['', '-', true]],
  ])('%s', async (_case, profile, online, [name, email, network]) => {
    // Has to come before open(): the constructor takes the connection's current value for its
    // first state.
    await connection(online);
    const { record } = open(profile);
    const state = record.state;
    expect([state.userName, state.email, state.isNetworkAvailable]).toEqual([name, email, network]);
    // An undefined profile is stored as null, so the state has a single form for "no profile".
    expect([state.profile, state.avatarIsLoading, state.isLoading]).toEqual([profile ?? null, false, false]);
  });

  it('follows the connection without repeats, and lets go of it when disposed', async () => {
    const platform = await connection(true);
    // Counting starts before the bloc exists, so that its own subscription is included.
    const listeners = countConnectionListeners();
    const { bloc, record } = open(OLENA);
    // The bloc starts online, so the first true changes nothing. Of the six values only false,
    // true and false differ from the state at that moment, which gives four states with the
    // initial one.
    for (const online of [true, false, false, true, true, false]) platform.next(online);
    expect(record.states.map((s) => s.isNetworkAvailable)).toEqual([true, false, true, false]);
    // Connection changes keep the profile.
    expect(record.state.profile).toBe(OLENA);
    expect(listeners.open).toBe(1);
    bloc.dispose();
    // Would stay at 1 if dispose stopped unsubscribing, and the abandoned bloc would go on
    // receiving connection changes.
    expect(listeners.open).toBe(0);
  });
});

describe('ProfileSettingsBloc name save', () => {
  it('covers the page at once, settles with the service, and stays covered after a success', async () => {
    await connection(true);
    const { bloc, service, record } = open(OLENA);
    let settled = false;
    // Not awaited yet: the save is pending, and the flag records when the caller's promise really
    // settles.
    const saving = bloc.onSaveProfile('Olena K.').then(() => (settled = true));
    expect(service.saves).toEqual(['Olena K.']);
    expect(record.state.isLoading).toBe(true);
    // Gives a wrongly early completion the chance to show itself; without this turn the flag would
    // be false in any case.
    await Promise.resolve();
    expect(settled).toBe(false);
    service.save.resolve();
    await saving;
    // No state uncovers the page after a success, since the caller is expected to leave it.
    expect(record.state.isLoading).toBe(true);
  });

  it('passes a failure on with the cover gone and the profile kept', async () => {
    await connection(true);
    const { bloc, service, record } = open(OLENA);
    const refused = new Error('refused');
    const saving = bloc.onSaveProfile('Olena K.');
    service.save.reject(refused);
    // toBe checks for the same error object: the bloc rethrows what the service threw without
    // wrapping it.
    await expect(saving).rejects.toBe(refused);
    // Initial state, cover on, cover off: the failure removes the cover before the error reaches
    // the caller.
    expect(record.states.map((s) => s.isLoading)).toEqual([false, true, false]);
    expect(record.state.profile).toBe(OLENA);
  });
});

describe('ProfileSettingsBloc avatar change', () => {
  it('shows the spinner while the change runs, then the profile with the new avatar', async () => {
    await connection(true);
    const { bloc, service, record, errors } = open(OLENA);
    const changing = bloc.onAvatarSelected(PICKED);
    expect(service.avatars).toEqual([PICKED]);
    expect(record.state.avatarIsLoading).toBe(true);
    const changed = new UserProfileDto({
      id: 'u-1',
      username: 'Olena Koval',
      avatar: 'https://media.example.com/new.png',
    });
    // The service's profile must be replaced before the promise resolves, because the bloc reads
    // currentUser right after its await.
    service.currentUser = changed;
    service.avatar.resolve();
    await changing;
    // Three states only: the new profile and the end of the spinner arrive together, so the old
    // avatar is never shown without the spinner in between.
    expect(record.states.map((s) => s.avatarIsLoading)).toEqual([false, true, false]);
    expect(record.state.profile?.avatar).toBe('https://media.example.com/new.png');
    expect(errors).toEqual([]);
  });

  it('a failure ends the spinner on the old avatar and sends the error, shown also offline', async () => {
    await connection(true);
    vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const { bloc, service, record, errors } = open(OLENA);
    const changing = bloc.onAvatarSelected(PICKED);
    service.avatar.reject(new Error('upload refused'));
    // Resolves despite the failure: unlike the name save, an avatar error is sent as an action and
    // does not reach the caller.
    await changing;
    expect(record.states.map((s) => s.avatarIsLoading)).toEqual([false, true, false]);
    // The same instance as at the start, since the failure path does not read the service's
    // profile again.
    expect(record.state.profile).toBe(OLENA);
    expect(errors.map((e) => e.action)).toEqual(['error']);
    expect(errors[0]?.payload).toEqual(new ErrorActionPayload(null, true));
  });

  it('drops a pick while a change runs: one change, one spinner, ended by that change', async () => {
    await connection(true);
    const { bloc, service, record } = open(OLENA);
    const first = bloc.onAvatarSelected(PICKED);
    // The first call set avatarIsLoading before its first await, so this one sees it and returns
    // without asking the service.
    const second = bloc.onAvatarSelected({ ...PICKED, name: 'second.png' });
    expect(service.avatars).toEqual([PICKED]);
    expect(record.state.avatarIsLoading).toBe(true);
    service.avatar.resolve();
    // The dropped pick's promise resolves as well, so its caller cannot tell from it that nothing
    // was uploaded.
    await Promise.all([first, second]);
    // A second spinner cycle would add further entries here.
    expect(record.states.map((s) => s.avatarIsLoading)).toEqual([false, true, false]);
  });
});
