// The category engine, composed once: plan, matchers, release rules, result
// store, year index, phase log and the filter job, behind the few calls the
// catalogue page makes. Framework-free: the page hands in its clock, timers,
// state readers and gallery operations, and the packaged data globals.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import {
  createCategoryFilterJob,
  DEFAULT_CATEGORY_SLICING,
  type CategoryGalleryPort,
  type CategoryJobPage,
  type CategorySlicing,
  type HostCategoryIndex,
  type HostCategoryPages,
} from "./filter-job.ts";
import { createCategoryMatchers, forgetItemMemos, type CategoryMatchers } from "./matchers.ts";
import { createPhaseLog } from "./phase-log.ts";
import { compareTvReleaseSortEntries, createReleaseRules, DAY_MS, type ReleaseRules } from "./release.ts";
import {
  categoryResultPlanText,
  createCategoryResultStore,
  galleryCategoryCacheKey,
  type CatalogBase,
  type CategoryResultStore,
} from "./results.ts";
import type {
  CatalogKind,
  CategoryCore,
  CategoryOpenOperation,
  CategoryPhase,
  Clock,
  OscarNomineeManifest,
  Scheduler,
  VolumeCategory,
} from "./types.ts";
import { isRecord, textOf } from "./values.ts";
import { createYearIndexes, createYearIndexR9, type YearIndex, type YearIndexes } from "./year-index.ts";

export { forgetItemMemos, isCategoryMemoField } from "./matchers.ts";
export { DEFAULT_CATEGORY_SLICING } from "./filter-job.ts";
export type {
  CategoryGalleryPort,
  CategoryJobPage,
  CategorySlicing,
  GallerySearchOptions,
  GalleryShowOptions,
  HostCategoryIndex,
  HostCategoryPages,
} from "./filter-job.ts";
export type { CatalogBase } from "./results.ts";
export type { YearIndex } from "./year-index.ts";

const YEAR_LABEL = /filmes 20\d\d/;

/**
 * After a catalogue is installed on a TV the plan's matchers are compiled in
 * short timer steps, so an opening finds them ready. The first compile costs
 * most (nothing of it is compiled by the engine yet): a slow box spends tens
 * of milliseconds on it, later ones a fraction of that.
 */
export const MATCHER_PREPARE_DELAY_MS = 50;
export const MATCHER_PREPARE_BUDGET_MS = 3;
/** Titles matched once against the first prepared category, so the match code is warm too. */
export const MATCHER_PREPARE_TITLES = 16;
/**
 * Titles, in catalogue order (the scan order of every category but the year
 * ones), whose folder blobs are built ahead: a first opening's first slices
 * then spend their budget matching, not normalising folders. A first row
 * needs a few dozen titles; this covers several screens of a sparse category.
 */
export const BLOB_PREPARE_TITLES = 384;
/** The blobs the plan's folder categories read (genre and platform rules). */
const BLOB_PREPARE_FIELDS = ["genre", "provider"];
/** Share of a step's budget the matchers may take while titles remain to warm. */
const MATCHER_SHARE_MS = 2;

export interface CategoryEngineOptions {
  /** The catalogue core (`ZMMoviesSeriesCore`). */
  core: CategoryCore;
  clock: Clock;
  scheduler: Scheduler;
  page: CategoryJobPage;
  gallery: CategoryGalleryPort;
  /**
   * The page's current bindings of the replaceable operations (its operation
   * table, read at every call), so add-on wrappers are honoured inside the
   * engine too. Absent: the engine calls its own base versions.
   */
  operations?: (() => CategoryOperations) | null;
  /** `ZM_OSCAR_NOMINEES`; absent means folder markers only. */
  oscarList?: unknown;
  /** Console line writer for the phase log; absent means no console. */
  log?: ((line: string) => void) | null;
  /** Slice sizes and pauses; defaults are the shipped values. */
  slicing?: Partial<CategorySlicing>;
  /** Host-held first pages; absent until the page supports them. */
  hostPages?: HostCategoryPages | null;
  /** The host's category index; absent without the grid index module. */
  hostIndex?: HostCategoryIndex | null;
  /** The plan's categories of a kind (they live for the page), whose matchers are compiled ahead. */
  categories?: ((kind: CatalogKind) => readonly VolumeCategory[]) | null;
}

/**
 * The engine's replaceable operations. The page's operation table holds them
 * (add-on modules wrap them in mounting order); the engine supplies the base
 * versions and calls whatever the table holds now.
 */
export interface CategoryOperations {
  beginCategoryFilter(category: VolumeCategory, preserve: boolean, restoreFocusIndex: number): void;
  categoryMatchesAtTier(item: unknown, category: VolumeCategory, tier?: number, kind?: CatalogKind): boolean;
  categoryVolumeTierCount(category: VolumeCategory): number;
  categoryResultPlanR9(category: VolumeCategory): string;
}

