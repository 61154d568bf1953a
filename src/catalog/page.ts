// The page scope: reads the globals, builds the two records, composes the
// features once, publishes the host's entry points, mounts the add-ons in
// their fixed order and runs the start-up, all in the one task of the page
// script, so every host call and key event meets the fully mounted page.
import { createDeviceMode } from "./device/device.ts";
import { byId, emit, focusNoScroll, setText } from "./dom.ts";
import { createGallery } from "./gallery/gallery.ts";
import { type CatalogWindow, catalogWindow, createCatalogHost } from "./host.ts";
import { createInput } from "./input/input.ts";
import { createKinds } from "./kinds.ts";
import { createLibraryActions } from "./library/actions.ts";
import { type LibraryText, catalogLibraryKeys } from "./library/keys.ts";
import { createLibrary } from "./library/mirror.ts";
import { createTitleSheet } from "./sheet/sheet.ts";
import { type LoadHooks, NO_HOOKS, createCatalogLoad, createRevisionState, quietDelay } from "./load/load.ts";
import type { DedupeJobLike } from "./load/process.ts";
import { type CategoryData, createCategoryPlan } from "./plan/plan.ts";
import { type AddOn, type OpName, type PageOps, createOpTable, mountAddOns } from "./ops.ts";
import type { VodCatalogItem } from "../catalog-core/types.ts";
import { type CategoryOperations, createCategoryEngine } from "./categories/engine.ts";
import type { CategoryJobPage } from "./categories/filter-job.ts";
import type { YearIndex } from "./categories/year-index.ts";
import { createBootReveal } from "./reveal/reveal.ts";
import { createScreens } from "./screens.ts";
import { createPlainPosterSlot } from "./gallery/poster.ts";
import { createCategoryScreen } from "./screen/category-screen.ts";
import { type Kind, type OpenCategory, createCatalogRecord, createViewState } from "./state.ts";
import { createStatusDisplay } from "./status/status.ts";
import { createToast } from "./toast.ts";

const START_FAILURE_BADGE = "ERRO DE INICIALIZAÇÃO";
const START_FAILURE_LINE = "Componente de catálogo ausente";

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

