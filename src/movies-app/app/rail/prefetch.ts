// Section prefetch: the lists of the areas next to the rail focus are made
// in idle time, one at a time, so opening them finds them filling already.

export const PREFETCH_IDLE_TIMEOUT_MS = 700;
/** Where idle callbacks are missing. */
export const PREFETCH_TIMER_MS = 80;
export const PREFETCH_STEP_MS = 24;

export interface PrefetchEnv {
  ready(): boolean;
  revision(): number;
  sectionIds(): string[];
  make(sectionId: string): void;
  /** Runs a task in idle time once the remote is quiet (idle time-out 700 ms, else an 80 ms timer). */
  later(task: () => void): void;
  timer(cb: () => void, ms: number): void;
}

export function createSectionPrefetch(env: PrefetchEnv): (startIndex: number, count: number) => void {
  let lastKey = "";
  let sequence = 0;
  return (startIndex, count) => {
    const ids = env.sectionIds();
    if (!env.ready() || !ids.length) return;
    const key = env.revision() + ":" + startIndex + ":" + count;
    if (key === lastKey) return;
    lastKey = key;
    const run = ++sequence;
    const from = Math.max(0, startIndex);
    const queue = ids.slice(from, from + Math.max(1, count || 1));
    const step = () => {
      if (run !== sequence || !queue.length) return;
      const id = queue.shift()!;
      const task = () => {
        if (run !== sequence) return;
        try {
          env.make(id);
        } catch {
          /* a failing list is made again when asked for */
        }
        env.timer(step, PREFETCH_STEP_MS);
      };
      env.later(task);
    };
    step();
  };
}
