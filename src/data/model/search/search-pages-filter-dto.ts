/*
 * Turns search settings into JSON request bodies, one class for documents and one for tiles. Each
 * constructor copies the named fields out of an object, and toJson writes the values unchanged
 * with the keys in alphabetical order.
 */
import type { JsonObject } from '../json';
import { JsonWriter } from '../json';

/** The body of a document search; written only. */
export class SearchPagesFilterDto {
  readonly text: string;
  /** Counted from 0. */
  readonly page: number;
  readonly size: number;
  readonly ownerOnly: boolean;
  readonly skipDeleted: boolean;

  /**
   * Pick makes the listed fields required but leaves toJson out, so a plain object literal will
   * do, and a flag that is off has to be passed as false.
   */
  constructor(fields: Pick<SearchPagesFilterDto, 'text' | 'page' | 'size' | 'ownerOnly' | 'skipDeleted'>) {
    this.text = fields.text;
    this.page = fields.page;
    this.size = fields.size;
    this.ownerOnly = fields.ownerOnly;
    this.skipDeleted = fields.skipDeleted;
  }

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
  readonly text: string;
  /** Counted from 0. */
  readonly page: number;
  readonly size: number;
  readonly onlyOwner: boolean;
  readonly includeTrashBin: boolean;
  readonly includeQuickNotes: boolean;

  constructor(
    fields: Pick<
      SearchTilesFilterDto,
      'text' | 'page' | 'size' | 'onlyOwner' | 'includeTrashBin' | 'includeQuickNotes'
    >,
  ) {
    this.text = fields.text;
    this.page = fields.page;
    this.size = fields.size;
    this.onlyOwner = fields.onlyOwner;
    this.includeTrashBin = fields.includeTrashBin;
    this.includeQuickNotes = fields.includeQuickNotes;
  }

  toJson(): JsonObject {
    // The order of the puts is the key order of the written text, which the tests compare exactly,
    // so a new key belongs at its alphabetical place.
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
