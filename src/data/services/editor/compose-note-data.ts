import { FileExt } from '../../../utils/value-types/file-ext';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import {
  BlockColorItemPropsDto,
  BlockColorPropsDto,
  BlockDividerPropsDto,
  BlockDto,
  BlockHeaderPropsDto,
  BlockImagePropsDto,
  BlockLinkPropsDto,
  BlockListPropsDto,
  BlockPropsDto,
  BlockTextPropsDto,
} from '../../model/page-content/block-dto';
import { actualBlockId } from '../../model/page-content/block-id-map';
import { GenericViewDto } from '../../model/page-content/generic-view-dto';
import { ItemDto, ItemLinkPropsDto, ItemPropsDto } from '../../model/page-content/item-dto';
import { FileModel, MediaFilePropsDto, MediaInfoDto } from '../../model/page-content/media-file-props-dto';
import type { TableDto } from '../../model/page-content/table-dto';
import {
  TileDto,
  TilePositionProps,
  TilePropsDto,
  type TileStyleProps,
} from '../../model/page-content/tile-dto';
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import type { TaskDto } from '../../model/task/task-dto';
import type { BlockNode } from './nodes/block-node';
import type { TileTitleNode } from './nodes/tile-title-node';

/** The editor's tile style (`TileStyleState` of the tile editor) as far as the note's tile needs it. */
export interface NoteTileStyle {
  toTileStyleProps(): TileStyleProps;
}

interface RowMedia {
  readonly images: MediaFilePropsDto[];
  readonly files: MediaFilePropsDto[];
  readonly cachedFile: FileModel | undefined;
}

/** The attachments a row stores in its item, and the device file kept for its block. */
function rowMedia(row: BlockNode): RowMedia {
  const { image, file } = row;
  const address = image?.url;
  if (address !== undefined && address !== '') {
    const media = new MediaInfoDto({ mediaId: ItemIdUtils.newEntityId(), length: 0, url: address });
    const cachedFile = new FileModel({
      fileId: ItemIdUtils.newEntityId(),
      url: address,
      fileName: FileExt.name(address),
      mimeType: 'image/jpeg',
      length: 0,
    });
    return { images: [new MediaFilePropsDto('uploaded', media)], files: [], cachedFile };
  }
  if (image?.mediaDto) return { images: [image.mediaDto], files: [], cachedFile: undefined };
  if (file?.mediaDto) return { images: [], files: [file.mediaDto], cachedFile: undefined };
  const picked = image?.pickerImage;
  if (picked) {
    const length = Number.isFinite(picked.length) && picked.length > 0 ? picked.length : 0;
    return { images: [], files: [], cachedFile: FileModel.localFile(picked.path, length) };
  }
  return { images: [], files: [], cachedFile: file?.cachedFile };
}

function rowBlockProps(row: BlockNode): BlockPropsDto {
  const imageSize = row.imageSize;
  const hasList = !(row.listType === undefined && row.listLevel <= 0);
  let colorBlock: BlockColorPropsDto | undefined;
  if (row.blockType === 'colorBlock') {
    const colorData = row.colorData;
    if (!colorData) throw new Error(`composeNoteData: colour block ${row.blockId} has no colour data`);
    colorBlock = new BlockColorPropsDto(
      colorData,
      row.colorHideCaption ?? false,
      imageSize ?? 'large',
      row.linkType ?? 'preview',
    );
  }
  return new BlockPropsDto({
    image:
      row.blockType === 'image'
        ? new BlockImagePropsDto(imageSize ?? 'xl', row.imageAlignmentDto)
        : undefined,
    link:
      row.linkType !== undefined
        ? new BlockLinkPropsDto(row.linkType, imageSize ?? 'large', row.linkHiddenImage)
        : undefined,
    list: hasList
      ? new BlockListPropsDto({
          type: row.listType,
          level: row.listLevel,
          checked: row.checkboxChecked,
          firstStep: row.listFirstStep,
          collapsed: false,
          version: 1,
        })
      : undefined,
    colorItem: row.colorType !== undefined ? new BlockColorItemPropsDto(row.colorType) : undefined,
    header: row.headerType !== undefined ? new BlockHeaderPropsDto(row.headerType) : undefined,
    table: row.tableProps,
    text: row.textSize !== undefined ? new BlockTextPropsDto(row.textSize) : undefined,
    divider: row.blockType === 'divider' ? new BlockDividerPropsDto(imageSize ?? 'large') : undefined,
    colorBlock,
  });
}

