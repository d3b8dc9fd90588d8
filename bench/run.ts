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

/** The median time of one block of runs; a run that returns a promise is timed until it settles. */
async function timeBlock(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS_PER_BLOCK; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

async function runComparison(c: Comparison): Promise<boolean> {
  await c.setUp?.();
  for (const until = performance.now() + WARMUP_MS; performance.now() < until;) {
    await c.baseline.run();
    await c.subject.run();
  }
  const base: number[] = [];
  const subject: number[] = [];
  const ratios: number[] = [];
  for (
    const until = performance.now() + MEASURE_MS;
    performance.now() < until || ratios.length < MIN_BLOCKS;
  ) {
    const b = await timeBlock(c.baseline.run);
    const s = await timeBlock(c.subject.run);
    base.push(b);
    subject.push(s);
    ratios.push(s / b);
  }
  await c.tearDown?.();
  const ratio = median(ratios);
  const ok = ratio <= c.maxRatio;
  const note = c.note ? ` [${c.note}]` : '';
  console.log(
    `${c.name}: ${ratio.toFixed(2)}× ${c.baseline.name} (target ≤ ${c.maxRatio}×) ${ok ? 'ok' : 'OVER TARGET'}${note}\n` +
      `  ${c.subject.name} ${median(subject).toFixed(2)} ms, ${c.baseline.name} ${median(base).toFixed(2)} ms` +
      ` (medians over ${ratios.length} alternating blocks of ${RUNS_PER_BLOCK} runs)`,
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
