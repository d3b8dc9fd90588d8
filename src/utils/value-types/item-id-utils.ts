const ID_ALPHABET = '0123456789abcdef';
const LOCAL_ID_BODY_LENGTH = 23;

/**
 * Local ids: "_" and 23 random hex characters, as long as a server id (24 hex digits), which never begins
 * with "_". A local id marks an object the server has not created yet and is its correlation id in batches.
 */
export class ItemIdUtils {
  static newEntityId(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(LOCAL_ID_BODY_LENGTH));
    let id = '_';
    for (const b of bytes) id += ID_ALPHABET.charAt(b & 15);
    return id;
  }

  static isLocalId(id: string): boolean {
    return id.startsWith('_');
  }

  static isSynced(id: string): boolean {
    return !ItemIdUtils.isLocalId(id);
  }
}
