// Background work that keeps out of the viewer's way: an idle callback, put
// off again and again while a remote key was pressed less than 240 ms ago.

export type Work = () => void;

export interface QuietClock {
  now(): number;
  /** Time of the last remote key (0 before any). */
  lastKey(): number;
  idle?: (cb: () => void, timeout: number) => void;
  timer(cb: () => void, ms: number): void;
  /** The idle callback's time-out and the timer used without idle callbacks. */
  idleTimeoutMs?: number;
  fallbackMs?: number;
}

/** Work waits until the remote has been quiet this long. */
export const KEY_QUIET_MS = 240;
export const RETRY_MS = 200;
export const IDLE_TIMEOUT_MS = 1200;
/** Where idle callbacks are missing: two frames. */
export const TIMER_FALLBACK_MS = 32;

export function createQuietSchedule(clock: QuietClock): (work: Work) => void {
  function later(fn: () => void): void {
    if (clock.idle) clock.idle(fn, clock.idleTimeoutMs || IDLE_TIMEOUT_MS);
    else clock.timer(fn, clock.fallbackMs || TIMER_FALLBACK_MS);
  }
  function attempt(work: Work): void {
    if (clock.now() - clock.lastKey() < KEY_QUIET_MS) {
      clock.timer(() => attempt(work), RETRY_MS);
      return;
    }
    work();
  }
  return (work) => later(() => attempt(work));
}
