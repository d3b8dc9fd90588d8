import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { isNativePlatform } from '../../../platform/native';
import { isSocketFailure } from '../../../utils/logger/http-failure';
import { RequestFailure, pathWithoutQuery, type RequestFailureKind } from '../exception/request-failure';
import { RestClient, type TimeZoneReader } from './rest-client';

// axios has one time-out for the whole exchange; these are the send and receive allowances added up.
const SERVER_TIMEOUT_MS = 10_000 + 10_000;
const UPLOAD_TIMEOUT_MS = 120_000 + 120_000;

/** A client on a server base: JSON by default, and never sent to another origin by an absolute path. */
export function createServerClient(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: SERVER_TIMEOUT_MS,
    allowAbsoluteUrls: false,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The client of presigned uploads: absolute links, no application headers, no token. */
export function createUploadClient(): AxiosInstance {
  return axios.create({ timeout: UPLOAD_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Browsers refuse to set User-Agent and Content-Length (and log each refusal), so the web build
 * leaves them out; on the device CapacitorHttp sends them, and so does Node.
 */
export function canSetForbiddenHeaders(): boolean {
  return isNativePlatform() || typeof document === 'undefined';
}

/** The header step of every server request; `readTimeZone` serves the first request that needs the zone. */
export function applyAppHeaders(
  config: InternalAxiosRequestConfig,
  readTimeZone?: TimeZoneReader,
): InternalAxiosRequestConfig {
  const info = RestClient.deviceInfo;
  config.headers.set('X-App-Platform', 'android');
  config.headers.set('X-App-Version', info.appVersion);
  if (canSetForbiddenHeaders()) config.headers.set('User-Agent', `axios/${axios.VERSION}; ${info.platform}`);
  config.headers.set('TIME-ZONE', RestClient.timeZoneForRequest(readTimeZone));
  return config;
}

function kindOf(error: AxiosError): RequestFailureKind {
  if (error.response) return 'status';
  const code = error.code ?? '';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'timeout';
  if (code === 'ERR_CANCELED') return 'cancelled';
  if (isSocketFailure(error)) return 'connection';
  return 'other';
}

/**
 * The client's failure without its config (which holds the bearer token), its headers or its query.
 * Anything that is not an axios error passes through unchanged.
 */
export function toRequestFailure(error: unknown): unknown {
  if (!(error instanceof AxiosError)) return error;
  const kind = kindOf(error);
  let cause: Error | undefined;
  if (kind !== 'status') {
    cause = new Error(error.message);
    cause.name = error.code ?? 'Error';
  }
  return new RequestFailure({
    request: {
      method: (error.config?.method ?? '').toUpperCase(),
      baseUrl: error.config?.baseURL ?? '',
      path: pathWithoutQuery(error.config?.url ?? ''),
    },
    response: error.response ? { status: error.response.status, data: error.response.data } : undefined,
    kind,
    code: error.code,
    message: error.message,
    cause,
  });
}
