import Quill from 'quill/core';
import { AlignClass } from 'quill/formats/align';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import type { Range } from 'quill/core/selection';
import type * as ParchmentModule from 'parchment';
import Delta from 'quill-delta';
import { BlockEditorDelta } from '../../../../data/services/editor/block-editor-delta';
import { readPasteEvent } from '../../../../platform/clipboard/rich-clipboard';
import { cssColor } from './editor-text-styles';
import { QuillRichTextController } from './quill-rich-text-controller';
import type { ReplaceEdit } from './replace-decisions';

/** What the row decided about an edit: whether it is applied, and what to do once it was dropped. */
export interface ReplaceOutcome {
  readonly apply: boolean;
  /** Runs after the edit was dropped (and, when it had already reached the text, taken back). */
  readonly then?: () => void;
}

export const APPLY: ReplaceOutcome = { apply: true };

/** The row's side of one mounted editor; every call reads the row's latest node itself. */
export interface RowEngineHooks {
  /** Judges an edit in editor positions against the editor's plain text before it. */
  replace(edit: ReplaceEdit, text: string): ReplaceOutcome;
  /** True when the row took the paste. */
  paste(html: string | undefined, text: string | undefined): boolean;
  /** A text or selection change the editor kept. */
  changed(): void;
  focusChanged(hasFocus: boolean): void;
  /** The composition ended and its text is in the document. */
  compositionEnded(): void;
}

export interface RowEngineOptions {
  readonly document: Delta;
  readonly joinable: boolean;
  readonly placeholder: string;
  /** Enter over a selection deletes it before the row splits. */
  readonly enterDeletesSelection: boolean;
  readonly hooks: RowEngineHooks;
}

const Parchment = Quill.import('parchment') as typeof ParchmentModule;

/**
 * A colour kept exactly as the delta carries it ("#aarrggbb", alpha first): CSS reads alpha last, so
 * the element shows the converted colour while the attribute keeps the original string.
 */
class ArgbColorAttributor extends Parchment.Attributor {
  constructor(
    attrName: string,
    private readonly cssProperty: 'color' | 'backgroundColor',
  ) {
    super(attrName, `data-${attrName}`, { scope: Parchment.Scope.INLINE });
  }

  override add(node: HTMLElement, value: unknown): boolean {
    if (typeof value !== 'string' || !super.add(node, value)) return false;
    const css = cssColor(value);
    if (css !== undefined) node.style[this.cssProperty] = css;
    return true;
  }

  override remove(node: HTMLElement): void {
    super.remove(node);
    node.style[this.cssProperty] = '';
    if (node.getAttribute('style') === '') node.removeAttribute('style');
  }
}

/** The inline attributes the rows' deltas carry; nothing else enters a row's editor. */
const ROW_FORMATS = ['bold', 'italic', 'underline', 'strike', 'link', 'color', 'background', 'align'];

let registered = false;

function registerFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/strike': Strike,
      'formats/link': Link,
      'formats/align': AlignClass,
      'formats/color': new ArgbColorAttributor('color', 'color') as ParchmentModule.Attributor,
      'formats/background': new ArgbColorAttributor(
        'background',
        'backgroundColor',
      ) as ParchmentModule.Attributor,
    },
    true,
  );
}

const NEWLINES_ONLY = /^\n+$/;
const SURROGATE_END = /[\uD800-\uDBFF][\uDC00-\uDFFF]$/;

/**
 * A row holds one line: line breaks inside a pasted or committed text become spaces. A text of line
 * breaks only stays as it is: that is an Enter.
 */
function oneLine(data: string): string {
  return data.includes('\n') && !NEWLINES_ONLY.test(data) ? data.replace(/\n/g, ' ') : data;
}

/** One allowed edit against the text it was judged on. */
interface Judged {
  readonly edit: ReplaceEdit;
  readonly text: string;
}

function sameJudged(a: Judged | undefined, edit: ReplaceEdit, text: string): boolean {
  return (
    a !== undefined &&
    a.text === text &&
    a.edit.index === edit.index &&
    a.edit.length === edit.length &&
    a.edit.data === edit.data
  );
}

