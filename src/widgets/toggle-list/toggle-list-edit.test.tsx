// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToggleItemNode } from '../../data/model/page-content/block-dto';
import { PageStorageBucket, PageStorageScope } from './page-storage';
import { ToggleItem, ToggleItemWrapper } from './toggle-item';
import {
  ToggleList,
  dropTargetIndex,
  dropZoneAt,
  type ToggleDropZone,
  type ZoneRect,
} from './toggle-list-edit';

/**
 * Keeps every report in order, so a repeated or missing one is visible, not just the latest state.
 */
class Node extends ToggleItemNode {
  readonly expansions: boolean[] = [];

  constructor(
    readonly blockId: string,
    readonly listLevel: number,
    readonly isToggleList = false,
    readonly isTileTitle = false,
  ) {
    super();
  }

  setToggleExpanded(expanded: boolean): void {
    this.expansions.push(expanded);
  }
}

// A toggle (0) owning a plain row (1) and a toggle (2) that owns a row (3); then a plain row (4).
const TREE = ToggleItem.blockItems([
  new Node('a', 0, true),
  new Node('b', 1),
  new Node('c', 1, true),
  new Node('d', 2),
  new Node('e', 0),
]);
const byKey = (key: string) => {
  const all = (items: readonly ToggleItem<Node>[]): ToggleItem<Node>[] =>
    items.flatMap((item) => [item, ...all(item.children)]);
  const item = all(TREE).find((it) => it.key === key);
  // A mistyped key stops the run while the zone table is built, before it can pass for a missing
  // zone.
  if (!item) throw new Error(key);
  return item;
};

/**
 * All boxes share one width, so only `y` tells them apart. The right and bottom edges are outside
 * the box: y = 250 belongs to 'e', no longer to 'a'.
 */
const box = (top: number, bottom: number): ZoneRect => ({ left: 0, right: 400, top, bottom });
// Boxes as the list lays them out: each toggle's box holds its children's.
const ZONES: { name: string; zone: ToggleDropZone; rect: ZoneRect }[] = [
  { name: 'list', zone: { kind: 'list' }, rect: box(0, 600) },
  { name: 'title', zone: { kind: 'title' }, rect: box(0, 50) },
  { name: 'a', zone: { kind: 'row', item: byKey('a') }, rect: box(50, 250) },
  { name: 'b', zone: { kind: 'row', item: byKey('b') }, rect: box(100, 150) },
  { name: 'c', zone: { kind: 'row', item: byKey('c') }, rect: box(150, 250) },
  { name: 'd', zone: { kind: 'row', item: byKey('d') }, rect: box(200, 250) },
  { name: 'e', zone: { kind: 'row', item: byKey('e') }, rect: box(250, 300) },
  { name: 'end', zone: { kind: 'end' }, rect: box(300, 364) },
];

describe('where a dragged row lands', () => {
  // At y = 225 the boxes of 'a', 'c' and 'd' overlap with ranks 0, 1 and 2, and the list ranks -1,
  // so 'd' wins. While 'c' is dragged, 'c' and its child 'd' drop out and 'a' takes the drop.
  // While 'a' is dragged, nothing but the list is left at y = 125.
  it.each([
    ['the title', 25, undefined, 'title', 0],
    ["a toggle's own header", 75, undefined, 'a', 0],
    ['a row inside a toggle', 125, undefined, 'b', 1],
    ['a row two toggles deep', 225, undefined, 'd', 3],
    ['the header of a toggle inside a toggle', 175, undefined, 'c', 2],
    ['a top-level row', 275, 'b', 'e', 4],
    ['the end zone', 320, undefined, 'end', undefined],
    ['free space of the list', 500, undefined, 'list', undefined],
    ['the place of the dragged toggle: the one around it takes the drop', 225, 'c', 'a', 0],
    ['a row inside the dragged toggle', 125, 'a', 'list', undefined],
  ])('over %s', (_, y, dragged, name, index) => {
    const hit = dropZoneAt({ x: 200, y }, ZONES, dragged);
    // The name has to be checked as well, since the end zone, the free list space and a miss would
    // all give an undefined index.
    expect(hit?.name).toBe(name);
    expect(hit && dropTargetIndex(hit.zone)).toBe(index);
  });

  it('is nowhere outside the list', () => {
    expect(dropZoneAt({ x: 200, y: 700 }, ZONES, undefined)).toBeUndefined();
    // x = 400 is exactly the right edge, which no longer counts as inside.
    expect(dropZoneAt({ x: 400, y: 25 }, ZONES, undefined)).toBeUndefined();
  });
});

