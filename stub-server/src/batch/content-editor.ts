/*
 * Holds the working state of one request against one view: the draft being edited, the mapping
 * between client and server ids, and the sets of changed and removed objects. Lookups take client
 * ids and return live draft objects, which callers may edit directly as long as they touch them
 * afterwards. The create, insert and remove methods do their own tracking. Once the edits are
 * done, batchResponse or createdResponse reads the sets and builds the answer from the content as
 * it then stands, so several edits of one object are reported once, in its final form.
 */
import type { Json, JsonObject, StubData, UserRecord, ViewContent, ViewRecord } from '../store/stub-data.js';
import { newServerId } from '../store/ids.js';
import { badRequest, notFound } from '../http/http-error.js';
import type { LinkBuilder } from '../media/link-builder.js';
import {
  blockJson,
  emptyFormatting,
  itemJson,
  itemProps,
  tableJson,
  tileJson,
} from '../views/content-builders.js';
import { blockIdsOf } from '../views/tile-content.js';
import { usersMap } from '../users/user-dto.js';
import { taskUserIds } from '../views/view-dto.js';
import type { AddBlockProps, BlockPosition } from './transaction-schemas.js';

type MapName = keyof ViewContent;

export interface NewBlock {
  type: string;
  props?: AddBlockProps | null;
  title?: string | null;
  formatting?: Json;
}

/**
 * Changes one view's content on a draft and remembers what changed, so the answer can report
 * every changed object under the id the client knows it by (its local id for created objects).
 */
export class ContentEditor {
  /** Client (local) id → server id, for objects created by this request. */
  private readonly serverIds = new Map<string, string>();
  /** Server id → client id, the reverse of `serverIds`. */
  private readonly clientIds = new Map<string, string>();
  /**
   * Only ids are kept here, and the values are read when the answer is built. An id whose object
   * has gone by then is skipped.
   */
  private readonly changed: Record<MapName, Set<string>> = {
    blocks: new Set(),
    items: new Set(),
    tiles: new Set(),
    tables: new Set(),
    tasks: new Set(),
  };
  /**
   * Tables have no set of their own, so their removal is not reported separately.
   */
  private readonly removed: Record<'blocks' | 'items' | 'tiles' | 'tasks', Set<string>> = {
    blocks: new Set(),
    items: new Set(),
    tiles: new Set(),
    tasks: new Set(),
  };
  /**
   * Server ids made during this request. Removing one of these is not reported, as the client has
   * no stored object to drop.
   */
  private readonly created = new Set<string>();
  /**
   * Upload links by block id, in the order of the block's media files.
   */
  private readonly uploads = new Map<string, string[]>();
  readonly userIds = new Set<string>();
  /**
   * One timestamp for the whole request, so everything stamped by it carries the same time.
   */
  readonly now = Date.now();

  constructor(
    readonly draft: StubData,
    readonly view: ViewRecord,
    readonly actor: UserRecord,
    private readonly links: LinkBuilder,
  ) {}

  get content(): ViewContent {
    return this.view.content;
  }

  /** The server id of an id the client sent: a local id of an object created earlier in this request, or itself. */
  resolve(id: string): string {
    // Ids without a mapping come back unchanged, so passing a server id is fine and callers need
    // not know which kind they hold.
    return this.serverIds.get(id) ?? id;
  }

  private clientKey(serverId: string): string {
    return this.clientIds.get(serverId) ?? serverId;
  }

  private register(clientId: string | undefined, serverId: string): void {
    this.created.add(serverId);
    if (clientId === undefined) return;
    // A repeated correlation id would point later transactions at the newer block and leave two
    // objects competing for one key in the answer, so it is refused.
    if (this.serverIds.has(clientId)) throw badRequest(`Correlation id ${clientId} is used twice`);
    this.serverIds.set(clientId, serverId);
    this.clientIds.set(serverId, clientId);
  }

  touch(map: MapName, id: string): void {
    this.changed[map].add(id);
  }

  tile(clientTileId: string): { tileId: string; tile: JsonObject; item: JsonObject } {
    const tileId = this.resolve(clientTileId);
    const tile = this.content.tiles[tileId];
    const item = tile ? this.content.items[String(tile.itemId)] : undefined;
    // A tile whose item is missing counts as absent too, since callers rely on getting both.
    if (!tile || !item) throw notFound(`Tile ${clientTileId} is not in this view`);
    return { tileId, tile, item };
  }

