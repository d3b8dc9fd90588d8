import { LinkBlock, type BaseBlock } from './segments';

/** Chooses the segment kind of an entity type: the prototype whose `copyWith` turns a segment into it. */
export class BasePlugin {
  constructor(readonly entityRenderFn: ReadonlyMap<string, BaseBlock>) {}
}

/** Segments covered by a "LINK" entity become `LinkBlock`s. */
export class LinkPlugin extends BasePlugin {
  constructor() {
    super(new Map([['LINK', new LinkBlock()]]));
  }
}
