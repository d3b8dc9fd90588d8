import { describe, expect, it } from 'vitest';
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
