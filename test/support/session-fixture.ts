// Test support: the session's services wired as the container wires them, against two API
// stand-ins started in-process (production and staging), with every outside effect on record.
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { StubServer } from '../../stub-server/src/server';
import type { AnalyticsClient } from '../../src/platform/analytics/analytics-client';
import { RecordingCrashReporting } from '../../src/platform/crash-reporting/crash-reporting';
import { InProcessStub } from './in-process-stub';
import { stubControl } from './stub-control';
import { MemoryFiles } from '../../src/platform/files/entry-files';
import { MemoryKeyValueStore } from '../../src/platform/preferences/key-value-store';
import { MemorySecureStorage } from '../../src/platform/secure-storage/secure-storage';
import type {
  AppleIdentity,
  AppleSignInOptions,
  GoogleIdentity,
  SocialLogin,
} from '../../src/platform/social-login/social-login';
import type { SupportChat } from '../../src/platform/support-chat/support-chat';
import {
  TestIssuerSocialLogin,
  type ChosenIdentity,
} from '../../src/platform/social-login/test-issuer-social-login';
import { AppConfig } from '../../src/utils/app-config/app-config';
import { ServerConfig, type ServerEnvironment } from '../../src/utils/app-config/server-config';
import { Logger } from '../../src/utils/logger/logger';
import { configureCrashReporting } from '../../src/utils/logger/track-error';
import { UserAccountDto } from '../../src/data/model/user/user-account-dto';
import { AuthApi } from '../../src/data/network/api/auth-api';
import { UserApi } from '../../src/data/network/api/user-api';
import { FileStoreApi } from '../../src/data/network/api/file-store-api';
import { RestClientImpl } from '../../src/data/network/client/rest-client-impl';
import { freshCacheDatabase } from '../../src/data/repository/repository-test-kit';
import { AnalyticsImpl } from '../../src/data/services/analytics/analytics-impl';
import { PrefsServiceImpl } from '../../src/data/services/prefs/prefs-service';
import { IntercomService } from '../../src/data/services/support-chat/intercom-service';
import { MediaService } from '../../src/data/services/media/media-service';
import { UserService } from '../../src/data/services/user/user-service';
import { LoginService } from '../../src/data/services/login/login-service';

export interface StubFault {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  status?: number;
  body?: unknown;
  times?: number;
}

/** Every outside effect of the session, in the order it happened. */
export type CallLog = string[];

/** Protected storage that can be made to fail, with every value written on record. */
export class FlakySecureStorage extends MemorySecureStorage {
  failWrites = false;
  failReads = false;
  readonly written: string[] = [];

  override async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keystore read refused');
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore write refused');
    this.written.push(value);
    return super.set(key, value);
  }
}

class RecordingPrefs extends PrefsServiceImpl {
  constructor(
    private readonly calls: CallLog,
    options: ConstructorParameters<typeof PrefsServiceImpl>[0],
  ) {
    super(options);
  }

  override async deleteCurrentAccount(): Promise<boolean> {
    this.calls.push('prefs.deleteCurrentAccount');
    return super.deleteCurrentAccount();
  }
}

class RecordingChat implements SupportChat {
  private readonly available = new BehaviorSubject(false);
  readonly available$ = this.available.asObservable();
  readonly unreadCount$ = new BehaviorSubject(0).asObservable();

  constructor(private readonly calls: CallLog) {}

  isAvailable(): boolean {
    return this.available.value;
  }
  async init(appId: string): Promise<boolean> {
    this.calls.push(`chat.init ${appId}`);
    this.available.next(true);
    return true;
  }
  async login(userId: string): Promise<void> {
    this.calls.push(`chat.login ${userId}`);
  }
  async logout(): Promise<void> {
    this.calls.push('chat.logout');
  }
  async setUserHash(hash: string): Promise<void> {
    this.calls.push(`chat.hash ${hash}`);
  }
  async setPushToken(): Promise<void> {}
  async display(): Promise<void> {}
}