/**
 * A change as one replace edit: a retain, then inserts and deletes in one place. A format change, an
 * embed or edits in several places give nothing: they are not typing.
 */
export function editOfChange(change: Delta): ReplaceEdit | undefined {
  let index = 0;
  let length = 0;
  let data = '';
  let started = false;
  let closed = false;
  for (const op of change.ops) {
    if (closed) return undefined;
    if (op.retain !== undefined) {
      if (typeof op.retain !== 'number' || op.attributes) return undefined;
      // A plain retain after the edit closes it: nothing may follow.
      if (started) closed = true;
      else index += op.retain;
    } else if (op.delete !== undefined) {
      started = true;
      length += op.delete;
    } else if (typeof op.insert === 'string') {
      started = true;
      data += op.insert;
    } else {
      return undefined;
    }
  }
  return started ? { index, length, data } : undefined;
}

/**
 * One row's Quill: mounted into `container`, with every way an edit can arrive fed to the one replace
 * rule: key bindings (keydown), a capture-phase `beforeinput` (keyboards that send no keydown), the
 * paste listener, and, for an edit that could not be cancelled, its change taken back in the
 * `text-change` and handled the same way.
 */
export class QuillRowEngine {
  readonly quill: Quill;
  readonly controller: QuillRichTextController;
  private readonly root: HTMLElement;
  private readonly hooks: RowEngineHooks;
  private readonly joinable: boolean;
  private readonly enterDeletesSelection: boolean;
  /** An Enter that came inside a composition: the split waits for the committed word. */
  private pendingEnter = false;
  /** Our own edits pass without being judged again. */
  private ownEdit = false;
  /**
   * The edit the row allowed last: one keystroke or paste reaches several listeners (keydown,
   * beforeinput, the change it makes), and the row judges it once.
   */
  private judged: Judged | undefined;
  /** Where the caret was while the editor had it, for an Enter that lands after the focus left. */
  private lastRange: Range | undefined;
  private focusReported = false;
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(container: HTMLElement, options: RowEngineOptions) {
    registerFormats();
    this.hooks = options.hooks;
    this.joinable = options.joinable;
    this.enterDeletesSelection = options.enterDeletesSelection;
    this.quill = new Quill(container, {
      formats: ROW_FORMATS,
      modules: {
        keyboard: {
          bindings: {
            rowEnter: { key: 'Enter', shiftKey: null, handler: () => this.onEnterKey() },
            rowBackspace: {
              key: 'Backspace',
              handler: (range: Range, context: { prefix: string }) => this.onBackspaceKey(range, context),
            },
            rowSpace: { key: ' ', shiftKey: null, handler: (range: Range) => this.onSpaceKey(range) },
          },
        },
      },
    });
    this.root = this.quill.root;
    this.controller = new QuillRichTextController(this.quill, options.joinable);
    this.root.setAttribute('autocapitalize', 'sentences');
    this.root.setAttribute('data-placeholder', options.placeholder);
    this.quill.setContents(options.document, 'silent');
    this.quill.history.clear();
    this.markEmpty();

    this.listen(this.root, 'beforeinput', (e) => this.onBeforeInput(e as InputEvent), true);
    this.listen(this.root, 'paste', (e) => this.onPaste(e as ClipboardEvent), true);
    this.listen(this.root, 'focus', () => this.onFocus());
    this.listen(this.root, 'blur', () => this.onBlur());
    const onChange = (...args: unknown[]) => this.onEditorChange(args);
    this.quill.on('editor-change', onChange);
    this.cleanups.push(() => this.quill.off('editor-change', onChange));
    const onCompositionEnd = () => this.onCompositionEnd();
    this.quill.on('composition-end', onCompositionEnd);
    this.cleanups.push(() => this.quill.off('composition-end', onCompositionEnd));
  }

  get isComposing(): boolean {
    return this.controller.isComposing;
  }

  get hasFocus(): boolean {
    return this.quill.hasFocus();
  }

  setPlaceholder(text: string): void {
    if (this.root.getAttribute('data-placeholder') !== text) this.root.setAttribute('data-placeholder', text);
  }

  /** A new document from the bloc; never called while a composition is open. */
  reset(document: Delta): void {
    this.quill.setContents(document, 'silent');
    this.quill.history.clear();
    this.markEmpty();
  }

