import Delta from 'quill-delta';
import { TileBlockPositionDto } from '../../../data/model/batch/block-transactions';
import type { BlockType } from '../../../data/model/page-content/block-dto';
import { TaskOperationEditText } from '../../../data/model/task/task-operation';
import { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import { BlockEditorDelta } from '../../../data/services/editor/block-editor-delta';
import { BlockNode, type TextSelection } from '../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../data/services/editor/nodes/tile-title-node';
import { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { StringExtension } from '../../../utils/value-types/string-extension';
import { isTextLike } from './editor-focus';
import { EditorOperationState, indexOfRow, MAX_LIST_LEVEL } from './editor-state';
import type { TileEditorBloc } from './tile-editor-bloc';

/** The kinds the second half of a split row keeps; any other kind's second half is text. */
const SPLIT_KEEPS_TYPE: ReadonlySet<BlockType> = new Set(['heading', 'quote', 'text', 'colorItem', 'code']);

function sameDelta(a: Delta, b: Delta): boolean {
  if (a.ops.length !== b.ops.length) return false;
  return a.ops.every((op, i) => JSON.stringify(op) === JSON.stringify(b.ops[i]));
}

/** The delta without its character at `index`. */
function withoutCharAt(delta: Delta, index: number): Delta {
  return delta.compose(new Delta().retain(index).delete(1));
}

/** The delta without the line break just before its final line end (embeds count one, as in the editor). */
function withoutLastLineBreak(delta: Delta): Delta {
  return withoutCharAt(delta, delta.length() - 2);
}

/** The rich text of a row's editor without the joinable space, which only joinable rows' editors show. */
function cleanOfDocument(node: BlockNode, document: Delta): Delta {
  return node.joinEnabled ? BlockEditorDelta.deltaClean(document, document.length()) : document;
}

/** Keeps the local task store in step with the text of a task row. */
function queueTaskText(opState: EditorOperationState, node: BlockNode): void {
  if (node.task) opState.taskOperations.push(new TaskOperationEditText(node.task.id, node.draftContent));
}

function queueTextUpdate(bloc: TileEditorBloc, opState: EditorOperationState, node: BlockNode): void {
  opState.operations.push(
    bloc.operationsManager.blockTextUpdate(bloc.tilePath.tileId, node.blockId, node.draftContent),
  );
  queueTaskText(opState, node);
}

function position(
  bloc: TileEditorBloc,
  anchor?: { blockId: string; direction: 'before' | 'after' },
): TileBlockPositionDto {
  const { tileId, viewId } = bloc.tilePath;
  return anchor
    ? new TileBlockPositionDto(tileId, viewId, anchor.blockId, anchor.direction)
    : new TileBlockPositionDto(tileId, viewId);
}

/** A typed or pasted link into an empty text row turns the row into a link row. */
function convertToLink(bloc: TileEditorBloc, node: BlockNode, url: string): void {
  bloc._updateBackButtonState({ contentProgress: true });
  try {
    const viewId = WorkspaceService.getViewIdFromUrl(url);
    if (viewId === undefined) bloc.blockChangeType(node, 'linkPreview', 'paste', { url });
    else bloc.blockChangeType(node, 'innerLink', 'paste', { viewId, url });
  } finally {
    bloc._updateBackButtonState({ contentProgress: false });
  }
}

/** The rich text of a row changed in its editor. */
export function setNewContent(
  bloc: TileEditorBloc,
  node: BlockNode,
  content: { deltaClean?: Delta; newDocument?: Delta; textSelection?: TextSelection },
): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const index = indexOfRow(op.blockNodes, node);
  const row = op.blockNodes[index];
  if (!row) return;
  const given = content.deltaClean ?? (content.newDocument && cleanOfDocument(row, content.newDocument));
  if (!given || sameDelta(given, row.deltaClean)) return;
  const plain = BlockEditorDelta.plainText(given);

  if (row.isEmptyTextType && StringExtension.isValidUrl(plain)) {
    row.deltaClean = given;
    convertToLink(bloc, row, plain);
    return;
  }

  if (plain.endsWith('\n')) {
    // The editor put a line break after the last character: Enter at the end of the row.
    row.deltaClean = withoutLastLineBreak(given);
    queueTextUpdate(bloc, op, row);
    row.cursorPositionClean = undefined;
    row.textSelection = undefined;
    bloc._focusNextEmptyBlock(op, { afterBlockIndex: index, afterBlockId: row.blockId });
    bloc._setEditorState(op);
    return;
  }

  row.deltaClean = given;
  if (content.textSelection) {
    row.textSelection = content.textSelection;
    row.cursorPositionClean = row.currentCursorPosition;
  }
  queueTextUpdate(bloc, op, row);
  // The editor already shows the text: only the transaction is queued.
  bloc._setEditorState(op, { updateBlocks: false });
}

/** The title's rich text changed in its editor; writing a title shows it on the tile, emptying it hides it. */
export function setNewTitleContent(
  bloc: TileEditorBloc,
  _title: TileTitleNode,
  document: Delta,
  selection: TextSelection | undefined,
): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const title = op.tileTitleNode;
  // The title's editor shows no joinable space: its document is already clean.
  if (sameDelta(document, title.deltaClean)) return;
  const plain = BlockEditorDelta.plainText(document);
  if (title.isEmpty && StringExtension.isValidUrl(plain)) return;
  const tileId = bloc.tilePath.tileId;

  let stored: string;
  if (plain.endsWith('\n')) {
    title.deltaClean = withoutLastLineBreak(document);
    stored = plain.slice(0, -1);
    op.operations.push(bloc.operationsManager.editTileTitle(tileId, title.draftContent));
    title.cursorPositionClean = undefined;
    title.textSelection = undefined;
    bloc._focusNextEmptyBlock(op, { afterBlockIndex: -1 });
    bloc._setEditorState(op);
  } else {
    title.deltaClean = document;
    stored = plain;
    title.textSelection = selection;
    title.cursorPositionClean = selection?.baseOffset;
    op.operations.push(bloc.operationsManager.editTileTitle(tileId, title.draftContent));
    bloc._setEditorState(op, { updateBlocks: false });
  }

  // The flag follows the stored title: Enter in an empty title leaves it empty, and so hidden.
  const style = bloc.currentState.tileStyle;
  const titleHidden = stored.length === 0;
  if (style.titleHidden !== titleHidden) bloc.tileStyleUpdate(style.copyWith({ titleHidden }));
}

