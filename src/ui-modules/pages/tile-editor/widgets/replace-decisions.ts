import type { BlockListType, BlockType } from '../../../../data/model/page-content/block-dto';
import type { BlockTypeItem } from '../../../../data/services/editor/block-type-item';
import { trackError } from '../../../../utils/logger/track-error';
import type { BlockDataPayload } from '../block-conversion';
import { typingShortcut } from '../typing-shortcuts';

/** What the block editor needs to know about its row to judge an edit. */
export interface ReplaceRow {
  readonly blockType: BlockType;
  readonly listType?: BlockListType | undefined;
  readonly joinEnabled: boolean;
}

/**
 * One edit as the rich-text component reports it before applying it: positions count the lead space
 * of a joinable row; `data` is the inserted text, an embed object, or nothing.
 */
export interface ReplaceEdit {
  readonly index: number;
  readonly length: number;
  readonly data: string | object | null | undefined;
}

/** The edit that puts the lead space back after a refused join, and where the cursor then sits. */
export interface LeadSpaceRestore {
  readonly index: 0;
  readonly length: 1;
  readonly text: ' ';
  readonly cursor: 1;
}

export const LEAD_SPACE_RESTORE: LeadSpaceRestore = { index: 0, length: 1, text: ' ', cursor: 1 };

/**
 * - allow: the component applies the edit.
 * - split: Enter; the caller adds the toggle's expansion state and calls `onSplit`; the edit is dropped.
 * - join: Backspace at the start; the caller calls `onJoin` and, when it answers false, applies
 *   `restoreWhenRefused`; the edit is dropped.
 * - shortcut: a list marker and a space; the caller calls `blockChangeType` with the item, the
 *   "editorSnippets" source and the payload; the edit is dropped.
 * - allowAndReport: applied, and worth one crash report through a `ReplaceReporter`.
 */
export type BlockReplaceDecision =
  | { readonly kind: 'allow' }
  | { readonly kind: 'split'; readonly cursorPositionClean: number }
  | { readonly kind: 'join'; readonly restoreWhenRefused: LeadSpaceRestore }
  | { readonly kind: 'shortcut'; readonly item: BlockTypeItem; readonly payload: BlockDataPayload }
  | { readonly kind: 'allowAndReport'; readonly hint: string };

const ALLOW: BlockReplaceDecision = { kind: 'allow' };
const LINE_BREAKS_ONLY = /^\n+$/;

/** The component's answer for a decision: whether the edit itself is applied. */
export function editApplies(decision: BlockReplaceDecision): boolean {
  return decision.kind === 'allow' || decision.kind === 'allowAndReport';
}

/** Judges one edit of a block's editor; `text` is the editor's plain text before the edit. */
export function blockReplaceDecision(input: {
  readonly row: ReplaceRow;
  readonly edit: ReplaceEdit;
  readonly text: string;
}): BlockReplaceDecision {
  const { row, edit, text } = input;
  const { index, length, data } = edit;
  if (typeof data !== 'string') return ALLOW;
  if (LINE_BREAKS_ONLY.test(data)) {
    return { kind: 'split', cursorPositionClean: Math.max(0, index - (row.joinEnabled ? 1 : 0)) };
  }
  // A tile header or a link keeps Enter as a split and nothing else.
  if (!row.joinEnabled) return ALLOW;
  if (index === 0) {
    if (length === 1 && data === '') return { kind: 'join', restoreWhenRefused: LEAD_SPACE_RESTORE };
    if (data === ' ') return ALLOW;
    // Lengths only: the row's text is the user's own and stays out of crash reports.
    return {
      kind: 'allowAndReport',
      hint: `index: 0, len: ${length}, data length: ${data.length}, text length: ${text.length}`,
    };
  }
  if (data !== ' ') return ALLOW;
  const shortcut = typingShortcut(row, text.slice(0, index), text.slice(index));
  return shortcut === undefined
    ? ALLOW
    : { kind: 'shortcut', item: shortcut.item, payload: shortcut.payload };
}

/**
 * Sends an editor's odd start-of-row edit to crash reporting once: one report tells the story, and a
 * report per keystroke would flood the service while the user keeps typing there.
 */
export class ReplaceReporter {
  private reported = false;

  report(decision: BlockReplaceDecision): void {
    if (decision.kind !== 'allowAndReport' || this.reported) return;
    this.reported = true;
    trackError(new Error('An edit reached past the lead space of a block'), null, {
      tag: 'BlockEditor',
      hint: decision.hint,
    });
  }
}

/**
 * - allow: the component applies the edit.
 * - ask: the component applies the edit when `onReplaceText(node, text)` answers true.
 * - enter: the caller calls `onEnter()`; the edit is dropped, the title keeps one line.
 */
export type TitleReplaceDecision =
  { readonly kind: 'allow' } | { readonly kind: 'ask'; readonly text: string } | { readonly kind: 'enter' };

/** Judges one edit of the title's editor by its inserted data. */
export function titleReplaceDecision(data: string | object | null | undefined): TitleReplaceDecision {
  if (typeof data !== 'string') return { kind: 'allow' };
  if (data === '') return { kind: 'ask', text: '' };
  if (LINE_BREAKS_ONLY.test(data)) return { kind: 'enter' };
  return { kind: 'ask', text: data };
}
