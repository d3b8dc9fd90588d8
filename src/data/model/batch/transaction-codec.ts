import { JsonReader, JsonWriter } from '../json';
import { TileEditTransactionTypeWire, type TileEditTransactionType } from './batch-enums';

/** Old id → new id; an id that is not a key keeps its value. */
export type IdMap = ReadonlyMap<string, string>;

export function remapId(ids: IdMap, id: string): string {
  return ids.get(id) ?? id;
}

export function remapOptId(ids: IdMap, id: string | undefined): string | undefined {
  return id === undefined ? undefined : remapId(ids, id);
}

/** A writer that has already put "type", which every transaction writes first. */
export function transactionWriter(type: TileEditTransactionType): JsonWriter {
  return new JsonWriter().enumOf('type', TileEditTransactionTypeWire, type);
}

/**
 * The reader of one transaction object. A present "type" must be a wire value, but each record keeps
 * its own kind: the dispatch has already chosen the record by it.
 */
export function transactionReader(json: unknown, path: string): JsonReader {
  const r = JsonReader.of(json, path);
  r.enumOf('type', TileEditTransactionTypeWire, { ifMissing: undefined });
  return r;
}

/** A record's own reader, as `X.fromJson`. */
export type RecordReader<T> = (json: unknown, path: string) => T;

/**
 * A map by tile id rebuilt under the rewritten keys, values rewritten by `remapValue`. Should two keys
 * meet under one new id, their lists are joined rather than one dropped.
 */
export function remapListsByTile<T>(
  byTile: ReadonlyMap<string, readonly T[]>,
  tileIds: IdMap,
  remapValue: (value: T) => T,
): Map<string, readonly T[]> {
  const out = new Map<string, readonly T[]>();
  for (const [tileId, values] of byTile) {
    const key = remapId(tileIds, tileId);
    out.set(key, [...(out.get(key) ?? []), ...values.map(remapValue)]);
  }
  return out;
}
