import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** Where a Markdown export of one view can be fetched. */
export class ExportMarkdownDto {
  constructor(readonly url: string) {}

  static fromJson(json: unknown, path = ''): ExportMarkdownDto {
    return new ExportMarkdownDto(JsonReader.of(json, path).str('url'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('url', this.url).build();
  }
}
