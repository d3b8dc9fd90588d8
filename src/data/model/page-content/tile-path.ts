import { JsonReader, JsonWriter, type JsonObject } from '../json';

function hashOf(text: string | undefined): number {
  if (text === undefined) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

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

  /** Same class and equal ids; a tile path never equals a block path. */
  equals(other: unknown): boolean {
    if (!(other instanceof TilePath) || other.constructor !== this.constructor) return false;
    const sameExpanded =
      this.expandedBlockPath === undefined
        ? other.expandedBlockPath === undefined
        : this.expandedBlockPath.equals(other.expandedBlockPath);
    return (
      other.docId === this.docId &&
      other.viewId === this.viewId &&
      other.tileId === this.tileId &&
      sameExpanded
    );
  }

  hashCode(): number {
    return (
      hashOf(this.docId) ^
      hashOf(this.viewId) ^
      hashOf(this.tileId) ^
      (this.expandedBlockPath?.hashCode() ?? 0)
    );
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

  static fromJson(json: unknown, path = ''): BlockItemPath {
    const r = JsonReader.of(json, path);
    return new BlockItemPath(
      r.str('docId'),
      r.str('viewId'),
      r.str('tileId'),
      r.str('blockId'),
      r.optStr('itemId'),
      r.optRec('expandedBlockPath', BlockItemPath.fromJson),
    );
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

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof BlockItemPath &&
      other.blockId === this.blockId &&
      other.itemId === this.itemId
    );
  }

  override hashCode(): number {
    return super.hashCode() ^ hashOf(this.blockId) ^ hashOf(this.itemId);
  }

  override toJson(): JsonObject {
    return this.writeTileKeys(new JsonWriter())
      .put('blockId', this.blockId)
      .putIfSet('itemId', this.itemId)
      .build();
  }
}
