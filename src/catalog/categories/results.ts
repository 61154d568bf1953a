// In-memory category results per kind, named by their result plan. On TV a
// running scan keeps its checkpoint here as a partial entry, so an
// interrupted scan resumes; touch keeps complete results only.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import type {
  CatalogKind,
  CategoryMatcher,
  CategoryResultCacheEntry,
  Normalize,
  ReleaseMap,
  VolumeCategory,
} from "./types.ts";
import { textOf } from "./values.ts";

/** Entries per kind: a viewer rarely goes back further than this many categories. */
export const CATEGORY_RESULT_CACHE_LIMIT = 16;
/** Held item references per kind on TV, to bound memory on small boxes. */
export const CATEGORY_CACHE_REFERENCE_LIMIT = 65536;
/** Scan checkpoints per kind on TV. */
export const CATEGORY_PARTIAL_CACHE_LIMIT = 4;

/** The JSON text that names how a category's result is computed; equal plans share results. */
export function categoryResultPlanText(matcher: CategoryMatcher, oscarVersion: string | null | undefined): string {
  // The parts go into an array, so each has a fixed place and cannot run into its neighbour. A
  // missing, null or empty Oscar version all become null, so those three give the same text. The
  // day, the metadata revision and the release maps are not part of it; categoryResultCurrentR9
  // compares them on their own.
  const base = matcher.base;
  return JSON.stringify([
    base.key,
    base.label,
    base.section,
    base.filterMode === undefined ? null : base.filterMode,
    matcher.profile,
    matcher.sourceSection,
    matcher.exactTerms,
    matcher.tiers,
    matcher.fallbackField,
    oscarVersion === undefined || oscarVersion === "" ? null : oscarVersion,
  ]);
}

/** Section, NUL, then the key (or the normalised label for a category without key). */
export function galleryCategoryCacheKey(category: VolumeCategory, norm: Normalize): string {
  // A finite numeric key counts as its text; an empty key or one of another type falls back to the
  // label. The NUL keeps the two parts apart: without it, section "ab" with key "c" would equal
  // section "a" with key "bc".
  const key = textOf(category.key);
  return `${textOf(category.section)}\u0000${key !== "" ? key : norm(category.label)}`;
}

/**
 * Page state the store reads through functions at the moment of each call, so it keeps no copy
 * that could go stale.
 */
export interface ResultStoreInputs {
  isTouchLayout(): boolean;
  shownKind(): CatalogKind;
  catalogItems(kind: CatalogKind): VodCatalogItem[] | null;
  metadataRevision(kind: CatalogKind): number;
  releaseRanks(kind: CatalogKind): ReleaseMap | null;
  releaseTimes(kind: CatalogKind): ReleaseMap | null;
  /** Whether a metadata change of one title can change the category's result. */
  metadataAffects(category: VolumeCategory, before: VodCatalogItem, after: VodCatalogItem): boolean;
}

export interface CatalogBase {
  /** The catalogue revision of the applied catalogue, empty without one. */
  revision: string;
  /** The applied catalogue may feed the host's category index. */
  safe: boolean;
}

export interface CategoryResultStore {
  /**
   * Hands out the stored object itself without checking that it is still valid;
   * categoryResultCurrentR9 does that.
   */
  entry: (kind: CatalogKind, key: string) => CategoryResultCacheEntry | null;
  cacheCategoryResult: (
    kind: CatalogKind,
    key: string,
    source: VodCatalogItem[] | null,
    items: VodCatalogItem[],
    work?: CategoryResultCacheEntry | null,
  ) => CategoryResultCacheEntry;
  categoryResultCurrentR9: (
    entry: CategoryResultCacheEntry | null | undefined,
    source: VodCatalogItem[] | null,
    plan: string,
    kind: CatalogKind,
    day: number,
  ) => boolean;
  replaceCategorySource350: (kind: CatalogKind, source: VodCatalogItem[], base: CatalogBase) => void;
  retainCategoryCachesR9: (kind: CatalogKind, before: VodCatalogItem | null, after: VodCatalogItem) => void;
  clearKind: (kind: CatalogKind) => void;
  /** Stored keys of a kind, least recently stored first. */
  order: (kind: CatalogKind) => string[];
}

/**
 * For each kind a map holds the entries and a list holds their keys by age. Both must name the
 * same keys, so a removal has to touch both.
 */