export interface CategoryEngine {
  /** The base versions of the replaceable operations, for the page's operation table. */
  base: CategoryOperations;
  /** A new opening record (or the current one when the same record re-opens with `preserve`); logs "begin". */
  openCategory(category: VolumeCategory, preserve: boolean): CategoryOpenOperation;
  /** Phases the page itself reaches ("first-result", "grid-mounted", "writer-deferred"). */
  reportPhase(phase: CategoryPhase, sourceCount: number, itemCount: number, sorted: boolean): void;
  /** The current opening record, null before the first opening. */
  currentOperation(): CategoryOpenOperation | null;
  cancelGalleryCategoryWork(): void;
  /** The category timer is armed (a scan or a release sort is under way). */
  busy(): boolean;
  /**
   * Warms a focused category card's result on the TV: 80 ms later, while
   * `holds()` (the card keeps the focus on the categories screen), a
   * background scan the category's gallery then resumes from.
   */
  prepareFocusedCategoryR9(category: VolumeCategory, holds: () => boolean): void;
  /** A year index to fill while the kind's catalogue is deduplicated; null where there is none (touch, series). */
  createYearIndex(kind: CatalogKind): YearIndex | null;
  appendYearIndex(index: YearIndex, item: VodCatalogItem, ordinal: number): void;
  /** A new catalogue array became the kind's catalogue: prune the results, bind the year index. */
  catalogReplaced(kind: CatalogKind, items: VodCatalogItem[], base: CatalogBase, yearIndex?: YearIndex | null): void;
  /**
   * The metadata of one title changed (after the page raised the kind's
   * metadata revision): forgets the title's search texts, prunes the kind's
   * results and moves the title in the year index. `before` is a shallow copy
   * of the title's own fields without underscore fields, null when none was kept.
   */
  metadataChanged(kind: CatalogKind, before: VodCatalogItem | null, after: VodCatalogItem, ordinal: number): void;
  categoryMetadataAffectsR9(category: VolumeCategory, before: VodCatalogItem, after: VodCatalogItem): boolean;
  isReleaseCategory(category: VolumeCategory | null | undefined): boolean;
  playbackProfileForCategory(category: VolumeCategory | null | undefined): string;
  /** The key a category's result is stored under (section, NUL, key or normalised label). */
  cacheKey(category: VolumeCategory): string;
  /** The search text of a title (the gallery title search uses it too). */
  itemBlob(item: VodCatalogItem): string;
  matchers: CategoryMatchers;
  release: ReleaseRules;
  results: CategoryResultStore;
  years: YearIndexes;
}

/** The Oscar list as the engine reads it: a record of own title entries, or an empty list. */
export function readOscarList(value: unknown): OscarNomineeManifest {
  if (!isRecord(value) || !isRecord(value.titles)) return { titles: {} };
  const list = value as unknown as OscarNomineeManifest;
  return typeof list.version === "string" ? list : { titles: list.titles };
}

