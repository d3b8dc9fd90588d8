/**
 * JSON coding of cached values. Values are written through their `toJson`; reading gives plain
 * maps, lists and scalars for the repository's reader. Coding runs on the calling thread; every
 * cached value passes through here, so this is the one seam where a worker could take it over.
 */
export const CacheJsonCodec = {
  async encode(value: unknown): Promise<string> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('Value has no JSON form');
    return text;
  },

  async decode(text: string): Promise<unknown> {
    return JSON.parse(text) as unknown;
  },
};
