import { JsonReader, JsonWriter, type JsonObject } from '../json';

function hashOf(text: string | undefined): number {
  if (text === undefined) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

const EXPANDED = 'expandedBlockPath';
/** Tiles opened from blocks of tiles opened from blocks: far more levels than anyone opens. */
const MAX_EXPANDED_DEPTH = 64;

/** The address of a tile in a document and view; "korvel://d/<doc>/v/<view>/t/<tile>". */
export class TilePath {
  constructor(
    readonly docId: string,
    readonly viewId: string,
    readonly tileId: string,
    /** The block from which the tile was opened as an expanded tile; never part of the path text. */
    readonly expandedBlockPath?: BlockItemPath,
  ) {}

  get path(): string {
    return `korvel://d/${this.docId}/v/${this.viewId}/t/${this.tileId}`;
  }

  /**
   * Same class and equal ids, down the whole chain of expanded-block paths; a tile path never equals a
   * block path. A loop rather than recursion, so no chain length overflows the stack.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof TilePath) || !this.sameOwnFields(other)) return false;
    // Typed as the base class, whose own-level checks are reachable here.
    let a: TilePath | undefined = this.expandedBlockPath;
    let b: TilePath | undefined = other.expandedBlockPath;
    while (a !== undefined && b !== undefined) {
      if (!a.sameOwnFields(b)) return false;
      a = a.expandedBlockPath;
      b = b.expandedBlockPath;
    }
    return a === undefined && b === undefined;
  }

  hashCode(): number {
    let h = this.ownHash();
    for (let p: TilePath | undefined = this.expandedBlockPath; p; p = p.expandedBlockPath) h ^= p.ownHash();
    return h;
  }

  /** Class and ids of this level alone, without the expanded-block path. */
  protected sameOwnFields(other: TilePath): boolean {
    return (
      other.constructor === this.constructor &&
      other.docId === this.docId &&
      other.viewId === this.viewId &&
      other.tileId === this.tileId
    );
  }

  protected ownHash(): number {
    return hashOf(this.docId) ^ hashOf(this.viewId) ^ hashOf(this.tileId);
  }

  protected writeTileKeys(w: JsonWriter): JsonWriter {
    return w
      .put('docId', this.docId)
      .put('viewId', this.viewId)
      .put('tileId', this.tileId)
      .putIfSet('expandedBlockPath', this.expandedBlockPath?.toJson());
  }

  toJson(): JsonObject {
    return this.writeTileKeys(new JsonWriter()).build();
  }

  toString(): string {
    return this.path;
  }
}

/** A tile path plus one block (and its item): the tile's path text followed by "/b/<block>". */
export class BlockItemPath extends TilePath {
  constructor(
    docId: string,
    viewId: string,
    tileId: string,
    readonly blockId: string,
    readonly itemId?: string,
    expandedBlockPath?: BlockItemPath,
  ) {
    super(docId, viewId, tileId, expandedBlockPath);
  }

  static fromTilePath(tilePath: TilePath, blockId: string, options: { itemId?: string } = {}): BlockItemPath {
    return new BlockItemPath(
      tilePath.docId,
      tilePath.viewId,
      tilePath.tileId,
      blockId,
      options.itemId,
      tilePath.expandedBlockPath,
    );
  }

  /**
   * Reads the chain of expanded-block paths outermost first, then builds it from the innermost out: a
   * loop, so a chain of any length fails with a read error instead of overflowing the stack.
   */
  static fromJson(json: unknown, path = ''): BlockItemPath {
    const levels: [string, string, string, string, string | undefined][] = [];
    let r: JsonReader | undefined = JsonReader.of(json, path);
    while (r !== undefined) {
      levels.push([r.str('docId'), r.str('viewId'), r.str('tileId'), r.str('blockId'), r.optStr('itemId')]);
      if (!r.has(EXPANDED)) break;
      if (levels.length > MAX_EXPANDED_DEPTH) {
        r.fail(EXPANDED, `nested deeper than ${MAX_EXPANDED_DEPTH} levels`);
      }
      r = JsonReader.of(r.raw(EXPANDED), r.at(EXPANDED));
    }
    let built: BlockItemPath | undefined;
    for (let i = levels.length - 1; i >= 0; i--) {
      const [docId, viewId, tileId, blockId, itemId] = levels[i] as (typeof levels)[number];
      built = new BlockItemPath(docId, viewId, tileId, blockId, itemId, built);
    }
    return built as BlockItemPath;
  }

  /** The path moved onto another tile and, where given, another block. */
  copyWith(tileId: string, options: { blockId?: string } = {}): BlockItemPath {
    return new BlockItemPath(
      this.docId,
      this.viewId,
      tileId,
      options.blockId ?? this.blockId,
      this.itemId,
      this.expandedBlockPath,
    );
  }

  override get path(): string {
    return `${super.path}/b/${this.blockId}`;
  }

  protected override sameOwnFields(other: TilePath): boolean {
    return (
      super.sameOwnFields(other) &&
      other instanceof BlockItemPath &&
      other.blockId === this.blockId &&
      other.itemId === this.itemId
    );
  }

  protected override ownHash(): number {
    return super.ownHash() ^ hashOf(this.blockId) ^ hashOf(this.itemId);
  }

  override toJson(): JsonObject {
    return this.writeTileKeys(new JsonWriter())
      .put('blockId', this.blockId)
      .putIfSet('itemId', this.itemId)
      .build();
  }
}
