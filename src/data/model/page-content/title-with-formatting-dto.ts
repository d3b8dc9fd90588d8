import { DraftObject } from '../draft/draft-object';
import { JsonReader, JsonWriter, WireEnum, type JsonObject } from '../json';
import { BlockContentDto } from './block-content-dto';

const readHeldObject = JsonReader.objectReader((r) => r.heldObject());

/** Draft.js raw content held as read: the model treats it as opaque JSON. */
export class FormattingDto {
  constructor(
    readonly blocks: readonly JsonObject[],
    readonly entityMap: Readonly<JsonObject>,
  ) {}

  static fromJson(json: unknown, path = ''): FormattingDto {
    const r = JsonReader.of(json, path);
    return new FormattingDto(
      r.reqList('blocks', readHeldObject),
      r.obj('entityMap', (e) => e.heldObject()),
    );
  }

  get isEmpty(): boolean {
    return this.blocks.length === 0 && Object.keys(this.entityMap).length === 0;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('blocks', this.blocks).put('entityMap', this.entityMap).build();
  }
}

/** Rich text: a plain title and its Draft.js formatting. */
export class TitleWithFormattingDto {
  constructor(
    readonly title?: string,
    readonly formatting?: FormattingDto,
  ) {}

  static withTitle(title: string | undefined): TitleWithFormattingDto {
    return new TitleWithFormattingDto(title, new FormattingDto([], {}));
  }

  /** From the editor's content: its typed formatting turned into raw JSON. */
  static fromDraft(content: BlockContentDto): TitleWithFormattingDto {
    return new TitleWithFormattingDto(content.title, FormattingDto.fromJson(content.formatting.toJson()));
  }

  static fromJson(json: unknown, path = ''): TitleWithFormattingDto {
    const r = JsonReader.of(json, path);
    return new TitleWithFormattingDto(r.optStr('title'), r.optRec('formatting', FormattingDto.fromJson));
  }

  /** The content as block transactions carry it; an absent formatting is an empty one. */
  get draftContent(): BlockContentDto {
    const draft = this.formatting ? DraftObject.fromJson(this.formatting.toJson()) : new DraftObject();
    return new BlockContentDto(this.title ?? '', draft);
  }

  /** Equal titles are equal rich texts; the formatting is not compared. */
  equals(other: unknown): boolean {
    return other instanceof TitleWithFormattingDto && other.title === this.title;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('title', this.title).obj('formatting', this.formatting).build();
  }
}

/** A person mentioned in a comment. */
export class CommentMentionPersonData {
  constructor(
    readonly userId?: string,
    readonly email?: string,
  ) {}

  static fromJson(json: unknown, path = ''): CommentMentionPersonData {
    const r = JsonReader.of(json, path);
    return new CommentMentionPersonData(r.optStr('userId'), r.optStr('email'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('userId', this.userId).put('email', this.email).build();
  }
}

/** The content of a comment: rich text with the people it mentions. */
export class ContentWithMentionDto {
  constructor(
    readonly title?: string,
    readonly formatting?: FormattingDto,
    readonly mentions?: readonly CommentMentionPersonData[],
  ) {}

  static fromJson(json: unknown, path = ''): ContentWithMentionDto {
    const r = JsonReader.of(json, path);
    return new ContentWithMentionDto(
      r.optStr('title'),
      r.optRec('formatting', FormattingDto.fromJson),
      r.optList('mentions', CommentMentionPersonData.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('title', this.title)
      .obj('formatting', this.formatting)
      .list('mentions', this.mentions, (m) => m.toJson())
      .build();
  }
}

/** Text colour styles of rich text; the wire texts are the style names in the formatting. */
export type TextColor = 'yellow' | 'orange' | 'green' | 'blue' | 'red' | 'purple' | 'grey';
export const TextColorWire = new WireEnum<TextColor>('TextColor', [
  ['yellow', 'YELLOW'],
  ['orange', 'ORANGE'],
  ['green', 'GREEN'],
  ['blue', 'BLUE'],
  ['red', 'RED'],
  ['purple', 'PURPLE'],
  ['grey', 'GREY'],
]);

/** Highlight styles of rich text. */
export type HighlightColor =
  | 'blackHighlight'
  | 'blackHighlightText'
  | 'yellowHighlight'
  | 'orangeHighlight'
  | 'greenHighlight'
  | 'blueHighlight'
  | 'redHighlight'
  | 'greyHighlight';
export const HighlightColorWire = new WireEnum<HighlightColor>('HighlightColor', [
  ['blackHighlight', 'BLACK_HIGHLIGHT'],
  ['blackHighlightText', 'BLACK_HIGHLIGHT_TEXT'],
  ['yellowHighlight', 'YELLOW_HIGHLIGHT'],
  ['orangeHighlight', 'ORANGE_HIGHLIGHT'],
  ['greenHighlight', 'GREEN_HIGHLIGHT'],
  ['blueHighlight', 'BLUE_HIGHLIGHT'],
  ['redHighlight', 'RED_HIGHLIGHT'],
  ['greyHighlight', 'GREY_HIGHLIGHT'],
]);
