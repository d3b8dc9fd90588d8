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

/** One figure a bench measures by itself (a size, a time read inside a browser), against a baseline of the same run. */
export interface Figure {
  readonly name: string;
  readonly baseline: { readonly name: string; readonly value: number };
  readonly subject: { readonly name: string; readonly value: number };
  /** Said after each value, e.g. "kB gzip" or "ms". */
  readonly unit: string;
  /** The figure's ratio when it is not subject / baseline, e.g. the median of paired runs' ratios. */
  readonly ratio?: number;
  /** The subject may be at most this many times the baseline; a figure without it is a note. */
  readonly maxRatio?: number;
  /**
   * The subject's own value may be at most this, whatever the baseline (a count that must stay 0, say);
   * the baseline is then said beside it, not divided by.
   */
  readonly maxValue?: number;
  readonly note?: string;
}

/** A bench that yields its own figures, e.g. from builds and browser loads it runs. */
export interface Measurement {
  readonly name: string;
  readonly setUp?: () => Promise<void>;
  readonly tearDown?: () => Promise<void>;
  readonly measure: () => Promise<readonly Figure[]>;
}
