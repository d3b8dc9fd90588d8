import type { PageFetcher } from './page-fetcher';
import {
  lowerCaseHeaders,
  pageResponse,
  PageFetchTimeoutError,
  PageFetchTransportError,
  type PageRequest,
  type PageResponse,
} from './page-response';

// Browsers refuse to set these; sending them would only fail the request.
const FORBIDDEN_HEADERS: ReadonlySet<string> = new Set(['user-agent', 'content-length']);

/**
 * Pages through the browser's fetch, without cookies or referrer. A cross-origin page that the
 * browser does not hand over comes back as a transport error.
 */
export class WebPageFetcher implements PageFetcher {
  constructor(private readonly fetchPage: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async request(url: string, request: PageRequest): Promise<PageResponse> {
    const headers = Object.entries(request.headers ?? {}).filter(
      ([name]) => !FORBIDDEN_HEADERS.has(name.toLowerCase()),
    );
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    try {
      const answer = await this.fetchPage(url, {
        method: request.method,
        headers,
        redirect: 'follow',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: abort.signal,
      });
      const body = request.method === 'HEAD' ? new Uint8Array() : new Uint8Array(await answer.arrayBuffer());
      return pageResponse({
        status: answer.status,
        url: answer.url || url,
        headers: lowerCaseHeaders(answer.headers.entries()),
        body,
      });
    } catch (error) {
      if (timedOut) throw new PageFetchTimeoutError(url, request.timeoutMs);
      throw new PageFetchTransportError(url, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
