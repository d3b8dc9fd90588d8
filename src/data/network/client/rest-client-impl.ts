import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { Subject } from 'rxjs';
import { AppConfig } from '../../../utils/app-config/app-config';
import { Logger } from '../../../utils/logger/logger';
import { TokenSet, type Token } from '../../model/user/token-set';
import { RefreshTokenException } from '../exception/network-api-exception';
import { RequestFailure, pathWithoutQuery } from '../exception/request-failure';
import { AuthInterceptor, type AuthSession } from './auth-interceptor';
import type { ClientDeviceInfo } from './client-device-info';
import {
  applyAppHeaders,
  canSetForbiddenHeaders,
  createServerClient,
  createUploadClient,
  toRequestFailure,
} from './http-clients';
import { RestClient } from './rest-client';
import { RestResponse } from './rest-response';

const TAG = 'RestClient';
const REFRESH_PATH = '/auth/jwt';

/** The refresh request's path; the token is a query value, so it is never logged with it. */
export function buildRefreshTokenUri(refreshToken: string): string {
  return `${REFRESH_PATH}?refreshToken=${encodeURIComponent(refreshToken)}`;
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
  readTimeZone?: () => Promise<string>;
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

/**
 * The one gateway to the server's JSON API: five clients with fixed roles, the application headers,
 * the bearer token with one shared refresh at a time, the 401 resend, and the forced sign-out.
 */
export class RestClientImpl extends RestClient {
  private accessToken: Token | undefined;
  private refreshToken: Token | undefined;
  /** The account the tokens in memory belong to; refreshed tokens are written back to it. */
  private owner: AccountRef | undefined;
  /** Bumped by every change of the tokens in memory, so a slower store read cannot undo a refresh. */
  private credentialsVersion = 0;
  private clockDelta = 0;
  private retryCount = 0;
  private refreshRequest: Promise<TokenSet> | undefined;

  /** Emits true on every forced sign-out. */
  readonly unauthorized = new Subject<boolean>();
  readonly clientChangeEvent = new Subject<ClientChangeEventArgs>();

  private readonly apiClient: AxiosInstance;
  private readonly openApiClient: AxiosInstance;
  private readonly openAuthApiClient: AxiosInstance;
  private readonly refreshClient: AxiosInstance;
  private readonly uploadClient: AxiosInstance;
  private readonly now: () => number;
  private readonly server: () => ServerBases;

  constructor(
    private readonly prefs: CredentialsStore,
    options: RestClientOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.server = options.server ?? currentServer;
    const { apiBaseUrl, authApiBaseUrl } = this.server();
    this.apiClient = createServerClient(apiBaseUrl);
    this.openApiClient = createServerClient(apiBaseUrl);
    this.openAuthApiClient = createServerClient(authApiBaseUrl);
    this.refreshClient = createServerClient(authApiBaseUrl);
    this.uploadClient = createUploadClient();
    void RestClient.initDeviceInfo(options.fetchDeviceInfo).catch((error: unknown) =>
      Logger.error(TAG, 'initDeviceInfo failed', { error }),
    );
    void RestClient.initTimeZone(options.readTimeZone).catch((error: unknown) =>
      Logger.error(TAG, 'initTimeZone failed', { error }),
    );
    void this.fetchCredentials().catch((error: unknown) =>
      Logger.error(TAG, '_fetchCredentials failed', { error }),
    );
    this.initInterceptors();
  }

  get currentTimeWithDelta(): number {
    return this.now() + this.clockDelta;
  }

  get(path: string, { authApi = false, openAuth = false } = {}): Promise<RestResponse> {
    const client = openAuth ? (authApi ? this.openAuthApiClient : this.openApiClient) : this.apiClient;
    return this.send(client, { method: 'GET', url: path });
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
    const client = openAuth ? this.openApiClient : this.apiClient;
    return this.send(client, { method: 'POST', url: path, data: encodeBody(body) });
  }

  put(path: string, body: Body, { openAuth = false } = {}): Promise<RestResponse> {
    const client = openAuth ? this.openApiClient : this.apiClient;
    return this.send(client, { method: 'PUT', url: path, data: encodeBody(body) });
  }

  delete(path: string): Promise<RestResponse> {
    return this.send(this.apiClient, { method: 'DELETE', url: path });
  }

  /** A PUT of the bytes to a presigned link: no application headers, no token. */
  uploadFile(
    url: string,
    length: number,
    stream: Blob | ArrayBuffer | Uint8Array,
    contentType: string,
  ): Promise<RestResponse> {
    const headers: Record<string, string | number> = { 'Content-Type': contentType };
    if (canSetForbiddenHeaders()) headers['content-length'] = length;
    return this.send(this.uploadClient, { method: 'PUT', url, data: stream, headers });
  }

  private async send(client: AxiosInstance, config: AxiosRequestConfig): Promise<RestResponse> {
    try {
      const response = await client.request(config);
      return RestResponse.fromRaw(response.status, response.data as unknown, response.headers);
    } catch (error) {
      throw toRequestFailure(error);
    }
  }

  async isAuthTokenValid(): Promise<boolean> {
    // Another execution context may have stored newer tokens.
    if (!this.accessToken || this.accessToken.expiredAt < this.currentTimeWithDelta)
      await this.fetchCredentials();
    return this.accessToken !== undefined && this.currentTimeWithDelta < this.accessToken.expiredAt;
  }

  /** Reloads the credentials and rebuilds the clients on the current server's bases. */
  async invalidate(): Promise<void> {
    await this.fetchCredentials(true);
    Logger.debug(TAG, 'Clear API tasks and update host');
    for (const client of this.allClients()) {
      client.interceptors.request.clear();
      client.interceptors.response.clear();
    }
    this.initInterceptors();
    this.clientChangeEvent.next(new ClientChangeEventArgs());
    const { apiBaseUrl, authApiBaseUrl } = this.server();
    this.apiClient.defaults.baseURL = apiBaseUrl;
    this.openApiClient.defaults.baseURL = apiBaseUrl;
    this.openAuthApiClient.defaults.baseURL = authApiBaseUrl;
    this.refreshClient.defaults.baseURL = authApiBaseUrl;
  }

  private allClients(): AxiosInstance[] {
    return [
      this.apiClient,
      this.openApiClient,
      this.openAuthApiClient,
      this.refreshClient,
      this.uploadClient,
    ];
  }

  private initInterceptors(): void {
    new AuthInterceptor(this.authSession(), this.apiClient).install();
    for (const client of [this.openApiClient, this.openAuthApiClient, this.refreshClient, this.apiClient]) {
      client.interceptors.request.use(applyAppHeaders);
    }
    Logger.debug(TAG, '_initInterceptors');
  }

  private authSession(): AuthSession {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    return {
      isAuthTokenValid: () => this.isAuthTokenValid(),
      requestNewToken: () => this.requestNewToken(),
      bearerHeader: () => (this.accessToken ? `Bearer ${this.accessToken.token}` : ''),
      expiredTokenLine: () => this.expiredTokenLine(),
      handleUnauthorized: () => this.handleUnauthorized(),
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
    const expiry = this.accessToken ? utc(this.accessToken.expiredAt) : 'none';
    return (
      `No valid token. Old token ${expiry} client time ${utc(this.now())}, with delta ` +
      `${utc(this.currentTimeWithDelta)} => request new token...`
    );
  }

  private async fetchCredentials(force = false): Promise<void> {
    const version = this.credentialsVersion;
    const { apiBaseUrl } = this.server();
    const account = await this.prefs.getCurrentAccount();
    // A refresh that finished while the store was read holds newer tokens than the store gave.
    if (!force && version !== this.credentialsVersion) return;
    this.credentialsVersion += 1;
    this.accessToken = account?.tokens.accessToken;
    this.refreshToken = account?.tokens.refreshToken;
    this.owner = account ? { userId: account.profile.id, apiBaseUrl } : undefined;
    Logger.debug(TAG, '_fetchCredentials');
  }

  private requestNewToken(): Promise<TokenSet> {
    Logger.debug(TAG, 'Get refresh token request');
    if (this.refreshRequest) return this.refreshRequest;
    const refresh = this.refreshToken;
    if (refresh && refresh.expiredAt >= this.currentTimeWithDelta) {
      Logger.debug(TAG, 'Create new query for refresh token');
      const pending = this.refresh(refresh, this.owner).finally(() => {
        if (this.refreshRequest === pending) this.refreshRequest = undefined;
      });
      this.refreshRequest = pending;
      return pending;
    }
    Logger.debug(TAG, "Refresh token doesn't exist!");
    this.handleUnauthorized();
    const failure = new RequestFailure({
      request: { method: 'GET', baseUrl: this.server().authApiBaseUrl, path: REFRESH_PATH },
      kind: 'other',
      message: "Refresh token doesn't exist!",
    });
    return Promise.reject(new RefreshTokenException("Refresh token doesn't exist!", failure));
  }

  private async refresh(refresh: Token, owner: AccountRef | undefined): Promise<TokenSet> {
    let body: unknown;
    try {
      body = (await this.refreshClient.post(buildRefreshTokenUri(refresh.token))).data;
    } catch (error) {
      const failure = toRequestFailure(error);
      if (!(failure instanceof RequestFailure)) throw failure;
      Logger.error(TAG, 'Refresh token error', { error: failure, stackTrace: failure.stack ?? null });
      // A refused refresh ends the session it was made for, not one signed in since.
      if ((failure.status === 401 || failure.status === 400) && sameAccount(owner, this.owner)) {
        this.handleUnauthorized();
      }
      throw new RefreshTokenException(failure.message, failure);
    }
    const tokens = TokenSet.fromTokens(body);
    const now = this.now();
    Logger.debug(
      TAG,
      `Refresh token completed   time now: ${now}   token time ${tokens.refreshToken.createdAt}`,
    );
    this.clockDelta = tokens.refreshToken.createdAt - now;
    await this.updateCredentials(owner, tokens);
    return tokens;
  }

  private async updateCredentials(owner: AccountRef | undefined, tokens: TokenSet): Promise<void> {
    Logger.debug(TAG, 'Update credentials');
    if (sameAccount(owner, this.owner)) {
      this.credentialsVersion += 1;
      this.accessToken = tokens.accessToken;
      this.refreshToken = tokens.refreshToken;
    }
    let saved = false;
    if (owner) {
      try {
        saved = await this.prefs.updateAccountCredentials(owner, tokens.accessToken, tokens.refreshToken);
      } catch (error) {
        Logger.error(TAG, 'updateAccountCredentials failed', { error });
      }
    }
    if (!saved) Logger.error(TAG, 'Refresh token save FAILURE!!!');
  }

  private handleUnauthorized(): void {
    this.accessToken = undefined;
    this.unauthorized.next(true);
  }
}
