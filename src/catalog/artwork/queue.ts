// The one queue every remote image of the gallery and the details panel goes
// through: three priorities, a small fixed number of loads at once, a time-out
// per address and per task, speculative rows held back while the remote is
// busy, and every image's source removed when it is cancelled or released.
// Pure: the page hands in the element operations, the clock and the timers.
import { type ArtworkPriority, normalPriority } from "./images.ts";

/** One attempt may hang this long before the next address is tried. */
export const ARTWORK_CANDIDATE_TIMEOUT_MS = 5000;
/** All attempts of one task, counted from its start: a broken service never holds a slot longer. */
export const ARTWORK_TOTAL_TIMEOUT_MS = 8000;
export const ARTWORK_REVEALS_PER_FRAME = 2;
/** Spacing of reveal runs, about one frame. */
export const ARTWORK_REVEAL_SPACING_MS = 16;
export const TV_ARTWORK_CONCURRENCY = 2;
export const TOUCH_ARTWORK_CONCURRENCY = 4;

export type ArtworkState = "queued" | "loading" | "ready" | "error";
type Result = "ready" | "error" | "cancelled";

export interface ArtworkTask<E> {
  image: E;
  urls: string[];
  candidateIndex: number;
  candidateToken: number;
  priority: ArtworkPriority;
  complete: ((ok: boolean) => void) | null;
  started: boolean;
  startedAt: number;
  done: boolean;
  cancelled: boolean;
  timeout: unknown;
  revealQueued: boolean;
  readyResult: boolean;
}

/** What the queue needs of an image element and of the page. */
export interface ArtworkEnv<E> {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  attached(image: E): boolean;
  setSource(image: E, url: string): void;
  removeSource(image: E): void;
  listen(image: E, onLoad: () => void, onError: () => void): void;
  unlisten(image: E): void;
  hint(image: E, priority: ArtworkPriority): void;
  mark(image: E, state: ArtworkState | null): void;
  taskOf(image: E): ArtworkTask<E> | null;
  link(image: E, task: ArtworkTask<E> | null): void;
  concurrency(): number;
  /** Ms still to wait before low-priority work (0: go). */
  quietDelay(): number;
  /** Told after every pump, finish and reveal run; the prewarm checks whether all settled. */
  settled(pending: boolean): void;
}

export interface ArtworkQueue<E> {
  queueArtworkImage: (
    image: E,
    url: string | string[],
    priority: unknown,
    complete: (ok: boolean) => void,
  ) => ArtworkTask<E> | null;
  promoteArtworkImage: (image: E) => void;
  cancelArtworkImage: (image: E | null) => void;
  /** A gallery input: low-priority loads and reveals wait for a new quiet spell. */
  noteGalleryInteraction(): void;
  artworkHasPendingWork(): boolean;
  /** Loads running now, and the most ever at once (for diagnostics). */
  activeCount(): number;
  peakActive(): number;
}

