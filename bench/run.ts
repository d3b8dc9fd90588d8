import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Bench, type Task } from 'tinybench';
import type { Comparison } from './comparison';

// Every `*.bench.ts` beside this file exports `comparisons`; each figure is printed as a ratio of medians,
// baseline and subject interleaved in one run so that machine load touches both alike.

function medianMs(task: Task | undefined): number {
  const result = task?.result;
  if (!result || !('latency' in result))
    throw new Error(`benchmark task ${task?.name ?? '?'} did not finish`);
  return result.latency.p50;
}

async function runComparison(c: Comparison): Promise<boolean> {
  const bench = new Bench({ name: c.name, time: 2000, warmupTime: 500 });
  bench.add(c.baseline.name, c.baseline.run).add(c.subject.name, c.subject.run);
  await bench.run();
  const base = medianMs(bench.getTask(c.baseline.name));
  const subject = medianMs(bench.getTask(c.subject.name));
  const ratio = subject / base;
  const ok = ratio <= c.maxRatio;
  const note = c.note ? ` [${c.note}]` : '';
  console.log(
    `${c.name}: ${ratio.toFixed(2)}× ${c.baseline.name} (target ≤ ${c.maxRatio}×) ${ok ? 'ok' : 'OVER TARGET'}` +
      `${note}\n  ${c.subject.name} ${subject.toFixed(2)} ms, ${c.baseline.name} ${base.toFixed(2)} ms (medians)`,
  );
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
    };
    for (const c of module.comparisons ?? []) allOk = (await runComparison(c)) && allOk;
  }
  if (!allOk) process.exitCode = 1;
}

await main();
