/** One figure of the benchmark run: a subject timed against a baseline measured in the same run. */
export interface Comparison {
  readonly name: string;
  /** A run may return a promise: it is timed until that settles. */
  readonly baseline: { readonly name: string; readonly run: () => unknown };
  readonly subject: { readonly name: string; readonly run: () => unknown };
  /** Prepares what both sides read (a database, a server), before the warm-up. */
  readonly setUp?: () => Promise<void>;
  readonly tearDown?: () => Promise<void>;
  /** The subject may take at most this many times the baseline's median. */
  readonly maxRatio: number;
  /** Said next to the figure, e.g. the size of the input. */
  readonly note?: string;
}
