// Order statistics of a run of timings, in milliseconds.

export interface Timing { median: number; p95: number; p99: number; max: number; mean: number; samples: number }

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank: the value below which q of the samples lie, never an interpolated one.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank] as number;
}

export function summarise(samples: Float64Array | readonly number[]): Timing {
  const sorted = Array.from(samples).sort((a, b) => a - b);
  let sum = 0;
  for (const v of sorted) sum += v;
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    p99: quantile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    mean: sorted.length ? sum / sorted.length : Number.NaN,
    samples: sorted.length,
  };
}