class RecordingAnalyticsClient implements AnalyticsClient {
  constructor(private readonly calls: CallLog) {}

  async init(apiKey: string): Promise<void> {
    this.calls.push(`analytics.init ${apiKey}`);
  }
  track(): void {}
  setUserId(userId: string | undefined): void {
    this.calls.push(`analytics.user ${userId ?? 'none'}`);
  }
}

/** The stand-in's identity dialogs, with the account the "user" picks and a switchable sign-out failure. */
export class ScriptedSocialLogin implements SocialLogin {
  chosen: ChosenIdentity | null = null;
  /** The identity tokens handed out so far. */
  readonly issued: string[] = [];
  failSignOut = false;
  private readonly issuer: TestIssuerSocialLogin;

  constructor(
    issuerUrl: string,
    private readonly calls: CallLog,
  ) {
    this.issuer = new TestIssuerSocialLogin({ issuerUrl, chooseIdentity: async () => this.chosen });
  }

  async signInWithGoogle(scopes: readonly string[]): Promise<GoogleIdentity | null> {
    const identity = await this.issuer.signInWithGoogle(scopes);
    if (identity?.idToken) this.issued.push(identity.idToken);
    return identity;
  }
  async signOutOfGoogle(): Promise<void> {
    this.calls.push('google.signOut');
    if (this.failSignOut) throw new Error('Google Sign-In is not initialised');
  }
  signInWithApple(options: AppleSignInOptions): Promise<AppleIdentity> {
    return this.issuer.signInWithApple(options);
  }
}

export interface SessionServices {
  calls: CallLog;
  secure: FlakySecureStorage;
  prefs: PrefsServiceImpl;
  restClient: RestClientImpl;
  authApi: AuthApi;
  userApi: UserApi;
  analytics: AnalyticsImpl;
  socialLogin: ScriptedSocialLogin;
  userService: UserService;
  loginService: LoginService;
  reports: RecordingCrashReporting;
}

function serverConfig(environment: ServerEnvironment, server: StubServer): ServerConfig {
  return new ServerConfig({
    environment,
    host: server.url,
    webHost: server.url,
    mediaBaseUrl: `${server.url}/media`,
    authHost: server.url,
    intercomAppId: `${environment}-chat`,
    amplitudeApiKey: `${environment}-key`,
  });
}

export class SessionFixture {
  /** Where the application log of the current test is written. */
  logFiles = new MemoryFiles();

  private constructor(
    private readonly prodStub: InProcessStub,
    private readonly stagingStub: InProcessStub,
  ) {}

  static async start(): Promise<SessionFixture> {
    const [prod, staging] = await Promise.all([
      InProcessStub.start({}, { prefix: 'korvel-prod-' }),
      InProcessStub.start({}, { prefix: 'korvel-staging-' }),
    ]);
    return new SessionFixture(prod, staging);
  }

  get prod(): StubServer {
    return this.prodStub.server;
  }

  get staging(): StubServer {
    return this.stagingStub.server;
  }

  get demo(): { email: string; password: string } {
    return this.prod.demo;
  }

  /** Fresh stand-in data, no faults, production in use and a fresh log. */
  async reset(): Promise<void> {
    await this.prodStub.reset();
    await this.stagingStub.reset();
    AppConfig.configure({
      production: serverConfig('production', this.prod),
      staging: serverConfig('staging', this.staging),
      unsplashImageHost: 'https://images.unsplash.com/',
      firebase: null,
    });
    this.logFiles = new MemoryFiles();
    Logger.configure({ files: this.logFiles });
  }

