// The page's two live records: `catalog` (each kind's load) and `state` (the
// view). The host reads both through ZMMoviesSeries; they are never copied.
import type { CatalogKind } from "./categories/types.ts";

export type Kind = CatalogKind;

export type KindStatus = "idle" | "loading" | "page-ready" | "ready" | "error" | "demand-ready";
export type DisplayStatus = "loading" | "page-ready" | "ready" | "error" | "demand-ready";

export interface PerKind<T> {
  movies: T;
  series: T;
}

export function perKind<T>(make: () => T): PerKind<T> {
  return { movies: make(), series: make() };
}

export interface CatalogRecord {
  movies: unknown[];
  series: unknown[];
  status: DisplayStatus;
  error: string;
  requests: PerKind<{ abort(): void } | null>;
  kindGeneration: PerKind<number>;
  /** The kind's next piece of load work: a timer, or a posted slice (below 0, which the generation stops). */
  workTimers: PerKind<number>;
  kindStatus: PerKind<KindStatus>;
  kindError: PerKind<string>;
  metadataRevision: PerKind<number>;
  releaseRank: PerKind<Record<string, number>>;
  releaseTime: PerKind<Record<string, number>>;
}

export type Screen = "categories" | "gallery";

/** A category the page can open: an editorial one, a screen row or one of the page's own. */
export interface OpenCategory {
  key: string;
  label: string;
  section?: string;
  [extra: string]: unknown;
}

export interface ViewState {
  kind: Kind;
  screen: Screen;
  section: string;
  category: OpenCategory | null;
  titleQuery: string;
  galleryWindowStart: number;
  galleryWindowEnd: number;
  galleryLoading: boolean;
  items: unknown[];
  selected: unknown;
  lastCategoryFocus: HTMLElement | null;
  lastPosterFocus: HTMLElement | null;
}

export const ALL_SECTIONS = "Todas";

export function createCatalogRecord(): CatalogRecord {
  return {
    movies: [],
    series: [],
    status: "loading",
    error: "",
    requests: perKind<{ abort(): void } | null>(() => null),
    kindGeneration: perKind(() => 0),
    workTimers: perKind(() => 0),
    kindStatus: perKind<KindStatus>(() => "idle"),
    kindError: perKind(() => ""),
    metadataRevision: perKind(() => 0),
    releaseRank: perKind<Record<string, number>>(() => ({})),
    releaseTime: perKind<Record<string, number>>(() => ({})),
  };
}

/** Forgets the kind's running catalogue request, aborting it; a request that refuses to abort is forgotten all the same. */
export function abortKindRequest(c: CatalogRecord, kind: Kind): void {
  const request = c.requests[kind];
  c.requests[kind] = null;
  if (!request) return;
  try {
    request.abort();
  } catch {
    /* forgotten all the same */
  }
}

/** Stops the kind's load work: late answers of its generation are ignored, its request and timer dropped. */
export function cancelKindWork(c: CatalogRecord, kind: Kind): void {
  c.kindGeneration[kind]++;
  abortKindRequest(c, kind);
  if (c.workTimers[kind] > 0) window.clearTimeout(c.workTimers[kind]);
  c.workTimers[kind] = 0;
}

export function createViewState(kind: Kind): ViewState {
  const state = {} as ViewState;
  resetViewState(state, kind);
  return state;
}

/** Every kind reset puts the view back to these values. */
export function resetViewState(state: ViewState, kind: Kind): void {
  state.kind = kind;
  state.screen = "categories";
  state.section = ALL_SECTIONS;
  state.category = null;
  state.titleQuery = "";
  state.galleryWindowStart = 0;
  state.galleryWindowEnd = 0;
  state.galleryLoading = false;
  state.items = [];
  state.selected = null;
  state.lastCategoryFocus = null;
  state.lastPosterFocus = null;
}
