/*
 * Pins down the contract of the JSON reader and writer that the transfer records rely on. The
 * reader tests cover error paths, absent against null, enum and date fallbacks, and the depth
 * limit for values held as plain JSON. The writer tests cover field order, nulls and unusual map
 * keys. Small colour and position types stand in for real records.
 */
import { describe, expect, it } from 'vitest';
import {
  FAIL,
  JsonReadError,
  JsonReader,
  JsonWriter,
  MAX_HELD_JSON_DEPTH,
  WireEnum,
  readHeldJson,
  readInt,
  readJsonText,
} from './index';

type Color = 'none' | 'red' | 'grassGreen';
/**
 * One member has the empty text as its wire form, so a present empty text has to be told apart
 * from a missing field.
 */
const ColorWire = new WireEnum<Color>('Color', [
  ['none', ''],
  ['red', 'RED'],
  ['grassGreen', 'GrassGreen'],
]);

interface Pos {
  x: number;
  y: number;
}
/**
 * Works on a reader already placed at the object, the shape that obj and objectReader take.
 */
const readPos = (r: JsonReader): Pos => ({ x: r.int('x'), y: r.int('y') });

describe('JsonReader', () => {
  it('names the failing field path through nested maps and objects', () => {
    const json = { tiles: { t1: { props: { position: { x: 1.5, y: 2 } } } } };
    // Each step adds its key to the path: "view" from the start, "tiles" and the map key "t1" from
    // map, then the names given to obj and int. The fraction 1.5 makes the innermost read fail.
    const read = () =>
      JsonReader.of(json, 'view').map(
        'tiles',
        JsonReader.objectReader((t) => t.obj('props', (p) => p.obj('position', readPos))),
      );
    expect(read).toThrow(
      new JsonReadError('view.tiles.t1.props.position.x', 'expected integer, got number 1.5'),
    );
  });

  it.each([
    ['absent', {}, 'required'],
    ['null', { x: null }, 'required'],
    ['wrong kind', { x: '1' }, 'expected integer, got string'],
  ])('fails a required integer that is %s', (_name, json, problem) => {
    expect(() => JsonReader.of(json).int('x')).toThrow(`x: ${problem}`);
  });

  it('treats absent and null optional fields alike', () => {
    const r = JsonReader.of({ a: null });
    // A missing list or map comes back empty instead of undefined, so callers can loop over it
    // without a check.
    expect([r.optStr('a'), r.optStr('b'), r.list('a', () => 1), r.map('b', () => 1).size]).toEqual([
      undefined,
      undefined,
      [],
      0,
    ]);
  });

  it.each<[string, unknown, Color | undefined | 'error']>([
    ['known text', 'RED', 'red'],
    ['empty-text member', '', 'none'],
    ['text compared exactly', 'red', 'none'],
    ['missing', undefined, undefined],
  ])('reads an enum: %s', (_name, value, expected) => {
    const r = JsonReader.of({ c: value });
    expect(r.enumOf('c', ColorWire, { ifMissing: undefined, ifUnknown: 'none' })).toBe(expected);
  });

  it('fails an unknown enum text when the field says so', () => {
    expect(() => JsonReader.of({ c: 'BLUE' }).enumOf('c', ColorWire, { ifUnknown: FAIL })).toThrow(
      'c: unknown Color "BLUE"',
    );
  });

  it.each<[string, unknown, number]>([
    ['integer milliseconds', 1700000000000, 1700000000000],
    ['ISO text', '2024-01-02T03:04:05.000Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['decimal milliseconds text', '1700000000000', 1700000000000],
    ['garbage', 'soon', 0],
    ['absent', undefined, 0],
  ])('reads a date from %s', (_name, value, ms) => {
    expect(JsonReader.of({ d: value }).date('d').getTime()).toBe(ms);
  });

  it('fails a date beyond the range of dates, naming its field', () => {
    // A JavaScript Date reaches 8.64e15 ms either side of the epoch. 9e15 lies beyond that and
    // would make an invalid Date, so the reader fails instead of handing one on.
    expect(() => JsonReader.of({ d: 9e15 }, 'meta').date('d')).toThrow(
      new JsonReadError('meta.d', 'date out of range: 9000000000000000 ms'),
    );
  });

  it('reads nested records by their own readers and fails an absent required map', () => {
    const r = JsonReader.of({ p: { x: 1, y: 2 } }, 'v');
    // rec and optRec pass on raw JSON and a path, as the fromJson methods expect, so the reader
    // function is wrapped to fit.
    const readPosJson = (json: unknown, path: string) => readPos(JsonReader.of(json, path));
    expect([r.rec('p', readPosJson), r.optRec('q', readPosJson)]).toEqual([{ x: 1, y: 2 }, undefined]);
    expect(() => r.reqMap('m', (v) => v)).toThrow('v.m: required');
  });

  it('lists the supported wire texts of a failed enum', () => {
    expect(() => JsonReader.of({ c: 'BLUE' }).enumOf('c', ColorWire)).toThrow(
      'c: unknown Color "BLUE" (supported: "", "RED", "GrassGreen")',
    );
  });

  it('keeps an optional date empty when absent', () => {
    expect(JsonReader.of({}).optDate('d')).toBeUndefined();
  });

  it('keeps map insertion order from the JSON object', () => {
    // The keys are letters on purpose: JavaScript objects list integer-like keys first in
    // ascending order, whatever the order of insertion.
    const m = JsonReader.of({ m: { b: 1, a: 2, c: 3 } }).map('m', (v) => v);
    expect([...m.keys()]).toEqual(['b', 'a', 'c']);
  });

  it.each<[string, unknown, unknown]>([
    ['a scalar', 'x', 'x'],
    ['null', null, null],
    ['a value at the bound', nested(MAX_HELD_JSON_DEPTH), nested(MAX_HELD_JSON_DEPTH)],
    ['a wide value', { a: [1, { b: 2 }], c: [] }, { a: [1, { b: 2 }], c: [] }],
  ])('holds %s as read', (_name, value, expected) => {
    expect(readHeldJson(value, 'v')).toEqual(expected);
  });

  // The largest depths could exhaust the call stack of a reader that recursed without a bound. The
  // expected error is a JsonReadError naming the held field, not the place deep inside it.
  it.each([MAX_HELD_JSON_DEPTH + 1, 5_000, 100_000])('fails a held value nested %i deep', (depth) => {
    const read = () =>
      JsonReader.of({ data: { x: nested(depth) } }, 'block').obj('data', (d) => d.heldObject());
    expect(read).toThrow(new JsonReadError('block.data', `nested deeper than ${MAX_HELD_JSON_DEPTH} levels`));
  });

  it('reports malformed JSON text as a read error', () => {
    // JSON.parse reports bad text with a SyntaxError; callers get the same error type here as for
    // a bad field.
    expect(() => readJsonText('{', (v) => v, 'view')).toThrow(JsonReadError);
  });
});

/** Lists `depth` deep around a text, built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  // Each turn wraps the value once more: depth 0 gives "x" and depth 2 gives [["x"]]. A loop lets
  // the test build 100,000 levels without overflowing the stack itself.
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('JsonWriter', () => {
  it('writes every map key as an own key, "__proto__" included, and reads it back', () => {
    // A plain assignment to "__proto__" would go to the prototype setter and the entry would be
    // lost, so the writer has to define it as an own key.
    const map = new Map([
      ['__proto__', 1],
      ['constructor', 2],
      ['1', 3],
      ['a', 4],
    ]);
    const json = new JsonWriter().map('m', map).build();
    const text = JSON.stringify(json);
    const back = readJsonText(text, (v, p) => JsonReader.of(v, p).map('m', readInt));
    // "1" comes first because integer-like keys precede the others in an object; the rest keep
    // their insertion order.
    expect(text).toBe('{"m":{"1":3,"__proto__":1,"constructor":2,"a":4}}');
    // Both sides are sorted since the round trip has moved "1" to the front. Only the entries must
    // match.
    expect([...back].sort()).toEqual([...map].sort());
    // Shows that the "__proto__" entry stayed data and did not replace the object's prototype.
    expect(Object.getPrototypeOf(json['m'])).toBe(Object.prototype);
  });

  // put turns undefined into null, while putIfSet drops the key. The enum goes out as its wire
  // text, the date as its milliseconds (5), and a map value with a toJson method as that method's
  // result.
  it('writes every field in order, empty ones as null, and skips only-when-set fields', () => {
    const json = new JsonWriter()
      .put('id', 'x')
      .put('title', undefined)
      .putIfSet('extra', undefined)
      .enumOf('color', ColorWire, 'grassGreen')
      .date('at', new Date(5))
      .map('m', new Map([['k', { toJson: () => ({ v: 1 }) }]]))
      .build();
    expect(JSON.stringify(json)).toBe(
      '{"id":"x","title":null,"color":"GrassGreen","at":5,"m":{"k":{"v":1}}}',
    );
  });
});
