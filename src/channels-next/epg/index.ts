/*
 * Connects the public guide store to a window: the store gets a clock, a visibility test and a way
 * to pull the host's document, and page events are passed on to its handlers. The store's public
 * part is frozen and put on the window, where a second install finds it and returns before adding
 * listeners again.
 */
import type { PublicGuideHost, PublicGuideWindow } from "./host.ts";
import { createEpgStore, type EpgClock } from "./store.ts";
import type { ZMEpg } from "./types.ts";

export type { PublicGuideDocument, PublicGuideItem, PublicGuideProgram, PublicGuideRead, ZMEpg } from "./types.ts";
export type { EpgClock } from "./store.ts";
export type { PublicGuideHost, PublicGuideWindow } from "./host.ts";
export { fold as foldGuideName } from "./fold.ts";

export interface EpgDeps {
  /** Wall clock and timers; the window's own when left out. */
  clock?: EpgClock;
}

function hostOf(win: Window): PublicGuideHost | undefined {
  const w = win as Window & PublicGuideWindow;
  return w.ZMChannels || w.ZMNative;
}

/**
 * Publishes the frozen `ZMEpg` and binds its page events, unless the window already has one.
 * Answers the store in force.
 */
export function installEpg(win: Window, deps?: EpgDeps): ZMEpg {
  const w = win as Window & { ZMEpg?: ZMEpg };
  if (w.ZMEpg) return w.ZMEpg;
  const clock: EpgClock = (deps && deps.clock) || {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  };
  const store = createEpgStore({
    clock,
    visible: () => !win.document.hidden,
    pullHost(time) {
      // Looked up on each pull, so a host object that is added to the window after the install is
      // still found.
      const host = hostOf(win);
      const member = host && host.publicGuide;
      if (typeof member !== "function") return undefined;
      // Called with its own object as this, which a bare call through the variable would lose.
      return member.call(host, time);
    },
  });
  const api = Object.freeze(store.api);
  w.ZMEpg = api;
  win.document.addEventListener("visibilitychange", () => store.onVisibilityChange());
  win.addEventListener("pageshow", () => store.onPageShow());
  win.addEventListener("pagehide", () => store.onPageHide());
  return api;
}
