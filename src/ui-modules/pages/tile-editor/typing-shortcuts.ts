import type { BlockListType, BlockType } from '../../../data/model/page-content/block-dto';
import type { BlockTypeItem } from '../../../data/services/editor/block-type-item';
import type { BlockDataPayload } from './block-conversion';

/** What a row turns into when its text starts with a list marker and a space. */
export interface TypingShortcut {
  readonly item: BlockTypeItem;
  readonly payload: BlockDataPayload;
}

const MARKERS: Readonly<Record<string, BlockTypeItem>> = {
  '*': 'bulletList',
  '-': 'bulletList',
  '[': 'todoList',
  '>': 'toggleList',
};

const NUMBER_MARKER = /^\d+\.$/;

/**
 * Called when a space is typed: the list kind the row becomes when the whole text before the cursor
 * is a marker, with the text after the cursor as the new row's text; nothing otherwise. Only plain
 * text rows take shortcuts: headings, quotes, code and list rows keep such text as typed.
 */
export function typingShortcut(
  row: { readonly blockType: BlockType; readonly listType?: BlockListType | undefined },
  textBeforeCursor: string,
  textAfterCursor: string,
): TypingShortcut | undefined {
  if (row.blockType !== 'text' || row.listType !== undefined) return undefined;
  const marker = textBeforeCursor.trim();
  const text = textAfterCursor.trim();
  const item = Object.hasOwn(MARKERS, marker) ? MARKERS[marker] : undefined;
  if (item !== undefined) return { item, payload: { text } };
  if (NUMBER_MARKER.test(marker)) {
    return { item: 'numberedList', payload: { text, listFirstStep: Number.parseInt(marker, 10) } };
  }
  return undefined;
}
