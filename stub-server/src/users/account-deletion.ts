import type { StubData } from '../store/stub-data.js';

/** Removes an account with everything it owns, and its access to the documents of others. */
export function deleteUserData(draft: StubData, userId: string): void {
  delete draft.users[userId];
  const ownedDocs = new Set(
    Object.values(draft.docs)
      .filter((d) => d.ownerId === userId)
      .map((d) => d.id),
  );
  for (const docId of ownedDocs) delete draft.docs[docId];
  for (const doc of Object.values(draft.docs)) delete doc.sharedTo[userId];
  for (const view of Object.values(draft.views)) {
    if (view.ownerId === userId || (view.docId !== null && ownedDocs.has(view.docId)))
      delete draft.views[view.id];
  }
  for (const ws of Object.values(draft.workspaces)) if (ws.ownerId === userId) delete draft.workspaces[ws.id];
  for (const [jti, token] of Object.entries(draft.refreshTokens))
    if (token.userId === userId) delete draft.refreshTokens[jti];
  for (const n of Object.values(draft.notifications))
    if (n.userId === userId) delete draft.notifications[n.id];
  for (const n of Object.values(draft.pushNotifications))
    if (n.userId === userId) delete draft.pushNotifications[n.id];
  for (const map of [draft.recent, draft.favorites]) {
    delete map[userId];
    for (const key of Object.keys(map)) map[key] = (map[key] ?? []).filter((v) => !ownedDocs.has(v.docId));
  }
  delete draft.pinned[userId];
  for (const key of Object.keys(draft.pinned))
    draft.pinned[key] = (draft.pinned[key] ?? []).filter((d) => !ownedDocs.has(d));
  draft.pushDevices = draft.pushDevices.filter((d) => d.userId !== userId);
  draft.accessRequests = draft.accessRequests.filter((r) => r.userId !== userId && !ownedDocs.has(r.docId));
}
