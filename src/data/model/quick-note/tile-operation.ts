import { MicrosClock } from '../../../utils/micros-clock';
import { BaseBatchOperationDto, type IdMap } from '../batch/base-batch-operation-dto';
import { JsonReader, JsonWriter, type JsonObject } from '../json';

/** A queued transaction with the moment it was queued, in microseconds on the device clock. */
export class TileOperation {
  constructor(
    readonly operation: BaseBatchOperationDto,
    /** 0 for entries of the older, timeless queue form. */
    readonly timestamp: number,
  ) {}

  /** An operation stamped now, strictly after every stamp made or read before. */
  static now(operation: BaseBatchOperationDto, clock: MicrosClock = MicrosClock.shared): TileOperation {
    return new TileOperation(operation, clock.now());
  }

  /**
   * Reading a stored stamp also moves the shared clock past it, so operations queued after a restart with
   * the device clock set back still sort after the stored ones.
   */
  static fromJson(json: unknown, path = ''): TileOperation {
    const r = JsonReader.of(json, path);
    const op = new TileOperation(r.rec('operation', BaseBatchOperationDto.fromJson), r.int('timestamp'));
    MicrosClock.shared.observe(op.timestamp);
    return op;
  }

  /** The same operation with block and tile ids moved to the ids the maps give them. */
  copyWithIds(blockIds: IdMap, tileIds: IdMap): TileOperation {
    return new TileOperation(this.operation.copyWith(blockIds, tileIds), this.timestamp);
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('operation', this.operation).put('timestamp', this.timestamp).build();
  }
}
