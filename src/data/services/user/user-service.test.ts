import { beforeEach, describe, expect, it } from 'vitest';
import { OnBoardingDto } from '../../model/user/on-boarding-dto';
import { Token, TokenSet } from '../../model/user/token-set';
import { UserAccountDto } from '../../model/user/user-account-dto';
import type { UserProfileWithMeta } from '../../model/user/user-profile-with-meta';
import { FileStoreApi } from '../../network/api/file-store-api';
import { UserApi } from '../../network/api/user-api';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { failureOf } from '../../../../test/support/stub-session';
import type { ImageMedia } from '../media/image-media';
import { MediaService } from '../media/media-service';
import { ONE_PIXEL_PNG as PNG } from '../media/media-test-kit';
import {
  setupSessionFixture,
  type SessionFixture,
  type SessionServices,
} from '../../../../test/support/session-fixture';
import { UserService } from './user-service';

const SECOND_EMAIL = 'alex@korvel.test';

const ctx = setupSessionFixture();
let fixture: SessionFixture;
let s: SessionServices;

beforeEach(() => {
  fixture = ctx.fixture;
  s = ctx.services;
});

const onboardingJson = (complete: boolean) => ({ state: { MOBILE_INIT_ONBOARDING: { complete } } });

function published<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/** Holds the next profile answer after the server has sent it, until released. */
class GatedUserApi extends UserApi {
  private gate: { started: () => void; released: Promise<void> } | null = null;

  holdNext(): { started: Promise<void>; release: () => void } {
    let release = () => {};
    let started = () => {};
    const startedP = new Promise<void>((r) => (started = r));
    this.gate = { started, released: new Promise<void>((r) => (release = r)) };
    return { started: startedP, release };
  }

  override async getMyProfileWithMeta(): Promise<UserProfileWithMeta> {
    const gate = this.gate;
    this.gate = null;
    const answer = await super.getMyProfileWithMeta();
    if (gate) {
      gate.started();
      await gate.released;
    }
    return answer;
  }
}

describe('onboarding flag', () => {
  it.each<[string, boolean | null, 'fails' | boolean, (boolean | null)[]]>([
    ['no cached state, the server says complete', null, true, [null, false]],
    ['no cached state, the server says not complete', null, false, [null, true]],
    ['a cached complete state, the server fails', true, 'fails', [null, false]],
    ['a cached incomplete state, the server fails', false, 'fails', [null, true]],
    ['no cached state, the server fails', null, 'fails', [null, false]],
    ['a cached incomplete state, the server says complete', false, true, [null, true, false]],
  ])('%s', async (_case, cached, server, expected) => {
    const account = await fixture.storeAccount(s);
    s.userService.logOut();
    if (cached !== null)
      await s.prefs.setOnboardingState(OnBoardingDto.fromJson(onboardingJson(cached)), account.profile.id);
    await fixture.fault(
      server === 'fails'
        ? { method: 'GET', path: '/onboarding/ctx', status: 500 }
        : { method: 'GET', path: '/onboarding/ctx', status: 200, body: onboardingJson(server) },
    );
    const seen = published(s.userService.showInitOnboardingStream);

    await s.userService.initMyUser();

    expect(seen).toEqual(expected);
    const reasons = s.reports.records.map((r) => r.reason);
    expect(reasons.filter((r) => r === 'getOnboardingState failed')).toHaveLength(server === 'fails' ? 1 : 0);
    if (server !== 'fails') {
      expect((await s.prefs.getOnboardingState(account.profile.id))?.initOnboardingComplete).toBe(server);
    }
  });
});

