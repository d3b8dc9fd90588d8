/*
 * Shows two sample lists, one read-only and one editable, over flat arrays of nodes whose nesting
 * is given only by a level number. The toggle widgets' item builders turn those arrays into items
 * that carry an index, a level and a descendant count. In the editable sample a drop hands back an
 * item and a target index, `moved` works out the next array from them, and storing that array in
 * state makes the next render rebuild the items.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ToggleItemNode } from '../../data/model/page-content/block-dto';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { PageStorageBucket, PageStorageScope } from '../../widgets/toggle-list/page-storage';
import { ToggleItem, ToggleItemWrapper } from '../../widgets/toggle-list/toggle-item';
import { ToggleList as EditToggleList } from '../../widgets/toggle-list/toggle-list-edit';
import { ToggleList as ViewToggleList } from '../../widgets/toggle-list/toggle-list-view';
import { catalogueLog } from '../catalogue-kit';

type Kind = 'text' | 'toggle' | 'tileHeader';

/**
 * Both getters derive from `kind`, so a node cannot be a toggle and a tile header at once.
 * Reordering reuses the same node objects, so an expanded flag set on one travels with it.
 */
class SampleNode extends ToggleItemNode {
  toggleExpanded = false;

  constructor(
    readonly blockId: string,
    readonly text: string,
    readonly listLevel: number,
    readonly kind: Kind = 'text',
  ) {
    super();
  }

  get isToggleList(): boolean {
    return this.kind === 'toggle';
  }

  get isTileTitle(): boolean {
    return this.kind === 'tileHeader';
  }

  setToggleExpanded(expanded: boolean): void {
    this.toggleExpanded = expanded;
  }
}

// Toggles nested two deep, then plain blocks.
const VIEW_NODES = [
  new SampleNode('v0', 'Fruits', 0, 'toggle'),
  new SampleNode('v1', 'Apple', 1),
  new SampleNode('v2', 'Berries', 1, 'toggle'),
  new SampleNode('v3', 'Strawberry', 2),
  new SampleNode('v4', 'Blueberry', 2),
  new SampleNode('v5', 'Pear', 1),
  new SampleNode('v6', 'Notes', 0),
  new SampleNode('v7', 'Tools', 0, 'toggle'),
  new SampleNode('v8', 'Hammer', 1),
];

// 30 blocks: a tile header at 3, an open toggle at 5 and a closed one at 8, each owning two rows.
function editNodes(): SampleNode[] {
  const named: SampleNode[] = [
    new SampleNode('b0', 'Groceries', 0),
    new SampleNode('b1', 'Milk', 0),
    new SampleNode('b2', 'Bread', 0),
    new SampleNode('b3', 'Weekly plan', 0, 'tileHeader'),
    new SampleNode('b4', 'Eggs', 0),
    new SampleNode('b5', 'Monday', 0, 'toggle'),
    new SampleNode('b6', 'Gym', 1),
    new SampleNode('b7', 'Call mum', 1),
    new SampleNode('b8', 'Tuesday', 0, 'toggle'),
    new SampleNode('b9', 'Dentist', 1),
    new SampleNode('b10', 'Laundry', 1),
  ];
  // Eleven blocks are named, so 19 follow: i = 0 gives b11 and i = 18 gives b29. Taking n from the
  // array's length keeps ids unique and the total at 30 when a named block is added.
  const rest = Array.from({ length: 30 - named.length }, (_, i) => {
    const n = named.length + i;
    return new SampleNode(`b${n}`, `Item ${n}`, 0);
  });
  return [...named, ...rest];
}

