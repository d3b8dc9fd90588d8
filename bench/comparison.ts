/** One figure of the benchmark run: a subject timed against a baseline measured in the same run. */
export interface Comparison {
  readonly name: string;
  readonly baseline: { readonly name: string; readonly run: () => unknown };
  readonly subject: { readonly name: string; readonly run: () => unknown };
  /** The subject may take at most this many times the baseline's median. */
  readonly maxRatio: number;
  /** Said next to the figure, e.g. the size of the input. */
  readonly note?: string;
}
