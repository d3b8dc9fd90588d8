import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Mutex } from 'async-mutex';
import { Logger } from '../../../utils/logger/logger';
import { trackError } from '../../../utils/logger/track-error';
import type { TokenSet } from '../../model/user/token-set';
import { RefreshTokenException } from '../exception/network-api-exception';
import { RequestFailure, pathWithoutQuery } from '../exception/request-failure';
import type { AuthSession, AuthTicket } from './auth-session';
import { toRequestFailure } from './http-clients';
import { bodyText, requestAddress } from './request-text';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the resend after a 401, whose own failure must not queue behind the one that sent it. */
    authRetry?: boolean;
    /** Given as the request reaches the authentication step; the resend keeps it. */
    authTicket?: AuthTicket;
  }
}

const TAG = 'RestClient';
const MAX_RETRIES = 10;

/**
 * Attaches the bearer token, refreshes it first when it has expired, and on a 401 refreshes and
 * resends. Requests pass the request stage one at a time in arrival order, so a request waiting for
 * a refresh holds back the ones behind it; failures likewise pass the error stage one at a time.
 * A 401 for a request sent with a token that has since been replaced is resent with the current
 * one: one refresh serves every request that failed with the token it replaces.
 */
export class AuthInterceptor {
  private readonly requestLock = new Mutex();
  private readonly errorLock = new Mutex();

  constructor(
    private readonly session: AuthSession,
    private readonly client: AxiosInstance,
  ) {}

  install(): void {
    this.client.interceptors.request.use((config) => {
      const ticket = (config.authTicket ??= this.session.admit());
      return this.requestLock.runExclusive(() => this.onRequest(config, ticket));
    });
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

  private async onRequest(
    config: InternalAxiosRequestConfig,
    ticket: AuthTicket,
  ): Promise<InternalAxiosRequestConfig> {
    const ended = this.session.endedBy(ticket);
    if (ended) throw ended;
    if (await this.session.isAuthTokenValid()) return this.attachToken(config, ticket);
    Logger.debug(TAG, this.session.expiredTokenLine());
    let tokens: TokenSet;
    try {
      tokens = await this.session.requestNewToken(ticket, this.session.accessToken);
    } catch (error) {
      const taken = error instanceof RefreshTokenException ? error.failure : error;
      if (taken instanceof RequestFailure) throw taken;
      throw RequestFailure.detached('Token refresh failed');
    }
    const endedMeanwhile = this.session.endedBy(ticket);
    if (endedMeanwhile) throw endedMeanwhile;
    Logger.debug(
      TAG,
      `request token succeed, new token expires ${new Date(tokens.accessToken.expiredAt).toISOString()}`,
    );
    Logger.debug(TAG, `continue to perform request: ${requestAddress(config)}`);
    return this.attachToken(config, ticket);
  }

  private attachToken(config: InternalAxiosRequestConfig, ticket: AuthTicket): InternalAxiosRequestConfig {
    const token = this.session.accessToken;
    ticket.sentWith = token;
    config.headers.set('authorization', token ? `Bearer ${token.token}` : '');
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    this.session.retryCount = 0;
    return response;
  }

  private async onError(error: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (error.response?.status === 401) {
      const ticket = (config.authTicket ??= this.session.admit());
      const ended = this.session.endedBy(ticket);
      if (ended) throw RequestFailure.detached('Token refresh failed', endedError(ended));
      if (this.session.retryCount < MAX_RETRIES) {
        const current = this.session.accessToken;
        if (current && current.token !== ticket.sentWith?.token) {
          Logger.debug(TAG, 'unauthorized with a token replaced since, resending with the current one');
        } else {
          Logger.debug(TAG, 'unauthorized, waiting for refresh token');
          try {
            await this.session.requestNewToken(ticket, ticket.sentWith);
          } catch (refreshError) {
            throw RequestFailure.detached('Token refresh failed', refreshError);
          }
        }
        Logger.debug(TAG, `retry request with new token ${pathWithoutQuery(config.url ?? '')}`);
        this.session.retryCount += 1;
        // The request stage attaches the current token (refreshing first if it has expired by then).
        config.authRetry = true;
        return this.client.request(config);
      }
      trackError(null, new Error().stack ?? null, {
        hint: `Max refresh token count ${MAX_RETRIES} exceeded`,
      });
      this.session.handleUnauthorized(toRequestFailure(error) as RequestFailure);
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

function endedError(failure: RequestFailure): RefreshTokenException {
  return new RefreshTokenException(failure.message, failure);
}
