// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import Delta from 'quill-delta';
import { createRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APPLY } from './quill-row-engine';
import type { RowEditorHandle } from './row-editor-handle';
import { useRowEditor, type RowEditorNode, type RowEditorRules } from './use-row-editor';

// jsdom does no layout and lacks these Range methods, so code measuring a selection would throw.
// They are assigned directly, so restoreAllMocks leaves them in place for the whole file.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

/**
 * An undefined cursor keeps the row static on its first render, so the tests must mount the editor
 * through focusAtEnd. Sharing one object also keeps the node's identity across rerenders.
 */
const emptyNode: RowEditorNode = {
  widgetKey: 'row',
  deltaClean: new Delta().insert('\n'),
  cursorPositionClean: undefined,
};

function Row({
  placeholder,
  handle,
  node = emptyNode,
}: {
  placeholder: string;
  handle: React.Ref<RowEditorHandle>;
  node?: RowEditorNode;
}): ReactNode {
  // Rebuilt on each render, as the hook allows: it keeps the latest rules in a ref, and its
  // effects depend on the node and the placeholder, not on this object.
  const rules: RowEditorRules<RowEditorNode> = {
    node,
    joinable: false,
    placeholder,
    enterDeletesSelection: false,
    replace: () => APPLY,
    paste: () => false,
    focusChanged: () => undefined,
    update: () => undefined,
    storeSelection: () => undefined,
  };
  const { rowRef, staticRef, containerRef } = useRowEditor(rules, handle);
  return (
    <div ref={rowRef}>
      <div ref={staticRef} />
      <div ref={containerRef} />
    </div>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useRowEditor', () => {
  it('a mounted editor takes a new placeholder while its node stays the same', () => {
    const handle = createRef<RowEditorHandle>();
    const view = render(<Row placeholder="Title" handle={handle} />);
    act(() => handle.current?.focusAtEnd());
    const root = view.container.querySelector('.ql-editor') as HTMLElement;
    expect(root.getAttribute('data-placeholder')).toBe('Title');
    // The node is the same object, so the node effect does not run; only the placeholder effect
    // can change the attribute. Checking the old root shows that the editor was updated in place.
    view.rerender(<Row placeholder="Заголовок" handle={handle} />);
    expect(root.getAttribute('data-placeholder')).toBe('Заголовок');
  });

  it.each([
    ['goes static when the focus leaves', false, 0],
    ['stays while the link dialog holds the focus', true, 1],
  ])('an editor %s', async (_name, linkEditing, editors) => {
    // The page itself keeps the focus: only the editor loses it.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const handle = createRef<RowEditorHandle>();
    const view = render(<Row placeholder="" handle={handle} node={{ ...emptyNode, linkEditing }} />);
    act(() => handle.current?.focusAtEnd());
    const root = view.container.querySelector<HTMLElement>('.ql-editor');
    expect(root).not.toBeNull();
    // The hook decides in a microtask after the blur whether to release the editor. The async act
    // lets that microtask and its state update finish before the editors are counted.
    await act(async () => {
      root?.blur();
      await Promise.resolve();
    });
    expect(view.container.querySelectorAll('.ql-editor')).toHaveLength(editors);
  });
});
