import { DateTimeExt } from '../../../utils/date-time-ext';
import { JsonReadError, joinPath, kindOf } from './json-read-error';
import type { WireEnum } from './wire-enum';

/** Reads one JSON value found at `path`; throws `JsonReadError` when it is not of the expected form. */
export type ValueReader<T> = (value: unknown, path: string) => T;

/** Marks an enum field whose missing or unknown text fails the read. */
export const FAIL = Symbol('fail');

export interface EnumReadOptions<T> {
  /** What an absent or null value reads as (default: the read fails). */
  ifMissing?: T | undefined | typeof FAIL;
  /** What a text outside the table reads as (default: the read fails). */
  ifUnknown?: T | undefined | typeof FAIL;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * A view of one JSON object with typed accessors. Absent keys and null values are the same;
 * required fields fail on absence or on another JSON kind; optional fields fail on another kind.
 */
export class JsonReader {
  private constructor(
    private readonly fields: Record<string, unknown>,
    readonly path: string,
  ) {}

  static of(value: unknown, path = ''): JsonReader {
    if (!isObject(value)) throw new JsonReadError(path, `expected object, got ${kindOf(value)}`);
    return new JsonReader(value, path);
  }

  /** Adapts a record reader to a value reader, for lists and maps of records. */
  static objectReader<T>(read: (r: JsonReader) => T): ValueReader<T> {
    return (value, path) => read(JsonReader.of(value, path));
  }

  at(key: string): string {
    return joinPath(this.path, key);
  }

  has(key: string): boolean {
    return !absent(this.fields[key]);
  }

  raw(key: string): unknown {
    return this.fields[key];
  }

  keys(): string[] {
    return Object.keys(this.fields);
  }

  fail(key: string, problem: string): never {
    throw new JsonReadError(this.at(key), problem);
  }

  private required(key: string): unknown {
    const value = this.fields[key];
    if (absent(value)) this.fail(key, 'required');
    return value;
  }

  // Scalar reads take the common case first; the field path is only built for an error.
  str(key: string): string {
    const v = this.fields[key];
    return typeof v === 'string' ? v : readString(this.required(key), this.at(key));
  }
  optStr(key: string): string | undefined {
    const v = this.fields[key];
    if (typeof v === 'string') return v;
    return absent(v) ? undefined : readString(v, this.at(key));
  }

  int(key: string): number {
    return readInt(this.required(key), this.at(key));
  }
  optInt(key: string): number | undefined {
    const v = this.fields[key];
    return absent(v) ? undefined : readInt(v, this.at(key));
  }

  num(key: string): number {
    return readNumber(this.required(key), this.at(key));
  }
  optNum(key: string): number | undefined {
    const v = this.fields[key];
    return absent(v) ? undefined : readNumber(v, this.at(key));
  }

  bool(key: string): boolean {
    return readBool(this.required(key), this.at(key));
  }
  optBool(key: string): boolean | undefined {
    const v = this.fields[key];
    if (typeof v === 'boolean') return v;
    return absent(v) ? undefined : readBool(v, this.at(key));
  }

  /** A date field; absence reads as the epoch instant. */
  date(key: string): Date {
    return this.readDate(key, DateTimeExt.dateFromJson);
  }
  /** An optional date field; absence stays empty. */
  optDate(key: string): Date | undefined {
    return this.readDate(key, DateTimeExt.optionalDateFromJson);
  }

  private readDate<D>(key: string, read: (value: unknown) => D): D {
    try {
      return read(this.fields[key]);
    } catch (e) {
      // Milliseconds outside the range of a date: the only way a date field fails.
      if (e instanceof RangeError) this.fail(key, e.message);
      throw e;
    }
  }

  // The member type comes from the table alone, so fallbacks are checked against it rather than widening it.
  enumOf<T extends string>(key: string, wire: WireEnum<T>): T;
  enumOf<T extends string>(
    key: string,
    wire: WireEnum<T>,
    options: { ifMissing: NoInfer<T> | typeof FAIL; ifUnknown?: NoInfer<T> | typeof FAIL },
  ): T;
  enumOf<T extends string>(
    key: string,
    wire: WireEnum<T>,
    options?: EnumReadOptions<NoInfer<T>>,
  ): T | undefined;
  enumOf<T extends string>(key: string, wire: WireEnum<T>, options: EnumReadOptions<T> = {}): T | undefined {
    // An explicit `undefined` means "reads as none", so only a missing option defaults to failing.
    const ifMissing = 'ifMissing' in options ? options.ifMissing : FAIL;
    const ifUnknown = 'ifUnknown' in options ? options.ifUnknown : FAIL;
    const v = this.fields[key];
    if (absent(v)) {
      if (ifMissing === FAIL) this.fail(key, `required ${wire.name}`);
      return ifMissing;
    }
    const text = typeof v === 'string' ? v : readString(v, this.at(key));
    const member = wire.fromWire(text);
    if (member !== undefined) return member;
    if (ifUnknown === FAIL)
      this.fail(key, `unknown ${wire.name} "${text}" (supported: ${wire.wireTexts().join(', ')})`);
    return ifUnknown;
  }

  obj<T>(key: string, read: (r: JsonReader) => T): T {
    return read(JsonReader.of(this.required(key), this.at(key)));
  }
  optObj<T>(key: string, read: (r: JsonReader) => T): T | undefined {
    const v = this.fields[key];
    return absent(v) ? undefined : read(JsonReader.of(v, this.at(key)));
  }

