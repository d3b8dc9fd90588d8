import { choosePlatform } from '../native';
import { CapacitorPageFetcher } from './capacitor-page-fetcher';
import type { PageRequest, PageResponse } from './page-response';
import { WebPageFetcher } from './web-page-fetcher';

export * from './page-response';
export { FixturePageFetcher, type FixturePage, type FixtureAnswer } from './fixture-page-fetcher';

/**
 * A plain HTTP client for outside web pages: no base address, no credentials. Any status is an
 * answer; only a missing answer fails (`PageFetchTransportError`, `PageFetchTimeoutError`).
 */
export interface PageFetcher {
  request(url: string, request: PageRequest): Promise<PageResponse>;
}

export function createPageFetcher(): PageFetcher {
  return choosePlatform<PageFetcher>({
    android: () => new CapacitorPageFetcher(),
    web: () => new WebPageFetcher(),
  });
}
