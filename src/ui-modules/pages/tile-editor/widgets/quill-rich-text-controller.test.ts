// @vitest-environment jsdom
import Quill from 'quill/core';
import Delta from 'quill-delta';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import { QuillRichTextController } from './quill-rich-text-controller';
import {
  destroyToolbarRowEditors,
  toolbarRowEditor as rowEditor,
} from '../../../../../test/support/toolbar-row-editor';
import type { QuillRowEngine } from './quill-row-engine';

// jsdom lays nothing out; Quill measures the caret to scroll it into view.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

afterEach(() => {
  destroyToolbarRowEditors();
});

/**
 * A bare Quill with a controller and no row engine, so no replace rule stands between a test and
 * the text. The contents are set before the controller exists and therefore reach none of its
 * handlers.
 */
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
  // The offset counts inside the first text node, which equals the editor's index here because the
  // paragraph holds one unformatted run.
  const text = quill.root.querySelector('p')?.firstChild;
  if (!text) throw new Error('no text node');
  const range = document.createRange();
  range.setStart(text, offset);
  range.collapse(true);
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

// The controller keeps the last range it read. These cases cover the ways that copy is dropped: a
// call of its own, an editor-change event, a document object that was replaced, and the microtask
// queued by the read itself.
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
    // The first read stores 5. None of the expected results is 5, so an answer from the stored
    // range would fail.
    const { quill, controller } = editor('hello');
    quill.setSelection(5, 0, 'api');
    expect(controller.selection?.baseOffset).toBe(5);
    change(controller, quill);
    const read = controller.selection?.baseOffset;
    expect(read).toBe(expected);
    expect(read).toBe(quill.getSelection()?.index);
  });

  // The read at 5 queues the microtask that forgets the range, and the await queues its
  // continuation behind it. One await is therefore enough for the next read to go to the page and
  // find 3.
  it('reads a caret the page moved once the current task has run', async () => {
    const { quill, controller } = editor('hello');
    quill.setSelection(5, 0, 'api');
    expect(controller.selection?.baseOffset).toBe(5);
    placeNativeCaret(quill, 3);
    await Promise.resolve();
    expect(controller.selection?.baseOffset).toBe(3);
  });
});

/** What the browser does when a character is typed at a caret that holds a pending style. */
function typeAtCursor(quill: Quill, text: string): void {
  // Quill keeps a pending style in a ql-cursor element at the caret. Text added to that element's
  // text node takes the style once the update reads it, so the character has to go there and not
  // into the neighbouring text.
  const cursor = quill.root.querySelector('.ql-cursor')?.firstChild;
  if (!(cursor instanceof Text)) throw new Error('no pending style at the caret');
  cursor.data += text;
  document.getSelection()?.collapse(cursor, cursor.data.length);
  quill.update('user');
}

// formatSelection has three routes: a block format goes to the lines of the range, an inline one
// to the range itself, and an inline one at a collapsed caret is held for the next text. An
// undefined value is turned into false, which removes the format.
describe('QuillRichTextController formatSelection', () => {
  const hello = () => new Delta().insert('hello world\n');
  it.each<[string, (engine: QuillRowEngine) => void, string, unknown, Delta]>([
    [
      'an inline style over a range',
      (e) => e.quill.setSelection(0, 5, 'api'),
      'bold',
      true,
      new Delta().insert('hello', { bold: true }).insert(' world\n'),
    ],
    [
      'an inline style removed from a range',
      (e) => {
        // Italic covers all 11 characters, then only the 5 from index 6 are selected, so "hello "
        // must keep the style that "world" loses.
        e.quill.formatText(0, 11, 'italic', true, 'api');
        e.quill.setSelection(6, 5, 'api');
      },
      'italic',
      undefined,
      new Delta().insert('hello ', { italic: true }).insert('world\n'),
    ],
    [
      'an alignment at a collapsed caret, on the whole line',
      (e) => e.focusAt(3),
      'align',
      'center',
      new Delta().insert('hello world').insert('\n', { align: 'center' }),
    ],
    [
      'an alignment removed at a collapsed caret',
      (e) => {
        // The line is aligned first, so the expected plain text proves a removal and not merely
        // that nothing happened.
        e.quill.formatLine(0, 1, 'align', 'right', 'api');
        e.focusAt(3);
      },
      'align',
      undefined,
      hello(),
    ],
    [
      'an inline style on the last range the editor had once the focus went elsewhere',
      (e) => {
        // After the blur there is no live range, and the controller falls back on the editor's
        // saved one, still index 6 with length 5.
        e.quill.setSelection(6, 5, 'api');
        e.quill.blur();
      },
      'underline',
      true,
      new Delta().insert('hello ').insert('world', { underline: true }).insert('\n'),
    ],
  ])('applies %s', (_name, arrange, key, value, expected) => {
    const engine = rowEditor(hello());
    arrange(engine);
    engine.controller.formatSelection(key, value);
    expect(engine.quill.getContents().ops).toEqual(expected.ops);
  });

  // Subscribing after the caret is placed keeps the calls of focusAt out of the mock. The first
  // style read stores an empty style for index 5; as formatting a collapsed caret changes neither
  // range nor document, the later read would repeat it if formatSelection did not drop it.
  it('keeps an inline style at a collapsed caret for the next typed text and tells the listeners', () => {
    const engine = rowEditor(hello());
    engine.focusAt(5);
    const heard = vi.fn();
    engine.controller.subscribe(heard);
    expect(engine.controller.selectionStyle()).toEqual({});

    engine.controller.formatSelection('bold', true);

    // The text is unchanged, so the editor reports nothing of its own; the buttons still hear of it.
    expect(engine.quill.getContents().ops).toEqual(hello().ops);
    expect(heard).toHaveBeenCalled();
    expect(engine.controller.selectionStyle()).toEqual({ bold: true });
    typeAtCursor(engine.quill, '!');
    expect(engine.quill.getContents().ops).toEqual(
      new Delta().insert('hello').insert('!', { bold: true }).insert(' world\n').ops,
    );
  });
});

