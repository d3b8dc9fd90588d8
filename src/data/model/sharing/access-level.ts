import type { JsonReader } from '../json';
import { WireEnum } from '../json';

/** The one scale of rights on a document; rights compare by position. */
export type AccessLevel = 'noAccess' | 'read' | 'commentator' | 'write' | 'owner';

export const AccessLevelWire = new WireEnum<AccessLevel>('AccessLevel', [
  ['noAccess', 'NO_ACCESS'],
  ['read', 'READ'],
  ['commentator', 'COMMENTATOR'],
  ['write', 'WRITE'],
  ['owner', 'OWNER'],
]);

export class AccessLevelExt {
  static readonly values: readonly AccessLevel[] = AccessLevelWire.members;

  static index(level: AccessLevel): number {
    return AccessLevelWire.indexOf(level);
  }

  static atLeast(level: AccessLevel, other: AccessLevel): boolean {
    return AccessLevelExt.index(level) >= AccessLevelExt.index(other);
  }

  /** Editing needs write or owner. */
  static allowsEditing(level: AccessLevel): boolean {
    return AccessLevelExt.atLeast(level, 'write');
  }

  /** The level one position higher, which an access request may ask for; none above owner. */
  static above(level: AccessLevel): AccessLevel | undefined {
    return AccessLevelExt.values[AccessLevelExt.index(level) + 1];
  }

  /** The usual lenient read: absent, null or unknown text is noAccess. */
  static read(r: JsonReader, key: string): AccessLevel {
    return r.enumOf(key, AccessLevelWire, { ifMissing: 'noAccess', ifUnknown: 'noAccess' });
  }
}
