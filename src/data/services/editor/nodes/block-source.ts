import type { ItemDto } from '../../../model/page-content/item-dto';

/** The stored item an editor row was loaded from; saving and copying read the item's id from it. */
export class BlockSource {
  constructor(readonly item: ItemDto) {}

  static fromBlockItem(item: ItemDto): BlockSource {
    return new BlockSource(item);
  }
}
