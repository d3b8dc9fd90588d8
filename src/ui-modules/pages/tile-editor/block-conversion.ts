import type Delta from 'quill-delta';
import {
  BatchConvertBlockModel,
  BatchEditBlocksPropsModelDto,
  ConvertBlockModel,
  TileBlockPositionDto,
} from '../../../data/model/batch/block-transactions';
import { MediaFileDto, MediaRequestDto } from '../../../data/model/batch/media-request-dto';
import {
  TileAddBlockInnerLinkPropsDto,
  TileAddBlockLinkPropsDto,
  TileAddBlockPropsDto,
} from '../../../data/model/batch/tile-add-block-props-dto';
import { BlockContentDto } from '../../../data/model/page-content/block-content-dto';
import {
  BlockColorItemPropsDto,
  BlockHeaderPropsDto,
  BlockListPropsDtoReq,
  BlockPropsDto,
  BlockTextPropsDto,
  type BlockColorItemType,
  type BlockHeaderType,
  type BlockListType,
  type BlockType,
} from '../../../data/model/page-content/block-dto';
import { TitleWithFormattingDto } from '../../../data/model/page-content/title-with-formatting-dto';
import { TaskDto } from '../../../data/model/task/task-dto';
import { TaskOperationAdd, TaskOperationDelete } from '../../../data/model/task/task-operation';
import { TaskPathDto } from '../../../data/model/task/task-path-dto';
import { TaskAssigneeDto, TaskProfileDto } from '../../../data/model/task/task-profile-dto';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { AnalyticsSource } from '../../../data/services/analytics/analytic-event';
import { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import { BlockEditorDelta } from '../../../data/services/editor/block-editor-delta';
import {
  BlockNodeTypeItem,
  BlockTypeItemParams,
  type BlockTypeItem,
} from '../../../data/services/editor/block-type-item';
import { BlockNode, type BlockNodeConvertChanges } from '../../../data/services/editor/nodes/block-node';
import { FileMedia } from '../../../data/services/media/file-media';
import { ImageMedia } from '../../../data/services/media/image-media';
import type { PickedFile } from '../../../data/services/media/picked-file';
import { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { startDetached } from '../../../utils/logger/track-error';
import { YoutubeVideoSource } from '../../../utils/youtube';
import { isTextLike } from './editor-focus';
import { EditorOperationState, indexOfRow } from './editor-state';
import type { TileEditorBloc } from './tile-editor-bloc';

/** Data a caller hands over with the menu entry a row is converted to. */
export interface BlockDataPayload {
  readonly text?: string;
  readonly listFirstStep?: number;
  readonly viewId?: string;
  readonly url?: string;
  readonly linkType?: BlockNode['linkType'];
  readonly linkDescription?: string;
  readonly youtubeId?: string;
  readonly youtubeLinkTitle?: string;
}

const TAG = 'TileEditorBloc';

const LIST_ENTRIES: Partial<Record<BlockTypeItem, BlockListType>> = {
  todoList: 'checked',
  bulletList: 'bulleted',
  numberedList: 'numbered',
  noMarkerList: 'noMarker',
  toggleList: 'toggle',
};

const BANNER_ENTRIES: Partial<Record<BlockTypeItem, BlockColorItemType>> = {
  redBanner: 'red',
  greenBanner: 'green',
  blueBanner: 'blue',
  yellowBanner: 'yellow',
};

const LINK_ENTRIES: ReadonlySet<BlockTypeItem> = new Set([
  'linkText',
  'linkPreview',
  'linkCard',
  'linkVideo',
]);

/** Entries the block menu's convert bar turns a whole selection into; any other changes nothing there. */
const SELECTION_ENTRIES: ReadonlySet<BlockTypeItem> = new Set<BlockTypeItem>([
  'text',
  'smallText',
  'heading1',
  'heading2',
  'quote',
  'code',
  'todoList',
  'bulletList',
  'numberedList',
  'noMarkerList',
  'toggleList',
  'redBanner',
  'greenBanner',
  'blueBanner',
  'yellowBanner',
  'tileHeader',
  'task',
]);

// ---- working on a row list ----

/**
 * The working copy of one routine over the caller's list. The routine publishes a list of its own and
 * writes the result back into the caller's list, so the next routine of the same action goes on from
 * it while a published state is never changed afterwards.
 */
function workOn(bloc: TileEditorBloc, rows: BlockNode[]): EditorOperationState {
  return EditorOperationState.fromNodes([...rows], bloc.currentState.tileTitleNode);
}

function publish(bloc: TileEditorBloc, rows: BlockNode[], op: EditorOperationState): void {
  bloc._setEditorState(op);
  rows.splice(0, rows.length, ...op.blockNodes);
}

function rowAt(rows: readonly BlockNode[], index: number): BlockNode | undefined {
  return index >= 0 ? rows[index] : undefined;
}

/** The text a conversion keeps: the rich text, but the address of a link or an inner link. */
function keptText(node: BlockNode): Delta {
  if ((node.blockType === 'link' || node.blockType === 'innerLink') && node.url) {
    return BlockEditorDelta.deltaFromText(node.url);
  }
  return node.deltaClean;
}

function convertModel(
  bloc: TileEditorBloc,
  blockId: string,
  type: BlockType,
  props: TileAddBlockPropsDto | undefined,
  content: BlockContentDto | undefined,
): BatchConvertBlockModel {
  return new BatchConvertBlockModel(
    bloc.operationsManager.tileId,
    blockId,
    new ConvertBlockModel(type, props, content),
  );
}

/** Props first, conversion second, each only when it has a model. */
function queueModels(
  bloc: TileEditorBloc,
  op: EditorOperationState,
  props: readonly BatchEditBlocksPropsModelDto[],
  conversions: readonly BatchConvertBlockModel[],
): void {
  const manager = bloc.operationsManager;
  if (props.length > 0) op.operations.push(manager.blockEditProps(props));
  if (conversions.length > 0) op.operations.push(manager.convertBlocks(conversions));
}

/** Where a block goes that takes the place of the row at `index`: before the row after it, else last. */
function positionInPlaceOf(
  bloc: TileEditorBloc,
  rows: readonly BlockNode[],
  index: number,
): TileBlockPositionDto {
  const { tileId, viewId } = bloc.operationsManager;
  const next = rows[index + 1];
  return next
    ? new TileBlockPositionDto(tileId, viewId, next.blockId, 'before')
    : new TileBlockPositionDto(tileId, viewId);
}

/** numberedList → numbered_list, redBanner → red_banner. */
export function snakeCaseName(item: BlockTypeItem): string {
  return item.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();
}

export function _sendConvertAnalytics(
  bloc: TileEditorBloc,
  item: BlockTypeItem,
  source: AnalyticsSource | undefined,
  blank: boolean,
  multiple: boolean,
): void {
  bloc.analytics.logEvent(
    'uiBlocksConverted',
    new AnalyticsEventParams({
      ...(source === undefined ? {} : { analyticsSource: source }),
      blank,
      multiple,
      viewId: bloc.viewId,
      type: snakeCaseName(item),
    }),
  );
}

// ---- entry points ----

export function blockChangeType(
  bloc: TileEditorBloc,
  node: BlockNode,
  item: BlockTypeItem,
  source?: AnalyticsSource,
  payload?: BlockDataPayload,
): void {
  const state = bloc.currentState;
  const rows = [...state.blockNodes];
  const index = rows.findIndex((row) => row.blockId === node.blockId);
  const found = rowAt(rows, index);
  if (!found) return;
  if (source !== undefined) _sendConvertAnalytics(bloc, item, source, found.isEmptyAnyType, false);
  // The kinds that take the cursor are the text-like ones.
  if (!BlockTypeItemParams.canBeFocused(item)) {
    bloc._clearCursorPosition(rows, state.tileTitleNode);
  }
  if (found.blockType === 'tileHeader') _convertFromTileHeader(bloc, rows, index);
  if (rows[index]?.task !== undefined && item !== 'task') _convertDeleteTasks(bloc, rows, [index]);
  runRoutine(bloc, rows, [index], item, payload);
}

export function convertCurrentNode(bloc: TileEditorBloc, item: BlockTypeItem): void {
  const blockId = bloc.focusState.focusedNode?.blockNode?.blockId;
  if (blockId === undefined) return;
  const node = bloc.currentState.blockNodes.find((row) => row.blockId === blockId);
  if (node) blockChangeType(bloc, node, item);
}

export function convertSelectedBlocks(
  bloc: TileEditorBloc,
  item: BlockTypeItem,
  source: AnalyticsSource = 'turnIntoMenu',
): void {
  const rows = [...bloc.currentState.blockNodes];
  const selected = rows.filter((row) => row.selected);
  // Choosing the kind every selected block already has turns them back into text.
  const target = selected.some((row) => BlockNodeTypeItem.blockTypeItem(row) !== item) ? item : 'text';
  const indexes: number[] = [];
  const blanks: boolean[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!row?.selected || !isTextLike(row)) continue;
    if (target === 'task' && row.task !== undefined) continue;
    indexes.push(i);
    blanks.push(row.isEmptyAnyType);
    if (row.blockType === 'tileHeader') _convertFromTileHeader(bloc, rows, i);
    if (rows[i]?.task !== undefined && target !== 'task') _convertDeleteTasks(bloc, rows, [i]);
  }
  const multiple = indexes.length > 1;
  if (indexes.length > 0 && SELECTION_ENTRIES.has(target)) {
    if (target === 'task') {
      bloc.analytics.logEvent(
        'uiTasksCreated',
        new AnalyticsEventParams({ analyticsSource: source, multiple }),
      );
    }
    runRoutine(bloc, rows, indexes, target, undefined);
  }
  _sendConvertAnalytics(bloc, target, source, blanks.length === 1 && blanks[0] === true, multiple);
}

/** The routine of a menu entry on the rows at `indexes`. */
function runRoutine(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  item: BlockTypeItem,
  payload: BlockDataPayload | undefined,
): void {
  const listType = LIST_ENTRIES[item];
  if (listType !== undefined) {
    const firstStep = item === 'numberedList' ? payload?.listFirstStep : undefined;
    _convertToList(bloc, rows, indexes, listType, firstStep, payload?.text);
    return;
  }
  const color = BANNER_ENTRIES[item];
  if (color !== undefined) {
    _convertToColorItem(bloc, rows, indexes, color);
    return;
  }
  const index = indexes[0] ?? -1;
  if (LINK_ENTRIES.has(item)) {
    const node = rowAt(rows, index);
    if (!node) return;
    const resolved = resolveLink(node, payload);
    if (resolved.inner) _convertToInnerLink(bloc, rows, index, resolved.payload);
    else _convertToLink(bloc, rows, index, resolved.payload);
    return;
  }
  switch (item) {
    case 'text':
      _convertToText(bloc, rows, indexes);
      return;
    case 'smallText':
      _convertToText(bloc, rows, indexes, 'small');
      return;
    case 'heading1':
      _convertToHeading(bloc, rows, indexes, 'h1');
      return;
    case 'heading2':
      _convertToHeading(bloc, rows, indexes, 'h2');
      return;
    case 'quote':
      _convertToQuote(bloc, rows, indexes);
      return;
    case 'code':
      _convertToCode(bloc, rows, indexes);
      return;
    case 'divider':
      _convertToDivider(bloc, rows, index);
      return;
    case 'tileHeader':
      _convertToTileHeader(bloc, rows, index);
      return;
    case 'task':
      _convertToTask(bloc, rows, indexes, [], undefined);
      return;
    case 'innerLink':
      if (payload) _convertToInnerLink(bloc, rows, index, payload);
      return;
    default:
      // Tables, images, files and colour blocks are made elsewhere (a picked file, a new row).
      return;
  }
}

/** Which link the chosen entry makes of the row: only the payload sets its type. */
function resolveLink(
  node: BlockNode,
  given: BlockDataPayload | undefined,
): { inner: boolean; payload: BlockDataPayload } {
  if (node.youtubeId !== undefined && node.youtubeLinkTitle !== undefined) {
    return {
      inner: false,
      payload: {
        ...(node.url === undefined ? {} : { url: node.url }),
        ...(given?.linkType === undefined ? {} : { linkType: given.linkType }),
        ...(node.linkDescription === undefined ? {} : { linkDescription: node.linkDescription }),
        youtubeId: node.youtubeId,
        youtubeLinkTitle: node.youtubeLinkTitle,
      },
    };
  }
  const address = given?.url ?? node.deltaText;
  const video = YoutubeVideoSource.from(address);
  if (video) {
    return {
      inner: false,
      payload: { url: address, linkType: given?.linkType ?? 'video', youtubeId: video.id },
    };
  }
  const viewId = WorkspaceService.getViewIdFromUrl(address);
  if (viewId !== undefined) return { inner: true, payload: { viewId, url: address } };
  return { inner: false, payload: given ?? { url: address } };
}

// ---- the routines ----

/** What a routine makes of one row: the row as it now stands, and the model the server learns it by. */
interface RowChange {
  readonly row: BlockNode;
  readonly props?: BatchEditBlocksPropsModelDto;
  readonly conversion?: BatchConvertBlockModel;
}

/** Changes each row at `indexes`, then queues the props and conversions that gave, and publishes. */
function changeRows(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  change: (node: BlockNode, op: EditorOperationState) => RowChange,
): void {
  const op = workOn(bloc, rows);
  const props: BatchEditBlocksPropsModelDto[] = [];
  const conversions: BatchConvertBlockModel[] = [];
  for (const index of indexes) {
    const node = rowAt(op.blockNodes, index);
    if (!node) continue;
    const { row, props: edited, conversion } = change(node, op);
    op.blockNodes[index] = row;
    if (edited) props.push(edited);
    if (conversion) conversions.push(conversion);
  }
  queueModels(bloc, op, props, conversions);
  publish(bloc, rows, op);
}

/** The row converted to `type` with its text and cursor kept. */
function convertedKeepingText(
  bloc: TileEditorBloc,
  node: BlockNode,
  type: BlockType,
  changes: BlockNodeConvertChanges,
  props: TileAddBlockPropsDto | undefined,
): RowChange {
  const row = node.copyConvert(type, {
    ...changes,
    deltaClean: keptText(node),
    cursorPositionClean: node.currentCursorPosition,
  });
  return { row, conversion: convertModel(bloc, node.blockId, type, props, row.draftContent) };
}

export function _convertToText(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  textSize?: 'small',
): void {
  const tileId = bloc.operationsManager.tileId;
  changeRows(bloc, rows, indexes, (node) => {
    if (node.blockType !== 'text') {
      const props =
        textSize === undefined
          ? undefined
          : new TileAddBlockPropsDto({ text: new BlockTextPropsDto(textSize) });
      return convertedKeepingText(bloc, node, 'text', { textSize }, props);
    }
    const level = node.listLevel;
    return {
      row: node._copyWith({
        resetWidgetKey: true,
        textSize,
        cleanTextProps: textSize === undefined,
        cleanListProps: true,
        cursorPositionClean: node.currentCursorPosition,
      }),
      props: new BatchEditBlocksPropsModelDto(
        tileId,
        node.blockId,
        new BlockPropsDto({
          list: new BlockListPropsDtoReq(level >= 1 ? { level, version: 1 } : {}),
          ...(textSize === undefined ? {} : { text: new BlockTextPropsDto(textSize) }),
        }),
      ),
    };
  });
}

function _convertToHeading(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  size: BlockHeaderType,
): void {
  const tileId = bloc.operationsManager.tileId;
  changeRows(bloc, rows, indexes, (node) => {
    if (node.blockType !== 'heading') {
      const props = new TileAddBlockPropsDto({ header: new BlockHeaderPropsDto(size) });
      return convertedKeepingText(bloc, node, 'heading', { headerType: size }, props);
    }
    return {
      row: node._copyWith({
        resetWidgetKey: true,
        headerType: size,
        cursorPositionClean: node.currentCursorPosition,
      }),
      props: new BatchEditBlocksPropsModelDto(
        tileId,
        node.blockId,
        new BlockPropsDto({ header: new BlockHeaderPropsDto(size) }),
      ),
    };
  });
}

/** Every row becomes the kind with its text kept; the same props for each conversion. */
function convertKeepingText(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  type: 'quote' | 'code' | 'colorItem',
  color?: BlockColorItemType,
): void {
  const props =
    color === undefined
      ? undefined
      : new TileAddBlockPropsDto({ colorItem: new BlockColorItemPropsDto(color) });
  const changes = color === undefined ? {} : { colorType: color };
  changeRows(bloc, rows, indexes, (node) => convertedKeepingText(bloc, node, type, changes, props));
}

function _convertToQuote(bloc: TileEditorBloc, rows: BlockNode[], indexes: readonly number[]): void {
  convertKeepingText(bloc, rows, indexes, 'quote');
}

function _convertToCode(bloc: TileEditorBloc, rows: BlockNode[], indexes: readonly number[]): void {
  convertKeepingText(bloc, rows, indexes, 'code');
}

function _convertToColorItem(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  color: BlockColorItemType,
): void {
  convertKeepingText(bloc, rows, indexes, 'colorItem', color);
}

/**
 * The first step a numbered item keeps: none where it is the number the item would show anyway, so
 * the item goes on counting with its list.
 */
function normalisedFirstStep(
  rows: readonly BlockNode[],
  indexes: readonly number[],
  firstStep: number | undefined,
): number | undefined {
  if (firstStep === undefined || indexes.length !== 1) return undefined;
  const index = indexes[0] ?? 0;
  if (index === 0) return firstStep === 1 ? undefined : firstStep;
  const shown = rows[index - 1]?.listNumber;
  const previous = shown !== undefined && /^\d+$/.test(shown) ? Number(shown) : 0;
  return firstStep === previous + 1 ? undefined : firstStep;
}

function _convertToList(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  listType: BlockListType,
  givenFirstStep: number | undefined,
  text: string | undefined,
): void {
  const firstStep = normalisedFirstStep(rows, indexes, givenFirstStep);
  const manager = bloc.operationsManager;
  const tileId = manager.tileId;
  const listProps = (step: number | null | undefined) =>
    new BlockListPropsDtoReq({ type: listType, checked: false, firstStep: step, version: 1 });
  changeRows(bloc, rows, indexes, (node, op) => {
    if (node.blockType === 'text') {
      const withText =
        text === undefined
          ? { cursorPositionClean: node.currentCursorPosition }
          : { deltaClean: BlockEditorDelta.deltaFromText(text), cursorPositionClean: 0 };
      const converted = node._copyWith({
        ...withText,
        resetWidgetKey: true,
        listType,
        checkboxChecked: false,
        cleanTextProps: true,
        listFirstStep: firstStep,
        cleanListNumber: firstStep === undefined,
      });
      op.operations.push(manager.blockTextUpdate(tileId, converted.blockId, converted.draftContent));
      return {
        row: converted,
        props: new BatchEditBlocksPropsModelDto(
          tileId,
          node.blockId,
          undefined,
          // Merged props keep what they do not name: a dropped first step is named, as null.
          new BlockPropsDto({ list: listProps(firstStep ?? null) }),
        ),
      };
    }
    let converted = node.copyConvert('text', {
      listType,
      listFirstStep: firstStep,
      deltaClean: keptText(node),
      cursorPositionClean: node.currentCursorPosition,
    });
    if (firstStep === undefined && converted.listFirstStep !== undefined) {
      converted = converted._copyWith({ cleanListNumber: true });
    }
    return {
      row: converted,
      conversion: convertModel(
        bloc,
        node.blockId,
        'text',
        new TileAddBlockPropsDto({ list: listProps(firstStep) }),
        converted.draftContent,
      ),
    };
  });
}

function _convertToDivider(bloc: TileEditorBloc, rows: BlockNode[], index: number): void {
  const op = workOn(bloc, rows);
  const node = rowAt(op.blockNodes, index);
  if (!node) return;
  op.blockNodes[index] = node.copyConvert('divider');
  op.operations.push(
    bloc.operationsManager.convertBlocks([convertModel(bloc, node.blockId, 'divider', undefined, undefined)]),
  );
  bloc._focusNextEmptyBlock(op, { afterBlockIndex: index, afterBlockId: node.blockId });
  publish(bloc, rows, op);
}

/** A row that becomes a link on its own; the cursor moves on to the next empty row. */
function convertToLinkRow(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  index: number,
  type: 'link' | 'innerLink',
  convert: (node: BlockNode) => BlockNode,
  props: TileAddBlockPropsDto,
): BlockNode | undefined {
  const op = workOn(bloc, rows);
  const node = rowAt(op.blockNodes, index);
  if (!node) return undefined;
  const converted = convert(node);
  op.blockNodes[index] = converted;
  bloc._focusNextEmptyBlock(op, { afterBlockIndex: index, afterBlockId: node.blockId });
  op.operations.push(
    bloc.operationsManager.convertBlocks([
      convertModel(bloc, node.blockId, type, props, converted.draftContent),
    ]),
  );
  publish(bloc, rows, op);
  return converted;
}

function _convertToLink(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  index: number,
  payload: BlockDataPayload,
): void {
  const url = payload.url;
  if (url === undefined) return;
  const converted = convertToLinkRow(
    bloc,
    rows,
    index,
    'link',
    (node) =>
      node.copyConvert('link', {
        url,
        linkType: payload.linkType,
        linkDescription: payload.linkDescription,
        youtubeId: payload.youtubeId,
        youtubeLinkTitle: payload.youtubeLinkTitle,
      }),
    new TileAddBlockPropsDto({ link: new TileAddBlockLinkPropsDto(url, payload.linkType) }),
  );
  if (!converted) return;
  startDetached(_convertToLinkOperation(bloc, url, converted.blockId), {
    tag: TAG,
    hint: 'Link preview of a new link block failed',
  });
}

function _convertToInnerLink(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  index: number,
  payload: BlockDataPayload,
): void {
  const { url, viewId } = payload;
  if (url === undefined || viewId === undefined) return;
  const converted = convertToLinkRow(
    bloc,
    rows,
    index,
    'innerLink',
    (node) => node.copyConvert('innerLink', { url, deltaClean: node.deltaClean }),
    new TileAddBlockPropsDto({
      innerLink: new TileAddBlockInnerLinkPropsDto(viewId),
      link: new TileAddBlockLinkPropsDto(url, undefined),
    }),
  );
  if (!converted) return;
  startDetached(_fetchInnerLinkTitle(bloc, viewId, converted.blockId), {
    tag: TAG,
    hint: 'Title of a linked page failed',
  });
}

/** The server keeps one tile header per tile: the old block goes and a new one takes its place. */
function _convertToTileHeader(bloc: TileEditorBloc, rows: BlockNode[], index: number): void {
  const op = workOn(bloc, rows);
  const node = rowAt(op.blockNodes, index);
  if (!node || node.blockType === 'tileHeader') return;
  const header = BlockNode.newNode({
    blockType: 'tileHeader',
    deltaClean: keptText(node),
    listLevel: 0,
    ...cursorOf(node),
  })._copyWith({ selected: node.selected });
  op.blockNodes[index] = header;
  const manager = bloc.operationsManager;
  op.operations.push(
    manager.blocksDelete([node.blockId]),
    manager.blockAddNode(header, positionInPlaceOf(bloc, op.blockNodes, index)),
    manager.blockTextUpdate(manager.tileId, header.blockId, header.draftContent),
  );
  publish(bloc, rows, op);
}

function cursorOf(node: BlockNode): { cursorPositionClean?: number } {
  const cursor = node.currentCursorPosition;
  return cursor === undefined ? {} : { cursorPositionClean: cursor };
}

/** A tile header becomes a plain text block: its text is cleared, it is deleted and a new block takes its place. */
export function _convertFromTileHeader(bloc: TileEditorBloc, rows: BlockNode[], index: number): void {
  const op = workOn(bloc, rows);
  const header = rowAt(op.blockNodes, index);
  if (!header) return;
  const manager = bloc.operationsManager;
  op.operations.push(
    manager.blockTextUpdate(manager.tileId, header.blockId, BlockContentDto.empty()),
    manager.blocksDelete([header.blockId]),
  );
  const text = BlockNode.newNode({ deltaClean: header.deltaClean, ...cursorOf(header) })._copyWith({
    selected: header.selected,
  });
  op.blockNodes[index] = text;
  op.operations.push(manager.blockAddNode(text, positionInPlaceOf(bloc, op.blockNodes, index)));
  publish(bloc, rows, op);
}

export function _convertDeleteTasks(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
): void {
  const op = workOn(bloc, rows);
  const paths: TaskPathDto[] = [];
  const ids: string[] = [];
  for (const index of indexes) {
    const node = rowAt(op.blockNodes, index);
    const task = node?.task;
    if (!node || !task) continue;
    paths.push(task.path);
    ids.push(task.id);
    op.blockNodes[index] = node.copyWithTask();
  }
  if (ids.length > 0) {
    op.operations.push(bloc.operationsManager.tasksDelete(paths));
    op.taskOperations.push(new TaskOperationDelete(ids));
  }
  publish(bloc, rows, op);
}

export function _convertToTask(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  assignees: readonly UserDto[],
  dueDate: Date | undefined,
): void {
  const user = bloc.userService.currentUser ?? bloc.dataService.appState.user;
  if (!user) {
    // The editor runs for a signed-in user only; a profile not loaded yet leaves the rows as they are.
    bloc.logger.e('No current user to create tasks for');
    return;
  }
  _convertToText(bloc, rows, indexes);
  const op = workOn(bloc, rows);
  const tasks: TaskDto[] = [];
  for (const index of indexes) {
    const node = rowAt(op.blockNodes, index);
    if (!node) continue;
    const task = _createTaskForNode(bloc, node, user, assignees, dueDate);
    tasks.push(task);
    op.blockNodes[index] = node.copyWithTask(task);
  }
  if (tasks.length > 0) {
    op.operations.push(bloc.operationsManager.tasksCreate(tasks));
    op.taskOperations.push(new TaskOperationAdd(tasks));
  }
  publish(bloc, rows, op);
}

export function _createTaskForNode(
  bloc: TileEditorBloc,
  node: BlockNode,
  user: UserDto,
  assignees: readonly UserDto[],
  dueDate: Date | undefined,
): TaskDto {
  const now = new Date();
  const { viewId, tileId } = bloc.operationsManager;
  const me = new TaskProfileDto(user.id, false);
  const users = new Map<string, UserDto>([[user.id, user]]);
  for (const assignee of assignees) users.set(assignee.id, assignee);
  return new TaskDto({
    id: node.blockSource?.item.id ?? node.blockId,
    type: 'korvel',
    path: new TaskPathDto(viewId, tileId, node.blockId),
    reporter: me,
    createdBy: me,
    content: TitleWithFormattingDto.fromDraft(node.draftContent),
    createdDate: now,
    dueDate,
    assignees: assignees.map((a) => new TaskAssigneeDto(new TaskProfileDto(a.id, false), now)),
    users,
  });
}

// ---- follow-ups after a wait ----

/** Changes a row again after a wait, found by its id, and saves its new text. */
function changeRowAfterWait(
  bloc: TileEditorBloc,
  blockId: string,
  change: (node: BlockNode, op: EditorOperationState) => BlockNode,
): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  // The row's id is the block id it had when the wait began; a save may have replaced the block id.
  const index = indexOfRow(op.blockNodes, { blockId, id: blockId });
  const node = rowAt(op.blockNodes, index);
  if (!node) return;
  const changed = change(node, op);
  op.blockNodes[index] = changed;
  const manager = bloc.operationsManager;
  op.operations.push(manager.blockTextUpdate(manager.tileId, changed.blockId, changed.draftContent));
  bloc._setEditorState(op);
}

