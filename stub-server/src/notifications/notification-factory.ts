/*
 * Writes notification records into a store draft, so callers must already be inside a transaction.
 * A task assignment produces two separate records, one in-app and one push, each with its own id.
 */
import type { JsonObject, StubData, ViewRecord } from '../store/stub-data.js';
import { newServerId } from '../store/ids.js';

/** Adds an in-app notification (in the client's form, without "new") for a user. */
export function addNotification(
  draft: StubData,
  userId: string,
  fields: JsonObject & { type: string },
  options: { id?: string; viewed?: boolean } = {},
): void {
  // A caller that passes a fixed id replaces any notification already stored under it.
  const id = options.id ?? newServerId();
  const { type, ...rest } = fields;
  // The remaining fields are spread last, so a title or createdDate given by the caller replaces
  // the default.
  draft.notifications[id] = {
    id,
    userId,
    viewed: options.viewed ?? false,
    json: { type, id, createdDate: Date.now(), title: null, ...rest },
  };
}

/** A task assignment: an in-app notification and a push notification for the assignee. */
export function notifyTaskAssigned(
  draft: StubData,
  view: ViewRecord,
  task: JsonObject,
  whoId: string,
  whomId: string,
): void {
  const doc = view.docId ? draft.docs[view.docId] : undefined;
  const content = task.content as JsonObject | null;
  const taskTitle = typeof content?.title === 'string' ? content.title : null;
  const docTitle = doc?.title ?? null;
  const destination = task.path ?? null;
  addNotification(draft, whomId, {
    type: 'TASK_ASSIGNED',
    userIdWho: [whoId],
    title: docTitle,
    docTitle,
    taskTitle,
    destination,
    userIdWhom: whomId,
  });
  // The push record keeps createdDate outside the JSON as well, since loading filters and sorts on
  // it. Its userIdWho is a plain string, while the in-app record holds an array.
  const id = newServerId();
  const createdDate = Date.now();
  draft.pushNotifications[id] = {
    id,
    userId: whomId,
    createdDate,
    json: {
      type: 'TASK_ASSIGNED',
      id,
      createdDate,
      userId: whomId,
      version: 'V4',
      destination,
      taskTitle,
      docTitle,
      userIdWho: whoId,
      userIdWhom: whomId,
    },
  };
}