  /** A block that the tile lists. */
  block(
    clientTileId: string,
    clientBlockId: string,
  ): { tileId: string; blockId: string; block: JsonObject; item: JsonObject } {
    const { tileId, item: tileItem } = this.tile(clientTileId);
    const blockId = this.resolve(clientBlockId);
    const block = this.content.blocks[blockId];
    const item = block ? this.content.items[String(block.itemId)] : undefined;
    // The block must also be listed by this tile's item, so a valid block id paired with the wrong
    // tile is refused. The error quotes the client's ids, which the sender can recognise.
    if (!block || !item || !blockIdsOf(tileItem).includes(blockId)) {
      throw notFound(`Block ${clientBlockId} is not in tile ${clientTileId}`);
    }
    return { tileId, blockId, block, item };
  }

  /** Puts block ids into a tile's item at a position: after or before an anchor, at the start or at the end. */
  insert(tileItem: JsonObject, blockIds: string[], position: BlockPosition): void {
    // Ids being placed are taken out first, so the index refers to the list without them and a
    // block already in the tile does not appear twice. Placing c BEFORE b in [a, b, c] reduces the
    // order to [a, b], finds index 1 and gives [a, c, b].
    const order = blockIdsOf(tileItem).filter((id) => !blockIds.includes(id));
    let index = order.length;
    // An anchor takes precedence over the strategy, and any direction other than BEFORE means
    // after it. With neither an anchor nor START, the blocks go to the end.
    if (position.blockId) {
      const anchor = order.indexOf(this.resolve(position.blockId));
      if (anchor < 0) throw notFound(`Anchor block ${position.blockId} is not in the tile`);
      index = position.direction === 'BEFORE' ? anchor : anchor + 1;
    } else if (position.strategy === 'START') {
      index = 0;
    }
    order.splice(index, 0, ...blockIds);
    tileItem.blocks = order;
    this.touch('items', String(tileItem.id));
  }

  /** Makes a block with its item (and table, media upload slots); the block and its item share the new id. */
  createBlock(model: NewBlock, correlationId?: string): string {
    const id = newServerId();
    this.register(correlationId, id);
    this.writeBlock(id, model);
    return id;
  }

  /** Gives an existing block a new type, props and content, as a conversion does; it keeps its id. */
  rebuildBlock(id: string, model: NewBlock): void {
    // The old item must be read before writeBlock replaces it, because its nested blocks and table
    // id are still needed afterwards.
    const oldItem = this.content.items[id];
    const oldTable = typeof oldItem?.tableId === 'string' ? oldItem.tableId : undefined;
    this.writeBlock(id, model);
    const item = this.content.items[id];
    // The fresh item does not know the old one's nested blocks, so they are carried over;
    // otherwise they would remain in the content with no parent listing them.
    if (item && oldItem) item.blocks = oldItem.blocks ?? [];
    if (oldTable && oldTable !== id) this.remove('tables', oldTable);
    // A table stored under the block's own id survives while the type stays 'TABLE', because
    // writeBlock creates one only when it is absent. For another type it is dropped here.
    if (oldTable === id && model.type !== 'TABLE') this.remove('tables', id);
  }

