import type { BlockListType, BlockType } from '../../../../data/model/page-content/block-dto';
import { BlockEditorDelta } from '../../../../data/services/editor/block-editor-delta';
import { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import { LEVEL_INDENT, TOGGLE_INDENT } from '../../../../widgets/items/tile-item';

/** The kinds whose rows carry editable rich text: a tap on one that is not focused focuses it. */
export const TEXT_LIKE_BLOCK_TYPES: ReadonlySet<BlockType> = new Set([
  'heading',
  'quote',
  'text',
  'tileHeader',
  'colorItem',
  'code',
]);

/** What of a row decides its marker inset and its padding. */
export interface RowShape {
  readonly listType: BlockListType | undefined;
  readonly hasTask: boolean;
  readonly isFullWidth: boolean;
}

/** The margin before a row's marker: tasks and every list kind but the toggle have one. */
export function markerInset({ listType, hasTask }: Pick<RowShape, 'listType' | 'hasTask'>): number {
  if (hasTask) return 12;
  return listType === undefined || listType === 'toggle' ? 0 : 12;
}

export interface EditRowPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The space around an editing row: full-width blocks and toggles reach the right edge, the marker's
 * inset is taken off the left side (never below 0), to-dos and tasks sit closer together.
 */
export function editRowPadding(shape: RowShape): EditRowPadding {
  const inset = markerInset(shape);
  const right = shape.isFullWidth || shape.listType === 'toggle' ? 0 : 12;
  const gap = shape.listType === 'checked' || shape.hasTask ? 0 : 2;
  return { top: gap, right, bottom: gap, left: Math.max(0, right - inset) };
}

/** How far the wrapper moves a row in: its list level, and a toggle's header a little further. */
export function wrapperIndent(level: number, isToggle: boolean): number {
  return Math.max(0, level) * LEVEL_INDENT + (isToggle ? TOGGLE_INDENT : 0);
}

/** What a tap on a row does. */
export type RowTapAction = 'select' | 'focus' | 'openImage' | 'openMenu' | 'none';

export interface RowTapInput {
  readonly selectMode: boolean;
  readonly focused: boolean;
  readonly blockType: BlockType;
  /** The image block's picture has a full-size file link. */
  readonly hasFullImage: boolean;
}

/**
 * In select mode every tap selects; a text-like row that is not focused takes the tap to focus itself;
 * otherwise an image with a full-size picture opens the viewer and a divider opens its menu.
 */
export function rowTapAction({ selectMode, focused, blockType, hasFullImage }: RowTapInput): RowTapAction {
  if (selectMode) return 'select';
  if (!focused && TEXT_LIKE_BLOCK_TYPES.has(blockType)) return 'focus';
  if (blockType === 'image') return hasFullImage ? 'openImage' : 'none';
  if (blockType === 'divider') return 'openMenu';
  return 'none';
}

/** Whether the row's content sees pointers itself: not while the row takes every tap. */
export function contentTakesPointer(input: Omit<RowTapInput, 'hasFullImage'>): boolean {
  const action = rowTapAction({ ...input, hasFullImage: false });
  return action !== 'select' && action !== 'focus';
}

/**
 * The selection to put in place of one that starts before a joinable row's lead space: from just behind
 * the space to the old end, a caret at the very start becoming a caret behind the space. Undefined when
 * the selection may stay.
 */
export function leadSpaceSelection(
  selection: TextSelection | undefined,
  plainText: string,
  joinable: boolean,
): TextSelection | undefined {
  if (!selection || !joinable || !BlockEditorDelta.startsWithSymbolString(plainText)) return undefined;
  const start = Math.min(selection.baseOffset, selection.extentOffset);
  if (start !== 0) return undefined;
  const end = Math.max(selection.baseOffset, selection.extentOffset);
  return new TextSelection(1, Math.max(end, 1));
}
