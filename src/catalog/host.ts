// Host objects of the catalogue page, typed once. Every member is optional
// (an older host lacks it) and every call goes through the shared guard, so
// a missing or throwing member is a refusal and the caller's fallback runs.
import { createHostGuard, readMember, type HostGuard } from "../shared/host-call.ts";
import type { MoviesSeriesCore } from "../catalog-core/core.ts";
import type { GridIndexBridge } from "../category-grid-index/types.ts";

/**
 * The bridge: `RedadavIzezov`, else `DevavIzedNative`. Answers are untrusted.
 * The grid index members are typed by the grid index module.
 */
export interface CatalogBridge extends GridIndexBridge {
  isTouchLayout?(): unknown;
  galleryPageSize?(): unknown;
  initialCatalogCategory?(): unknown;
  initialSearchQuery?(): unknown;
  initialAutoplay?(): unknown;
  /** Scheme and host (optionally a path) of the movie-database image service. */
  imageServiceBase?(): unknown;
  catalogFirstPresentationReady388?(): unknown;
  catalogDemandEnabled399?(): unknown;
  cancelCatalogDemand399?(): unknown;
  sessionStamp?(): unknown;
  hasProcessedCatalog?(kind: string, revision: string): unknown;
  beginProcessedCatalog?(kind: string, revision: string, header: string, rows: number, missing: number): unknown;
  appendProcessedCatalog?(ticket: string, part: number, section: string, chunk: string): unknown;
  finishProcessedCatalog?(ticket: string, parts: number): unknown;
  cancelProcessedCatalog?(ticket: string): unknown;
  catalogRevisionApplied?(type: string, revision: string, epochToken: string): unknown;
  revalidateCatalog?(type: string): unknown;
  bootstrapCategoryPages388?(kind: string): unknown;
  readCategoryPage388?(kind: string, revision: string, plan: string, source: number): unknown;
  beginCategoryPage388?(kind: string, revision: string, plan: string): unknown;
  saveCategoryPage388?(
    ticket: string,
    kind: string,
    revision: string,
    plan: string,
    sourceLength: number,
    total: number,
    ids: string,
    rows: string,
  ): unknown;
  requestLibrarySnapshot?(): unknown;
  librarySnapshot?(): unknown;
  isFavorite?(identityJson: string): unknown;
  toggleFavorite?(identityJson: string): unknown;
  openMovie?(identityJson: string): unknown;
  openSeries?(identityJson: string): unknown;
  closeMoviesSeries?(): unknown;
  closeCinema?(): unknown;
}

/** Optional adapter, asked before the bridge. */
export interface CatalogAdapter {
  librarySnapshot?(): unknown;
  isFavorite?(detail: unknown): unknown;
  toggleFavorite?(detail: unknown): unknown;
  openContent?(detail: unknown): unknown;
  close?(detail: unknown): unknown;
}

/** Optional host catalogue cache, asked before the bridge for the session stamp. */
export interface CatalogCache374 {
  sessionStamp?(): unknown;
  cancel?(): unknown;
}

/** The window as this page sees it: what the host injects and what the page's scripts publish. */
export interface CatalogWindow {
  RedadavIzezov?: unknown;
  DevavIzedNative?: unknown;
  ZMMoviesSeriesAdapter?: unknown;
  ZMCatalogCache374?: unknown;
  ZMMoviesSeriesCore?: MoviesSeriesCore;
  ZM_MOVIES_SERIES_KIND?: unknown;
  ZM_MOVIES_SERIES_CATALOG?: unknown;
  ZM_CATEGORY_PREVIEW_DATA?: unknown;
  ZM_OSCAR_NOMINEES?: unknown;
  ZM_CINEMA_LEGACY?: unknown;
  ZM_LEGACY?: unknown;
  DORuduruCompat?: unknown;
  ZM?: unknown;
  ZMMoviesSeries?: unknown;
  ZM_START_CATALOG_SYNC?: unknown;
  // The packaged category art and the category modules the page reads.
  ZMCategoryFanArt?: unknown;
  ZMCategoryFanAtlas?: unknown;
  ZMApprovedMovieEntry?: unknown;
  ZMTvCategorySurface?: unknown;
  ZMFolderTaxonomy?: unknown;
  ZM_CUSTOM_CATEGORY_DEFINITIONS?: unknown;
  ZM_CUSTOM_CATEGORY_RELEASE?: unknown;
}

export function catalogWindow(): CatalogWindow {
  return window as unknown as CatalogWindow;
}

/** The bridge under either of its names, looked up again on every call. */
export function readBridge(): unknown {
  const w = catalogWindow();
  const first = readMember(w, "RedadavIzezov");
  if (first !== null && (typeof first === "object" || typeof first === "function")) return first;
  return readMember(w, "DevavIzedNative");
}

export interface CatalogHost {
  bridge: HostGuard<CatalogBridge>;
  adapter: HostGuard<CatalogAdapter>;
  cache: HostGuard<CatalogCache374>;
}

export function createCatalogHost(): CatalogHost {
  return {
    bridge: createHostGuard<CatalogBridge>(readBridge),
    adapter: createHostGuard<CatalogAdapter>(() => readMember(catalogWindow(), "ZMMoviesSeriesAdapter")),
    cache: createHostGuard<CatalogCache374>(() => readMember(catalogWindow(), "ZMCatalogCache374")),
  };
}

/** A host answer that counts only when it is exactly true. */
export function isExactlyTrue(value: unknown): boolean {
  return value === true;
}
