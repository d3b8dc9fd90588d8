// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import Delta from 'quill-delta';
import { createRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TileTitleNode } from '../../../../data/services/editor/nodes/tile-title-node';
import { S } from '../../../../generated/l10n';
import type { QuillRichTextController } from './quill-rich-text-controller';
import type { RowEditorHandle } from './row-editor-handle';
import { TitleEditor, type TitleEditorProps } from './title-editor';

// jsdom does no layout and does not implement these two Range methods. The stubs give code that
// measures a caret or a selection an empty box and an empty list of line boxes, where the call
// would otherwise throw.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

// The strings must be loaded before the first render, since the placeholder test compares the
// rendered text with the one from S.
beforeAll(() => S.load('en'));

/**
 * Renders a title and opens its editor through the handle, because a title starts out static and
 * has no controller until then. The added newline ends the document, as Quill requires, so an
 * empty text gives a title of just "\n".
 */
function setup(text: string, onReplaceText: TitleEditorProps['onReplaceText'] = () => true) {
  const handle = createRef<RowEditorHandle>();
  const props: TitleEditorProps = {
    node: new TileTitleNode(new Delta().insert(`${text}\n`), 'pinned'),
    onFocusChanged: vi.fn(),
    onUpdate: vi.fn(),
    onPasteHtml: vi.fn(() => false),
    onEnter: vi.fn(),
    onReplaceText: vi.fn(onReplaceText),
    textColor: 0xff000000,
    handle,
  };
  const view = render(<TitleEditor {...props} />);
  const row = view.container.querySelector('[data-testid="title-editor"]') as HTMLElement;
  act(() => handle.current?.focusAtEnd());
  // The controller is only handed out through the callback: it is the third argument of the first
  // focus report, so the focus call above has to come first.
  const controller = vi.mocked(props.onFocusChanged).mock.calls[0]?.[2] as QuillRichTextController;
  return { props, row, controller, root: row.querySelector('.ql-editor') as HTMLElement };
}

/**
 * The event must be cancelable, or defaultPrevented would stay false even after a handler refused
 * the edit.
 */
function beforeInput(root: HTMLElement, inputType: string, data: string | null = null): InputEvent {
  const event = new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true });
  root.dispatchEvent(event);
  return event;
}

describe('TitleEditor', () => {
  it('a tap on the static title opens its editor at once', () => {
    const props: TitleEditorProps = {
      node: new TileTitleNode(new Delta().insert('Plan\n'), 'pinned'),
      onFocusChanged: vi.fn(),
      onUpdate: vi.fn(),
      onPasteHtml: vi.fn(() => false),
      onEnter: vi.fn(),
      onReplaceText: vi.fn(() => true),
      textColor: 0xff000000,
    };
    const view = render(<TitleEditor {...props} />);
    const row = view.container.querySelector('[data-testid="title-editor"]') as HTMLElement;
    expect(row.dataset['static']).toBe('true');
    // Nothing is awaited between the click and the checks, so the editor has to be mounted and
    // focused within the tap itself.
    act(() => row.click());
    expect(document.activeElement).toBe(row.querySelector('.ql-editor'));
    expect(props.onFocusChanged).toHaveBeenCalledWith(true, props.node, expect.anything());
  });

  it('has no lead space and shows the title placeholder', () => {
    const { row, controller } = setup('');
    expect(controller.plainText).toBe('');
    expect(row.querySelector('.ql-editor')?.getAttribute('data-placeholder')).toBe(
      new S().tileItemTitlePlaceholder,
    );
  });

  it.each(['keydown', 'beforeinput'])('Enter (%s) moves on and the title keeps its one line', (path) => {
    const { props, controller, root } = setup('Plan');
    if (path === 'keydown') {
      root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true }));
    } else {
      expect(beforeInput(root, 'insertParagraph').defaultPrevented).toBe(true);
    }
    expect(props.onEnter).toHaveBeenCalledTimes(1);
    expect(controller.plainText).toBe('Plan');
  });

  it('drops a text the bloc took (a link into an empty title)', () => {
    const { props, controller, root } = setup('', (_node, text) => !text.startsWith('https://'));
    expect(beforeInput(root, 'insertText', 'https://a.example').defaultPrevented).toBe(true);
    expect(props.onReplaceText).toHaveBeenCalledWith(props.node, 'https://a.example');
    // A plain letter is let through, which only the unprevented event shows: a dispatched event
    // makes jsdom insert nothing, so the text below stays empty either way.
    expect(beforeInput(root, 'insertText', 'a').defaultPrevented).toBe(false);
    expect(controller.plainText).toBe('');
  });
});
