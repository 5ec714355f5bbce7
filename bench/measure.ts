// What every benchmark case gives the runner, and the timing helpers they share.

/** One figure: the median of repeated runs, in milliseconds. */
export interface Measurement {
  label: string;
  ms: number;
}

/** A comparison printed as "label: a / b = ratio"; `of` and `to` name measurements of the same case. */
export interface Ratio {
  label: string;
  of: string;
  to: string;
}

export interface CaseResult {
  measurements: Measurement[];
  ratios?: Ratio[];
  /** Free lines printed before the figures: sizes of the input and the like. */
  notes?: string[];
}

/** A benchmark case: a module under bench/ exporting one of these, listed in bench/index.ts. */
export interface BenchCase {
  name: string;
  run(): CaseResult | Promise<CaseResult>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `round` `warmups + runs` times; each round returns its own timings by label (so steps that
 * depend on each other, such as a parse and what follows it, are measured in the same round).
 * The result holds the median per label over the measured rounds.
 */
export async function rounds(
  runs: number,
  warmups: number,
  round: () => Record<string, number> | Promise<Record<string, number>>,
): Promise<Measurement[]> {
  const samples = new Map<string, number[]>();
  for (let i = 0; i < warmups + runs; i++) {
    const timings = await round();
    if (i < warmups) continue;
    for (const [label, ms] of Object.entries(timings)) {
      if (!samples.has(label)) samples.set(label, []);
      samples.get(label)!.push(ms);
    }
  }
  return [...samples].map(([label, values]) => ({ label, ms: median(values) }));
}

/** Milliseconds taken by `fn`, with its result. */
export function timed<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const result = fn();
  return [result, performance.now() - start];
}

/** Milliseconds taken by the asynchronous `fn` until it settles, with its result. */
export async function timedAsync<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await fn();
  return [result, performance.now() - start];
}
