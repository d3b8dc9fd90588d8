/** An answer of the server: status, lower-cased headers and the body decoded from JSON. */
export class RestResponse<T = unknown> {
  constructor(
    readonly status: number,
    readonly data: T,
    private readonly headers: ReadonlyMap<string, string>,
  ) {}

  /** The first value of a header, its name compared without regard to case. */
  header(name: string): string | undefined {
    return this.headers.get(name.toLowerCase());
  }

  static fromRaw<T>(status: number, data: T, rawHeaders: unknown): RestResponse<T> {
    const headers = new Map<string, string>();
    if (rawHeaders && typeof rawHeaders === 'object') {
      for (const [name, value] of Object.entries(rawHeaders as Record<string, unknown>)) {
        const first = Array.isArray(value) ? value[0] : value;
        if (first !== undefined && first !== null) headers.set(name.toLowerCase(), String(first));
      }
    }
    return new RestResponse(status, data, headers);
  }
}
