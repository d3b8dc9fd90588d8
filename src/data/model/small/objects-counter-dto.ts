import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

const COUNTER_KEYS = [
  'blocks',
  'docs',
  'manuallyCreatedTileSize',
  'sharedDocSize',
  'templateSize',
  'tiles',
  'uploadFileSize',
  'views',
  'workspaces',
  'workspacePages',
] as const;

type CounterKey = (typeof COUNTER_KEYS)[number];

export type ObjectsCounterDtoFields = Record<CounterKey, number>;

/** Counts of the user's objects, shown before the account is deleted. Every count is required. */
export class ObjectsCounterDto implements ObjectsCounterDtoFields {
  readonly blocks: number;
  readonly docs: number;
  readonly manuallyCreatedTileSize: number;
  readonly sharedDocSize: number;
  readonly templateSize: number;
  readonly tiles: number;
  readonly uploadFileSize: number;
  readonly views: number;
  readonly workspaces: number;
  readonly workspacePages: number;

  constructor(fields: ObjectsCounterDtoFields) {
    this.blocks = fields.blocks;
    this.docs = fields.docs;
    this.manuallyCreatedTileSize = fields.manuallyCreatedTileSize;
    this.sharedDocSize = fields.sharedDocSize;
    this.templateSize = fields.templateSize;
    this.tiles = fields.tiles;
    this.uploadFileSize = fields.uploadFileSize;
    this.views = fields.views;
    this.workspaces = fields.workspaces;
    this.workspacePages = fields.workspacePages;
  }

  static fromJson(json: unknown, path = ''): ObjectsCounterDto {
    const r = JsonReader.of(json, path);
    const fields = {} as ObjectsCounterDtoFields;
    for (const key of COUNTER_KEYS) fields[key] = r.int(key);
    return new ObjectsCounterDto(fields);
  }

  toJson(): JsonObject {
    const w = new JsonWriter();
    for (const key of COUNTER_KEYS) w.put(key, this[key]);
    return w.build();
  }
}

/** The envelope of the counters answer; keys other than "counter" are ignored. */
export class SubscriptionBasePlanAndCounterDto {
  constructor(readonly counter: ObjectsCounterDto) {}

  static fromJson(json: unknown, path = ''): SubscriptionBasePlanAndCounterDto {
    return new SubscriptionBasePlanAndCounterDto(
      JsonReader.of(json, path).rec('counter', ObjectsCounterDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('counter', this.counter).build();
  }
}
