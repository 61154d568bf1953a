// The saved browsing position (`TvNavigationSnapshot`): written to local
// storage before a title is handed to the host (and at the other decisive
// moments), read once at page load and applied by the first catalogue.
// This module is the one owner of its storage key.
import { isPlainObject, text } from "../../records/values.ts";

export const NAVIGATION_KEY_MOVIES = "zm-cinema-playlist-v2";
export const NAVIGATION_KEY_SERIES = "zm-series-playlist-v2";

/** The browser view of each tab, in tab order. */
export const TAB_VIEWS = ["tv:discover", "tv:folders", "tv:movies", "tv:library"] as const;
export type TabView = (typeof TAB_VIEWS)[number];
export type BrowserMode = "discover" | "folders" | "movies" | "library";
/** A page of the TV grid. */
export const TD_PAGE = 12;

const RESTORED_ZONES = ["content", "stage", "actions", "rail", "search"];
const LIBRARY_AREAS = ["continue", "history", "favorites"];
const FREE_SEARCH_TAB = 2;

export interface Origin {
  name: string;
  kind: string;
}

/** The app state fields the snapshot reads and writes. */
export interface NavigationState {
  mode: string;
  tab: number;
  tdView?: string;
  tdMode: string;
  tdAreaId: string;
  tdSubId: string;
  tdRail: number;
  tdRailStart: number;
  tdLevel: string;
  td: number;
  tdConfirmed: number;
  tdN: number;
  tdQ: string;
  pasta?: Origin | null;
  zone: string;
}

export function modeOfView(view: string): BrowserMode {
  return view === "tv:folders"
    ? "folders"
    : view === "tv:movies"
      ? "movies"
      : view === "tv:library"
        ? "library"
        : "discover";
}

export function isBrowserView(view: unknown): boolean {
  return typeof view === "string" && view.indexOf("tv:") === 0;
}

/** The snapshot's fields, in their written order. */
export function navigationSnapshot(state: NavigationState): Record<string, unknown> {
  return {
    mode: state.mode,
    tab: state.tab,
    tdView: state.tdView,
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
    pasta: state.pasta ? { name: state.pasta.name, kind: state.pasta.kind } : null,
    zone: state.zone,
  };
}

function finite(value: unknown): value is number {
  return typeof value === "number" && isFinite(value);
}

/** A cursor: a whole number of at least 0 (absent or not a number: 0). */
function cursor(value: unknown): number {
  return finite(value) && value > 0 ? Math.floor(value) : 0;
}

export type NavigationRestore =
  | { kind: "none" }
  /** A saved free search: the key is removed, the app opens as without one. */
  | { kind: "drop" }
  | { kind: "apply"; fields: NavigationState & { tdView: TabView } };

/**
 * The pending snapshot, validated field by field: each field absent or of the
 * wrong form takes its default, so an old or partial snapshot restores what it can.
 */
export function restoreNavigation(pending: unknown, isSection: (id: string) => boolean): NavigationRestore {
  if (!isPlainObject(pending)) return { kind: "none" };
  const tab = pending.tab;
  if (!finite(tab) || tab < 0 || tab >= TAB_VIEWS.length || Math.floor(tab) !== tab) return { kind: "none" };
  if (tab === FREE_SEARCH_TAB) return { kind: "drop" };
  const view = TAB_VIEWS[tab]!;
  const mode = modeOfView(view);
  const area = text(pending.tdAreaId);
  const tdAreaId =
    mode === "library"
      ? LIBRARY_AREAS.indexOf(area) >= 0
        ? area
        : "continue"
      : area && isSection(area)
        ? area
        : "stage";
  const td = cursor(pending.td);
  // A confirmed 0 is the first title, not a missing value: it stays 0.
  const tdConfirmed = finite(pending.tdConfirmed) ? cursor(pending.tdConfirmed) : td;
  const furthest = Math.max(td, tdConfirmed);
  const tdN = Math.max(
    TD_PAGE,
    finite(pending.tdN) && pending.tdN !== 0 ? Math.floor(pending.tdN) : (Math.floor(furthest / TD_PAGE) + 1) * TD_PAGE,
  );
  const pasta = isPlainObject(pending.pasta) ? pending.pasta : null;
  const name = pasta ? text(pasta.name) : "";
  const zone = text(pending.zone);
  return {
    kind: "apply",
    fields: {
      mode: "acervo",
      tab,
      tdView: view,
      tdMode: mode,
      tdAreaId,
      tdSubId: text(pending.tdSubId),
      tdRail: cursor(pending.tdRail),
      tdRailStart: cursor(pending.tdRailStart),
      tdLevel: text(pending.tdLevel),
      td,
      tdConfirmed,
      tdN,
      tdQ: text(pending.tdQ),
      pasta: name ? { name, kind: (pasta && text(pasta.kind)) || "group" } : null,
      zone: RESTORED_ZONES.indexOf(zone) >= 0 ? zone : "content",
    },
  };
}

/** The part of local storage the snapshot needs. */
export interface NavigationStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface NavigationStore {
  /** Writes the snapshot while a browser view is open; a storage failure is ignored. */
  save(state: NavigationState): void;
  /**
   * Applies the snapshot read at load, once per page life: puts the restored
   * fields into `state` and answers them, or null when nothing was restored.
   */
  restore(state: NavigationState, isSection: (id: string) => boolean): (NavigationState & { tdView: TabView }) | null;
}

export function createNavigationStore(storage: () => NavigationStorage | null, key: string): NavigationStore {
  let pending: unknown = null;
  try {
    const raw = storage()?.getItem(key);
    if (typeof raw === "string") pending = JSON.parse(raw) as unknown;
  } catch {
    pending = null;
  }
  return {
    save(state) {
      if (!isBrowserView(TAB_VIEWS[state.tab])) return;
      try {
        storage()?.setItem(key, JSON.stringify(navigationSnapshot(state)));
      } catch {
        /* a full or refused storage loses only the saved position */
      }
    },
    restore(state, isSection) {
      const taken = pending;
      pending = null;
      const result = restoreNavigation(taken, isSection);
      if (result.kind === "drop") {
        try {
          storage()?.removeItem(key);
        } catch {
          /* ignored: the next save replaces it */
        }
      }
      if (result.kind !== "apply") return null;
      const f = result.fields;
      state.mode = f.mode;
      state.tab = f.tab;
      state.tdView = f.tdView;
      state.tdMode = f.tdMode;
      state.tdAreaId = f.tdAreaId;
      state.tdSubId = f.tdSubId;
      state.tdRail = f.tdRail;
      state.tdRailStart = f.tdRailStart;
      state.tdLevel = f.tdLevel;
      state.td = f.td;
      state.tdConfirmed = f.tdConfirmed;
      state.tdN = f.tdN;
      state.tdQ = f.tdQ;
      state.pasta = f.pasta;
      state.zone = f.zone;
      return f;
    },
  };
}
