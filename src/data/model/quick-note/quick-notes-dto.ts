import { JsonReader, JsonWriter, readString, type JsonObject } from '../json';
import { ViewDataDto } from '../page/view-data-dto';
import { ViewDto } from '../page/view-dto';
import { GenericViewDto, type GenericViewContent } from '../page-content/generic-view-dto';

/** The server's store of the user's quick notes, one tile per note; cached files are not kept. */
export class QuickNotesDto extends GenericViewDto {
  /** The server's order of the notes. */
  readonly sortedTileIds: readonly string[];

  constructor(fields: GenericViewContent & { sortedTileIds: readonly string[] }) {
    super({ ...fields, cachedFiles: new Map() });
    this.sortedTileIds = fields.sortedTileIds;
  }

  static override fromJson(json: unknown, path = ''): QuickNotesDto {
    const r = JsonReader.of(json, path);
    return new QuickNotesDto({
      ...GenericViewDto.readContent(r),
      sortedTileIds: r.reqList('sortedTileIds', readString),
    });
  }

  /** The store as an opened view the user owns. */
  get viewDataDto(): ViewDataDto {
    return new ViewDataDto({ accessLevel: 'owner', sharedTo: [], view: ViewDto.fromSuper(this) });
  }

  override toJson(): JsonObject {
    return this.writeContent(new JsonWriter()).put('sortedTileIds', this.sortedTileIds).build();
  }
}
