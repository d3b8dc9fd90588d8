// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import Delta from 'quill-delta';
import { createRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { APPLY } from './quill-row-engine';
import type { RowEditorHandle } from './row-editor-handle';
import { useRowEditor, type RowEditorNode, type RowEditorRules } from './use-row-editor';

Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

const node: RowEditorNode = {
  widgetKey: 'row',
  deltaClean: new Delta().insert('\n'),
  cursorPositionClean: undefined,
};

function Row({
  placeholder,
  handle,
}: {
  placeholder: string;
  handle: React.Ref<RowEditorHandle>;
}): ReactNode {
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

describe('useRowEditor', () => {
  it('a mounted editor takes a new placeholder while its node stays the same', () => {
    const handle = createRef<RowEditorHandle>();
    const view = render(<Row placeholder="Title" handle={handle} />);
    act(() => handle.current?.focusAtEnd());
    const root = view.container.querySelector('.ql-editor') as HTMLElement;
    expect(root.getAttribute('data-placeholder')).toBe('Title');
    view.rerender(<Row placeholder="Заголовок" handle={handle} />);
    expect(root.getAttribute('data-placeholder')).toBe('Заголовок');
  });
});
