import type { ToggleItemNode } from '../../data/model/page-content/block-dto';

/** One block placed in the toggle tree built from a tile's flat block list. */
export class ToggleItem<N extends ToggleItemNode> {
  /** The items this toggle owns, in input order; always empty for a non-toggle. */
  readonly children: ToggleItem<N>[] = [];

  constructor(
    readonly node: N,
    /** The block's place in the flat input list. */
    readonly index: number,
    /** The node's list level, read once when the tree is built. */
    readonly level: number,
    /** Whether the node is a toggle, read once when the tree is built. */
    readonly isToggle: boolean,
    /** The toggle that owns this item; undefined at the top level. */
    readonly parent: ToggleItem<N> | undefined,
  ) {}

  get key(): string {
    return this.node.blockId;
  }

  /** How many items descend from this one, itself not counted. */
  get length(): number {
    // Descendants carry the consecutive indices after the item's own, so the last one tells the count.
    let lastIndex = this.index;
    for (let child = this.children.at(-1); child; child = child.children.at(-1)) lastIndex = child.index;
    return lastIndex - this.index;
  }

  /**
   * The tree of `nodes` by list level, as its top-level items: a toggle owns every following node deeper
   * than itself until one at its own level or higher; other nodes own nothing, so a deeper node after a
   * plain one stays where its nearest open toggle puts it.
   */
  static blockItems<N extends ToggleItemNode>(nodes: readonly N[]): ToggleItem<N>[] {
    const top: ToggleItem<N>[] = [];
    let open: ToggleItem<N> | undefined;
    nodes.forEach((node, index) => {
      const level = node.listLevel;
      let parent = open;
      while (parent && parent.level >= level) parent = parent.parent;
      const item = new ToggleItem(node, index, level, node.isToggleList, parent);
      (parent ? parent.children : top).push(item);
      open = item.isToggle ? item : parent;
    });
    return top;
  }
}

/** One entry of the edit list: its title entry (`header`) or a top-level tree item (`item`), never both. */
export class ToggleItemWrapper<N extends ToggleItemNode, H> {
  private constructor(
    readonly header: H | undefined,
    readonly item: ToggleItem<N> | undefined,
  ) {}

  static ofHeader<N extends ToggleItemNode, H>(header: H): ToggleItemWrapper<N, H> {
    return new ToggleItemWrapper<N, H>(header, undefined);
  }

  static ofItem<N extends ToggleItemNode, H>(item: ToggleItem<N>): ToggleItemWrapper<N, H> {
    return new ToggleItemWrapper<N, H>(undefined, item);
  }

  /** The title entry first, then one entry per top-level item of the tree of `nodes`. */
  static items<N extends ToggleItemNode, H>(header: H, nodes: readonly N[]): ToggleItemWrapper<N, H>[] {
    return [
      ToggleItemWrapper.ofHeader<N, H>(header),
      ...ToggleItem.blockItems(nodes).map((item) => ToggleItemWrapper.ofItem<N, H>(item)),
    ];
  }
}
