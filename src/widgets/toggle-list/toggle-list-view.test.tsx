// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToggleItemNode } from '../../data/model/page-content/block-dto';
import { ToggleItem } from './toggle-item';
import { ToggleList } from './toggle-list-view';

/**
 * The flat index a row shows comes from this node's place in the array, and listLevel alone
 * decides the nesting: a node goes under the toggle before it when its level is deeper.
 */
class Node extends ToggleItemNode {
  readonly isTileTitle = false;
  /**
   * Each node has its own spy, so a test can check that this very node was not told of a toggle.
   */
  readonly setToggleExpanded = vi.fn();

  constructor(
    readonly blockId: string,
    readonly listLevel: number,
    readonly isToggleList = false,
  ) {
    super();
  }
}

/**
 * Items are built anew from the nodes on every render, so open toggles cannot depend on item
 * objects staying the same. The tests look rows up as wrapped- plus the block id, which relies on
 * item.key being that id.
 */
function List({ nodes }: { nodes: readonly Node[] }) {
  return (
    <ToggleList<Node>
      items={ToggleItem.blockItems(nodes)}
      bottomPadding={8}
      itemBuilder={(index, node) => (
        <span data-testid={`content-${node.blockId}`}>{`${index}:${node.blockId}`}</span>
      )}
      wrapper={(row, item) => <div data-testid={`wrapped-${item.key}`}>{row}</div>}
    />
  );
}

/**
 * The row texts in document order; rows inside a closed toggle are expected to be absent from the
 * DOM, not just hidden.
 */
const shown = () => screen.queryAllByTestId(/^content-/).map((el) => el.textContent);

describe('the read-only toggle list', () => {
  afterEach(cleanup);

  it('builds rows from flat indices and wraps plain rows and toggle headers alike', () => {
    render(<List nodes={[new Node('a', 0, true), new Node('b', 1), new Node('c', 0)]} />);
    // Node b, at level 1, belongs to the closed toggle a. Node c keeps its flat index 2 although
    // it is the second row shown.
    expect(shown()).toEqual(['0:a', '2:c']);
    // The toggle's header (marker and title) is what the wrapper decorates.
    const header = screen.getByTestId('wrapped-a');
    expect(header.querySelector('[data-testid="toggle-marker"]')).not.toBeNull();
    expect(header.textContent).toBe('0:a');
    fireEvent.click(header);
    expect(shown()).toEqual(['0:a', '1:b', '2:c']);
    expect(screen.getByTestId('wrapped-b').textContent).toBe('1:b');
  });

  it('keeps a toggle open when it is built anew elsewhere in the same list, and a new list starts closed', () => {
    const inner = new Node('inner', 1, true);
    const leaf = new Node('leaf', 2);
    const { rerender } = render(<List nodes={[new Node('outer', 0, true), inner, leaf]} />);
    fireEvent.click(screen.getByTestId('wrapped-outer'));
    // The inner header exists only after the outer toggle has opened, so the two clicks cannot be
    // swapped.
    fireEvent.click(screen.getByTestId('wrapped-inner'));
    expect(shown()).toEqual(['0:outer', '1:inner', '2:leaf']);

    // The outer toggle goes: the inner one is now a top-level row, a different element.
    rerender(<List nodes={[new Node('text', 0), inner, leaf]} />);
    expect(shown()).toEqual(['0:text', '1:inner', '2:leaf']);
    // The read-only list never tells nodes of its toggles.
    expect(inner.setToggleExpanded).not.toHaveBeenCalled();

    // Unmounting drops the list's state. The same node objects then start closed, which shows that
    // the open state is not kept on them.
    cleanup();
    render(<List nodes={[new Node('text', 0), inner, leaf]} />);
    expect(shown()).toEqual(['0:text', '1:inner']);
  });
});
