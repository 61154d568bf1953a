import type { EpgClock } from "./store.ts";

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

/** A wall clock whose timers run only when the test advances it. */
export class FakeClock implements EpgClock {
  private timers: Timer[] = [];
  private seq = 0;
  constructor(public time: number) {}
  now = (): number => this.time;
  setTimeout = (fn: () => void, ms: number): unknown => {
    this.seq += 1;
    this.timers.push({ id: this.seq, at: this.time + ms, fn });
    return this.seq;
  };
  clearTimeout = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t.id !== handle);
  };
  pending(): number[] {
    return this.timers.map((t) => t.at - this.time).sort((a, b) => a - b);
  }
  /** Runs every timer due within `ms`, in time order, letting microtasks settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flush();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
    }
    this.time = end;
    await flush();
  }
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
