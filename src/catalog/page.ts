// The page scope: reads the globals, builds the two records, composes the
// features once, publishes the host's entry points, mounts the add-ons in
// their fixed order and runs the start-up, all in the one task of the page
// script, so every host call and key event meets the fully mounted page.
import { createDeviceMode } from "./device/device.ts";
import { byId, emit, focusKeepingScroll, nextFrame, setText } from "./dom.ts";
import { createGallery } from "./gallery/gallery.ts";
import { type CatalogWindow, catalogWindow, createCatalogHost } from "./host.ts";
import { createInput } from "./input/input.ts";
import { createKinds } from "./kinds.ts";
import { createLibraryActions } from "./library/actions.ts";
import { type LibraryText, catalogLibraryKeys } from "./library/keys.ts";
import { createLibrary } from "./library/mirror.ts";
import { createTitleSheet } from "./sheet/sheet.ts";
import { createLive } from "./live/live.ts";
import { metadataTitleConflict } from "../catalog-core/metadata.ts";
import { type LoadHooks, NO_HOOKS, createCatalogLoad, createRevisionState, quietDelay } from "./load/load.ts";
import type { DedupeJobLike } from "./load/process.ts";
import { type TaskHost, inputPendingProbe } from "./load/tasks.ts";
import { type CategoryData, createCategoryPlan } from "./plan/plan.ts";
import { type AddOn, type OpName, type PageOps, createOpTable, mountAddOns } from "./ops.ts";
import type { VodCatalogItem } from "../catalog-core/types.ts";
import { type CategoryOperations, createCategoryEngine } from "./categories/engine.ts";
import type { CategoryJobPage } from "./categories/filter-job.ts";
import type { YearIndex } from "./categories/year-index.ts";
import { createGridIndexPage } from "./categories/grid-index.ts";
import type { CategoryGridIndex } from "../category-grid-index/types.ts";
import { createBootReveal, startFirstScreenFonts } from "./reveal/reveal.ts";
import { createScreens } from "./screens.ts";
import { createCategoryStage } from "./stage/stage.ts";
import { hash } from "./text.ts";
import { createCardArtAddOn } from "./card-art/addon.ts";
import { createSelectedCardLoader } from "./card-loader/loader.ts";
import { type StartFailure, showStartFailure } from "./start-failure/failure.ts";
import { createTaxonomyAddOn } from "./taxonomy-addon/addon.ts";
import { type Kind, type OpenCategory, createCatalogRecord, createViewState } from "./state.ts";
import { createStatusDisplay } from "./status/status.ts";
import { createToast } from "./toast.ts";
import { createRevisionProtocol, hostRevisionNotice } from "./revisions/revisions.ts";
import { createWriteBack } from "./writeback/writeback.ts";
import type { DemandController } from "./demand/client.ts";
import { createDemandMode } from "./demand/mode.ts";
import { type FirstPages, createFirstPages } from "./first-pages/first-pages.ts";

const START_FAILURE_BADGE = "ERRO DE INICIALIZAÇÃO";
const START_FAILURE_LINE = "Componente de catálogo ausente";

/**
 * A page without the font API, or whose status is not a text, counts as loaded, so readiness does
 * not wait on something the platform cannot report.
 */
function fontsLoaded(): boolean {
  const fonts = (document as Document & { fonts?: { status?: string } }).fonts;
  return !fonts || typeof fonts.status !== "string" || fonts.status === "loaded";
}

function queryString(): string {
  try {
    return String(window.location.search || "");
  } catch {
    return "";
  }
}

/** One diagnostics line; a missing or throwing console is ignored. */
function consoleLine(line: string): void {
  try {
    if (typeof console !== "undefined" && typeof console.log === "function") console.log(line);
  } catch {
    /* diagnostics never break the page */
  }
}

/** Publishes a name on the window, keeping whatever the host put on an object already there. */
function publish(w: CatalogWindow, name: string, value: unknown): void {
  (w as unknown as Record<string, unknown>)[name] = value;
}

/**
 * Builds the features in dependency order, but many need one another, so they are joined by
 * functions that read a later `const` only when called. None of those functions may run before the
 * line that declares what it reads: it would throw a ReferenceError. Operations go through
 * `table.ops`, so a layer mounted by an add-on is met by calls made after it.
 */
