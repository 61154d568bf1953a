// The category filter job: builds the ordered list of one open category from
// the cheapest valid source (a stored result, else a sliced scan of the kind's
// catalogue) without holding the page thread. A scan paints its first row as
// soon as one row of matches exists, grows the gallery row by row, orders
// release categories, and stores its result (on TV also its checkpoints).
// Exactly one job runs at a time; a newer job, a kind switch or a replaced
// catalogue drops the running one through the generation.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import { CATEGORY_ORDINAL_FIELD, type CategoryMatchers } from "./matchers.ts";
import type { PhaseLog } from "./phase-log.ts";
import {
  compareTvReleaseSortEntries,
  DAY_MS,
  retainTvReleaseFirstEntries388,
  sortTvReleaseItems,
  type ReleaseRules,
} from "./release.ts";
import { galleryCategoryCacheKey, type CategoryResultStore } from "./results.ts";
import type {
  CatalogKind,
  CategoryOpenOperation,
  CategoryResultCacheEntry,
  Clock,
  Normalize,
  ReleaseMap,
  ReleaseSortEntry,
  Scheduler,
  VolumeCategory,
} from "./types.ts";
import type { YearIndexes } from "./year-index.ts";
import { textOf } from "./values.ts";

/** Slice sizes and pauses of the scan and the release sort; the page may tune them. */
export interface CategorySlicing {
  /** Titles per scan slice before the first paint. */
  foregroundLimit: number;
  foregroundBudgetMs: number;
  /** Titles per scan slice after the first paint. */
  backgroundLimit: number;
  backgroundBudgetMs: number;
  /** Pause between background slices while the viewer navigates (and always on touch). */
  backgroundDelayMs: number;
  /** TV scan slice while the gallery is quiet. */
  tvIdleLimit: number;
  tvIdleDelayMs: number;
  /** Scan positions after which even a partial first row is shown. */
  sparsePublishAfter: number;
  /** Result size below which a further match tier is scanned. */
  minimumVolume: number;
  /** Release sort steps per slice while the gallery is quiet, and while the viewer moves in it. */
  sortIdleLimit: number;
  sortActiveLimit: number;
}

export const DEFAULT_CATEGORY_SLICING: CategorySlicing = {
  foregroundLimit: 192,
  foregroundBudgetMs: 8,
  backgroundLimit: 96,
  backgroundBudgetMs: 3,
  backgroundDelayMs: 24,
  tvIdleLimit: 512,
  tvIdleDelayMs: 4,
  sparsePublishAfter: 384,
  minimumVolume: 500,
  sortIdleLimit: 4096,
  sortActiveLimit: 1024,
};

export const FAVORITES_KEY = "favorites";
export const ALL_TITLES_KEY = "all-titles";

/** A focused card waits this long before its result is warmed: a card the viewer only passes over costs nothing. */
export const WARM_DELAY_MS = 80;

export const LOADING_CATALOG_TEXT = "Carregando catálogo...";
export const LOADING_FAVORITES_TEXT = "Carregando seus favoritos...";
export const LOADING_CATEGORY_TEXT = "Carregando títulos desta categoria...";

/** What the job reads of the page's state. */
export interface CategoryJobPage {
  shownKind(): CatalogKind;
  isTouchLayout(): boolean;
  /** The kind's catalogue array (`catalog[kind]`), compared by identity. */
  catalogItems(kind: CatalogKind): VodCatalogItem[] | null;
  kindStatus(kind: CatalogKind): string;
  metadataRevision(kind: CatalogKind): number;
  releaseRanks(kind: CatalogKind): ReleaseMap | null;
  releaseTimes(kind: CatalogKind): ReleaseMap | null;
  /** The host paused the catalogue. */
  catalogPaused(): boolean;
  documentVisible(): boolean;
  loadCatalog(kind: CatalogKind): void;
  /** The gallery screen is shown with exactly this category record. */
  galleryShows(category: VolumeCategory): boolean;
  /** No gallery input for 900 ms. */
  galleryQuiet(): boolean;
  /** The gallery title query as typed. */
  titleQuery(): string;
  /** A gallery context waits to be restored after a catalogue refresh. */
  galleryRestorePending(): boolean;
  /** Remembers selection, focus and scroll before a restart. */
  captureGalleryContext(kind: CatalogKind): void;
  focusedGalleryIndex(): number;
  galleryOwnsFocus(): boolean;
  favoriteItems(kind: CatalogKind): VodCatalogItem[];
  favoritesPending(): boolean;
}

export interface GalleryShowOptions {
  focusFirst: boolean;
  preserveScroll: boolean;
  restoreIndex: number;
}

