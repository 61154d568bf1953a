// Long catalogue work as a list of phases, each a count of small steps, run
// either at once or in time-boxed slices that yield to the page between
// them (so the remote is never blocked by a 60,000-title catalogue).

export interface Phase {
  count: number;
  step(index: number): void;
}

export interface Job<T> {
  /** Phases are read one after the other: a phase may be made by the one before. */
  next(): Phase | null;
  result(): T;
}

/** Steps between two looks at the clock. */
const CLOCK_STRIDE = 16;

export function runNow<T>(job: Job<T>): T {
  for (let phase = job.next(); phase; phase = job.next()) {
    for (let i = 0; i < phase.count; i++) phase.step(i);
  }
  return job.result();
}

export interface SliceOptions {
  /** Longest slice, in ms. */
  budgetMs: number;
  now(): number;
  /** Resolves when the page has had its turn (a macrotask later). */
  pause(): Promise<void>;
}

export async function runSliced<T>(job: Job<T>, opts: SliceOptions): Promise<T> {
  let end = opts.now() + opts.budgetMs;
  for (let phase = job.next(); phase; phase = job.next()) {
    let i = 0;
    while (i < phase.count) {
      const stop = Math.min(phase.count, i + CLOCK_STRIDE);
      for (; i < stop; i++) phase.step(i);
      if (i < phase.count && opts.now() >= end) {
        await opts.pause();
        end = opts.now() + opts.budgetMs;
      }
    }
  }
  return job.result();
}

/** One phase over a list. */
export function over<T>(items: readonly T[], step: (item: T, index: number) => void): Phase {
  return { count: items.length, step: (i) => step(items[i]!, i) };
}

/** A job of fixed phases made lazily, in order. */
export function sequence<T>(makers: (() => Phase)[], result: () => T): Job<T> {
  let at = 0;
  return {
    next: () => (at < makers.length ? makers[at++]!() : null),
    result,
  };
}
