/*
 * Computes usage totals for one user by scanning the store on each call, with no stored counters
 * to keep in step. Ownership alone decides what counts; objects merely shared with the user are
 * left out.
 */
import type { StubData } from '../store/stub-data.js';

/** The counts of a user's own objects, as the account deletion screen shows them. */
export function countObjects(data: StubData, userId: string): Record<string, number> {
  const docs = Object.values(data.docs).filter((d) => d.ownerId === userId);
  const views = Object.values(data.views).filter((v) => v.ownerId === userId);
  let tiles = 0;
  let blocks = 0;
  for (const view of views) {
    tiles += Object.keys(view.content.tiles).length;
    blocks += Object.keys(view.content.blocks).length;
  }
  // Uploads still waiting for their file are left out. The sum below is in bytes, with an unknown
  // length as 0: lengths 100, null and 50 give 150.
  const uploads = Object.values(data.uploads).filter((u) => u.ownerId === userId && u.uploaded);
  return {
    blocks,
    docs: docs.length,
    manuallyCreatedTileSize: tiles,
    sharedDocSize: docs.filter((d) => Object.keys(d.sharedTo).length > 0).length,
    templateSize: 0,
    tiles,
    uploadFileSize: uploads.reduce((sum, u) => sum + (u.contentLength ?? 0), 0),
    views: views.filter((v) => v.kind === 'page').length,
    workspaces: Object.values(data.workspaces).filter((w) => w.ownerId === userId).length,
    workspacePages: docs.filter((d) => d.workspaceId !== null).length,
  };
}
