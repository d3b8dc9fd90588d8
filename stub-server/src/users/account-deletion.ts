/*
 * Strips one user out of the store draft it is given, changing it in place, so it belongs inside a
 * store transaction. Owned documents go through deleteDoc, while documents of others lose just the
 * user's share entry. Records keyed by user id are dropped directly, and the rest are found by
 * scanning for the owner or user id.
 */
import type { StubData } from '../store/stub-data.js';
import { deleteDoc } from '../workspace/doc-removal.js';

/** Removes an account with everything it owns, and its access to the documents of others. */
export function deleteUserData(draft: StubData, userId: string): void {
  delete draft.users[userId];
  for (const doc of Object.values(draft.docs)) {
    if (doc.ownerId === userId) deleteDoc(draft, doc.id);
    else delete doc.sharedTo[userId];
  }
  // Quick notes and task views have no document, so they are found by owner here.
  for (const view of Object.values(draft.views)) if (view.ownerId === userId) delete draft.views[view.id];
  for (const ws of Object.values(draft.workspaces)) if (ws.ownerId === userId) delete draft.workspaces[ws.id];
  for (const [jti, token] of Object.entries(draft.refreshTokens))
    if (token.userId === userId) delete draft.refreshTokens[jti];
  for (const n of Object.values(draft.notifications))
    if (n.userId === userId) delete draft.notifications[n.id];
  for (const n of Object.values(draft.pushNotifications))
    if (n.userId === userId) delete draft.pushNotifications[n.id];
  delete draft.recent[userId];
  delete draft.favorites[userId];
  delete draft.pinned[userId];
  draft.pushDevices = draft.pushDevices.filter((d) => d.userId !== userId);
  draft.accessRequests = draft.accessRequests.filter((r) => r.userId !== userId);
}
