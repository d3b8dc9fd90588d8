/*
 * Checks that two seeded tiles survive the way from the stub server's JSON through the client's
 * own `ViewDataDto` reader. Each case fetches the Notes page over the API, then compares the
 * tile's style, title and block ids with the seed constants.
 */
import { describe, expect, it } from 'vitest';
import { ViewDataDto } from '../../src/data/model/page/view-data-dto.js';
import {
  BOTH_FLAGS_BLOCK_ID,
  BOTH_FLAGS_TILE_ID,
  BOTH_FLAGS_TILE_TITLE,
  PLAIN_STYLED_BLOCK_ID,
  PLAIN_STYLED_TILE_ID,
  PLAIN_STYLED_TILE_TITLE,
} from '../src/store/tile-style-seed.js';
import { StubHarness } from './stub-harness.js';

describe("the styled tiles of the Notes page through the client's readers", () => {
  // No reset between tests is needed, since both cases only read the page.
  const stub = StubHarness.forFile();

  // The last array of each row lists the expected style values in the same order as the array
  // built in the test: name, second name, border hidden, title visibility, icon position, title
  // font size.
  it.each([
    [
      'the tile without colour keeps its icon and title settings',
      PLAIN_STYLED_TILE_ID,
      PLAIN_STYLED_TILE_TITLE,
      PLAIN_STYLED_BLOCK_ID,
      ['none', 'none', false, 'pinned', 'right', 'l'],
    ],
    [
      'the tile with both the colour style and the border flag',
      BOTH_FLAGS_TILE_ID,
      BOTH_FLAGS_TILE_TITLE,
      BOTH_FLAGS_BLOCK_ID,
      ['mauve', 'headerLarge', true, 'pinned', undefined, undefined],
    ],
  ])('%s', async (_case, tileId, title, blockId, style) => {
    const token = await stub.signIn();
    const data = await stub.data<{ views: Record<string, { title: string | null }> }>();
    // The page's id is the key of its entry in `views`, so it is found by title among the entries.
    const notesId = Object.entries(data.views).find(([, v]) => v.title === 'Notes')?.[0] ?? '';
    const answer = await stub.api('GET', `/views/${notesId}/v2`, { token });
    const view = ViewDataDto.fromJson(answer.body).view;
    const stored = view?.tiles.get(tileId)?.props?.style;
    // Optional chaining turns an absent setting into undefined, which is what the second row
    // expects for icon position and font size; a null there would fail.
    expect([
      stored?.name,
      stored?.secondName,
      stored?.borderHidden,
      stored?.titleVisibleType,
      stored?.icon?.position,
      stored?.title?.fontSize,
    ]).toEqual(style);
    expect(view?.computed.tileItem(tileId).title).toBe(title);
    // Comparing the whole list also proves that the tile holds no further blocks.
    expect(view?.computed.blockIds(tileId)).toEqual([blockId]);
  });
});
