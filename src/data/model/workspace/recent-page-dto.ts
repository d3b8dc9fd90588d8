/*
 * Models recently opened documents and the list answer that carries them. An entry is built from
 * the shared content fields plus its opening date, and is written with that date after the
 * inherited keys and the content last.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import type { ContentPageDtoFields } from './extended-page-dto';
import { ContentPageDto, readContentPageFields } from './extended-page-dto';

export interface RecentPageDtoFields extends ContentPageDtoFields {
  lastOpenedDate?: Date | undefined;
}

/** A recently opened document. */
export class RecentPageDto extends ContentPageDto {
  readonly lastOpenedDate: Date;

  constructor(fields: RecentPageDtoFields) {
    super(fields);
    this.lastOpenedDate = fields.lastOpenedDate ?? new Date(0);
  }

  static override fromJson(json: unknown, path = ''): RecentPageDto {
    return RecentPageDto.read(JsonReader.of(json, path));
  }

  static override read(r: JsonReader): RecentPageDto {
    return new RecentPageDto({ ...readContentPageFields(r), lastOpenedDate: r.date('lastOpenedDate') });
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return this.writeContent(super.writeFields(w).date('lastOpenedDate', this.lastOpenedDate));
  }

  /** Keeps the content; a title of none falls back to the content's title. */
  override renamed(title: string | undefined): RecentPageDto {
    // `title` follows the spread, so it replaces the old one even when undefined. The constructor
    // then fills the gap: with content titled 'Plan', renaming to undefined gives 'Plan', while ''
    // stays ''.
    return new RecentPageDto({ ...this.contentFields(), lastOpenedDate: this.lastOpenedDate, title });
  }
}

/** The answer of the recent-documents request. */
export class RecentPagesResponseDto {
  constructor(readonly recentPages: readonly RecentPageDto[]) {}

  static fromJson(json: unknown, path = ''): RecentPagesResponseDto {
    // An absent list is an error, not an empty list: {} read at path x reports 'x.recentPages:
    // required'.
    return new RecentPagesResponseDto(
      JsonReader.of(json, path).reqList('recentPages', RecentPageDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().list('recentPages', this.recentPages, (p) => p.toJson()).build();
  }
}
