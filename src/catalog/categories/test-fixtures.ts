// Fixtures of the engine's unit tests: items as the core's deduplication
// leaves them, a manual clock and a manual timer queue, and a fake page and
// gallery that record what the filter job does to them.
import { createCore } from "../../catalog-core/core.ts";
import type { VodCatalogItem, VodTitleMetadata } from "../../catalog-core/types.ts";
import { createCategoryEngine, type CategoryEngine, type CategoryEngineOptions } from "./engine.ts";
import type { CategoryGalleryPort, CategoryJobPage, GalleryShowOptions, GallerySearchOptions } from "./filter-job.ts";
import type { CatalogKind, Clock, ReleaseMap, Scheduler, VolumeCategory } from "./types.ts";
import cards from "../cards/cards.json";
import { createCategoryPlan } from "../plan/plan.ts";
import { OSCAR_NOMINEES } from "./oscar-nominees.ts";

export const core = createCore();

/**
 * Metadata may be given in part, so a test names only the fields it cares about.
 */
export type ItemFields = Partial<Omit<VodCatalogItem, "tmdb">> & { tmdb?: Partial<VodTitleMetadata> };

/**
 * Shared by all items of a test module and not set back between tests, so indexes are unique but
 * need not start at 0 in a given test.
 */
let nextIndex = 0;

/**
 * Fills every field with a neutral default and lets the given fields win. The lists and records
 * are made anew on each call, so items share no default objects.
 */
export function item(fields: ItemFields): VodCatalogItem {
  const index = nextIndex++;
  const base: VodCatalogItem = {
    name: "",
    logo: "",
    group: "",
    gs: [],
    af: [],
    type: "movie",
    catalogIdentity: "",
    episodeNumbers: null,
    episodeNumbersByProfile: {},
    episodeCount: 0,
    episodeCountKnown: false,
    tmdb: {} as VodTitleMetadata,
    catalogIndex: index,
    catalogIndexes: [index],
    catalogCandidates: [],
    availableProfiles: [],
    _hasExplicitSubtitleMarker: false,
    aliases: [],
    sourceCountKnown: true,
    sourceCount: 1,
    srv: 1,
  };
  // Metadata is taken out and copied into a new object, so changing an item's record leaves the
  // caller's alone; without any, the item gets an empty record.
  const { tmdb, ...rest } = fields;
  return { ...base, ...rest, tmdb: { ...(tmdb || {}) } as VodTitleMetadata };
}

export interface ManualClock extends Clock {
  set(time: number): void;
  advance(ms: number): void;
  /** Milliseconds every reading moves the clock on, to make budgets run out. */
  tick: number;
}

/**
 * Time moves only through set, advance and tick, which makes time budgets repeatable.
 */
export function manualClock(start: number): ManualClock {
  let time = start;
  const clock: ManualClock = {
    tick: 0,
    // Returns the time before moving on: from 1000 with a tick of 5, the readings are 1000, 1005
    // and 1010.
    now: () => {
      const at = time;
      time += clock.tick;
      return at;
    },
    set: (value) => {
      time = value;
    },
    advance: (ms) => {
      time += ms;
    },
  };
  return clock;
}

export interface ManualScheduler extends Scheduler {
  pending(): number;
  /**
   * The delay of each timer ever set, in order, including those cleared or already run.
   */
  delays: number[];
  /** Runs the next timer; false when none is armed. */
  runNext(): boolean;
  /** Runs timers until none is left (or the limit is reached); the number run. */
  runAll(limit?: number): number;
}

/**
 * Timers run in the order they were armed. Their delay is recorded but neither awaited nor used
 * for sorting, and running one does not move the clock.
 */
export function manualScheduler(): ManualScheduler {
  let queue: { id: number; callback: () => void; delay: number }[] = [];
  let seq = 0;
  const scheduler: ManualScheduler = {
    delays: [],
    setTimeout(callback, delayMs) {
      seq++;
      queue.push({ id: seq, callback, delay: delayMs });
      scheduler.delays.push(delayMs);
      return seq;
    },
    // An unknown handle removes nothing.
    clearTimeout(handle) {
      queue = queue.filter((t) => t.id !== handle);
    },
    pending: () => queue.length,
    runNext() {
      // The timer leaves the queue before its callback runs, so pending does not count it and a
      // timer armed by the callback goes to the end.
      const next = queue.shift();
      if (!next) return false;
      next.callback();
      return true;
    },
    // The limit ends the loop when callbacks keep arming new timers.
    runAll(limit = 100000) {
      let runs = 0;
      while (runs < limit && scheduler.runNext()) runs++;
      return runs;
    },
  };
  return scheduler;
}

/**
 * Plain fields hold the page's state, and the port's functions read them, so a test changes the
 * page by assigning a field.
 */
export interface FakePage extends CategoryJobPage {
  kind: CatalogKind;
  touch: boolean;
  items: Record<CatalogKind, VodCatalogItem[] | null>;
  status: Record<CatalogKind, string>;
  revision: Record<CatalogKind, number>;
  ranks: Record<CatalogKind, ReleaseMap | null>;
  times: Record<CatalogKind, ReleaseMap | null>;
  shown: VolumeCategory | null;
  query: string;
  quiet: boolean;
  loads: CatalogKind[];
}

/**
 * The functions read the page object at call time, so later assignments take effect. The given
 * fields are spread last and replace whole values: an items record must name both kinds.
 */
