/*
 * Converts the list of pinned projects to and from JSON, the list class handing each element of
 * `feeds` to the entry class in both directions. Entries are read-only, so a changed title yields
 * a new entry under the same id.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** One pinned project. */
export class SimplePinnedFeedDto {
  constructor(
    /** The project document's id. */
    readonly docId: string,
    readonly title: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): SimplePinnedFeedDto {
    const r = JsonReader.of(json, path);
    return new SimplePinnedFeedDto(r.str('docId'), r.optStr('title'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('docId', this.docId).put('title', this.title).build();
  }

  /**
   * Passing undefined leaves the copy without a title; it does not keep the old one.
   */
  copyWithTitle(title: string | undefined): SimplePinnedFeedDto {
    return new SimplePinnedFeedDto(this.docId, title);
  }
}

/** The pinned projects in display order. */
export class PinnedFeedsDto {
  constructor(readonly feeds: readonly SimplePinnedFeedDto[]) {}

  static fromJson(json: unknown, path = ''): PinnedFeedsDto {
    return new PinnedFeedsDto(JsonReader.of(json, path).reqList('feeds', SimplePinnedFeedDto.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter().list('feeds', this.feeds, (f) => f.toJson()).build();
  }
}
