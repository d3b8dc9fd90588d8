import type { JsonReader, ValueReader, WireEnum } from '../json';
import { FAIL } from '../json';

/** An enum field that must be present; an unknown text fails unless `ifUnknown` names a member. */
export function requiredEnum<T extends string>(
  r: JsonReader,
  key: string,
  wire: WireEnum<T>,
  ifUnknown: T | typeof FAIL = FAIL,
): T {
  const member = r.enumOf(key, wire, { ifMissing: FAIL, ifUnknown });
  return member ?? r.fail(key, `required ${wire.name}`);
}

/** A map by id that must be present (an empty object is fine). */
export function requiredMap<T>(r: JsonReader, key: string, readValue: ValueReader<T>): Map<string, T> {
  return r.optMap(key, readValue) ?? r.fail(key, 'required');
}
