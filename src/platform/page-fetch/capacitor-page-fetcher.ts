import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { base64ToBytes } from '../files/capacitor-files';
import type { PageFetcher } from './page-fetcher';
import {
  lowerCaseHeaders,
  pageResponse,
  PageFetchTransportError,
  waitAtMost,
  type PageRequest,
  type PageResponse,
} from './page-response';

/**
 * The native client hands a successful body over as base64 when asked for bytes, an error body as
 * text, and a JSON body already decoded.
 */
function bodyBytes(answer: HttpResponse): Uint8Array {
  const data: unknown = answer.data;
  if (data === null || data === undefined || data === '') return new Uint8Array();
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  if (answer.status >= 400) return new TextEncoder().encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return new TextEncoder().encode(data);
  }
}

/** Pages through the native HTTP client, which follows redirects and may set any header. */
export class CapacitorPageFetcher implements PageFetcher {
  async request(url: string, request: PageRequest): Promise<PageResponse> {
    const sent = CapacitorHttp.request({
      url,
      method: request.method,
      headers: { ...(request.headers ?? {}) },
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      responseType: 'arraybuffer',
    }).catch((error: unknown) => {
      throw new PageFetchTransportError(url, error);
    });
    const answer = await waitAtMost(sent, request.timeoutMs, url);
    return pageResponse({
      status: answer.status,
      url: answer.url || url,
      headers: lowerCaseHeaders(Object.entries(answer.headers ?? {})),
      body: request.method === 'HEAD' ? new Uint8Array() : bodyBytes(answer),
    });
  }
}
