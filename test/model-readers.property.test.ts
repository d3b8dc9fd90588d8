import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../src/data/model/json';

// Every record reader of the model and of the request records, found by its static `fromJson`: given any
// JSON at all it either returns a record or raises `JsonReadError` naming a path under the one it was given.

type Reader = (json: unknown, path: string) => unknown;

const modules = import.meta.glob<Record<string, unknown>>(
  ['../src/data/model/**/*.ts', '../src/data/network/requests/*.ts', '!**/*.test.ts'],
  { eager: true },
);

function readersIn(found: Record<string, Record<string, unknown>>): [string, Reader][] {
  const seen = new Set<unknown>();
  const out: [string, Reader][] = [];
  for (const [file, exports] of Object.entries(found)) {
    for (const [name, value] of Object.entries(exports)) {
      if ((typeof value !== 'function' && typeof value !== 'object') || value === null) continue;
      const fromJson: unknown = (value as { fromJson?: unknown }).fromJson;
      if (typeof fromJson !== 'function' || seen.has(fromJson)) continue;
      seen.add(fromJson);
      out.push([
        `${name} (${file.replace(/^.*\/src\//, '')})`,
        (json, path) => fromJson.call(value, json, path),
      ]);
    }
  }
  return out.sort(([a], [b]) => a.localeCompare(b));
}

const readers = readersIn(modules);

/** Every object and list inside the shared fixtures: plausible shapes for every reader to start from. */
const fixtures = Object.values(
  import.meta.glob<unknown>('./fixtures/model/**/*.json', { eager: true, import: 'default' }),
);
function subtrees(value: unknown, out: unknown[] = []): unknown[] {
  if (typeof value === 'object' && value !== null) {
    out.push(value);
    for (const child of Object.values(value)) subtrees(child, out);
  }
  return out;
}
const seeds = fixtures.flatMap((f) => subtrees(f));

const DELETE = Symbol('delete');
type Edit = readonly [at: number, replacement: unknown];

/** The nodes of a JSON tree as (container, key) pairs, root excluded. */
function slots(
  value: unknown,
  out: [Record<string, unknown>, string][] = [],
): [Record<string, unknown>, string][] {
  if (typeof value === 'object' && value !== null) {
    const container = value as Record<string, unknown>;
    for (const key of Object.keys(container)) {
      out.push([container, key]);
      slots(container[key], out);
    }
  }
  return out;
}

function mutated(seed: unknown, edits: readonly Edit[]): unknown {
  const copy: unknown = structuredClone(seed);
  for (const [at, replacement] of edits) {
    const all = slots(copy);
    const slot = all[at % Math.max(all.length, 1)];
    if (!slot) return replacement === DELETE ? copy : replacement;
    const [container, key] = slot;
    if (replacement === DELETE && !Array.isArray(container)) delete container[key];
    else container[key] = replacement === DELETE ? null : replacement;
  }
  return copy;
}

const anyJson = fc.jsonValue({ maxDepth: 3 });
const nearlyValid =
  seeds.length === 0
    ? anyJson
    : fc
        .tuple(
          fc.constantFrom(...seeds),
          fc.array(
            fc.tuple(
              fc.nat(),
              fc.oneof(anyJson, fc.constant(DELETE), fc.constantFrom('', 0, -1, 1.5, true, [], {})),
            ),
            {
              minLength: 1,
              maxLength: 3,
            },
          ),
        )
        .map(([seed, edits]) => mutated(seed, edits));

/** Values nested far deeper than the stack allows recursion, lists and objects in turn, built without it. */
const tooDeep = [5_000, 100_000].map((depth) => {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
});
// One slot of a fixture replaced by such a value: a second edit would walk into it.
const deeplyNested =
  seeds.length === 0
    ? fc.constantFrom(...tooDeep)
    : fc
        .tuple(fc.constantFrom(...seeds), fc.nat(), fc.constantFrom(...tooDeep))
        .map(([seed, at, deep]) => mutated(seed, [[at, deep]]));

function check(read: Reader, json: unknown): void {
  let result: unknown;
  try {
    result = read(json, 'at');
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    expect((e as JsonReadError).path.startsWith('at')).toBe(true);
    return;
  }
  expect(typeof result === 'object' && result !== null).toBe(true);
}

/** As `check`, and a record read from it also writes as JSON text. */
function checkWritable(read: Reader, json: unknown): void {
  let result: unknown;
  try {
    result = read(json, 'at');
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return;
  }
  const toJson: unknown = (result as { toJson?: unknown }).toJson;
  if (typeof toJson === 'function') expect(typeof JSON.stringify(toJson.call(result))).toBe('string');
}

describe('model readers given arbitrary JSON', () => {
  it('found the readers', () => {
    expect(readers.length).toBeGreaterThan(20);
  });

  describe.each(readers)('%s', (_name, read) => {
    it('returns a record or raises the read error', () => {
      fc.assert(
        fc.property(fc.oneof(anyJson, nearlyValid, nearlyValid), (json) => check(read, json)),
        { numRuns: 150 },
      );
    });

    it('raises only the read error for values nested deeper than the stack', () => {
      fc.assert(
        fc.property(deeplyNested, (json) => checkWritable(read, json)),
        { numRuns: 30 },
      );
    });
  });
});
