import Delta from 'quill-delta';
import {
  BatchEditBlocksPropsModelDto,
  TileBlockPositionDto,
} from '../../../data/model/batch/block-transactions';
import {
  BatchBlockCopyModel,
  BlockMoveDataRqDto,
  BlockPositionDto,
} from '../../../data/model/batch/move-copy-delete-transactions';
import { TileUpdatePropsV2Dto } from '../../../data/model/batch/tile-transactions';
import { BlockListPropsDtoReq, BlockPropsDto } from '../../../data/model/page-content/block-dto';
import type { TilePath } from '../../../data/model/page-content/tile-path';
import { TaskOperationAdd, TaskOperationDelete } from '../../../data/model/task/task-operation';
import { BlockTypeItemParams, type BlockTypeItem } from '../../../data/services/editor/block-type-item';
import { CopyPasteService } from '../../../data/services/editor/copy-paste/copy-paste-service';
import { DeltaEx } from '../../../data/services/editor/delta-ex';
import { BlockNode } from '../../../data/services/editor/nodes/block-node';
import { DraftQuillConverter } from '../../../draft-view/draft-quill-converter';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { EditorOperationState, indexOfRow, MAX_LIST_LEVEL } from './editor-state';
import type { TileEditorBloc } from './tile-editor-bloc';
import type { TileStyleState } from './tile-style/tile-style-state';

const clampLevel = (level: number) => Math.min(Math.max(level, 0), MAX_LIST_LEVEL);

/** The end of the tile: a position naming only the tile and the view. */
function endPosition(bloc: TileEditorBloc): TileBlockPositionDto {
  const manager = bloc.operationsManager;
  return new TileBlockPositionDto(manager.tileId, manager.viewId);
}

function anchoredPosition(
  bloc: TileEditorBloc,
  blockId: string,
  direction: 'after' | 'before',
): TileBlockPositionDto {
  const manager = bloc.operationsManager;
  return new TileBlockPositionDto(manager.tileId, manager.viewId, blockId, direction);
}

function startPosition(bloc: TileEditorBloc): TileBlockPositionDto {
  const manager = bloc.operationsManager;
  return new TileBlockPositionDto(manager.tileId, manager.viewId, undefined, undefined, 'start');
}

function indexOfBlock(rows: readonly BlockNode[], blockId: string): number {
  return rows.findIndex((row) => row.blockId === blockId);
}

/** A row of the given entry after the focused row; a focused empty text row is turned into it instead. */
export function addBlockAfterCurrent(bloc: TileEditorBloc, item: BlockTypeItem): BlockNode | undefined {
  const focused = bloc.currentFocusedNode?.blockNode;
  if (!focused) return undefined;
  const position = indexOfRow(bloc.currentState.blockNodes, focused);
  const current = bloc.currentState.blockNodes[position];
  if (!current) return undefined;

  if (current.isEmptyTextType) {
    if (item === 'text' && current.task === undefined) bloc.handleAddBlockTap();
    else bloc.blockChangeType(current, item);
    return current;
  }

  const op = EditorOperationState.fromState(bloc.currentState);
  bloc._clearCursorPosition(op.blockNodes, op.tileTitleNode);
  const payload = BlockTypeItemParams.convertPayload(item);
  const focusable = BlockTypeItemParams.canBeFocused(item);
  const created = BlockNode.newNode({
    blockType: BlockTypeItemParams.blockType(item),
    ...(payload?.textSize === undefined ? {} : { textSize: payload.textSize }),
    ...(payload?.listType === undefined ? {} : { listType: payload.listType }),
    ...(payload?.colorType === undefined ? {} : { colorType: payload.colorType }),
    ...(payload?.headerType === undefined ? {} : { headerType: payload.headerType }),
    listLevel: current.listLevel,
    ...(focusable ? { cursorPositionClean: 0 } : {}),
  });
  const createdAt = position + 1;
  const isLast = position === op.blockNodes.length - 1;
  op.blockNodes.splice(createdAt, 0, created);
  const at = isLast ? endPosition(bloc) : anchoredPosition(bloc, current.blockId, 'after');
  op.operations.push(bloc.operationsManager.blockAddNode(created, at));

  if (focusable) bloc._setWillFocus(created);
  else bloc._focusNextEmptyBlock(op, { afterBlockIndex: createdAt, afterBlockId: created.blockId });
  bloc._setEditorState(op);
  return created;
}

