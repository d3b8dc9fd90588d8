import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Mutex } from 'async-mutex';
import { Logger } from '../../../utils/logger/logger';
import { trackError } from '../../../utils/logger/track-error';
import type { TokenSet } from '../../model/user/token-set';
import { RefreshTokenException } from '../exception/network-api-exception';
import { RequestFailure, pathWithoutQuery } from '../exception/request-failure';
import { bodyText, requestAddress, toRequestFailure } from './http-clients';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the resend after a 401, whose own failure must not queue behind the one that sent it. */
    authRetry?: boolean;
  }
}

const TAG = 'RestClient';
const MAX_RETRIES = 10;

/** What the authentication step needs of the session. */
export interface AuthSession {
  isAuthTokenValid(): Promise<boolean>;
  /** The shared refresh: every caller during one refresh gets its one result. */
  requestNewToken(): Promise<TokenSet>;
  bearerHeader(): string;
  /** The debug line written before a refresh; names times only. */
  expiredTokenLine(): string;
  handleUnauthorized(): void;
  retryCount: number;
}

/**
 * Attaches the bearer token, refreshes it first when it has expired, and on a 401 refreshes and
 * resends. Requests pass the request stage one at a time in arrival order, so a request waiting for
 * a refresh holds back the ones behind it; failures likewise pass the error stage one at a time.
 */
export class AuthInterceptor {
  private readonly requestLock = new Mutex();
  private readonly errorLock = new Mutex();

  constructor(
    private readonly session: AuthSession,
    private readonly client: AxiosInstance,
  ) {}

  install(): void {
    this.client.interceptors.request.use((config) =>
      this.requestLock.runExclusive(() => this.onRequest(config)),
    );
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => {
        // Failures of the request stage (a refresh that broke) were worded there and pass on as they are.
        if (!(error instanceof AxiosError) || !error.config) return Promise.reject(error);
        const config = error.config;
        return config.authRetry
          ? this.onError(error, config)
          : this.errorLock.runExclusive(() => this.onError(error, config));
      },
    );
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (await this.session.isAuthTokenValid()) {
      config.headers.set('authorization', this.session.bearerHeader());
      return config;
    }
    Logger.debug(TAG, this.session.expiredTokenLine());
    let tokens: TokenSet;
    try {
      tokens = await this.session.requestNewToken();
    } catch (error) {
      const taken = error instanceof RefreshTokenException ? error.failure : error;
      if (taken instanceof RequestFailure) throw taken;
      throw RequestFailure.detached('Token refresh failed');
    }
    Logger.debug(
      TAG,
      `request token succeed, new token expires ${new Date(tokens.accessToken.expiredAt).toISOString()}`,
    );
    Logger.debug(TAG, `continue to perform request\uFF1A ${requestAddress(config)}`);
    config.headers.set('authorization', this.session.bearerHeader());
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    this.session.retryCount = 0;
    return response;
  }

  private async onError(error: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (error.response?.status === 401) {
      if (this.session.retryCount < MAX_RETRIES) {
        Logger.debug(TAG, 'unauthorized, waiting for refresh token');
        try {
          await this.session.requestNewToken();
        } catch (refreshError) {
          throw RequestFailure.detached('Token refresh failed', refreshError);
        }
        Logger.debug(TAG, `retry request with new token ${pathWithoutQuery(config.url ?? '')}`);
        this.session.retryCount += 1;
        config.headers.set('authorization', this.session.bearerHeader());
        config.authRetry = true;
        return this.client.request(config);
      }
      trackError(null, new Error().stack ?? null, {
        hint: `Max refresh token count ${MAX_RETRIES} exceeded`,
      });
      this.session.handleUnauthorized();
      throw error;
    }
    const failure = toRequestFailure(error) as RequestFailure;
    if (!failure.isSocketError) {
      const cause = failure.cause;
      const hint =
        `${typeof cause === 'string' ? cause : ''}: ${failure.request.method} ${requestAddress(config)}` +
        ` response: ${bodyText(failure.response?.data)}`;
      trackError(cause ?? null, null, { hint });
    }
    throw error;
  }
}