export function createCategoryResultStore(inputs: ResultStoreInputs): CategoryResultStore {
  const maps: Record<CatalogKind, Map<string, CategoryResultCacheEntry>> = { movies: new Map(), series: new Map() };
  const orders: Record<CatalogKind, string[]> = { movies: [], series: [] };

  function removeFromOrder(kind: CatalogKind, key: string): void {
    const order = orders[kind];
    const at = order.indexOf(key);
    if (at >= 0) order.splice(at, 1);
  }

  function drop(kind: CatalogKind, key: string): void {
    maps[kind].delete(key);
    removeFromOrder(kind, key);
  }

  // An entry's weight is its items plus its ordinals: 1000 items with 1000 ordinals weigh 2000.
  function references(entry: CategoryResultCacheEntry): number {
    return entry.items.length + (entry.ordinals350 ? entry.ordinals350.length : 0);
  }

  // Walks from newest to oldest, so recent entries claim the budget first. Dropping at position i
  // shifts only positions already visited, which keeps the downward loop correct. With weights
  // 40000, 30000 and 20000 from the newest, the second would make 70000 and goes, then the third
  // makes 60000 and stays.
  function applyTvLimits(kind: CatalogKind): void {
    const order = orders[kind];
    let total = 0;
    let partials = 0;
    for (let i = order.length - 1; i >= 0; i--) {
      const key = order[i]!;
      const entry = maps[kind].get(key);
      if (!entry) continue;
      const size = references(entry);
      total += size;
      if (!entry.complete) partials++;
      // The newest entry counts towards both totals but is kept even when it exceeds the limit
      // alone, so the result just stored survives.
      if (i === order.length - 1) continue;
      if (total > CATEGORY_CACHE_REFERENCE_LIMIT || (!entry.complete && partials > CATEGORY_PARTIAL_CACHE_LIMIT)) {
        // Gives the dropped entry's share back, so an older, smaller one may still fit.
        total -= size;
        if (!entry.complete) partials--;
        drop(kind, key);
      }
    }
  }

  // With a work entry, that same object is updated and stored, and its complete flag and plan stay
  // as they were. Without one, the new entry has no plan yet, so it does not pass
  // categoryResultCurrentR9 until a plan and a day are set on it.
  function cacheCategoryResult(
    kind: CatalogKind,
    key: string,
    source: VodCatalogItem[] | null,
    items: VodCatalogItem[],
    work?: CategoryResultCacheEntry | null,
  ): CategoryResultCacheEntry {
    // Storing a key again moves it to the newest end; leaving the old position would list the key
    // twice.
    removeFromOrder(kind, key);
    const entry: CategoryResultCacheEntry = work || { source, items, complete: true };
    entry.source = source;
    entry.items = items;
    maps[kind].set(key, entry);
    orders[kind].push(key);
    // Holds on both layouts: a 17th key pushes out the one stored longest ago.
    while (orders[kind].length > CATEGORY_RESULT_CACHE_LIMIT) drop(kind, orders[kind][0]!);
    if (!inputs.isTouchLayout()) applyTvLimits(kind);
    return entry;
  }

  function categoryResultCurrentR9(
    entry: CategoryResultCacheEntry | null | undefined,
    source: VodCatalogItem[] | null,
    plan: string,
    kind: CatalogKind,
    day: number,
  ): boolean {
    // Source and release maps are compared by identity, so a new map with equal contents still
    // makes the entry outdated. A missing revision equals 0, and a missing map equals null. The
    // complete flag is not looked at, so a partial entry can be current too.
    return (
      !!entry &&
      !!source &&
      entry.source === source &&
      entry.plan === plan &&
      entry.day === day &&
      (entry.metadataRevision || 0) === (inputs.metadataRevision(kind) || 0) &&
      (entry.releaseRanks || null) === (inputs.releaseRanks(kind) || null) &&
      (entry.releaseTimes || null) === (inputs.releaseTimes(kind) || null)
    );
  }

  // Carries over complete entries with ordinals whose base revision and source length equal those
  // of the new catalogue, since ordinals only mean something in an array of the same layout. An
  // unsafe base keeps nothing.
  function replaceCategorySource350(kind: CatalogKind, source: VodCatalogItem[], base: CatalogBase): void {
    const order = orders[kind];
    const kept: string[] = [];
    for (let i = 0; i < order.length; i++) {
      const key = order[i]!;
      const entry = maps[kind].get(key);
      if (
        entry &&
        base.safe &&
        entry.complete &&
        entry.ordinals350 &&
        entry.baseRevision350 === base.revision &&
        entry.sourceLength350 === source.length
      ) {
        // Lets go of the old item objects while the ordinals stay. With a null source the entry is
        // not current until it is stored with a source again.
        entry.source = null;
        entry.items = [];
        kept.push(key);
      } else {
        // Deletes from the map only: drop would splice the list being walked and make the loop
        // skip a key.
        maps[kind].delete(key);
      }
    }
    orders[kind] = kept;
  }

  // After one title changed, keeps the results that change cannot affect. On touch, or without the
  // earlier state to compare with, the whole kind is cleared.
  function retainCategoryCachesR9(kind: CatalogKind, before: VodCatalogItem | null, after: VodCatalogItem): void {
    if (inputs.isTouchLayout() || !before) {
      clearKind(kind);
      return;
    }
    const current = inputs.catalogItems(kind);
    const shown = inputs.shownKind() === kind;
    const revision = inputs.metadataRevision(kind);
    // Works on a copy, because drop splices the live list.
    const order = orders[kind].slice();
    for (let i = 0; i < order.length; i++) {
      const key = order[i]!;
      const entry = maps[kind].get(key);
      if (!entry) {
        removeFromOrder(kind, key);
        continue;
      }
      if (
        !shown ||
        !entry.category ||
        !entry.source ||
        entry.source !== current ||
        inputs.metadataAffects(entry.category, before, after)
      ) {
        drop(kind, key);
        continue;
      }
      // Moves the entry to the present revision, or categoryResultCurrentR9 would reject it
      // although its result still holds.
      entry.metadataRevision = revision;
    }
  }

  function clearKind(kind: CatalogKind): void {
    maps[kind] = new Map();
    orders[kind] = [];
  }

  return {
    entry: (kind, key) => maps[kind].get(key) || null,
    cacheCategoryResult,
    categoryResultCurrentR9,
    replaceCategorySource350,
    retainCategoryCachesR9,
    clearKind,
    // A copy, so callers cannot disturb the eviction order.
    order: (kind) => orders[kind].slice(),
  };
}
