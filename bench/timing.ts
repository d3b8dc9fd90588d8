import { performance } from 'node:perf_hooks';

// Baseline and subject are timed in alternating short blocks of runs, and the figure is the median of the
// blocks' ratios: a change of machine load touches both sides of a ratio alike, while each side's own
// garbage is mostly collected within its own block.

/** The two sides of a timed figure. */
export interface Timed {
  readonly baseline: { readonly run: () => unknown };
  readonly subject: { readonly run: () => unknown };
}

const WARMUP_MS = 1000;
const MEASURE_MS = 8000;
export const RUNS_PER_BLOCK = 5;
const MIN_BLOCKS = 9;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

/** The medians of each side's blocks and their ratios, in the order they were timed. */
export interface Blocks {
  readonly base: number[];
  readonly subject: number[];
  readonly ratios: number[];
}

function newBlocks(): Blocks {
  return { base: [], subject: [], ratios: [] };
}

function measuring(blocks: Blocks, until: number): boolean {
  return performance.now() < until || blocks.ratios.length < MIN_BLOCKS;
}

function timeBlock(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS_PER_BLOCK; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Synchronous runs are timed without a single await from warm-up to the last block: a pause between
 * blocks changes where the garbage of one side is collected, and with it the ratio.
 */
export function measureSync(c: Timed): Blocks {
  for (const until = performance.now() + WARMUP_MS; performance.now() < until;) {
    c.baseline.run();
    c.subject.run();
  }
  const blocks = newBlocks();
  for (const until = performance.now() + MEASURE_MS; measuring(blocks, until);) {
    const b = timeBlock(c.baseline.run);
    const s = timeBlock(c.subject.run);
    blocks.base.push(b);
    blocks.subject.push(s);
    blocks.ratios.push(s / b);
  }
  return blocks;
}

async function timeAsyncBlock(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS_PER_BLOCK; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Runs that return promises are timed until they settle. */
export async function measureAsync(c: Timed): Promise<Blocks> {
  for (const until = performance.now() + WARMUP_MS; performance.now() < until;) {
    await c.baseline.run();
    await c.subject.run();
  }
  const blocks = newBlocks();
  for (const until = performance.now() + MEASURE_MS; measuring(blocks, until);) {
    const b = await timeAsyncBlock(c.baseline.run);
    const s = await timeAsyncBlock(c.subject.run);
    blocks.base.push(b);
    blocks.subject.push(s);
    blocks.ratios.push(s / b);
  }
  return blocks;
}
