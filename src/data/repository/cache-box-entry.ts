/** The one stored record type of the cache: one JSON document of one repository's key. */
export interface CacheBoxEntry {
  /** Assigned by the store on the first insert; absent before. */
  internalId?: number;
  /** The owning repository ("views", "tasks", ...). */
  name: string;
  /** The key's text form within that repository. */
  key: string;
  /** The value as JSON text. */
  data: string;
  /** When the value was stored, in epoch milliseconds; 0 marks it stale. */
  storeTime: number;
}
