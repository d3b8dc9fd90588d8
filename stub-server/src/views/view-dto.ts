/*
 * Shapes stored records into the JSON that the routes answer, without changing the store. The
 * outermost shape is the view envelope: it finds the view's document and workspace, works out the
 * reader's access once and lets that decide how much is filled in. View content passes through one
 * function that also collects the user ids named in it and attaches those users.
 */
import type {
  AccessLevel,
  DocRecord,
  JsonObject,
  StubData,
  ViewContent,
  ViewRecord,
  WorkspaceRecord,
} from '../store/stub-data.js';
import { sharedToProfileDto, usersMap } from '../users/user-dto.js';
import { docAccess, viewAccess } from './access.js';

export function workspaceDto(ws: WorkspaceRecord, pages: JsonObject[] | null = null): JsonObject {
  return { id: ws.id, title: ws.title, icon: ws.icon, pages };
}

/**
 * Access is worked out for the given user, so the same document can give different results for two
 * readers. The first entry of viewIds stands for the document, with an empty string when it has no
 * page.
 */
export function pageDto(doc: DocRecord, userId: string): JsonObject {
  return {
    id: doc.id,
    viewId: doc.viewIds[0] ?? '',
    title: doc.title,
    lastModifiedDate: doc.lastModifiedDate,
    accessLevel: docAccess(doc, userId),
  };
}

export function docInfoDto(data: StubData, doc: DocRecord): JsonObject {
  return {
    id: doc.id,
    rootItemId: doc.rootItemId,
    title: doc.title,
    views: doc.viewIds.flatMap((viewId) => {
      // An id without a stored view is left out instead of leaving a gap in the list.
      const view = data.views[viewId];
      return view ? [{ id: view.id, title: view.title, isPinned: false, isHidden: false }] : [];
    }),
    metaInfo: {
      canBeTurnedToPage: false,
      canVisit: true,
      isDeleted: false,
      isParentPublic: false,
      isParentShared: false,
      isPublic: doc.publishLevel !== 'NO_ACCESS',
      isShared: Object.keys(doc.sharedTo).length > 0,
      isUserTemplate: false,
      system: false,
      templateDataDto: null,
    },
  };
}

/** The owner followed by everyone the document is shared with. */
export function sharedToList(data: StubData, doc: DocRecord): JsonObject[] {
  const list: JsonObject[] = [];
  const owner = data.users[doc.ownerId];
  if (owner) list.push(sharedToProfileDto(owner, 'OWNER'));
  for (const [userId, level] of Object.entries(doc.sharedTo)) {
    // Shares are skipped when the user no longer exists or the stored level is NO_ACCESS.
    const user = data.users[userId];
    if (user && level !== 'NO_ACCESS') list.push(sharedToProfileDto(user, level));
  }
  return list;
}

/** The user ids a view's content mentions: tile authors, task reporters and assignees. */
export function contentUserIds(content: ViewContent, extra: Iterable<string> = []): Set<string> {
  // A set keeps someone who is both the view's owner and a task's reporter from being listed
  // twice.
  const ids = new Set<string>(extra);
  for (const tile of Object.values(content.tiles)) {
    const meta = tile.metaInfo as JsonObject | null;
    if (meta && typeof meta.lastModifiedBy === 'string') ids.add(meta.lastModifiedBy);
  }
  for (const task of Object.values(content.tasks)) taskUserIds(task, ids);
  return ids;
}

/**
 * Adds to the set it is given and returns that same set, so one set can gather the people of many
 * tasks.
 */
export function taskUserIds(task: JsonObject, into: Set<string>): Set<string> {
  const people = [task.reporter, task.createdBy, task.completedBy];
  for (const assignee of (task.assignees as JsonObject[] | null) ?? []) people.push(assignee.profile ?? null);
  for (const p of people) {
    // Unset roles arrive here as null or undefined; the optional access and the string check drop
    // them.
    const userId = (p as JsonObject | null)?.userId;
    if (typeof userId === 'string') into.add(userId);
  }
  return into;
}

/**
 * The content of a view of any kind (or a part of it) in the client's generic view form: the
 * maps by id and the users they name, with the view's owner always among them.
 */
export function viewContentDto(
  data: StubData,
  view: ViewRecord,
  content: ViewContent = view.content,
): JsonObject {
  return {
    id: view.id,
    blocks: content.blocks,
    items: content.items,
    tiles: content.tiles,
    tables: content.tables,
    tasks: content.tasks,
    users: usersMap(data, contentUserIds(content, [view.ownerId])),
  };
}

export function viewDto(data: StubData, view: ViewRecord): JsonObject {
  return {
    ...viewContentDto(data, view),
    title: view.title,
    itemId: view.itemId,
    tilesGroupsData: null,
    linkedData: null,
  };
}

/** The envelope of an opened page or feed; a reader without access gets the header and status 403 only. */
export function viewDataDto(data: StubData, view: ViewRecord, userId: string): JsonObject {
  // A view without a document has no workspace either, since the workspace is reached through the
  // document.
  const doc = view.docId ? data.docs[view.docId] : undefined;
  const ws = doc?.workspaceId ? data.workspaces[doc.workspaceId] : undefined;
  const accessLevel: AccessLevel = viewAccess(data, view, userId);
  const allowed = accessLevel !== 'NO_ACCESS';
  const owner = data.users[view.ownerId];
  // Refusal is reported in the status field, not thrown. The view of a refused reader is built
  // from emptied content, and users is then overwritten with an empty map because the content step
  // would still add the owner.
  return {
    accessLevel,
    doc: doc ? docInfoDto(data, doc) : null,
    sharedTo: doc
      ? allowed
        ? sharedToList(data, doc)
        : []
      : owner
        ? [sharedToProfileDto(owner, 'OWNER')]
        : [],
    status: { code: allowed ? 200 : 403 },
    view: allowed ? viewDto(data, view) : { ...viewDto(data, emptyLike(view)), users: {} },
    workspace: ws && allowed ? workspaceDto(ws) : null,
  };
}

/** The envelope of an id that names no view. */
export function notFoundViewData(): JsonObject {
  return {
    accessLevel: 'NO_ACCESS',
    doc: null,
    sharedTo: [],
    status: { code: 404 },
    view: null,
    workspace: null,
  };
}

/**
 * Copies the record and swaps only the content, so the stored view keeps its maps.
 */
function emptyLike(view: ViewRecord): ViewRecord {
  return { ...view, content: { blocks: {}, items: {}, tiles: {}, tables: {}, tasks: {} } };
}
