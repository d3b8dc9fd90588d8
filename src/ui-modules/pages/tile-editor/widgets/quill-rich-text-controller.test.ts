// @vitest-environment jsdom
import Quill from 'quill/core';
import Delta from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import { QuillRichTextController } from './quill-rich-text-controller';

// jsdom lays nothing out; Quill measures the caret to scroll it into view.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

afterEach(() => {
  document.body.replaceChildren();
});

function editor(text: string): { quill: Quill; controller: QuillRichTextController } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const quill = new Quill(host);
  quill.setContents(new Delta().insert(`${text}\n`), 'silent');
  quill.focus();
  return { quill, controller: new QuillRichTextController(quill, false) };
}

/** Moves the caret the way the page would: outside the editor's own calls. */
function placeNativeCaret(quill: Quill, offset: number): void {
  const text = quill.root.querySelector('p')?.firstChild;
  if (!text) throw new Error('no text node');
  const range = document.createRange();
  range.setStart(text, offset);
  range.collapse(true);
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

describe('QuillRichTextController selection', () => {
  // Each change is read from the page afresh: a range read before it is never answered after it.
  it.each([
    ['its own selection call', (c: QuillRichTextController) => c.setSelection(TextSelection.collapsed(1)), 1],
    [
      'a change reported by the editor',
      (_c: QuillRichTextController, q: Quill) => q.setSelection(2, 0, 'api'),
      2,
    ],
    [
      'a silent change of the text',
      (_c: QuillRichTextController, q: Quill) => q.setContents(new Delta().insert('ab\n'), 'silent'),
      0,
    ],
  ])('reads the range again after %s', (_name, change, expected) => {
    const { quill, controller } = editor('hello');
    quill.setSelection(5, 0, 'api');
    expect(controller.selection?.baseOffset).toBe(5);
    change(controller, quill);
    const read = controller.selection?.baseOffset;
    expect(read).toBe(expected);
    expect(read).toBe(quill.getSelection()?.index);
  });

  it('reads a caret the page moved once the current task has run', async () => {
    const { quill, controller } = editor('hello');
    quill.setSelection(5, 0, 'api');
    expect(controller.selection?.baseOffset).toBe(5);
    placeNativeCaret(quill, 3);
    await Promise.resolve();
    expect(controller.selection?.baseOffset).toBe(3);
  });
});
