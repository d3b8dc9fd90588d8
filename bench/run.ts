import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Comparison, Figure, Measurement } from './comparison';
import { RUNS_PER_BLOCK, measureAsync, measureSync, median, type Blocks } from './timing';

// Every `*.bench.ts` beside this file exports `comparisons`, `measurements` or both; bench/timing.ts times them.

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

/** Prints a figure whose target is a bound on its own value, e.g. a count of long tasks. */
function reportBoundedFigure(f: Figure, maxValue: number): boolean {
  const ok = f.subject.value <= maxValue;
  const note = f.note ? ` [${f.note}]` : '';
  console.log(
    `${f.name}: ${f.subject.value} ${f.unit} (target ≤ ${maxValue}) ${ok ? 'ok' : 'OVER TARGET'}${note}\n` +
      `  ${f.subject.name} ${f.subject.value}, ${f.baseline.name} ${f.baseline.value}`,
  );
  return ok;
}

/** Prints one figure of a measurement; true when it is within its target or is a note. */
function reportFigure(f: Figure): boolean {
  if (f.maxValue !== undefined) return reportBoundedFigure(f, f.maxValue);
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
