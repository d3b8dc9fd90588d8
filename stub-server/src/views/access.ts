import type { AccessLevel, DocRecord, StubData, ViewRecord } from '../store/stub-data.js';
import { ACCESS_LEVELS } from '../store/stub-data.js';
import { forbidden, notFound } from '../http/http-error.js';

export function rank(level: AccessLevel): number {
  return ACCESS_LEVELS.indexOf(level);
}

export function atLeast(level: AccessLevel, wanted: AccessLevel): boolean {
  return rank(level) >= rank(wanted);
}

/** The user's rights on a document: owner, the level shared to them, or the public-link level. */
export function docAccess(doc: DocRecord, userId: string): AccessLevel {
  if (doc.ownerId === userId) return 'OWNER';
  const shared = doc.sharedTo[userId] ?? 'NO_ACCESS';
  return rank(doc.publishLevel) > rank(shared) ? doc.publishLevel : shared;
}

/** A view's rights: its document's for pages and feeds; the owner's alone for quick notes and tasks. */
export function viewAccess(data: StubData, view: ViewRecord, userId: string): AccessLevel {
  if (view.kind === 'quickNotes' || view.kind === 'tasks')
    return view.ownerId === userId ? 'OWNER' : 'NO_ACCESS';
  const doc = view.docId ? data.docs[view.docId] : undefined;
  return doc ? docAccess(doc, userId) : 'NO_ACCESS';
}

/** The document, when it exists and the user has at least `wanted` on it (404 / 403 otherwise). */
export function requireDoc(data: StubData, docId: string, userId: string, wanted: AccessLevel): DocRecord {
  const doc = data.docs[docId];
  if (!doc) throw notFound('Document not found');
  if (!atLeast(docAccess(doc, userId), wanted)) throw forbidden('No access to this document');
  return doc;
}

export function requireView(data: StubData, viewId: string, userId: string, wanted: AccessLevel): ViewRecord {
  const view = data.views[viewId];
  if (!view) throw notFound('View not found');
  if (!atLeast(viewAccess(data, view, userId), wanted)) throw forbidden('No access to this view');
  return view;
}
