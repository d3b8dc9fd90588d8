import type { PositionDirection } from '../batch/batch-enums';
import { PositionDirectionWire } from '../batch/batch-enums';
import type { JsonObject } from '../json';
import { JsonWriter } from '../json';

/** Where a moved project goes: before or after the project with `id`; written only. */
export class PositionModelDto {
  constructor(
    readonly id: string,
    readonly direction: PositionDirection,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .enumOf('direction', PositionDirectionWire, this.direction)
      .build();
  }
}