/** Focuses the empty text row below the given row, or adds one; without an id, at the start of the tile. */
export function addNewBlockBelow(bloc: TileEditorBloc, blockId: string | undefined): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  let position = -1;
  if (blockId !== undefined) {
    position = indexOfBlock(op.blockNodes, blockId);
    if (position < 0) return;
  }
  bloc._focusNextEmptyBlock(op, {
    afterBlockIndex: position,
    ...(blockId === undefined ? {} : { afterBlockId: blockId }),
  });
  bloc._setEditorState(op);
}

/** A tap below the rows: leaves select mode, or puts the cursor into an empty last row, adding one if needed. */
export function bottomTapHandle(bloc: TileEditorBloc): void {
  if (bloc.isSelectModeOn()) {
    bloc.unselectAllBlocks();
    return;
  }
  const op = EditorOperationState.fromState(bloc.currentState);
  const lastIndex = op.blockNodes.length - 1;
  const last = op.blockNodes[lastIndex];
  let target: BlockNode;
  if (last?.isEmptyTextType) {
    if (bloc.isFocused(last)) return;
    bloc._clearCursorPosition(op.blockNodes, op.tileTitleNode);
    target = last.copyWithEndCursor();
    op.blockNodes[lastIndex] = target;
  } else {
    // At most one row carries a cursor: the new row's editor takes the focus.
    bloc._clearCursorPosition(op.blockNodes, op.tileTitleNode);
    target = BlockNode.newNode({ cursorPositionClean: 0 });
    op.blockNodes.push(target);
    op.operations.push(bloc.operationsManager.blockAddNode(target, endPosition(bloc)));
  }
  bloc._setEditorState(op);
  bloc._setWillFocus(target);
}

/** The non-empty lines of a pasted text, each as a delta of its own ending with a line end. */
export function _splitDelta(text: string): Delta[] {
  return text
    .split(/\r\n|\r|\n/)
    .filter((line) => line.length > 0)
    .map((line) => new Delta().insert(line).insert('\n'));
}

/**
 * Rows copied in this app paste as rows; several lines of plain text paste as one text row each. False
 * leaves the paste of a single line (or of nothing) to the row's own editor.
 */
function paste(
  bloc: TileEditorBloc,
  afterBlock: BlockNode | undefined,
  html: string | undefined,
  text: string | undefined,
): boolean {
  if (html !== undefined) {
    const source = CopyPasteService.nodesFromClipboard(html, bloc.tileBackgroundType);
    if (source && source.nodes.length > 0) {
      insertMultipleBlocks(bloc, source.nodes, {
        ...(afterBlock ? { afterBlock } : {}),
        sourceTilePath: source.sourceTilePath,
      });
      return true;
    }
  }
  if (text === undefined) return false;
  const lines = _splitDelta(text);
  if (lines.length === 0) return true;
  if (lines.length === 1) return false;
  const rows = lines.map((deltaClean) => BlockNode.newNode({ blockType: 'text', deltaClean }));
  insertMultipleBlocks(bloc, rows, afterBlock ? { afterBlock } : {});
  return true;
}

export function onClipboardPaste(
  bloc: TileEditorBloc,
  node: BlockNode,
  html: string | undefined,
  text: string | undefined,
): boolean {
  return paste(bloc, node, html, text);
}

/** A paste into the title puts the rows at the start of the tile. */
export function onTitleClipboardPaste(
  bloc: TileEditorBloc,
  html: string | undefined,
  text: string | undefined,
): boolean {
  return paste(bloc, undefined, html, text);
}

/**
 * Copies of the rows after `afterBlock` (or at the start). Rows copied from a saved block of another
 * place are cloned by the server, with their media; every other row is added as a new block.
 */
