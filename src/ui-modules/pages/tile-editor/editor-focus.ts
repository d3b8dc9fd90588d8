import { TileBlockPositionDto } from '../../../data/model/batch/block-transactions';
import type { BlockType } from '../../../data/model/page-content/block-dto';
import { BlockNode, type TextSelection } from '../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../data/services/editor/nodes/tile-title-node';
import { hideKeyboard, unfocus } from '../../../utils/keyboard';
import type { EditorOperationState } from './editor-state';
import { FocusedNode, FocusState, type RichTextController } from './focus-state';
import type { TileEditorBloc } from './tile-editor-bloc';

/** The kinds whose rows carry editable rich text and so can hold the cursor. */
const TEXT_LIKE_TYPES: ReadonlySet<BlockType> = new Set([
  'text',
  'heading',
  'quote',
  'colorItem',
  'code',
  'tileHeader',
]);

export function isTextLike(node: BlockNode): boolean {
  return TEXT_LIKE_TYPES.has(node.blockType);
}

function hasRangeSelection(selection: TextSelection | undefined): boolean {
  return selection?.isCollapsed === false;
}

/**
 * Without a row: something holds the focus or is about to. With a row: the pending row, or else the
 * focused one, is this row.
 */
export function isFocused(bloc: TileEditorBloc, node?: BlockNode): boolean {
  const state = bloc.focusState;
  if (!node) return state.focusedNode !== undefined || state.nodeToFocus !== undefined;
  const blockId = (state.nodeToFocus ?? state.focusedNode)?.blockId;
  return blockId !== undefined && blockId === node.blockId;
}

export function hideBlockTypesPanel(bloc: TileEditorBloc): void {
  bloc._setFocusState(bloc.focusState.hidePanel());
}

/** The panel and the keyboard share the space below the editor: opening one closes the other. */
export function handleAddBlockTap(bloc: TileEditorBloc): void {
  const shown = !bloc.focusState.blockTypesPanelShown;
  bloc._setFocusState(bloc.focusState.togglePanel(shown));
  hideKeyboard(shown);
}

/**
 * Drops every cursor and the input focus; the editors then report the loss, which clears the focus
 * state.
 */
export function unsetFocus(bloc: TileEditorBloc): void {
  const controller = bloc.focusState.quillController;
  if (controller) {
    try {
      controller.moveCursorToEnd();
    } catch (error) {
      // An editor that is already gone has no caret to move; the focus is dropped all the same.
      bloc.logger.e('Moving the caret of the focused editor failed', { error });
    }
  }
  const state = bloc.currentState;
  const rows = [...state.blockNodes];
  _clearCursorPosition(rows, state.tileTitleNode);
  bloc._updateBlockNodes(rows, state.tileTitleNode);
  unfocus();
}

/** Puts the row's cursor at its end (unless `setCursor` is false) and asks its editor to take the focus. */
export function setFocusToNode(
  bloc: TileEditorBloc,
  node: BlockNode,
  options: { setCursor?: boolean },
): void {
  const { setCursor = true } = options;
  const state = bloc.currentState;
  const rows = [...state.blockNodes];
  const index = rows.findIndex((row) => row.blockId === node.blockId);
  const found = rows[index];
  if (!found) return;
  _clearCursorPosition(rows, state.tileTitleNode);
  // The row's editor was mounted and focused in the tap itself (the keyboard opens only then): it stays.
  const target = setCursor ? found.withEndCursorSameView() : found;
  rows[index] = target;
  bloc._updateBlockNodes(rows, state.tileTitleNode);
  _setWillFocus(bloc, target);
}

/** The title takes the focus: no row keeps a cursor, and select mode ends. */
export function setFocusToTitleNode(bloc: TileEditorBloc): void {
  _clearCursorPosition(bloc.currentState.blockNodes);
  bloc.unselectAllBlocks();
}

export function onQuillFocusChanged(
  bloc: TileEditorBloc,
  gained: boolean,
  node: BlockNode,
  controller: RichTextController,
): void {
  const state = bloc.currentState;
  if (!state.nodeExists(node)) {
    _removeToolbarFocus(bloc);
    return;
  }
  const focused = bloc.focusState.focusedNode;
  if (gained) {
    if (focused?.widgetKey === node.widgetKey) return;
    bloc._setFocusState(FocusState.quillNode(FocusedNode.fromBlockNode(node), controller));
    return;
  }
  if (focused?.blockId !== node.blockId) return;
  // The link dialog of the text toolbar took the focus; the toolbar still acts on this row.
  if (node.linkEditing) return;
  if (hasRangeSelection(node.textSelection)) {
    // Built anew, the editor drops the stale highlight; without a cursor it does not take the focus back.
    const rows = [...state.blockNodes];
    const index = rows.findIndex((row) => row.blockId === node.blockId);
    const row = rows[index];
    if (row) {
      const rebuilt = row.copyWithNewKey();
      rebuilt.cursorPositionClean = undefined;
      rebuilt.textSelection = undefined;
      rows[index] = rebuilt;
      bloc._updateBlockNodes(rows, state.tileTitleNode);
    }
  }
  _removeToolbarFocus(bloc);
}

