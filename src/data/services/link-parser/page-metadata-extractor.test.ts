// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import {
  FixturePageFetcher,
  type FixtureAnswer,
  type FixturePage,
} from '../../../platform/page-fetch/page-fetcher';
import { Logger } from '../../../utils/logger/logger';
import { MOBILE_BROWSER_USER_AGENT } from './link-parser-settings';
import { fixturePage as fixture, testWindow } from './link-parser-test-kit';
import { PageMetadataExtractor } from './page-metadata-extractor';

const html = (head: string): FixturePage => ({
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html><head>${head}</head><body></body></html>`,
});

const LINK = 'https://www.news.test/story/1';

function extractor(pages: Record<string, FixtureAnswer>) {
  const fetcher = new FixturePageFetcher(pages);
  return { fetcher, extractor: new PageMetadataExtractor({ fetcher, timeoutMs: 30 }) };
}

beforeEach(() => Logger.configure({ files: new MemoryFiles() }));

describe('PageMetadataExtractor sources', () => {
  const product = `<script type="application/ld+json">{"@context":"https://schema.org","@type":"Product",
    "name":"Product name","image":["https://cdn.test/product.png"]}</script>`;
  const schema = `<script type="application/ld+json">{"@graph":[{"@type":"WebPage","headline":"Schema headline",
    "description":"Schema description","image":{"@type":"ImageObject","url":"/schema.png"}}]}</script>`;
  const og = `<meta property="og:title" content="OG title"><meta property="og:image" content="https://cdn.test/og.png">`;
  const twitter = `<meta name="twitter:title" content="Twitter title"><meta name="twitter:description" content="Twitter description">`;
  const plain = `<title>Plain title</title><meta name="description" content="Plain description">`;

  it.each([
    [
      'JSON-LD product first',
      [plain, schema, twitter, og, product],
      ['Product name', 'Twitter description', 'https://cdn.test/product.png'],
    ],
    [
      'then Open Graph',
      [plain, schema, twitter, og],
      ['OG title', 'Twitter description', 'https://cdn.test/og.png'],
    ],
    [
      'then the Twitter card',
      [plain, schema, twitter],
      ['Twitter title', 'Twitter description', 'https://www.news.test/schema.png'],
    ],
    [
      'then JSON-LD schema data',
      [plain, schema],
      ['Schema headline', 'Schema description', 'https://www.news.test/schema.png'],
    ],
    ['then plain HTML', [plain], ['Plain title', 'Plain description', 'https://www.news.test/favicon.ico']],
    [
      'with "" and "null" counted as missing',
      [
        plain,
        `<meta property="og:title" content="null"><meta property="og:description" content=""><meta property="og:image" content=" ">`,
      ],
      ['Plain title', 'Plain description', 'https://www.news.test/favicon.ico'],
    ],
    [
      'past a JSON-LD block that is not JSON',
      [`<script type="application/ld+json">{"@type":"Product", broken</script>`, og],
      ['OG title', undefined, 'https://cdn.test/og.png'],
    ],
  ])('takes each field from %s', async (_name, parts, [title, description, image]) => {
    const { extractor: e } = extractor({ [LINK]: html(parts.join('\n')) });
    expect(await e.extract(LINK)).toMatchObject({ title, description, image });
  });

  it('resolves a relative image against the page that answered after a redirect', async () => {
    const { extractor: e } = extractor({
      'https://news.test/short': { redirect: 'https://www.news.test/2024/launch/' },
      'https://www.news.test/2024/launch/': { body: fixture('article.html') },
    });
    expect(await e.extract('https://news.test/short')).toEqual({
      title: 'Launch plan',
      description: 'How the team plans a launch.',
      image: 'https://www.news.test/2024/launch/images/cover.png',
      url: 'https://www.news.test/2024/launch/',
    });
  });

  it('gives a page without metadata the first label of its host as title and its favicon', async () => {
    const { extractor: e } = extractor({ [LINK]: { body: fixture('bare.html') } });
    expect(await e.extract(LINK)).toEqual({
      title: 'news',
      description: undefined,
      image: 'https://www.news.test/favicon.ico',
      url: LINK,
    });
  });

  it('gives an image link itself as the image, with empty texts', async () => {
    const { extractor: e } = extractor({
      [LINK]: { headers: { 'Content-Type': 'image/webp' }, body: 'RIFF' },
    });
    expect(await e.extract(LINK)).toEqual({ title: '', description: '', image: LINK });
  });
});

describe('PageMetadataExtractor fetches', () => {
  const agents = (fetcher: FixturePageFetcher) => fetcher.requests.map((r) => r.headers['User-Agent']);
  const unreadable = { title: 'news', description: LINK };

  it.each<[string, FixtureAnswer, (string | undefined)[], object]>([
    ['as Googlebot first', html('<title>Open</title>'), ['Googlebot'], { title: 'Open' }],
    [
      'as a mobile browser when the page refuses indexing',
      (r) =>
        r.headers?.['User-Agent'] === 'Googlebot'
          ? { body: fixture('noindex.html') }
          : html('<title>Mobile</title>'),
      ['Googlebot', MOBILE_BROWSER_USER_AGENT],
      { title: 'Mobile' },
    ],
    [
      'with an empty user agent after an error status',
      (r) => (r.headers?.['User-Agent'] === '' ? html('<title>Anonymous</title>') : { status: 403 }),
      ['Googlebot', ''],
      { title: 'Anonymous' },
    ],
    [
      'with an empty user agent after a transport error',
      (r) => (r.headers?.['User-Agent'] === '' ? html('<title>Anonymous</title>') : { unreachable: true }),
      ['Googlebot', ''],
      { title: 'Anonymous' },
    ],
    [
      'with an empty user agent when the mobile browser gets an error',
      (r) =>
        r.headers?.['User-Agent'] === 'Googlebot' ? { body: fixture('noindex.html') } : { status: 500 },
      ['Googlebot', MOBILE_BROWSER_USER_AGENT, ''],
      unreadable,
    ],
    ['and gives up on an error every time', { status: 404 }, ['Googlebot', ''], unreadable],
    ['and gives up on a time-out at once', { hang: true }, ['Googlebot'], unreadable],
    [
      'and gives up on a page that refuses every reader',
      { body: fixture('noindex.html') },
      ['Googlebot', MOBILE_BROWSER_USER_AGENT],
      unreadable,
    ],
  ])('fetch the page %s', async (_name, page, sent, expected) => {
    const { fetcher, extractor: e } = extractor({ [LINK]: page });
    const result = await e.extract(LINK);
    expect(agents(fetcher)).toEqual(sent);
    expect(result).toMatchObject(expected);
    if (expected === unreadable) expect(result).toEqual(unreadable);
  });

  it.each(['news.test/story', 'ftp://news.test/file', 'not a link'])(
    'gives nothing for %s, unasked',
    async (text) => {
      const { fetcher, extractor: e } = extractor({});
      expect(await e.extract(text)).toBeNull();
      expect(fetcher.requests).toEqual([]);
    },
  );
});

describe('PageMetadataExtractor parsing', () => {
  it('runs none of the page and puts none of it into the app document', async () => {
    // A window that does run the scripts inserted into its document, as the app's web view does.
    const app = testWindow('<!doctype html><html><head></head><body><p>app</p></body></html>', {
      runScripts: true,
      url: 'https://app.test/',
    });
    const scope = app.window as unknown as Record<string, unknown>;
    const control = app.window.document.createElement('script');
    control.textContent = 'window.controlScriptRan = true;';
    app.window.document.head.append(control);
    control.remove();
    const before = app.window.document.documentElement.outerHTML;
    const fetcher = new FixturePageFetcher({ [LINK]: { body: fixture('scripted.html') } });
    const e = new PageMetadataExtractor({ fetcher, domParser: () => new app.window.DOMParser() });

    const result = await e.extract(LINK);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(scope['controlScriptRan']).toBe(true);
    expect([scope['pageScriptRan'], scope['pageHandlerRan'], scope['pageFrameRan']]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(result?.title).toBe('Scripted page');
    expect(app.window.document.documentElement.outerHTML).toBe(before);
    expect(app.window.document.getElementById('page-content')).toBeNull();
    app.window.close();
  });
});
