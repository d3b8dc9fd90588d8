import type { JsonObject } from '../json';
import { JsonWriter } from '../json';

/** The body of a document search; written only. */
export class SearchPagesFilterDto {
  constructor(
    readonly text: string,
    /** Counted from 0. */
    readonly page: number,
    readonly size: number,
    readonly ownerOnly: boolean,
    readonly skipDeleted: boolean,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .put('ownerOnly', this.ownerOnly)
      .put('page', this.page)
      .put('size', this.size)
      .put('skipDeleted', this.skipDeleted)
      .put('text', this.text)
      .build();
  }
}

/** The body of a tile search; written only. The owner flag is spelt "onlyOwner" here. */
export class SearchTilesFilterDto {
  constructor(
    readonly text: string,
    /** Counted from 0. */
    readonly page: number,
    readonly size: number,
    readonly onlyOwner: boolean,
    readonly includeTrashBin: boolean,
    readonly includeQuickNotes: boolean,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .put('includeQuickNotes', this.includeQuickNotes)
      .put('includeTrashBin', this.includeTrashBin)
      .put('onlyOwner', this.onlyOwner)
      .put('page', this.page)
      .put('size', this.size)
      .put('text', this.text)
      .build();
  }
}
