import type { StubContext } from '../http/stub-context.js';
import type { ViewRecord } from '../store/stub-data.js';
import { feedViewOf, quickNotesViewOf, tasksViewOf } from '../store/seed.js';

const FEED = '-FEED';

/**
 * The view of an id, making the user's own quick-notes and tasks views and a document's feed
 * view on first use; none for an id that names nothing.
 */
export function ensureView(ctx: StubContext, viewId: string, userId: string): ViewRecord | undefined {
  const existing = ctx.store.data.views[viewId];
  if (existing) return existing;
  if (viewId === `${userId}-QN`) return ctx.store.transact((draft) => quickNotesViewOf(draft, userId));
  if (viewId === `${userId}-TASKS`) return ctx.store.transact((draft) => tasksViewOf(draft, userId));
  if (viewId.endsWith(FEED)) {
    const docId = viewId.slice(0, -FEED.length);
    if (ctx.store.data.docs[docId]) {
      return ctx.store.transact((draft) => {
        const doc = draft.docs[docId];
        return doc ? feedViewOf(draft, doc) : undefined;
      });
    }
  }
  return undefined;
}
