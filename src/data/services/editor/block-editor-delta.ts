import Delta from 'quill-delta';
import { deltaPlainText } from '../../../draft-view/quill-draft-converter';
import type { Messages } from '../../../generated/l10n';
import type { BlockListType, BlockType } from '../../model/page-content/block-dto';
import type { ItemPlaceholderDto } from '../../model/page-content/item-dto';
import { kindPlaceholder } from './block-placeholder';

/** What the placeholder of an empty row depends on. */
export interface PlaceholderRow {
  readonly placeholder?: ItemPlaceholderDto;
  readonly blockType: BlockType;
  readonly listType?: BlockListType;
  readonly task?: unknown;
  readonly hasContent: boolean;
  readonly hasTile: boolean;
  readonly joinEnabled: boolean;
}

/** The space a joinable row's editor starts with: deleting it asks to join the row with the one above. */
const JOINABLE_SPACE = ' ';

/**
 * Between a row's clean text and the text its editor holds: a joinable row is edited with one extra
 * space in front. A document here is the delta itself; its length counts the final line end.
 */
export const BlockEditorDelta = {
  /** The clean delta with the joinable space in front, styled like the first run of text. */
  deltaEditing(clean: Delta, joinable: boolean): Delta {
    if (!joinable) return clean;
    const attributes = clean.ops[0]?.attributes;
    return new Delta().insert(JOINABLE_SPACE, attributes ? { ...attributes } : undefined).concat(clean);
  },

  quillDocument(clean: Delta, joinable: boolean): Delta {
    return BlockEditorDelta.deltaEditing(clean, joinable);
  },

  /** The editor's delta without a leading space; every other character keeps its attributes. */
  deltaClean(delta: Delta, length: number): Delta {
    if (!BlockEditorDelta.startsWithSymbolDelta(delta)) return delta;
    return delta.compose(new Delta().delete(1).retain(length - 1));
  },

  startsWithSymbolDelta(delta: Delta): boolean {
    const insert = delta.ops[0]?.insert;
    return typeof insert === 'string' && BlockEditorDelta.startsWithSymbolString(insert);
  },

  startsWithSymbolString(text: string): boolean {
    return text.startsWith(JOINABLE_SPACE);
  },

  /** The text of the string inserts without the final line end; embedded objects give no text. */
  plainText(delta: Delta): string {
    return deltaPlainText(delta);
  },

  deltaFromText(text: string): Delta {
    return new Delta().insert(text).insert('\n');
  },

  documentFromText(text: string): Delta {
    return BlockEditorDelta.deltaFromText(text);
  },

  /** The text an empty row shows, behind the joinable space in a joinable row. */
  placeholder(s: Messages, row: PlaceholderRow): string {
    let text: string;
    const own = row.placeholder?.text;
    if (own) {
      text = own.title ?? '';
    } else {
      text = kindPlaceholder(s, row.blockType, row.listType);
      if (row.task !== undefined && row.task !== null) text = s.editorTaskPlaceholder;
      if (row.hasContent || row.hasTile) text = s.tileItemTitlePlaceholder;
    }
    return row.joinEnabled ? `${JOINABLE_SPACE}${text}` : text;
  },
} as const;
