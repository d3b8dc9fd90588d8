/*
 * Turns one parsed transaction into edits on the content held by a ContentEditor. The switch on
 * the transaction's type either edits inline or hands over to a helper below. Client ids go
 * through the editor's lookups, which resolve local ids and throw when an object is absent, and
 * the objects they return are changed in place. Such direct changes must be followed by a touch,
 * or the batch answer leaves them out. Tasks are stored under the id of their block's item, which
 * is how text edits, moves and clones find them. A later transaction may name a block that an
 * earlier one created.
 */
import type { Json, JsonObject, ViewContent } from '../store/stub-data.js';
import { badRequest, notFound } from '../http/http-error.js';
import { requireView } from '../views/access.js';
import { blockIdsOf } from '../views/tile-content.js';
import { taskJson, taskProfile } from '../views/content-builders.js';
import { notifyTaskAssigned } from '../notifications/notification-factory.js';
import type { ContentEditor } from './content-editor.js';
import type { Transaction, TransactionOf } from './transaction-schemas.js';

/**
 * Deletion reads the second capture as the view, the third as the tile and the fourth as the
 * block; the first may be empty and is not read. Without the /b/ part the fourth capture is
 * undefined, and the path then stands for a whole tile.
 */
const PATH_TEXT = /^korvel:\/\/d\/([^/]*)\/v\/([^/]+)\/t\/([^/]+)(?:\/b\/([^/]+))?$/;

