import { firstValueFrom, filter } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import { MemorySecureStorage } from '../../../platform/secure-storage/secure-storage';
import { Logger } from '../../../utils/logger/logger';
import { LocalSettingsDto } from '../../model/small/local-settings-dto';
import { OnBoardingDto, OnBoardingState } from '../../model/user/on-boarding-dto';
import { Token, TokenSet } from '../../model/user/token-set';
import { UserAccountDto } from '../../model/user/user-account-dto';
import { UserProfileDto } from '../../model/user/user-dto';
import { freshCacheDatabase } from '../../repository/repository-test-kit';
import { PrefsServiceImpl, type AccountRef } from './prefs-service';

const PROD = 'https://korvel.example/api';
const STAGING = 'https://stage.korvel.example/api';

const token = (userId: string, label: string) =>
  new Token({ token: `eyJhbGciOiJIUzI1NiJ9.${label}.sig`, expiredAt: 2_000_000_000_000, userId });
const account = (userId: string, label = 'v1') =>
  new UserAccountDto(
    new UserProfileDto({ id: userId, email: `${userId}@x.example` }),
    new TokenSet(token(userId, `a-${label}`), token(userId, `r-${label}`)),
  );

let secure: MemorySecureStorage;
let kv: MemoryKeyValueStore;
let server: string;
let prefs: PrefsServiceImpl;

beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  secure = new MemorySecureStorage();
  kv = new MemoryKeyValueStore();
  server = PROD;
  prefs = new PrefsServiceImpl({
    secureStorage: secure,
    keyValueStore: kv,
    apiBaseUrl: () => server,
    isProdServer: () => server === PROD,
    database: freshCacheDatabase(),
  });
});

const ids = async () => (await prefs.getAccounts()).map((a) => a.profile.id);

describe('PrefsService accounts', () => {
  it.each([
    ['a new account goes first', ['A', 'B'], 'B', ['B', 'A']],
    ['a known user is replaced and made current', ['A', 'B', 'C'], 'C', ['C', 'A', 'B']],
    ['the first account into an empty list', [], 'A', ['A']],
  ])('saveAccount: %s', async (_case, before, saved, after) => {
    for (const id of [...before].reverse()) await prefs.saveAccount(account(id));
    expect(await prefs.saveAccount(account(saved, 'v2'))).toBe(true);
    expect(await ids()).toEqual(after);
    expect((await prefs.getCurrentAccount())?.tokens.accessToken.token).toContain('a-v2');
  });

  it('makes the next account current after deleting the current one, and answers true on an empty list', async () => {
    await prefs.saveAccount(account('B'));
    await prefs.saveAccount(account('A'));
    expect(await prefs.deleteCurrentAccount()).toBe(true);
    expect(await ids()).toEqual(['B']);
    await prefs.deleteCurrentAccount();
    expect(await prefs.deleteCurrentAccount()).toBe(true);
    expect(await prefs.getCurrentAccount()).toBeNull();
  });

  it('keeps accounts, push token, sync key and quick-notes view ids per server', async () => {
    await prefs.saveAccount(account('P'));
    await prefs.saveFcmToken('push:token');
    await prefs.savePushSyncKey(1234);
    await prefs.saveQuickNotesViewId('u1', 'store-1');
    server = STAGING;
    expect(await prefs.getAccounts()).toEqual([]);
    expect(await prefs.getLastFcmToken()).toBeNull();
    expect(await prefs.getPushSyncKey()).toBeNull();
    expect(await prefs.getQuickNotesViewId('u1')).toBeNull();
    await prefs.saveAccount(account('S'));
    server = PROD;
    expect(await ids()).toEqual(['P']);
    expect([await prefs.getLastFcmToken(), await prefs.getPushSyncKey()]).toEqual(['push:token', 1234]);
    expect([await prefs.getQuickNotesViewId('u1'), await prefs.getQuickNotesViewId('u2')]).toEqual([
      'store-1',
      null,
    ]);
  });

  it('keeps accounts and tokens only in protected storage', async () => {
    await prefs.saveAccount(account('A'));
    await prefs.saveFcmToken('t');
    expect([...secure.values.keys()]).toEqual([`accounts${PROD}`]);
    expect([...kv.values.values()].join()).not.toContain('eyJ');
  });

  it('reads an accounts text that is not a list as no accounts, logging nothing of it', async () => {
    await secure.set(`accounts${PROD}`, '{"tokens":"eyJsecret"}');
    expect(await prefs.getAccounts()).toEqual([]);
    await Logger.settled();
    const errors = Logger.logs.filter((r) => r.level === 'error');
    expect(errors.map((r) => [r.tag, r.text, r.error])).toEqual([
      ['PrefsService', 'accountsRawValue decode error', null],
    ]);
    expect(await secure.get(`accounts${PROD}`)).toBe('{"tokens":"eyJsecret"}');
  });
});