/** False when the bloc took the text: a link typed into an empty title becomes a link row below it. */
export function onTitleReplaceText(bloc: TileEditorBloc, _title: TileTitleNode, text: string): boolean {
  if (!bloc.currentState.tileTitleNode.isEmpty || !StringExtension.isValidUrl(text)) return true;
  const op = EditorOperationState.fromState(bloc.currentState);
  const row = bloc._focusNextEmptyBlock(op, { afterBlockIndex: -1 });
  bloc._setEditorState(op);
  setNewContent(bloc, row, { deltaClean: BlockEditorDelta.deltaFromText(text) });
  return false;
}

/** The plain text of a row without rich text changed. */
export function setNewTextContent(bloc: TileEditorBloc, node: BlockNode, text: string): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const row = op.blockNodes[indexOfRow(op.blockNodes, node)];
  if (!row) return;
  // Plain text never holds the joinable space, so a leading space is the user's own.
  const delta = BlockEditorDelta.documentFromText(text);
  if (sameDelta(delta, row.deltaClean)) return;
  row.deltaClean = delta;
  op.operations.push(
    bloc.operationsManager.blockTextUpdate(bloc.tilePath.tileId, row.blockId, row.draftContent),
  );
  bloc._setEditorState(op, { updateBlocks: false });
}