  /** A nested record read by its own `fromJson(json, path)`. */
  rec<T>(key: string, read: ValueReader<T>): T {
    return read(this.required(key), this.at(key));
  }
  optRec<T>(key: string, read: ValueReader<T>): T | undefined {
    const v = this.fields[key];
    return absent(v) ? undefined : read(v, this.at(key));
  }

  /** A shallow copy of the object, for reading it again with other readers. */
  toObject(): Record<string, unknown> {
    return { ...this.fields };
  }

  /** A field held as read (opaque JSON), bounded in depth like `readHeldJson`; absent and null stay as they are. */
  heldJson(key: string): unknown {
    return readHeldJson(this.fields[key], this.at(key));
  }

  /** A shallow copy of the whole object, held as read and bounded in depth like `readHeldJson`. */
  heldObject(): Record<string, unknown> {
    readHeldJson(this.fields, this.path);
    return { ...this.fields };
  }

  /** A list; absent reads as an empty list. */
  list<T>(key: string, readItem: ValueReader<T>): T[] {
    const v = this.fields[key];
    if (absent(v)) return [];
    return readList(v, this.at(key), readItem);
  }
  /** A list that stays empty (undefined) when absent. */
  optList<T>(key: string, readItem: ValueReader<T>): T[] | undefined {
    const v = this.fields[key];
    return absent(v) ? undefined : readList(v, this.at(key), readItem);
  }
  reqList<T>(key: string, readItem: ValueReader<T>): T[] {
    return readList(this.required(key), this.at(key), readItem);
  }

  /** A map by id in the JSON object's own key order; absent reads as an empty map. */
  map<T>(key: string, readValue: ValueReader<T>): Map<string, T> {
    const v = this.fields[key];
    if (absent(v)) return new Map();
    return readMap(v, this.at(key), readValue);
  }
  reqMap<T>(key: string, readValue: ValueReader<T>): Map<string, T> {
    return readMap(this.required(key), this.at(key), readValue);
  }
  optMap<T>(key: string, readValue: ValueReader<T>): Map<string, T> | undefined {
    const v = this.fields[key];
    return absent(v) ? undefined : readMap(v, this.at(key), readValue);
  }
}

export const readString: ValueReader<string> = (value, path) => {
  if (typeof value !== 'string') throw new JsonReadError(path, `expected text, got ${kindOf(value)}`);
  return value;
};

export const readInt: ValueReader<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(
      path,
      `expected integer, got ${kindOf(value)}${typeof value === 'number' ? ` ${value}` : ''}`,
    );
  }
  return value;
};

export const readNumber: ValueReader<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(path, `expected number, got ${kindOf(value)}`);
  }
  return value;
};

export const readBool: ValueReader<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new JsonReadError(path, `expected boolean, got ${kindOf(value)}`);
  return value;
};

export function readList<T>(value: unknown, path: string, readItem: ValueReader<T>): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(path, `expected list, got ${kindOf(value)}`);
  return value.map((item, i) => readItem(item, joinPath(path, i)));
}

export function readMap<T>(value: unknown, path: string, readValue: ValueReader<T>): Map<string, T> {
  if (!isObject(value)) throw new JsonReadError(path, `expected object, got ${kindOf(value)}`);
  const out = new Map<string, T>();
  // Keys with indexed reads: no pair arrays for maps of thousands of records.
  for (const k of Object.keys(value)) out.set(k, readValue(value[k], joinPath(path, k)));
  return out;
}

/**
 * How deep JSON held as read (rich-text formatting, block data) may nest. Writing, copying and storing
 * such a value recurse once per level, so a much deeper one would overflow the stack there, long after
 * the read; real content stays within a handful of levels.
 */
export const MAX_HELD_JSON_DEPTH = 64;

/**
 * Whether the children of an object or list nest at most `room` levels deep; it recurses at most
 * `room` + 1 frames. Leaves are tested in the loop, not by a call each: most held values are texts
 * and numbers.
 */
function nestsWithin(value: object, room: number): boolean {
  if (room === 0) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const child: unknown = value[i];
      if (typeof child === 'object' && child !== null && !nestsWithin(child, room - 1)) return false;
    }
  } else {
    const fields = value as Record<string, unknown>;
    for (const key in fields) {
      const child = fields[key];
      if (typeof child === 'object' && child !== null && !nestsWithin(child, room - 1)) return false;
    }
  }
  return true;
}

/**
 * The value as it is, once it is known to nest no deeper than `MAX_HELD_JSON_DEPTH`. The check stops at
 * that depth, so a value of any depth fails with a read error and never overflows the stack.
 */
export const readHeldJson: ValueReader<unknown> = (value, path) => {
  if (typeof value === 'object' && value !== null && !nestsWithin(value, MAX_HELD_JSON_DEPTH)) {
    throw new JsonReadError(path, `nested deeper than ${MAX_HELD_JSON_DEPTH} levels`);
  }
  return value;
};

/** Parses JSON text and reads it with `read`, turning a syntax error into a `JsonReadError`. */
export function readJsonText<T>(text: string, read: ValueReader<T>, path = ''): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new JsonReadError(path, `malformed JSON (${(e as Error).message})`);
  }
  return read(value, path);
}