export function createCategoryEngine(options: CategoryEngineOptions): CategoryEngine {
  const { core, clock, page } = options;
  const norm = core.normalizeText;
  const slicing: CategorySlicing = { ...DEFAULT_CATEGORY_SLICING, ...(options.slicing || {}) };
  const oscar = readOscarList(options.oscarList);

  const release = createReleaseRules({
    clock,
    core,
    shownKind: () => page.shownKind(),
    releaseRanks: (kind) => page.releaseRanks(kind),
    releaseTimes: (kind) => page.releaseTimes(kind),
  });
  const matchers = createCategoryMatchers({
    core,
    clock,
    release,
    isTouchLayout: () => page.isTouchLayout(),
    oscarList: () => oscar,
  });

  const base: CategoryOperations = {
    beginCategoryFilter: (category, preserve, restoreFocusIndex) =>
      job.beginCategoryFilter(category, preserve, restoreFocusIndex),
    categoryMatchesAtTier: (item, category, tier) => matchers.categoryMatchesAtTier(item, category, tier),
    categoryVolumeTierCount: (category) => matchers.categoryVolumeTierCount(category),
    categoryResultPlanR9: (category) => {
      const matcher = matchers.volumeCategoryMatcher(category);
      const version = oscar.version || null;
      const held = matcher.planText;
      if (held && held.oscar === version) return held.text;
      const text = categoryResultPlanText(matcher, version);
      matcher.planText = { oscar: version, text };
      return text;
    },
  };
  const current = options.operations || null;
  /** What the page's table holds now (or the base versions without a table). */
  const ops = (): CategoryOperations => (current ? current() : base);

  function isTvReleaseOrder(category: VolumeCategory): boolean {
    return release.isReleaseCategory(category) || YEAR_LABEL.test(norm(category.label));
  }

  function categoryMetadataAffectsR9(category: VolumeCategory, before: VodCatalogItem, after: VodCatalogItem): boolean {
    if (matchers.categoryVolumeIdentity(before, 0) !== matchers.categoryVolumeIdentity(after, 0)) return true;
    const operations = ops();
    const tiers = operations.categoryVolumeTierCount(category);
    for (let tier = 0; tier < tiers; tier++) {
      if (
        operations.categoryMatchesAtTier(before, category, tier) !==
        operations.categoryMatchesAtTier(after, category, tier)
      ) {
        return true;
      }
    }
    if (isTvReleaseOrder(category)) {
      const left = release.tvReleaseSortEntry(before, 0, category);
      const right = release.tvReleaseSortEntry(after, 0, category);
      if (compareTvReleaseSortEntries(left, right) !== 0) return true;
    }
    return false;
  }

  const results = createCategoryResultStore({
    isTouchLayout: () => page.isTouchLayout(),
    shownKind: () => page.shownKind(),
    catalogItems: (kind) => page.catalogItems(kind),
    metadataRevision: (kind) => page.metadataRevision(kind),
    releaseRanks: (kind) => page.releaseRanks(kind),
    releaseTimes: (kind) => page.releaseTimes(kind),
    metadataAffects: categoryMetadataAffectsR9,
  });
  const years = createYearIndexes({
    itemCategoryYear: matchers.itemCategoryYear,
    volumeCategoryMatcher: matchers.volumeCategoryMatcher,
    normalize: norm,
    catalogItems: (kind) => page.catalogItems(kind),
  });
  const phases = createPhaseLog({
    clock,
    shownKind: () => page.shownKind(),
    galleryShows: (category) => page.galleryShows(category),
    log: options.log || null,
  });
  const job = createCategoryFilterJob({
    page,
    gallery: options.gallery,
    clock,
    scheduler: options.scheduler,
    slicing,
    normalize: norm,
    matchers,
    operations: ops,
    release,
    results,
    years,
    phases,
    hostPages: options.hostPages || null,
    hostIndex: options.hostIndex || null,
  });

  function openCategory(category: VolumeCategory, preserve: boolean): CategoryOpenOperation {
    const kind = page.shownKind();
    const current = phases.current();
    if (preserve && current && current.category === category && current.kind === kind) return current;
    const sorted =
      release.isReleaseCategory(category) || (!page.isTouchLayout() && YEAR_LABEL.test(norm(category.label)));
    const operation = phases.open(kind, category, sorted);
    const items = page.catalogItems(kind);
    phases.reportCategoryPhase387(operation, "begin", items ? items.length : 0, 0, sorted);
    return operation;
  }

  function reportPhase(phase: CategoryPhase, sourceCount: number, itemCount: number, sorted: boolean): void {
    phases.reportCategoryPhase387(phases.current(), phase, sourceCount, itemCount, sorted);
  }

  function createYearIndex(kind: CatalogKind): YearIndex | null {
    return kind === "movies" && !page.isTouchLayout() ? createYearIndexR9() : null;
  }

  function catalogReplaced(
    kind: CatalogKind,
    items: VodCatalogItem[],
    base: CatalogBase,
    yearIndex?: YearIndex | null,
  ): void {
    if (yearIndex) years.installYearIndex(kind, yearIndex, items);
    results.replaceCategorySource350(kind, items, { revision: textOf(base.revision), safe: base.safe === true });
    prepareMatchers(kind, items);
  }

  const prepared: Record<CatalogKind, boolean> = { movies: false, series: false };

  /** Compiles the kind's plan matchers in timer steps; once per kind, since a matcher is kept on its category. */
  function prepareMatchers(kind: CatalogKind, items: VodCatalogItem[]): void {
    const categories = options.categories;
    if (!categories || prepared[kind] || page.isTouchLayout()) return;
    prepared[kind] = true;
    let list: readonly VolumeCategory[];
    try {
      list = categories(kind);
    } catch {
      return;
    }
    let next = 0;
    let warmed = 0;
    let matchedFirst = false;
    let openingWarmed = false;
    /** The first compiled category with a folder rule (the genre and platform folders'). */
    let folder: VolumeCategory | null = null;
    const warmTitles = Math.min(BLOB_PREPARE_TITLES, items.length);
    const step = (): void => {
      if (job.busy()) {
        // An opening's scan is running: it builds what it needs itself.
        options.scheduler.setTimeout(step, MATCHER_PREPARE_DELAY_MS);
        return;
      }
      if (next > 0 && !matchedFirst) {
        // The first titles meet the first matcher in a step of their own: with the first compile they
        // made one task of tens of milliseconds on a slow box.
        matchedFirst = true;
        try {
          const titles = Math.min(MATCHER_PREPARE_TITLES, items.length);
          for (let i = 0; i < titles; i++) matchers.categoryMatchesAtTier(items[i], list[0]!, 0);
        } catch {
          /* a scan matches them again, and fails there as it would have */
        }
        options.scheduler.setTimeout(step, MATCHER_PREPARE_DELAY_MS);
        return;
      }
      if (matchedFirst && !openingWarmed && (folder || next >= list.length)) {
        // Once a folder rule is compiled, an opening's pure steps on it, in a step of their own too.
        openingWarmed = true;
        try {
          // A replaced catalogue's titles are no longer opened.
          if (page.catalogItems(kind) === items) warmOpeningSteps(kind, items, folder || list[0]!);
        } catch {
          /* an opening runs them again, and fails there as it would have */
        }
        options.scheduler.setTimeout(step, MATCHER_PREPARE_DELAY_MS);
        return;
      }
      const began = clock.now();
      const matcherBudget = warmed < warmTitles ? MATCHER_SHARE_MS : MATCHER_PREPARE_BUDGET_MS;
      while (next < list.length && (next === 0 || clock.now() - began < matcherBudget)) {
        const category = list[next++]!;
        try {
          base.categoryResultPlanR9(category);
          if (!folder && matchers.volumeCategoryMatcher(category).structuredField386 !== "") folder = category;
        } catch {
          /* an opening compiles it again, and fails there as it would have */
        }
        // the first compile costs most: the step ends with it
        if (next === 1) break;
      }
      // A replaced catalogue's titles are no longer scanned.
      if (page.catalogItems(kind) !== items) warmed = warmTitles;
      while (warmed < warmTitles && clock.now() - began < MATCHER_PREPARE_BUDGET_MS) {
        const item = items[warmed++];
        if (!item) continue;
        try {
          for (let f = 0; f < BLOB_PREPARE_FIELDS.length; f++)
            matchers.categoryStructuredBlob(item, BLOB_PREPARE_FIELDS[f]!);
        } catch {
          /* a scan builds it again, and fails there as it would have */
        }
      }
      if (next < list.length || warmed < warmTitles || (next > 0 && !openingWarmed))
        options.scheduler.setTimeout(step, MATCHER_PREPARE_DELAY_MS);
    };
    options.scheduler.setTimeout(step, MATCHER_PREPARE_DELAY_MS);
  }

  /**
   * Runs the steps of an opening that keep nothing (its cache key, plan text and
   * stored-result test, the year order, the rule's matching through the
   * page's table, the titles' identities), so a first OK finds their code
   * compiled. No result is stored and nothing is reported or asked of the host.
   */
  function warmOpeningSteps(kind: CatalogKind, items: VodCatalogItem[], category: VolumeCategory): void {
    const operations = ops();
    const cacheKey = galleryCategoryCacheKey(category, norm);
    const plan = operations.categoryResultPlanR9(category);
    const day = Math.floor(clock.now() / DAY_MS);
    results.categoryResultCurrentR9(results.entry(kind, cacheKey), items, plan, kind, day);
    isTvReleaseOrder(category);
    years.yearScanOrderR9(kind, category, items);
    operations.categoryVolumeTierCount(category);
    const titles = Math.min(MATCHER_PREPARE_TITLES, items.length);
    for (let i = 0; i < titles; i++) {
      operations.categoryMatchesAtTier(items[i], category, 0, kind);
      matchers.categoryVolumeIdentity(items[i]!, i);
    }
  }

  function metadataChanged(
    kind: CatalogKind,
    before: VodCatalogItem | null,
    after: VodCatalogItem,
    ordinal: number,
  ): void {
    // The title's search text and blobs describe the old metadata.
    forgetItemMemos(after);
    results.retainCategoryCachesR9(kind, before, after);
    years.updateYearIndexR9(kind, before, after, ordinal);
  }

  return {
    base,
    openCategory,
    reportPhase,
    currentOperation: () => phases.current(),
    cancelGalleryCategoryWork: job.cancelGalleryCategoryWork,
    busy: job.busy,
    prepareFocusedCategoryR9: job.prepareFocusedCategory,
    createYearIndex,
    appendYearIndex: years.appendYearIndexR9,
    catalogReplaced,
    metadataChanged,
    categoryMetadataAffectsR9,
    isReleaseCategory: release.isReleaseCategory,
    playbackProfileForCategory: matchers.playbackProfileForCategory,
    cacheKey: (category) => galleryCategoryCacheKey(category, norm),
    itemBlob: matchers.itemBlob,
    matchers,
    release,
    results,
    years,
  };
}