/** Fills a new link block from the link's preview: a title and a cover, or an image of its own. */
export async function _convertToLinkOperation(
  bloc: TileEditorBloc,
  url: string,
  blockId: string,
): Promise<void> {
  const metadata = await bloc.urlMetadataCache.getUrlMetadata(url);
  if (!metadata) return;
  if (!metadata.title && !metadata.coverUrl && !metadata.isImageUrl && !metadata.isYoutubeUrl) return;
  changeRowAfterWait(bloc, blockId, (node, op) => {
    if (!metadata.isImageUrl) {
      const title = metadata.title ?? '';
      return node._copyWith({
        resetWidgetKey: true,
        deltaClean: BlockEditorDelta.deltaFromText(title),
        linkDescription: metadata.description,
        ...(metadata.isYoutubeUrl ? { youtubeLinkTitle: metadata.title } : { linkImage: metadata.coverUrl }),
      });
    }
    // The server learns of the image too: else it keeps a link block without an address.
    op.operations.push(
      bloc.operationsManager.convertBlocks([
        convertModel(
          bloc,
          node.blockId,
          'image',
          new TileAddBlockPropsDto({ medias: [new MediaRequestDto(url, undefined)] }),
          undefined,
        ),
      ]),
    );
    return node.copyConvert('image', { image: ImageMedia.fromUrl(url) });
  });
}