describe('PrefsService writes to a named account', () => {
  const refOf = (userId: string, apiBaseUrl = PROD): AccountRef => ({ userId, apiBaseUrl });

  it('writes refreshed tokens to the account the request started with, not the current one', async () => {
    await prefs.saveAccount(account('A'));
    const owner = await prefs.getCurrentAccountRef();
    await prefs.saveAccount(account('B'));
    expect(
      await prefs.updateAccountCredentials(owner ?? refOf('?'), token('A', 'a-new'), token('A', 'r-new')),
    ).toBe(true);
    const [b, a] = await prefs.getAccounts();
    expect(b?.tokens.accessToken.token).toContain('a-v1');
    expect(a?.profile.id).toBe('A');
    expect(a?.tokens.accessToken.token).toContain('a-new');
  });

  it('writes to the server the request started on after a server switch', async () => {
    await prefs.saveAccount(account('A'));
    server = STAGING;
    await prefs.saveAccount(account('S'));
    expect(await prefs.updateUserProfile(refOf('A'), new UserProfileDto({ id: 'A', username: 'Ann' }))).toBe(
      true,
    );
    expect((await prefs.getCurrentAccount())?.profile.username).toBeUndefined();
    server = PROD;
    const a = await prefs.getCurrentAccount();
    expect([a?.profile.username, a?.tokens.refreshToken.token.includes('r-v1')]).toEqual(['Ann', true]);
  });

  it.each([
    ['the user logged out', refOf('A')],
    ['the account belongs to the other server', refOf('B', STAGING)],
  ])('refuses the write when %s', async (_case, owner) => {
    await prefs.saveAccount(account('A'));
    await prefs.saveAccount(account('B'));
    if (owner.userId === 'A') {
      await prefs.saveAccount(account('A'));
      await prefs.deleteCurrentAccount();
    }
    const before = await secure.get(`accounts${PROD}`);
    expect(await prefs.updateAccountCredentials(owner, token('X', 'a-x'), token('X', 'r-x'))).toBe(false);
    expect(await secure.get(`accounts${PROD}`)).toBe(before);
    expect(await secure.get(`accounts${STAGING}`)).toBeNull();
  });

  it('loses no change when writes overlap', async () => {
    await prefs.saveAccount(account('A'));
    await Promise.all([
      prefs.updateAccountCredentials(refOf('A'), token('A', 'a-new'), token('A', 'r-new')),
      prefs.saveAccount(account('B')),
      prefs.updateUserProfile(refOf('A'), new UserProfileDto({ id: 'A', username: 'Ann' })),
    ]);
    const [b, a] = await prefs.getAccounts();
    expect(b?.profile.id).toBe('B');
    expect([a?.profile.username, a?.tokens.accessToken.token.includes('a-new')]).toEqual(['Ann', true]);
  });
});

describe('PrefsService other values', () => {
  it('stores onboarding per user and reads an unreadable one as none', async () => {
    await prefs.setOnboardingState(
      new OnBoardingDto(new Map([['MOBILE_INIT_ONBOARDING', new OnBoardingState(true)]])),
      'u1',
    );
    expect((await prefs.getOnboardingState('u1'))?.initOnboardingComplete).toBe(true);
    expect(await prefs.getOnboardingState('u2')).toBeNull();
    await kv.set('onboarding_state-u3', '[not json');
    expect(await prefs.getOnboardingState('u3')).toBeNull();
  });

  it('gives settings with showFps false when none are stored, then what was stored', async () => {
    const stream = prefs.listenLocalSettings('u1');
    const first = await firstValueFrom(stream.pipe(filter((r) => !r.isLoading)));
    expect([first.state, first.data?.showFps]).toEqual(['success', false]);
    await prefs.updateLocalSettings('u1', new LocalSettingsDto({ showFps: true }));
    const next = await firstValueFrom(
      prefs.listenLocalSettings('u1').pipe(filter((r) => r.data?.showFps === true)),
    );
    expect(next.state).toBe('success');
  });
});
