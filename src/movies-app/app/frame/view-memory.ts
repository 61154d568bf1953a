// The frame's default per-view memory: each browser view keeps its area,
// cursors, query, origin and zone while another is shown; the free search
// always starts clean. The view stash replaces it through the stash port.
import type { StashPort } from "./ports.ts";
import { TD_PAGE, type AppState } from "./state.ts";

/**
 * The fields that belong to one view. A field added to the state is not kept for each view until
 * it is listed here and copied in rememberTvViewState.
 */
type Kept = Pick<
  AppState,
  | "tdAreaId"
  | "tdSubId"
  | "tdLevel"
  | "tdRail"
  | "tdRailStart"
  | "td"
  | "tdConfirmed"
  | "tdN"
  | "tdQ"
  | "pasta"
  | "zone"
>;

function startArea(view: string, firstArea: string): string {
  if (view === "tv:movies") return "catalog-search";
  if (view === "tv:library") return "continue";
  return firstArea;
}

/**
 * Works directly on the state object it is given; the remembered views live in a map for as long
 * as this object does.
 */
export function createViewMemory(state: AppState, firstArea: string): StashPort {
  const kept = new Map<string, Kept>();
  let searchReturn: { view: string; tab: number } | null = null;
  return {
    rememberTvViewState(view) {
      if (!view) return;
      const s = state;
      // Copies the values, so later cursor moves don't alter what was kept. The origin choice is
      // held by reference.
      kept.set(view, {
        tdAreaId: s.tdAreaId,
        tdSubId: s.tdSubId,
        tdLevel: s.tdLevel,
        tdRail: s.tdRail,
        tdRailStart: s.tdRailStart,
        td: s.td,
        tdConfirmed: s.tdConfirmed,
        tdN: s.tdN,
        tdQ: s.tdQ,
        pasta: s.pasta,
        zone: s.zone,
      });
    },
    restoreTvViewState(view) {
      // The search view is treated as unknown even when it was remembered, which gives it the
      // clean start below.
      const k = view === "tv:movies" ? undefined : kept.get(view);
      if (k) {
        Object.assign(state, k);
        return;
      }
      // A view without memory gets zeroed cursors, one page of titles and its own start area. The
      // zone is left as it was.
      state.td = state.tdConfirmed = state.tdRail = state.tdRailStart = 0;
      state.tdN = TD_PAGE;
      state.tdSubId = state.tdLevel = state.tdQ = "";
      state.pasta = null;
      state.tdAreaId = startArea(view, firstArea);
    },
    stashTvDom() {},
    restoreTvDom: () => false,
    saveTvNavigationState() {},
    restoreTvNavigationState: () => false,
    recordSearchReturn(view, tab) {
      searchReturn = { view, tab };
    },
    takeSearchReturn() {
      const r = searchReturn;
      // Cleared on reading, so a second call gives null until a new return point is recorded.
      searchReturn = null;
      return r;
    },
  };
}
