import { BatchEditBlocksPropsModelDto } from '../../../data/model/batch/block-transactions';
import {
  BatchBlockCopyModel,
  BlockPositionDto,
} from '../../../data/model/batch/move-copy-delete-transactions';
import {
  BlockDividerPropsDto,
  BlockImagePropsDto,
  BlockLinkPropsDtoReq,
  BlockPropsDto,
  type BlockLinkType,
  type BlockType,
  type ImageSizeDto,
} from '../../../data/model/page-content/block-dto';
import { BlockItemPath } from '../../../data/model/page-content/tile-path';
import type { TaskDto } from '../../../data/model/task/task-dto';
import { TaskOperationAdd } from '../../../data/model/task/task-operation';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { AnalyticEvent, AnalyticsSource } from '../../../data/services/analytics/analytic-event';
import { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import { CopyPasteService } from '../../../data/services/editor/copy-paste/copy-paste-service';
import type { BlockNode } from '../../../data/services/editor/nodes/block-node';
import type { PickedFile } from '../../../data/services/media/picked-file';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { BlockLinkTypeConverter } from './block-menu-overlay/block-link-type-converter';
import type { SelectedLinkPropsChange } from './block-menu-overlay/block-menu-overlay-bloc';
import {
  BlockMenuOverlayState,
  type BlockMenuOverlayLinkType,
} from './block-menu-overlay/block-menu-overlay-state';
import { isTextLike } from './editor-focus';
import { EditorOperationState } from './editor-state';
import { TileEditorAction, type TileEditorBloc } from './tile-editor-bloc';

/** The kinds that can carry a task, once the server knows the block. */
const TASK_TYPES: ReadonlySet<BlockType> = new Set<BlockType>(['heading', 'quote', 'text', 'colorItem']);

/** Links, inner links and any block that holds a sub-page are shown and changed as links. */
export function isTreatedAsLink(node: BlockNode): boolean {
  return node.blockType === 'link' || node.blockType === 'innerLink' || node.hasContent;
}

export function canHoldTask(node: BlockNode): boolean {
  return TASK_TYPES.has(node.blockType) && !ItemIdUtils.isLocalId(node.blockId);
}

/** The indexes of the selected rows, in tile order. */
function selectedIndexes(
  rows: readonly BlockNode[],
  include: (node: BlockNode) => boolean = () => true,
): number[] {
  const out: number[] = [];
  rows.forEach((node, index) => {
    if (node.selected && include(node)) out.push(index);
  });
  return out;
}

function selectedNodes(bloc: TileEditorBloc): BlockNode[] {
  return bloc.currentState.blockNodes.filter((node) => node.selected);
}

function logBlocksEvent(
  bloc: TileEditorBloc,
  event: AnalyticEvent,
  count: number,
  analyticsSource: AnalyticsSource | undefined,
): void {
  bloc.analytics.logEvent(
    event,
    new AnalyticsEventParams({ analyticsSource, multiple: count > 1, viewId: bloc.viewId }),
  );
}

// ---- selecting ----

/** Selects or unselects one row; selecting closes the keyboard. An index past the rows is ignored. */
export function selectBlock(bloc: TileEditorBloc, index: number): void {
  bloc.unsetFocus();
  const rows = [...bloc.currentState.blockNodes];
  const node = rows[index];
  if (node === undefined) return;
  rows[index] = node._copyWith({ selected: !node.selected });
  bloc._updateBlockNodes(rows, bloc.currentState.tileTitleNode);
  bloc._updateBackButtonState();
  bloc.analytics.logEvent('uiBlocksSelected', new AnalyticsEventParams({ viewId: bloc.viewId }));
}

export function unselectAllBlocks(bloc: TileEditorBloc): void {
  const state = bloc.currentState;
  if (!state.isSelectModeOn) return;
  const rows = state.blockNodes.map((node) => (node.selected ? node._copyWith({ selected: false }) : node));
  bloc._updateBlockNodes(rows, state.tileTitleNode);
  bloc._updateBackButtonState();
}

// ---- the menu's content ----

function sameUserIds(a: readonly UserDto[], b: readonly UserDto[]): boolean {
  if (a.length !== b.length) return false;
  const ids = (users: readonly UserDto[]) => users.map((u) => u.id).sort();
  const left = ids(a);
  const right = ids(b);
  return left.every((id, i) => id === right[i]);
}

/**
 * The users of the task's assignees, in order. Tasks read with a view carry no users of their own:
 * those come from the view; an assignee known to neither is left out.
 */
function assigneeUsers(task: TaskDto, viewUsers: ReadonlyMap<string, UserDto>): UserDto[] {
  const out: UserDto[] = [];
  for (const assignee of task.assignees) {
    const id = assignee.profile.userId;
    const user = task.users.get(id) ?? viewUsers.get(id);
    if (user) out.push(user);
  }
  return out;
}

/**
 * Walks the selected rows in tile order, one running value per field. A task-capable row decides the
 * task bar's values; a row of another kind only hides the bar.
 */
export function blockMenuOverlayState(bloc: TileEditorBloc): BlockMenuOverlayState {
  let showConvertBar: boolean | undefined;
  let showTaskBar: boolean | undefined;
  let assigneesSet: boolean | undefined;
  let assignees: readonly UserDto[] | undefined;
  let dueDateSet: boolean | undefined;
  let dueDate: Date | undefined;
  let showLinkTypeBar: boolean | undefined;
  let linkType: BlockMenuOverlayLinkType | undefined;
  let firstLinkSeen = false;
  let isVideo: boolean | undefined;
  let hiddenImage: boolean | undefined;
  let fullWidth: boolean | undefined;
  let showImageBar: boolean | undefined;
  let downloadDisabled: boolean | undefined;
  let first = true;
  const viewUsers = bloc.sourceView.users;

  for (const node of bloc.currentState.blockNodes) {
    if (!node.selected) continue;

    showConvertBar = isTextLike(node) && showConvertBar !== false;

    if (!canHoldTask(node)) {
      showTaskBar = false;
    } else {
      showTaskBar = showTaskBar !== false;
      const task = node.task;
      const taskDue = task?.dueDate;
      if (taskDue === undefined) {
        dueDateSet = false;
      } else if (dueDateSet === undefined) {
        dueDate = taskDue;
        dueDateSet = true;
      } else if (dueDate === undefined || dueDate.getTime() !== taskDue.getTime()) {
        dueDate = undefined;
      }
      const users = task === undefined ? [] : assigneeUsers(task, viewUsers);
      if (users.length === 0) {
        assigneesSet = false;
        assignees = [];
      } else {
        assigneesSet = assigneesSet !== false;
        if (assignees === undefined) assignees = users;
        else if (!sameUserIds(assignees, users)) assignees = [];
      }
    }

    if (isTreatedAsLink(node)) {
      showLinkTypeBar = showLinkTypeBar !== false;
      isVideo = node.youtubeId === undefined ? false : isVideo !== false;
      if (!firstLinkSeen) {
        firstLinkSeen = true;
        linkType = BlockLinkTypeConverter.fromLinkType(node.linkType);
      }
      if (node.linkType === 'card' || node.linkType === 'video') fullWidth = node.imageSize === 'xl';
      if (node.linkType !== 'text' && node.linkType !== 'video' && node.linkImage) {
        hiddenImage = node.linkHiddenImage ?? false;
      }
      showConvertBar = false;
    } else {
      showLinkTypeBar = false;
    }

    if (node.blockType === 'divider') fullWidth = node.imageSize === 'xl';

    if (node.blockType === 'image') {
      fullWidth = node.imageSize === 'xl';
      downloadDisabled = (node.image?.fileUrlOriginal ?? null) === null;
      showImageBar = first;
    } else {
      showImageBar = false;
    }
    first = false;
  }

  return new BlockMenuOverlayState({
    showBlockOperations: true,
    showTaskOperations: false,
    multipleTasksSelected: false,
    showConvertBar: showConvertBar ?? false,
    showLinkTypeBar: showLinkTypeBar ?? false,
    linkType: linkType ?? BlockLinkTypeConverter.defaultLinkType,
    hiddenImage,
    isVideo: isVideo ?? false,
    fullWidth,
    showTaskBar: showTaskBar ?? false,
    assigneesSet: assigneesSet ?? false,
    assignDisabled: false,
    assignees: assignees ? [...assignees] : [],
    dueDateSet: dueDateSet ?? false,
    dueDate,
    showImageBar: showImageBar ?? false,
    downloadDisabled: downloadDisabled ?? false,
  });
}

// ---- duplicate, copy, delete ----

/**
 * Copies of the selected rows, in selection order, go to the end of the tile; the server clones the
 * sources after the last block. Neither sources nor copies stay selected.
 */
export function duplicateSelectedBlocks(bloc: TileEditorBloc, _source?: AnalyticsSource): void {
  const op = EditorOperationState.fromState(bloc.currentState);
  const sources = op.blockNodes.filter((node) => node.selected);
  const last = op.blockNodes[op.blockNodes.length - 1];
  // Nothing selected: an empty clone would be sent for nothing.
  if (sources.length === 0 || last === undefined) return;
  const tilePath = bloc.tilePath;
  const models: BatchBlockCopyModel[] = [];
  const tasks: TaskDto[] = [];
  for (const node of sources) {
    const itemId = node.blockSource?.item.id;
    const copy = node.duplicate(BlockItemPath.fromTilePath(tilePath, node.blockId, { itemId }));
    op.blockNodes.push(copy);
    models.push(new BatchBlockCopyModel(node.blockId, itemId, copy.blockId));
    if (copy.task) tasks.push(copy.task);
    node.selected = false;
  }
  op.operations.push(
    bloc.operationsManager.copyBlocks(
      models,
      tilePath.tileId,
      bloc.viewId,
      new BlockPositionDto(last.blockId, 'after'),
      tilePath.tileId,
    ),
  );
  op.taskOperations.push(new TaskOperationAdd(tasks));
  bloc._setEditorState(op);
  logBlocksEvent(bloc, 'uiBlocksDuplicated', sources.length, 'turnIntoMenu');
}

/** The selected rows go to the rich clipboard; nothing is queued for the server. */
export function copySelectedBlocks(bloc: TileEditorBloc, _source?: AnalyticsSource): void {
  const rows = selectedNodes(bloc);
  CopyPasteService.copyBlocks(rows, bloc.tilePath);
  bloc.unselectAllBlocks();
  logBlocksEvent(bloc, 'uiBlocksCopied', rows.length, 'turnIntoMenu');
}

export function deleteSelectedBlocks(bloc: TileEditorBloc, source?: AnalyticsSource): void {
  const ids = selectedNodes(bloc).map((node) => node.blockId);
  if (ids.length === 0) return;
  bloc.deleteBlocks(ids);
  logBlocksEvent(bloc, 'uiBlocksDeleted', ids.length, source);
}

// ---- link display and full width ----

export function changeSelectedLinkProps(bloc: TileEditorBloc, props: SelectedLinkPropsChange): void {
  const rows = [...bloc.currentState.blockNodes];
  const indexes = selectedIndexes(rows, isTreatedAsLink);
  if (indexes.length === 0) return;
  _changeLinkProps(bloc, rows, indexes, undefined, { linkType: props.type, hiddenImage: props.hiddenImage });
}

/**
 * Sets the link type (video instead of card for a video link), the size and the hidden-image flag of
 * the rows at `indexes`, each kept where none is given, and queues one props change for them all.
 */
export function _changeLinkProps(
  bloc: TileEditorBloc,
  rows: BlockNode[],
  indexes: readonly number[],
  size: ImageSizeDto | undefined,
  change: { linkType?: BlockLinkType | undefined; hiddenImage?: boolean | undefined },
): void {
  const op = EditorOperationState.fromNodes(rows, bloc.currentState.tileTitleNode);
  const tileId = bloc.tilePath.tileId;
  const models: BatchEditBlocksPropsModelDto[] = [];
  for (const index of indexes) {
    const node = rows[index];
    if (node === undefined) continue;
    const linkType = node.youtubeId !== undefined && change.linkType === 'card' ? 'video' : change.linkType;
    const copy = node._copyWith({
      resetWidgetKey: true,
      linkType,
      imageSize: size,
      linkHiddenImage: change.hiddenImage,
    });
    rows[index] = copy;
    // The merge writes the values the row ends with: a server that merges a null over a stored value
    // would otherwise lose the type or the image flag that this change leaves alone.
    const link = new BlockLinkPropsDtoReq(copy.linkType, copy.imageSize, copy.linkHiddenImage);
    models.push(
      new BatchEditBlocksPropsModelDto(tileId, node.blockId, undefined, new BlockPropsDto({ link })),
    );
  }
  if (models.length === 0) return;
  op.operations.push(bloc.operationsManager.blockEditProps(models));
  bloc._setEditorState(op);
}

/**
 * xl (on) or large (off) for the selected links, dividers and images, each group changed and queued
 * on its own, in that order; an image that holds a sub-page is changed as a link and as an image.
 */
export function changeSelectedFullWidthProps(bloc: TileEditorBloc, fullWidth: boolean): void {
  const size: ImageSizeDto = fullWidth ? 'xl' : 'large';
  const current = bloc.currentState.blockNodes;
  const links = selectedIndexes(current, isTreatedAsLink);
  const dividers = selectedIndexes(current, (node) => node.blockType === 'divider');
  const images = selectedIndexes(current, (node) => node.blockType === 'image');
  const tileId = bloc.tilePath.tileId;

  if (links.length > 0) _changeLinkProps(bloc, [...bloc.currentState.blockNodes], links, size, {});

  const resize = (indexes: readonly number[], props: (node: BlockNode) => BlockPropsDto) => {
    if (indexes.length === 0) return;
    const op = EditorOperationState.fromState(bloc.currentState);
    const models: BatchEditBlocksPropsModelDto[] = [];
    for (const index of indexes) {
      const node = op.blockNodes[index];
      if (node === undefined) continue;
      op.blockNodes[index] = node._copyWith({ resetWidgetKey: true, imageSize: size });
      models.push(new BatchEditBlocksPropsModelDto(tileId, node.blockId, props(node)));
    }
    op.operations.push(bloc.operationsManager.blockEditProps(models));
    bloc._setEditorState(op);
  };
  resize(dividers, () => new BlockPropsDto({ divider: new BlockDividerPropsDto(size) }));
  resize(
    images,
    (node) => new BlockPropsDto({ image: new BlockImagePropsDto(size, node.imageAlignmentDto) }),
  );
}

// ---- the image bar ----

/**
 * The picked image goes into the first selected row and is saved with its upload; select mode ends at
 * once, before the picture is read.
 */
export function replaceSelectedImage(bloc: TileEditorBloc, image: PickedFile): void {
  const node = bloc.currentState.blockNodes.find((row) => row.selected);
  if (node === undefined) {
    bloc.stopProgress();
    return;
  }
  bloc.onImageSelected(image, node, { focusNextBlock: false }).catch((error: unknown) => {
    trackError(error, stackOf(error), { tag: bloc.logger.tag, hint: 'Replacing the selected image failed' });
    bloc.stopProgress();
  });
  bloc.unselectAllBlocks();
}

/** The screen downloads the image it is handed; with none it does nothing. */
export function downloadSelectedImage(bloc: TileEditorBloc): void {
  const node = bloc.currentState.blockNodes.find((row) => row.selected);
  bloc.sendAction(TileEditorAction.downloadImage, node?.image);
}
