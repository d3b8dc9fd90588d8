/*
 * Checks how a flat block list is folded into a tree of toggles, and how that tree becomes the
 * entries of the edit list. Short patterns are turned into stub nodes by `nodes`, fed to
 * `blockItems`, and the result is read back either as bracketed text through `shape` or as a flat
 * depth-first list through `walk`. Hand-written cases pin single rules, while generated sequences
 * are compared with an owner worked out by a separate search. One case goes through
 * `BlockDto.fromJson` instead of the stubs.
 */
import { describe, expect, it } from 'vitest';
import { BlockDto, ToggleItemNode } from '../../data/model/page-content/block-dto';
import { ToggleItem, ToggleItemWrapper } from './toggle-item';

class Node extends ToggleItemNode {
  levelReads = 0;
  expanded: boolean | undefined;

  constructor(
    readonly blockId: string,
    private readonly level: number,
    readonly isToggleList: boolean,
  ) {
    super();
  }

  get listLevel(): number {
    // Each access counts, so a second read during the tree build shows up. A test that reads
    // `listLevel` itself raises the count too.
    this.levelReads += 1;
    return this.level;
  }

  get isTileTitle(): boolean {
    return false;
  }

  setToggleExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }
}

/** "T2" is a toggle at level 2, "t1" a plain block at level 1; ids are the positions. */
function nodes(pattern: string): Node[] {
  // `''.split(' ')` yields one empty string. Without the filter, the empty pattern would make a
  // plain node at level 0 instead of no nodes.
  return pattern
    .split(' ')
    .filter((part) => part !== '')
    .map((part, i) => new Node(`n${i}`, Number(part.slice(1)), part.startsWith('T')));
}

/** The tree as text: each item's index, its children in brackets. */
function shape(items: readonly ToggleItem<Node>[]): string {
  return items
    .map((item) => (item.children.length ? `${item.index}(${shape(item.children)})` : `${item.index}`))
    .join(' ');
}

function walk<N extends ToggleItemNode>(items: readonly ToggleItem<N>[]): ToggleItem<N>[] {
  // A parent comes before its children, which gives back the input order as long as the tree is
  // sound.
  return items.flatMap((item) => [item, ...walk(item.children)]);
}

