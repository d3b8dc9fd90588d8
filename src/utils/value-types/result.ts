import { describeValue } from './string-extension';

/** The outcome of an operation that reports failure without throwing. */
export class Result<T> {
  readonly isSuccess: boolean;
  /** The value on success; may be absent even then. */
  readonly data: T | undefined;
  readonly error: unknown;

  constructor(fields: { isSuccess: boolean; data?: T; error?: unknown }) {
    this.isSuccess = fields.isSuccess;
    this.data = fields.data;
    this.error = fields.error;
  }

  get isError(): boolean {
    return !this.isSuccess;
  }

  /** A success with data maps its data; anything without data becomes a failure with the same error. */
  map<R>(fn: (data: T) => R): Result<R> {
    if (this.data === undefined) return new Result<R>({ isSuccess: false, error: this.error });
    return new Result<R>({ isSuccess: true, data: fn(this.data) });
  }

  toString(): string {
    return `Result{isSuccess: ${this.isSuccess}, data: ${describeValue(this.data)}, error: ${describeValue(this.error)}}`;
  }
}
