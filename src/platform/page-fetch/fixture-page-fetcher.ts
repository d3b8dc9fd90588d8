import type { PageFetcher } from './page-fetcher';
import {
  lowerCaseHeaders,
  pageResponse,
  PageFetchTimeoutError,
  PageFetchTransportError,
  type PageRequest,
  type PageResponse,
} from './page-response';

/** What a fixture address answers. */
export interface FixturePage {
  /** 200 unless given. */
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Answers with a redirect to this address (absolute or relative to the page). */
  redirect?: string;
  /** Never answers: the caller's wait runs out. */
  hang?: boolean;
  /** No answer at all, as from an unreachable host. */
  unreachable?: boolean;
}

/** A fixed page, or one chosen by the request (its method and headers). */
export type FixtureAnswer = FixturePage | ((request: PageRequest) => FixturePage);

const MAX_REDIRECTS = 10;

/**
 * Pages kept in memory by address, so link previews can be tried without a network. Every request
 * is on record; an address without a page is unreachable.
 */
export class FixturePageFetcher implements PageFetcher {
  readonly requests: { url: string; method: PageRequest['method']; headers: Record<string, string> }[] = [];
  private readonly pages = new Map<string, FixtureAnswer>();

  constructor(pages: Record<string, FixtureAnswer> = {}) {
    for (const [url, page] of Object.entries(pages)) this.pages.set(url, page);
  }

  set(url: string, page: FixtureAnswer): this {
    this.pages.set(url, page);
    return this;
  }

  async request(url: string, request: PageRequest): Promise<PageResponse> {
    let current = url;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      this.requests.push({ url: current, method: request.method, headers: { ...(request.headers ?? {}) } });
      const answer = this.pages.get(current);
      const page = typeof answer === 'function' ? answer(request) : answer;
      if (!page || page.unreachable) throw new PageFetchTransportError(current);
      if (page.hang) {
        await new Promise((resolve) => setTimeout(resolve, request.timeoutMs));
        throw new PageFetchTimeoutError(current, request.timeoutMs);
      }
      if (page.redirect !== undefined) {
        current = new URL(page.redirect, current).href;
        continue;
      }
      const body = typeof page.body === 'string' ? new TextEncoder().encode(page.body) : page.body;
      return pageResponse({
        status: page.status ?? 200,
        url: current,
        headers: lowerCaseHeaders(Object.entries(page.headers ?? {})),
        body: request.method === 'HEAD' || !body ? new Uint8Array() : body,
      });
    }
    throw new PageFetchTransportError(url, new Error('Too many redirects'));
  }
}