export interface GallerySearchOptions {
  restoreIndex: number;
  keepSelection: boolean;
  focusFirst: boolean;
  /** The finished category list the search runs over. */
  categoryContext?: VodCatalogItem[];
}

/** What the job does to the gallery. */
export interface CategoryGalleryPort {
  /** `state.items` = items, the gallery filter cache = items with no query, `state.galleryLoading` = loading. */
  publish(items: VodCatalogItem[], loading: boolean): void;
  /** `state.items` = items and the loading flag, leaving the filter cache as it is. */
  setItems(items: VodCatalogItem[], loading: boolean): void;
  render(options: GalleryShowOptions): void;
  renderLoading(text: string, keepDetails: boolean): void;
  focusBackOnNextFrame(): void;
  setCount(text: string): void;
  updateCount(items: VodCatalogItem[]): void;
  search(query: string, options: GallerySearchOptions): void;
  cancelSearch(): void;
  /** The filter cache holds the search result of exactly this list for this query. */
  searchCacheHolds(items: VodCatalogItem[], query: string): boolean;
  /** Columns of the gallery (the first row), at least 1. */
  firstPaintCount(): number;
  /** Columns × (visible rows + 1). */
  initialCount(): number;
  visibleRows(): number;
  /** End of the mounted window of cards. */
  windowEnd(): number;
  /** Appends one row after `end`; false when nothing was appended. */
  extendDown(end: number): boolean;
  renderTouchWindow(): void;
  syncLoadingStatus(): void;
}

/** Host-held first pages of a category; absent until the page supports them. */
export interface HostCategoryPages {
  /** Shows the host's first page of the category; true when it was shown. */
  tryFirstPage(category: VolumeCategory, kind: CatalogKind): boolean;
  requireFullCatalog(kind: CatalogKind): void;
  offerFirstPage(kind: CatalogKind, cacheKey: string, entry: CategoryResultCacheEntry): void;
}

/** Callbacks of a read of the host's category index; `items` is one growing list. */
export interface HostIndexReadCallbacks {
  first(items: VodCatalogItem[], total: number): void;
  progress(items: VodCatalogItem[], total: number): void;
  complete(items: VodCatalogItem[], ids: number[]): void;
  miss(): void;
  stale(): void;
}

/** The host's ordered ordinals of category results; absent until the page supports them. */
export interface HostCategoryIndex {
  /** True when the index is used: its first page was already delivered through `first`. */
  read(
    kind: CatalogKind,
    source: VodCatalogItem[],
    plan: string,
    day: number,
    owns: () => boolean,
    callbacks: HostIndexReadCallbacks,
    memoryIds?: number[] | null,
  ): boolean;
  save(
    kind: CatalogKind,
    source: VodCatalogItem[],
    plan: string,
    day: number,
    owns: () => boolean,
    items: VodCatalogItem[],
    complete: (ids: number[]) => void,
  ): boolean;
  cancel(): void;
  /** The validated revision of the kind's applied catalogue, kept on complete entries. */
  baseRevision(kind: CatalogKind): string;
}

export interface FilterJobInputs {
  page: CategoryJobPage;
  gallery: CategoryGalleryPort;
  clock: Clock;
  scheduler: Scheduler;
  slicing: CategorySlicing;
  normalize: Normalize;
  matchers: Pick<CategoryMatchers, "categoryVolumeIdentity">;
  /** The current bindings of the replaceable operations, asked at every call so a rebinding is honoured. */
  operations: () => {
    beginCategoryFilter(category: VolumeCategory, preserve: boolean, restoreFocusIndex: number): void;
    categoryMatchesAtTier(item: unknown, category: VolumeCategory, tier?: number, kind?: CatalogKind): boolean;
    categoryVolumeTierCount(category: VolumeCategory): number;
    categoryResultPlanR9(category: VolumeCategory): string;
  };
  release: ReleaseRules;
  results: CategoryResultStore;
  years: YearIndexes;
  phases: PhaseLog;
  hostPages?: HostCategoryPages | null;
  hostIndex?: HostCategoryIndex | null;
}

export interface CategoryFilterJob {
  beginCategoryFilter: (category: VolumeCategory, preserve: boolean, restoreFocusIndex: number) => void;
  cancelGalleryCategoryWork: () => void;
  revealCategoryProgress: (result: VodCatalogItem[], complete: boolean) => void;
  /** Arms the one category timer; the release sort shares it. */
  scheduleGalleryCategorySlice: (
    callback: () => void,
    background: boolean,
    tvPerformance: boolean,
    foregroundBeforeFirst: boolean,
  ) => void;
  /** The category timer is armed. */
  busy: () => boolean;
  /**
   * Warms the result of the category of a focused card on the TV: after a short
   * delay a background scan runs while `holds()` (the card keeps the focus on the
   * categories screen); opening that category's gallery resumes from it.
   */
  prepareFocusedCategory: (category: VolumeCategory, holds: () => boolean) => void;
}