export function insertMultipleBlocks(
  bloc: TileEditorBloc,
  nodes: readonly BlockNode[],
  { afterBlock, sourceTilePath }: { afterBlock?: BlockNode; sourceTilePath?: TilePath },
): void {
  const manager = bloc.operationsManager;
  const op = EditorOperationState.fromState(bloc.currentState);
  // A row that has left the list is no anchor: the server would refuse a position after it.
  const anchorIndex = afterBlock ? indexOfRow(op.blockNodes, afterBlock) : -1;
  const anchorRow = op.blockNodes[anchorIndex];
  let anchorId = anchorRow?.blockId;
  let insertAt = anchorIndex + 1;

  for (const source of nodes) {
    // A tile has one tile header at most, and none beside a pinned title: a second one lands as a heading.
    const madeHeading =
      source.blockType === 'tileHeader' &&
      (op.tileTitleNode.titleVisibleType === 'pinned' ||
        op.blockNodes.some((row) => row.blockType === 'tileHeader'));
    let copy = source.duplicate(source.copySourceBlockPath, { keepTileHeader: !madeHeading });
    if (madeHeading) copy = copy.copyConvert('heading', { deltaClean: copy.deltaClean, headerType: 'h2' });
    op.blockNodes.splice(insertAt, 0, copy);
    insertAt += 1;

    const position = anchorId === undefined ? startPosition(bloc) : anchoredPosition(bloc, anchorId, 'after');
    const copyPath = copy.copySourceBlockPath;
    if (sourceTilePath === undefined || madeHeading) {
      op.operations.push(manager.blockAddNode(copy, position));
    } else if (copy.blockType === 'tileHeader') {
      op.operations.push(
        manager.blockAddNode(copy, position),
        manager.blockTextUpdate(manager.tileId, copy.blockId, copy.draftContent),
      );
    } else if (copyPath === undefined || !ItemIdUtils.isSynced(copyPath.blockId)) {
      op.operations.push(manager.blockAddNode(copy, position));
    } else {
      op.operations.push(
        manager.copyBlocks(
          [new BatchBlockCopyModel(copyPath.blockId, copyPath.itemId, copy.blockId)],
          sourceTilePath.tileId,
          sourceTilePath.viewId,
          anchorId === undefined
            ? new BlockPositionDto(undefined, undefined, 'start')
            : new BlockPositionDto(anchorId, 'after'),
          manager.tileId,
        ),
      );
    }
    if (sourceTilePath !== undefined && !madeHeading && copy.task) {
      op.taskOperations.push(new TaskOperationAdd([copy.task]));
    }
    anchorId = copy.blockId;
  }

  bloc._setEditorState(op);
  if (anchorRow?.isEmptyAnyType) deleteBlocks(bloc, [anchorRow.blockId]);
  bloc.unsetFocus();
}

/** Removes the rows and their tasks; a focused editor moves the cursor to the nearest text row. */
export function deleteBlocks(bloc: TileEditorBloc, blockIds: readonly string[]): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const taskIds: string[] = [];
  let lastRemoved: number | undefined;
  for (const blockId of blockIds) {
    const position = indexOfBlock(op.blockNodes, blockId);
    const row = op.blockNodes[position];
    if (!row) continue;
    lastRemoved = position;
    if (row.task) taskIds.push(row.task.id);
    op.blockNodes.splice(position, 1);
  }
  if (lastRemoved !== undefined && bloc.isFocused()) bloc._focusNearestNode(op.blockNodes, lastRemoved);
  op.operations.push(bloc.operationsManager.blocksDelete(blockIds));
  op.taskOperations.push(new TaskOperationDelete(taskIds));
  bloc._setEditorState(op);
}

/**
 * Moves the row at `from` (a toggle with its deeper rows after it) to `to`, counted in the rows that
 * remain. The moved rows take the level of the row they are put in front of, or level 0 at the end.
 */
export function blockReordered(bloc: TileEditorBloc, from: number, to: number): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const rows = op.blockNodes;
  const moved = rows[from];
  if (!moved) return;
  let count = 1;
  if (moved.isToggleList) {
    const deeper = (row: BlockNode | undefined) => row !== undefined && row.listLevel > moved.listLevel;
    while (deeper(rows[from + count])) count++;
  }
  const taken = rows.splice(from, count);
  const target = Math.min(Math.max(to, 0), rows.length);

  const inFront = rows[target];
  const behind = rows[target - 1];
  const shift = (inFront ? inFront.listLevel : 0) - moved.listLevel;
  const position = behind
    ? anchoredPosition(bloc, behind.blockId, 'after')
    : inFront
      ? anchoredPosition(bloc, inFront.blockId, 'before')
      : endPosition(bloc);

  const moves: BlockMoveDataRqDto[] = [];
  const placed = taken.map((row) => {
    if (shift === 0) {
      moves.push(new BlockMoveDataRqDto(row.blockId));
      return row;
    }
    const level = clampLevel(row.listLevel + shift);
    const mergeProps = new BlockPropsDto({ list: new BlockListPropsDtoReq({ level }) });
    moves.push(new BlockMoveDataRqDto(row.blockId, undefined, mergeProps));
    return level === row.listLevel ? row : row._copyWith({ listLevel: level });
  });
  rows.splice(target, 0, ...placed);
  op.operations.push(bloc.operationsManager.blockMove(moves, position, bloc.operationsManager.tileId));
  bloc._setEditorState(op);
}

