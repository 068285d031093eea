/*
 * Makes and runs the listed benchmarks one at a time, printing medians and any summary lines; the
 * first failure ends the run with exit code 1.
 */
import { type Benchmark, runBenchmark } from "./harness";
import { qrPngBenchmark, qrPngShortBenchmark } from "./qrPng.bench";

/** Every benchmark, run in this order; add new ones here. */
const benchmarks: (() => Promise<Benchmark>)[] = [qrPngBenchmark, qrPngShortBenchmark];

async function main() {
  const only = process.argv[2];
  for (const make of benchmarks) {
    const bench = await make();
    // The name is known only after `make()`, so a benchmark filtered out here has still been set
    // up.
    if (only && !bench.name.toLowerCase().includes(only.toLowerCase())) continue;
    console.log(bench.name);
    const results = await runBenchmark(bench);
    for (const r of results) console.log(`  ${r.label}: ${r.medianMs.toFixed(3)} ms median`);
    for (const line of (await bench.summary?.(results)) ?? []) console.log(`  ${line}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
