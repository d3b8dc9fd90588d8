/*
 * Holds favourite documents and the list answer that carries them. Reading takes the shared
 * content fields and adds the date; writing puts that date after the inherited keys and the
 * content last.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import type { ContentPageDtoFields } from './extended-page-dto';
import { ContentPageDto, readContentPageFields } from './extended-page-dto';

export interface FavoritePageDtoFields extends ContentPageDtoFields {
  addedDate?: Date | undefined;
}

/** A document marked as favourite. */
export class FavoritePageDto extends ContentPageDto {
  /** When it was added to the favourites. */
  readonly addedDate: Date;

  constructor(fields: FavoritePageDtoFields) {
    super(fields);
    // Without a date the entry counts as added at the epoch, so the field is never undefined.
    this.addedDate = fields.addedDate ?? new Date(0);
  }

  static override fromJson(json: unknown, path = ''): FavoritePageDto {
    return FavoritePageDto.read(JsonReader.of(json, path));
  }

  static override read(r: JsonReader): FavoritePageDto {
    return new FavoritePageDto({ ...readContentPageFields(r), addedDate: r.date('addedDate') });
  }

  protected override writeFields(w: JsonWriter): JsonWriter {
    return this.writeContent(super.writeFields(w).date('addedDate', this.addedDate));
  }

  /** The content becomes the new title without formatting. */
  override renamed(title: string | undefined): FavoritePageDto {
    // The title and content must follow the spread to replace the old values. Renaming to 'B'
    // gives the content { title: 'B', formatting: null }; undefined leaves the entry untitled,
    // because the new content has no title to fall back on.
    return new FavoritePageDto({
      ...this.contentFields(),
      addedDate: this.addedDate,
      title,
      content: new TitleWithFormattingDto(title, undefined),
    });
  }
}

/** The answer of the favourite-documents request. */
export class FavoritePagesResponseDto {
  constructor(readonly favoritePages: readonly FavoritePageDto[]) {}

  static fromJson(json: unknown, path = ''): FavoritePagesResponseDto {
    return new FavoritePagesResponseDto(
      JsonReader.of(json, path).reqList('favoritePages', FavoritePageDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().list('favoritePages', this.favoritePages, (p) => p.toJson()).build();
  }
}