describe('ToggleItem.blockItems', () => {
  // In 'T0 T2 t1 t3', the level 1 block climbs past T2 (2 >= 1) to T0, and T0 is then the open
  // toggle. The level 3 block therefore lands under T0 as well, although it is deeper than T2.
  it.each([
    ['a toggle owns the two deeper blocks after it', 'T0 t1 t1', '0(1 2)'],
    ['a plain block owns nothing', 't0 t1', '0 1'],
    ['a block at the toggle level closes it', 'T0 t0 t1', '0 1 2'],
    ['a toggle in a toggle owns what is deeper than itself', 'T0 T1 t2 t1', '0(1(2) 3)'],
    ['levels may skip', 'T0 t3', '0(1)'],
    ['a deeper block after a plain child stays with the open toggle', 'T0 t1 t2 t1', '0(1 2 3)'],
    ['a shallower block closes the inner toggle only', 'T0 T2 t1 t3', '0(1 2 3)'],
    ['a block shallower than a deep toggle is not its child', 'T2 t1', '0 1'],
    ['a second toggle at the same level starts afresh', 'T0 t1 T0 t1', '0(1) 2(3)'],
    ['no blocks, no tree', '', ''],
  ])('%s: %s', (_, input, expected) => {
    expect(shape(ToggleItem.blockItems(nodes(input)))).toBe(expected);
  });

  it('reads every node once and keys each item by its block id', () => {
    const input = nodes('T0 T1 t2 t1 t0');
    const all = walk(ToggleItem.blockItems(input));
    // Walking the tree adds no reads, because items carry their own copy of the level.
    expect(input.map((node) => node.levelReads)).toEqual([1, 1, 1, 1, 1]);
    expect(all.map((item) => [item.key, item.level, item.isToggle, item.parent?.key])).toEqual([
      ['n0', 0, true, undefined],
      ['n1', 1, true, 'n0'],
      ['n2', 2, false, 'n1'],
      ['n3', 1, false, 'n0'],
      ['n4', 0, false, undefined],
    ]);
  });

  // The third value is the flat index of the item, the fourth its number of descendants. Item 0
  // has two direct children, 1 and 2, but the last descendant is 3, so its length is 3 - 0 = 3.
  it.each([
    ['a toggle with a plain child and a toggle child of its own', 'T0 t1 T1 t2', 0, 3],
    ['the inner toggle', 'T0 t1 T1 t2', 2, 1],
    ['a plain block', 'T0 t1 T1 t2', 1, 0],
    ['a toggle with nothing under it', 'T0 t0', 0, 0],
  ])('length of %s', (_, input, index, expected) => {
    const item = walk(ToggleItem.blockItems(nodes(input))).find((it) => it.index === index);
    expect(item?.length).toBe(expected);
  });

  // A small fixed-seed generator (mulberry32): the same sequences on every run.
  function* levelSequences(count: number): Generator<string> {
    let seed = 7;
    // Returns a whole number from 0 to n - 1. The final `>>> 0` makes the value unsigned, as a
    // negative one would give a negative remainder.
    const next = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    for (let s = 0; s < count; s++) {
      // From 0 to 29 blocks, so an empty pattern is possible. Every call advances the shared seed,
      // so adding or reordering calls changes all later sequences.
      const length = next(30);
      yield Array.from({ length }, () => `${next(2) ? 'T' : 't'}${next(5)}`).join(' ');
    }
  }

  it.each([...levelSequences(40)])('keeps the tree invariants for "%s"', (pattern) => {
    const input = nodes(pattern);
    const tree = ToggleItem.blockItems(input);
    const all = walk(tree);
    // The owner, told another way: the nearest toggle before, shallower than the block, with every block
    // between them deeper than the toggle.
    const levels = input.map((node) => node.listLevel);
    // For the last block of 'T0 T2 t1 t3', T2 is shallower but the level 1 block between them is
    // not deeper than it, so the search goes on to T0. A toggle directly before the block has
    // nothing in between, and `every` on an empty slice is true.
    const owner = (i: number) => {
      for (let j = i - 1; j >= 0; j--) {
        const level = levels[j] ?? 0;
        if (
          input[j]?.isToggleList &&
          level < (levels[i] ?? 0) &&
          levels.slice(j + 1, i).every((l) => l > level)
        )
          return input[j]?.blockId;
      }
      return undefined;
    };
    // Compares position by position, so a lost or doubled item shows up as a difference in length.
    expect(all.map((item) => item.parent?.key)).toEqual(input.map((_, i) => owner(i)));
    // Depth first, the items are the input in its order.
    expect(all.map((item) => item.index)).toEqual(all.map((_, i) => i));
    // Parent link and child list must agree on the same object, not merely on an equal one.
    for (const item of all) {
      if (item.parent) {
        expect(item.parent.isToggle).toBe(true);
        expect(item.parent.level).toBeLessThan(item.level);
        expect(item.parent.children).toContain(item);
      } else {
        expect(tree).toContain(item);
      }
      if (!item.isToggle) expect(item.children).toEqual([]);
      // A toggle's descendants carry the consecutive indices after its own.
      expect(walk(item.children).map((d) => d.index)).toEqual(
        Array.from({ length: item.length }, (_, i) => item.index + 1 + i),
      );
    }
  });

  it('places stored blocks by their list settings', () => {
    const block = (id: string, type: string, list?: object) =>
      BlockDto.fromJson({ id, itemId: id, type, props: list ? { list } : {} });
    const tree = ToggleItem.blockItems([
      block('head', 'TILE_HEADER'),
      block('fold', 'TEXT', { type: 'TOGGLE', level: 0, version: 1 }),
      block('inner', 'TEXT', { type: 'BULLETED', level: 1, version: 1 }),
      // An older client's negative level reads as 0 and closes the toggle.
      block('old', 'TEXT', { type: 'BULLETED', level: -2 }),
    ]);
    expect(tree.map((item) => [item.key, item.node.isTileTitle, item.children.map((c) => c.key)])).toEqual([
      ['head', true, []],
      ['fold', false, ['inner']],
      ['old', false, []],
    ]);
  });
});

describe('ToggleItemWrapper.items', () => {
  it('puts the title entry first, then one entry per top-level item', () => {
    const entries = ToggleItemWrapper.items('Title', nodes('t0 T0 t1 t0'));
    // The third block, `n2`, sits under the toggle `n1` and so gets no entry of its own.
    expect(entries.map((entry) => entry.header ?? entry.item?.key)).toEqual(['Title', 'n0', 'n1', 'n3']);
    // The `??` above would hide an item on the title entry, so its absence is checked separately.
    expect(entries.map((entry) => entry.item === undefined)).toEqual([true, false, false, false]);
  });

  it('has only the title entry without blocks', () => {
    const entries = ToggleItemWrapper.items('Title', []);
    expect(entries).toHaveLength(1);
    expect(entries[0]?.header).toBe('Title');
  });
});
