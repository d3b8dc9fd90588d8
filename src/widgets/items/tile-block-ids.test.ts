/*
 * Checks that the ordered block ids come back for a tile the view holds and null otherwise, with
 * an error logged just when a view is present but lacks the tile.
 */
import { describe, expect, it, vi } from 'vitest';
import { feedNote } from '../../../test/support/project-feed-kit';
import { TileViewBuilder } from '../../../test/support/tile-fixture';
import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import { Logger } from '../../utils/logger/logger';
import { tileBlockIds } from './tile-block-ids';

describe('tileBlockIds', () => {
  it('gives the tile its blocks in their order', () => {
    expect(tileBlockIds(feedNote('n1', 1000).data, 'n1')).toEqual(['n1-todo', 'n1-task']);
  });

  it.each<[string, GenericViewDto | undefined, boolean]>([
    ['a content not loaded', undefined, false],
    ['a content without tiles', new TileViewBuilder().build(), true],
  ])('leaves the tile out for %s', (_name, view, logged) => {
    // A missing view returns before the lookup, so it must log nothing.
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    expect(tileBlockIds(view, 'n1')).toBeNull();
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
    error.mockRestore();
  });
});