  private writeBlock(id: string, model: NewBlock): void {
    const props = model.props ?? {};
    const blockProps: JsonObject = {};
    const copy = (from: keyof AddBlockProps, to: string): void => {
      const value = props[from];
      // Null and undefined are both left out, so the stored props contain only keys that were
      // really given.
      if (value !== null && value !== undefined) blockProps[to] = value as Json;
    };
    copy('imageProps', 'image');
    copy('list', 'list');
    copy('colorItem', 'colorItem');
    copy('table', 'table');
    copy('header', 'header');
    copy('text', 'text');
    copy('code', 'code');
    copy('colorBlock', 'colorBlock');
    copy('customPlaceholder', 'customPlaceholder');
    copy('dimensions', 'dimensions');
    copy('file', 'file');
    // The link's type is kept on the block, while its URL goes to the item's props below.
    if (props.link) blockProps.link = { type: props.link.type ?? null, imageSize: null, hiddenImage: null };

    const images: Json[] = [];
    const files: Json[] = [];
    for (const media of props.medias ?? []) {
      const entry = this.mediaEntry(media, id);
      // The block's type, not the file's content type, decides whether media is listed as images
      // or as files.
      (model.type === 'IMAGE' ? images : files).push(entry);
    }
    const link = props.link?.url
      ? { description: null, media: null, status: 'DONE', url: props.link.url }
      : null;
    const hasProps = images.length > 0 || files.length > 0 || link !== null;
    let tableId: string | null = null;
    if (model.type === 'TABLE') {
      tableId = id;
      // An existing table is kept, so rebuilding a table block does not wipe its cells.
      if (!this.content.tables[id]) this.content.tables[id] = tableJson(id, 2, 2, newServerId);
      this.touch('tables', id);
    }
    this.content.blocks[id] = blockJson(id, id, model.type, blockProps);
    this.content.items[id] = itemJson(id, {
      title: model.title ?? null,
      formatting:
        model.formatting ?? (model.title ? undefined : model.title === '' ? emptyFormatting() : null),
      props: hasProps ? itemProps({ images, files, link }) : null,
      tableId,
      views: props.innerLink ? [props.innerLink.viewId] : [],
    });
    this.touch('blocks', id);
    this.touch('items', id);
  }

  private mediaEntry(media: NonNullable<AddBlockProps['medias']>[number], blockId: string): Json {
    // Media without a file is complete at once and only points to the given URL, if any; no upload
    // is reserved for it.
    if (!media.file) {
      return {
        status: 'OK',
        media: {
          mediaId: newServerId(),
          ext: null,
          fileKey: null,
          filename: null,
          image: null,
          length: 0,
          mimeType: null,
          url: media.url ?? null,
          video: null,
        },
      };
    }
    const fileKey = newServerId();
    // The same key ties together the upload record, the upload link and the media entry. The
    // record starts as not uploaded, and the entry is marked IN_PROGRESS to match.
    this.draft.uploads[fileKey] = {
      fileKey,
      ownerId: this.actor.id,
      contentType: media.file.contentType,
      fileName: media.file.fileName,
      contentLength: media.file.contentLength ?? null,
      uploaded: false,
    };
    const slots = this.uploads.get(blockId) ?? [];
    slots.push(this.links.uploadLink(fileKey));
    this.uploads.set(blockId, slots);
    const dot = media.file.fileName.lastIndexOf('.');
    return {
      status: 'IN_PROGRESS',
      media: {
        mediaId: newServerId(),
        ext: dot > 0 ? media.file.fileName.slice(dot + 1) : null,
        fileKey,
        filename: media.file.fileName,
        image: null,
        length: media.file.contentLength ?? 0,
        mimeType: media.file.contentType,
        url: this.links.mediaUrl(fileKey),
        video: null,
      },
    };
  }

  /** Makes a tile with its item at the end of the view (below every tile) unless a position is given. */
  createTile(fields: {
    position?: JsonObject | null;
    style?: JsonObject | null;
    title?: string | null;
    formatting?: Json;
  }): string {
    const id = newServerId();
    // No client id is passed, so the tile is reported under its server id.
    this.register(undefined, id);
    const given = fields.position as { x?: number; y?: number; w?: number; h?: number } | null | undefined;
    const w = given?.w ?? 12;
    const h = given?.h ?? 9;
    // The largest y + h over the tiles is the view's lower edge. Tiles at y 0 with h 9 and at y 9
    // with h 4 give 13; an empty view gives 0, and missing numbers count as 0.
    const bottom = Object.values(this.content.tiles).reduce((max, tile) => {
      const p = (tile.props as JsonObject | null)?.position as { y?: number; h?: number } | undefined;
      return Math.max(max, (p?.y ?? 0) + (p?.h ?? 0));
    }, 0);
    const tile = tileJson(
      id,
      id,
      { x: 0, y: bottom, w, h },
      this.actor.id,
      this.now,
      fields.style ?? undefined,
    );
    this.content.tiles[id] = tile;
    this.content.items[id] = itemJson(id, {
      title: fields.title ?? null,
      formatting: fields.formatting ?? undefined,
    });
    this.touch('tiles', id);
    this.touch('items', id);
    return id;
  }

