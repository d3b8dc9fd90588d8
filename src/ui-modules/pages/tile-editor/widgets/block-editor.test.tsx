// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import Delta from 'quill-delta';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import { S } from '../../../../generated/l10n';
import { AppearanceContext } from '../../../../widgets/appearance';
import { PageStorageBucket, PageStorageScope } from '../../../../widgets/toggle-list/page-storage';
import { BlockEditor, type BlockEditorProps } from './block-editor';
import { MountedEditors, MountedEditorsContext } from './mounted-editors';
import type { QuillRichTextController } from './quill-rich-text-controller';
import type { RowEditorHandle } from './row-editor-handle';

// jsdom lays nothing out; Quill measures the caret to scroll it into view.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

// The row placeholder and the text it is compared with both come from S, so the strings must be
// there before the first render.
beforeAll(() => S.load('en'));
// Spies on document and window would otherwise stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Opaque ARGB: after the ff alpha come 11, 22 and 33 in hex, which the computed style shows as
 * rgb(17, 34, 51).
 */
const TEXT_COLOR = 0xff112233;

/**
 * By default the host refuses a join and does not take a paste, since both mocks answer false; the
 * Backspace test relies on the refused join. Overrides are spread last, so they win.
 */
function props(node: BlockNode, overrides: Partial<BlockEditorProps> = {}): BlockEditorProps {
  return {
    node,
    onFocusChanged: vi.fn(),
    onUpdate: vi.fn(),
    onSplit: vi.fn(),
    onJoin: vi.fn(() => false),
    onPasteHtml: vi.fn(() => false),
    blockChangeType: vi.fn(),
    textColor: TEXT_COLOR,
    ...overrides,
  };
}

/**
 * Renders one row with its own handle, editor registry and storage bucket, all returned so that a
 * test can drive the row from outside and look at what it registered or read.
 */
function setup(node: BlockNode, overrides: Partial<BlockEditorProps> = {}) {
  const handle = createRef<RowEditorHandle>();
  const editors = new MountedEditors();
  const bucket = new PageStorageBucket();
  const p = props(node, { handle, ...overrides });
  const wrap = (children: ReactNode) => (
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <MountedEditorsContext.Provider value={editors}>
        <PageStorageScope bucket={bucket}>{children}</PageStorageScope>
      </MountedEditorsContext.Provider>
    </AppearanceContext.Provider>
  );
  const view = render(wrap(<BlockEditor {...p} />));
  // Looked up anew on each call, as the editor element inside the row comes and goes with focus;
  // root is null while the row is static.
  const row = () => view.container.querySelector('[data-testid="block-editor"]') as HTMLElement;
  const root = () => row().querySelector('.ql-editor') as HTMLElement | null;
  // The live controller is reachable only as the third argument of the latest focus report, so the
  // row must have been focused before this is called.
  const controller = (): QuillRichTextController => {
    const calls = vi.mocked(p.onFocusChanged).mock.calls;
    const last = calls.at(-1);
    if (!last) throw new Error('the editor never reported its focus');
    return last[2];
  };
  return {
    p,
    handle,
    editors,
    bucket,
    row,
    root,
    controller,
    // Swaps the node alone and keeps the same mocks, so calls go on collecting in p; p.node stays
    // the node the test began with.
    rerender: (next: BlockNode) => view.rerender(wrap(<BlockEditor {...p} node={next} />)),
  };
}

/**
 * The delta ends with the newline that closes a Quill line. The args come last, so a test can add
 * a cursor or replace the delta itself.
 */
const textNode = (text: string, args: Parameters<typeof BlockNode.newNode>[0] = {}) =>
  BlockNode.newNode({ deltaClean: new Delta().insert(text).insert('\n'), ...args });

/**
 * A dispatched key event runs the key handlers but types nothing by itself, so any change of text
 * comes from the handlers. It has to be cancelable for them to be able to drop the keystroke.
 */
function keydown(root: HTMLElement, key: string) {
  root.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true }));
}

