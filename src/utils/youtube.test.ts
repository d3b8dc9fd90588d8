import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files/entry-files';
import { FixturePageFetcher, type FixturePage } from '../platform/page-fetch/page-fetcher';
import { Logger } from './logger/logger';
import { ViewIds } from './view-ids';
import { YoutubeUtils, YoutubeVideoSource } from './youtube';

describe('YoutubeVideoSource.from', () => {
  it.each<[string | undefined, string | undefined, string | undefined]>([
    [
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10',
      'dQw4w9WgXcQ',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    ],
    ['see youtu.be/abc_-1 here', 'abc_-1', 'youtu.be/abc_-1'],
    ['http://m.youtube.com/shorts/XyZ', 'XyZ', 'http://m.youtube.com/shorts/XyZ'],
    ['https://music.youtube.com/embed/q1', 'q1', 'https://music.youtube.com/embed/q1'],
    ['https://www.YOUTUBE.com/watch?v=x', undefined, undefined],
    ['https://vimeo.com/123', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s', (text, id, url) => {
    const source = YoutubeVideoSource.from(text);
    expect([source?.id, source?.url]).toEqual([id, url]);
    expect(YoutubeUtils.youtubeVideoId(text)).toBe(id);
  });

  it('gives the cover image and prints itself', () => {
    const source = new YoutubeVideoSource('abc', 'youtu.be/abc');
    expect(source.imageUrl).toBe('https://img.youtube.com/vi/abc/hqdefault.jpg');
    expect(source.toString()).toBe('YoutubeVideoSource{id: abc, url: youtu.be/abc, title: null}');
    expect(source.equals(new YoutubeVideoSource('abc', 'youtu.be/abc', 'T'))).toBe(false);
  });
});

describe('YoutubeUtils.fetchYoutubeVideo', () => {
  beforeEach(() => Logger.configure({ files: new MemoryFiles() }));

  const OEMBED =
    'https://www.youtube.com/oembed?url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3DdQw4w9WgXcQ&format=json';

  it.each<[string, FixturePage, string | undefined]>([
    ['the title the site gives', { body: '{"title":"Never gonna","author_name":"R"}' }, 'Never gonna'],
    ['no title on an error status', { status: 401, body: '{"title":"Sign in"}' }, undefined],
    ['no title for a body that is not JSON', { body: '<html>' }, undefined],
    ['no title for a title that is not text', { body: '{"title":7}' }, undefined],
    ['no title when the site does not answer in time', { hang: true }, undefined],
    ['no title when the site cannot be reached', { unreachable: true }, undefined],
  ])('gives the video with %s', async (_name, page, title) => {
    const fetcher = new FixturePageFetcher({ [OEMBED]: page });
    const video = await new YoutubeUtils(fetcher, { timeoutMs: 20 }).fetchYoutubeVideo(
      'look: https://youtu.be/dQw4w9WgXcQ?t=3',
    );
    expect([video?.id, video?.url, video?.title]).toEqual([
      'dQw4w9WgXcQ',
      'https://youtu.be/dQw4w9WgXcQ',
      title,
    ]);
    expect(fetcher.requests.map((r) => [r.method, r.url])).toEqual([['GET', OEMBED]]);
  });

  it('waits 5 s by default and asks nothing for a link that is not a video link', async () => {
    const fetcher = new FixturePageFetcher({ [OEMBED]: { body: '{"title":"T"}' } });
    let asked = 0;
    const timing = {
      request: (url: string, request: Parameters<FixturePageFetcher['request']>[1]) => {
        asked = request.timeoutMs;
        return fetcher.request(url, request);
      },
    };
    const utils = new YoutubeUtils(timing);
    expect(await utils.fetchYoutubeVideo('https://vimeo.com/123')).toBeNull();
    expect(fetcher.requests).toEqual([]);
    expect((await utils.fetchYoutubeVideo('https://www.youtube.com/watch?v=dQw4w9WgXcQ'))?.title).toBe('T');
    expect(asked).toBe(5000);
  });
});

describe('ViewIds', () => {
  it('tells view kinds by their suffix', () => {
    const feed = ViewIds.getFeedViewId('65a0f0c2e4b0a1b2c3d4e5f6');
    expect([feed, ViewIds.isFeedView(feed), ViewIds.getFeedDocId(feed), ViewIds.getFeedDocId('v1')]).toEqual([
      '65a0f0c2e4b0a1b2c3d4e5f6-FEED',
      true,
      '65a0f0c2e4b0a1b2c3d4e5f6',
      undefined,
    ]);
    expect([
      ViewIds.isQuickNotesView(ViewIds.quickNotesViewId('u')),
      ViewIds.isTasksView(ViewIds.tasksViewId('u')),
    ]).toEqual([true, true]);
  });
});
