// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/entry-files';
import { FixturePageFetcher, type FixtureAnswer } from '../../../platform/page-fetch/page-fetcher';
import { Logger } from '../../../utils/logger/logger';
import {
  getTelegramPostImages,
  isFacebookUrl,
  isRozetkaUrl,
  isTelegramUrl,
  MetadataLinkParser,
} from './metadata-link-parser';
import { htmlPage } from './link-parser-test-kit';

const page = htmlPage;

const WAITS = { metadata: 200, pageFetch: 50, sitePage: 30 };

function parse(link: string, pages: Record<string, FixtureAnswer>) {
  const fetcher = new FixturePageFetcher(pages);
  return { fetcher, result: MetadataLinkParser.extractData(link, { fetcher, waits: WAITS }) };
}

beforeEach(() => Logger.configure({ files: new MemoryFiles() }));

describe('site links', () => {
  it.each<[string, [boolean, boolean, boolean]]>([
    ['https://www.facebook.com/photo/?fbid=1', [true, false, false]],
    ['http://mbasic.facebook.com/story.php', [true, false, false]],
    ['m.facebook.me/x', [true, false, false]],
    ['see fb.com/groups/1 there', [true, false, false]],
    ['https://facebook.org/x', [false, false, false]],
    ['https://www.Facebook.com/x', [false, false, false]],
    ['https://rozetka.com.ua/kettle/p1/', [false, true, false]],
    ['https://bt.rozetka.com.ua/tv/p2/', [false, true, false]],
    ['https://rozetka.com.ua', [false, false, false]],
    ['https://t.me/channel/42', [false, false, true]],
    ['https://about.me/channel/42', [false, false, false]],
    ['https://xfb.com/x', [false, false, false]],
    ['https://touch.facebook.com/x', [true, false, false]],
    ['https://t.men/x', [false, false, false]],
  ])('%s', (link, expected) => {
    expect([isFacebookUrl(link), isRozetkaUrl(link), isTelegramUrl(link)]).toEqual(expected);
  });
});

describe('MetadataLinkParser.extractData', () => {
  it.each<[string, string, string, string | undefined, string[]]>([
    [
      'one social-network photo',
      'https://www.facebook.com/photo/1',
      'facebook-photo.html',
      'Photo post',
      ['https://scontent.example/photo.jpg'],
    ],
    [
      'every social-network album image that has one',
      'https://m.facebook.com/story/2',
      'facebook-album.html',
      'Album post',
      ['https://scontent.example/a.jpg', 'https://scontent.example/b.jpg'],
    ],
    [
      'the marketplace product name and its first photo',
      'https://rozetka.com.ua/kettle/p1/',
      'rozetka-product.html',
      'Kettle KX-200, steel',
      ['https://content.example/kettle.jpg'],
    ],
    [
      'the page image for another page',
      'https://news.test/a',
      'article.html',
      'Launch plan',
      ['https://news.test/images/cover.png'],
    ],
  ])('reads %s', async (_name, link, file, title, images) => {
    const { fetcher, result } = parse(link, { [link]: page(file) });
    expect(await result).toMatchObject({ title, images });
    const site = fetcher.requests.slice(1);
    expect(site.map((r) => [r.url, r.headers['User-Agent']])).toEqual(
      link.startsWith('https://news.test') ? [] : [[link, 'Googlebot']],
    );
  });

  it('reads the messenger post from its embeddable form, fetched as Googlebot', async () => {
    const link = 'https://t.me/channel/42';
    const { fetcher, result } = parse(link, {
      [link]: page('article.html'),
      [`${link}?embed=1`]: page('telegram-post.html'),
    });
    expect(await result).toEqual({
      title: 'Launch plan',
      description: 'How the team plans a launch.',
      images: ['https://cdn.example/file/first.jpg', 'https://cdn.example/file/second.jpg'],
    });
    expect(fetcher.requests.at(-1)).toMatchObject({
      url: `${link}?embed=1`,
      headers: { 'User-Agent': 'Googlebot' },
    });
  });

  it('adds the embed flag to a messenger link that has a query of its own', async () => {
    const link = 'https://t.me/channel/42?single#top';
    const { fetcher, result } = parse(link, {
      [link]: page('article.html'),
      'https://t.me/channel/42?single&embed=1': page('telegram-post.html'),
    });
    expect((await result).images).toHaveLength(2);
    expect(fetcher.requests.at(-1)?.url).toBe('https://t.me/channel/42?single&embed=1');
  });

  it('keeps the page texts and image of a marketplace page that answers with an error', async () => {
    const link = 'https://rozetka.com.ua/gone/p3/';
    let calls = 0;
    const { result } = parse(link, {
      [link]: () => (++calls === 1 ? page('rozetka-product.html') : page('rozetka-product.html', 404)),
    });
    expect(await result).toEqual({
      title: 'Rozetka: buy things',
      description: undefined,
      images: ['https://static.example/shop.png'],
    });
  });

  it.each([
    ['marketplace', 'https://rozetka.com.ua/slow/p4/'],
    ['messenger', 'https://t.me/channel/7'],
  ])('gives title and description without images when the %s page times out', async (_site, link) => {
    let calls = 0;
    const answer: FixtureAnswer = () => (++calls === 1 ? page('article.html') : { hang: true });
    const { result } = parse(link, { [link]: answer, [`${link}?embed=1`]: { hang: true } });
    expect(await result).toEqual({
      title: 'Launch plan',
      description: 'How the team plans a launch.',
      images: [],
    });
  });

  it.each<[string, string, Record<string, FixtureAnswer>]>([
    [
      'a social-network fragment that is not JSON',
      'https://facebook.com/p/1',
      { 'https://facebook.com/p/1': page('facebook-broken.html') },
    ],
    ['an unreachable site page', 'https://t.me/c/1', { 'https://t.me/c/1': page('article.html') }],
    ['a text that is not a web link', 'mailto:someone@news.test', {}],
  ])('fails on %s', async (_name, link, pages) => {
    await expect(parse(link, pages).result).rejects.toThrow();
  });

  it('fails when the page metadata takes longer than its wait', async () => {
    const fetcher = new FixturePageFetcher({ 'https://news.test/slow': { hang: true } });
    const result = MetadataLinkParser.extractData('https://news.test/slow', {
      fetcher,
      waits: { metadata: 20, pageFetch: 1000 },
    });
    await expect(result).rejects.toThrow('within 20 ms');
  });
});

describe('getTelegramPostImages', () => {
  it('gives no images without a document or body', () => {
    const empty = new DOMParser().parseFromString('<p></p>', 'text/html');
    empty.documentElement.removeChild(empty.body);
    expect([getTelegramPostImages(null), getTelegramPostImages(empty)]).toEqual([[], []]);
  });
});
