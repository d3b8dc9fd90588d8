import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Comparison, Figure, Measurement } from './comparison';

// Every `*.bench.ts` beside this file exports `comparisons`, `measurements` or both. Baseline and subject are timed in alternating
// short blocks of runs, and the figure is the median of the blocks' ratios: a change of machine load touches
// both sides of a ratio alike, while each side's own garbage is mostly collected within its own block.

const WARMUP_MS = 1000;
const MEASURE_MS = 8000;
const RUNS_PER_BLOCK = 5;
const MIN_BLOCKS = 9;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

/** The medians of each side's blocks and their ratios, in the order they were timed. */
interface Blocks {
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
function measureSync(c: Comparison): Blocks {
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
async function measureAsync(c: Comparison): Promise<Blocks> {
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

async function runComparison(c: Comparison): Promise<boolean> {
  await c.setUp?.();
  let blocks: Blocks;
  try {
    const first = c.baseline.run();
    blocks = first instanceof Promise ? (await first, await measureAsync(c)) : measureSync(c);
  } finally {
    await c.tearDown?.();
  }
  const ratio = median(blocks.ratios);
  const ok = ratio <= c.maxRatio;
  const note = c.note ? ` [${c.note}]` : '';
  console.log(
    `${c.name}: ${ratio.toFixed(2)}× ${c.baseline.name} (target ≤ ${c.maxRatio}×) ${ok ? 'ok' : 'OVER TARGET'}${note}\n` +
      `  ${c.subject.name} ${median(blocks.subject).toFixed(2)} ms, ${c.baseline.name} ${median(blocks.base).toFixed(2)} ms` +
      ` (medians over ${blocks.ratios.length} alternating blocks of ${RUNS_PER_BLOCK} runs)`,
  );
  return ok;
}

/** Prints one figure of a measurement; true when it is within its target or is a note. */
function reportFigure(f: Figure): boolean {
  const ratio = f.ratio ?? f.subject.value / f.baseline.value;
  const ok = f.maxRatio === undefined || ratio <= f.maxRatio;
  const target =
    f.maxRatio === undefined ? '(note)' : `(target ≤ ${f.maxRatio}×) ${ok ? 'ok' : 'OVER TARGET'}`;
  const note = f.note ? ` [${f.note}]` : '';
  const digits = f.unit === 'ms' ? 0 : 1;
  console.log(
    `${f.name}: ${ratio.toFixed(2)}× ${f.baseline.name} ${target}${note}\n` +
      `  ${f.subject.name} ${f.subject.value.toFixed(digits)} ${f.unit}, ` +
      `${f.baseline.name} ${f.baseline.value.toFixed(digits)} ${f.unit}`,
  );
  return ok;
}

async function runMeasurement(m: Measurement): Promise<boolean> {
  let figures: readonly Figure[];
  try {
    await m.setUp?.();
    figures = await m.measure();
  } finally {
    await m.tearDown?.();
  }
  let ok = true;
  for (const f of figures) ok = reportFigure(f) && ok;
  return ok;
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const only = process.argv[2];
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  let allOk = true;
  for (const file of files) {
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      comparisons?: readonly Comparison[];
      measurements?: readonly Measurement[];
    };
    for (const c of module.comparisons ?? []) allOk = (await runComparison(c)) && allOk;
    for (const m of module.measurements ?? []) allOk = (await runMeasurement(m)) && allOk;
  }
  if (!allOk) process.exitCode = 1;
}

await main();
