import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

export interface WebSiteInfoDtoFields {
  contentLength?: number | undefined;
  contentType?: string | undefined;
  description?: string | undefined;
  icon?: string | undefined;
  image?: string | undefined;
  requestUrl?: string | undefined;
  title?: string | undefined;
  url?: string | undefined;
}

/** What the server's link crawler found out about a web link, for link previews. */
export class WebSiteInfoDto {
  /** The length of the linked content. */
  readonly contentLength: number | undefined;
  /** The media type of the linked content. */
  readonly contentType: string | undefined;
  readonly description: string | undefined;
  /** A link to the site's icon. */
  readonly icon: string | undefined;
  /** A link to the page's preview image. */
  readonly image: string | undefined;
  /** The link that was asked about. */
  readonly requestUrl: string | undefined;
  readonly title: string | undefined;
  /** The page's link as the crawler reports it. */
  readonly url: string | undefined;

  constructor(fields: WebSiteInfoDtoFields = {}) {
    this.contentLength = fields.contentLength;
    this.contentType = fields.contentType;
    this.description = fields.description;
    this.icon = fields.icon;
    this.image = fields.image;
    this.requestUrl = fields.requestUrl;
    this.title = fields.title;
    this.url = fields.url;
  }

  static fromJson(json: unknown, path = ''): WebSiteInfoDto {
    const r = JsonReader.of(json, path);
    return new WebSiteInfoDto({
      contentLength: r.optInt('contentLength'),
      contentType: r.optStr('contentType'),
      description: r.optStr('description'),
      icon: r.optStr('icon'),
      image: r.optStr('image'),
      requestUrl: r.optStr('requestUrl'),
      title: r.optStr('title'),
      url: r.optStr('url'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('contentLength', this.contentLength)
      .put('contentType', this.contentType)
      .put('description', this.description)
      .put('icon', this.icon)
      .put('image', this.image)
      .put('requestUrl', this.requestUrl)
      .put('title', this.title)
      .put('url', this.url)
      .build();
  }
}