function remove<T>(list: T[], item: T): boolean {
  const at = list.indexOf(item);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

export function createArtworkQueue<E>(env: ArtworkEnv<E>): ArtworkQueue<E> {
  const queues: Record<ArtworkPriority, ArtworkTask<E>[]> = { high: [], normal: [], low: [] };
  const active: ArtworkTask<E>[] = [];
  const reveal: ArtworkTask<E>[] = [];
  let pumpTimer: unknown = null;
  /** The pending timer is an immediate pump, not the quiet wait. */
  let pumpSoon = false;
  let revealTimer: unknown = null;
  let peak = 0;

  const pending = (): boolean =>
    active.length > 0 ||
    queues.high.length > 0 ||
    queues.normal.length > 0 ||
    queues.low.length > 0 ||
    reveal.length > 0;

  function clearPump(): void {
    if (pumpTimer !== null) env.clearTimeout(pumpTimer);
    pumpTimer = null;
    pumpSoon = false;
  }

  function schedulePump(): void {
    // A pending timer may be the low rows' quiet wait: keep it unless visible rows wait. A pump already
    // due at once is kept too: a row of cards queues its images one by one within a single task.
    if (pumpTimer !== null && (pumpSoon || (queues.high.length === 0 && queues.normal.length === 0))) return;
    clearPump();
    pumpSoon = true;
    pumpTimer = env.setTimeout(pump, 0);
  }

  function pump(): void {
    pumpTimer = null;
    pumpSoon = false;
    while (active.length < env.concurrency()) {
      let task = queues.high.shift() || queues.normal.shift();
      if (!task) {
        if (queues.low.length === 0) break;
        const wait = env.quietDelay();
        if (wait > 0) {
          clearPump();
          pumpTimer = env.setTimeout(pump, wait);
          break;
        }
        task = queues.low.shift()!;
      }
      if (task.done || task.cancelled) continue;
      start(task);
    }
    env.settled(pending());
  }

  function start(task: ArtworkTask<E>): void {
    if (!env.attached(task.image)) {
      cancelTask(task);
      return;
    }
    task.started = true;
    task.startedAt = env.now();
    active.push(task);
    if (active.length > peak) peak = active.length;
    tryCandidate(task);
  }

  function cancelTask(task: ArtworkTask<E>): void {
    task.cancelled = true;
    env.unlisten(task.image);
    env.removeSource(task.image);
    finish(task, "cancelled");
    env.mark(task.image, null);
  }

  function tryCandidate(task: ArtworkTask<E>): void {
    if (!env.attached(task.image)) {
      cancelTask(task);
      return;
    }
    if (task.candidateIndex >= task.urls.length) {
      finish(task, "error");
      return;
    }
    const remaining = ARTWORK_TOTAL_TIMEOUT_MS - (env.now() - task.startedAt);
    if (remaining <= 0) {
      finish(task, "error");
      return;
    }
    const token = ++task.candidateToken;
    env.mark(task.image, "loading");
    env.listen(
      task.image,
      () => {
        if (token === task.candidateToken) finish(task, "ready");
      },
      () => {
        if (token === task.candidateToken) advance(task, token);
      },
    );
    task.timeout = env.setTimeout(
      () => {
        if (!task.done && token === task.candidateToken) advance(task, token);
      },
      Math.min(ARTWORK_CANDIDATE_TIMEOUT_MS, remaining),
    );
    env.setSource(task.image, task.urls[task.candidateIndex]!);
  }

  function advance(task: ArtworkTask<E>, token: number): void {
    if (task.done || task.cancelled || token !== task.candidateToken) return;
    if (task.timeout !== null) env.clearTimeout(task.timeout);
    task.timeout = null;
    env.unlisten(task.image);
    env.removeSource(task.image);
    task.candidateIndex++;
    tryCandidate(task);
  }

  function finish(task: ArtworkTask<E>, result: Result): void {
    if (task.done) return;
    task.done = true;
    if (task.timeout !== null) env.clearTimeout(task.timeout);
    task.timeout = null;
    if (task.started) remove(active, task);
    env.unlisten(task.image);
    if (result !== "cancelled") {
      env.mark(task.image, result);
      complete(task, result === "ready");
    }
    // A result waiting for its reveal stays linked, so a focus can still promote it.
    if (!task.revealQueued && env.taskOf(task.image) === task) env.link(task.image, null);
    schedulePump();
    env.settled(pending());
  }

  function deliver(task: ArtworkTask<E>): void {
    task.revealQueued = false;
    if (env.taskOf(task.image) === task) env.link(task.image, null);
    const callback = task.complete;
    task.complete = null;
    if (callback) callback(task.readyResult);
  }

  function complete(task: ArtworkTask<E>, ok: boolean): void {
    if (task.cancelled || !task.complete) return;
    task.readyResult = ok;
    if (task.priority !== "low" || env.quietDelay() === 0) {
      deliver(task);
      return;
    }
    task.revealQueued = true;
    reveal.push(task);
    scheduleReveal(false);
  }

  function scheduleReveal(force: boolean): void {
    if (reveal.length === 0) return;
    if (force && revealTimer !== null) {
      env.clearTimeout(revealTimer);
      revealTimer = null;
    }
    if (revealTimer !== null) return;
    revealTimer = env.setTimeout(runReveal, env.quietDelay());
  }

  function runReveal(): void {
    revealTimer = null;
    const wait = env.quietDelay();
    if (wait > 0) {
      revealTimer = env.setTimeout(runReveal, wait);
      return;
    }
    for (let n = 0; n < ARTWORK_REVEALS_PER_FRAME && reveal.length > 0; n++) deliver(reveal.shift()!);
    if (reveal.length > 0) revealTimer = env.setTimeout(runReveal, ARTWORK_REVEAL_SPACING_MS);
    env.settled(pending());
  }

  function takeFromReveal(task: ArtworkTask<E>): void {
    task.revealQueued = false;
    if (remove(reveal, task) && reveal.length === 0 && revealTimer !== null) {
      env.clearTimeout(revealTimer);
      revealTimer = null;
    }
  }

  function cancelArtworkImage(image: E | null): void {
    if (image === null || image === undefined) return;
    const task = env.taskOf(image);
    if (task) {
      task.cancelled = true;
      if (task.revealQueued) takeFromReveal(task);
    }
    if (!task || task.done) {
      // A finished card gives up its source too, so its decoded bitmap goes.
      env.unlisten(image);
      env.removeSource(image);
      env.mark(image, null);
      env.link(image, null);
      if (task && task.revealQueued) takeFromReveal(task);
      return;
    }
    if (!task.started) remove(queues[task.priority], task);
    else {
      env.unlisten(image);
      env.removeSource(image);
    }
    finish(task, "cancelled");
    env.mark(image, null);
  }

  return {
    queueArtworkImage(image, url, priority, callback) {
      cancelArtworkImage(image);
      const given = typeof url === "string" ? [url] : url && typeof url.length === "number" ? url : [];
      const urls: string[] = [];
      for (let i = 0; i < given.length; i++) {
        const u = given[i];
        if (typeof u === "string" && u !== "" && urls.indexOf(u) < 0) urls.push(u);
      }
      if (urls.length === 0) {
        callback(false);
        return null;
      }
      const p = normalPriority(priority);
      env.hint(image, p);
      env.mark(image, "queued");
      const task: ArtworkTask<E> = {
        image,
        urls,
        candidateIndex: 0,
        candidateToken: 0,
        priority: p,
        complete: callback,
        started: false,
        startedAt: 0,
        done: false,
        cancelled: false,
        timeout: null,
        revealQueued: false,
        readyResult: false,
      };
      env.link(image, task);
      queues[p].push(task);
      schedulePump();
      return task;
    },
    promoteArtworkImage(image) {
      const task = env.taskOf(image);
      if (!task || task.cancelled) return;
      if (task.done) {
        if (task.revealQueued) {
          takeFromReveal(task);
          task.priority = "high";
          deliver(task);
        }
        return;
      }
      if (task.started) return;
      remove(queues[task.priority], task);
      if (task.priority !== "high") {
        task.priority = "high";
        env.hint(image, "high");
      }
      queues.high.unshift(task);
      schedulePump();
    },
    cancelArtworkImage,
    noteGalleryInteraction() {
      if (queues.normal.length > 0) schedulePump();
      else if (queues.high.length === 0 && queues.low.length > 0) {
        clearPump();
        pumpTimer = env.setTimeout(pump, Math.max(0, env.quietDelay()));
      }
      if (reveal.length > 0) scheduleReveal(true);
    },
    artworkHasPendingWork: pending,
    activeCount: () => active.length,
    peakActive: () => peak,
  };
}
