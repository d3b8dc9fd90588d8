import type { BlockLinkType } from '../../../../data/model/page-content/block-dto';
import { BlockMenuOverlayLinkType } from './block-menu-overlay-state';

/** Between a block's stored link type and the segment of the block menu that shows it. */
export class BlockLinkTypeConverter {
  /** Video and image links show as cards; no link type gives no segment. */
  static fromLinkType(linkType: BlockLinkType | undefined): BlockMenuOverlayLinkType | undefined {
    switch (linkType) {
      case 'text':
        return BlockMenuOverlayLinkType.text;
      case 'preview':
        return BlockMenuOverlayLinkType.preview;
      case 'card':
      case 'video':
      case 'image':
        return BlockMenuOverlayLinkType.card;
      default:
        return undefined;
    }
  }

  /** The segment of a link that has no type of its own. */
  static get defaultLinkType(): BlockMenuOverlayLinkType {
    return BlockMenuOverlayLinkType.preview;
  }
}
