// Cover warm-up: the covers of the shown grid page and the next are loaded
// in the background, at most 3 at a time, so turning a page finds them
// decoded. What is remembered is bounded: 192 addresses, and (a mend) the
// waiting queue keeps only the newest 48, since fast paging otherwise piles
// up loads for pages long left behind.

export const WARM_WINDOW = 24;
export const WARM_REMEMBERED = 192;
export const WARM_ACTIVE = 3;
/** Two windows: what the last two renders asked for. */
export const WARM_QUEUE_MAX = 48;
/** A load neither done nor failed by then frees its slot. */
export const WARM_TIMEOUT_MS = 9000;

export interface WarmImage {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
  decoding?: string;
  referrerPolicy?: string;
}

export interface WarmEnv {
  /** A new image object, or null where the page cannot make one. */
  image(): WarmImage | null;
  timer(cb: () => void, ms: number): void;
}

type Marker = "pending" | WarmImage;

export interface CoverWarmer {
  prefetchCoverWindow(urls: (index: number) => string, length: number, firstIndex: number): void;
  pumpCoverWarmQueue(): void;
  /** True when the decoded image of that address is held. */
  isWarm(url: string): boolean;
  stats(): { remembered: number; queued: number; active: number };
}

export function createCoverWarmer(env: WarmEnv): CoverWarmer {
  const cache = new Map<string, Marker>();
  const order: string[] = [];
  let queue: string[] = [];
  let active = 0;
  let pumpScheduled = false;

  function forgetOldest(): void {
    while (order.length > WARM_REMEMBERED) {
      const old = order.shift()!;
      if (cache.get(old) !== "pending") cache.delete(old);
    }
  }

  function pump(): void {
    while (active < WARM_ACTIVE && queue.length) {
      const url = queue.shift()!;
      const img = env.image();
      if (!img) {
        cache.delete(url);
        continue;
      }
      active++;
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        if (ok) cache.set(url, img);
        else cache.delete(url);
        active = Math.max(0, active - 1);
        pump();
      };
      img.onload = () => settle(true);
      img.onerror = () => settle(false);
      env.timer(() => settle(false), WARM_TIMEOUT_MS);
      img.decoding = "async";
      img.referrerPolicy = "no-referrer";
      img.src = url;
    }
  }

  return {
    prefetchCoverWindow(urls, length, firstIndex) {
      if (!length) return;
      const from = Math.max(0, firstIndex);
      const to = Math.min(length, firstIndex + WARM_WINDOW);
      for (let i = from; i < to; i++) {
        const url = urls(i);
        if (!url || cache.has(url)) continue;
        cache.set(url, "pending");
        order.push(url);
        queue.push(url);
        forgetOldest();
      }
      if (queue.length > WARM_QUEUE_MAX) {
        // The oldest waiting addresses are dropped and may be queued again later.
        const dropped = queue.slice(0, queue.length - WARM_QUEUE_MAX);
        queue = queue.slice(queue.length - WARM_QUEUE_MAX);
        for (const url of dropped) if (cache.get(url) === "pending") cache.delete(url);
      }
      // After the render: the grid's own covers are asked for first.
      if (!pumpScheduled) {
        pumpScheduled = true;
        env.timer(() => {
          pumpScheduled = false;
          pump();
        }, 0);
      }
    },
    pumpCoverWarmQueue: pump,
    isWarm(url) {
      const m = cache.get(url);
      return !!m && m !== "pending";
    },
    stats: () => ({ remembered: cache.size, queued: queue.length, active }),
  };
}