/** Applies one transaction to the editor's view; a failure throws and the whole batch is dropped. */
export function applyTransaction(editor: ContentEditor, tx: Transaction): void {
  switch (tx.type) {
    case 'ADD_BLOCKS':
      return addBlocks(editor, tx);
    case 'EDIT_BLOCK_TEXT': {
      const { item } = editor.block(tx.tileId, tx.blockId);
      setText(editor, item, tx.content);
      return;
    }
    case 'EDIT_BLOCKS_PROPS':
      for (const model of tx.blocks) {
        // The lookup runs for each model in turn, so one bad id throws after earlier models have
        // already been changed. That is acceptable because a failed batch is dropped as a whole.
        const { block, blockId } = editor.block(model.tileId, model.blockId);
        changeProps(block, model.props, model.mergeProps);
        editor.touch('blocks', blockId);
      }
      return;
    case 'CONVERT_BLOCKS_V2':
      for (const model of tx.tileBlocks) convertBlock(editor, model);
      return;
    case 'DIS_JOIN_BLOCKS': {
      const { tileId, item, blockId } = editor.block(tx.tileId, tx.blockId);
      setText(editor, item, tx.dto.content);
      // The original block keeps its id and takes the first part of the text, while the other
      // parts become new blocks right after it, in request order. Splitting b in [a, b, c] into b
      // plus n1 and n2 gives [a, b, n1, n2, c].
      const created = tx.dto.blocks.map((model) =>
        editor.createBlock(
          { type: model.type, props: model.props, ...contentFields(model.content) },
          model.correlationId,
        ),
      );
      editor.insert(editor.tile(tileId).item, created, { blockId, direction: 'AFTER' });
      return;
    }
    case 'JOIN_BLOCKS':
      return joinBlocks(editor, tx);
    case 'MOVE_BLOCKS':
      return moveBlocks(editor, tx);
    case 'TILE_UPDATE_TITLE': {
      // A tile's title lives on its item, so the item is touched and the tile itself is not.
      const { item } = editor.tile(tx.tileId);
      item.title = tx.content.title;
      item.formatting = tx.content.formatting as Json;
      editor.touch('items', String(item.id));
      return;
    }
    case 'CLONE_BLOCKS':
      return cloneBlocks(editor, tx);
    case 'DELETE_OBJECTS':
      return deleteObjects(editor, tx);
    case 'EDIT_TILE_PROPS':
      for (const model of tx.tiles) {
        const { tile, tileId } = editor.tile(model.tileId);
        // A tile without props starts at the origin, 9 high and 12 wide, so a request that sends
        // only a style still leaves it with a position. Position and style are each replaced whole
        // when sent and kept when omitted.
        const props: JsonObject = (tile.props as JsonObject | null) ?? {
          position: { x: 0, y: 0, h: 9, w: 12 },
        };
        if (model.position) props.position = model.position as Json;
        if (model.style) props.style = model.style as Json;
        tile.props = props;
        editor.touch('tiles', tileId);
      }
      return;
    case 'TASKS_CREATE':
      for (const model of tx.models) {
        const { tileId, blockId, item } = editor.block(model.source.tileId, model.source.blockId);
        const taskId = String(item.id);
        // A block has at most one task, keyed by its item id. Creating it again is a silent no-op:
        // the existing task keeps its assignees and dates, and nobody is notified.
        if (editor.content.tasks[taskId]) continue;
        // Only a missing list falls back to the acting user; an empty list stays empty and creates
        // a task with no assignees.
        const assignees = model.taskModel.assignees ?? [editor.actor.id];
        requireUsers(editor, assignees);
        editor.content.tasks[taskId] = taskJson({
          id: taskId,
          viewId: editor.view.id,
          tileId,
          blockId,
          reporterId: editor.actor.id,
          title: typeof item.title === 'string' ? item.title : null,
          formatting: item.formatting ?? null,
          createdDate: editor.now,
          dueDate: dueDateOf(model.taskModel.dueDate),
          assigneeIds: assignees,
        });
        // The task has to be stored before the notification step, because notifyAssigned looks it
        // up by id and returns quietly when it finds none.
        editor.touch('tasks', taskId);
        notifyAssigned(editor, taskId, assignees);
      }
      return;
    case 'TASKS_DELETE':
      for (const model of tx.models) {
        const { item } = editor.block(model.source.tileId, model.source.blockId);
        const taskId = String(item.id);
        // Unlike creation, deletion is strict: a block without a task fails the batch. The check
        // is needed here because editor.remove ignores an absent id without an error.
        if (!editor.content.tasks[taskId]) throw notFound(`Block ${model.source.blockId} has no task`);
        editor.remove('tasks', taskId);
      }
      return;
    case 'TASKS_PROPS_UPDATE':
      for (const model of tx.models) {
        const { task, taskId, block, blockId } = taskOf(editor, model.source);
        task.completed = model.props.completed;
        // Date and person are written together with the flag, so reopening a task clears both
        // instead of leaving the details of the earlier completion.
        task.completedDate = model.props.completed ? editor.now : null;
        task.completedBy = model.props.completed ? taskProfile(editor.actor.id) : null;
        editor.touch('tasks', taskId);
        // The checkbox of a checklist block mirrors the task's state. Blocks with another list
        // type, or with no list, are left as they are and are not reported as changed.
        const list = (block.props as JsonObject).list as JsonObject | undefined;
        if (list && list.type === 'CHECKED') {
          list.checked = model.props.completed;
          editor.touch('blocks', blockId);
        }
      }
      return;
    case 'TASKS_DUE_DATE_CHANGE':
      for (const model of tx.models) {
        const { task, taskId } = taskOf(editor, model.source);
        task.dueDate = model.dueDate ?? null;
        editor.touch('tasks', taskId);
      }
      return;
    case 'TASKS_ASSIGNEE_CHANGE':
      for (const model of tx.models) {
        const { task, taskId } = taskOf(editor, model.source);
        const toAdd = model.usersToAdd ?? [];
        const toRemove = new Set(model.usersToRemove ?? []);
        requireUsers(editor, toAdd);
        // Removal comes first, then addition. With assignees A and B, usersToAdd [B, C] and
        // usersToRemove [A], the filter leaves [B], `added` becomes [C], and the result is B and
        // C. B keeps its original assignment date, and only C is passed on for notification.
        const assignees = ((task.assignees as JsonObject[] | null) ?? []).filter(
          (a) => !toRemove.has(String((a.profile as JsonObject).userId)),
        );
        const present = new Set(assignees.map((a) => String((a.profile as JsonObject).userId)));
        // A user named in both lists ends up removed, since the removal set also blocks the
        // addition.
        const added = toAdd.filter((userId) => !present.has(userId) && !toRemove.has(userId));
        for (const userId of added)
          assignees.push({ profile: taskProfile(userId), dateOfAssign: editor.now });
        task.assignees = assignees;
        editor.touch('tasks', taskId);
        notifyAssigned(editor, taskId, added);
      }
      return;
  }
}

