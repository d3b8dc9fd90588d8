/**
 * JSON coding of cached values. Values are written through their `toJson`; reading gives plain
 * maps, lists and scalars for the repository's reader. Coding runs on the calling thread; every
 * cached value passes through here, so this is the one seam where a worker could take it over.
 */
// `JSON.stringify` only knows `toJSON`: records (and records inside lists) are written through their `toJson`.
function throughToJson(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'toJson' in value && typeof value.toJson === 'function')
    return (value.toJson as () => unknown).call(value);
  return value;
}

export const CacheJsonCodec = {
  async encode(value: unknown): Promise<string> {
    const text = JSON.stringify(value, throughToJson);
    if (text === undefined) throw new Error('Value has no JSON form');
    return text;
  },

  async decode(text: string): Promise<unknown> {
    return JSON.parse(text) as unknown;
  },
};
