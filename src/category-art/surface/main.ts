// Module script `tv-category-surface`: publishes ZMTvCategorySurface over the
// page's own canvas, timers and animation frames.
import { createTvCategorySurface, type SurfaceEnv } from "./surface.ts";

/** Stand-in for an animation frame where the web view offers none. */
const FRAME_FALLBACK_MS = 16;

const w = window as unknown as {
  requestAnimationFrame?: (run: () => void) => number;
  devicePixelRatio?: number;
  ZMTvCategorySurface?: unknown;
};

const env: SurfaceEnv = {
  createCanvas: () => document.createElement("canvas"),
  devicePixelRatio: () => Number(w.devicePixelRatio) || 1,
  cardRadius: (card) => {
    try {
      return parseFloat(window.getComputedStyle(card).borderTopLeftRadius);
    } catch {
      return NaN;
    }
  },
  frame: (run) => {
    if (typeof w.requestAnimationFrame === "function") w.requestAnimationFrame.call(window, run);
    else window.setTimeout(run, FRAME_FALLBACK_MS);
  },
  setTimer: (run, ms) => window.setTimeout(run, ms),
  clearTimer: (timer) => {
    if (timer !== null && timer !== undefined) window.clearTimeout(timer as number);
  },
};

w.ZMTvCategorySurface = createTvCategorySurface(env);
