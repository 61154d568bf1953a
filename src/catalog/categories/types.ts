// Records of the category engine. The engine reads catalogue items through the
// core's types and never copies them: results hold references to the items.
import type { MoviesSeriesCore } from "../../catalog-core/core.ts";
import type { VodCatalogItem } from "../../catalog-core/types.ts";

export type CatalogKind = "movies" | "series";

/** The core functions the engine uses (the page passes `ZMMoviesSeriesCore`). */
export type CategoryCore = Pick<
  MoviesSeriesCore,
  | "normalizeText"
  | "catalogEditorialYear"
  | "catalogIdentityTitle"
  | "catalogAddedTimeValue"
  | "normalizePlaybackProfile"
  | "buildSearchBlob"
>;

/**
 * A category as the engine sees it. Plan categories carry every field; rows of
 * other screens and the pseudo categories ("favorites", "all-titles") may
 * carry fewer.
 */
export interface VolumeCategory {
  key?: string;
  label?: string;
  art?: string;
  section?: string;
  type?: string;
  volumeSourceKey?: string;
  volumeSourceLabel?: string;
  volumeSourceSection?: string;
  filterMode?: string;
  filterTerms?: string[];
  /** Term lists of the match tiers after the first. */
  fallbackTiers?: string[][];
  /** Which provider blob the fallback tiers search. */
  fallbackField?: string;
  [field: string]: unknown;
}

export type StructuredField = "provider" | "network" | "editorial" | "genre";

export interface CategoryMatcher {
  base: VolumeCategory;
  profile: string;
  sourceSection: string;
  exactTerms: string[];
  tiers: string[][];
  fallbackField: string;
  strictTierZero386: boolean;
  blockFallback386: boolean;
  structuredField386: StructuredField | "";
  exactNeedles386: string[];
  tierNeedles386: string[][];
  fallbackSource386: StructuredField;
  /** The result plan text, made once per Oscar list version: the matcher's fields never change. */
  planText?: { oscar: string | null; text: string };
}

/** Metadata id (digits) to a release rank or a release time (epoch ms); own entries only. */
export type ReleaseMap = Record<string, number>;

export interface ReleaseSortEntry {
  item: VodCatalogItem;
  time: number;
  rank: number;
  added: number;
  index: number;
  ordinal: number;
}

/** The packaged Oscar nominee manifest. */
export interface OscarNomineeManifest {
  version?: string;
  source?: string;
  sourceUrl?: string;
  awardShows?: string;
  releaseYears?: string;
  retrievedAt?: string;
  officialFilmCount?: number;
  normalizedTitleCount?: number;
  /** Title key to "|year|year|". */
  titles: Record<string, string>;
}

export interface CategoryResultCacheEntry {
  source: VodCatalogItem[] | null;
  items: VodCatalogItem[];
  complete: boolean;
  category?: VolumeCategory;
  plan?: string;
  day?: number;
  metadataRevision?: number;
  releaseRanks?: ReleaseMap | null;
  releaseTimes?: ReleaseMap | null;
  index?: number;
  tier?: number;
  seen?: Record<string, true> | null;
  scanOrder?: number[] | null;
  releaseEntries?: ReleaseSortEntry[] | null;
  releaseFirstEntries388?: ReleaseSortEntry[] | null;
  baseRevision350?: string;
  sourceLength350?: number;
  ordinals350?: number[] | null;
}

export type CategoryPhase =
  | "begin"
  | "catalog-ready"
  | "filter-begin"
  | "foreground-budget"
  | "scan-complete"
  | "first-window"
  | "sort-begin"
  | "first-result"
  | "grid-mounted"
  | "sort-complete"
  | "filter-complete"
  | "writer-deferred";

export interface CategoryOpenOperation {
  id: number;
  kind: CatalogKind;
  category: VolumeCategory;
  started: number;
  scanned: number;
  phases: Partial<Record<CategoryPhase, true>>;
  sorted: boolean;
}

export interface Clock {
  /** Wall clock, epoch milliseconds. */
  now(): number;
}

export interface Scheduler {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs the callback once the current task's script is done, before anything is painted; absent: a 0 ms timer. */
  afterTask?: (callback: () => void) => void;
  /** True while a key waits to be handled; absent where the browser cannot tell. */
  inputPending?: (() => boolean) | null;
}

export type Normalize = CategoryCore["normalizeText"];
