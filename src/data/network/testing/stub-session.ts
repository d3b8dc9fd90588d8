// Test support: the API stand-in started in-process on loopback, and a client pointed at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStubServer, type StubServer } from '../../../../stub-server/src/server';
import type { CrashRecord, CrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { UserAccountDto } from '../../model/user/user-account-dto';
import type { Token } from '../../model/user/token-set';
import { TokenSet } from '../../model/user/token-set';
import {
  RestClientImpl,
  type AccountRef,
  type CredentialsStore,
  type RestClientOptions,
  type StoredAccount,
} from '../client/rest-client-impl';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

export interface FaultSpec {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: true;
  times?: number;
  transactionType?: string;
}

/** The stored accounts in memory, with every credentials write on record. */
export class MemoryCredentialsStore implements CredentialsStore {
  readonly writes: { owner: AccountRef; tokens: TokenSet }[] = [];

  /**
   * Null means that nobody is signed in. The field is public and mutable because signIn and reset
   * assign it directly.
   */
  constructor(public account: StoredAccount | null = null) {}

  async getCurrentAccount(): Promise<StoredAccount | null> {
    return this.account;
  }

  async updateAccountCredentials(
    owner: AccountRef,
    accessToken: Token,
    refreshToken: Token,
  ): Promise<boolean> {
    const tokens = new TokenSet(accessToken, refreshToken);
    this.writes.push({ owner, tokens });
    // The write is already on record at this point, whoever owns it, but the stored account takes
    // the tokens only when the user ids match. A late write for user A while B is stored leaves
    // B's tokens alone, and the result is true in both cases.
    if (this.account?.profile.id === owner.userId) this.account = { profile: this.account.profile, tokens };
    return true;
  }
}

/** Crash reports kept in memory. */
export class RecordingCrashReporting implements CrashReporting {
  readonly records: CrashRecord[] = [];
  async setCollectionEnabled(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async record(record: CrashRecord): Promise<void> {
    this.records.push(record);
  }
}

export class StubSession {
  readonly store = new MemoryCredentialsStore();
  readonly reports = new RecordingCrashReporting();

  /**
   * Private because a constructor cannot await: start brings the server up first and then hands it
   * over.
   */
  private constructor(
    readonly server: StubServer,
    private readonly dataDir: string,
  ) {
    configureCrashReporting(this.reports);
  }

  static async start(): Promise<StubSession> {
    // A random suffix is added to the prefix, so sessions running side by side get separate
    // directories.
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-stub-'));
    return new StubSession(await startStubServer({ dataDir }), dataDir);
  }

  get baseUrl(): string {
    return this.server.url;
  }

  /** A client on the stand-in, for the stored account of `signIn` (or none). */
  client(options: Partial<RestClientOptions> = {}): RestClientImpl {
    // The caller's options are spread last, so a test can replace any of these defaults, such as
    // the time zone, and keep the others.
    return new RestClientImpl(this.store, {
      server: () => ({ apiBaseUrl: this.baseUrl, authApiBaseUrl: this.baseUrl }),
      fetchDeviceInfo: async () => ({ appVersion: '1.2.3_45', platform: 'android' }),
      readTimeZone: async () => 'Europe/Kyiv',
      ...options,
    });
  }

  /** Stores a fresh account of the demo user, its access token expired when asked. */
  async signIn({ expiredAccess = false } = {}): Promise<UserAccountDto> {
    const pair = (await this.control('POST', '/tokens', {
      email: this.server.demo.email,
      expiredAccess,
    })) as {
      accessToken: string;
      refreshToken: string;
    };
    const account = UserAccountDto.fromTokens(pair.accessToken, pair.refreshToken);
    // Assigned directly instead of through updateAccountCredentials, so signing in leaves no entry
    // in the store's writes.
    this.store.account = account;
    return account;
  }

  /**
   * Uses plain fetch instead of the client, so it works without a stored account and never touches
   * the tokens.
   */
  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.server.controlUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Any status outside 200 to 299 throws, so a mistyped path fails the test at once. A
    // successful answer must carry JSON, even for DELETE, because parsing an empty body rejects.
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
    return response.json();
  }

  fault(spec: FaultSpec): Promise<unknown> {
    return this.control('POST', '/faults', spec);
  }

  async requests(pathPrefix?: string): Promise<LoggedRequest[]> {
    // An empty prefix counts as none and asks for the whole log. Encoding keeps the prefix one
    // query value: '/a b' becomes '%2Fa%20b'.
    const query = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : '';
    return (await this.control('GET', `/requests${query}`)) as LoggedRequest[];
  }

  /** Between tests: no faults, no request log, fresh data, no stored account, no reports. */
  async reset(): Promise<void> {
    await this.control('DELETE', '/faults');
    await this.control('DELETE', '/requests');
    await this.control('POST', '/reset');
    this.store.account = null;
    // Setting the length empties the arrays in place, so a reference a test took earlier is
    // emptied too; copy the entries to keep them.
    this.store.writes.length = 0;
    this.reports.records.length = 0;
  }

  async close(): Promise<void> {
    // The server stops before its directory is removed, so it is not left running on deleted
    // files.
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