/** A warmed scan, kept for the gallery that opens its category next. */
interface WarmSlot {
  kind: CatalogKind;
  cacheKey: string;
  entry: CategoryResultCacheEntry;
}

const YEAR_LABEL = /filmes 20\d\d/;

/** Stable sort (old engines' `sort` is not): equal keys keep their order. */
function stableSort<T>(list: T[], compare: (left: T, right: T) => number): void {
  const order: number[] = [];
  for (let i = 0; i < list.length; i++) order.push(i);
  const copy = list.slice();
  order.sort((a, b) => compare(copy[a]!, copy[b]!) || a - b);
  for (let i = 0; i < order.length; i++) list[i] = copy[order[i]!]!;
}

export function createCategoryFilterJob(inputs: FilterJobInputs): CategoryFilterJob {
  const { page, gallery, clock, scheduler, slicing, normalize, release, results, years, phases } = inputs;
  let generation = 0;
  let timer: unknown = null;
  let warmTimer: unknown = null;
  let warm: WarmSlot | null = null;

  /** The category timer's value while a first slice waits for the end of its opening's task. */
  let afterTaskToken: object | null = null;
  /** Counts openings, so a loader held back for a first slice knows a newer opening took the gallery. */
  let openings = 0;

  function inputPending(): boolean {
    return !!scheduler.inputPending && scheduler.inputPending();
  }

  function clearTimer(): void {
    if (timer !== null && timer !== afterTaskToken) scheduler.clearTimeout(timer);
    timer = null;
    afterTaskToken = null;
  }

  function cancelGalleryCategoryWork(): void {
    generation++;
    clearTimer();
    if (warmTimer !== null) scheduler.clearTimeout(warmTimer);
    warmTimer = null;
    warm = null;
    if (inputs.hostIndex) inputs.hostIndex.cancel();
  }

  /** The warmed scan of this category, taken once; null when none is kept or it no longer fits. */
  function takeWarm(
    kind: CatalogKind,
    cacheKey: string,
    source: VodCatalogItem[] | null,
    plan: string,
    day: number,
  ): CategoryResultCacheEntry | null {
    const slot = warm;
    warm = null;
    if (!slot || slot.kind !== kind || slot.cacheKey !== cacheKey) return null;
    return results.categoryResultCurrentR9(slot.entry, source, plan, kind, day) ? slot.entry : null;
  }

  function warmScan(category: VolumeCategory, kind: CatalogKind, holds: () => boolean): void {
    const source = page.catalogItems(kind);
    if (!source || source.length === 0) return;
    const cacheKey = galleryCategoryCacheKey(category, normalize);
    const plan = inputs.operations().categoryResultPlanR9(category);
    const day = Math.floor(clock.now() / DAY_MS);
    // The gallery already holds this result, or a checkpoint of it, to resume from.
    if (results.categoryResultCurrentR9(results.entry(kind, cacheKey), source, plan, kind, day)) return;
    const releaseCategory = release.isReleaseCategory(category) || YEAR_LABEL.test(normalize(category.label));
    const entry: CategoryResultCacheEntry = {
      source,
      items: [],
      complete: false,
      category,
      plan,
      day,
      metadataRevision: page.metadataRevision(kind) || 0,
      releaseRanks: page.releaseRanks(kind),
      releaseTimes: page.releaseTimes(kind),
      index: 0,
      tier: 0,
      seen: Object.create(null) as Record<string, true>,
      releaseEntries: [],
      releaseFirstEntries388: [],
      scanOrder: years.yearScanOrderR9(kind, category, source),
    };
    warm = { kind, cacheKey, entry };
    const own = generation;
    const owns = (): boolean =>
      own === generation &&
      page.shownKind() === kind &&
      page.catalogItems(kind) === source &&
      !page.catalogPaused() &&
      page.documentVisible() &&
      holds();

    function slice(): void {
      warmTimer = null;
      if (own !== generation) return;
      if (!owns()) {
        // The focus moved on: this result is no longer wanted.
        if (warm && warm.entry === entry) warm = null;
        return;
      }
      const operations = inputs.operations();
      const order = entry.scanOrder || null;
      const length = order ? order.length : source!.length;
      const seen = entry.seen!;
      let index = entry.index || 0;
      let visited = 0;
      const began = clock.now();
      while (index < length && visited < slicing.backgroundLimit && clock.now() - began < slicing.backgroundBudgetMs) {
        const ordinal = order ? order[index]! : index;
        const candidate = source![ordinal];
        index++;
        visited++;
        if (!candidate || !operations.categoryMatchesAtTier(candidate, category, entry.tier || 0, kind)) continue;
        const identity = inputs.matchers.categoryVolumeIdentity(candidate, ordinal);
        if (seen[identity]) continue;
        seen[identity] = true;
        (candidate as unknown as Record<string, unknown>)[CATEGORY_ORDINAL_FIELD] = ordinal;
        entry.items.push(candidate);
        if (releaseCategory) {
          const sortEntry = release.tvReleaseSortEntry(candidate, entry.items.length - 1, category);
          entry.releaseEntries!.push(sortEntry);
          retainTvReleaseFirstEntries388(entry.releaseFirstEntries388!, sortEntry);
        }
      }
      entry.index = index;
      if (index >= length) {
        if (
          entry.items.length >= slicing.minimumVolume ||
          (entry.tier || 0) + 1 >= operations.categoryVolumeTierCount(category)
        )
          // Scanned: the gallery that opens it orders, stores and saves the result.
          return;
        entry.tier = (entry.tier || 0) + 1;
        entry.index = 0;
      }
      warmTimer = scheduler.setTimeout(slice, slicing.backgroundDelayMs);
    }
    warmTimer = scheduler.setTimeout(slice, 0);
  }

  function prepareFocusedCategory(category: VolumeCategory, holds: () => boolean): void {
    const kind = page.shownKind();
    const key = textOf(category.key);
    if (page.isTouchLayout() || page.catalogPaused() || !page.documentVisible()) return;
    if (page.kindStatus(kind) !== "ready" || key === FAVORITES_KEY || key === ALL_TITLES_KEY || !holds()) return;
    cancelGalleryCategoryWork();
    const own = generation;
    warmTimer = scheduler.setTimeout(() => {
      warmTimer = null;
      if (own !== generation || page.shownKind() !== kind || page.catalogPaused() || !page.documentVisible()) return;
      if (holds()) warmScan(category, kind, holds);
    }, WARM_DELAY_MS);
  }

  function scheduleGalleryCategorySlice(
    callback: () => void,
    background: boolean,
    tvPerformance: boolean,
    foregroundBeforeFirst: boolean,
  ): void {
    clearTimer();
    let delay = 0;
    const quiet = page.galleryQuiet();
    if (tvPerformance && quiet) delay = foregroundBeforeFirst ? 0 : slicing.tvIdleDelayMs;
    else if (background) delay = slicing.backgroundDelayMs;
    timer = scheduler.setTimeout(() => {
      timer = null;
      callback();
    }, delay);
  }

  function revealCategoryProgress(result: VodCatalogItem[], complete: boolean): void {
    const target = Math.min(result.length, gallery.initialCount());
    if (page.isTouchLayout()) {
      gallery.renderTouchWindow();
    } else {
      let rows = complete ? gallery.visibleRows() : 1;
      while (rows > 0 && gallery.windowEnd() < target) {
        if (!gallery.extendDown(gallery.windowEnd())) break;
        rows--;
      }
    }
    if (!complete) gallery.setCount(`${result.length}+ títulos`);
    gallery.syncLoadingStatus();
  }

  // This function, its scan slice, its host-index read and its first slice's callback are in
  // parentheses, so V8 compiles them with the page script, not in the first opening's OK
  // (the formatter would drop them).
  // prettier-ignore
  const beginCategoryFilter = (function beginCategoryFilter(category: VolumeCategory, preserve: boolean, restoreFocusIndex: number): void {
    const opening = ++openings;
    // 1. What the job works on, captured once.
    const kind = page.shownKind();
    const touch = page.isTouchLayout();
    const tv = !touch;
    const key = textOf(category.key);
    const favorites = key === FAVORITES_KEY;
    const sourceRef = favorites ? null : page.catalogItems(kind);
    const source: VodCatalogItem[] = favorites ? page.favoriteItems(kind) : sourceRef || [];
    const cacheKey = galleryCategoryCacheKey(category, normalize);
    const plan = tv ? inputs.operations().categoryResultPlanR9(category) : "";
    const day = Math.floor(clock.now() / DAY_MS);
    const initialQuery = normalize(page.titleQuery());
    const label = normalize(category.label);
    const releaseCategory = release.isReleaseCategory(category) || (tv && YEAR_LABEL.test(label));
    const keepVisibleFocus = preserve && (restoreFocusIndex >= 0 || page.galleryOwnsFocus());
    const mayPaintProgressively = !releaseCategory && !page.galleryRestorePending() && !(tv && initialQuery !== "");
    const ranks = page.releaseRanks(kind);
    const times = page.releaseTimes(kind);
    let metadataRevision = page.metadataRevision(kind) || 0;
    const operation: CategoryOpenOperation | null = phases.current();
    let stored = results.entry(kind, cacheKey);
    const held = stored;
    let scanOrder = tv ? years.yearScanOrderR9(kind, category, sourceRef) : null;
    const warmed = tv ? takeWarm(kind, cacheKey, sourceRef, plan, day) : null;

    // 2. One job at a time.
    cancelGalleryCategoryWork();
    gallery.cancelSearch();
    const own = generation;

    const showOptions = (): GalleryShowOptions => ({
      focusFirst: !keepVisibleFocus,
      preserveScroll: keepVisibleFocus,
      restoreIndex: keepVisibleFocus ? restoreFocusIndex : -1,
    });
    const report = (phase: Parameters<PhaseLog["reportCategoryPhase387"]>[1], items: number, sorted: boolean): void =>
      phases.reportCategoryPhase387(operation, phase, source.length, items, sorted);

    // 3. Only first pages are known: the host's page of this category, else the full catalogue.
    if (tv && source.length === 0 && page.kindStatus(kind) === "page-ready" && !favorites) {
      if (inputs.hostPages && inputs.hostPages.tryFirstPage(category, kind)) return;
      if (inputs.hostPages) inputs.hostPages.requireFullCatalog(kind);
      else page.loadCatalog(kind);
    }

    // 4. A stored entry counts only while it is current.
    if (stored) {
      const current = tv
        ? results.categoryResultCurrentR9(stored, sourceRef, plan, kind, day)
        : stored.complete && stored.source === source && !!sourceRef;
      if (!current) stored = null;
    }

    // 5, 6. Nothing to scan yet: the loader, and the load.
    const status = page.kindStatus(kind);
    const waitingForCatalog = !favorites && source.length === 0 && (status === "idle" || status === "loading");
    const waitingForFavorites = favorites && page.favoritesPending();
    if (waitingForCatalog || waitingForFavorites) {
      gallery.publish([], true);
      gallery.renderLoading(waitingForCatalog ? LOADING_CATALOG_TEXT : LOADING_FAVORITES_TEXT, preserve);
      if (waitingForCatalog && status === "idle") page.loadCatalog(kind);
      if (!keepVisibleFocus) gallery.focusBackOnNextFrame();
      return;
    }

    // 7.
    if (status === "ready") report("catalog-ready", 0, releaseCategory);
    report("filter-begin", 0, releaseCategory);

    const searchOptions = (): GallerySearchOptions => ({
      restoreIndex: restoreFocusIndex,
      keepSelection: keepVisibleFocus,
      focusFirst: !keepVisibleFocus,
    });

    // 8. Pseudo categories show their whole list; nothing is stored for them.
    if (favorites || key === ALL_TITLES_KEY) {
      gallery.publish(source, false);
      if (initialQuery !== "") gallery.search(initialQuery, searchOptions());
      else gallery.render(showOptions());
      return;
    }

    // 9. A stored complete result.
    if (stored && stored.complete && stored.source === source) {
      if (tv) {
        results.cacheCategoryResult(kind, cacheKey, source, stored.items, stored);
        if (inputs.hostPages) inputs.hostPages.offerFirstPage(kind, cacheKey, stored);
      }
      if (initialQuery !== "") {
        gallery.setItems(stored.items, false);
        if (gallery.searchCacheHolds(stored.items, initialQuery)) gallery.render(showOptions());
        else gallery.search(initialQuery, searchOptions());
      } else {
        gallery.publish(stored.items, false);
        gallery.render(showOptions());
      }
      return;
    }

    const readHostIndex = (function readHostIndex(earlier: CategoryResultCacheEntry | null): boolean {
      const index = inputs.hostIndex!;
      const base = index.baseRevision(kind);
      const memory =
        earlier &&
        earlier.complete &&
        earlier.ordinals350 &&
        earlier.plan === plan &&
        earlier.day === day &&
        earlier.baseRevision350 === base &&
        earlier.sourceLength350 === source.length
          ? earlier.ordinals350
          : null;
      let painted = false;
      return index.read(
        kind,
        source,
        plan,
        day,
        ownsWork,
        {
          first(items, total) {
            if (!ownsWork()) return;
            if (initialQuery !== "") {
              gallery.publish([], true);
              gallery.renderLoading(LOADING_CATEGORY_TEXT, preserve);
              return;
            }
            gallery.publish(items, true);
            gallery.render(showOptions());
            painted = true;
            gallery.setCount(`${total} títulos`);
          },
          progress(items, total) {
            if (!ownsWork() || !painted || currentQuery() !== "") return;
            revealCategoryProgress(items, false);
            gallery.setCount(`${total} títulos`);
          },
          complete(items, ids) {
            if (!ownsWork()) return;
            const done: CategoryResultCacheEntry = {
              source,
              items,
              complete: true,
              category,
              plan,
              day,
              metadataRevision,
              releaseRanks: ranks,
              releaseTimes: times,
              baseRevision350: base,
              sourceLength350: source.length,
              ordinals350: ids,
            };
            results.cacheCategoryResult(kind, cacheKey, source, items, done);
            if (inputs.hostPages) inputs.hostPages.offerFirstPage(kind, cacheKey, done);
            report("filter-complete", items.length, releaseCategory);
            gallery.publish(items, false);
            const query = currentQuery();
            if (query !== "") {
              gallery.search(query, {
                restoreIndex: -1,
                keepSelection: false,
                focusFirst: false,
                categoryContext: items,
              });
            } else if (painted) {
              revealCategoryProgress(items, true);
              gallery.updateCount(items);
            } else {
              gallery.render(showOptions());
            }
          },
          miss() {
            // The key is remembered as failed, so the restart scans.
            if (ownsWork()) inputs.operations().beginCategoryFilter(category, true, page.focusedGalleryIndex());
          },
          stale() {
            if (ownsWork()) restartForMetadata();
          },
        },
        memory,
      );
    });

    // 10. The host's index of this result: no scan; an entry kept from an
    // earlier array of the same revision is rebound through its own ordinals.
    if (tv && inputs.hostIndex && sourceRef && !(stored && !stored.complete) && readHostIndex(held)) return;

    // 11. Resume a TV checkpoint, or start a new scan.
    let result: VodCatalogItem[] = [];
    let seen: Record<string, true> = Object.create(null) as Record<string, true>;
    let index = 0;
    let tier = 0;
    let releaseEntries: ReleaseSortEntry[] = [];
    let heap: ReleaseSortEntry[] = [];
    let entry: CategoryResultCacheEntry | null = null;
    if (tv) {
      // A checkpoint of the gallery's own, else the scan warmed while its card held the focus.
      const resumed = stored && !stored.complete ? stored : !stored ? warmed : null;
      if (resumed) {
        entry = resumed;
        result = resumed.items;
        seen = resumed.seen || seen;
        index = resumed.index || 0;
        tier = resumed.tier || 0;
        scanOrder = resumed.scanOrder || null;
        releaseEntries = resumed.releaseEntries || releaseEntries;
        heap = resumed.releaseFirstEntries388 || heap;
      } else {
        entry = {
          source,
          items: result,
          complete: false,
          category,
          plan,
          day,
          metadataRevision,
          releaseRanks: ranks,
          releaseTimes: times,
          index: 0,
          tier: 0,
          seen,
          releaseEntries,
          releaseFirstEntries388: heap,
          scanOrder,
        };
      }
      results.cacheCategoryResult(kind, cacheKey, source, result, entry);
    }

    let firstPaintDone = false;
    /** The result is final and shown. */
    let settled = false;
    let releaseSortRan = false;
    const firstPaintTarget = Math.max(1, gallery.firstPaintCount() || 1);

    function currentQuery(): string {
      return normalize(page.titleQuery());
    }

    function ownsWork(): boolean {
      if (own !== generation || page.shownKind() !== kind) return false;
      if (!favorites && page.catalogItems(kind) !== sourceRef) return false;
      if (tv && (page.catalogPaused() || !page.documentVisible())) return false;
      return page.galleryShows(category);
    }

    function foregroundBeforeFirst(): boolean {
      return (
        tv &&
        !firstPaintDone &&
        operation === phases.current() &&
        !(operation && operation.phases["first-result"]) &&
        ownsWork() &&
        initialQuery === "" &&
        currentQuery() === "" &&
        page.galleryQuiet()
      );
    }

    function restartForMetadata(): void {
      page.captureGalleryContext(kind);
      inputs.operations().beginCategoryFilter(category, true, page.focusedGalleryIndex());
    }

    function releaseInputsChanged(): boolean {
      return (
        page.releaseRanks(kind) !== ranks ||
        page.releaseTimes(kind) !== times ||
        (page.metadataRevision(kind) || 0) !== metadataRevision
      );
    }

    function checkpoint(): void {
      if (!entry) return;
      entry.index = index;
      entry.tier = tier;
      entry.seen = seen;
      entry.releaseEntries = releaseEntries;
      entry.releaseFirstEntries388 = heap;
      results.cacheCategoryResult(kind, cacheKey, source, result, entry);
    }

    function next(): void {
      scheduleGalleryCategorySlice(slice, firstPaintDone, tv, foregroundBeforeFirst());
    }

    const slice = (function slice(): void {
      let limit = firstPaintDone ? slicing.backgroundLimit : slicing.foregroundLimit;
      let budget = firstPaintDone ? slicing.backgroundBudgetMs : slicing.foregroundBudgetMs;
      if (!ownsWork()) return;
      if (tv) {
        const revision = page.metadataRevision(kind) || 0;
        if (revision !== metadataRevision) {
          if (entry && results.entry(kind, cacheKey) === entry && entry.metadataRevision === revision) {
            metadataRevision = revision;
          } else {
            restartForMetadata();
            return;
          }
        }
        const foreground = foregroundBeforeFirst();
        budget = foreground ? slicing.foregroundBudgetMs : slicing.backgroundBudgetMs;
        if (page.galleryQuiet()) limit = slicing.tvIdleLimit;
        if (foreground) report("foreground-budget", result.length, releaseCategory);
      }
      const length = scanOrder ? scanOrder.length : source.length;
      const stopAtFirstRow = !firstPaintDone && mayPaintProgressively && currentQuery() === initialQuery;
      const operations = inputs.operations();
      const began = clock.now();
      let visited = 0;
      while (index < length && visited < limit && clock.now() - began < budget) {
        const ordinal = scanOrder ? scanOrder[index]! : index;
        const candidate = source[ordinal];
        index++;
        visited++;
        if (!candidate || !operations.categoryMatchesAtTier(candidate, category, tier, kind)) continue;
        const identity = inputs.matchers.categoryVolumeIdentity(candidate, ordinal);
        if (seen[identity]) continue;
        seen[identity] = true;
        if (tv) (candidate as unknown as Record<string, unknown>)[CATEGORY_ORDINAL_FIELD] = ordinal;
        result.push(candidate);
        if (tv && releaseCategory) {
          const sortEntry = release.tvReleaseSortEntry(candidate, result.length - 1, category);
          releaseEntries.push(sortEntry);
          retainTvReleaseFirstEntries388(heap, sortEntry);
        }
        if (stopAtFirstRow && result.length >= firstPaintTarget) break;
      }
      if (tv) checkpoint();
      if (operation && operation === phases.current()) operation.scanned += visited;
      const queryUnchanged = currentQuery() === initialQuery;
      if (
        !firstPaintDone &&
        mayPaintProgressively &&
        queryUnchanged &&
        result.length > 0 &&
        (result.length >= firstPaintTarget || index >= slicing.sparsePublishAfter)
      ) {
        gallery.publish(result, true);
        gallery.render(showOptions());
        firstPaintDone = true;
        gallery.setCount(`${result.length}+ títulos`);
      }
      if (index < length) {
        if (firstPaintDone && queryUnchanged) revealCategoryProgress(result, false);
        next();
        return;
      }
      if (result.length < slicing.minimumVolume && tier + 1 < operations.categoryVolumeTierCount(category)) {
        tier++;
        index = 0;
        if (tv) checkpoint();
        if (firstPaintDone && queryUnchanged) revealCategoryProgress(result, false);
        next();
        return;
      }
      timer = null;
      if (!ownsWork()) return;
      report("scan-complete", result.length, releaseCategory);
      if (tv && releaseCategory) {
        releaseHandOff();
        return;
      }
      if (touch && release.isReleaseCategory(category)) {
        stableSort(result, (left, right) => release.compareReleaseItems(left, right, category));
      }
      finishCategoryResult(result);
    });

    function ownsReleaseSortWork(): boolean {
      if (!ownsWork()) return false;
      if (releaseInputsChanged()) {
        restartForMetadata();
        return false;
      }
      return true;
    }

    function releaseHandOff(): void {
      if (!ownsReleaseSortWork()) return;
      if (!firstPaintDone && !page.galleryRestorePending() && initialQuery === "" && currentQuery() === "") {
        const firstWindow = heap.slice().sort(compareTvReleaseSortEntries);
        const items: VodCatalogItem[] = [];
        for (let i = 0; i < firstWindow.length; i++) items.push(firstWindow[i]!.item);
        gallery.publish(items, true);
        gallery.render(showOptions());
        firstPaintDone = true;
        gallery.setCount(`${result.length} títulos`);
        report("first-window", items.length, true);
      }
      report("sort-begin", result.length, true);
      releaseSortRan = true;
      sortTvReleaseItems({
        entries: releaseEntries.slice(),
        ownsWork: ownsReleaseSortWork,
        complete: finishCategoryResult,
        foregroundBeforeFirst,
        schedule: (callback, foreground) => scheduleGalleryCategorySlice(callback, true, tv, foreground),
        clock,
        galleryMoving: () => !page.galleryQuiet(),
        idleLimit: slicing.sortIdleLimit,
        activeLimit: slicing.sortActiveLimit,
        foregroundBudgetMs: slicing.foregroundBudgetMs,
        backgroundBudgetMs: slicing.backgroundBudgetMs,
      });
    }

    function finishCategoryResult(sorted: VodCatalogItem[]): void {
      if (!ownsWork()) return;
      settled = true;
      if (tv && releaseCategory && releaseInputsChanged()) {
        restartForMetadata();
        return;
      }
      if (tv && entry) {
        entry.items = sorted;
        entry.complete = true;
        entry.seen = null;
        entry.releaseEntries = null;
        entry.releaseFirstEntries388 = null;
        entry.ordinals350 = null;
        results.cacheCategoryResult(kind, cacheKey, source, sorted, entry);
        if (inputs.hostPages) inputs.hostPages.offerFirstPage(kind, cacheKey, entry);
        saveHostIndex(entry, sorted);
      }
      if (releaseSortRan) report("sort-complete", sorted.length, true);
      report("filter-complete", sorted.length, releaseCategory);
      gallery.publish(sorted, false);
      if (touch) results.cacheCategoryResult(kind, cacheKey, source, sorted, null);
      const query = currentQuery();
      const preserveView = keepVisibleFocus && query === initialQuery;
      if (query !== "") {
        gallery.search(query, {
          restoreIndex: preserveView ? restoreFocusIndex : -1,
          keepSelection: preserveView,
          focusFirst: false,
          categoryContext: sorted,
        });
      } else if (firstPaintDone) {
        revealCategoryProgress(sorted, true);
        gallery.updateCount(sorted);
      } else {
        gallery.render({
          focusFirst: !preserveView,
          preserveScroll: preserveView,
          restoreIndex: preserveView ? restoreFocusIndex : -1,
        });
      }
    }

    function saveHostIndex(done: CategoryResultCacheEntry, sorted: VodCatalogItem[]): void {
      const index = inputs.hostIndex;
      if (!index || !sourceRef) return;
      const base = index.baseRevision(kind);
      index.save(kind, source, plan, day, ownsWork, sorted, (ids) => {
        if (results.entry(kind, cacheKey) !== done || done.items !== sorted) return;
        done.ordinals350 = ids;
        done.baseRevision350 = base;
        done.sourceLength350 = source.length;
      });
    }

    // 12, 13. The loader (or the titles a checkpoint already holds), then the first slice.
    gallery.publish([], true);
    const afterTask = scheduler.afterTask;
    // On a TV the first slice follows the opening's own script: most categories find their first
    // row in it, and a loader painted first only to be replaced costs a slow box a frame and the
    // tasks queued behind it. Work the opening's caller stops meanwhile (a pause) still stops it.
    const sliceAfterTask = !!afterTask && mayPaintProgressively && result.length === 0 && foregroundBeforeFirst();
    if (mayPaintProgressively && result.length > 0) {
      gallery.publish(result, true);
      gallery.render(showOptions());
      firstPaintDone = true;
      gallery.setCount(`${result.length}+ títulos`);
    } else if (!sliceAfterTask) {
      gallery.renderLoading(LOADING_CATEGORY_TEXT, preserve);
    }
    if (afterTask && sliceAfterTask) {
      clearTimer();
      const token = {};
      timer = afterTaskToken = token;
      afterTask((() => {
        if (timer === token) {
          timer = afterTaskToken = null;
          slice();
          // One more slice right away while it still found no row and no key waits: its own
          // timer would put the loader's frame and its layout between OK and the first row.
          if (timer !== null && !firstPaintDone && !settled && foregroundBeforeFirst() && !inputPending()) {
            clearTimer();
            slice();
          }
        }
        // The loader waits for that slice: its layout of the fresh screen is then done once, by the
        // row that replaces it. A slice that finds no row, or did not run, leaves the loader.
        if (opening === openings && !firstPaintDone && !settled) {
          gallery.renderLoading(LOADING_CATEGORY_TEXT, preserve);
        }
      }));
      return;
    }
    scheduleGalleryCategorySlice(slice, false, tv, foregroundBeforeFirst());
  });

  return {
    beginCategoryFilter,
    cancelGalleryCategoryWork,
    revealCategoryProgress,
    scheduleGalleryCategorySlice,
    busy: () => timer !== null,
    prepareFocusedCategory,
  };
}