/** Enter at `cursor` (a clean offset) inside or at the end of a row. */
export function splitBlock(
  bloc: TileEditorBloc,
  node: BlockNode,
  cursor: number,
  isExpandedToggle: boolean,
): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const rows = op.blockNodes;
  const index = indexOfRow(rows, node);
  const row = rows[index];
  if (!row) return;
  const length = row.getCleanLength;
  bloc._clearCursorPosition(rows, op.tileTitleNode);
  const manager = bloc.operationsManager;
  const tileId = bloc.tilePath.tileId;
  let created: BlockNode | undefined;
  let atEnd = false;

  if (cursor > 0 && cursor < length) {
    const first = row.copyWithDelta(
      row.deltaClean.compose(new Delta().retain(cursor).delete(length - cursor)),
    );
    created = BlockNode.newNode({
      blockType: SPLIT_KEEPS_TYPE.has(row.blockType) ? row.blockType : 'text',
      deltaClean: row.deltaClean.compose(new Delta().delete(cursor).retain(length - cursor)),
      cursorPositionClean: 0,
      textSize: row.textSize,
      listType: row.listType,
      listLevel: row.listLevel,
      colorType: row.colorType,
      headerType: row.headerType,
    });
    rows[index] = first;
    rows.splice(index + 1, 0, created);
    bloc._setWillFocus(created);
    if (row.blockType === 'tileHeader') {
      queueTextUpdate(bloc, op, first);
      op.operations.push(
        manager.blockAddNode(created, position(bloc, { blockId: row.blockId, direction: 'after' })),
      );
    } else {
      op.operations.push(manager.separateBlock(first, created, tileId));
      queueTaskText(op, first);
    }
  } else if (cursor <= 0 && length > 0) {
    const kept = row.copyWithCursor(0);
    rows[index] = kept;
    bloc._setWillFocus(kept);
    created = BlockNode.newNode({ listType: row.listType, listLevel: row.listLevel });
    rows.splice(index, 0, created);
    op.operations.push(
      manager.blockAddNode(created, position(bloc, { blockId: row.blockId, direction: 'before' })),
    );
  } else if (row.listType === undefined && row.listLevel === 0 && row.task === undefined) {
    bloc._focusNextEmptyBlock(op, { afterBlockIndex: index, afterBlockId: row.blockId });
  } else {
    atEnd = true;
    const firstChild = row.isToggleList && isExpandedToggle;
    created = firstChild
      ? BlockNode.newNode({ listLevel: Math.min(row.listLevel + 1, MAX_LIST_LEVEL), cursorPositionClean: 0 })
      : BlockNode.newNode({ listType: row.listType, listLevel: row.listLevel, cursorPositionClean: 0 });
    let anchor: BlockNode | undefined;
    let at = index + 1;
    if (index === rows.length - 1) {
      anchor = undefined;
    } else if (!row.isToggleList || isExpandedToggle) {
      anchor = row;
    } else {
      // A folded toggle hides its deeper rows: the new toggle goes after the last of them.
      let last = index;
      while ((rows[last + 1]?.listLevel ?? -1) > row.listLevel) last++;
      anchor = rows[last];
      at = last + 1;
    }
    rows.splice(at, 0, created);
    bloc._setWillFocus(created);
    op.operations.push(
      manager.blockAddNode(
        created,
        position(bloc, anchor && { blockId: anchor.blockId, direction: 'after' }),
      ),
    );
  }

  bloc._setEditorState(op);

  if (row.task && created) {
    bloc.blockChangeType(created, 'task');
    bloc.analytics.logEvent(
      'uiTasksCreated',
      new AnalyticsEventParams({ analyticsSource: atEnd ? 'enter' : 'splitBlock' }),
    );
  }
}

function isJoinable(row: BlockNode): boolean {
  if (row.blockType === 'tileHeader') return true;
  return (
    row.blockType === 'text' &&
    row.listType === undefined &&
    row.listLevel === 0 &&
    row.textSize === undefined &&
    row.task === undefined
  );
}

/** Backspace at the start of a row: true when the row was merged into the one above or deleted. */
export function joinBlock(bloc: TileEditorBloc, node: BlockNode): boolean {
  const op = EditorOperationState.fromState(bloc.currentState);
  const rows = op.blockNodes;
  const index = indexOfRow(rows, node);
  const row = rows[index];
  if (!row) return false;
  const manager = bloc.operationsManager;

  if (!isJoinable(row)) {
    if (row.listLevel >= 1) {
      bloc._listChangeProps(rows, [index], { listLevel: row.listLevel - 1 });
    } else if (row.listFirstStep === undefined) {
      if (row.task) bloc._convertDeleteTasks(rows, [index]);
      // Taken afresh: dropping the task has published its own rows.
      bloc._convertToText([...bloc.currentState.blockNodes], [index]);
    } else {
      bloc._listChangeProps(rows, [index], {});
    }
    return false;
  }

  const previous = index > 0 ? rows[index - 1] : undefined;
  const deleteRow = (): boolean => {
    rows.splice(index, 1);
    op.operations.push(manager.blocksDelete([row.blockId]));
    bloc._setEditorState(op);
    bloc.unsetFocus();
    return true;
  };

  if (previous && isTextLike(previous) && previous.blockType !== 'tileHeader') {
    bloc._clearCursorPosition(rows, op.tileTitleNode);
    if (row.isEmptyAnyType) {
      const target = previous.copyWithEndCursor();
      rows[index - 1] = target;
      bloc._setWillFocus(target);
      rows.splice(index, 1);
      op.operations.push(manager.blocksDelete([row.blockId]));
    } else {
      const joinPoint = previous.getCleanLength;
      const joined = withoutCharAt(previous.deltaClean, joinPoint).concat(row.deltaClean);
      const target = previous.copyWithDelta(joined, joinPoint);
      rows[index - 1] = target;
      rows.splice(index, 1);
      op.operations.push(
        manager.joinBlocks(target.blockId, row.blockId, target.draftContent, bloc.tilePath.tileId),
      );
      queueTaskText(op, target);
      bloc._setWillFocus(target);
    }
    bloc._setEditorState(op);
    return true;
  }

  if (previous) {
    if (!row.isEmptyAnyType) return false;
    bloc._clearCursorPosition(rows, op.tileTitleNode);
    return deleteRow();
  }
  if (rows.length === 1 || !row.isEmptyAnyType) return false;
  return deleteRow();
}
