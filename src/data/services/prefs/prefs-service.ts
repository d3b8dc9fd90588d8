import { Mutex } from 'async-mutex';
import { map, type Observable } from 'rxjs';
import type { KeyValueStore } from '../../../platform/preferences/key-value-store';
import type { SecureStorage } from '../../../platform/secure-storage/secure-storage';
import { AppConfig } from '../../../utils/app-config/app-config';
import { Logger } from '../../../utils/logger/logger';
import { LocalSettingsDto } from '../../model/small/local-settings-dto';
import { OnBoardingDto } from '../../model/user/on-boarding-dto';
import { TokenSet, type Token } from '../../model/user/token-set';
import { UserAccountDto } from '../../model/user/user-account-dto';
import type { UserProfileDto } from '../../model/user/user-dto';
import type { CacheDatabase } from '../../repository/cache-database';
import { createRepository, RepositoryCatalogue } from '../../repository/repository-catalogue';
import { Resource } from '../../repository/resource';
import type { StreamRepository } from '../../repository/stream-repository';
import { PrefsKeys } from './prefs-keys';
import { serverScopedKey } from './server-scoped-key';

export { PrefsKeys } from './prefs-keys';

/** A stored account: a user on one server (named by its API base). */
export interface AccountRef {
  readonly userId: string;
  readonly apiBaseUrl: string;
}

/** The application's small persistent values. */
export interface PrefsService {
  /** The current server's accounts, newest first; empty when none or unreadable. */
  getAccounts(): Promise<UserAccountDto[]>;
  getCurrentAccount(): Promise<UserAccountDto | null>;
  /** The current account as a reference that a later write can name, or null. */
  getCurrentAccountRef(): Promise<AccountRef | null>;
  /** Makes the account the current one of the current server. */
  saveAccount(account: UserAccountDto): Promise<boolean>;
  /**
   * Replaces the profile of the named account, keeping its tokens and place. False, and nothing
   * written, when that account is no longer stored.
   */
  updateUserProfile(owner: AccountRef, profile: UserProfileDto): Promise<boolean>;
  /** Replaces the tokens of the named account (not whichever is current by then); false when it is gone. */
  updateAccountCredentials(owner: AccountRef, accessToken: Token, refreshToken: Token): Promise<boolean>;
  /** Removes the current account; true when there was none. */
  deleteCurrentAccount(): Promise<boolean>;
  saveFcmToken(token: string): Promise<void>;
  getLastFcmToken(): Promise<string | null>;
  savePushSyncKey(key: number): Promise<void>;
  getPushSyncKey(): Promise<number | null>;
  setOnboardingState(state: OnBoardingDto, userId: string): Promise<void>;
  getOnboardingState(userId: string): Promise<OnBoardingDto | null>;
  listenLocalSettings(userId: string): Observable<Resource<LocalSettingsDto>>;
  updateLocalSettings(userId: string, settings: LocalSettingsDto): Promise<void>;
  /** The id the server gave the user's quick-notes store, which names the stored list across restarts. */
  saveQuickNotesViewId(userId: string, viewId: string): Promise<void>;
  getQuickNotesViewId(userId: string): Promise<string | null>;
  /** The store shared with app extensions; Android has none. */
  setUserDefaultsGroupValue(value: string, key: string): Promise<void>;
  getUserDefaultsGroupValue(key: string): Promise<string | null>;
}

export interface PrefsServiceOptions {
  secureStorage: SecureStorage;
  keyValueStore: KeyValueStore;
  /** The current server's API base; per-server keys end with it. */
  apiBaseUrl?: () => string;
  isProdServer?: () => boolean;
  /** The cache database of the local-settings repository (tests). */
  database?: () => Promise<CacheDatabase>;
}

const log = new Logger('PrefsService');

/**
 * Accounts (with their tokens) live only in protected storage; the rest in the key-value
 * preferences, and local settings in the object store. Every change of an accounts list reads,
 * changes and writes it whole under that list's lock.
 */
export class PrefsServiceImpl implements PrefsService {
  private readonly secure: SecureStorage;
  private readonly kv: KeyValueStore;
  private readonly apiBaseUrl: () => string;
  private readonly isProdServer: () => boolean;
  private readonly localSettings: StreamRepository<string, LocalSettingsDto>;
  private readonly accountLocks = new Map<string, Mutex>();

  constructor(options: PrefsServiceOptions) {
    this.secure = options.secureStorage;
    this.kv = options.keyValueStore;
    this.apiBaseUrl = options.apiBaseUrl ?? (() => AppConfig.apiBaseUrl);
    this.isProdServer = options.isProdServer ?? (() => AppConfig.isProdServer);
    this.localSettings = createRepository<string, LocalSettingsDto>(
      RepositoryCatalogue.appLocalSettings,
      (json) => LocalSettingsDto.fromJson(json),
      options.database ? { database: options.database } : {},
    );
  }

  getAccounts(): Promise<UserAccountDto[]> {
    return this.readAccounts(this.apiBaseUrl());
  }

  async getCurrentAccount(): Promise<UserAccountDto | null> {
    return (await this.getAccounts())[0] ?? null;
  }

  async getCurrentAccountRef(): Promise<AccountRef | null> {
    const apiBaseUrl = this.apiBaseUrl();
    const account = (await this.readAccounts(apiBaseUrl))[0];
    return account ? { userId: account.profile.id, apiBaseUrl } : null;
  }

  saveAccount(account: UserAccountDto): Promise<boolean> {
    return this.changeAccounts(this.apiBaseUrl(), (list) => [
      account,
      ...list.filter((a) => a.profile.id !== account.profile.id),
    ]);
  }

