/*
 * Turns a stored view into Markdown text. Tiles are sorted by position, each tile's blocks become
 * lines in their stored order, and image links go through the link builder when only a file key is
 * known. Nothing is written back to the view.
 */
import type { JsonObject, ViewRecord } from '../store/stub-data.js';
import type { LinkBuilder } from '../media/link-builder.js';
import { blockIdsOf } from '../views/tile-content.js';

/** A page as Markdown: tiles in display order (by row, then column), each a section of its blocks. */
export function viewToMarkdown(view: ViewRecord, pageTitle: string | null, links: LinkBuilder): string {
  const c = view.content;
  const tiles = Object.values(c.tiles).sort((a, b) => {
    const pa = positionOf(a);
    const pb = positionOf(b);
    // The column counts only within the same row: (x 5, y 0) comes before (x 0, y 1).
    return pa.y - pb.y || pa.x - pb.x;
  });
  const out: string[] = [`# ${pageTitle ?? 'Untitled'}`, ''];
  for (const tile of tiles) {
    const item = c.items[String(tile.itemId)];
    if (typeof item?.title === 'string' && item.title) out.push(`## ${item.title}`, '');
    let number = 0;
    for (const blockId of blockIdsOf(item)) {
      const block = c.blocks[blockId];
      const blockItem = block ? c.items[String(block.itemId)] : undefined;
      // A block id without a block is skipped before the counter changes, so numbering runs on
      // across it.
      if (!block) continue;
      const text = typeof blockItem?.title === 'string' ? blockItem.title : '';
      const props = (block.props as JsonObject | null) ?? {};
      const list = props.list as JsonObject | undefined;
      // Any block that is not numbered resets the counter: two numbered blocks, a paragraph and
      // another numbered one give 1, 2, then 1 again. It also restarts with each tile.
      number = list?.type === 'NUMBERED' ? number + 1 : 0;
      out.push(blockLine(String(block.type), text, list, number, blockItem, c.tables, links));
    }
    out.push('');
  }
  // Trailing blank lines are trimmed, so the text ends in exactly one line break.
  return `${out.join('\n').trimEnd()}\n`;
}

/**
 * Renders one block. The type decides first; list markers apply only to types without a case of
 * their own.
 */
function blockLine(
  type: string,
  text: string,
  list: JsonObject | undefined,
  number: number,
  item: JsonObject | undefined,
  tables: Record<string, JsonObject>,
  links: LinkBuilder,
): string {
  const itemProps = (item?.props as JsonObject | null) ?? {};
  switch (type) {
    case 'HEADER':
      return `### ${text}`;
    case 'QUOTE':
      return `> ${text}`;
    case 'CODE':
      return `\`\`\`\n${text}\n\`\`\``;
    case 'DIVIDER':
      return '---';
    case 'IMAGE': {
      const media =
        ((itemProps.images as JsonObject[] | undefined)?.[0]?.media as JsonObject | undefined) ?? {};
      // An address stored with the image wins over one built from its file key; with neither, the
      // link target stays empty.
      const url =
        typeof media.url === 'string'
          ? media.url
          : typeof media.fileKey === 'string'
            ? links.mediaUrl(media.fileKey)
            : '';
      return `![${text}](${url})`;
    }
    case 'LINK':
    case 'INNER_LINK': {
      const url = String(((itemProps.link as JsonObject | null)?.url as string | undefined) ?? '');
      // A link without text shows its address instead.
      return `[${text || url}](${url})`;
    }
    case 'TABLE': {
      const table = typeof item?.tableId === 'string' ? tables[item.tableId] : undefined;
      const rows = ((table?.rows as JsonObject[] | undefined) ?? []).map(
        (row) =>
          `| ${Object.values((row.cells as JsonObject | undefined) ?? {})
            .map((cell) => String(((cell as JsonObject).title as JsonObject | null)?.title ?? ''))
            .join(' | ')} |`,
      );
      const width = ((table?.columns as unknown[] | undefined) ?? []).length;
      // Markdown needs a separator after the heading row, so the first row serves as the heading.
      // Two columns give "| --- | --- |"; a table without rows yields an empty string.
      if (rows.length > 0) rows.splice(1, 0, `|${' --- |'.repeat(width)}`);
      return rows.join('\n');
    }
    default:
      if (list?.type === 'BULLETED' || list?.type === 'TOGGLE') return `- ${text}`;
      if (list?.type === 'NUMBERED') return `${number}. ${text}`;
      if (list?.type === 'CHECKED') return `- [${list.checked ? 'x' : ' '}] ${text}`;
      return text;
  }
}

/**
 * A tile without a position counts as (0, 0) and sorts among the first.
 */
function positionOf(tile: JsonObject): { x: number; y: number } {
  const p = (tile.props as JsonObject | null)?.position as { x?: number; y?: number } | undefined;
  return { x: p?.x ?? 0, y: p?.y ?? 0 };
}
