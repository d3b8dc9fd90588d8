/** Hash codes for records with value equality: equal values give equal codes. */
export class ValueHash {
  /** A 32-bit hash of a text; none hashes as 0. */
  static text(value: string | undefined | null): number {
    if (value === undefined || value === null) return 0;
    let h = 0;
    for (let i = 0; i < value.length; i++) h = (Math.imul(31, h) + value.charCodeAt(i)) | 0;
    return h;
  }

  /** Combines hash codes in order, so that (a, b) and (b, a) usually differ. */
  static combine(...codes: readonly number[]): number {
    let h = 17;
    for (const c of codes) h = (Math.imul(37, h) + c) | 0;
    return h;
  }
}