/** The blocks with `item` and its descendants moved before `target`, or undefined when it stays (a selection). */
function moved(
  nodes: readonly SampleNode[],
  item: ToggleItem<SampleNode>,
  target: number | undefined,
): SampleNode[] | undefined {
  const from = item.index;
  // The descendants plus the row itself: the toggle b5 with its two children gives 3.
  const count = item.length + 1;
  let to = target ?? nodes.length;
  // The target is an index from before the removal, so a move downwards must subtract the rows
  // taken out ahead of it. Moving b5 (from 5, count 3) before b11 turns 11 into 8; with no target,
  // 30 becomes 27, the end of the remaining rows.
  if (to > from) to -= count;
  // For b5 the targets 5 and 8, its own start and the row just after its run, both come out as 5,
  // so neither counts as a move.
  if (to === from) return undefined;
  const block = nodes.slice(from, from + count);
  const rest = [...nodes.slice(0, from), ...nodes.slice(from + count)];
  rest.splice(to, 0, ...block);
  return rest;
}

function Indented({ level, children }: { level: number; children: ReactNode }) {
  return <div style={{ paddingLeft: 16 + level * 24 }}>{children}</div>;
}

function ViewSample() {
  const { isDark } = useAppearance();
  // The nodes are a module constant, so the empty dependency list cannot go stale.
  const items = useMemo(() => ToggleItem.blockItems(VIEW_NODES), []);
  return (
    <div
      data-testid="toggle-list-view-sample"
      style={{ maxHeight: 240, display: 'flex', flexDirection: 'column' }}
    >
      <ViewToggleList<SampleNode>
        items={items}
        bottomPadding={8}
        itemBuilder={(index, node) => (
          <div
            data-testid={`view-content-${index}`}
            style={{ ...brandTextCss('basic', isDark), height: 40, display: 'flex', alignItems: 'center' }}
          >
            {node.text}
          </div>
        )}
        wrapper={(row, item) => <Indented level={item.level}>{row}</Indented>}
      />
    </div>
  );
}

function EditSample() {
  const { isDark } = useAppearance();
  const [nodes, setNodes] = useState(editNodes);
  // Held in state so that one bucket lasts as long as the component; a new one on each render
  // would lose what had been stored in it.
  const [bucket] = useState(() => new PageStorageBucket([['b5', true]]));
  const scrollController = useRef<HTMLDivElement | null>(null);
  const items = ToggleItemWrapper.items('Plan for the week', nodes);
  const text = brandTextCss('basic', isDark);
  return (
    <div
      data-testid="toggle-list-edit-sample"
      style={{ height: 480, display: 'flex', flexDirection: 'column' }}
    >
      <PageStorageScope bucket={bucket}>
        <EditToggleList<SampleNode, string>
          items={items}
          bucket={bucket}
          scrollController={scrollController}
          bottomPadding={16}
          titleBuilder={(title) => (
            <div
              style={{
                ...text,
                fontSize: 22,
                fontWeight: 700,
                height: 56,
                display: 'flex',
                alignItems: 'center',
                paddingLeft: 16,
              }}
            >
              {title}
            </div>
          )}
          itemBuilder={(index, node) => (
            <div
              data-testid={`edit-content-${index}`}
              style={{
                ...text,
                ...(node.isTileTitle ? { fontWeight: 700 } : {}),
                height: 48,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {node.text}
            </div>
          )}
          wrapper={(row, item) => <Indented level={item.level}>{row}</Indented>}
          onReorder={(item, targetIndex) => {
            // Logged before the move is worked out, so a drop that changes nothing is still
            // reported.
            catalogueLog(`reorder ${item.key} ${targetIndex ?? 'none'}`);
            const next = moved(nodes, item, targetIndex);
            if (next) setNodes(next);
          }}
        />
      </PageStorageScope>
    </div>
  );
}

/**
 * The toggle list section of the catalogue: the read-only list with toggles nested two deep, and the
 * editable list over 30 blocks that moves a block where a drop asks, as the editor does.
 */
export default function Section() {
  return (
    <div data-testid="section-toggle-list">
      <ViewSample />
      <div style={{ height: 16 }} />
      <EditSample />
    </div>
  );
}