/**
 * The stored content of a note made from the editor's rows: one tile, its item, one block and one item
 * per row, the tables and tasks of the rows. Ids the note already had are reused; a row the note sync has
 * created on the server is written under the server's block id. The users map is the old view's own, so
 * the users of the rows' tasks are added to it as well. Nothing is written when a precondition fails.
 */
export function composeNoteData(
  oldView: GenericViewDto,
  tileId: string,
  titleNode: TileTitleNode,
  rows: readonly BlockNode[],
  style: NoteTileStyle,
): GenericViewDto {
  const oldTile = oldView.tiles.get(tileId);
  if (!oldTile) throw new Error(`composeNoteData: view ${oldView.id} has no tile ${tileId}`);
  const oldTileItem = oldView.computed.tileItem(tileId);

  const blockIds = rows.map((row) => actualBlockId(row.blockId));
  // Block props fail for a colour block without colour data; built first so a failure changes nothing.
  const blockProps = rows.map(rowBlockProps);

  const title = TitleWithFormattingDto.fromDraft(titleNode.draftContent);
  const tileItem = oldTileItem.copyWith(blockIds, { title: title.title, formatting: title.formatting });
  const tile = new TileDto(
    tileId,
    oldTile.itemId,
    new TilePropsDto(TilePositionProps.defaultSize, style.toTileStyleProps()),
  );

  const blocks = new Map<string, BlockDto>();
  const items = new Map<string, ItemDto>([[tileItem.id, tileItem]]);
  const tables = new Map<string, TableDto>();
  const tasks = new Map<string, TaskDto>();
  const users = oldView.users;
  const cachedFiles = new Map(oldView.cachedFiles);

  rows.forEach((row, i) => {
    const blockId = blockIds[i] ?? row.blockId;
    const itemId =
      oldView.blocks.get(blockId)?.itemId ??
      oldView.blocks.get(row.blockId)?.itemId ??
      row.blockSource?.item.id ??
      blockId;
    const tableId = oldView.items.get(itemId)?.tableId ?? row.table?.id;
    const content = TitleWithFormattingDto.fromDraft(row.draftContent);

    const media = rowMedia(row);
    if (media.cachedFile) cachedFiles.set(blockId, media.cachedFile);
    // Every row carries link props; the media id is new on every save.
    const link = new ItemLinkPropsDto(
      row.linkDescription,
      new MediaInfoDto({ mediaId: ItemIdUtils.newEntityId(), length: 0, url: row.linkImage }),
      undefined,
      row.url,
    );

    items.set(
      itemId,
      new ItemDto({
        id: itemId,
        title: row.youtubeId !== undefined ? row.youtubeLinkTitle : content.title,
        views: [],
        blocks: row.blockType === 'tileHeader' ? blockIds : [],
        formatting: content.formatting,
        props: new ItemPropsDto(media.files, media.images, link, undefined),
        tableId,
      }),
    );
    blocks.set(blockId, new BlockDto(blockId, itemId, row.blockType, blockProps[i] ?? new BlockPropsDto()));
    if (row.table && tableId !== undefined) tables.set(tableId, row.table);
    if (row.task) {
      tasks.set(itemId, row.task.copyWithId(itemId));
      for (const [userId, user] of row.task.users) users.set(userId, user);
    }
  });

  return new GenericViewDto({
    id: oldView.id,
    blocks,
    items,
    tiles: new Map([[tileId, tile]]),
    tables,
    tasks,
    users,
    cachedFiles,
  });
}
