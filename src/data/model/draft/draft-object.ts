import { JsonReader, JsonWriter, type JsonObject } from '../json';

type JsonMap = Record<string, unknown>;

/**
 * Entity-range keys may be numbers in what Draft.js writes; the entity map's keys are always texts.
 * The key is read depth-bounded, since its text form recurses through it.
 */
function keyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value ?? null);
}

/** A styled stretch of a block's text; offsets and lengths count UTF-16 units. */
export class RawDraftInlineStyleRange {
  constructor(
    readonly offset: number,
    readonly length: number,
    readonly style: string,
  ) {}

  static fromJson(json: unknown, path = ''): RawDraftInlineStyleRange {
    const r = JsonReader.of(json, path);
    return new RawDraftInlineStyleRange(r.num('offset'), r.num('length'), r.str('style'));
  }

  toJson(): JsonObject {
    return { length: this.length, offset: this.offset, style: this.style };
  }
}

/** A stretch of a block's text that belongs to the entity under `key`. */
export class RawDraftEntityRange {
  constructor(
    readonly key: string,
    readonly offset: number,
    readonly length: number,
  ) {}

  static fromJson(json: unknown, path = ''): RawDraftEntityRange {
    const r = JsonReader.of(json, path);
    return new RawDraftEntityRange(keyText(r.heldJson('key')), r.num('offset'), r.num('length'));
  }

  toJson(): JsonObject {
    return { key: this.key, length: this.length, offset: this.offset };
  }
}

/** One entity: a link is type "LINK", mutability "MUTABLE", data {"url": address}. */
export class RawDraftEntityKeyStringAny {
  constructor(
    readonly type: string,
    readonly mutability: string,
    readonly data: Readonly<JsonMap>,
  ) {}

  static fromJson(json: unknown, path = ''): RawDraftEntityKeyStringAny {
    const r = JsonReader.of(json, path);
    return new RawDraftEntityKeyStringAny(
      r.str('type'),
      r.str('mutability'),
      r.obj('data', (d) => d.heldObject()),
    );
  }

  toJson(): JsonObject {
    return { data: { ...this.data }, mutability: this.mutability, type: this.type };
  }
}

/** One paragraph of Draft.js raw content. */
export class RawDraftContentBlock {
  constructor(
    readonly key: string,
    readonly text: string,
    readonly type: string,
    readonly depth: number,
    readonly inlineStyleRanges: readonly RawDraftInlineStyleRange[],
    readonly entityRanges: readonly RawDraftEntityRange[],
    /** Per-block data, any JSON value; this client uses "textAlignment". */
    readonly data?: unknown,
  ) {}

  static fromJson(json: unknown, path = ''): RawDraftContentBlock {
    const r = JsonReader.of(json, path);
    return new RawDraftContentBlock(
      r.str('key'),
      r.str('text'),
      r.str('type'),
      r.num('depth'),
      r.reqList('inlineStyleRanges', RawDraftInlineStyleRange.fromJson),
      r.reqList('entityRanges', RawDraftEntityRange.fromJson),
      r.heldJson('data') ?? undefined,
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('data', this.data)
      .put('depth', this.depth)
      .list('entityRanges', this.entityRanges, (e) => e.toJson())
      .list('inlineStyleRanges', this.inlineStyleRanges, (s) => s.toJson())
      .put('key', this.key)
      .put('text', this.text)
      .put('type', this.type)
      .build();
  }
}

/** The typed form of Draft.js raw content: blocks in order and the entities they point to. */
export class DraftObject {
  constructor(
    readonly blocks: readonly RawDraftContentBlock[] = [],
    readonly entityMap: ReadonlyMap<string, RawDraftEntityKeyStringAny> = new Map(),
  ) {}

  static fromJson(json: unknown, path = ''): DraftObject {
    const r = JsonReader.of(json, path);
    const blocks = r.reqList('blocks', RawDraftContentBlock.fromJson);
    return new DraftObject(blocks, r.reqMap('entityMap', RawDraftEntityKeyStringAny.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('blocks', this.blocks, (b) => b.toJson())
      .map('entityMap', this.entityMap)
      .build();
  }
}