export function startCatalogPage(): void {
  const w = catalogWindow();
  const core = w.ZMMoviesSeriesCore;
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
  const screens = createScreens(state, app, byId("categoryScreen"), byId("galleryScreen"));
  const toast = createToast(byId("toast"));
  const library = createLibrary(host);

  // The public object and the ZM callbacks; members holding an operation follow every rebinding.
  const zmExisting = w.ZM;
  const zm: Record<string, unknown> =
    zmExisting && typeof zmExisting === "object" ? (zmExisting as Record<string, unknown>) : {};
  const api: Record<string, unknown> = {};
  const PUBLIC_OPS: Partial<Record<OpName, () => void>> = {
    back: () => (api.back = table.ops.back),
    pauseCatalogMetadata: () => (api.pauseMetadata = table.ops.pauseCatalogMetadata),
    presentation: () => (api.presentation = table.ops.presentation),
    ZM_START_CATALOG_SYNC: () => publish(w, "ZM_START_CATALOG_SYNC", table.ops.ZM_START_CATALOG_SYNC),
  };

  const lateOps = (): PageOps => table.ops;
  const data = w.ZM_CATEGORY_PREVIEW_DATA as CategoryData | undefined;
  const plan = createCategoryPlan(data && typeof data === "object" ? data : { movies: [], series: [] }, norm);
  let lastGalleryInteractionAt = 0;
  const noteGalleryInteraction = (): void => {
    lastGalleryInteractionAt = Date.now();
  };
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
  });
  const libraryText: LibraryText = {
    norm,
    identityTitle: (record) => core.catalogIdentityTitle(record),
    normalizeProfile: (value) => core.normalizePlaybackProfile(value),
  };
  const rebuildFavorites = (index: number): void => {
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
    markSheetForFavorites: () => {
      const open = sheet.current();
      if (open) open.refreshFavorites = true;
      return !!open;
    },
    rebuildFavorites: () => rebuildFavorites(gallery.focusedGalleryIndex()),
    storage: () => {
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
    artSlot: () => artSlot,
    onOpened: () => undefined,
    onClosed: () => undefined,
  });
  const artSlot = createPlainPosterSlot();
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
    galleryShows: (category) => state.screen === "gallery" && state.category === category,
    galleryQuiet: () => quietDelay(lastGalleryInteractionAt, Date.now()) === 0,
    titleQuery: () => state.titleQuery,
    galleryRestorePending: () => false,
    captureGalleryContext: () => undefined,
    focusedGalleryIndex: gallery.focusedGalleryIndex,
    galleryOwnsFocus: () => {
      const grid = byId("posterGrid");
      return !!grid && !!document.activeElement && grid.contains(document.activeElement);
    },
    favoriteItems: (kind) => actions.favoriteItemsForKind(kind) as VodCatalogItem[],
    favoritesPending: () => actions.favoriteItemsPending(state.kind),
  };
  const engine = createCategoryEngine({
    core,
    clock: { now: () => Date.now() },
    scheduler: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    page: galleryPage,
    gallery: gallery.port,
    // The engine's own calls of its operations go through the page's table, so add-ons reach them too.
    operations: () => engineView,
    oscarList: w.ZM_OSCAR_NOMINEES,
    log: consoleLine,
  });
  const heldYearIndex: Record<Kind, YearIndex | null> = { movies: null, series: null };
  const hooks: LoadHooks = {
    ...NO_HOOKS,
    libraryKeys: (row) => catalogLibraryKeys(libraryText, row, "movies"),
    replaceCategorySource: (kind, items, safe) => {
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
  });
  const status = createStatusDisplay({
    host,
    catalog,
    state,
    get table() {
      return table;
    },
    screens,
    isTouch: () => device.touchGalleryEnabled(),
    paused,
    categories: () => plan.visibleVolumeCategories(state.kind),
    heldPageSource: () => 0,
    onStatusShown: () => undefined,
  });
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
        const proof = (api.presentation as () => { ready?: unknown })();
        return proof.ready === true;
      } catch {
        return false;
      }
    },
    log: consoleLine,
  });
  const input = createInput({
    host,
    state,
    get table() {
      return table;
    },
    isTouch: () => device.touchGalleryEnabled(),
    noteCatalogInteraction: load.noteCatalogInteraction,
    focusNoScroll,
    relayout: () => {
      const size = device.pageSize();
      const columns = device.galleryColumns();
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
      focusedGalleryIndex: gallery.focusedGalleryIndex,
      onScroll: gallery.onGridScroll,
      relayout(changed, focusedIndex) {
        const open = sheet.current();
        sheet.syncEpgScrollState(open ? open.item : null);
        if (state.galleryLoading) return;
        if (!changed) {
          if (device.touchGalleryEnabled()) gallery.render(false, true, focusedIndex);
          return;
        }
        state.galleryWindowStart = 0;
        state.galleryWindowEnd = 0;
        gallery.render(false, true, focusedIndex);
      },
    },
  });

  const base: PageOps = {
    renderCategories: () => reveal.revealCatalogShell(),
    loadCatalog: load.loadCatalog,
    renderReadyCatalog: load.renderReadyCatalog,
    setCatalogState: status.setCatalogState,
    resetForKind: (kind, focusFirst) => {
      gallery.resetForKind();
      return kinds!.resetForKind(kind, focusFirst);
    },
    pauseCatalogMetadata: () => kinds!.pauseCatalogMetadata(),
    back: input.back,
    openCategory: (category, preserve) => {
      engine.openCategory(category, preserve);
      return gallery.ops.openCategory(category, preserve);
    },
    closeGallery: gallery.ops.closeGallery,
    updateGalleryCount: gallery.ops.updateGalleryCount,
    galleryEmptyMessage: gallery.ops.galleryEmptyMessage,
    syncKindButtons() {
      const buttons = document.querySelectorAll<HTMLElement>(".kind-button[data-kind]");
      for (let i = 0; i < buttons.length; i++) {
        const mine = normalizeKind(buttons[i]!.getAttribute("data-kind")) === state.kind;
        buttons[i]!.setAttribute("aria-pressed", mine ? "true" : "false");
      }
    },
    beginCategoryFilter: (category, preserve, index) => engine.base.beginCategoryFilter(category, preserve, index),
    scheduleGallerySearch: gallery.ops.scheduleGallerySearch,
    categoryMatchesAtTier: (item, category, tier) => engine.base.categoryMatchesAtTier(item, category, tier || 0),
    categoryVolumeTierCount: (category) => engine.base.categoryVolumeTierCount(category),
    categoryVisibleForKind: (kind, category) => plan.categoryVisibleForKind(kind, category),
    categoryResultPlanR9: (category) => engine.base.categoryResultPlanR9(category),
    catalogLocalPrepared349: () => reveal.catalogLocalPrepared349(),
    ZM_START_CATALOG_SYNC: load.ZM_START_CATALOG_SYNC,
    presentation: () => reveal.presentation(),
  };
  const table = createOpTable(base, (name) => {
    const follow = PUBLIC_OPS[name];
    if (follow) follow();
  });
  const engineView: CategoryOperations = {
    beginCategoryFilter: (c, preserve, index) => table.ops.beginCategoryFilter(c as OpenCategory, preserve, index),
    categoryMatchesAtTier: (item, c, tier, kind) =>
      table.ops.categoryMatchesAtTier(item, c as OpenCategory, tier, kind),
    categoryVolumeTierCount: (c) => table.ops.categoryVolumeTierCount(c as OpenCategory),
    categoryResultPlanR9: (c) => table.ops.categoryResultPlanR9(c as OpenCategory),
  };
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
  });
  let lastPageSize = 0;
  let lastGalleryColumns = 0;

  // Step 4: the host's entry points.
  api.pauseMetadata = table.ops.pauseCatalogMetadata;
  api.resumeMetadata = () => kinds.resumeCatalogMetadata();
  api.open = (kind: unknown) => {
    table.ops.resetForKind(kind, true);
  };
  api.back = table.ops.back;
  api.reloadCatalog = (kind: unknown) => table.ops.loadCatalog(typeof kind === "string" ? kind : state.kind);
  api.openCategoryByKey = (key: unknown, kind: unknown) => {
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
  api.state = state;
  api.catalog = catalog;
  api.presentation = table.ops.presentation;
  publish(w, "ZMMoviesSeries", api);
  zm.onNativeCatalogUpdated = () => undefined;
  zm.refreshVodLibrary = () => {
    const changed = library.request();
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

  // Step 5: add-ons in their fixed order.
  const addOns: AddOn[] = [
    createCategoryScreen({
      app,
      state,
      volumeCategories: (kind) => plan.volumeCategories(kind),
      revealCatalogShell: reveal.revealCatalogShell,
      baseResetForKind: (kind, focusFirst) => {
        kinds.resetForKind(kind, focusFirst);
      },
      openFavorites: () => gallery.openFavorites(false),
      openAllTitles: () => gallery.openAllTitles(false),
      noteCatalogInteraction: load.noteCatalogInteraction,
      focusNoScroll,
      fontsLoaded,
      isTouch: () => device.touchGalleryEnabled(),
      normalizeKind,
      kindStatus: (kind) => catalog.kindStatus[kind],
    }),
  ];
  mountAddOns(table, addOns);
  // The title-sheet layer goes over every add-on's Back and kind reset.
  mountAddOns(table, [sheet.addOn()]);

  // Steps 6 to 12.
  lastPageSize = device.pageSize();
  lastGalleryColumns = device.galleryColumns();
  status.configureProposalFiveShell();
  status.mountCatalogCounter349();
  sheet.bindKeys();
  input.bind();
  library.request();
  table.ops.syncKindButtons();
  table.ops.setCatalogState("loading", "");
  if (!status.applyInitialCatalogCategoryRequest()) {
    table.ops.renderCategories(true);
    table.ops.loadCatalog(state.kind);
  }
}