export function startCatalogPage(): void {
  startFirstScreenFonts(document);
  const w = catalogWindow();
  const core = w.ZMMoviesSeriesCore;
  // Without the core nothing else can be built: the two texts are set and the function returns
  // before it publishes a global, binds a key or starts a load.
  if (!core || typeof core.normalizeText !== "function") {
    setText(byId("catalogBadge"), START_FAILURE_BADGE);
    setText(byId("categoryStatus"), START_FAILURE_LINE);
    return;
  }
  const norm = (value: unknown): string => core.normalizeText(value);
  const normalizeKind = (value: unknown): Kind => core.normalizeKind(value);

  const host = createCatalogHost();
  const catalog = createCatalogRecord();
  const state = createViewState(core.parseKind(queryString(), w.ZM_MOVIES_SERIES_KIND));

  const app = byId("vodApp");
  const device = createDeviceMode(host, app);
  // The TV categories screen scrolls itself (cards by the nearest edge); a focus must not move it.
  const focusNoScroll = (element: HTMLElement | null): void =>
    focusKeepingScroll(element, !device.touchGalleryEnabled() && state.screen === "categories" ? app : null);
  const screens = createScreens(state, app, byId("categoryScreen"), byId("galleryScreen"));
  const toast = createToast(byId("toast"));
  const library = createLibrary(host);

  // The public object and the ZM callbacks; members holding an operation follow every rebinding.
  const zmExisting = w.ZM;
  // An object the host already placed under `ZM` is reused, so its other members survive; the
  // members assigned below replace those of the same name.
  const zm: Record<string, unknown> =
    zmExisting && typeof zmExisting === "object" ? (zmExisting as Record<string, unknown>) : {};
  const api: Record<string, unknown> = {};
  // `api` and the window hold plain function values, which would keep pointing at the old binding
  // after a wrap. The table reports the rebound name, and the entry here copies the new function
  // over. An operation without an entry, such as `openCategory`, is not held publicly and needs no
  // copying.
  const PUBLIC_OPS: Partial<Record<OpName, () => void>> = {
    back: () => (api.back = table.ops.back),
    pauseCatalogMetadata: () => (api.pauseMetadata = table.ops.pauseCatalogMetadata),
    presentation: () => (api.presentation = table.ops.presentation),
    ZM_START_CATALOG_SYNC: () => publish(w, "ZM_START_CATALOG_SYNC", table.ops.ZM_START_CATALOG_SYNC),
  };

  // The table is declared near the end, while the gallery is composed now; handing over a function
  // delays the read until an operation is needed.
  const lateOps = (): PageOps => table.ops;
  const data = w.ZM_CATEGORY_PREVIEW_DATA as CategoryData | undefined;
  const plan = createCategoryPlan(data && typeof data === "object" ? data : { movies: [], series: [] }, norm);
  const trailerPolicy = (w as unknown as { ZMTvTrailerIdentity?: { same?: unknown } }).ZMTvTrailerIdentity;
  // The function is taken off its object and later called bare, so it cannot rely on `this`.
  // Without it `live` gets null instead of a comparer.
  const sameWork = trailerPolicy && typeof trailerPolicy.same === "function" ? trailerPolicy.same : null;
  const live = createLive({
    host,
    core,
    catalog,
    state,
    isTouch: () => device.touchGalleryEnabled(),
    paused: () => paused(),
    itemBlob: (item) => engine.itemBlob(item as VodCatalogItem),
    sourceReleaseYear: (item) => engine.release.sourceReleaseYear(item),
    focusedGalleryIndex: () => gallery.focusedGalleryIndex(),
    renderGallery: (focusFirst, keep, index) => gallery.render(focusFirst, keep, index),
    renderGalleryLoading: (detail, keep) => gallery.renderGalleryLoading(detail, keep),
    play: (item) => playTitle(item),
    repaintSheet: (item) => {
      const open = sheet.current();
      // Compared as objects: a sheet showing another title, even one of the same name, is left
      // alone.
      if (open && open.item === item) sheet.renderEpg(item);
    },
    loadCatalog: (kind) => table.ops.loadCatalog(kind),
    noteCatalogInteraction: () => load.noteCatalogInteraction(),
    metadataChanged: (kind, before, item, at) =>
      engine.metadataChanged(kind, before as VodCatalogItem | null, item as VodCatalogItem, at),
    sameWork: sameWork
      ? (title, year, candidate) => {
          try {
            // Only a strict true counts as the same work; a truthy text, or a throw, is a no.
            return (sameWork as (t: string, y: string, c: string) => unknown)(title, year, candidate) === true;
          } catch {
            return false;
          }
        }
      : null,
    titleConflict: (row) => metadataTitleConflict(row),
    scheduleGallerySearch: (q, immediate, index, autoplay, keep, focusFirst) =>
      table.ops.scheduleGallerySearch(q, immediate, index, autoplay, keep, focusFirst),
  });
  /** An autoplay: the title selected quietly (no sheet) and handed to the host to watch. */
  const playTitle = (item: unknown): void => {
    // `openContent` is given no title, so the selection has to be made first.
    gallery.selectItem(item, null, true);
    actions.openContent("watch");
  };
  const noteGalleryInteraction = (): void => live.artwork.noteGalleryInteraction();
  const gallery = createGallery({
    state,
    screens,
    ops: lateOps,
    focusNoScroll,
    columns: () => device.galleryColumns(),
    visibleRows: () => device.galleryVisibleRows(),
    windowLimit: () => device.galleryWindowLimit(),
    isTouch: () => device.touchGalleryEnabled(),
    itemBlob: (item) => engine.itemBlob(item),
    norm,
    noteGalleryInteraction,
    kindStatus: () => catalog.kindStatus[state.kind],
    displayStatus: () => catalog.status,
    paused: () => paused(),
    libraryProvider: () => library.mirror.provider,
    onTitleChosen: (item, card) => sheet.showSheet(item, card),
    sheetOpen: () => sheet.current() !== null,
    artworkPrimed: () => live.artwork.galleryPrimed(),
    // the opening's record, and its "begin", once the gallery shows the category
    onCategoryShown: (category, preserve) => engine.openCategory(category, preserve),
    reportPhase(phase, itemCount) {
      const operation = engine.currentOperation();
      const source = catalog[state.kind];
      // Sizes are sent as counts: a missing list is 0, and with no current operation the sorted
      // flag is false.
      engine.reportPhase(phase, source ? source.length : 0, itemCount, !!operation && operation.sorted);
    },
  });
  const libraryText: LibraryText = {
    norm,
    identityTitle: (record) => core.catalogIdentityTitle(record),
    normalizeProfile: (value) => core.normalizePlaybackProfile(value),
  };
  const rebuildFavorites = (index: number): void => {
    // Runs the shown category's filter again, preserving its situation and passing the index for
    // the focus; with no category open there is nothing to rebuild.
    if (state.category) table.ops.beginCategoryFilter(state.category, true, index);
  };
  const actions = createLibraryActions({
    host,
    state,
    library,
    text: libraryText,
    buildIdentity: (item, kind, profile) =>
      core.buildIdentity(item, kind, profile) as unknown as Record<string, unknown>,
    profileForCategory: (category) => engine.playbackProfileForCategory(category),
    catalogItems: (kind) => catalog[kind],
    kindStatus: (kind) => catalog.kindStatus[kind],
    unavailableMovieKeys: () => load.unavailableMovieLibraryKeys(),
    showToast: (message) => toast.show(message),
    emit,
    sheetItem: () => {
      const open = sheet.current();
      return open ? open.item : null;
    },
    dismissSheet: (restore) => sheet.dismissSheet(restore),
    // Leaves a mark on the open sheet instead of rebuilding under it; the answer tells the caller
    // whether a sheet was there to take the mark.
    markSheetForFavorites: () => {
      const open = sheet.current();
      if (open) open.refreshFavorites = true;
      return !!open;
    },
    rebuildFavorites: () => rebuildFavorites(gallery.focusedGalleryIndex()),
    storage: () => {
      // Merely reading `localStorage` can throw when the browser denies storage, so the read
      // itself stands inside the try and a refusal becomes null.
      try {
        return window.localStorage;
      } catch {
        return null;
      }
    },
  });
  const sheet = createTitleSheet({
    state,
    focusNoScroll,
    isTouch: () => device.touchGalleryEnabled(),
    columns: () => device.galleryColumns(),
    norm,
    itemKey: gallery.itemKey,
    episodeInventory: (item, profile) => core.episodeInventory(item, profile),
    normalizeProfile: (value) => core.normalizePlaybackProfile(value),
    profileForCategory: (category) => engine.playbackProfileForCategory(category),
    ensureGalleryIndex: gallery.ensureGalleryIndex,
    revealCard: gallery.revealCard,
    cancelGalleryAheadWork: gallery.cancelGalleryAheadWork,
    syncFavoriteButton: actions.syncFavoriteButton,
    dispatchAction: actions.dispatchAction,
    rebuildFavorites,
    artSlot: () => live.posterSlot,
    onOpened: (item) => live.enrichment.scheduleEpgEnrichment(item),
    onClosed: () => live.enrichment.cancelEpgMetaWork(),
  });
  // `live` reaches the gallery through functions, but the gallery was composed without these
  // loaders and keys of `live`; they are handed over here, before the start-up renders anything.
  gallery.hooks.setPosterSlot(live.posterSlot);
  gallery.hooks.setPosterCandidates(live.posterCandidates);
  gallery.hooks.setTitleSearch(live.search);
  gallery.hooks.setContextKey(live.workKey);
  /** A refresh keeps the gallery's situation; a capture during a loading rebuild keeps the earlier one. */
  const captureGalleryContext = (kind: Kind): void => {
    if (kind !== state.kind || state.screen !== "gallery" || !state.category) return;
    if (state.galleryLoading && gallery.hooks.restorePending()) return;
    gallery.hooks.restoreContext(gallery.hooks.captureContext());
  };
  const galleryPage: CategoryJobPage = {
    shownKind: () => state.kind,
    isTouchLayout: () => device.touchGalleryEnabled(),
    catalogItems: (kind) => catalog[kind] as VodCatalogItem[],
    kindStatus: (kind) => catalog.kindStatus[kind],
    metadataRevision: (kind) => catalog.metadataRevision[kind],
    releaseRanks: (kind) => catalog.releaseRank[kind],
    releaseTimes: (kind) => catalog.releaseTime[kind],
    catalogPaused: () => paused(),
    documentVisible: () => document.visibilityState !== "hidden",
    loadCatalog: (kind) => table.ops.loadCatalog(kind),
    // Compares the category object itself, so an equal key on another object does not count as the
    // shown category.
    galleryShows: (category) => state.screen === "gallery" && state.category === category,
    // Quiet means no wait is left since the last gallery interaction, not that nothing is loading.
    galleryQuiet: () => quietDelay(live.artwork.lastGalleryInteractionAt(), Date.now()) === 0,
    titleQuery: () => state.titleQuery,
    galleryRestorePending: () => gallery.hooks.restorePending(),
    captureGalleryContext: (kind) => captureGalleryContext(kind),
    focusedGalleryIndex: gallery.focusedGalleryIndex,
    galleryOwnsFocus: () => {
      const grid = byId("posterGrid");
      return !!grid && !!document.activeElement && grid.contains(document.activeElement);
    },
    favoriteItems: (kind) => actions.favoriteItemsForKind(kind) as VodCatalogItem[],
    favoritesPending: () => actions.favoriteItemsPending(state.kind),
  };
  // The validated revision and index safety of each kind's applied catalogue.
  const catalogBase: Record<Kind, { revision: string; safe: boolean }> = {
    movies: { revision: "", safe: false },
    series: { revision: "", safe: false },
  };
  const gridIndex = createGridIndexPage({
    module: (w as unknown as { ZMCategoryGridIndex350?: CategoryGridIndex }).ZMCategoryGridIndex350 || null,
    bridge: () => host.bridge.object(),
    isTouch: () => device.touchGalleryEnabled(),
    // Read on each call from the record that `replaceCategorySource` fills; until a catalogue is
    // installed the revision is empty and the safe flag false.
    baseRevision: (kind) => catalogBase[kind].revision,
    baseSafe: (kind) => catalogBase[kind].safe,
    metadataRevision: (kind) => catalog.metadataRevision[kind],
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  });
  const engine = createCategoryEngine({
    core,
    clock: { now: () => Date.now() },
    scheduler: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      // A resolved promise's callback is a microtask: `fn` runs once the current call stack is
      // empty, ahead of timers and input.
      afterTask: (fn) => void Promise.resolve().then(fn),
      inputPending: inputPendingProbe(window as unknown as TaskHost),
    },
    page: galleryPage,
    gallery: gallery.port,
    // The engine's own calls of its operations go through the page's table, so add-ons reach them too.
    operations: () => engineView,
    oscarList: w.ZM_OSCAR_NOMINEES,
    log: consoleLine,
    hostIndex: gridIndex,
    categories: (kind) => plan.volumeCategories(kind),
    // Bound late: the first pages need the engine's result store.
    hostPages: {
      tryFirstPage: (category, kind) => firstPages.hostPages.tryFirstPage(category, kind),
      requireFullCatalog: (kind) => firstPages.hostPages.requireFullCatalog(kind),
      offerFirstPage: (kind, key, entry) => firstPages.hostPages.offerFirstPage(kind, key, entry),
    },
  });
  const gridModule = (w as unknown as { ZMCategoryGridIndex350?: CategoryGridIndex }).ZMCategoryGridIndex350;
  const firstPages: FirstPages = createFirstPages({
    host,
    catalog,
    state,
    isTouch: () => device.touchGalleryEnabled(),
    paused: () => paused(),
    documentVisible: () => document.visibilityState !== "hidden",
    pendingRevision: (kind) => revisions.pending[kind],
    indexPlan:
      gridModule && typeof gridModule.plan === "function"
        ? (kind, rule, day) => gridModule.plan(kind, rule, day)
        : null,
    resultPlan: (category) => table.ops.categoryResultPlanR9(category),
    baseRevision: (kind) => catalogBase[kind].revision,
    gallery: gallery.port,
    setCatalogState: (status, message) => table.ops.setCatalogState(status, message),
    beginCategoryFilter: (category, preserve, index) => table.ops.beginCategoryFilter(category, preserve, index),
    loadCatalog: (kind) => table.ops.loadCatalog(kind),
    focusedGalleryIndex: gallery.focusedGalleryIndex,
    focusGalleryIndex: (index) => {
      // The index may lie outside the cards now in the page, so its card is asked for first; if
      // none comes back the focus stays where it is.
      const card = gallery.ensureGalleryIndex(index);
      if (card) focusNoScroll(card);
    },
    columns: () => device.galleryColumns(),
    storedEntry: (kind, key) => engine.results.entry(kind, key),
    entryCurrent: (entry, plan, kind, day) =>
      engine.results.categoryResultCurrentR9(entry, catalog[kind] as VodCatalogItem[], plan, kind, day),
    quietDelay: () => load.catalogInteractionQuietDelay(),
    nextFrame,
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (handle) => window.clearTimeout(handle as number),
    now: () => Date.now(),
    log: consoleLine,
  });
  // Holds a year index between two hook calls: `yearIndex.install` stores it, and
  // `replaceCategorySource` hands it to the engine and clears the slot. The install has to come
  // first, or the engine gets null; the clearing keeps an index from being paired with a later
  // catalogue whose positions differ.
  const heldYearIndex: Record<Kind, YearIndex | null> = { movies: null, series: null };
  const hooks: LoadHooks = {
    ...NO_HOOKS,
    captureGalleryContext: (kind) => captureGalleryContext(kind),
    libraryKeys: (row) => catalogLibraryKeys(libraryText, row, "movies"),
    firstPagesHold: (kind) => firstPages.firstPagesHold(kind),
    bootstrapFirstPages: (kind) => {
      const held = firstPages.bootstrapCategoryPage388(kind);
      // a held page opens before any catalogue is installed: measure the gallery's rows ahead of it too
      if (held) gallery.scheduleMeasureAhead();
      return held;
    },
    dropFirstPages: (kind) => firstPages.dropFirstPages(kind),
    // the rows are measured in idle time from here on, so the first OK after the install finds them
    requestSent: () => gallery.scheduleMeasureAhead(),
    // The base record changes before `catalogReplaced` runs, so a grid index question asked during
    // that call already sees the revision and safety of the new items.
    replaceCategorySource: (kind, items, safe) => {
      catalogBase[kind] = { revision: revisions.request[kind], safe };
      live.artwork.scheduleOtherCatalogPrewarm(kind);
      gallery.scheduleMeasureAhead();
      engine.catalogReplaced(
        kind,
        items as VodCatalogItem[],
        { revision: revisions.request[kind], safe },
        heldYearIndex[kind],
      );
      heldYearIndex[kind] = null;
    },
    yearIndex: {
      create: () => engine.createYearIndex("movies"),
      append: (index, item, position) => engine.appendYearIndex(index as YearIndex, item as VodCatalogItem, position),
      install: (kind, index) => {
        heldYearIndex[kind] = index as YearIndex | null;
      },
    },
  };
  let kinds: ReturnType<typeof createKinds> | null = null;
  // Modules composed above already hold this function, but `kinds` is assigned much later; until
  // then the page counts as not paused.
  const paused = (): boolean => (kinds ? kinds.paused() : false);
  const reveal = createBootReveal({
    app,
    loader: byId("catalogBootLoader"),
    categoryGrid: byId("categoryGrid"),
    view: () => state,
    isTouch: () => device.touchGalleryEnabled(),
    paused,
    localPrepared: () => table.ops.catalogLocalPrepared349(),
    focusNoScroll,
    stageMarks: () => stage.proofMarks(),
  });
  const status = createStatusDisplay({
    host,
    catalog,
    state,
    // A getter, because this object is built before `table` is declared: a plain property would
    // read it at once and throw.
    get table() {
      return table;
    },
    screens,
    isTouch: () => device.touchGalleryEnabled(),
    paused,
    categories: () => plan.visibleVolumeCategories(state.kind),
    heldPageSource: (kind) => firstPages.heldSource(kind),
    onStatusShown: () => undefined,
  });
  // One record shared by the load, the revision protocol, the kinds and the first pages: `request`
  // gives the revision noted with an installed catalogue, `pending` the one the first pages ask
  // about.
  const revisions = createRevisionState();
  const load = createCatalogLoad({
    host,
    catalog,
    state,
    get table() {
      return table;
    },
    revisions,
    hooks,
    normalizeKind,
    createJob: (rows, kind) => core.createCatalogDedupe(rows, kind) as unknown as DedupeJobLike,
    stepJob: (job, units) => core.stepCatalogDedupe(job as never, units),
    isTouch: () => device.touchGalleryEnabled(),
    paused,
    pauseKind: (kind) => kinds!.pauseCatalogKindMetadata(kind),
    resetProgress: status.resetProgress,
    reportProgress: status.reportCatalogProgress349,
    applyInitialSearchRequest: status.applyInitialSearchRequest,
    showToast: toast.show,
    focusedGalleryIndex: gallery.focusedGalleryIndex,
    renderGallery: () => gallery.render(false, true, -1),
    presentationReady: () => {
      try {
        // `api.presentation` is kept on the newest binding, so a wrapped proof is the one
        // consulted. Before it is assigned the call throws, and the catch answers false, as for a
        // proof that is not ready.
        const proof = (api.presentation as () => { ready?: unknown })();
        return proof.ready === true;
      } catch {
        return false;
      }
    },
    log: consoleLine,
  });
  // Stays null unless the demand mode hands its controller to `onController` below; the
  // invalidation checks both the controller and the load's own switch before using it.
  let catalogDemandController399: DemandController | null = null;
  const revisionProtocol = createRevisionProtocol({
    revisions,
    isTouch: () => device.touchGalleryEnabled(),
    paused,
    shownKind: () => state.kind,
    kindStatus: (kind) => catalog.kindStatus[kind],
    generation: (kind) => catalog.kindGeneration[kind],
    loadCatalog: (kind) => table.ops.loadCatalog(kind),
    firstPagesCarry: (kind, revision) => firstPages.categoryPageMatches388(kind, revision),
    demandInvalidate: (kind, revision) => {
      if (catalogDemandController399 && load.demandEnabled()) catalogDemandController399.invalidate(kind, revision);
    },
    acknowledge: (type, revision, epoch) => {
      host.bridge.call("catalogRevisionApplied", type, revision, epoch);
    },
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (handle) => window.clearTimeout(handle as number),
  });
  const writeBack = createWriteBack({
    bridge: host.bridge,
    isTouch: () => device.touchGalleryEnabled(),
    paused,
    documentVisible: () => document.visibilityState !== "hidden",
    shownKind: () => state.kind,
    kindStatus: (kind) => catalog.kindStatus[kind],
    items: (kind) => catalog[kind],
    generation: (kind) => catalog.kindGeneration[kind],
    metadataRevision: (kind) => catalog.metadataRevision[kind],
    baseSafe: (kind) => catalogBase[kind].safe,
    unavailableMovieKeys: () => Object.keys(load.unavailableMovieLibraryKeys()),
    categoryLoading: () => state.screen === "gallery" && !!state.category && state.galleryLoading,
    reportWriterDeferred: (rows) => engine.reportPhase("writer-deferred", rows, 0, false),
    quietDelay: load.catalogInteractionQuietDelay,
    nextFrame,
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (handle) => window.clearTimeout(handle as number),
    now: () => Date.now(),
    log: consoleLine,
  });
  // These two could not be set when `hooks` was written: the write-back takes
  // `load.catalogInteractionQuietDelay` as it is created, and `load` takes `hooks`. The object is
  // filled in here, before the first load.
  hooks.confirmRevision = revisionProtocol.confirmNativeCatalogRevision;
  hooks.queueWriteBack = writeBack.queueProcessedSnapshot348;
  const input = createInput({
    host,
    state,
    get table() {
      return table;
    },
    isTouch: () => device.touchGalleryEnabled(),
    noteCatalogInteraction: () => {
      load.noteCatalogInteraction();
      // The load hears of the interaction on any screen, the artwork only while the gallery shows.
      if (state.screen === "gallery") live.artwork.noteGalleryInteraction();
    },
    focusNoScroll,
    relayout: () => {
      const size = device.pageSize();
      const columns = device.galleryColumns();
      // Compares with the values of the previous call and stores the new ones at once, so one
      // change is reported once: going from 5 to 6 columns, the first call answers true and the
      // next false.
      const changed = size !== lastPageSize || columns !== lastGalleryColumns;
      lastPageSize = size;
      lastGalleryColumns = columns;
      if (changed && catalog.status === "ready") table.ops.setCatalogState("ready", "");
      return changed;
    },
    noteGalleryInteraction,
    posters: {
      listLength: () => gallery.shownList().length,
      columns: () => device.galleryColumns(),
      ensureGalleryIndex: gallery.ensureGalleryIndex,
      revealCard: gallery.revealCard,
      focusByKey: gallery.focusByKey,
      focusedGalleryIndex: gallery.focusedGalleryIndex,
      onScroll: gallery.onGridScroll,
      relayout(changed, focusedIndex) {
        const open = sheet.current();
        sheet.syncEpgScrollState(open ? open.item : null);
        // While the gallery loads no render is started here; the sheet has been synced already.
        if (state.galleryLoading) return;
        // the same columns at a new size: the cards are placed again around the focused one
        if (!changed) {
          gallery.render(false, true, focusedIndex);
          return;
        }
        // Clears the range chosen for the old layout, so the render does not carry it into the new
        // one.
        state.galleryWindowStart = 0;
        state.galleryWindowEnd = 0;
        gallery.render(false, true, focusedIndex);
      },
    },
  });

  // Shown when an add-on stops the start-up; the host may still open the page's own categories.
  let startFailure: StartFailure | null = null;
  // The packaged-art stage: the page's own categories renderer until the categories screen replaces it.
  const stage = createCategoryStage({
    app,
    state,
    kindStatus: (kind) => catalog.kindStatus[kind],
    norm,
    categories: (kind) => plan.visibleVolumeCategories(kind),
    categoryArt: (category, touch) => plan.categoryArt(category, touch),
    hash,
    openCategory: (category) => {
      // No hidden category picture holds a decoded bitmap while a gallery shows.
      stage.releaseTvCategoryArt(stage.active(), {});
      table.ops.openCategory(category, false);
    },
    // This category and the next are made here rather than taken from the plan; the tier count
    // below recognizes the two by key.
    openFavorites: () => table.ops.openCategory({ key: "favorites", label: "Favoritos", section: "" }, false),
    openAllTitles: () => table.ops.openCategory({ key: "all-titles", label: "Todos os títulos", section: "" }, false),
    prepareFocusedCategory: (category, holds) => engine.prepareFocusedCategoryR9(category, holds),
    onFirstRender: () => {
      device.syncGalleryLayoutClass();
      // A normal start ends here: its own last steps mount the sheet and bind the keys, and going
      // on would add the sheet's layer a second time.
      if (!startFailure) return;
      startFailure.dismiss();
      // The stopped start-up bound no gallery or sheet keys: the gallery opened from the stage
      // takes the page's own (the stage keeps the categories screen and Back), the sheet its layer.
      mountAddOns(table, [sheet.addOn()]);
      sheet.bindKeys();
      input.bindGallery();
    },
    switchKind: (kind) => table.ops.resetForKind(kind, true),
    back: () => {
      const handled = table.ops.back();
      // Checked after the Back has run: only if it left the categories showing with the stage in
      // charge are the buttons synced and the layout queued.
      if (state.screen === "categories" && stage.active()) {
        stage.syncCategoryFilterButtons();
        stage.queueTvCategoryLayout(stage.active(), false);
      }
      return handled;
    },
    showsCategories: () => state.screen === "categories",
    revealCatalogShell: () => reveal.revealCatalogShell(),
    noteCatalogInteraction: () => load.noteCatalogInteraction(),
    focusNoScroll,
    paused,
    favoriteCount: () => 0,
    // A function, so the data globals are read when the stage asks and not while the page is
    // composed; a data script that sets them later is still met.
    globals: () => ({
      fanArt: w.ZMCategoryFanArt,
      fanAtlas: w.ZMCategoryFanAtlas,
      approved: w.ZMApprovedMovieEntry,
      surface: (w.ZMTvCategorySurface as never) || null,
      legacy: !!w.ZM_CINEMA_LEGACY,
      compat: (w.DORuduruCompat as never) || null,
    }),
  });

  // The innermost binding of each operation. The table copies these members and wraps are made
  // over the copy, so `base` itself stays unchanged, and code that must reach an operation's
  // layers has to go through `table.ops`.
  const base: PageOps = {
    renderCategories: (focusFirst) => stage.renderCategories(focusFirst),
    loadCatalog: load.loadCatalog,
    renderReadyCatalog: load.renderReadyCatalog,
    setCatalogState: status.setCatalogState,
    resetForKind: (kind, focusFirst) => {
      // The active first page and the gallery's state belong to the kind being left, so both are
      // cleared before `kinds` does the switch.
      firstPages.clearActive();
      gallery.resetForKind();
      return kinds!.resetForKind(kind, focusFirst);
    },
    pauseCatalogMetadata: () => kinds!.pauseCatalogMetadata(),
    back: input.back,
    openCategory: (category, preserve) => {
      firstPages.clearActive();
      return gallery.ops.openCategory(category, preserve);
    },
    closeGallery: () => {
      firstPages.clearActive();
      gallery.ops.closeGallery();
    },
    updateGalleryCount: (list) => {
      // The gallery writes first; the first pages get the same list afterwards, so a count they
      // set is the one that stays.
      gallery.ops.updateGalleryCount(list);
      firstPages.updateCount(list);
    },
    galleryEmptyMessage: gallery.ops.galleryEmptyMessage,
    syncKindButtons() {
      const buttons = document.querySelectorAll<HTMLElement>(".kind-button[data-kind]");
      for (let i = 0; i < buttons.length; i++) {
        // Both sides are compared as normalized kinds, so the attribute may use any spelling that
        // `normalizeKind` maps to the shown kind.
        const mine = normalizeKind(buttons[i]!.getAttribute("data-kind")) === state.kind;
        buttons[i]!.setAttribute("aria-pressed", mine ? "true" : "false");
      }
    },
    beginCategoryFilter: (category, preserve, index) => engine.base.beginCategoryFilter(category, preserve, index),
    // A query of blanks only is not a title search and leaves the held page alone. For a real one
    // the full catalogue is forced before the gallery is told to schedule the search.
    scheduleGallerySearch: (query, immediate, index, autoplay, keepSelection, focusFirst) => {
      // A held first page holds 16 titles: a title search needs the whole catalogue.
      if (query.replace(/\s+/g, "") !== "" && catalog.kindStatus[state.kind] === "page-ready")
        firstPages.forceFullCategoryCatalog388(state.kind);
      gallery.ops.scheduleGallerySearch(query, immediate, index, autoplay, keepSelection, focusFirst);
    },
    categoryMatchesAtTier: (item, category, tier) => engine.base.categoryMatchesAtTier(item, category, tier || 0),
    // A category with packaged fan art is scanned in one tier.
    categoryVolumeTierCount: (category) =>
      category.key !== "favorites" && category.key !== "all-titles" && stage.pilotFanCategoryEntry(category)
        ? 1
        : engine.base.categoryVolumeTierCount(category),
    categoryVisibleForKind: (kind, category) => plan.categoryVisibleForKind(kind, category),
    categoryResultPlanR9: (category) => engine.base.categoryResultPlanR9(category),
    // While the stage draws the categories it judges its own readiness, but only once the fonts
    // are in. In other cases, also with fonts still loading, the reveal answers.
    catalogLocalPrepared349: () =>
      stage.active() && state.screen === "categories" && fontsLoaded()
        ? stage.localPrepared()
        : reveal.catalogLocalPrepared349(),
    ZM_START_CATALOG_SYNC: load.ZM_START_CATALOG_SYNC,
    presentation: () => reveal.presentation(),
    decorateTaxonomyCard: () => undefined,
    mountTaxonomyCards: () => undefined,
    onNativeCatalogUpdated: revisionProtocol.onNativeCatalogUpdated,
  };
  // From here on the functions above may read `table`. The callback runs after each wrap, when the
  // new binding is already in place, so `follow` copies the newest layer.
  const table = createOpTable(base, (name) => {
    const follow = PUBLIC_OPS[name];
    if (follow) follow();
  });
  // Each member looks its operation up in the table again on every call, so a wrap mounted later
  // also changes calls that begin inside the engine.
  const engineView: CategoryOperations = {
    beginCategoryFilter: (c, preserve, index) => table.ops.beginCategoryFilter(c as OpenCategory, preserve, index),
    categoryMatchesAtTier: (item, c, tier, kind) =>
      table.ops.categoryMatchesAtTier(item, c as OpenCategory, tier, kind),
    categoryVolumeTierCount: (c) => table.ops.categoryVolumeTierCount(c as OpenCategory),
    categoryResultPlanR9: (c) => table.ops.categoryResultPlanR9(c as OpenCategory),
  };
  // Needs the table, and so comes after it; from this assignment `paused` reports the real state
  // and the `kinds!` calls above are valid.
  kinds = createKinds({
    host,
    catalog,
    state,
    revisions,
    table,
    screens,
    normalizeKind,
    isTouch: () => device.touchGalleryEnabled(),
    revealed: reveal.revealed,
    revealCatalogShell: reveal.revealCatalogShell,
    cancelCatalogShellReveal349: reveal.cancelCatalogShellReveal349,
    // The write-back is cancelled for the paused kind only; the first pages get no kind here and
    // pause as a whole.
    onKindPaused: (kind) => {
      writeBack.cancel(kind);
      firstPages.pause();
    },
    cancelCategoryWork: () => engine.cancelGalleryCategoryWork(),
    cancelViewWork: () => live.cancelViewWork(),
    focusedGalleryIndex: () => gallery.focusedGalleryIndex(),
    galleryLoading: () => state.galleryLoading,
    heldPagesCarry: (kind, revision) => firstPages.categoryPageMatches388(kind, revision),
  });
  // Read by `relayout` above, so they must exist before input can report a size. The 0 stands
  // until the start-up stores real values.
  let lastPageSize = 0;
  let lastGalleryColumns = 0;

  // Step 4: the host's entry points.
  api.pauseMetadata = table.ops.pauseCatalogMetadata;
  api.resumeMetadata = () => kinds.resumeCatalogMetadata();
  api.open = (kind: unknown) => {
    table.ops.resetForKind(kind, true);
  };
  api.back = table.ops.back;
  // An argument that is not text, such as an event, means the shown kind.
  api.reloadCatalog = (kind: unknown) => table.ops.loadCatalog(typeof kind === "string" ? kind : state.kind);
  api.openCategoryByKey = (key: unknown, kind: unknown) => {
    // The switch comes first because the list is read for `state.kind`. An unknown key answers
    // false, yet the kind stays switched and no category opens. The search covers
    // `volumeCategories`, not the visible ones the stage draws.
    table.ops.resetForKind(kind, false);
    const list = plan.volumeCategories(state.kind);
    for (let i = 0; i < list.length; i++) {
      if (list[i]!.key === key) {
        table.ops.openCategory(list[i] as OpenCategory, false);
        return true;
      }
    }
    return false;
  };
  api.openFavorites = (kind: unknown) => {
    table.ops.resetForKind(typeof kind === "string" ? kind : state.kind, false);
    gallery.openFavorites(false);
    return true;
  };
  api.selectedIdentity = () => (state.selected ? actions.identityFor(state.selected) : null);
  // The host gets the live records, not copies: it sees later changes, and writing to them changes
  // the page.
  api.state = state;
  api.catalog = catalog;
  api.presentation = table.ops.presentation;
  // Published before the add-ons mount; later rebinding writes into this same object, so a host
  // that took it early still reaches the newest layers.
  publish(w, "ZMMoviesSeries", api);
  // Given as a function so that the operation can be looked up when a notice arrives.
  zm.onNativeCatalogUpdated = hostRevisionNotice(() => table.ops.onNativeCatalogUpdated, revisionProtocol);
  zm.refreshVodLibrary = () => {
    const changed = library.request();
    // The button of a selected title is synced whether or not the library changed; the favourites
    // gallery is refreshed only on a change. The answer is true in both cases.
    if (state.selected) actions.syncFavoriteButton(actions.actionItem());
    if (changed) actions.refreshFavoriteGallery();
    return true;
  };
  zm.onVodLibrarySnapshot = (raw: unknown) => {
    const changed = library.apply(raw);
    if (state.selected) actions.syncFavoriteButton(actions.actionItem());
    if (changed) actions.refreshFavoriteGallery();
    return true;
  };
  publish(w, "ZM", zm);
  publish(w, "ZM_START_CATALOG_SYNC", table.ops.ZM_START_CATALOG_SYNC);
  window.addEventListener("unload", () => reveal.unload());
  reveal.bindVisibility();

  // Step 5: add-ons in their fixed order: the taxonomy, the selected-card
  // loader, the demand mode, then the title-sheet glue.
  const addOns: AddOn[] = [
    createTaxonomyAddOn({
      win: w as unknown as Record<string, unknown>,
      host,
      catalog,
      state,
      core,
      app,
      volumeCategories: (kind) => plan.volumeCategories(kind),
      sourceReleaseYear: (item) => engine.release.sourceReleaseYear(item),
      revealCatalogShell: reveal.revealCatalogShell,
      revealed: reveal.revealed,
      resumeCatalogMetadata: () => kinds.resumeCatalogMetadata(),
      clearPause: () => kinds.clearPause(),
      paused,
      noteCatalogInteraction: load.noteCatalogInteraction,
      openFavorites: () => gallery.openFavorites(false),
      openAllTitles: () => gallery.openAllTitles(false),
      focusNoScroll,
      isTouch: () => device.touchGalleryEnabled(),
      fullRequired: (kind) => firstPages.fullRequired(kind),
    }),
    // The art tables and the folder-card decorator, published as the taxonomy screen mounts.
    createCardArtAddOn({ win: window, app }),
    createSelectedCardLoader({
      app,
      state,
      catalog,
      taxonomyEpoch: () => {
        const record = (w as unknown as { ZMCustomCategoryValidation?: { state?: { epoch?: unknown } } })
          .ZMCustomCategoryValidation;
        // A missing record or an epoch that is not a number reads as 0, so the loader can compare
        // numbers without checks.
        const epoch = record && record.state ? record.state.epoch : 0;
        return typeof epoch === "number" ? epoch : 0;
      },
      cached: (kind, category) => {
        const entry = engine.results.entry(kind, engine.cacheKey(category));
        // A stored result counts only if it was built from the very array now held; after a new
        // catalogue replaces the array, an old entry is reported as not cached.
        return !!entry && entry.source === catalog[kind];
      },
      requireFullCatalog: (kind) => firstPages.requireFullCatalog(kind),
      isTouch: () => device.touchGalleryEnabled(),
      paused,
      sheetOpen: () => sheet.current() !== null,
      showToast: toast.show,
      focusNoScroll,
      compatColumns: (grid) => {
        const compat = w.DORuduruCompat as { columns?: unknown } | undefined;
        // Asks the compatibility helper only in legacy mode, with a strict true; a missing helper
        // or an answer that is not a number gives null.
        if (w.ZM_CINEMA_LEGACY !== true || !compat || typeof compat.columns !== "function") return null;
        const n = (compat.columns as (g: Element | null) => unknown)(grid);
        return typeof n === "number" ? n : null;
      },
    }),
    createDemandMode({
      host,
      catalog,
      state,
      isTouch: () => device.touchGalleryEnabled(),
      paused,
      gallery: gallery.port,
      focusedGalleryIndex: gallery.focusedGalleryIndex,
      columns: () => device.galleryColumns(),
      cancelCategoryWork: () => {
        // The engine's category work and the gallery's own are separate; stopping only the engine
        // would leave the gallery's pending work to run.
        engine.cancelGalleryCategoryWork();
        gallery.cancelGalleryWork();
      },
      dropFirstPage: () => firstPages.clearActive(),
      showToast: toast.show,
      norm,
      applyInitialSearchRequest: status.applyInitialSearchRequest,
      taxonomyCancelled: () => {
        const record = (w as unknown as { ZMCustomCategoryValidation?: { state?: { cancelled?: unknown } } })
          .ZMCustomCategoryValidation;
        // Only a flag of exactly true counts as cancelled; with no taxonomy record the answer is
        // false.
        return !!record && !!record.state && record.state.cancelled === true;
      },
      identity: live.titleIdentity,
      play: (item, index) => {
        // The card is asked for first, so the title has its place in the grid before it is
        // selected and played.
        gallery.ensureGalleryIndex(index);
        playTitle(item);
      },
      setSearchCache: (items, query, list) => live.search.setFilterCache(items, query, list),
      favoriteItems: (kind) => actions.favoriteItemsForKind(kind) as VodCatalogItem[],
      favoritesPending: (kind) => actions.favoriteItemsPending(kind),
      titleMatchesSearch: (item, wanted, tokens) => live.search.titleMatchesSearch(item, wanted, tokens),
      sheetOpen: () => sheet.current() !== null,
      ensureGalleryIndex: gallery.ensureGalleryIndex,
      revealCard: gallery.revealCard,
      focusNoScroll,
      onController: (controller) => {
        // Closes the loop with the revision protocol, which was composed earlier and reads this
        // variable when it has demand data to invalidate.
        catalogDemandController399 = controller;
      },
    }),
  ];
  try {
    // The order of the list is the order of wrapping: a later add-on lies outside an earlier one.
    // There is no rollback, so if one throws, those before it stay mounted and their wraps stay in
    // the table.
    mountAddOns(table, addOns);
    // The title-sheet layer goes over every add-on's Back and kind reset.
    mountAddOns(table, [sheet.addOn()]);
  } catch (error) {
    // A missing or broken data file: a clear failure in place, never the boot screen forever.
    startFailure = showStartFailure({
      loader: byId("catalogBootLoader"),
      leave: () => {
        // Calls the page's own Back rather than `table.ops.back`, so it does not enter through
        // layers of a mounting that stopped halfway.
        input.back();
      },
      focusNoScroll,
      reason: error instanceof Error ? error.message : String(error),
      log: consoleLine,
    });
    // The remaining steps are skipped: no library request, no key binding, no catalogue load from
    // here. The objects published above stay on the window, and the stage's first render can still
    // bind the gallery and sheet.
    return;
  }

  // Steps 6 to 12.
  lastPageSize = device.pageSize();
  // Real values replace the zeros before input is bound; otherwise the first resize notice would
  // count as a change even at the same size.
  lastGalleryColumns = device.galleryColumns();
  status.configureProposalFiveShell();
  status.mountCatalogCounter349();
  sheet.bindKeys();
  input.bind();
  firstPages.bind(app);
  library.request();
  table.ops.syncKindButtons();
  table.ops.setCatalogState("loading", "");
  // A category named by the start request takes over the opening, and then neither call below is
  // made here. Otherwise the categories are drawn first and the load is started after, so the
  // screen does not wait for it.
  if (!status.applyInitialCatalogCategoryRequest()) {
    table.ops.renderCategories(true);
    table.ops.loadCatalog(state.kind);
  }
}