describe('profile refresh', () => {
  it('publishes the server profile, stores it and hands the chat hash over', async () => {
    await fixture.storeAccount(s);
    await s.userService.initMyUser();
    expect(s.userService.currentUser?.username).toBe('Demo User');
    expect((await s.prefs.getCurrentAccount())?.profile.username).toBe('Demo User');
    expect(s.calls.filter((c) => c.startsWith('chat.hash '))).toHaveLength(1);
  });

  it('leaves the chat hash alone when the answer has none', async () => {
    const account = await fixture.storeAccount(s);
    await fixture.fault({
      method: 'GET',
      path: '/users/me/v2',
      status: 200,
      body: { profile: { id: account.profile.id, email: fixture.demo.email, username: 'No Meta' } },
    });
    await s.userService.initMyUser();
    expect(s.userService.currentUser?.username).toBe('No Meta');
    expect(s.calls.filter((c) => c.startsWith('chat.hash '))).toEqual([]);
  });

  it('falls back to the plain profile, and keeps the old one with one report when both fail', async () => {
    await fixture.storeAccount(s);
    await fixture.fault({ method: 'GET', path: '/users/me/v2', status: 500 });
    await s.userService.initMyUser();
    expect(s.userService.currentUser?.username).toBe('Demo User');

    await fixture.fault({ method: 'GET', path: '/users/me', status: 500 });
    const before = s.userService.currentUser;
    s.reports.records.length = 0;
    await s.userService.refreshMyUser();
    expect(s.userService.currentUser).toBe(before);
    expect(s.reports.records.filter((r) => r.reason === 'getMyProfile failed')).toHaveLength(1);
  });

  it('writes a late answer to the account it was asked for, and does not show it for the next user', async () => {
    const gated = new GatedUserApi(s.restClient);
    const demo = await fixture.storeAccount(s);
    const media = new MediaService(new FileStoreApi(s.restClient), new MemoryFiles());
    const users = new UserService(s.prefs, gated, media, s.analytics);
    await users.initMyUser();
    const hold = gated.holdNext();
    const lateRefresh = users.refreshMyUser();
    await hold.started;

    const alex = await fixture.storeAccount(s, SECOND_EMAIL);
    await users.initMyUser();
    hold.release();
    await lateRefresh;

    expect(users.currentUser?.id).toBe(alex.profile.id);
    const stored = await s.prefs.getAccounts();
    expect(stored.map((a) => [a.profile.id, a.profile.email])).toEqual([
      [alex.profile.id, SECOND_EMAIL],
      [demo.profile.id, fixture.demo.email],
    ]);
  });
});

describe('stored account', () => {
  it('publishes none for an account whose refresh token has expired, and keeps the account', async () => {
    const token = (userId: string) => new Token({ token: 'x.y.z', expiredAt: 1_000, userId });
    await s.prefs.saveAccount(
      new UserAccountDto((await fixture.storeAccount(s)).profile, new TokenSet(token('u'), token('u'))),
    );
    await s.userService.initMyUser();
    expect(s.userService.currentUser).toBeNull();
    expect(await s.prefs.getCurrentAccount()).not.toBeNull();
  });

  it('publishes none at log-out and again on a later load without a stored account', async () => {
    await fixture.storeAccount(s);
    await s.userService.initMyUser();
    const seen = published(s.userService.userStream);
    s.userService.logOut();
    await s.prefs.deleteCurrentAccount();
    await s.userService.initMyUser();
    expect(seen.map((u) => u?.email ?? null)).toEqual([fixture.demo.email, null, null]);
    expect(s.calls).toContain('analytics.user none');
  });
});

describe('rename', () => {
  it('sends nothing for the current name, and publishes the new name after a rename', async () => {
    await fixture.storeAccount(s);
    await s.userService.initMyUser();

    await s.userService.saveProfile('Demo User');
    expect(await fixture.requests('/users/profile/actions/change-username')).toEqual([]);

    await s.userService.saveProfile('Renamed');
    expect(s.userService.currentUser?.username).toBe('Renamed');
    expect((await s.prefs.getCurrentAccount())?.profile.username).toBe('Renamed');
  });
});