function contentFields(content: { title: string; formatting: unknown } | null | undefined): {
  title?: string;
  formatting?: Json;
} {
  // Absent content gives an empty object, so spreading it into a new block's model adds neither
  // key and the editor falls back to a null title.
  return content ? { title: content.title, formatting: content.formatting as Json } : {};
}

function addBlocks(editor: ContentEditor, tx: TransactionOf<'ADD_BLOCKS'>): void {
  // The position carries its own view id, which must match the batch's view; the check runs before
  // any block is created.
  requireSameView(editor, tx.position.viewId);
  const { item } = editor.tile(tx.position.tileId);
  // Creating a block registers its correlation id but does not attach it to a tile. The insert
  // that follows does that, and until then editor.block would not find the new block.
  const created = tx.blocks.map((model) =>
    editor.createBlock(
      { type: model.type, props: model.props, ...contentFields(model.content) },
      model.correlationId,
    ),
  );
  editor.insert(item, created, tx.position);
}

/** A block's text, kept in its task too. */
function setText(
  editor: ContentEditor,
  item: JsonObject,
  content: { title: string; formatting: unknown },
): void {
  item.title = content.title;
  item.formatting = content.formatting as Json;
  editor.touch('items', String(item.id));
  // A task holds its own copy of the block's text, so both must change together or the task would
  // keep showing the old title. Blocks without a task skip this step.
  const task = editor.content.tasks[String(item.id)];
  if (task) {
    task.content = { title: content.title, formatting: content.formatting as Json };
    editor.touch('tasks', String(item.id));
  }
}

function changeProps(
  block: JsonObject,
  props: Record<string, unknown> | null | undefined,
  mergeProps: Record<string, unknown> | null | undefined,
): void {
  // `props` replaces the whole set and `mergeProps` is then laid over the result, so both can be
  // sent at once. The shallow copy matters because the merge below writes keys into block.props,
  // which would otherwise be the transaction's own object.
  if (props) block.props = { ...(props as JsonObject) };
  if (mergeProps) {
    const current = (block.props as JsonObject | null) ?? {};
    for (const [key, value] of Object.entries(mergeProps)) {
      const old = current[key];
      const isObject = (v: unknown): v is JsonObject =>
        typeof v === 'object' && v !== null && !Array.isArray(v);
      // The merge goes one level deep. With list {type: 'CHECKED', checked: false}, merging list
      // {checked: true} gives {type: 'CHECKED', checked: true}. Objects nested deeper, arrays and
      // plain values are replaced, and a null is stored as null rather than removing the key.
      current[key] = isObject(old) && isObject(value) ? { ...old, ...value } : (value as Json);
    }
    block.props = current;
  }
}

function convertBlock(
  editor: ContentEditor,
  model: TransactionOf<'CONVERT_BLOCKS_V2'>['tileBlocks'][number],
): void {
  const { blockId, item } = editor.block(model.tileId, model.blockId);
  // A conversion without content keeps the block's present text. It has to be read here, before
  // rebuildBlock overwrites the item with a fresh one.
  const content = model.block.content
    ? contentFields(model.block.content)
    : {
        title: typeof item.title === 'string' ? item.title : undefined,
        formatting: item.formatting ?? undefined,
      };
  editor.rebuildBlock(blockId, { type: model.block.type, props: model.block.props, ...content });
}

function joinBlocks(editor: ContentEditor, tx: TransactionOf<'JOIN_BLOCKS'>): void {
  const { item, blockId } = editor.block(tx.tileId, tx.blockId);
  // The client sends the finished joined text, so nothing is concatenated here; the other blocks
  // are simply removed afterwards.
  setText(editor, item, tx.content);
  for (const [clientTileId, ids] of Object.entries(tx.blocks)) {
    const { item: tileItem } = editor.tile(clientTileId);
    for (const clientBlockId of ids) {
      const merged = editor.resolve(clientBlockId);
      // The list may include the surviving block itself. Skipping it prevents the join from
      // deleting its own result.
      if (merged === blockId) continue;
      // Called only for its check that the block is listed in this tile. removeBlock makes no such
      // check and would delete a block that belongs to another tile.
      editor.block(clientTileId, clientBlockId);
      editor.removeBlock(tileItem, merged);
    }
  }
}

