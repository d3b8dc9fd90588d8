import type Quill from 'quill/core';
import type { Range } from 'quill/core/selection';
import type Delta from 'quill-delta';
import { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import type { RichTextController } from '../focus-state';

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
  private readonly forgetRange = () => {
    this.readRange = undefined;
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
