// The one programme-boundary timer: when the next programme on screen starts or ends.
import { entryEnd, entryStart, epgTitle, isEntryObject } from "./entries.ts";

/** setTimeout's largest delay; later boundaries are re-armed by the next repaint anyway. */
export const MAX_TIMER_DELAY = 2147483647;

/** What is known of one target (a mounted row's station, or the playing channel). */
export interface BoundaryTarget {
  /** End (epoch ms) of the public programme on air now, when there is one. */
  publicEndMs?: number | null;
  /** Start (epoch ms) of the first public programme after now. */
  publicNextStartMs?: number | null;
  /** Entries of the target's cached host record. */
  hostEntries?: readonly unknown[] | null;
}

function later(best: number | null, candidate: number, nowMs: number): number | null {
  if (!(candidate > nowMs) || !isFinite(candidate)) return best;
  return best === null || candidate < best ? candidate : best;
}

/** The earliest programme start or end after now among the targets (epoch ms), or null for none. */
export function nextGuideBoundary(targets: readonly BoundaryTarget[], nowMs: number): number | null {
  let best: number | null = null;
  for (let t = 0; t < targets.length; t += 1) {
    const target = targets[t] as BoundaryTarget;
    if (typeof target.publicEndMs === "number") {
      best = later(best, target.publicEndMs, nowMs);
      continue;
    }
    if (typeof target.publicNextStartMs === "number") best = later(best, target.publicNextStartMs, nowMs);
    const entries = target.hostEntries || [];
    for (let i = 0; i < entries.length; i += 1) {
      const entry = entries[i];
      if (!isEntryObject(entry) || epgTitle(entry).trim() === "") continue;
      const start = entryStart(entry) * 1000;
      const end = entryEnd(entry) * 1000;
      if (!(start > 0) || !(end > start)) continue;
      best = later(best, start > nowMs ? start : end, nowMs);
    }
  }
  return best;
}

/** The timer delay for a boundary: at least 1 ms, at most what a timer can hold. */
export function boundaryDelay(atMs: number, nowMs: number): number {
  return Math.max(1, Math.min(MAX_TIMER_DELAY, atMs - nowMs));
}