describe('avatar change', () => {
  // Pickers often give no type, or a catch-all.
  const pickedImage = {
    path: 'media/avatar.png',
    name: 'avatar.png',
    mimeType: 'application/octet-stream',
    length: PNG.length,
  };
  let files: MemoryFiles;

  beforeEach(async () => {
    files = new MemoryFiles();
    await files.writeFile(pickedImage.path, PNG);
  });

  async function signedInUsers(media = new MediaService(new FileStoreApi(s.restClient), files)) {
    const account = await fixture.storeAccount(s);
    const users = new UserService(s.prefs, s.userApi, media, s.analytics);
    await users.initMyUser();
    return { account, users };
  }

  type StandInData = {
    uploads: Record<
      string,
      { contentType: string; fileName: string; contentLength: number; uploaded: boolean }
    >;
  };
  const standInData = async () => (await fixture.control(fixture.prod, 'GET', '/data')) as StandInData;

  it('uploads the picked image as the type its bytes show, then stores and publishes the new avatar', async () => {
    const { users } = await signedInUsers();
    const seen = published(users.userStream);

    await users.changeAvatar(pickedImage);

    const avatar = users.currentUser?.avatar;
    const key = avatar?.split('/').pop() ?? '';
    expect((await standInData()).uploads[key]).toEqual(
      expect.objectContaining({
        contentType: 'image/png',
        fileName: 'avatar.png',
        contentLength: PNG.length,
        uploaded: true,
      }),
    );
    expect(seen.map((u) => u?.avatar)).toEqual([undefined, avatar]);
    expect((await s.prefs.getCurrentAccount())?.profile.avatar).toBe(avatar);
    const served = await fetch(avatar ?? '');
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each<[string, { method: 'PUT'; path: string; status: number }, number]>([
    [
      'the server refuses the change',
      { method: 'PUT', path: '/users/profile/actions/change-avatar', status: 400 },
      0,
    ],
    ['the upload fails', { method: 'PUT', path: '/upload/', status: 500 }, 1],
  ])('passes the failure on and keeps the avatar when %s', async (_case, fault, uploads) => {
    const { users } = await signedInUsers();
    const before = users.currentUser;
    s.reports.records.length = 0;
    await fixture.fault(fault);

    const error = await failureOf(users.changeAvatar(pickedImage));

    expect(error).toBeInstanceOf(Error);
    // By value: the load the service starts by itself may still publish an equal profile meanwhile.
    expect(users.currentUser?.toJson()).toEqual(before?.toJson());
    expect((await s.prefs.getCurrentAccount())?.profile.avatar).toBe(before?.avatar);
    expect(await fixture.requests('/upload/')).toHaveLength(uploads);
    expect(s.reports.records.filter((r) => r.reason === 'Upload image')).toHaveLength(uploads);
  });

  it('never puts the new avatar on the profile of a user who signed in meanwhile', async () => {
    let uploaded = () => {};
    let release = () => {};
    const started = new Promise<void>((r) => (uploaded = r));
    const released = new Promise<void>((r) => (release = r));
    class GatedMediaService extends MediaService {
      override async uploadImage(media: ImageMedia, link: string): Promise<void> {
        await super.uploadImage(media, link);
        uploaded();
        await released;
      }
    }
    const { users } = await signedInUsers(new GatedMediaService(new FileStoreApi(s.restClient), files));
    const change = failureOf(users.changeAvatar(pickedImage));
    await started;

    const alex = await fixture.storeAccount(s, SECOND_EMAIL);
    await users.initMyUser();
    release();

    expect(((await change) as Error).message).toBe('The signed-in user changed during the avatar change');
    expect(users.currentUser?.id).toBe(alex.profile.id);
    expect(users.currentUser?.avatar).toBe(alex.profile.avatar);
    expect((await s.prefs.getCurrentAccount())?.profile.avatar).toBe(alex.profile.avatar);
  });
});
