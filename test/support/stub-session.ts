// Test support: the API stand-in started in-process on loopback, and a client pointed at it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { StubServer } from '../../stub-server/src/server';
import { RecordingCrashReporting } from '../../src/platform/crash-reporting/crash-reporting';
import { InProcessStub } from './in-process-stub';
import { configureCrashReporting } from '../../src/utils/logger/track-error';
import { UserAccountDto } from '../../src/data/model/user/user-account-dto';
import { WorkspaceApi } from '../../src/data/network/api/workspace-api';
import type { Token } from '../../src/data/model/user/token-set';
import { TokenSet } from '../../src/data/model/user/token-set';
import {
  RestClientImpl,
  type AccountRef,
  type CredentialsStore,
  type RestClientOptions,
  type StoredAccount,
} from '../../src/data/network/client/rest-client-impl';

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
    if (this.account?.profile.id === owner.userId) this.account = { profile: this.account.profile, tokens };
    return true;
  }
}

export class StubSession {
  readonly store = new MemoryCredentialsStore();
  readonly reports = new RecordingCrashReporting();
  private running: InProcessStub | undefined;

  /** Starts the stand-in on loopback with a data folder of its own. */
  async open(): Promise<void> {
    this.running = await InProcessStub.start();
    configureCrashReporting(this.reports);
  }

  private get stub(): InProcessStub {
    if (!this.running) throw new Error('the stand-in is not running');
    return this.running;
  }

  get server(): StubServer {
    return this.stub.server;
  }

  get baseUrl(): string {
    return this.server.url;
  }

  /** A client on the stand-in, for the stored account of `signIn` (or none). */
  client(options: Partial<RestClientOptions> = {}): RestClientImpl {
    return new RestClientImpl(this.store, {
      server: () => ({ apiBaseUrl: this.baseUrl, authApiBaseUrl: this.baseUrl }),
      fetchDeviceInfo: async () => ({ appVersion: '1.2.3_45', platform: 'android' }),
      readTimeZone: async () => 'Europe/Kyiv',
      ...options,
    });
  }

  /** The view id of the first page of the demo user's first workspace, as the stand-in seeds it. */
  async firstPageViewId(): Promise<string> {
    const api = new WorkspaceApi(this.client());
    const [workspace] = await api.getMyWorkspaces();
    const page = workspace && (await api.getWorkspace(workspace.id)).pages?.[0];
    if (!page) throw new Error('the stand-in has no page');
    return page.viewId;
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
    this.store.account = account;
    return account;
  }

  control(method: string, path: string, body?: unknown): Promise<unknown> {
    return this.stub.control(method, path, body);
  }

  fault(spec: FaultSpec): Promise<unknown> {
    return this.control('POST', '/faults', spec);
  }

  async requests(pathPrefix?: string): Promise<LoggedRequest[]> {
    const query = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : '';
    return (await this.control('GET', `/requests${query}`)) as LoggedRequest[];
  }

  /** Between tests: no faults, no request log, fresh data, no stored account, no reports. */
  async reset(): Promise<void> {
    await this.stub.reset();
    this.store.account = null;
    this.store.writes.length = 0;
    this.reports.records.length = 0;
  }

  async close(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    await running?.close();
  }
}

/** One stand-in for the test file: started before its tests, reset before each (and signed in when asked). */
export function withStubSession(options: { signIn?: boolean } = {}): StubSession {
  const session = new StubSession();
  beforeAll(() => session.open());
  afterAll(() => session.close());
  beforeEach(async () => {
    await session.reset();
    if (options.signIn) await session.signIn();
  });
  return session;
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}
