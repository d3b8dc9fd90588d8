import type { JsonObject, ViewContent } from '../store/stub-data.js';

/** One tile with its item, blocks, their items, tables and tasks, as a content store's maps. */
export function tileSubset(content: ViewContent, tileId: string): ViewContent {
  const subset: ViewContent = { blocks: {}, items: {}, tiles: {}, tables: {}, tasks: {} };
  const tile = content.tiles[tileId];
  if (!tile) return subset;
  subset.tiles[tileId] = tile;
  addItemTree(content, String(tile.itemId), subset);
  return subset;
}

/** An item and, recursively, the blocks it lists with their items, tables and tasks. */
export function addItemTree(content: ViewContent, itemId: string, into: ViewContent): void {
  const item = content.items[itemId];
  if (!item || into.items[itemId]) return;
  into.items[itemId] = item;
  if (typeof item.tableId === 'string' && content.tables[item.tableId])
    into.tables[item.tableId] = content.tables[item.tableId] as JsonObject;
  const task = content.tasks[itemId];
  if (task) into.tasks[itemId] = task;
  for (const blockId of blockIdsOf(item)) {
    const block = content.blocks[blockId];
    if (!block) continue;
    into.blocks[blockId] = block;
    addItemTree(content, String(block.itemId), into);
  }
}

export function blockIdsOf(item: JsonObject | undefined): string[] {
  const blocks = item?.blocks;
  return Array.isArray(blocks) ? blocks.filter((b): b is string => typeof b === 'string') : [];
}

/** The tile whose item lists the block, if any. */
export function tileOfBlock(content: ViewContent, blockId: string): string | undefined {
  for (const [tileId, tile] of Object.entries(content.tiles)) {
    if (blockIdsOf(content.items[String(tile.itemId)]).includes(blockId)) return tileId;
  }
  return undefined;
}

/** The plain text of a tile: its title and the text of its blocks, one per line. */
export function tileText(content: ViewContent, tileId: string): string {
  const subset = tileSubset(content, tileId);
  const tile = content.tiles[tileId];
  const lines: string[] = [];
  const tileItem = tile ? content.items[String(tile.itemId)] : undefined;
  if (typeof tileItem?.title === 'string') lines.push(tileItem.title);
  for (const blockId of blockIdsOf(tileItem)) {
    const block = subset.blocks[blockId];
    const item = block ? subset.items[String(block.itemId)] : undefined;
    if (typeof item?.title === 'string') lines.push(item.title);
    if (typeof item?.tableId === 'string') {
      for (const row of (subset.tables[item.tableId]?.rows as JsonObject[] | undefined) ?? []) {
        const cells = Object.values((row.cells as JsonObject | undefined) ?? {}) as JsonObject[];
        lines.push(cells.map((cell) => String((cell.title as JsonObject | null)?.title ?? '')).join('\t'));
      }
    }
  }
  return lines.join('\n');
}
