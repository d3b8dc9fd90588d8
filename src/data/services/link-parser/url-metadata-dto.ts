import { JsonReader, JsonWriter, type JsonObject } from '../../model/json';

export interface UrlMetadataDtoFields {
  title?: string | undefined;
  description?: string | undefined;
  coverUrl?: string | undefined;
  isImageUrl?: boolean;
  isYoutubeUrl?: boolean;
}

/** What a link's preview shows: a link card's texts and cover, or that the link is an image or a video. */
export class UrlMetadataDto {
  readonly title: string | undefined;
  readonly description: string | undefined;
  /** The link of the cover image. */
  readonly coverUrl: string | undefined;
  /** The link itself is an image. */
  readonly isImageUrl: boolean;
  /** The link is a video-site link. */
  readonly isYoutubeUrl: boolean;

  constructor(fields: UrlMetadataDtoFields = {}) {
    this.title = fields.title;
    this.description = fields.description;
    this.coverUrl = fields.coverUrl;
    this.isImageUrl = fields.isImageUrl ?? false;
    this.isYoutubeUrl = fields.isYoutubeUrl ?? false;
  }

  static fromJson(json: unknown, path = ''): UrlMetadataDto {
    const r = JsonReader.of(json, path);
    return new UrlMetadataDto({
      title: r.optStr('title'),
      description: r.optStr('description'),
      coverUrl: r.optStr('coverUrl'),
      isImageUrl: r.optBool('isImageUrl') ?? false,
      isYoutubeUrl: r.optBool('isYoutubeUrl') ?? false,
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('title', this.title)
      .put('description', this.description)
      .put('coverUrl', this.coverUrl)
      .put('isImageUrl', this.isImageUrl)
      .put('isYoutubeUrl', this.isYoutubeUrl)
      .build();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UrlMetadataDto &&
      other.title === this.title &&
      other.description === this.description &&
      other.coverUrl === this.coverUrl &&
      other.isImageUrl === this.isImageUrl &&
      other.isYoutubeUrl === this.isYoutubeUrl
    );
  }
}
