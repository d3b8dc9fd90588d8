import { DraftObject } from '../draft/draft-object';
import { JsonReader, JsonWriter, type JsonObject } from '../json';

/** The text content of a block or tile title as batch transactions carry it: plain text and Draft.js content. */
export class BlockContentDto {
  constructor(
    readonly title: string,
    readonly formatting: DraftObject,
  ) {}

  /** The title with a formatting of no blocks and no entities. */
  static withTitle(title: string): BlockContentDto {
    return new BlockContentDto(title, new DraftObject());
  }

  static empty(): BlockContentDto {
    return BlockContentDto.withTitle('');
  }

  static fromJson(json: unknown, path = ''): BlockContentDto {
    const r = JsonReader.of(json, path);
    return new BlockContentDto(r.str('title'), r.rec('formatting', DraftObject.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('title', this.title).obj('formatting', this.formatting).build();
  }
}