describe('QuillRichTextController selectionStyle', () => {
  // The style is read once per range and document; each of these must be seen at the next read.
  it.each<[string, (engine: QuillRowEngine) => void, Record<string, unknown>]>([
    [
      'a style formatted by the page',
      (e) => e.quill.formatText(0, 5, 'strike', true, 'api'),
      { strike: true },
    ],
    [
      'a silent change of the text',
      (e) => e.quill.setContents(new Delta().insert('hello', { italic: true }).insert('\n'), 'silent'),
      { italic: true },
    ],
    ['a caret moved by the page', (e) => e.quill.setSelection(7, 0, 'api'), { bold: true }],
  ])('reads the style again after %s', (_name, change, expected) => {
    // Indexes 0 to 5 are plain and 6 to 10 bold, so the caret at 2 reads no style and the one at 7
    // reads bold. The read at 2 fills the stored style that each change must then make invalid.
    const engine = rowEditor(new Delta().insert('hello ').insert('world', { bold: true }).insert('\n'));
    engine.focusAt(2);
    expect(engine.controller.selectionStyle()).toEqual({});
    change(engine);
    expect(engine.controller.selectionStyle()).toEqual(expected);
  });
});

describe('QuillRichTextController leaves and links', () => {
  // "😀 " then a link "a😀b" whose "b" is bold, then " end": an emoji counts two UTF-16 units.
  const href = 'https://example.com';
  // In UTF-16 units the plain start takes 0 to 2, the plain part of the link 3 to 5, its bold part
  // 6, and the ending 7 to 10. The link as a whole is index 3 with length 4, though it is two
  // leaves.
  const linked = () =>
    rowEditor(
      new Delta()
        .insert('😀 ')
        .insert('a😀', { link: href })
        .insert('b', { link: href, bold: true })
        .insert(' end\n'),
    );

  // An index on a border belongs to the leaf that ends there: 3 still answers the plain text and 6
  // the first part of the link. Only index 0 has no leaf before it and takes the one that starts
  // there.
  it.each<[string, number, { text: string; index: number; length: number }]>([
    ['the start of the text', 0, { text: '😀 ', index: 0, length: 3 }],
    ['the middle of the leading emoji', 1, { text: '😀 ', index: 0, length: 3 }],
    ['the start of the link, which ends the leaf before it', 3, { text: '😀 ', index: 0, length: 3 }],
    ['the first link character, after the emoji', 4, { text: 'a😀', index: 3, length: 3 }],
    ['the emoji inside the link', 5, { text: 'a😀', index: 3, length: 3 }],
    ['the end of the plain link leaf, which belongs to it', 6, { text: 'a😀', index: 3, length: 3 }],
    ['the bold end of the link', 7, { text: 'b', index: 6, length: 1 }],
  ])('finds the leaf at %s', (_name, index, expected) => {
    expect(linked().controller.leafAt(index)).toEqual(expected);
  });

  // At 7 the leaf is the bold part at index 6. Its neighbour carries the same link, so the search
  // walks back to the run at 3 and ends at 6 + 1 = 7, a length of 4. At 3 the leaf is the plain
  // one, which has no link to extend.
  it.each<[string, number, { index: number; length: number } | undefined]>([
    ['plain text before the link', 1, undefined],
    ['the link start, which ends the plain leaf', 3, undefined],
    ['the first link character', 4, { index: 3, length: 4 }],
    ['the emoji in the link', 5, { index: 3, length: 4 }],
    ['the link end, in its part of another style', 7, { index: 3, length: 4 }],
    ['plain text after the link', 9, undefined],
  ])('gives the whole link extent at %s', (_name, index, expected) => {
    expect(linked().controller.linkExtentAt(index)).toEqual(expected);
  });
});

describe('QuillRichTextController history', () => {
  it('follows what there is to undo and redo', () => {
    const engine = rowEditor(new Delta().insert('ab\n'));
    const { controller, quill } = engine;
    // A function, because both getters look at the history stacks at the moment they are asked.
    const availability = () => [controller.canUndo, controller.canRedo];
    expect(availability()).toEqual([false, false]);

    quill.insertText(2, 'c', 'user');
    expect(availability()).toEqual([true, false]);

    // Undo moves the one entry over to the redo stack and redo moves it back, so exactly one of
    // the two is available after each step.
    controller.undo();
    expect(quill.getText()).toBe('ab\n');
    expect(availability()).toEqual([false, true]);

    controller.redo();
    expect(quill.getText()).toBe('abc\n');
    expect(availability()).toEqual([true, false]);
  });
});