/** An inner link shows the title of the page it points to. */
export async function _fetchInnerLinkTitle(
  bloc: TileEditorBloc,
  viewId: string,
  blockId: string,
): Promise<void> {
  const data = await bloc.dataService.workspaceService.getViewData(viewId);
  const title = data?.doc?.title;
  if (!title) return;
  changeRowAfterWait(bloc, blockId, (node) =>
    node._copyWith({ resetWidgetKey: true, deltaClean: BlockEditorDelta.deltaFromText(title) }),
  );
}

// ---- picked images and files ----

export async function onImageSelected(
  bloc: TileEditorBloc,
  image: PickedFile,
  node: BlockNode,
  { focusNextBlock = true }: { focusNextBlock?: boolean },
): Promise<void> {
  const media = ImageMedia.fromPickerImage(image);
  const size = await media.length();
  const op = EditorOperationState.fromState(bloc.currentState);
  const index = indexOfRow(op.blockNodes, node);
  const row = rowAt(op.blockNodes, index);
  if (!row) {
    bloc.stopProgress();
    return;
  }
  op.blockNodes[index] = row.copyConvert('image', { image: media });
  if (focusNextBlock) bloc._focusNextEmptyBlock(op, { afterBlockIndex: index, afterBlockId: row.blockId });
  const file = new MediaFileDto(size, media.mimeType, media.fileName ?? image.name);
  publishMediaConversion(bloc, op, row.blockId, 'image', file);
  await saveWithMedia(bloc);
}