function moveBlocks(editor: ContentEditor, tx: TransactionOf<'MOVE_BLOCKS'>): void {
  requireSameView(editor, tx.position.viewId);
  const target = editor.tile(tx.position.tileId);
  const moved: string[] = [];
  for (const [clientTileId, models] of Object.entries(tx.blocks)) {
    const source = editor.tile(clientTileId);
    for (const model of models) {
      const { block, blockId, item } = editor.block(clientTileId, model.blockId);
      changeProps(block, model.props, model.mergeProps);
      editor.touch('blocks', blockId);
      // Each block leaves its source tile at once, while the insert into the target waits until
      // the end. A block named twice therefore fails on its second lookup, because the source tile
      // no longer lists it.
      source.item.blocks = blockIdsOf(source.item).filter((id) => id !== blockId);
      editor.touch('items', String(source.item.id));
      moved.push(blockId);
      const task = editor.content.tasks[String(item.id)];
      // The task's path names its tile, so it changes only when the block goes to another tile;
      // reordering within one tile leaves the task untouched.
      if (task && source.tileId !== target.tileId) {
        task.path = { viewId: editor.view.id, tileId: target.tileId, blockId };
        editor.touch('tasks', String(item.id));
      }
    }
  }
  // The insert takes the moved ids out of the order before it searches for the anchor, so such a
  // request would fail there anyway. Checking first gives a bad request with the real reason
  // instead of a misleading "not found".
  if (tx.position.blockId && moved.includes(editor.resolve(tx.position.blockId))) {
    throw badRequest('A moved block cannot be the anchor of the move');
  }
  editor.insert(target.item, moved, tx.position);
}

function cloneBlocks(editor: ContentEditor, tx: TransactionOf<'CLONE_BLOCKS'>): void {
  // Cloning from another view goes through requireView with 'READ' for the acting user, and that
  // view is taken from the same draft.
  const source =
    tx.fromViewId === editor.view.id
      ? editor.view
      : requireView(editor.draft, tx.fromViewId, editor.actor.id, 'READ');
  const target = editor.tile(tx.tileId);
  const copies: string[] = [];
  for (const [clientTileId, models] of Object.entries(tx.dto.blocks)) {
    for (const model of models) {
      // Local ids from this request refer to objects of the edited view, so they are resolved only
      // when that view is also the source. Ids of another view are used exactly as sent.
      const found = findBlock(
        source.content,
        source === editor.view ? editor.resolve(clientTileId) : clientTileId,
        source === editor.view ? editor.resolve(model.blockId) : model.blockId,
      );
      const item = source.content.items[String(found.itemId)];
      const table = typeof item?.tableId === 'string' ? source.content.tables[item.tableId] : undefined;
      const id = editor.createBlock(
        {
          type: String(found.type),
          title: (item?.title as string | null) ?? null,
          formatting: item?.formatting ?? null,
        },
        model.correlationId,
      );
      const copyBlock = editor.content.blocks[id] as JsonObject;
      // Props are cloned deeply so that a later edit of the copy cannot reach into the source
      // block. They are set directly on the stored block, which createBlock has already marked as
      // changed.
      copyBlock.props = structuredClone(found.props ?? {});
      const copyItem = editor.content.items[id] as JsonObject;
      copyItem.props = structuredClone(item?.props ?? null);
      copyItem.views = structuredClone(item?.views ?? []);
      // For the type 'TABLE', createBlock has already made a new 2 by 2 table under the copy's id.
      // It is overwritten by a clone of the source table, or dropped again when the source has
      // none, so the copy does not show an empty grid its source lacked.
      if (table) {
        editor.content.tables[id] = { ...structuredClone(table), id };
        copyItem.tableId = id;
        editor.touch('tables', id);
      } else if (copyItem.tableId) {
        delete editor.content.tables[id];
        copyItem.tableId = null;
      }
      const task = item ? source.content.tasks[String(item.id)] : undefined;
      if (task) {
        // The spread comes first so that the keys after it win: the copied task gets the new id, a
        // path to the new block and a fresh creation date. Other fields, such as assignees and
        // completion, carry over, and no notification is sent.
        editor.content.tasks[id] = {
          ...structuredClone(task),
          id,
          type: 'KORVEL',
          path: { viewId: editor.view.id, tileId: target.tileId, blockId: id },
          createdDate: editor.now,
        };
        editor.touch('tasks', id);
      }
      copies.push(id);
    }
  }
  editor.insert(target.item, copies, tx.dto.position);
}