export function onTitleQuillFocusChanged(
  bloc: TileEditorBloc,
  gained: boolean,
  title: TileTitleNode,
  controller: RichTextController,
): void {
  const focused = bloc.focusState.focusedNode;
  if (gained) {
    if (focused?.widgetKey === title.widgetKey) return;
    setFocusToTitleNode(bloc);
    bloc._setFocusState(FocusState.quillNode(FocusedNode.fromTitleNode(title), controller));
    return;
  }
  if (!focused?.isTitle) return;
  const state = bloc.currentState;
  const current = state.tileTitleNode;
  if (hasRangeSelection(current.textSelection)) {
    const rebuilt = current.copyWithNewKey();
    rebuilt.cursorPositionClean = undefined;
    rebuilt.textSelection = undefined;
    bloc._updateBlockNodes([...state.blockNodes], rebuilt);
  }
  _removeToolbarFocus(bloc);
}

/** A row without rich text (an image, a divider, a link card): focused without a toolbar. */
export function onSimpleFocusChanged(bloc: TileEditorBloc, gained: boolean, node: BlockNode): void {
  if (!bloc.currentState.nodeExists(node)) {
    _removeToolbarFocus(bloc);
    return;
  }
  const focused = bloc.focusState.focusedNode;
  if (gained) {
    if (focused?.widgetKey === node.widgetKey) return;
    setFocusToNode(bloc, node, { setCursor: false });
    bloc._setFocusState(FocusState.node(FocusedNode.fromBlockNode(node)));
    return;
  }
  if (focused?.blockId === node.blockId) _removeToolbarFocus(bloc);
}

export function _setWillFocus(bloc: TileEditorBloc, node: BlockNode): void {
  bloc._setFocusState(bloc.focusState.willFocus(FocusedNode.fromBlockNode(node)));
}

export function _updateFocusNode(bloc: TileEditorBloc, node: BlockNode): void {
  bloc._setFocusState(bloc.focusState.updateNode(FocusedNode.fromBlockNode(node)));
}

/** After an id merge: the focused row is found again by the id it was made with. */
export function _updateFocusedNode(bloc: TileEditorBloc, rows: readonly BlockNode[]): void {
  const focused = bloc.focusState.focusedNode;
  if (!focused || focused.isTitle) return;
  const blockId = focused.blockId;
  const found = rows.find((row) => row.blockId === blockId || row.id === blockId);
  if (!found) {
    unsetFocus(bloc);
    return;
  }
  if (found.blockId !== blockId) _updateFocusNode(bloc, found);
}

/** In place and unpublished: the caller publishes the rows it goes on to change. */
export function _clearCursorPosition(rows: readonly BlockNode[], title?: TileTitleNode): void {
  for (const row of rows) row.cursorPositionClean = undefined;
  if (title) title.cursorPositionClean = undefined;
}

/**
 * After a deletion, `position` being where the last deleted row was: the first text-like row from
 * there on, else the last one before it, takes the cursor at its end in `rows`, which the caller
 * publishes. With no such row the focus is dropped.
 */
export function _focusNearestNode(bloc: TileEditorBloc, rows: BlockNode[], position: number): void {
  let found = -1;
  const start = Math.max(position, 0);
  for (let i = start; i < rows.length; i++) {
    const row = rows[i];
    if (row && isTextLike(row)) {
      found = i;
      break;
    }
  }
  if (found < 0) {
    for (let i = Math.min(start - 1, rows.length - 1); i >= 0; i--) {
      const row = rows[i];
      if (row && isTextLike(row)) {
        found = i;
        break;
      }
    }
  }
  const row = rows[found];
  if (!row) {
    unsetFocus(bloc);
    return;
  }
  _clearCursorPosition(rows);
  const target = row.copyWithEndCursor();
  rows[found] = target;
  _setWillFocus(bloc, target);
}

/**
 * The row that takes the cursor after `afterBlockIndex`: the next row when it is an empty text row,
 * else a new empty text row, queued in the working copy; the caller ends the edit.
 */
export function _focusNextEmptyBlock(
  bloc: TileEditorBloc,
  opState: EditorOperationState,
  options: { afterBlockIndex?: number; afterBlockId?: string },
): BlockNode {
  const { afterBlockIndex = -1, afterBlockId } = options;
  const rows = opState.blockNodes;
  // One editor at a time may be built with a cursor.
  _clearCursorPosition(rows, opState.tileTitleNode);
  const nextIndex = afterBlockIndex + 1;
  const next = rows[nextIndex];
  if (next?.isEmptyTextType) {
    const target = next.copyWithEndCursor();
    rows[nextIndex] = target;
    _setWillFocus(bloc, target);
    return target;
  }
  const created = BlockNode.newNode({ cursorPositionClean: 0 });
  const { tileId, viewId } = bloc.tilePath;
  let position: TileBlockPositionDto;
  if (nextIndex >= rows.length) {
    rows.push(created);
    position = new TileBlockPositionDto(tileId, viewId);
  } else if (afterBlockIndex < 0 || afterBlockId === undefined) {
    rows.unshift(created);
    position = new TileBlockPositionDto(tileId, viewId, undefined, undefined, 'start');
  } else {
    rows.splice(nextIndex, 0, created);
    position = new TileBlockPositionDto(tileId, viewId, afterBlockId, 'after');
  }
  _setWillFocus(bloc, created);
  opState.operations.push(bloc.operationsManager.blockAddNode(created, position));
  return created;
}

export function _removeToolbarFocus(bloc: TileEditorBloc): void {
  if (isFocused(bloc)) bloc._setFocusState(FocusState.noFocus);
}
