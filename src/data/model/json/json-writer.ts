import { DateTimeExt } from '../../../utils/date-time-ext';
import type { WireEnum } from './wire-enum';

export type JsonObject = Record<string, unknown>;

/**
 * Sets an own, enumerable key. Plain assignment of "__proto__" would replace the object's prototype
 * instead, and the entry would vanish from the written JSON.
 */
function setOwn(out: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    out[key] = value;
  }
}

/**
 * Builds a record's JSON in table order: every field is written, an empty one as null,
 * except fields put with `putIfSet`.
 */
export class JsonWriter {
  private readonly out: JsonObject = {};

  put(key: string, value: unknown): this {
    setOwn(this.out, key, value === undefined ? null : value);
    return this;
  }

  /** Written only when set (not undefined or null). */
  putIfSet(key: string, value: unknown): this {
    if (value !== undefined && value !== null) setOwn(this.out, key, value);
    return this;
  }

  date(key: string, value: Date | undefined | null): this {
    return this.put(key, DateTimeExt.dateToJson(value));
  }

  enumOf<T extends string>(key: string, wire: WireEnum<T>, value: T | undefined): this {
    return this.put(key, value === undefined ? null : wire.toWire(value));
  }

  obj(key: string, value: { toJson(): unknown } | undefined | null): this {
    return this.put(key, value ? value.toJson() : null);
  }

  /** A list; records are written by their own `toJson`, other values as they are. */
  list<T>(key: string, value: readonly T[] | undefined | null, write: (item: T) => unknown = toJsonOf): this {
    return this.put(key, value ? value.map(write) : null);
  }

  map<T>(
    key: string,
    value: ReadonlyMap<string, T> | undefined | null,
    write: (item: T) => unknown = toJsonOf,
  ): this {
    return this.put(key, value ? mapToJson(value, write) : null);
  }

  build(): JsonObject {
    return this.out;
  }
}

function toJsonOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null && 'toJson' in item && typeof item.toJson === 'function'
    ? (item as { toJson(): unknown }).toJson()
    : item;
}

export function mapToJson<T>(
  value: ReadonlyMap<string, T>,
  write: (item: T) => unknown = toJsonOf,
): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of value) setOwn(out, k, write(v));
  return out;
}
