import type { AxiosInstance, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';
import { Subject } from 'rxjs';
import { AppConfig } from '../../../utils/app-config/app-config';
import { Logger } from '../../../utils/logger/logger';
import { TokenSet, type Token } from '../../model/user/token-set';
import { RefreshTokenException } from '../exception/network-api-exception';
import { RequestFailure, pathWithoutQuery } from '../exception/request-failure';
import type * as AuthInterceptorModule from './auth-interceptor';
import { AuthTicket, type AuthSession, type SessionRef } from './auth-session';
import type { ClientDeviceInfo } from './client-device-info';
import type * as HttpClientsModule from './http-clients';
import { RestClient, type TimeZoneReader } from './rest-client';
import { encodeComponent } from './request-path';
import { RestResponse } from './rest-response';

const TAG = 'RestClient';
const REFRESH_PATH = '/auth/jwt';

/** The refresh request's path; the token is a query value, so it is never logged with it. */
export function buildRefreshTokenUri(refreshToken: string): string {
  return `${REFRESH_PATH}?refreshToken=${encodeComponent(refreshToken, 'The refresh token')}`;
}

export interface ServerBases {
  readonly apiBaseUrl: string;
  readonly authApiBaseUrl: string;
}

/** The stored account whose tokens a session holds: a user on one server. */
export interface AccountRef {
  readonly userId: string;
  readonly apiBaseUrl: string;
}

/** A stored account as the client needs it. */
export interface StoredAccount {
  readonly profile: { readonly id: string };
  readonly tokens: TokenSet;
}

/** The part of the preferences that keeps the session's credentials. */
export interface CredentialsStore {
  getCurrentAccount(): Promise<StoredAccount | null>;
  /** Replaces the tokens of the given account (not whichever is current by then). */
  updateAccountCredentials(owner: AccountRef, accessToken: Token, refreshToken: Token): Promise<boolean>;
}

export interface RestClientOptions {
  /** The bases of the current server configuration, read whenever the clients are (re)based. */
  server?: () => ServerBases;
  /** The device clock in milliseconds. */
  now?: () => number;
  fetchDeviceInfo?: () => Promise<ClientDeviceInfo>;
  readTimeZone?: TimeZoneReader;
}

/** Fired by `invalidate`: state that belongs to one session or server is to be reset. */
export class ClientChangeEventArgs {
  readonly changed = true;
}

export type Body = unknown;

/** Records are sent through their `toJson`; maps and lists as they are. */
function encodeBody(body: Body): unknown {
  if (Array.isArray(body)) return body.map(encodeBody);
  if (typeof body === 'object' && body !== null && 'toJson' in body && typeof body.toJson === 'function') {
    return (body as { toJson(): unknown }).toJson();
  }
  return body;
}

function currentServer(): ServerBases {
  return { apiBaseUrl: AppConfig.apiBaseUrl, authApiBaseUrl: AppConfig.authApiBaseUrl };
}

function sameAccount(a: AccountRef | undefined, b: AccountRef | undefined): boolean {
  return a?.userId === b?.userId && a?.apiBaseUrl === b?.apiBaseUrl;
}

function sameToken(a: Token | undefined, b: Token | undefined): boolean {
  return a?.token === b?.token;
}

/**
 * The tokens of one stored account as loaded, from one `invalidate` (or the start) to the next.
 * Reloads that find the same account update it in place.
 */
class ClientSession implements SessionRef {
  accessToken: Token | undefined;
  refreshToken: Token | undefined;
  /** The account the tokens belong to; refreshed tokens are written back to it. */
  owner: AccountRef | undefined;
  endedBy: RequestFailure | undefined;
}

/** The HTTP library and the steps built on it. */
interface HttpStack {
  readonly clients: typeof HttpClientsModule;
  readonly auth: typeof AuthInterceptorModule;
}

// The HTTP library is not part of the first screen's script: it is fetched for the first request.
async function loadHttpStack(): Promise<HttpStack> {
  const [clients, auth] = await Promise.all([import('./http-clients'), import('./auth-interceptor')]);
  return { clients, auth };
}

/** The five clients with fixed roles, made on the bases of the server current at the time. */
interface HttpClients {
  readonly stack: HttpStack;
  readonly api: AxiosInstance;
  readonly openApi: AxiosInstance;
  readonly openAuthApi: AxiosInstance;
  readonly refresh: AxiosInstance;
  readonly upload: AxiosInstance;
}

/** A refresh in flight, or the last one when it failed. */
interface RefreshAttempt {
  /** The access token it replaces. */
  readonly replaces: Token | undefined;
  readonly result: Promise<TokenSet>;
  /** Set when it failed: requests admitted before this number share the failure instead of refreshing again. */
  failedBefore?: number;
}

/**
 * The one gateway to the server's JSON API: five clients with fixed roles, the application headers,
 * the bearer token with one shared refresh at a time, the 401 resend, and the forced sign-out.
 */
export class RestClientImpl extends RestClient {
  private session = new ClientSession();
  /** Bumped by every change of the tokens in memory, so a slower store read cannot undo a refresh. */
  private credentialsVersion = 0;
  private clockDelta = 0;
  private retryCount = 0;
  /** Numbers requests as they reach the authentication step. */
  private admitted = 0;
  // Not tied to a session: `invalidate` keeps a refresh in flight, which its waiters still share.
  private refreshAttempt: RefreshAttempt | undefined;

  /** Emits true on every forced sign-out. */
  readonly unauthorized = new Subject<boolean>();
  readonly clientChangeEvent = new Subject<ClientChangeEventArgs>();

  /** Made by the first request; every request awaits the same promise, so they keep their order. */
  private clientsLoad: Promise<HttpClients> | undefined;
  private clients: HttpClients | undefined;
  /** The bases the clients are (or will be) made on: those of the start, then of the last `invalidate`. */
  private bases: ServerBases;
  private readonly now: () => number;
  private readonly server: () => ServerBases;
  private readonly readTimeZone: TimeZoneReader | undefined;

  constructor(
    private readonly prefs: CredentialsStore,
    options: RestClientOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.server = options.server ?? currentServer;
    this.readTimeZone = options.readTimeZone;
    this.bases = this.server();
    void RestClient.initDeviceInfo(options.fetchDeviceInfo).catch((error: unknown) =>
      Logger.error(TAG, 'Reading the device information for request headers failed', { error }),
    );
    // The time zone is read by the first request that sends it, not here: start-up pays enough.
    void this.fetchCredentials().catch((error: unknown) =>
      Logger.error(TAG, 'Loading the stored credentials failed', { error }),
    );
  }

  get currentTimeWithDelta(): number {
    return this.now() + this.clockDelta;
  }

  get(path: string, { authApi = false, openAuth = false } = {}): Promise<RestResponse> {
    return this.send((c) => (openAuth ? (authApi ? c.openAuthApi : c.openApi) : c.api), {
      method: 'GET',
      url: path,
    });
  }

  async post(
    path: string,
    {
      body,
      openAuth = false,
      refreshToken = true,
    }: { body?: Body; openAuth?: boolean; refreshToken?: boolean } = {},
  ): Promise<RestResponse> {
    if (!refreshToken && !(await this.isAuthTokenValid())) {
      throw new RefreshTokenException(
        `Canceled request '${pathWithoutQuery(path)}' because the auth token is not valid`,
      );
    }
    return this.send((c) => (openAuth ? c.openApi : c.api), {
      method: 'POST',
      url: path,
      data: encodeBody(body),
    });
  }

  put(path: string, body: Body, { openAuth = false } = {}): Promise<RestResponse> {
    return this.send((c) => (openAuth ? c.openApi : c.api), {
      method: 'PUT',
      url: path,
      data: encodeBody(body),
    });
  }

  delete(path: string): Promise<RestResponse> {
    return this.send((c) => c.api, { method: 'DELETE', url: path });
  }

  /** A PUT of the bytes to a presigned link: no application headers, no token. */
  uploadFile(
    url: string,
    length: number,
    stream: Blob | ArrayBuffer | Uint8Array,
    contentType: string,
  ): Promise<RestResponse> {
    return this.send(
      (c) => c.upload,
      (stack) => {
        const headers: Record<string, string | number> = { 'Content-Type': contentType };
        if (stack.clients.canSetForbiddenHeaders()) headers['content-length'] = length;
        return { method: 'PUT', url, data: stream, headers };
      },
    );
  }

  private async send(
    pick: (clients: HttpClients) => AxiosInstance,
    config: AxiosRequestConfig | ((stack: HttpStack) => AxiosRequestConfig),
  ): Promise<RestResponse> {
    const clients = await this.httpClients();
    try {
      const response = await pick(clients).request(
        typeof config === 'function' ? config(clients.stack) : config,
      );
      return RestResponse.fromRaw(response.status, response.data as unknown, response.headers);
    } catch (error) {
      throw clients.stack.clients.toRequestFailure(error);
    }
  }

  private httpClients(): Promise<HttpClients> {
    this.clientsLoad ??= loadHttpStack().then(
      (stack) => this.makeClients(stack),
      (error: unknown) => {
        // The next request fetches again: a failed fetch is not kept as the clients' fate.
        this.clientsLoad = undefined;
        Logger.error(TAG, 'Loading the HTTP client failed', { error });
        throw error;
      },
    );
    return this.clientsLoad;
  }

  private makeClients(stack: HttpStack): HttpClients {
    const { apiBaseUrl, authApiBaseUrl } = this.bases;
    const { createServerClient, createUploadClient } = stack.clients;
    const clients: HttpClients = {
      stack,
      api: createServerClient(apiBaseUrl),
      openApi: createServerClient(apiBaseUrl),
      openAuthApi: createServerClient(authApiBaseUrl),
      refresh: createServerClient(authApiBaseUrl),
      upload: createUploadClient(),
    };
    this.clients = clients;
    this.initInterceptors(clients);
    return clients;
  }

  async isAuthTokenValid(): Promise<boolean> {
    // Another execution context may have stored newer tokens.
    const before = this.session.accessToken;
    if (!before || before.expiredAt < this.currentTimeWithDelta) await this.fetchCredentials();
    const access = this.session.accessToken;
    return access !== undefined && this.currentTimeWithDelta < access.expiredAt;
  }

  /** Reloads the credentials and rebuilds the clients on the current server's bases. */
  async invalidate(): Promise<void> {
    await this.fetchCredentials(true);
    Logger.debug(TAG, 'Clear API tasks and update host');
    const clients = this.clients;
    if (clients) {
      for (const client of [
        clients.api,
        clients.openApi,
        clients.openAuthApi,
        clients.refresh,
        clients.upload,
      ]) {
        client.interceptors.request.clear();
        client.interceptors.response.clear();
      }
      this.initInterceptors(clients);
    }
    this.clientChangeEvent.next(new ClientChangeEventArgs());
    this.bases = this.server();
    if (clients) {
      const { apiBaseUrl, authApiBaseUrl } = this.bases;
      clients.api.defaults.baseURL = apiBaseUrl;
      clients.openApi.defaults.baseURL = apiBaseUrl;
      clients.openAuthApi.defaults.baseURL = authApiBaseUrl;
      clients.refresh.defaults.baseURL = authApiBaseUrl;
    }
  }

  private initInterceptors(clients: HttpClients): void {
    const { stack } = clients;
    new stack.auth.AuthInterceptor(this.authSession(), clients.api).install();
    const headerStep = (config: InternalAxiosRequestConfig) =>
      stack.clients.applyAppHeaders(config, this.readTimeZone);
    for (const client of [clients.openApi, clients.openAuthApi, clients.refresh, clients.api]) {
      client.interceptors.request.use(headerStep);
    }
    Logger.debug(TAG, 'Request steps installed on the HTTP clients');
  }

  private authSession(): AuthSession {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    return {
      admit: () => new AuthTicket(this.admitted++, this.session),
      isAuthTokenValid: () => this.isAuthTokenValid(),
      get accessToken() {
        return self.session.accessToken;
      },
      endedBy: (ticket) => ticket.session.endedBy ?? this.session.endedBy,
      requestNewToken: (ticket, replacing) => this.requestNewToken(ticket, replacing),
      expiredTokenLine: () => this.expiredTokenLine(),
      handleUnauthorized: (failure) => this.endSession(this.session, failure),
      get retryCount() {
        return self.retryCount;
      },
      set retryCount(value: number) {
        self.retryCount = value;
      },
    };
  }

  private expiredTokenLine(): string {
    const utc = (ms: number): string => new Date(ms).toISOString();
    const access = this.session.accessToken;
    const expiry = access ? utc(access.expiredAt) : 'none';
    return (
      `No valid token. Old token ${expiry} client time ${utc(this.now())}, with delta ` +
      `${utc(this.currentTimeWithDelta)} => request new token...`
    );
  }

  /** `force` (invalidate) starts a new session; otherwise the stored tokens of the same session are reloaded. */
  private async fetchCredentials(force = false): Promise<void> {
    const version = this.credentialsVersion;
    const session = this.session;
    // A session signed out by force is not revived from the account that is being removed.
    if (!force && session.endedBy) return;
    const { apiBaseUrl } = this.server();
    const account = await this.prefs.getCurrentAccount();
    // A refresh that finished while the store was read holds newer tokens than the store gave.
    if (!force && (version !== this.credentialsVersion || session !== this.session || session.endedBy))
      return;
    this.credentialsVersion += 1;
    const target = force ? new ClientSession() : session;
    target.accessToken = account?.tokens.accessToken;
    target.refreshToken = account?.tokens.refreshToken;
    target.owner = account ? { userId: account.profile.id, apiBaseUrl } : undefined;
    this.session = target;
    Logger.debug(TAG, account ? 'Stored credentials loaded' : 'No stored account to load credentials from');
  }

  /**
   * The one refresh that serves a request: the one in flight; else, for a request admitted before
   * the last refresh failed and still holding the token that refresh was to replace, that failure;
   * else a new one. A session signed out by force refreshes no more.
   */
  private requestNewToken(ticket: AuthTicket, replacing: Token | undefined): Promise<TokenSet> {
    Logger.debug(TAG, 'Get refresh token request');
    const session = this.session;
    const ended = ticket.session.endedBy ?? session.endedBy;
    if (ended) return Promise.reject(new RefreshTokenException(ended.message, ended));
    const last = this.refreshAttempt;
    if (last) {
      if (last.failedBefore === undefined) return last.result;
      if (ticket.seq < last.failedBefore && sameToken(last.replaces, replacing)) return last.result;
    }
    const refresh = session.refreshToken;
    if (refresh && refresh.expiredAt >= this.currentTimeWithDelta) {
      Logger.debug(TAG, 'Create new query for refresh token');
      const result = this.refresh(session, refresh, session.owner);
      const attempt: RefreshAttempt = { replaces: replacing, result };
      this.refreshAttempt = attempt;
      result.then(
        () => {
          if (this.refreshAttempt === attempt) this.refreshAttempt = undefined;
        },
        () => (attempt.failedBefore = this.admitted),
      );
      return result;
    }
    Logger.debug(TAG, "Refresh token doesn't exist!");
    const failure = new RequestFailure({
      request: { method: 'GET', baseUrl: this.server().authApiBaseUrl, path: REFRESH_PATH },
      kind: 'other',
      message: "Refresh token doesn't exist!",
    });
    this.endSession(session, failure);
    return Promise.reject(new RefreshTokenException("Refresh token doesn't exist!", failure));
  }

  private async refresh(
    session: ClientSession,
    refresh: Token,
    owner: AccountRef | undefined,
  ): Promise<TokenSet> {
    const clients = await this.httpClients();
    let body: unknown;
    try {
      body = (await clients.refresh.post(buildRefreshTokenUri(refresh.token))).data;
    } catch (error) {
      const failure = clients.stack.clients.toRequestFailure(error);
      if (!(failure instanceof RequestFailure)) throw failure;
      const address = `${clients.refresh.defaults.baseURL ?? ''}${REFRESH_PATH}`;
      Logger.error(TAG, `POST ${address} failed: ${failure.message}`, {
        error: failure,
        stackTrace: failure.stack ?? null,
      });
      // The server refused to renew the session: it ends, once, however many requests wait on it.
      if (failure.status === 401 || failure.status === 400) this.endSession(session, failure);
      throw new RefreshTokenException(failure.message, failure);
    }
    const tokens = TokenSet.fromTokens(body);
    const now = this.now();
    Logger.debug(
      TAG,
      `Refresh token completed   time now: ${now}   token time ${tokens.refreshToken.createdAt}`,
    );
    this.clockDelta = tokens.refreshToken.createdAt - now;
    await this.updateCredentials(session, owner, tokens);
    return tokens;
  }

  private async updateCredentials(
    session: ClientSession,
    owner: AccountRef | undefined,
    tokens: TokenSet,
  ): Promise<void> {
    if (session.endedBy) {
      Logger.debug(TAG, 'Refreshed tokens dropped: the session was signed out meanwhile');
      return;
    }
    Logger.debug(TAG, 'Update credentials');
    const current = this.session;
    if (!current.endedBy && sameAccount(owner, current.owner)) {
      this.credentialsVersion += 1;
      current.accessToken = tokens.accessToken;
      current.refreshToken = tokens.refreshToken;
    }
    let saved = false;
    if (owner) {
      try {
        saved = await this.prefs.updateAccountCredentials(owner, tokens.accessToken, tokens.refreshToken);
      } catch (error) {
        Logger.error(TAG, 'Writing refreshed tokens to the stored account failed', { error });
      }
    }
    if (!saved) Logger.error(TAG, 'Refreshed tokens were not saved; they are used from memory');
  }

  /**
   * Forced sign-out: the session's access token goes and `unauthorized` fires. A session of a stored
   * account ends here, once: its later requests fail without refreshing, reloading or writing tokens
   * (the login service is removing that account).
   */
  private endSession(session: ClientSession, failure: RequestFailure): void {
    if (session.endedBy) return;
    if (session.owner) session.endedBy = failure;
    session.accessToken = undefined;
    if (session === this.session) this.unauthorized.next(true);
  }
}
