// Test support: notes written on the device as the note editors write them, the content and the queued
// transactions together, for the note sync to send.
import type { BaseBatchOperationDto } from '../../src/data/model/batch/base-batch-operation-dto';
import {
  AddBlocksTransactionDto,
  BatchAddBlockModelDto,
  BlockTextUpdateTransactionDto,
  TileBlockPositionDto,
} from '../../src/data/model/batch/block-transactions';
import { MediaFileDto, MediaRequestDto } from '../../src/data/model/batch/media-request-dto';
import { TileAddBlockPropsDto } from '../../src/data/model/batch/tile-add-block-props-dto';
import {
  EditTilePropsTransactionDto,
  TileUpdatePropsV2Dto,
} from '../../src/data/model/batch/tile-transactions';
import { BlockContentDto } from '../../src/data/model/page-content/block-content-dto';
import {
  BlockDto,
  BlockImagePropsDto,
  BlockPropsDto,
  type BlockType,
} from '../../src/data/model/page-content/block-dto';
import { GenericViewDto } from '../../src/data/model/page-content/generic-view-dto';
import { ItemDto } from '../../src/data/model/page-content/item-dto';
import { FileModel } from '../../src/data/model/page-content/media-file-props-dto';
import {
  TileDto,
  TilePositionProps,
  TilePropsDto,
  TileStyleProps,
  type TileColorType,
} from '../../src/data/model/page-content/tile-dto';
import { QuickNoteLocal } from '../../src/data/model/quick-note/quick-note-local';
import { TileOperation } from '../../src/data/model/quick-note/tile-operation';
import { ItemIdUtils } from '../../src/utils/value-types/item-id-utils';

/** The note's content and queue after one more edit. */
function edited(
  note: QuickNoteLocal,
  data: GenericViewDto,
  transaction: BaseBatchOperationDto,
  changes: { styleChanged?: boolean } = {},
): QuickNoteLocal {
  return new QuickNoteLocal({
    tileId: note.tileId,
    correlationId: note.correlationId,
    lastEditingDate: new Date(),
    createdDate: note.createdDate,
    data,
    changesWithTime: [...note.changesQueue, TileOperation.now(transaction)],
    isDraft: true,
    styleChanged: changes.styleChanged ?? note.styleChanged,
  });
}

function contentWith(
  data: GenericViewDto,
  changes: {
    blocks?: Map<string, BlockDto>;
    items?: Map<string, ItemDto>;
    tiles?: Map<string, TileDto>;
    cachedFiles?: Map<string, FileModel>;
  },
): GenericViewDto {
  return new GenericViewDto({
    id: data.id,
    blocks: changes.blocks ?? data.blocks,
    items: changes.items ?? data.items,
    tiles: changes.tiles ?? data.tiles,
    tables: data.tables,
    tasks: data.tasks,
    users: data.users,
    cachedFiles: changes.cachedFiles ?? data.cachedFiles,
  });
}

/** Writes notes of one view (the quick-notes view, or a project's feed view). */
export class NoteWriter {
  constructor(readonly viewId: string) {}

  /** A note made on the device: no tile id, its first block typed; nothing of it is on the server yet. */
  newNote(text: string, createdDate = new Date()): QuickNoteLocal {
    const id = ItemIdUtils.newEntityId();
    const empty = new QuickNoteLocal({
      correlationId: id,
      createdDate,
      lastEditingDate: createdDate,
      data: new GenericViewDto({
        id: this.viewId,
        tiles: new Map([
          [
            id,
            new TileDto(id, id, new TilePropsDto(TilePositionProps.defaultSize, TileStyleProps.newTile())),
          ],
        ]),
        items: new Map([[id, new ItemDto({ id, formatting: ItemDto.formattingEmpty() })]]),
      }),
    });
    return this.addBlock(empty, text).note;
  }

  /** The ids of the note's blocks in order. */
  blockIds(note: QuickNoteLocal): readonly string[] {
    return note.data.computed.tileItem(note.id).blocks;
  }

  /** The texts of the note's blocks in order. */
  texts(note: QuickNoteLocal): string[] {
    return this.blockIds(note).map((id) => note.data.computed.blockItem(id)?.title ?? '');
  }

  addBlock(note: QuickNoteLocal, text: string): { note: QuickNoteLocal; blockId: string } {
    return this.appendBlock(note, 'text', text, undefined);
  }

  /** An image block whose file waits on the device at `path` for the upload link of the batch answer. */
  addImage(note: QuickNoteLocal, path: string, length: number): { note: QuickNoteLocal; blockId: string } {
    const file = new MediaRequestDto(undefined, new MediaFileDto(length, 'image/png', 'photo.png'));
    const props = new TileAddBlockPropsDto({ medias: [file], imageProps: new BlockImagePropsDto('large') });
    return this.appendBlock(
      note,
      'image',
      undefined,
      props,
      (blockId) =>
        new FileModel({
          fileId: blockId,
          filePath: path,
          fileName: 'photo.png',
          mimeType: 'image/png',
          length,
        }),
    );
  }

  typeText(note: QuickNoteLocal, blockId: string, text: string): QuickNoteLocal {
    const block = note.data.blocks.get(blockId);
    const item = block && note.data.items.get(block.itemId);
    if (!block || !item) throw new Error(`note ${note.id} has no block ${blockId}`);
    const items = new Map(note.data.items);
    items.set(item.id, item.copyWith(item.blocks, { title: text }));
    const transaction = new BlockTextUpdateTransactionDto(note.id, blockId, BlockContentDto.withTitle(text));
    return edited(note, contentWith(note.data, { items }), transaction);
  }

  /** A colour of the tile, queued as the style editor queues it. */
  setColor(note: QuickNoteLocal, name: TileColorType): QuickNoteLocal {
    const tile = note.tile;
    const style = new TileStyleProps({ name, titleVisibleType: 'pinned' });
    const tiles = new Map([
      [
        tile.id,
        new TileDto(
          tile.id,
          tile.itemId,
          new TilePropsDto(TilePositionProps.defaultSize, style),
          tile.metaInfo,
        ),
      ],
    ]);
    const transaction = new EditTilePropsTransactionDto([
      new TileUpdatePropsV2Dto(note.id, undefined, style),
    ]);
    return edited(note, contentWith(note.data, { tiles }), transaction, { styleChanged: true });
  }

  private appendBlock(
    note: QuickNoteLocal,
    type: BlockType,
    text: string | undefined,
    props: TileAddBlockPropsDto | undefined,
    file?: (blockId: string) => FileModel,
  ): { note: QuickNoteLocal; blockId: string } {
    const blockId = ItemIdUtils.newEntityId();
    const tileItem = note.data.computed.tileItem(note.id);
    const blocks = new Map(note.data.blocks);
    blocks.set(blockId, new BlockDto(blockId, blockId, type, new BlockPropsDto()));
    const items = new Map(note.data.items);
    items.set(tileItem.id, tileItem.copyWith([...tileItem.blocks, blockId]));
    items.set(blockId, new ItemDto({ id: blockId, title: text, formatting: ItemDto.formattingEmpty() }));
    const cachedFiles = new Map(note.data.cachedFiles);
    if (file) cachedFiles.set(blockId, file(blockId));
    const content = text === undefined ? undefined : BlockContentDto.withTitle(text);
    const transaction = new AddBlocksTransactionDto(
      [new BatchAddBlockModelDto(blockId, type, props, content)],
      new TileBlockPositionDto(note.id, this.viewId, undefined, undefined, 'end'),
    );
    return {
      note: edited(note, contentWith(note.data, { blocks, items, cachedFiles }), transaction),
      blockId,
    };
  }
}
