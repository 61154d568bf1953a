// The view stash and the saved navigation as the frame's stash port, plus
// the free search's Back (`leaveMovieSearch`).
import type { Frame } from "../frame/app.ts";
import type { StashPort } from "../frame/ports.ts";
import {
  createNavigationStore,
  modeOfView,
  NAVIGATION_KEY_MOVIES,
  NAVIGATION_KEY_SERIES,
  type NavigationStorage,
} from "./navigation.ts";
import { createViewStash } from "./views.ts";

export interface StashFeature {
  port: StashPort;
  leaveMovieSearch(): void;
}

export interface StashDeps {
  /** Reads the viewer's list again (a restored library view). */
  readLibrary(): void;
}

export function createStashFeature(frame: Frame, deps: StashDeps): StashFeature {
  const { win, state } = frame;
  const storage = (): NavigationStorage | null => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  };
  const nav = createNavigationStore(storage, frame.kind === "series" ? NAVIGATION_KEY_SERIES : NAVIGATION_KEY_MOVIES);
  // The frame's grid and rail keep their own caches; nodes are rebuilt on return.
  const views = createViewStash<null>({ grid: () => null, rail: () => null, readCaches: () => null, writeCaches() {} });
  let lastLeft = "";

  const isSection = (id: string) => {
    const section = frame.lists.movieSection(id);
    return !!section && section.id === id;
  };

  // Also the frame's search-return members (`recordSearchReturn`, `takeSearchReturn`), for a frame whose
  // view switch records the return point itself; the one record is shared with `leaveMovieSearch` below.
  const port = {
    rememberTvViewState(view: string) {
      if (!view || view !== state.tdView) return;
      views.rememberTvViewState(state);
      lastLeft = view;
    },
    restoreTvViewState(view: string) {
      if (view === "tv:movies" && lastLeft && lastLeft !== "tv:movies") views.enterSearchFrom(lastLeft);
      views.restoreTvViewState(state, view, modeOfView(view));
    },
    stashTvDom() {},
    restoreTvDom: () => false,
    saveTvNavigationState: () => nav.save(state),
    recordSearchReturn: (view: string, tab: number) => views.recordSearchReturn(view, tab),
    takeSearchReturn: () => views.takeSearchReturn(),
    restoreTvNavigationState() {
      const restored = nav.restore(state, isSection);
      if (restored && restored.tdMode === "library") deps.readLibrary();
      return !!restored;
    },
  };

  function leaveMovieSearch(): void {
    const back = views.takeSearchReturn();
    if (!back) {
      state.zone = "tabs";
      frame.render();
      return;
    }
    frame.openTab(back.tab);
    state.zone = (views.zoneOf(back.view) || "content") as typeof state.zone;
    frame.render();
  }

  const typed: StashPort = port;
  return { port: typed, leaveMovieSearch };
}
