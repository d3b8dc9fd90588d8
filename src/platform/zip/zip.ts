import type { Zippable } from 'fflate';

export interface ZipEntry {
  /** Name inside the archive, without any folder prefix unless wanted. */
  name: string;
  data: Uint8Array;
}

/** Writes zip archives. The same library serves both platforms. */
export interface Zip {
  zip(entries: readonly ZipEntry[]): Promise<Uint8Array>;
}

export class FflateZip implements Zip {
  // The library is fetched by the first archive (a log export), not with the first screen's script.
  async zip(entries: readonly ZipEntry[]): Promise<Uint8Array> {
    const { zip: fflateZip } = await import('fflate');
    const input: Zippable = {};
    for (const e of entries) input[e.name] = e.data;
    return new Promise((resolve, reject) => {
      fflateZip(input, { level: 6 }, (err, out) => (err ? reject(err) : resolve(out)));
    });
  }
}

export function createZip(): Zip {
  return new FflateZip();
}
