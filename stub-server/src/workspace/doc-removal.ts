import type { StubData } from '../store/stub-data.js';

/** Removes a document with its pages and feed, and every list entry that points at it. */
export function deleteDoc(draft: StubData, docId: string): void {
  const doc = draft.docs[docId];
  if (!doc) return;
  for (const viewId of [...doc.viewIds, `${docId}-FEED`]) delete draft.views[viewId];
  delete draft.docs[docId];
  for (const map of [draft.recent, draft.favorites]) {
    for (const key of Object.keys(map)) map[key] = (map[key] ?? []).filter((v) => v.docId !== docId);
  }
  for (const key of Object.keys(draft.pinned))
    draft.pinned[key] = (draft.pinned[key] ?? []).filter((d) => d !== docId);
  draft.accessRequests = draft.accessRequests.filter((r) => r.docId !== docId);
}
