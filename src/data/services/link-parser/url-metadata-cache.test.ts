import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../../test/support/stub-session';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { FixturePageFetcher, type FixtureAnswer } from '../../../platform/page-fetch/page-fetcher';
import { Logger } from '../../../utils/logger/logger';
import { CrawlerApi } from '../../network/api/crawler-api';
import { createRepository, RepositoryCatalogue } from '../../repository/repository-catalogue';
import { freshCacheDatabase } from '../../repository/repository-test-kit';
import { LOGO_SERVICE_BASE, type LinkWaits } from './link-parser-settings';
import { htmlPage, testWindow, typedAnswer } from './link-parser-test-kit';
import { UrlMetadataCache } from './url-metadata-cache';
import { UrlMetadataDto, type UrlMetadataDtoFields } from './url-metadata-dto';

const stub = withStubSession({ signIn: true });

const html = htmlPage;
const typed = typedAnswer;

const OEMBED =
  'https://www.youtube.com/oembed?url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dabc123&format=json';
const VIDEO = 'https://www.youtube.com/watch?v=abc123';
const ARTICLE = 'https://www.pages.test/article';

const dom = testWindow();
afterAll(() => dom.window.close());

function setUp(
  pages: Record<string, FixtureAnswer> = {},
  database = freshCacheDatabase(),
  waits: Partial<LinkWaits> = {},
) {
  const fetcher = new FixturePageFetcher(pages);
  const cache = new UrlMetadataCache(new CrawlerApi(stub.client()), {
    database,
    fetcher,
    waits: { oEmbed: 30, probe: 30, parse: 300, metadata: 250, pageFetch: 30, sitePage: 30, ...waits },
    domParser: () => new dom.window.DOMParser(),
  });
  return { fetcher, cache, database };
}

const sent = (fetcher: FixturePageFetcher) => fetcher.requests.map((r) => `${r.method} ${r.url}`);
const crawlerCalls = async () => (await stub.requests('/crawler/link-info')).length;

beforeEach(() => Logger.configure({ files: new MemoryFiles() }));

describe('UrlMetadataCache decides by the first source that knows', () => {
  it.each<[string, string, Record<string, FixtureAnswer>, UrlMetadataDtoFields, string[], number]>([
    [
      'a video title from oEmbed',
      VIDEO,
      { [OEMBED]: { body: '{"title":"Clip"}' } },
      { title: 'Clip', isYoutubeUrl: true },
      [`GET ${OEMBED}`],
      0,
    ],
    [
      'a video link when oEmbed fails',
      VIDEO,
      { [OEMBED]: { status: 500 } },
      { isYoutubeUrl: true },
      [`GET ${OEMBED}`],
      0,
    ],
    [
      'an image by the crawler, without a probe',
      'https://example.com/images/launch-banner.png',
      {},
      { isImageUrl: true },
      [],
      1,
    ],
    [
      "the crawler's title, description and image",
      'https://example.com/korvel-field-notes',
      {},
      {
        title: 'Korvel field notes',
        description: 'How teams plan launches with visual documents.',
        coverUrl: 'https://example.com/images/field-notes.png',
      },
      [],
      1,
    ],
    [
      'the page itself after a crawler failure',
      ARTICLE,
      { [ARTICLE]: html('article.html') },
      {
        title: 'Launch plan',
        description: 'How the team plans a launch.',
        coverUrl: 'https://www.pages.test/images/cover.png',
      },
      [`HEAD ${ARTICLE}`, `GET ${ARTICLE}`],
      1,
    ],
    [
      'a GET probe where HEAD is refused',
      ARTICLE,
      { [ARTICLE]: (r) => (r.method === 'HEAD' ? typed('text/plain', 405) : html('article.html')) },
      {
        title: 'Launch plan',
        description: 'How the team plans a launch.',
        coverUrl: 'https://www.pages.test/images/cover.png',
      },
      [`HEAD ${ARTICLE}`, `GET ${ARTICLE}`, `GET ${ARTICLE}`],
      1,
    ],
    [
      'an image by its content type',
      ARTICLE,
      { [ARTICLE]: typed('image/png') },
      { isImageUrl: true },
      [`HEAD ${ARTICLE}`],
      1,
    ],
    [
      'a plain preview for a video file',
      ARTICLE,
      { [ARTICLE]: typed('video/mp4') },
      {},
      [`HEAD ${ARTICLE}`],
      1,
    ],
    [
      "the host's first label and favicon for a page without metadata",
      ARTICLE,
      { [ARTICLE]: html('bare.html') },
      { title: 'pages', coverUrl: 'https://www.pages.test/favicon.ico' },
      [`HEAD ${ARTICLE}`, `GET ${ARTICLE}`],
      1,
    ],
    [
      "the logo service's cover for a page that cannot be read",
      ARTICLE,
      { [ARTICLE]: (r) => (r.method === 'HEAD' ? typed('text/html') : typed('text/html', 500)) },
      { title: 'pages', description: ARTICLE, coverUrl: `${LOGO_SERVICE_BASE}www.pages.test` },
      [`HEAD ${ARTICLE}`, `GET ${ARTICLE}`, `GET ${ARTICLE}`],
      1,
    ],
    [
      'an image resolved against the page a redirect ends on',
      'https://pages.test/go',
      {
        'https://pages.test/go': { redirect: '/2024/launch/' },
        'https://pages.test/2024/launch/': html('article.html'),
      },
      {
        title: 'Launch plan',
        description: 'How the team plans a launch.',
        coverUrl: 'https://pages.test/2024/launch/images/cover.png',
      },
      [
        'HEAD https://pages.test/go',
        'HEAD https://pages.test/2024/launch/',
        'GET https://pages.test/go',
        'GET https://pages.test/2024/launch/',
      ],
      1,
    ],
  ])('%s', async (_name, link, pages, expected, requests, crawled) => {
    const { fetcher, cache } = setUp(pages);
    const metadata = await cache.getUrlMetadata(link);
    expect(metadata?.toJson()).toEqual(new UrlMetadataDto(expected).toJson());
    expect(sent(fetcher)).toEqual(requests);
    expect(await crawlerCalls()).toBe(crawled);
    expect((await cache.getUrlMetadata(link, { cached: true }))?.toJson()).toEqual(metadata?.toJson());
  });
});

