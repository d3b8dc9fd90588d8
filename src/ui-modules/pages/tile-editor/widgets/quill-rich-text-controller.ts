import { Scope, TextBlot } from 'parchment';
import type Quill from 'quill/core';
import type { Range } from 'quill/core/selection';
import Delta from 'quill-delta';
import { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import type { RichTextController, RichTextLeaf, TextRange } from '../focus-state';

/** What an embedded object counts as in a leaf's text. */
const OBJECT_REPLACEMENT = '\uFFFC';

/**
 * One mounted row editor as the toolbars and the body see it. Positions are the editor's own: a
 * joinable row's lead space is counted.
 */
export class QuillRichTextController implements RichTextController {
  private readonly listeners = new Set<() => void>();
  /**
   * The range last read and the document it was read against. Reading it from the page costs a pass
   * over the editor's DOM, and one change is read several times by the row, the body and the bloc; it
   * holds only until the editor reports a change or the current task's microtasks run.
   */
  private readRange: { document: Delta; range: Range | null } | undefined;
  /**
   * The selection's style last read, for the range and document it was read at: every toolbar button
   * asks for it on each change. It goes with the range (a style set at a collapsed caret changes
   * neither the range nor the document, so formatting drops it too).
   */
  private readStyle:
    { document: Delta; index: number; length: number; style: Record<string, unknown> } | undefined;
  private readonly forgetRange = () => {
    this.readRange = undefined;
    this.readStyle = undefined;
  };

  constructor(
    readonly quill: Quill,
    /** A lead space sits before the text. */
    readonly joinable: boolean,
  ) {
    // Registered before anyone else hears of a change, so that no listener reads a range from before it.
    quill.on('editor-change', this.forgetRange);
  }

  /**
   * The editor's document, lead space included, after its pending DOM changes. An open composition is
   * not closed for this: only `flush` ends it.
   */
  get document(): Delta {
    if (!this.isComposing) this.quill.update('user');
    return this.quill.getContents();
  }

  get selection(): TextSelection | undefined {
    const range = this.range();
    return range ? new TextSelection(range.index, range.index + range.length) : undefined;
  }

  private range(): Range | null {
    const known = this.readRange;
    // A silent change reports nothing but replaces the document.
    if (known && known.document === this.quill.editor.delta) return known.range;
    const range = this.quill.getSelection();
    this.readRange = { document: this.quill.editor.delta, range };
    queueMicrotask(this.forgetRange);
    return range;
  }

  setSelection(selection: TextSelection): void {
    const start = Math.min(selection.baseOffset, selection.extentOffset);
    const length = Math.abs(selection.extentOffset - selection.baseOffset);
    this.forgetRange();
    this.quill.setSelection(start, length, 'api');
  }

  /**
   * The range the toolbar acts on: the live one, or while something else holds the input focus (the
   * link dialog), the last one the editor had.
   */
  private actingRange(): Range | null {
    return this.range() ?? this.quill.selection.savedRange ?? null;
  }

  selectionStyle(): Readonly<Record<string, unknown>> {
    const range = this.range();
    if (!range) return {};
    const document = this.quill.editor.delta;
    const known = this.readStyle;
    if (known?.document === document && known.index === range.index && known.length === range.length) {
      return known.style;
    }
    const style = this.quill.getFormat(range.index, range.length);
    this.readStyle = { document, index: range.index, length: range.length, style };
    return style;
  }

  formatSelection(key: string, value: unknown): void {
    const range = this.actingRange();
    if (!range) return;
    const applied = value === undefined ? false : value;
    this.forgetRange();
    if (this.quill.scroll.query(key, Scope.BLOCK)) {
      this.quill.formatLine(range.index, range.length, key, applied, 'user');
    } else if (range.length === 0) {
      // A collapsed caret keeps the style for what is typed next; the editor needs the focus for it.
      if (!this.quill.hasFocus()) this.quill.setSelection(range, 'api');
      this.quill.format(key, applied, 'user');
      // The text is unchanged, so the editor reports nothing; the toolbar still shows the new style.
      this.forgetRange();
      this.notify();
    } else {
      this.quill.formatText(range.index, range.length, key, applied, 'user');
    }
  }

  formatText(range: TextRange, key: string, value: unknown): void {
    this.forgetRange();
    this.quill.formatText(range.index, range.length, key, value === undefined ? false : value, 'user');
  }

  replaceText(range: TextRange, text: string): void {
    this.forgetRange();
    this.quill.updateContents(new Delta().retain(range.index).delete(range.length).insert(text), 'user');
  }

  textOf(range: TextRange): string {
    return this.quill.getText(range.index, range.length);
  }

  leafAt(index: number): RichTextLeaf | undefined {
    const [leaf] = this.quill.getLeaf(index);
    if (!leaf) return undefined;
    const text = leaf instanceof TextBlot ? leaf.value() : OBJECT_REPLACEMENT;
    return { text, index: leaf.offset(this.quill.scroll), length: leaf.length() };
  }

  linkExtentAt(index: number): TextRange | undefined {
    const leaf = this.leafAt(index);
    if (!leaf) return undefined;
    // A link with parts of other styles is several link elements in the page, one per style; in the
    // document it is one run of neighbouring inserts that carry the same link.
    const runs: { index: number; length: number; link: unknown }[] = [];
    let at = 0;
    for (const op of this.quill.getContents().ops) {
      const length = typeof op.insert === 'string' ? op.insert.length : 1;
      runs.push({ index: at, length, link: op.attributes?.['link'] });
      at += length;
    }
    const held = runs.findIndex((run) => run.index <= leaf.index && leaf.index < run.index + run.length);
    const link = runs[held]?.link;
    if (link === undefined || link === null) return undefined;
    let first = held;
    let last = held;
    while (runs[first - 1]?.link === link) first -= 1;
    while (runs[last + 1]?.link === link) last += 1;
    const start = runs[first]?.index ?? leaf.index;
    const end = (runs[last]?.index ?? leaf.index) + (runs[last]?.length ?? leaf.length);
    return { index: start, length: end - start };
  }

  get canUndo(): boolean {
    return this.quill.history.stack.undo.length > 0;
  }

  get canRedo(): boolean {
    return this.quill.history.stack.redo.length > 0;
  }

  undo(): void {
    this.forgetRange();
    this.quill.history.undo();
  }

  redo(): void {
    this.forgetRange();
    this.quill.history.redo();
  }

  /** The editor's text without its final line end, lead space included. */
  get plainText(): string {
    const text = this.quill.getText();
    return text.endsWith('\n') ? text.slice(0, -1) : text;
  }

  moveCursorToEnd(): void {
    this.forgetRange();
    this.quill.setSelection(Math.max(this.quill.getLength() - 1, 0), 0, 'api');
  }

  /** Hands over what the editor still holds back: an open composition, then unread DOM changes. */
  flush(): void {
    this.forgetRange();
    const scroll = this.quill.scroll;
    if (scroll.batch) scroll.batchEnd();
    this.quill.update('user');
  }

  get isComposing(): boolean {
    return this.quill.composition.isComposing;
  }

  /** Called on every text or selection change that the editor keeps. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The engine tells the listeners once a change has passed its rules. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