function findBlock(content: ViewContent, tileId: string, blockId: string): JsonObject {
  const tile = content.tiles[tileId];
  const block = content.blocks[blockId];
  // Existing in the view is not enough: the tile's item must list the block, the same rule
  // editor.block applies to the edited view.
  if (!tile || !block || !blockIdsOf(content.items[String(tile.itemId)]).includes(blockId)) {
    throw notFound(`Block ${blockId} is not in tile ${tileId} of the source view`);
  }
  return block;
}

function deleteObjects(editor: ContentEditor, tx: TransactionOf<'DELETE_OBJECTS'>): void {
  const targets: { viewId: string; tileId: string; blockId?: string }[] = [];
  // A non-empty pathList takes precedence, and blockPaths and tilePath are then ignored. All its
  // entries are parsed before anything is removed.
  if (tx.pathList && tx.pathList.length > 0) {
    for (const text of tx.pathList) {
      const match = PATH_TEXT.exec(text);
      if (!match) throw badRequest(`Not an object path: ${text}`);
      targets.push({ viewId: match[2] ?? '', tileId: match[3] ?? '', blockId: match[4] });
    }
  } else {
    // Block paths go before the tile path. In the reverse order, removing the tile would make the
    // lookups of its own blocks fail.
    for (const path of [...(tx.blockPaths ?? []), ...(tx.tilePath ? [tx.tilePath] : [])]) targets.push(path);
  }
  if (targets.length === 0) throw badRequest('Nothing to delete');
  for (const target of targets) {
    requireSameView(editor, target.viewId);
    if (target.blockId) {
      const { tileId, blockId } = editor.block(target.tileId, target.blockId);
      // editor.tile receives a server id here, which works because resolve returns ids it does not
      // know unchanged.
      editor.removeBlock(editor.tile(tileId).item, blockId);
    } else {
      editor.removeTile(editor.tile(target.tileId).tileId);
    }
  }
}

function requireSameView(editor: ContentEditor, viewId: string): void {
  if (viewId !== editor.view.id)
    throw badRequest(`Object of view ${viewId} sent in a batch of view ${editor.view.id}`);
}

function taskOf(editor: ContentEditor, source: { tileId: string; blockId: string }) {
  const found = editor.block(source.tileId, source.blockId);
  const taskId = String(found.item.id);
  const task = editor.content.tasks[taskId];
  if (!task) throw notFound(`Block ${source.blockId} has no task`);
  // Passes on the block lookup together with the task, so callers can update both sides without a
  // second lookup.
  return { ...found, task, taskId };
}

function requireUsers(editor: ContentEditor, userIds: string[]): void {
  for (const userId of userIds) if (!editor.draft.users[userId]) throw notFound(`Unknown user ${userId}`);
  // Ids are recorded only after all of them have been found; the recorded set decides which users
  // the batch answer describes.
  for (const userId of userIds) editor.userIds.add(userId);
}

function dueDateOf(value: number | string | null | undefined): number | null {
  // Only null and undefined mean "no due date"; a numeric 0 passes through as a real value.
  // Strings become milliseconds since the epoch, the same unit as the numbers from Date.now used
  // elsewhere.
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const parsed = Date.parse(value);
  if (Number.isNaN(parsed)) throw badRequest('Invalid due date');
  return parsed;
}

function notifyAssigned(editor: ContentEditor, taskId: string, userIds: string[]): void {
  const task = editor.content.tasks[taskId];
  if (!task) return;
  for (const userId of userIds) {
    // The acting user gets no notification for assigning a task to themselves.
    if (userId !== editor.actor.id)
      notifyTaskAssigned(editor.draft, editor.view, task, editor.actor.id, userId);
  }
}