describe('UrlMetadataCache failures', () => {
  it.each<[string, FixtureAnswer, string[]]>([
    ['a HEAD answered 404', typed('text/html', 404), [`HEAD ${ARTICLE}`]],
    [
      'a GET probe that fails after a refused HEAD',
      typed('text/html', 501),
      [`HEAD ${ARTICLE}`, `GET ${ARTICLE}`],
    ],
    ['a probe that times out', { hang: true }, [`HEAD ${ARTICLE}`]],
    ['an unreachable link', { unreachable: true }, [`HEAD ${ARTICLE}`]],
  ])('give null and store nothing for %s', async (_name, page, requests) => {
    const { fetcher, cache } = setUp({ [ARTICLE]: page });
    expect(await cache.getUrlMetadata(ARTICLE)).toBeNull();
    expect(sent(fetcher)).toEqual(requests);
    expect(await cache.getUrlMetadata(ARTICLE, { cached: true })).toBeNull();
  });

  it.each(['pages.test/article', 'https://localhost/page', 'ftp://pages.test/file'])(
    'fail "%s" as invalid before any request',
    async (link) => {
      const { fetcher, cache } = setUp();
      await expect(cache._fetchUrlMetadata(link)).rejects.toThrow('Url is invalid!');
      expect(await cache.getUrlMetadata(link)).toBeNull();
      expect([sent(fetcher), await crawlerCalls()]).toEqual([[], 0]);
    },
  );

  it('report a crawler failure by the link without its query, with no stack, and go on', async () => {
    const link = `${ARTICLE}?session=s3cr3t`;
    const { cache } = setUp({ [link]: html('article.html') });
    expect((await cache.getUrlMetadata(link))?.title).toBe('Launch plan');
    const crawler = stub.reports.records.filter((r) => r.reason?.startsWith('crawler'));
    expect(crawler.map((r) => [r.reason, r.stackTrace])).toEqual([
      [`crawler get info failed: ${ARTICLE}`, null],
    ]);
    expect(JSON.stringify(stub.reports.records)).not.toContain('s3cr3t');
  });

  it.each<[string, FixtureAnswer, Partial<LinkWaits>]>([
    ['a page whose parse fails', html('facebook-broken.html'), {}],
    [
      'a page whose parse outlasts its wait',
      (r) => (r.method === 'HEAD' ? typed('text/html') : { hang: true }),
      { parse: 40, metadata: 1000, pageFetch: 1000 },
    ],
  ])('report %s with the stack, and give null', async (_name, page, waits) => {
    const link = 'https://facebook.com/p/1?x=1';
    const { cache } = setUp({ [link]: page }, freshCacheDatabase(), waits);
    expect(await cache.getUrlMetadata(link)).toBeNull();
    const parseReports = stub.reports.records.filter((r) => r.reason?.startsWith('Extract link preview'));
    expect(parseReports.map((r) => r.reason)).toEqual(['Extract link preview - https://facebook.com/p/1']);
    expect(parseReports[0]?.stackTrace).toMatch(/Error/);
  });
});

describe('UrlMetadataCache store', () => {
  const stored = new UrlMetadataDto({ title: 'Stored', coverUrl: 'https://www.pages.test/old.png' });

  it('reads only the store when asked for the cached value', async () => {
    const database = freshCacheDatabase();
    const repository = createRepository(RepositoryCatalogue.urlMetadata, UrlMetadataDto.fromJson, {
      database,
    });
    await repository.storage.put(ARTICLE, stored);
    const { fetcher, cache } = setUp({ [ARTICLE]: html('article.html') }, database);

    expect((await cache.getUrlMetadata(ARTICLE, { cached: true }))?.title).toBe('Stored');
    expect(await cache.getUrlMetadata('https://www.pages.test/other', { cached: true })).toBeNull();
    expect([sent(fetcher), await crawlerCalls()]).toEqual([[], 0]);
  });

  it('gives a stale value at once and replaces it in the background', async () => {
    const database = freshCacheDatabase();
    const repository = createRepository(RepositoryCatalogue.urlMetadata, UrlMetadataDto.fromJson, {
      database,
    });
    await repository.storage.put(ARTICLE, stored, { storeTime: Date.now() - 1801_000 });
    const { cache } = setUp({ [ARTICLE]: html('article.html') }, database);

    expect((await cache.getUrlMetadata(ARTICLE))?.title).toBe('Stored');
    await expect
      .poll(async () => (await cache.getUrlMetadata(ARTICLE, { cached: true }))?.title)
      .toBe('Launch plan');
  });

  it('reads stored JSON with the flags false when absent', () => {
    expect(UrlMetadataDto.fromJson({ title: 'T' }).toJson()).toEqual({
      title: 'T',
      description: null,
      coverUrl: null,
      isImageUrl: false,
      isYoutubeUrl: false,
    });
  });
});
