import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, readString } from '../json';
import { ValueHash } from '../small/value-hash';
import { ViewSearchDto, joinDistinct } from './view-search-dto';

/** One found document; equal by id. */
export class PageSearchDto {
  constructor(
    /** The document id. */
    readonly id: string,
    readonly title: string | undefined,
    /** The document's pages. */
    readonly views: readonly ViewSearchDto[],
  ) {}

  static fromJson(json: unknown, path = ''): PageSearchDto {
    const r = JsonReader.of(json, path);
    return new PageSearchDto(r.str('id'), r.optStr('title'), r.reqList('views', ViewSearchDto.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('title', this.title)
      .list('views', this.views, (v) => v.toJson())
      .build();
  }

  equals(other: unknown): boolean {
    return other instanceof PageSearchDto && other.id === this.id;
  }

  hashCode(): number {
    return ValueHash.text(this.id);
  }
}

/** One page of document-search results. */
export class PageSearchRespDto {
  constructor(
    /** The words to mark in the results. */
    readonly highlights: readonly string[],
    readonly pages: readonly PageSearchDto[],
  ) {}

  static emptyData(): PageSearchRespDto {
    return new PageSearchRespDto([], []);
  }

  static fromJson(json: unknown, path = ''): PageSearchRespDto {
    const r = JsonReader.of(json, path);
    return new PageSearchRespDto(
      r.reqList('highlights', readString),
      r.reqList('pages', PageSearchDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('highlights', this.highlights)
      .list('pages', this.pages, (p) => p.toJson())
      .build();
  }

  /** Joins a further page of results: documents and highlights each kept at their first occurrence. */
  plus(other: PageSearchRespDto): PageSearchRespDto {
    return new PageSearchRespDto(
      joinDistinct(this.highlights, other.highlights, (h) => h),
      joinDistinct(this.pages, other.pages, (p) => p.id),
    );
  }

  /** Depends on the found documents' ids, not on their order. */
  get hash(): number {
    return orderFreeHash(this.pages.map((p) => p.id));
  }
}

/** A hash of a set of ids that ignores their order. */
export function orderFreeHash(ids: readonly string[]): number {
  let h = 0;
  for (const id of ids) h = (h + ValueHash.text(id)) | 0;
  return h;
}