  /** The services of one application run, created in the container's order. */
  build(): SessionServices {
    const calls: CallLog = [];
    const reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
    IntercomService.configure(new RecordingChat(calls));
    const secure = new FlakySecureStorage();
    // The stand-ins serve their API at the root, so the bases are their addresses (as the proxy makes them).
    const bases = () => {
      const server = AppConfig.isProdServer ? this.prod : this.staging;
      return { apiBaseUrl: server.url, authApiBaseUrl: server.url };
    };
    const prefs = new RecordingPrefs(calls, {
      secureStorage: secure,
      keyValueStore: new MemoryKeyValueStore(),
      apiBaseUrl: () => bases().apiBaseUrl,
      database: freshCacheDatabase(),
    });
    const restClient = new RestClientImpl(prefs, {
      server: bases,
      fetchDeviceInfo: async () => ({ appVersion: '1.0.0_1', platform: 'android' }),
      readTimeZone: async () => 'Europe/Kyiv',
    });
    const authApi = new AuthApi(restClient, 'test-client');
    const userApi = new UserApi(restClient);
    const analytics = new AnalyticsImpl(new RecordingAnalyticsClient(calls));
    const socialLogin = new ScriptedSocialLogin(this.prod.controlUrl, calls);
    const userService = new UserService(
      prefs,
      userApi,
      new MediaService(new FileStoreApi(restClient)),
      analytics,
    );
    const loginService = new LoginService(prefs, restClient, authApi, userService, analytics, socialLogin);
    return {
      calls,
      secure,
      prefs,
      restClient,
      authApi,
      userApi,
      analytics,
      socialLogin,
      userService,
      loginService,
      reports,
    };
  }

  async requests(path: string, server: StubServer = this.prod): Promise<{ method: string; path: string }[]> {
    return (await this.control(server, 'GET', `/requests?path=${encodeURIComponent(path)}`)) as {
      method: string;
      path: string;
    }[];
  }

  control(server: StubServer, method: string, path: string, body?: unknown): Promise<unknown> {
    return stubControl(server.controlUrl, method, path, body);
  }

  fault(spec: StubFault, server: StubServer = this.prod): Promise<unknown> {
    return this.control(server, 'POST', '/faults', spec);
  }

  /** Stores a fresh account of a seeded user as the current one, as a sign-in would. */
  async storeAccount(services: SessionServices, email: string = this.demo.email): Promise<UserAccountDto> {
    const server = AppConfig.isProdServer ? this.prod : this.staging;
    const pair = (await this.control(server, 'POST', '/tokens', { email })) as {
      accessToken: string;
      refreshToken: string;
    };
    const account = UserAccountDto.fromTokens(pair.accessToken, pair.refreshToken);
    await services.prefs.saveAccount(account);
    await services.restClient.invalidate();
    return account;
  }

  /** The token of the last e-mail of that kind the stand-in "sent". */
  async mailedToken(kind: 'confirm' | 'reset', to: string): Promise<string> {
    const data = (await this.control(this.prod, 'GET', '/data')) as {
      outbox: { kind: string; to: string; token: string }[];
    };
    const mail = data.outbox.filter((m) => m.kind === kind && m.to === to).at(-1);
    if (!mail) throw new Error(`no ${kind} mail to ${to}`);
    return mail.token;
  }

  async close(): Promise<void> {
    await Promise.all([this.prodStub.close(), this.stagingStub.close()]);
  }
}

export interface SessionTestContext {
  readonly fixture: SessionFixture;
  /** The services of the current test, built afresh before each. */
  readonly services: SessionServices;
}

/** Call once at the top of a test file: the stand-ins for the file, fresh data and services per test. */
export function setupSessionFixture(): SessionTestContext {
  let fixture: SessionFixture | undefined;
  let services: SessionServices | undefined;
  beforeAll(async () => {
    fixture = await SessionFixture.start();
  });
  afterAll(async () => {
    await fixture?.close();
  });
  beforeEach(async () => {
    if (!fixture) throw new Error('stand-ins not started');
    await fixture.reset();
    services = fixture.build();
  });
  return {
    get fixture() {
      if (!fixture) throw new Error('stand-ins not started');
      return fixture;
    },
    get services() {
      if (!services) throw new Error('services not built');
      return services;
    },
  };
}