  updateUserProfile(owner: AccountRef, profile: UserProfileDto): Promise<boolean> {
    return this.changeAccount(owner, (a) => new UserAccountDto(profile, a.tokens));
  }

  updateAccountCredentials(owner: AccountRef, accessToken: Token, refreshToken: Token): Promise<boolean> {
    return this.changeAccount(
      owner,
      (a) => new UserAccountDto(a.profile, new TokenSet(accessToken, refreshToken)),
    );
  }

  async deleteCurrentAccount(): Promise<boolean> {
    let empty = false;
    const saved = await this.changeAccounts(this.apiBaseUrl(), (list) => {
      empty = list.length === 0;
      return empty ? null : list.slice(1);
    });
    return empty || saved;
  }

  async saveFcmToken(token: string): Promise<void> {
    await this.kv.set(this.serverKey(PrefsKeys.fcmToken), token);
  }

  getLastFcmToken(): Promise<string | null> {
    return this.kv.get(this.serverKey(PrefsKeys.fcmToken));
  }

  async savePushSyncKey(key: number): Promise<void> {
    await this.kv.set(this.serverKey(PrefsKeys.pushSyncKey), String(key));
  }

  async getPushSyncKey(): Promise<number | null> {
    const text = await this.kv.get(this.serverKey(PrefsKeys.pushSyncKey));
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  }

  async setOnboardingState(state: OnBoardingDto, userId: string): Promise<void> {
    await this.kv.set(userKey(PrefsKeys.onboardingState, userId), JSON.stringify(state.toJson()));
  }

  async getOnboardingState(userId: string): Promise<OnBoardingDto | null> {
    try {
      const text = await this.kv.get(userKey(PrefsKeys.onboardingState, userId));
      return text === null ? null : OnBoardingDto.fromJson(JSON.parse(text));
    } catch (e) {
      log.e('onboarding state decode error', { error: e });
      return null;
    }
  }

  listenLocalSettings(userId: string): Observable<Resource<LocalSettingsDto>> {
    return this.localSettings
      .stream(userKey(PrefsKeys.localSettings, userId))
      .pipe(
        map((r) =>
          r.isSuccess && r.data === undefined
            ? Resource.success(new LocalSettingsDto({ showFps: false }))
            : r,
        ),
      );
  }

  updateLocalSettings(userId: string, settings: LocalSettingsDto): Promise<void> {
    return this.localSettings.updateValue(userKey(PrefsKeys.localSettings, userId), () => settings);
  }

  async saveQuickNotesViewId(userId: string, viewId: string): Promise<void> {
    await this.kv.set(this.serverKey(userKey(PrefsKeys.quickNotesViewId, userId)), viewId);
  }

  getQuickNotesViewId(userId: string): Promise<string | null> {
    return this.kv.get(this.serverKey(userKey(PrefsKeys.quickNotesViewId, userId)));
  }

  async setUserDefaultsGroupValue(_value: string, _key: string): Promise<void> {}

  async getUserDefaultsGroupValue(_key: string): Promise<string | null> {
    return null;
  }

  private serverKey(key: string, apiBaseUrl: string = this.apiBaseUrl()): string {
    return serverScopedKey(key, apiBaseUrl);
  }

  private async readAccounts(apiBaseUrl: string): Promise<UserAccountDto[]> {
    // The extension-shared store is asked on production only; Android has none, so it answers nothing.
    if (this.isProdServer()) await this.getUserDefaultsGroupValue(PrefsKeys.accounts);
    const text = await this.secure.get(this.serverKey(PrefsKeys.accounts, apiBaseUrl));
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('not a list');
      return list.map((e) => UserAccountDto.fromJson(e));
    } catch {
      // Nothing of the stored text (it holds tokens) goes into the record.
      log.e('accountsRawValue decode error');
      return [];
    }
  }

  /** Changes the named account where it is, under its list's lock; false when it is gone. */
  private async changeAccount(
    owner: AccountRef,
    change: (a: UserAccountDto) => UserAccountDto,
  ): Promise<boolean> {
    let found = false;
    const saved = await this.changeAccounts(owner.apiBaseUrl, (list) => {
      const i = list.findIndex((a) => a.profile.id === owner.userId);
      found = i >= 0;
      if (!found) return null;
      return list.map((a, j) => (j === i ? change(a) : a));
    });
    if (!found) Logger.debug('PrefsService', 'Account no longer stored; write skipped');
    return found && saved;
  }

  /** Reads, changes and writes one server's accounts list under its lock; a null change writes nothing. */
  private changeAccounts(
    apiBaseUrl: string,
    change: (list: UserAccountDto[]) => UserAccountDto[] | null,
  ): Promise<boolean> {
    let lock = this.accountLocks.get(apiBaseUrl);
    if (!lock) {
      lock = new Mutex();
      this.accountLocks.set(apiBaseUrl, lock);
    }
    return lock.runExclusive(async () => {
      const next = change(await this.readAccounts(apiBaseUrl));
      if (next === null) return false;
      return this.saveAccounts(apiBaseUrl, next);
    });
  }

  private async saveAccounts(apiBaseUrl: string, list: UserAccountDto[]): Promise<boolean> {
    const text = JSON.stringify(list.map((a) => a.toJson()));
    try {
      await this.setUserDefaultsGroupValue(text, PrefsKeys.accounts);
      await this.secure.set(this.serverKey(PrefsKeys.accounts, apiBaseUrl), text);
      return true;
    } catch (e) {
      log.e('Accounts save failed', { error: e });
      return false;
    }
  }
}

function userKey(key: string, userId: string): string {
  return `${key}-${userId}`;
}
