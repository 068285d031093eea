/** One contender of a benchmark: `run` does the measured work once. */
export type BenchCase = {
  label: string;
  run: () => unknown;
};

export type CaseResult = {
  label: string;
  /** Median over the rounds of the mean time of one run within a round, in milliseconds. */
  medianMs: number;
  /** That mean time for each round, in round order, so that cases can be compared round by round. */
  roundMs: number[];
};

export type Benchmark = {
  name: string;
  cases: BenchCase[];
  /** Runs of each case before any timing, so that every case is measured with optimised code. */
  warmup?: number;
  rounds?: number;
  /** Runs of a case per round; one round times them together, which evens out timer granularity. */
  perRound?: number;
  /** Extra lines for the report, such as ratios or output sizes. */
  summary?: (results: CaseResult[]) => string[] | Promise<string[]>;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times the cases of a benchmark in interleaved rounds (the order turns each round), so that a
 * slow spell of the machine weighs on every case alike rather than on whichever ran then.
 */
export async function runBenchmark(bench: Benchmark): Promise<CaseResult[]> {
  const { cases, warmup = 50, rounds = 31, perRound = 20 } = bench;
  for (const c of cases) for (let i = 0; i < warmup; i++) await c.run();
  const samples = cases.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (k + round) % cases.length;
      const c = cases[index];
      const start = performance.now();
      for (let i = 0; i < perRound; i++) await c.run();
      samples[index].push((performance.now() - start) / perRound);
    }
  }
  return cases.map((c, i) => ({ label: c.label, medianMs: median(samples[i]), roundMs: samples[i] }));
}
