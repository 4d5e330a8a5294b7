// Summaries of repeated measurements.

export interface Summary {
  median: number;
  p95: number;
  max: number;
  samples: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export function summarize(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] ?? NaN, samples: sorted.length };
}

export function median(values: readonly number[]): number {
  return summarize(values).median;
}

/** Rounds for printing and for the results file, so that noise digits do not look meaningful. */
export function round(value: number, digits = 3): number {
  if (!Number.isFinite(value)) return value;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Rounds of each timed figure: 15, or fewer through BENCH_ROUNDS for a quick look (not for RESULTS.md). */
export const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 15);