export function fakePage(fields: Partial<FakePage> = {}): FakePage {
  const page: FakePage = {
    kind: "movies",
    touch: false,
    items: { movies: null, series: null },
    status: { movies: "idle", series: "idle" },
    revision: { movies: 0, series: 0 },
    ranks: { movies: null, series: null },
    times: { movies: null, series: null },
    shown: null,
    query: "",
    quiet: true,
    loads: [],
    shownKind: () => page.kind,
    isTouchLayout: () => page.touch,
    catalogItems: (kind) => page.items[kind],
    kindStatus: (kind) => page.status[kind],
    metadataRevision: (kind) => page.revision[kind],
    releaseRanks: (kind) => page.ranks[kind],
    releaseTimes: (kind) => page.times[kind],
    catalogPaused: () => false,
    documentVisible: () => true,
    // Only notes the request; status and items stay until the test sets them.
    loadCatalog: (kind) => {
      page.loads.push(kind);
    },
    // Compares by identity, so an equal copy of the shown category does not count.
    galleryShows: (category) => page.shown === category,
    galleryQuiet: () => page.quiet,
    titleQuery: () => page.query,
    galleryRestorePending: () => false,
    captureGalleryContext: () => undefined,
    focusedGalleryIndex: () => -1,
    galleryOwnsFocus: () => false,
    favoriteItems: () => [],
    favoritesPending: () => false,
    ...fields,
  };
  return page;
}

export type GalleryEvent =
  | { type: "publish"; items: VodCatalogItem[]; size: number; loading: boolean }
  | { type: "render"; size: number; options: GalleryShowOptions }
  | { type: "loading"; text: string }
  | { type: "count"; text: string }
  | { type: "search"; query: string; options: GallerySearchOptions };

/**
 * Stands in for the grid with a list, a window size and a log of calls, drawing nothing.
 */
export interface FakeGallery extends CategoryGalleryPort {
  events: GalleryEvent[];
  /** The list the gallery currently shows (`state.items`). */
  current: VodCatalogItem[];
  windowSize: number;
  columns: number;
}

export function fakeGallery(): FakeGallery {
  const gallery: FakeGallery = {
    events: [],
    current: [],
    windowSize: 0,
    columns: 5,
    // The event keeps the array itself and its length at that moment, so the size stays right even
    // if the list later grows.
    publish(items, loading) {
      gallery.current = items;
      gallery.events.push({ type: "publish", items, size: items.length, loading });
    },
    // Swaps the list without an event, unlike publish.
    setItems(items) {
      gallery.current = items;
    },
    // Opens the window at three rows or the whole list if shorter: 40 items in 5 columns show 15.
    render(options) {
      gallery.windowSize = Math.min(gallery.current.length, gallery.initialCount());
      gallery.events.push({ type: "render", size: gallery.current.length, options });
    },
    renderLoading(text) {
      gallery.events.push({ type: "loading", text });
    },
    focusBackOnNextFrame: () => undefined,
    setCount(text) {
      gallery.events.push({ type: "count", text });
    },
    updateCount(items) {
      gallery.events.push({ type: "count", text: `${items.length} títulos` });
    },
    search(query, options) {
      gallery.events.push({ type: "search", query, options });
    },
    cancelSearch: () => undefined,
    searchCacheHolds: () => false,
    firstPaintCount: () => gallery.columns,
    initialCount: () => gallery.columns * 3,
    visibleRows: () => 2,
    windowEnd: () => gallery.windowSize,
    // Adds one row, up to the end of the list: with 17 items the window goes from 15 to 17 and
    // returns true, and the next call returns false.
    extendDown() {
      const next = Math.min(gallery.current.length, gallery.windowSize + gallery.columns);
      if (next === gallery.windowSize) return false;
      gallery.windowSize = next;
      return true;
    },
    renderTouchWindow: () => undefined,
    syncLoadingStatus: () => undefined,
  };
  return gallery;
}

export interface EngineSetup {
  engine: CategoryEngine;
  page: FakePage;
  gallery: FakeGallery;
  clock: ManualClock;
  scheduler: ManualScheduler;
  /**
   * Lines the engine logged, in order.
   */
  lines: string[];
}

/** 2026-06-15 12:00 UTC. */
export const NOW = Date.UTC(2026, 5, 15, 12);

export type SetupOptions = Partial<Omit<CategoryEngineOptions, "page" | "gallery">> & { page?: Partial<FakePage> };

/**
 * Builds an engine on the fakes and returns them with it, so a test can drive time and inspect the
 * outcome.
 */
export function setup(options: SetupOptions = {}): EngineSetup {
  // The page fields are split off because they belong to fakePage; the remaining options are
  // spread over the defaults, while page and gallery come last and stay the fakes.
  const { page: pageFields, ...rest } = options;
  const page = fakePage(pageFields);
  const gallery = fakeGallery();
  const clock = manualClock(NOW);
  const scheduler = manualScheduler();
  const lines: string[] = [];
  const engine = createCategoryEngine({
    core,
    clock,
    scheduler,
    oscarList: OSCAR_NOMINEES,
    log: (line) => lines.push(line),
    ...rest,
    page,
    gallery,
  });
  return { engine, page, gallery, clock, scheduler, lines };
}

/** The page's category plan over the packaged cards. */
export const plan = createCategoryPlan(cards, core.normalizeText);

/** The plan category of a kind with this card key. */
export function category(kind: CatalogKind, key: string): VolumeCategory {
  // Returns the first match and throws for an unknown key, so a misspelt key fails at the lookup.
  const list = plan.volumeCategories(kind);
  for (let i = 0; i < list.length; i++) if (list[i]!.key === key) return list[i]!;
  throw new Error(`no category ${key}`);
}
