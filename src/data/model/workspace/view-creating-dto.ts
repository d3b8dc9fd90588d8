/*
 * Reads the server's answer about a new page and writes the same keys back. The id, itemId and
 * viewPosition are required, so a missing one fails the read with its path; title and color may be
 * absent and are then written as null.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** The page (view) the server created in a document. */
export class ViewCreatingDto {
  constructor(
    /** The new view id. */
    readonly id: string,
    readonly itemId: string,
    readonly title: string | undefined,
    readonly color: string | undefined,
    readonly viewPosition: number,
  ) {}

  static fromJson(json: unknown, path = ''): ViewCreatingDto {
    const r = JsonReader.of(json, path);
    return new ViewCreatingDto(
      r.str('id'),
      r.str('itemId'),
      r.optStr('title'),
      r.optStr('color'),
      r.int('viewPosition'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('itemId', this.itemId)
      .put('title', this.title)
      .put('color', this.color)
      .put('viewPosition', this.viewPosition)
      .build();
  }
}
