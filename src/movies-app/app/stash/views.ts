// Per-view stash of the browser: each of the four views keeps its browsing
// state and its mounted grid and rail nodes while another view is shown, and
// the free search returns to the view it was entered from.
import { isBrowserView, TAB_VIEWS, TD_PAGE, type NavigationState, type Origin } from "./navigation.ts";

/** `TvViewState`: the fields one view keeps while another is shown (its origin always written). */
export type TvViewState = Omit<NavigationState, "mode" | "tab" | "tdView" | "pasta"> & {
  pasta: Origin | null | undefined;
};

/** What the frame lends the stash: its grid and rail elements and its render caches (opaque here). */
export interface ViewStashPorts<Caches> {
  grid(): Element | null;
  rail(): Element | null;
  /** The grid cache object, a copy of the touch cache fields and the rail key, as they are. */
  readCaches(): Caches;
  /** Puts stashed caches back; null resets them to nothing mounted. */
  writeCaches(caches: Caches | null): void;
}

export interface SearchReturn {
  view: string;
  tab: number;
}

export interface ViewStash {
  rememberTvViewState(state: NavigationState): void;
  restoreTvViewState(state: NavigationState, view: string, mode: string): void;
  stashTvDom(view: string): void;
  restoreTvDom(view: string): void;
  /** Called by the view switch when the free search is entered from `view`. */
  enterSearchFrom(view: string): void;
  /** The same, with the tab the view switch found for it. */
  recordSearchReturn(view: string, tab: number): void;
  /** Takes (and clears) the free search's return point; null without one. */
  takeSearchReturn(): SearchReturn | null;
  /** The zone recorded for a view, or "" when none. */
  zoneOf(view: string): string;
}

interface Stashed<Caches> {
  grid: DocumentFragment;
  rail: DocumentFragment;
  caches: Caches;
}

function moveChildren(from: Element, doc: Document): DocumentFragment {
  const frag = doc.createDocumentFragment();
  while (from.firstChild) frag.appendChild(from.firstChild);
  return frag;
}

export function createViewStash<Caches>(ports: ViewStashPorts<Caches>): ViewStash {
  const states: Record<string, TvViewState> = Object.create(null) as Record<string, TvViewState>;
  const nodes: Record<string, Stashed<Caches>> = Object.create(null) as Record<string, Stashed<Caches>>;
  let searchReturn: SearchReturn | null = null;

  return {
    rememberTvViewState(state) {
      const view = state.tdView || "";
      if (!isBrowserView(view)) return;
      states[view] = {
        tdMode: state.tdMode,
        tdAreaId: state.tdAreaId,
        tdSubId: state.tdSubId,
        tdRail: state.tdRail,
        tdRailStart: state.tdRailStart,
        tdLevel: state.tdLevel,
        td: state.td,
        tdConfirmed: state.tdConfirmed,
        tdN: state.tdN,
        tdQ: state.tdQ,
        pasta: state.pasta,
        zone: state.zone,
      };
    },
    restoreTvViewState(state, view, mode) {
      // Every entry into the free search starts clean.
      const saved = mode === "movies" ? undefined : states[view];
      if (!saved) {
        state.td = 0;
        state.tdConfirmed = 0;
        state.tdRail = 0;
        state.tdRailStart = 0;
        state.tdN = TD_PAGE;
        state.tdSubId = "";
        state.tdLevel = "";
        state.tdQ = "";
        state.pasta = null;
        state.tdAreaId = mode === "movies" ? "catalog-search" : mode === "library" ? "continue" : "stage";
        return;
      }
      state.tdMode = saved.tdMode;
      state.tdAreaId = saved.tdAreaId;
      state.tdSubId = saved.tdSubId;
      state.tdRail = saved.tdRail;
      state.tdRailStart = saved.tdRailStart;
      state.tdLevel = saved.tdLevel;
      state.td = saved.td;
      state.tdConfirmed = saved.tdConfirmed;
      state.tdN = saved.tdN;
      state.tdQ = saved.tdQ;
      state.pasta = saved.pasta;
      state.zone = saved.zone;
    },
    stashTvDom(view) {
      const grid = ports.grid();
      const rail = ports.rail();
      if (!isBrowserView(view) || !grid || !rail) return;
      const doc = grid.ownerDocument;
      nodes[view] = { grid: moveChildren(grid, doc), rail: moveChildren(rail, doc), caches: ports.readCaches() };
    },
    restoreTvDom(view) {
      const grid = ports.grid();
      const rail = ports.rail();
      if (!grid || !rail) return;
      const saved = nodes[view];
      if (!saved) {
        ports.writeCaches(null);
        return;
      }
      grid.appendChild(saved.grid);
      rail.appendChild(saved.rail);
      ports.writeCaches(saved.caches);
    },
    enterSearchFrom(view) {
      const tab = TAB_VIEWS.indexOf(view as (typeof TAB_VIEWS)[number]);
      searchReturn = { view, tab: tab < 0 ? 0 : tab };
    },
    recordSearchReturn(view, tab) {
      searchReturn = { view, tab };
    },
    takeSearchReturn() {
      const taken = searchReturn;
      searchReturn = null;
      return taken && isFinite(taken.tab) ? taken : null;
    },
    zoneOf(view) {
      return states[view]?.zone || "";
    },
  };
}