  /** Focuses the editor with a collapsed caret at `index` (editor positions), clamped to the text. */
  focusAt(index: number): void {
    if (this.destroyed) return;
    const end = Math.max(this.quill.getLength() - 1, 0);
    this.quill.setSelection(Math.min(Math.max(index, 0), end), 0, 'api');
  }

  focusAtEnd(): void {
    this.focusAt(Number.MAX_SAFE_INTEGER);
  }

  /** Moves the caret only in a focused editor: setting a selection would take the focus. */
  placeCaretIfFocused(index: number): void {
    if (this.hasFocus) this.focusAt(index);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private listen(target: EventTarget, type: string, handler: (e: Event) => void, capture = false): void {
    target.addEventListener(type, handler, { capture });
    this.cleanups.push(() => target.removeEventListener(type, handler, { capture }));
  }

  private own(run: () => void): void {
    const previous = this.ownEdit;
    this.ownEdit = true;
    try {
      run();
    } finally {
      this.ownEdit = previous;
    }
  }

  private markEmpty(): void {
    const text = this.controller.plainText;
    const empty = (this.joinable ? text.replace(/^ /, '') : text).length === 0;
    if ((this.root.getAttribute('data-empty') === 'true') !== empty) {
      this.root.setAttribute('data-empty', String(empty));
    }
  }

  /** Asks the row about an edit that has not happened yet; answers whether it may happen. */
  private ask(edit: ReplaceEdit): boolean {
    const text = this.controller.plainText;
    const outcome = this.hooks.replace(edit, text);
    this.judged = outcome.apply ? { edit, text } : undefined;
    if (!outcome.apply) outcome.then?.();
    return outcome.apply;
  }

  /** As `ask`, but an edit the row has just allowed on this same text passes without a second question. */
  private askOnce(edit: ReplaceEdit): boolean {
    return sameJudged(this.judged, edit, this.controller.plainText) || this.ask(edit);
  }

  // ---- keydown ----

  private onEnterKey(): boolean {
    this.enter();
    return false;
  }

  private onBackspaceKey(range: Range, context: { prefix: string }): boolean {
    const edit = backspaceEdit(range, context.prefix);
    return edit === undefined ? true : this.ask(edit);
  }

  private onSpaceKey(range: Range): boolean {
    return this.ask({ index: range.index, length: range.length, data: ' ' });
  }

  // ---- beforeinput ----

  private onBeforeInput(e: InputEvent): void {
    const composing = this.isComposing || e.isComposing;
    switch (e.inputType) {
      case 'insertParagraph':
      case 'insertLineBreak':
        e.preventDefault();
        if (composing) {
          this.pendingEnter = true;
          return;
        }
        this.enter();
        return;
      case 'deleteContentBackward': {
        if (composing) return;
        this.controller.flush();
        const range = this.quill.getSelection();
        if (!range) return;
        const prefix = this.controller.plainText.slice(0, range.index);
        const edit = backspaceEdit(range, prefix);
        if (edit !== undefined && !this.askOnce(edit)) e.preventDefault();
        return;
      }
      case 'insertText':
      case 'insertReplacementText': {
        if (composing) return;
        const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? null;
        if (data === null) return;
        if (NEWLINES_ONLY.test(data)) {
          e.preventDefault();
          this.enter();
          return;
        }
        this.controller.flush();
        const range = this.quill.getSelection();
        if (range && !this.askOnce({ index: range.index, length: range.length, data: oneLine(data) })) {
          e.preventDefault();
        }
        return;
      }
      default:
        return;
    }
  }

  /** Enter: the pending text first, then (over a selection, where the row wants it) the deletion. */
  private enter(): void {
    this.controller.flush();
    // Never `getSelection(true)`: it would focus a row the user has left.
    let range = this.quill.getSelection() ??
      this.lastRange ?? { index: Math.max(this.quill.getLength() - 1, 0), length: 0 };
    if (this.enterDeletesSelection && range.length > 0) {
      const from = this.joinable ? Math.max(range.index, 1) : range.index;
      const to = range.index + range.length;
      if (to > from) this.own(() => this.quill.deleteText(from, to - from, 'user'));
      range = { index: from, length: 0 };
    }
    this.ask({ index: range.index, length: range.length, data: '\n' });
  }

  private onCompositionEnd(): void {
    // Quill has applied the committed word; its composing flag drops right after this event.
    // A composition also ends when the row loses the focus: its Enter is dropped then, not replayed
    // into a row the user has left.
    if (this.pendingEnter) {
      this.pendingEnter = false;
      if (this.hasFocus) this.enter();
    }
    queueMicrotask(() => {
      if (!this.destroyed) this.hooks.compositionEnded();
    });
  }

  // ---- paste ----

  private onPaste(e: ClipboardEvent): void {
    this.controller.flush();
    const { html, text } = readPasteEvent(e);
    if (html === undefined && text === undefined) return;
    if (this.hooks.paste(html, text)) {
      e.preventDefault();
      return;
    }
    // The editor pastes the text itself; the replace rule still sees it first.
    const range = this.quill.getSelection(true);
    if (!this.ask({ index: range.index, length: range.length, data: oneLine(text ?? '') })) {
      e.preventDefault();
    }
  }

  // ---- focus ----

  private onFocus(): void {
    if (this.focusReported) return;
    this.focusReported = true;
    this.hooks.focusChanged(true);
  }

  private onBlur(): void {
    // The window lost the focus (app switcher, a system picker): the row keeps it.
    if (!document.hasFocus()) return;
    if (!this.focusReported) return;
    this.focusReported = false;
    this.hooks.focusChanged(false);
  }

  // ---- changes ----

  private onEditorChange(args: unknown[]): void {
    if (this.destroyed) return;
    const [type] = args;
    const source = args[3];
    if (type === 'selection-change' && args[1]) this.lastRange = args[1] as Range;
    if (source === 'silent') return;
    if (type === 'text-change' && source === 'user' && !this.ownEdit) {
      const change = args[1] as Delta;
      const old = args[2] as Delta;
      const judged = this.judged;
      // The allowed edit has arrived (or a different one did): either way the record is spent.
      this.judged = undefined;
      if (this.takeBack(change, old, judged)) return;
    }
    this.markEmpty();
    this.hooks.changed();
    this.controller.notify();
  }

  /**
   * An edit that reached the text without being asked (its event could not be cancelled) is judged
   * now; when the row refuses it, it is taken back silently and handled as if it had been cancelled.
   */
  private takeBack(change: Delta, old: Delta, judged: Judged | undefined): boolean {
    const raw = editOfChange(change);
    if (raw === undefined || typeof raw.data !== 'string') return false;
    const data = oneLine(raw.data);
    const edit: ReplaceEdit = { ...raw, data };
    const text = BlockEditorDelta.plainText(old);
    const outcome = sameJudged(judged, edit, text) ? APPLY : this.hooks.replace(edit, text);
    if (outcome.apply) {
      if (data === raw.data) return false;
      // A row holds one line: the text goes in with spaces for its line breaks. The rewrite reports
      // the change itself, so the original is not reported as well.
      this.own(() => {
        this.quill.updateContents(change.invert(old), 'silent');
        this.quill.updateContents(new Delta().retain(edit.index).delete(edit.length).insert(data), 'user');
      });
      return true;
    }
    this.own(() => {
      this.quill.updateContents(change.invert(old), 'silent');
      this.placeCaretIfFocused(edit.index + (NEWLINES_ONLY.test(data) ? 0 : edit.length));
    });
    this.markEmpty();
    outcome.then?.();
    return true;
  }

  /** Puts the lead space back in front and the caret behind it. */
  restoreLeadSpace(): void {
    this.own(() => {
      if (!this.controller.plainText.startsWith(' ')) this.quill.insertText(0, ' ', 'user');
      this.placeCaretIfFocused(1);
    });
  }
}

/** Backspace at a caret or over a selection, as a replace edit; nothing when there is nothing before. */
function backspaceEdit(range: Range, prefix: string): ReplaceEdit | undefined {
  if (range.length > 0) return { index: range.index, length: range.length, data: '' };
  if (range.index === 0) return undefined;
  const length = SURROGATE_END.test(prefix) ? 2 : 1;
  return { index: range.index - length, length, data: '' };
}
