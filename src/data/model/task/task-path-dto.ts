import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { ValueHash } from '../small/value-hash';

/** Where a task lives: the view, tile and block of its checklist block. */
export class TaskPathDto {
  /** Stands in for a task whose JSON names no path. */
  static readonly placeholder = new TaskPathDto('', '', '');

  constructor(
    readonly viewId: string,
    readonly tileId: string,
    readonly blockId: string,
  ) {}

  static fromJson(json: unknown, path = ''): TaskPathDto {
    return TaskPathDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): TaskPathDto {
    return new TaskPathDto(r.str('viewId'), r.str('tileId'), r.str('blockId'));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('viewId', this.viewId)
      .put('tileId', this.tileId)
      .put('blockId', this.blockId)
      .build();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskPathDto &&
      other.viewId === this.viewId &&
      other.tileId === this.tileId &&
      other.blockId === this.blockId
    );
  }

  hashCode(): number {
    return ValueHash.combine(
      ValueHash.text(this.viewId),
      ValueHash.text(this.tileId),
      ValueHash.text(this.blockId),
    );
  }
}
