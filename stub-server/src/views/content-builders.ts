/*
 * Builds the JSON objects that views hold: items, blocks, tiles, tasks and tables, along with
 * their Draft.js text. The functions touch no store; callers pass in ids and times and place the
 * results in a view's content maps. Titles and formatting travel together, so where a caller gives
 * only a title, plainFormatting derives the rich text from it.
 */
import { randomBytes } from 'node:crypto';
import type { Json, JsonObject, ViewContent } from '../store/stub-data.js';

/** Draft.js raw content of plain text: one unstyled block per line. */
export function plainFormatting(text: string): JsonObject {
  // "a\nb" gives two blocks, and an empty string still gives one block with empty text, unlike
  // emptyFormatting, which has none. Three random bytes make six hex digits, cut to a
  // five-character key.
  return {
    blocks: text.split('\n').map((line) => ({
      key: randomBytes(3).toString('hex').slice(0, 5),
      text: line,
      type: 'unstyled',
      depth: 0,
      inlineStyleRanges: [],
      entityRanges: [],
      data: {},
    })),
    entityMap: {},
  };
}

export function emptyFormatting(): JsonObject {
  return { blocks: [], entityMap: {} };
}

export function itemJson(
  id: string,
  fields: {
    title?: string | null;
    formatting?: Json;
    blocks?: string[];
    props?: Json;
    tableId?: string | null;
    views?: string[];
  } = {},
): JsonObject {
  // A missing title becomes null and then gets null formatting, whereas an empty title gets one
  // empty block. Passing null as formatting counts as leaving it out, so it is still derived from
  // the title.
  const title = fields.title ?? null;
  return {
    id,
    title,
    views: fields.views ?? [],
    blocks: fields.blocks ?? [],
    formatting: fields.formatting ?? (title === null ? null : plainFormatting(title)),
    props: fields.props ?? null,
    tableId: fields.tableId ?? null,
    metaInfo: null,
    placeholder: null,
  };
}

export function itemProps(fields: { files?: Json[]; images?: Json[]; link?: Json } = {}): JsonObject {
  return { files: fields.files ?? [], images: fields.images ?? [], link: fields.link ?? null, icons: null };
}

export function blockJson(id: string, itemId: string, type: string, props: JsonObject = {}): JsonObject {
  return { id, itemId, type, props };
}

export function tileJson(
  id: string,
  itemId: string,
  position: { x: number; y: number; w: number; h: number },
  userId: string,
  at: number,
  style?: JsonObject,
): JsonObject {
  const props: JsonObject = { position: { x: position.x, y: position.y, h: position.h, w: position.w } };
  // Without a style the key is left out altogether, rather than set to null or to the default
  // style.
  if (style) props.style = style;
  return {
    id,
    itemId,
    props,
    metaInfo: { createdDate: at, lastModifiedDate: at, lastModifiedBy: userId, expanded: false },
  };
}

export function defaultTileStyle(): JsonObject {
  return {
    name: '',
    secondName: 'Default',
    titleHidden: false,
    borderHidden: false,
    titleVisibleType: 'PINNED',
  };
}

export function taskProfile(userId: string): JsonObject {
  return { userId, deleted: false };
}

export function taskJson(fields: {
  id: string;
  viewId: string;
  tileId: string;
  blockId: string;
  reporterId: string;
  title: string | null;
  formatting?: Json;
  createdDate: number;
  dueDate: number | null;
  assigneeIds: string[];
  completed?: boolean;
}): JsonObject {
  // A task built as completed takes its creation date as completion date and its reporter as the
  // one who completed it. Assignment dates are the creation date too.
  const completed = fields.completed ?? false;
  return {
    id: fields.id,
    type: 'KORVEL',
    path: { viewId: fields.viewId, tileId: fields.tileId, blockId: fields.blockId },
    reporter: taskProfile(fields.reporterId),
    content: {
      title: fields.title,
      formatting: fields.formatting ?? (fields.title === null ? null : plainFormatting(fields.title)),
    },
    createdBy: taskProfile(fields.reporterId),
    createdDate: fields.createdDate,
    dueDate: fields.dueDate,
    assignees: fields.assigneeIds.map((userId) => ({
      profile: taskProfile(userId),
      dateOfAssign: fields.createdDate,
    })),
    completed,
    completedDate: completed ? fields.createdDate : null,
    completedBy: completed ? taskProfile(fields.reporterId) : null,
    startDate: null,
    metaInfo: null,
  };
}

/**
 * Returns fresh maps on each call, so views never share content by accident.
 */
export function emptyContent(): ViewContent {
  return { blocks: {}, items: {}, tiles: {}, tables: {}, tasks: {} };
}

/** A table of text columns and empty cells, ids made by `newId`. */
export function tableJson(
  id: string,
  columns: number,
  rows: number,
  newId: () => string,
  cells: string[][] = [],
): JsonObject {
  // Column ids are made once, before the rows, because each row keys its cells by them and the
  // column list repeats them in the same order.
  const columnIds = Array.from({ length: columns }, () => newId());
  return {
    id,
    rows: Array.from({ length: rows }, (_, r) => {
      const rowCells: JsonObject = {};
      columnIds.forEach((columnId, c) => {
        // Cells beyond the given text become empty, and text outside the table's size is ignored.
        // With 2 columns, 1 row and cells [["a"]], the first cell holds "a", the second has an
        // empty title and null formatting, and newId runs three times.
        const text = cells[r]?.[c] ?? '';
        rowCells[columnId] = {
          title: { title: text, formatting: text ? plainFormatting(text) : null },
          props: null,
        };
      });
      return { id: newId(), cells: rowCells };
    }),
    columns: columnIds.map((columnId) => ({
      id: columnId,
      props: { width: 1, pixelWidth: null, color: null },
      type: 'TEXT',
      selectItems: [],
    })),
    props: { rowHeaderStyleHidden: null },
  };
}
