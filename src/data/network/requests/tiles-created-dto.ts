import {
  readUploadInfo,
  writeUploadInfo,
  type UploadInfo,
} from '../../model/batch/batch-operations-resp-dto';
import { JsonReader, JsonWriter, type JsonObject } from '../../model/json';
import { BlockDto } from '../../model/page-content/block-dto';
import { GenericViewDto } from '../../model/page-content/generic-view-dto';
import { ItemDto } from '../../model/page-content/item-dto';
import { TableDto } from '../../model/page-content/table-dto';
import { TileDto } from '../../model/page-content/tile-dto';

export interface TilesCreatedFields {
  blocks?: Map<string, BlockDto>;
  items?: Map<string, ItemDto>;
  tables?: Map<string, TableDto>;
  tiles?: Map<string, TileDto>;
  uploadInfo?: UploadInfo;
  /** The view the tiles were created in; the answer itself does not name it. */
  viewId?: string;
}

/** What tile or quick-note creation made, with the upload links of new media as a batch answer has them. */
export class TilesCreatedDto extends GenericViewDto {
  readonly uploadInfo: UploadInfo | undefined;

  constructor(fields: TilesCreatedFields = {}) {
    super({
      id: fields.viewId ?? '',
      blocks: fields.blocks,
      items: fields.items,
      tiles: fields.tiles,
      tables: fields.tables,
    });
    this.uploadInfo = fields.uploadInfo;
  }

  static override fromJson(json: unknown, path = ''): TilesCreatedDto {
    const r = JsonReader.of(json, path);
    return new TilesCreatedDto({
      blocks: r.map('blocks', BlockDto.fromJson),
      items: r.map('items', ItemDto.fromJson),
      tiles: r.map('tiles', TileDto.fromJson),
      tables: r.map('tables', TableDto.fromJson),
      uploadInfo: readUploadInfo(r),
    });
  }

  /** The same content under the view's id, without the upload links. */
  copyWith(viewId: string): TilesCreatedDto {
    return new TilesCreatedDto({
      blocks: this.blocks,
      items: this.items,
      tiles: this.tiles,
      tables: this.tables,
      viewId,
    });
  }

  override toJson(): JsonObject {
    const w = new JsonWriter()
      .map('blocks', this.blocks)
      .map('items', this.items)
      .map('tiles', this.tiles)
      .map('tables', this.tables);
    return writeUploadInfo(w, this.uploadInfo).build();
  }
}