export function onFileSelected(
  bloc: TileEditorBloc,
  file: PickedFile,
  node: BlockNode,
  { focusNextBlock = true }: { focusNextBlock?: boolean },
): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const index = op.blockNodes.findIndex((row) => row.blockId === node.blockId);
  const row = rowAt(op.blockNodes, index);
  if (!row) return;
  const media = FileMedia.fromPickerFile(file);
  op.blockNodes[index] = row.copyConvert('file', { file: media });
  if (focusNextBlock) bloc._focusNextEmptyBlock(op, { afterBlockIndex: index, afterBlockId: row.blockId });
  const contentType =
    media.mediaDto?.media?.mimeType || media.cachedFile?.mimeType || 'application/octet-stream';
  publishMediaConversion(
    bloc,
    op,
    row.blockId,
    'file',
    new MediaFileDto(file.length, contentType, file.name),
  );
  void saveWithMedia(bloc);
}

function publishMediaConversion(
  bloc: TileEditorBloc,
  op: EditorOperationState,
  blockId: string,
  type: 'image' | 'file',
  file: MediaFileDto,
): void {
  const props = new TileAddBlockPropsDto({ medias: [new MediaRequestDto(undefined, file)] });
  op.operations.push(
    bloc.operationsManager.convertBlocks([convertModel(bloc, blockId, type, props, undefined)]),
  );
  bloc._setEditorState(op);
}

/** The batch answer carries the upload link; the save's own callbacks report a failed batch. */
async function saveWithMedia(bloc: TileEditorBloc): Promise<void> {
  try {
    await bloc._onSaveTile({ media: true });
  } catch (error) {
    bloc.logger.e('Upload of picked media failed', { error });
  }
}

export async function addImageAfterCurrent(bloc: TileEditorBloc, image: PickedFile): Promise<void> {
  const node = bloc.addBlockAfterCurrent('text');
  if (node) await onImageSelected(bloc, image, node, {});
}

export function addFileAfterCurrent(bloc: TileEditorBloc, file: PickedFile): void {
  const node = bloc.addBlockAfterCurrent('text');
  if (node) onFileSelected(bloc, file, node, {});
}