/** One level deeper (`raise`) or shallower, within 0 to 7. */
export function listIndent(bloc: TileEditorBloc, node: BlockNode, raise: boolean): void {
  const rows = [...bloc.currentState.blockNodes];
  const position = indexOfRow(rows, node);
  const row = rows[position];
  if (!row) return;
  if (raise && row.listLevel >= MAX_LIST_LEVEL) return;
  if (!raise && row.listLevel <= 0) return;
  _listChangeProps(bloc, rows, [position], { listLevel: row.listLevel + (raise ? 1 : -1) });
}

/** Ticks or unticks a to-do row; a task row completes or reopens its task. */
export function checkboxClicked(bloc: TileEditorBloc, node: BlockNode): void {
  const rows = [...bloc.currentState.blockNodes];
  const position = indexOfRow(rows, node);
  const row = rows[position];
  if (!row) return;
  if (row.task) bloc._changeTasksProps(rows, [position], !row.task.completed);
  else _listChangeProps(bloc, rows, [position], { checked: !row.checkboxChecked });
}

/**
 * A new tile style. A change of the tile's background converts text highlights again, since their
 * colours are picked by the background.
 */
export function tileStyleUpdate(bloc: TileEditorBloc, style: TileStyleState): void {
  const previous = bloc.currentState.tileStyle;
  if (style.equals(previous)) return;
  const manager = bloc.operationsManager;
  let op = EditorOperationState.fromState(bloc.currentState);
  op.operations.push(
    manager.editTileProps(new TileUpdatePropsV2Dto(manager.tileId, undefined, style.toTileStyleProps())),
  );

  let converted = false;
  if (style.isChangedTileBackgroundType(previous)) {
    const background = style.backgroundType;
    op.blockNodes.forEach((row, index) => {
      if (!DeltaEx.hasTextBackground(row.deltaClean)) return;
      const raw = row.draftContent.formatting.toJson();
      op.blockNodes[index] = row.copyWithDelta(DraftQuillConverter.draftToQuill(raw, background));
      converted = true;
    });
    if (op.tileTitleNode.hasTextBackground) {
      op = op.copyWith(op.tileTitleNode.updateDelta(background));
      converted = true;
    }
  }
  bloc.setState(bloc.currentState.copyWith({ tileStyle: style }));
  bloc._setEditorState(op, { updateBlocks: converted });
}

/**
 * New checked flag or list level for the rows at the positions. Every such change drops the row's first
 * step, so a numbered list continues its count.
 */
export function _listChangeProps(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  positions: readonly number[],
  values: { checked?: boolean; listLevel?: number },
): void {
  const op = EditorOperationState.fromNodes(rows, bloc.currentState.tileTitleNode);
  const tileId = bloc.operationsManager.tileId;
  const models: BatchEditBlocksPropsModelDto[] = [];
  for (const position of positions) {
    const row = op.blockNodes[position];
    if (!row) continue;
    const changed = row._copyWith({
      resetWidgetKey: true,
      checkboxChecked: values.checked ?? row.checkboxChecked,
      listLevel: values.listLevel ?? row.listLevel,
      cleanListNumber: true,
    });
    op.blockNodes[position] = changed;
    const list = new BlockListPropsDtoReq({
      type: changed.listType,
      level: changed.listLevel,
      checked: changed.checkboxChecked,
      version: 1,
    });
    models.push(new BatchEditBlocksPropsModelDto(tileId, changed.blockId, new BlockPropsDto({ list })));
  }
  if (models.length > 0) op.operations.push(bloc.operationsManager.blockEditProps(models));
  bloc._setEditorState(op);
}
