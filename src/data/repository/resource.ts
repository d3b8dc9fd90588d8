/**
 * Models the items that the stream of a cached value carries. The private constructor leaves the
 * three factories and map as the ways to make one, so a message and an error object enter through
 * error alone, while data can accompany each state. Equality lets StreamResource skip a stored
 * value or a loading item that repeats the current one.
 */
export const ResourceState = {
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;

export type ResourceState = (typeof ResourceState)[keyof typeof ResourceState];

/**
 * Tries identity first, then the equals method of a. Two separate plain objects with the same
 * fields therefore count as different, while NaN equals NaN.
 */
function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (o: unknown) => boolean).call(a, b) === true;
  }
  return false;
}

/**
 * Goes one list level deep: [1, 2] equals another [1, 2], but [[1]] and another [[1]] differ,
 * because the inner arrays are compared by identity.
 */
function dataEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  return valueEquals(a, b);
}

/** One state of a cached value: loading, success or error, with the last known data. */
export class Resource<T> {
  private constructor(
    readonly state: ResourceState,
    readonly data: T | undefined,
    readonly message: string | undefined,
    readonly error: unknown,
  ) {}

  static loading<T>(data?: T): Resource<T> {
    return new Resource<T>(ResourceState.loading, data, undefined, undefined);
  }

  static success<T>(data?: T): Resource<T> {
    return new Resource<T>(ResourceState.success, data, undefined, undefined);
  }

  static error<T>(message: string, data?: T, error?: unknown): Resource<T> {
    return new Resource<T>(ResourceState.error, data, message, error);
  }

  get isError(): boolean {
    return this.state === ResourceState.error;
  }

  get isLoading(): boolean {
    return this.state === ResourceState.loading;
  }

  get isSuccess(): boolean {
    return this.state === ResourceState.success;
  }

  /** The same state, message and error with mapped data; `fn` also sees absent data. */
  map<R>(fn: (data: T | undefined) => R | undefined): Resource<R> {
    return new Resource<R>(this.state, fn(this.data), this.message, this.error);
  }

  /** Same state, equal data (lists element by element), message and error. */
  equals(other: unknown): boolean {
    return (
      other instanceof Resource &&
      other.state === this.state &&
      dataEquals(this.data, other.data) &&
      other.message === this.message &&
      valueEquals(this.error, other.error)
    );
  }

  toString(): string {
    return `State : ResourceState.${this.state} \n Message : ${String(this.message ?? null)} \n Data : ${String(this.data ?? null)}`;
  }
}
