/**
 * The preferences key of a value kept per server: the key followed by the server's API base. Stored
 * values are found by these exact texts, and the background job, which has no preferences service,
 * builds the same keys with this function.
 */
export function serverScopedKey(key: string, apiBaseUrl: string): string {
  return `${key}${apiBaseUrl}`;
}
