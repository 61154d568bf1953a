import { createHostGuard } from "../../shared/host-call.ts";
import type { ChannelsWindow, PublicGuideHost, ZMEpg } from "../host.ts";
import { createEpgStore, type EpgClock } from "./store.ts";

export type { EpgClock } from "./store.ts";
export { fold as foldGuideName } from "./fold.ts";

export interface EpgDeps {
  /** Wall clock and timers; the window's own when left out. */
  clock?: EpgClock;
}

/** `ZMChannels` carries `publicGuide`; a host without it may put one on `ZMNative`. */
function hostOf(win: ChannelsWindow): unknown {
  return win.ZMChannels || win.ZMNative;
}

/**
 * Publishes the frozen `ZMEpg` and binds its page events, unless the window already has one.
 * Answers the store in force.
 */
export function installEpg(win: Window, deps?: EpgDeps): ZMEpg {
  const w = win as ChannelsWindow;
  if (w.ZMEpg) return w.ZMEpg;
  const host = createHostGuard<PublicGuideHost>(() => hostOf(w));
  const clock: EpgClock = (deps && deps.clock) || {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  };
  const store = createEpgStore({
    clock,
    visible: () => !win.document.hidden,
    pullHost: (time) => host.call("publicGuide", time).value,
  });
  const api = Object.freeze(store.api);
  w.ZMEpg = api;
  win.document.addEventListener("visibilitychange", () => store.onVisibilityChange());
  win.addEventListener("pageshow", () => store.onPageShow());
  win.addEventListener("pagehide", () => store.onPageHide());
  return api;
}