/**
 * The scope and the `bucket` prop must get the same bucket: tiles in the list read the surrounding
 * scope, while the prop supplies the copy carried during a drag.
 */
function EditList({ nodes, bucket }: { nodes: readonly Node[]; bucket: PageStorageBucket }) {
  const scrollController = useRef<HTMLDivElement | null>(null);
  return (
    <PageStorageScope bucket={bucket}>
      <ToggleList<Node, string>
        items={ToggleItemWrapper.items('Title', nodes)}
        itemBuilder={(index, node) => (
          <span data-testid={`content-${node.blockId}`}>{`${index}:${node.blockId}`}</span>
        )}
        titleBuilder={(title) => <h1>{title}</h1>}
        wrapper={(row) => row}
        onReorder={() => undefined}
        bottomPadding={0}
        scrollController={scrollController}
        bucket={bucket}
      />
    </PageStorageScope>
  );
}

describe('the editable toggle list', () => {
  // Rows are looked up across the whole document, so a list left over from an earlier test would
  // give duplicate matches.
  afterEach(cleanup);

  it('shows the title entry and the end zone around the rows, and only them without blocks', () => {
    render(<EditList nodes={[]} bucket={new PageStorageBucket()} />);
    const list = screen.getByTestId('toggle-list-edit');
    // Only direct children of the scrolling box are read, in order, which also proves that the end
    // zone comes last.
    expect([...list.children].map((el) => el.getAttribute('data-testid'))).toEqual([
      'toggle-list-title',
      'toggle-list-end',
    ]);
    expect(screen.getByTestId('toggle-list-title').textContent).toBe('Title');
  });

  it("opens toggles from the owner's storage and tells their nodes of every change", async () => {
    const open = new Node('open', 0, true);
    const closed = new Node('closed', 0, true);
    const bucket = new PageStorageBucket([['open', true]]);
    render(<EditList nodes={[open, new Node('child', 1), closed, new Node('other', 1)]} bucket={bucket} />);
    // 'other' (flat index 3) is missing because a closed toggle does not build its children. The
    // index shown for 'closed' is 2, as 'child' counts in the flat list.
    expect(screen.queryAllByTestId(/^content-/).map((el) => el.textContent)).toEqual([
      '0:open',
      '1:child',
      '2:closed',
    ]);
    // A tile restored as open tells its node in an animation frame requested on mount. This frame
    // is requested later, so that report has been made once it resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    // A tile that starts closed reports nothing until it is tapped.
    expect([open.expansions, closed.expansions]).toEqual([[true], []]);

    // The click bubbles from the row content to the tile's header. State, storage and callback are
    // handled in that same click, so no closing time has to be waited for.
    fireEvent.click(screen.getByTestId('content-closed'));
    fireEvent.click(screen.getByTestId('content-open'));
    expect([open.expansions, closed.expansions]).toEqual([[true, false], [true]]);
    // Closing stores `false` and does not remove the entry.
    expect([...bucket]).toEqual([
      ['open', false],
      ['closed', true],
    ]);
  });

  it('leaves a tile header row without a drop marker of its own', () => {
    render(
      <EditList
        nodes={[new Node('head', 0, false, true), new Node('text', 0)]}
        bucket={new PageStorageBucket()}
      />,
    );
    // The slot is rendered for draggable rows even when no marker shows, so its absence means the
    // header row is no drop target. The number in the test id is the flat index.
    expect(screen.queryByTestId('toggle-list-placeholder-0-slot')).toBeNull();
    // Guards the check above: a renamed test id would make that one pass for the wrong reason.
    expect(screen.getByTestId('toggle-list-placeholder-1-slot')).not.toBeNull();
  });
});
