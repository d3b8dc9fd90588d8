/*
 * Builds the JSON body for creating a quick note from its blocks, an optional title text and a
 * flag that hides the title. The blocks are the same records that tile creation sends, and each
 * serializes itself when toJson runs.
 */
import { TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import { JsonWriter, type JsonObject } from '../../model/json';
import type { TileBlockRqDto } from './tiles-create-rq-dto';

/** The body of quick-note creation; a title text is sent without formatting. */
export class QuickNoteCreateRqDto {
  readonly withHeaderBlock = false;
  readonly title: TitleWithFormattingDto | undefined;

  constructor(
    readonly blocksToCreate: readonly TileBlockRqDto[],
    title: string | undefined,
    readonly titleHidden: boolean,
  ) {
    // Only undefined means "no title"; an empty string is still wrapped in a title record.
    this.title = title === undefined ? undefined : new TitleWithFormattingDto(title);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('withHeaderBlock', this.withHeaderBlock)
      .put('titleHidden', this.titleHidden)
      .putIfSet('title', this.title?.toJson())
      .list('blocksToCreate', this.blocksToCreate, (b) => b.toJson())
      .build();
  }
}