  /** Removes a block from its tile with its item, table and task. */
  removeBlock(tileItem: JsonObject, blockId: string): void {
    // The id is unlinked before the block is looked up, so a listed id with no block behind it is
    // still cleaned out of the tile.
    tileItem.blocks = blockIdsOf(tileItem).filter((id) => id !== blockId);
    this.touch('items', String(tileItem.id));
    const block = this.content.blocks[blockId];
    if (!block) return;
    const itemId = String(block.itemId);
    const item = this.content.items[itemId];
    // Nested blocks go first, with this item as their parent. Each call assigns a new array to
    // item.blocks instead of editing the old one, so the loop is not disturbed. Removing the item
    // afterwards also clears the change marks these calls put on it.
    for (const child of blockIdsOf(item))
      if (this.content.blocks[child]) this.removeBlock(item as JsonObject, child);
    this.remove('blocks', blockId);
    this.remove('items', itemId);
    if (typeof item?.tableId === 'string') this.remove('tables', item.tableId);
    // Tasks are keyed by item id, and remove does nothing when the block has no task.
    this.remove('tasks', itemId);
  }

  removeTile(tileId: string): void {
    const tile = this.content.tiles[tileId];
    if (!tile) return;
    const item = this.content.items[String(tile.itemId)];
    // Blocks are removed one by one so that their tables, tasks and nested blocks go with them;
    // deleting just the tile and its item would leave those behind.
    for (const blockId of blockIdsOf(item)) if (item) this.removeBlock(item, blockId);
    this.remove('items', String(tile.itemId));
    this.remove('tiles', tileId);
  }

  /** Deletes an object and reports it as removed, unless this request created it. */
  remove(map: MapName, id: string): void {
    // An absent id is ignored, which lets callers remove optional parts such as tasks without
    // checking first.
    if (!this.content[map][id]) return;
    delete this.content[map][id];
    // Dropping the change mark keeps an object from being reported as both changed and removed.
    this.changed[map].delete(id);
    if (map !== 'tables' && !this.created.has(id)) this.removed[map].add(id);
  }

  /** The answer of a batch: changed objects by client id, removed ids, upload links and users. */
  batchResponse(): JsonObject {
    const keyed = (map: MapName): JsonObject => {
      const out: JsonObject = {};
      for (const id of this.changed[map]) {
        const value = this.content[map][id];
        if (value) out[this.clientKey(id)] = value;
      }
      return out;
    };
    const blocks: JsonObject = {};
    for (const id of this.changed.blocks) {
      const block = this.content.blocks[id];
      // Blocks are wrapped together with their key, unlike the other maps, which hold the bare
      // object. For blocks the client did not create in this request, correlationId is the server
      // id.
      if (block) blocks[this.clientKey(id)] = { block, correlationId: this.clientKey(id) };
    }
    const tasks = keyed('tasks');
    // Must run before usersMap below: it gathers the users mentioned by the changed tasks into
    // userIds, from which the users part is built.
    for (const task of Object.values(tasks)) taskUserIds(task as JsonObject, this.userIds);
    return {
      tiles: keyed('tiles'),
      blocks,
      items: keyed('items'),
      tables: keyed('tables'),
      tasks,
      removedTiles: [...this.removed.tiles].map((id) => this.clientKey(id)),
      removedBlocks: [...this.removed.blocks].map((id) => this.clientKey(id)),
      removedItems: [...this.removed.items].map((id) => this.clientKey(id)),
      removedTasks: [...this.removed.tasks].map((id) => this.clientKey(id)),
      uploadInfo: this.uploadInfo(),
      users: usersMap(this.draft, this.userIds),
    };
  }

  /** The answer of tile creation: the created maps and upload links, keyed by server id. */
  createdResponse(): JsonObject {
    const pick = (map: MapName): JsonObject => {
      const out: JsonObject = {};
      for (const id of this.changed[map]) {
        const value = this.content[map][id];
        if (value) out[id] = value;
      }
      return out;
    };
    return {
      blocks: pick('blocks'),
      items: pick('items'),
      tiles: pick('tiles'),
      tables: pick('tables'),
      uploadInfo: this.uploadInfo(),
    };
  }

  private uploadInfo(): JsonObject | null {
    // Null, rather than an empty object, tells the client that there is nothing to upload.
    if (this.uploads.size === 0) return null;
    const out: JsonObject = {};
    for (const [blockId, links] of this.uploads)
      out[this.clientKey(blockId)] = links.map((link) => ({ link }));
    return out;
  }
}
