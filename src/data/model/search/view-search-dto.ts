import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** One page (view) of a found document, or the view of a found tile. */
export class ViewSearchDto {
  constructor(
    readonly id: string,
    readonly title: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): ViewSearchDto {
    const r = JsonReader.of(json, path);
    return new ViewSearchDto(r.str('id'), r.optStr('title'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('id', this.id).put('title', this.title).build();
  }
}

/** The elements of `first` then `second`, each kept only at its first occurrence by `key`. */
export function joinDistinct<T>(first: readonly T[], second: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const item of [...first, ...second]) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}
