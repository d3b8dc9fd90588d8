import type { Messages } from '../../../generated/l10n';
import type { BlockListType, BlockType } from '../../model/page-content/block-dto';

/** The placeholder of an empty block by its kind alone; "" for kinds that have none. */
export function kindPlaceholder(
  s: Messages,
  blockType: BlockType,
  listType: BlockListType | undefined,
): string {
  switch (blockType) {
    case 'heading':
      return s.tileItemHeadingPlaceholder;
    case 'link':
    case 'innerLink':
    case 'tileHeader':
      return s.tileItemTitlePlaceholder;
    case 'code':
      return s.tileItemCodePlaceholder;
    case 'text':
      switch (listType) {
        case 'bulleted':
        case 'noMarker':
        case 'numbered':
          return s.tileItemListPlaceholder;
        case 'checked':
          return s.tileItemTodoPlaceholder;
        case 'toggle':
          return s.tileItemTogglePlaceholder;
        default:
          return '';
      }
    default:
      return '';
  }
}