describe('BlockEditor', () => {
  it('draws an unfocused row as static text with the lead space, its style and placeholder', () => {
    const empty = setup(BlockNode.newNode({ listType: 'bulleted' }));
    const text = empty.row().querySelector('.row-text') as HTMLElement;
    expect(empty.row().dataset['static']).toBe('true');
    expect(empty.root()).toBeNull();
    expect(text.dataset['placeholder']).toBe(` ${new S().tileItemListPlaceholder}`);
    expect(text.dataset['empty']).toBe('true');
    // Even an empty row holds the lead space, which is why emptiness is told by the data-empty
    // mark and not by the text.
    expect(text.querySelector('p')?.textContent).toBe(' ');

    const heading = setup(
      BlockNode.newNode({
        blockType: 'heading',
        headerType: 'h1',
        deltaClean: new Delta()
          .insert('Big', { bold: true })
          .insert(' one', { link: 'https://a.b' })
          .insert('\n'),
      }),
    );
    // Read from the computed style because the row gets its declarations from a shared rule and
    // not from inline styles.
    expect(getComputedStyle(heading.row()).fontSize).toBe('23px');
    expect(getComputedStyle(heading.row()).color).toBe('rgb(17, 34, 51)');
    const line = heading.row().querySelector('.row-text p') as HTMLElement;
    expect(line.textContent).toBe(' Big one');
    // The lead space takes the first run's attributes.
    expect(line.querySelector('strong')?.textContent).toBe(' Big');
    // Drawn, never followed: the row owns taps while it is not edited.
    expect(line.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  // Nothing is awaited between the call and the checks: the editor must exist and hold the focus
  // by the time focusAtEnd returns.
  it('mounts and focuses inside the tap, caret at the end, and lays the text out the same way', () => {
    const s = setup(textNode('hello'));
    const staticHtml = s.row().querySelector('.row-text')?.innerHTML;
    act(() => s.handle.current?.focusAtEnd());
    const root = s.root();
    expect(root).not.toBeNull();
    expect(document.activeElement).toBe(root);
    expect(s.row().dataset['static']).toBeUndefined();
    // The live markup equals the static markup, so the text does not jump when the editor takes
    // its place.
    expect(root?.innerHTML).toBe(staticHtml);
    expect(s.p.onFocusChanged).toHaveBeenCalledWith(true, s.p.node, expect.anything());
    // Offsets in the editor count the lead space: "hello" has 5 characters, so its end is at 6.
    expect(s.controller().selection).toEqual({ baseOffset: 6, extentOffset: 6 });
  });

  it('keeps the live editor for a same-key node with the same text; only a new cursor moves the caret', () => {
    const node = textNode('hello world');
    const s = setup(node);
    act(() => s.handle.current?.focusAtEnd());
    const root = s.root();
    const quill = s.controller().quill;
    // A call of setContents means the whole document was replaced, which is how the test tells a
    // reset from a mere caret move.
    const setContents = vi.spyOn(quill, 'setContents');
    quill.history.record(new Delta().retain(1).insert('x'), new Delta());

    // A new node object with the same text and no new cursor: the 11 characters of "hello world"
    // plus the lead space keep the caret at 12.
    act(() => s.rerender(node._copyWith({})));
    expect(s.root()).toBe(root);
    expect(setContents).not.toHaveBeenCalled();
    expect(s.controller().selection).toEqual({ baseOffset: 12, extentOffset: 12 });

    // The clean position leaves out the lead space, so 5 becomes offset 6 in the editor.
    act(() => s.rerender(node._copyWith({ cursorPositionClean: 5 })));
    expect(setContents).not.toHaveBeenCalled();
    expect(s.controller().selection).toEqual({ baseOffset: 6, extentOffset: 6 });

    // Only a different text replaces the contents, once, and the lead space is added to the new
    // text as well.
    act(() => s.rerender(node._copyWith({ deltaClean: new Delta().insert('bye\n') })));
    expect(setContents).toHaveBeenCalledTimes(1);
    expect(s.controller().plainText).toBe(' bye');
  });

  // Replacing the contents in the middle of a composition would break the input method's
  // unfinished word, so the new node has to wait.
  it('never resets a composing row; the new node is applied once the word is committed', async () => {
    const node = textNode('ab');
    const s = setup(node);
    act(() => s.handle.current?.focusAtEnd());
    const quill = s.controller().quill;
    const setContents = vi.spyOn(quill, 'setContents');
    const text = s.root()?.querySelector('p')?.firstChild as Text;
    text.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    act(() => s.rerender(node._copyWith({ deltaClean: new Delta().insert('other\n') })));
    expect(setContents).not.toHaveBeenCalled();
    text.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    // Two microtask turns are awaited inside act, so work put off until after compositionend has
    // run before the text is read.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(s.controller().plainText).toBe(' other');
  });

  // Clean positions are one less than editor offsets: caret 6 in " hello world" is 5 in "hello
  // world", and caret 1, right behind the lead space, is 0.
  it.each([
    { text: 'hello world', caret: 6, expanded: false, cursor: 5 },
    { text: 'hello', caret: 1, expanded: true, cursor: 0 },
  ])(
    'Enter splits at the clean position $cursor with the toggle state',
    ({ text, caret, expanded, cursor }) => {
      const s = setup(textNode(text));
      act(() => s.handle.current?.focusAtEnd());
      // The toggle state is stored under the block's id, where the row looks it up when the split
      // happens, so it is set before Enter is pressed.
      s.bucket.set(s.p.node.blockId, expanded);
      s.controller().setSelection({ baseOffset: caret, extentOffset: caret, isCollapsed: true } as never);
      keydown(s.root() as HTMLElement, 'Enter');
      expect(s.p.onSplit).toHaveBeenCalledWith(s.p.node, cursor, expanded);
      // The editor keeps its whole text after Enter; dividing it is left to the host that receives
      // onSplit.
      expect(s.controller().plainText).toBe(` ${text}`);
    },
  );

  it('puts the lead space back when the join is refused, the caret behind it', () => {
    const s = setup(textNode('first'));
    act(() => s.handle.current?.focusAtEnd());
    // Offset 1 is right behind the lead space, so Backspace here would delete that space, and this
    // is what the row takes as a wish to join the row above.
    s.controller().setSelection({ baseOffset: 1, extentOffset: 1, isCollapsed: true } as never);
    keydown(s.root() as HTMLElement, 'Backspace');
    expect(s.p.onJoin).toHaveBeenCalledWith(s.p.node);
    expect(s.controller().plainText).toBe(' first');
    expect(s.controller().selection).toEqual({ baseOffset: 1, extentOffset: 1 });
  });

  it('turns "- " typed at the start into a bulleted row and drops the keystroke', () => {
    const s = setup(textNode('-milk'));
    act(() => s.handle.current?.focusAtEnd());
    // Offset 2 in " -milk" is behind the dash: "-" before the caret is the marker and "milk" after
    // it becomes the text of the new row.
    s.controller().setSelection({ baseOffset: 2, extentOffset: 2, isCollapsed: true } as never);
    keydown(s.root() as HTMLElement, ' ');
    expect(s.p.blockChangeType).toHaveBeenCalledWith(s.p.node, 'bulletList', 'editorSnippets', {
      text: 'milk',
    });
    // The row's own text stays untouched, marker included, because the conversion goes through
    // blockChangeType and not through an edit.
    expect(s.controller().plainText).toBe(' -milk');
  });

  it('hands its text to the bloc before it goes static on blur, and registers its flush while mounted', async () => {
    const s = setup(textNode('ab'));
    act(() => s.handle.current?.focusAtEnd());
    // The spy sits on the controller itself, so a call through the registry shows that this editor
    // is registered there.
    const flushAll = vi.spyOn(s.controller(), 'flush');
    s.editors.flushAll();
    expect(flushAll).toHaveBeenCalledTimes(1);
    const text = s.root()?.querySelector('p')?.firstChild as Text;
    // Writing to the DOM text stands for typing that Quill has not picked up yet: mutation
    // observers run in a microtask, and blur comes before that.
    text.data = ' abc';
    // Cleared so that only updates reported from here on are looked at.
    vi.mocked(s.p.onUpdate).mockClear();
    // jsdom's document reports no focus once the element lost it; a browser's still has it.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    await act(async () => {
      (s.root() as HTMLElement).blur();
      await Promise.resolve();
    });
    const reported = vi.mocked(s.p.onUpdate).mock.calls.map(([, c]) => c.plainText);
    expect(reported).toContain(' abc');
    expect(s.p.onFocusChanged).toHaveBeenLastCalledWith(false, s.p.node, expect.anything());
    expect(s.row().dataset['static']).toBe('true');
    expect(s.root()).toBeNull();
    // Leaving the editor may have flushed it too, so the count is taken now and must not grow: a
    // static row is no longer in the registry.
    const before = flushAll.mock.calls.length;
    s.editors.flushAll();
    expect(flushAll).toHaveBeenCalledTimes(before);
  });

  it('mounts a node that arrives with a cursor and focuses it after the frame', async () => {
    // Frames are collected instead of run, which makes the state between mounting and focusing
    // visible. The new length returned by push serves as the frame id.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Another element holds the focus, which is the case where the row waits for the frame; the
    // next test has no such element.
    const other = document.body.appendChild(document.createElement('input'));
    other.focus();
    const s = setup(textNode('abc', { cursorPositionClean: 1 }));
    expect(s.root()).not.toBeNull();
    expect(document.activeElement).not.toBe(s.root());
    act(() => frames.forEach((cb) => cb(0)));
    expect(document.activeElement).toBe(s.root());
    // Clean position 1 plus the lead space gives offset 2.
    expect(s.controller().selection).toEqual({ baseOffset: 2, extentOffset: 2 });
    other.remove();
  });

  it('takes the focus at once when the focused editor it replaces has just gone', () => {
    // With nothing focused, the row must take the focus during its first render, without waiting
    // for a frame.
    (document.activeElement as HTMLElement | null)?.blur();
    const s = setup(textNode('abc', { cursorPositionClean: 3 }));
    expect(document.activeElement).toBe(s.root());
    expect(s.controller().selection).toEqual({ baseOffset: 4, extentOffset: 4 });
  });
});
