import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import { Logger } from '../../utils/logger/logger';

const TAG = 'TileItem';

/**
 * The ordered block ids of a tile in a content, for `TileItem`; a content without the tile or its item
 * (a stored record cut short) gives null, so the tile is left out rather than breaking its page.
 */
export function tileBlockIds(view: GenericViewDto | undefined, tileId: string): readonly string[] | null {
  if (!view) return null;
  try {
    return view.computed.blockIds(tileId);
  } catch (error) {
    Logger.error(TAG, 'A tile without its item was left out', { error });
    return null;
  }
}
