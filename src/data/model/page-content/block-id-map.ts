/**
 * Local block id (the correlation id a block was created with) → the id the server gave it. The note sync
 * adds an entry per block of every note batch it receives; entries live as long as the process, because
 * editors and queued operations made before the answer still name blocks by their local ids.
 */
export const blockIdMap = new Map<string, string>();

/** The server id recorded for a local block id, or the id itself. */
export function actualBlockId(id: string): string {
  return blockIdMap.get(id) ?? id;
}
