// Small statistics and timing helpers shared by the benchmarks.

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** Nearest-rank percentile (p in 0..1) of an unsorted list; 0 for an empty one. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))]!;
}

export function maximum(values: readonly number[]): number {
  return values.reduce((a, b) => Math.max(a, b), 0);
}

export interface RunFigures {
  times: number[];
  first: number;
  median: number;
  max: number;
}

export function figuresOf(times: number[]): RunFigures {
  return { times, first: times[0] ?? 0, median: median(times), max: maximum(times) };
}

/** Times `runs` calls of fn, in ms. */
export function timeRuns(fn: () => void, runs: number): RunFigures {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return figuresOf(times);
}

/** A millisecond figure right-aligned in a table column. */
export function ms(n: number, width = 8): string {
  return n.toFixed(1).padStart(width);
}

/** Each key's wait for the first focus change at or after it (keys with none are left out). */
export function keyToFocusLatencies(keys: readonly number[], focus: readonly number[]): number[] {
  const latencies: number[] = [];
  for (const t of keys) {
    const f = focus.find((x) => x >= t);
    if (f !== undefined) latencies.push(f - t);
  }
  return latencies;
}
