// The app frame, composed once: the state record, the catalogue store and
// index, the intake members of `ZM`, the section lists, the rail, the grid,
// the free search, the tab row and the one repaint. Features plugged in
// through the ports (main.ts) get the `Frame` interface below.
import type { CatalogIndex, CatalogIndexOptions } from "../../catalog-index/index.ts";
import type { AppKind, MovieMoment, MovieSection } from "../../config/types.ts";
import type { EpgRecord, FilmTuple } from "../../records/types.ts";
import { isPlainObject, text } from "../../records/values.ts";
import { catalogCoverUrl, tvImageUrl } from "../covers/sizes.ts";
import { createCoverRetry, type RetryImage } from "../covers/retry.ts";
import { createCoverWarmer, type WarmImage } from "../covers/warm.ts";
import { createCoverQueue } from "../covers/queue.ts";
import { createGridView } from "../grid/grid.ts";
import { createTouchGrid } from "../touch-grid/touch-grid.ts";
import {
  clampCursors,
  counters,
  headingFor,
  keepsDrawnPage,
  loaderText,
  pageText,
  shownKey,
  tvListRenderKey,
  tvListViewKey,
  type DrawnPage,
} from "../grid/model.ts";
import { indexAdapter } from "../intake/adapter.ts";
import { createIntake, type Intake } from "../intake/intake.ts";
import { createQuietSchedule } from "../intake/schedule.ts";
import { createStore, type CatalogStore } from "../intake/store.ts";
import { clampLimit, createSectionLists, type NestedEntry, type SectionLists } from "../lists/sections.ts";
import {
  folderEntries,
  libraryEntries,
  nestedEntries,
  sectionEntries,
  type OriginOption,
  type RailEntry,
} from "../rail/entries.ts";
import { catalogOrigins, currentOriginLabel, pastas, withoutCount } from "../rail/origins.ts";
import { createSectionPrefetch, PREFETCH_IDLE_TIMEOUT_MS, PREFETCH_TIMER_MS } from "../rail/prefetch.ts";
import { createRailView } from "../rail/rail.ts";
import { createSectionRules, type SectionRules } from "../sections/rules.ts";
import type { AppTexts } from "../texts/texts.ts";
import { byId, el, icon, setHidden, setText, toggle } from "./dom.ts";
import { applyPlacement, scaleText, stagePlacement } from "./fit.ts";
import { emptyLibrary, noLaunch, type LaunchPort, type LibraryPort, type StagePort, type StashPort } from "./ports.ts";
import { createStagePanel } from "./stage-panel.ts";
import { createState, isTvView, modeOfView, TD_PAGE, type AppState, type Zone } from "./state.ts";
import { createViewMemory } from "./view-memory.ts";

/**
 * Globals that the page may or may not have set. Many are typed unknown on purpose: a reader has
 * to check the type before calling or using them.
 */
export interface AppWindow extends Window {
  ZM?: Record<string, unknown>;
  ZM_EPG?: Record<string, EpgRecord>;
  ZM_MOVIE_CONFIG?: unknown;
  ZMCatalogIndex?: { create<T>(options: CatalogIndexOptions<T>): CatalogIndex<T> };
  ZM_TOUCH_UI?: unknown;
  ZM_LEGACY?: unknown;
  ZM_ENSURE_FULL_CATALOG?: unknown;
  ZM_START_CATALOG_SYNC?: unknown;
  zmCoverRetry?: unknown;
}

/** What plugged-in features may read and drive. */
export interface Frame {
  readonly win: AppWindow;
  readonly doc: Document;
  readonly kind: AppKind;
  readonly state: AppState;
  readonly store: CatalogStore;
  readonly rules: SectionRules;
  readonly lists: SectionLists;
  readonly texts: AppTexts;
  readonly touch: boolean;
  /** The one repaint (also `ZM.__render`). */
  render(): void;
  renderMovieRail(): void;
  /** The list the grid shows now. */
  tdData(): FilmTuple[];
  /** The item under the grid cursor, and the confirmed one on the stage. */
  focusedItem(): FilmTuple | null;
  confirmedItem(): FilmTuple | null;
  confirmTvSelection(): void;
  railEntries(): RailEntry[];
  activateRail(index: number): void;
  /** The catalogue origins (whole catalogue, then folders), and choosing one. */
  origins(): OriginOption[];
  applyCatalogOrigin(option: OriginOption): void;
  openTab(index: number): void;
  runCatalogSearch(): boolean;
  /** Back in the free search. */
  leaveMovieSearch(): void;
  /** Stamps the time of a remote key: background work waits 240 ms after it. */
  markNav(): void;
  goMain(): void;
  goPick(): void;
  /** The stage column, where the selected-title stage paints. */
  stagePanel(): HTMLElement | null;
  /** Hands the confirmed title to the launch port. */
  launchConfirmed(): void;
  /** Forgets the mounted grid page (the next render rebuilds it). */
  forgetGrid(): void;
  /** The touch grid's column count; 0 for the paged TV grid. */
  scrollColumns(): number;
  /** Scrolls the touch grid so the cursor's card shows whole. */
  revealCursor(): void;
  /** Called after every repaint: who listens learns what is focused. */
  onRender(listener: () => void): void;
  /** Called first when the page asks the host to close it. */
  onLeave(listener: () => void): void;
}

export interface AppPorts {
  library?(frame: Frame): LibraryPort;
  stash?(frame: Frame): StashPort;
  stage?(frame: Frame): StagePort;
  launch?(frame: Frame): LaunchPort;
  /** Installs the remote key handler. */
  keys(frame: Frame): void;
}

/** Index progress repaints the browser at most once per this window. */
const UPDATE_REPAINT_MS = 120;
/** Lists up to this long are copied as drawn (a section's or the search's holds at most 200). */
const DRAWN_LIST_MAX = 400;
const PREFETCH_AFTER_CATALOG = 2;
/**
 * Sent on the window after an installed catalogue has been drawn, so a listener finds both the
 * data and the page in place.
 */
const READY_EVENT = "zm:central-catalog-ready";

interface Config {
  itemLimit: number;
  sections: MovieSection[];
  moments: MovieMoment[];
}

/**
 * A value that isn't a plain object counts as an empty one, and a list that isn't an array becomes
 * empty. The elements of the arrays are cast, not checked.
 */
function readConfig(value: unknown): Config {
  const c = isPlainObject(value) ? value : {};
  return {
    itemLimit: clampLimit(c.itemLimit, 200, 12, 200),
    sections: Array.isArray(c.sections) ? (c.sections as MovieSection[]) : [],
    moments: Array.isArray(c.moments) ? (c.moments as MovieMoment[]) : [],
  };
}

/**
 * Undefined tells the schedulers that there is no idle callback; they are handed a plain timer as
 * well. The bind matters because browsers refuse requestIdleCallback when it is called without its
 * window.
 */
function idleOf(win: AppWindow): ((cb: () => void, timeout: number) => void) | undefined {
  const w = win as unknown as {
    requestIdleCallback?: (cb: () => void, o: { timeout: number }) => unknown;
  };
  if (typeof w.requestIdleCallback !== "function") return undefined;
  const idle = w.requestIdleCallback.bind(win);
  return (cb, timeout) => void idle(cb, { timeout });
}

/**
 * Builds the pieces in the order they depend on each other, then plugs in the ports, then calls
 * goMain for the first repaint. Many closures mention constants declared further down, which works
 * as long as they run after the set-up has passed those lines.
 */
export function startApp(win: AppWindow, kind: AppKind, texts: AppTexts, ports: AppPorts): Frame {
  const doc = win.document;
  const zm = (win.ZM = isPlainObject(win.ZM) ? win.ZM : {});
  const epg = (win.ZM_EPG = isPlainObject(win.ZM_EPG) ? win.ZM_EPG : {});
  // Strictly true is required; a 1 or "true" on the window leaves the page in its TV form.
  const touch = win.ZM_TOUCH_UI === true;
  const timer = (cb: () => void, ms: number) => void win.setTimeout(cb, ms);
  const idle = idleOf(win);
  // An object rather than a number, so that markNav can write the time and the schedules of both
  // the index and the section prefetch read the current value through lastKey.
  const nav = { ts: 0 };
  const renderListeners: (() => void)[] = [];
  const leaveListeners: (() => void)[] = [];

  const rules = createSectionRules({
    // Handed over as functions, so a global replaced later can still be seen. The frame's own
    // `config` below is read once and does not follow such a change.
    config: () => win.ZM_MOVIE_CONFIG,
    epg: () => win.ZM_EPG,
    series: kind === "series",
  });
  const factory = win.ZMCatalogIndex;
  // Thrown before setEpg and setCatalog are published and before a port is called, so nothing is
  // left half connected. The entry script catches it.
  if (!factory || typeof factory.create !== "function") throw new Error("ZMCatalogIndex missing");
  let updatePending = false;
  const index = factory.create<FilmTuple>({
    pageSize: TD_PAGE,
    chunkSize: 320,
    schedule: createQuietSchedule({ now: () => Date.now(), lastKey: () => nav.ts, idle, timer }),
    adapter: indexAdapter(rules),
    // Collects bursts: updates at 0, 30 and 110 ms lead to one repaint at about 120 ms. It reads
    // store and state, which are declared below, so the index must not call it from within create.
    onUpdate: () => {
      if (updatePending || !repaintable()) return;
      updatePending = true;
      timer(progressRepaint, UPDATE_REPAINT_MS);
    },
  });
  const store = createStore(epg, index);
  const config = readConfig(win.ZM_MOVIE_CONFIG);
  // "stage" stands in as the area id when no section is configured.
  const firstArea = config.sections[0] ? config.sections[0].id : "stage";
  const state = createState(firstArea);
  // Folder names are compared through this key, so two spellings that normalise to the same text
  // count as one folder.
  const key = (value: unknown) => rules.normalizeFolderLabel(value);

  const lists = createSectionLists({
    rules,
    index: () => index,
    revision: () => store.revision,
    config,
    view: () => state,
    texts: { realTitles: texts.rail.realTitles },
  });

  // Where there is no Image constructor the warmer gets null and drops the address, so covers then
  // load without a warm-up.
  const warm = createCoverWarmer({
    image: () => (typeof Image === "function" ? (new Image() as unknown as WarmImage) : null),
    timer,
  });
  // The TV grid, the touch grid and the warmer share this function. isWarm looks an address up by
  // its exact text, so a warmed size that differed from the shown one would not be found.
  const coverOf = (item: FilmTuple) => catalogCoverUrl(rules.itemEpg(item), touch);
  const afterFrame = (cb: () => void) => {
    // A frame callback runs before that frame is painted. Work that must come after the paint
    // therefore chains a zero timer inside this callback, as the warm-up and the held page do.
    if (typeof win.requestAnimationFrame === "function") win.requestAnimationFrame(() => cb());
    else timer(cb, 0);
  };
  const coverQueue = createCoverQueue({ afterFrame, timer });

  // Frame pieces the ports may need; filled once the ports are made.
  let library: LibraryPort = emptyLibrary(texts.library);
  // Stands in until the ports are called. The closures read these variables at call time, so a
  // port assigned later takes over in the views already built as well.
  let stash: StashPort = createViewMemory(state, firstArea);
  let stage: StagePort = createStagePanel({
    doc,
    record: (item) => rules.itemEpg(item),
    backdrop: (r) => tvImageUrl(text(r.backdrop) || text(r.poster), "hero", touch),
    texts: texts.stage,
  });
  let launch: LaunchPort = noLaunch;

  /** What the last progress repaint showed; any other repaint forgets it. */
  let progressShown = "";
  /** The TV grid page as drawn, with its list as it was then. */
  let drawn: DrawnPage | null = null;
  /** While a key's handler runs: its repaints may keep the drawn page. */
  let keyTurn = false;
  /** A key's repaint kept the drawn page: the task after its frame draws the list as it is now. */
  let pageHeld = false;

  /**
   * A key that moves the cursor over the drawn page while the index fills the list under it
   * gets its frame with the focus move only; the filled list follows in the next task.
   */
  function drawHeldPage(): void {
    // A full draw may have cleared the flag in the meantime, and then there is nothing left to do.
    // This runs as a timer task, when keyTurn is false again, so the render takes the live list
    // instead of holding the page once more.
    if (!pageHeld) return;
    pageHeld = false;
    if (repaintable()) render();
  }

  /**
   * The repaint for index progress, at most once per window. Most index updates change
   * nothing on screen (another section's list, titles past the page): those are skipped.
   */
  function progressRepaint(): void {
    updatePending = false;
    if (!repaintable()) return;
    // Touch yields an empty text here, which switches the comparison off: its progress updates
    // repaint without being skipped.
    const before = touch ? "" : shownNow();
    if (before && before === progressShown) return;
    render();
    // Has to follow render(), which empties progressShown. Set before it, the text would be lost
    // and the next update would find nothing to compare with.
    progressShown = touch ? "" : shownNow();
  }

  // Joins what the screen depends on into one text for progressRepaint to compare. Something drawn
  // but missing here would stay out of date after an index update until another repaint comes
  // along.
  function shownNow(): string {
    const v = view();
    const folders = state.tdMode === "folders";
    // The index figures are put in for the folder mode alone. They change while the index fills,
    // and in other modes they would force repaints that show nothing new.
    const stats = index.stats();
    const counts = [
      store.revision,
      store.epgRevision,
      store.liveReady,
      library.revision(),
      stats.complete,
      folders ? stats.uniqueTitles : "",
      folders ? JSON.stringify(index.viewStats(lists.folderViewKey())) : "",
    ].join("|");
    const s = state;
    return shownKey({
      view: [v, s.screen, s.tab, s.tdMode, s.tdAreaId, s.tdSubId, s.tdLevel, s.tdQ, s.pasta ? s.pasta.name : "", s.zone]
        .concat([s.tdRail, s.tdRailStart, s.tdAction, s.tdN, s.folderMenu ? 1 : 0])
        .join("|"),
      list: tdData(),
      td: s.td,
      confirmed: s.tdConfirmed,
      page: TD_PAGE,
      rail: railModel().entries,
      counts,
    });
  }

  // Asked twice for index progress, when the update arrives and when its timer fires, because the
  // user may have left the screen in between.
  function repaintable(): boolean {
    return store.liveReady && state.screen === "main" && isTvView(view());
  }

  function tabDefs() {
    return texts.tabs;
  }

  function view(): string {
    const tab = tabDefs()[state.tab];
    // An index without a tab gives an empty name, which isn't accepted by the prefix and name
    // tests in VIEWS.
    return tab ? tab.view : "";
  }

  // ---- lists ----
  function tdData(): FilmTuple[] {
    // The order of the tests counts: the free search with a blank query stays empty, while one
    // with a query falls through to the section lookup at the end, which receives the query.
    if (state.tdMode === "library") return library.rows(state.tdAreaId);
    if (state.tdMode === "movies" && !state.tdQ.trim()) return [];
    if (state.tdMode === "folders") return lists.folderData();
    return lists.movieSectionData(state.tdAreaId, state.tdSubId, state.tdQ);
  }

  // Built anew on each call, since the index's title count, one of its inputs, changes while the
  // index fills.
  function origins(): OriginOption[] {
    return catalogOrigins(
      pastas(store.realFolders, store.FILMS_BR, store.FILMS_WORLD),
      index.stats().uniqueTitles,
      texts.rail.wholeCatalogue,
    );
  }

  function libraryIndex(): number {
    const areas = library.areas();
    for (let i = 0; i < areas.length; i++) if (areas[i]!.id === state.tdAreaId) return i;
    // An unknown area falls back to the first one. The list of areas can be empty, so the caller
    // still has to check the entry it looks up.
    return 0;
  }

  // Both the drawing of the rail and activateRail take their entries from here, so a position
  // means the same entry to both as long as the state and the catalogue have not changed in
  // between.
  function railModel(): { entries: RailEntry[]; subLevel: boolean; sectionTitle: string } {
    const section = lists.movieSection(state.tdAreaId);
    const title = section ? section.title : "";
    switch (state.tdMode) {
      case "movies":
        return { entries: [], subLevel: false, sectionTitle: title };
      case "library":
        return {
          entries: libraryEntries(library.areas(), (id) => library.rows(id).length, texts.rail),
          subLevel: false,
          sectionTitle: title,
        };
      case "folders":
        return { entries: folderEntries(origins(), key, texts.rail), subLevel: false, sectionTitle: title };
      default:
        // Holds the id of the nested section whose entries the rail shows; empty means the top
        // level.
        if (state.tdLevel) {
          return {
            entries: nestedEntries(lists.movieNestedEntries(lists.movieSection(state.tdLevel))),
            subLevel: true,
            sectionTitle: title,
          };
        }
        return { entries: sectionEntries(lists.availableMovieSections()), subLevel: false, sectionTitle: title };
    }
  }

  function isActive(entry: RailEntry, subLevel: boolean): boolean {
    if (state.tdMode === "library") return entry.id === state.tdAreaId;
    if (state.tdMode === "folders") {
      const o = entry.folder;
      if (!o) return false;
      // An option without a kind stands for the whole catalogue, so it is active while no folder
      // is chosen. applyCatalogOrigin keeps to the same rule by setting state.pasta to null for
      // it.
      if (!o.kind) return !state.pasta;
      // Kind and name both have to match, so a film folder and a series folder of the same name
      // are told apart.
      return !!state.pasta && o.kind === state.pasta.kind && key(o.name) === key(state.pasta.name);
    }
    if (subLevel) return entry.id === state.tdSubId;
    return entry.id === state.tdAreaId;
  }

  const prefetch = createSectionPrefetch({
    // A live flag is not enough: with no titles in the store there is nothing to prepare.
    ready: () => store.liveReady && store.realAll.length > 0,
    revision: () => store.revision,
    sectionIds: () => config.sections.map((s) => s.id),
    make: (id) => void lists.movieSectionData(id, "", ""),
    // Like the index, the prefetch keeps out of the way of the remote.
    later: createQuietSchedule({
      now: () => Date.now(),
      lastKey: () => nav.ts,
      idle,
      timer,
      idleTimeoutMs: PREFETCH_IDLE_TIMEOUT_MS,
      fallbackMs: PREFETCH_TIMER_MS,
    }),
    timer,
  });

  const rail = createRailView({
    doc,
    state,
    touch,
    texts: texts.rail,
    entries: railModel,
    isActive,
    activate: activateRail,
    // Moves the cursor and redraws the rail by itself. The section is not chosen, and the render
    // listeners are not called.
    hover(i) {
      state.tdRail = i;
      state.zone = "rail";
      rail.render();
    },
    prefetch,
  });

  const grid = createGridView({
    doc,
    state,
    untitled: texts.untitled,
    record: (item) => rules.itemEpg(item),
    coverUrl: coverOf,
    isWarm: (url) => warm.isWarm(url),
    loadCover: (img, url) => coverQueue.load(img, url),
    coverWaits: (img) => coverQueue.waits(img),
    // Looked up when a cover fails, not when the grid is made: the frame publishes its own
    // zmCoverRetry further down, and a function the page already has is used in its place.
    retry(img) {
      const retry = win.zmCoverRetry;
      if (typeof retry === "function") (retry as (i: HTMLImageElement) => void)(img);
    },
    decorate: (art, item) => {
      if (state.tdMode === "library" && library.decorate) library.decorate(art, item, state.tdAreaId);
    },
    decorKey: () => (state.tdMode === "library" ? "library|" + state.tdAreaId + "|" + library.revision() : ""),
    // renderTodos suffices for a moved cursor; the tab row is left alone and the render listeners
    // are not called.
    hover(i) {
      state.td = i;
      state.zone = "content";
      renderTodos();
    },
    // The cursor has to be set first, because confirmTvSelection confirms whatever state.td points
    // at.
    click(i) {
      state.td = i;
      state.zone = "content";
      renderTodos();
      confirmTvSelection();
    },
  });

  // Null on TV. The later checks of this constant choose between the scrolling grid and the paged
  // one.
  const touchGrid = touch
    ? createTouchGrid({
        win,
        doc,
        state,
        untitled: texts.touchUntitled || texts.untitled,
        record: (item) => rules.itemEpg(item),
        coverUrl: coverOf,
        isWarm: (url) => warm.isWarm(url),
        retry(img) {
          const retry = win.zmCoverRetry;
          if (typeof retry === "function") (retry as (i: HTMLImageElement) => void)(img);
        },
        decorate: (art, item) => {
          if (state.tdMode === "library" && library.decorate) library.decorate(art, item, state.tdAreaId);
        },
        list: () => tdData(),
        tap(i) {
          state.td = i;
          state.zone = "content";
          confirmTvSelection();
        },
        settled: () => renderListeners.forEach((l) => l()),
      })
    : null;

  // The drawn page goes together with the grids. If it stayed, a key's repaint could hold on to a
  // page whose cards have been forgotten.
  function forgetGrid(): void {
    drawn = null;
    grid.forget();
    if (touchGrid) touchGrid.forget();
  }

  // ---- rail actions ----
  function selectMovieSection(section: MovieSection | null, entry: NestedEntry | null): void {
    // Serves both rail levels. With a nested entry tdLevel keeps the section's id, so the rail
    // stays on the nested entries; without one it is emptied and the rail returns to the top
    // level.
    if (!section) return;
    stage.reset();
    state.tdAreaId = section.id;
    state.tdSubId = entry ? entry.id : "";
    // Cursor and confirmed title both go to the first entry, so the stage shows the first title of
    // the new list.
    state.td = state.tdConfirmed = 0;
    state.tdN = TD_PAGE;
    state.tdQ = "";
    state.tdLevel = entry ? section.id : "";
    state.zone = "content";
    state.tdAction = 0;
    forgetGrid();
    // Saved once the selection is complete, so that old and new values are not stored together,
    // and before the repaint.
    stash.saveTvNavigationState();
    render();
  }

  function applyCatalogOrigin(option: OriginOption): void {
    stage.reset();
    state.pasta = option.kind ? { name: option.name, kind: option.kind } : null;
    state.tdQ = "";
    state.td = state.tdConfirmed = 0;
    state.tdN = TD_PAGE;
    state.folderMenu = false;
    state.zone = "content";
    forgetGrid();
    stash.saveTvNavigationState();
    render();
  }

  // What a choice does depends on the mode: it changes the library area, applies a folder, opens a
  // nested section or selects a section. A position without an entry changes nothing.
  function activateRail(i: number): void {
    const { entries, subLevel } = railModel();
    const entry = entries[i];
    if (!entry) return;
    state.tdRail = i;
    if (touch) {
      try {
        console.log("ZM_TOUCH category-click index=" + i + " id=" + (entry.id || entry.title));
      } catch {
        /* no console */
      }
    }
    if (state.tdMode === "library") {
      stage.reset();
      state.tdAreaId = entry.id;
      state.td = state.tdConfirmed = 0;
      state.tdN = TD_PAGE;
      state.zone = "content";
      forgetGrid();
      stash.saveTvNavigationState();
      render();
      return;
    }
    if (state.tdMode === "folders") {
      if (entry.folder) applyCatalogOrigin(entry.folder);
      return;
    }
    // A nested section merely opens its second level: the rail cursor goes to the top and the
    // focus stays on the rail. Nothing is saved until one of its entries is chosen.
    if (!subLevel && entry.section && entry.section.nested) {
      state.tdAreaId = state.tdLevel = entry.section.id;
      state.tdRail = 0;
      state.zone = "rail";
      render();
      return;
    }
    // The section comes from tdLevel, the level that is open now. If it can't be found,
    // selectMovieSection receives null and leaves the state as it is.
    if (subLevel) selectMovieSection(lists.movieSection(state.tdLevel), entry.nested || null);
    else selectMovieSection(entry.section || null, null);
  }

  // ---- grid ----
  function confirmTvSelection(): void {
    const list = tdData();
    if (!list[state.td]) return;
    // Confirming the title that is already confirmed leaves the stage running; a different title
    // clears it first.
    if (state.tdConfirmed !== state.td) stage.reset();
    state.tdConfirmed = state.td;
    stash.saveTvNavigationState();
    render();
  }

  function updateTvGridMetrics(): void {
    const g = byId(doc, "td-grid");
    if (!g) return;
    // Written only when different: a write restyles the grid even with the same value.
    if (g.style.getPropertyValue("--td-cols") !== "4") g.style.setProperty("--td-cols", "4");
    if (g.style.getPropertyValue("--td-rows") !== "3") g.style.setProperty("--td-rows", "3");
  }

  let warmedKey = "";

  function renderTodos(): void {
    // Runs on each repaint in these two modes, so ZM_ENSURE_FULL_CATALOG has to bear being called
    // again and again.
    if (kind === "movie" && (state.tdMode === "folders" || state.tdMode === "movies")) {
      const ensure = win.ZM_ENSURE_FULL_CATALOG;
      if (typeof ensure === "function") {
        try {
          const p = (ensure as () => unknown)();
          if (p && typeof (p as Promise<unknown>).then === "function") {
            // Gives the promise a rejection handler; without one a failed sync would be reported
            // as an unhandled rejection.
            (p as Promise<unknown>).then(undefined, () => undefined);
          }
        } catch {
          /* the sync shows its own failure */
        }
      }
    }
    const query = byId(doc, "td-query") as HTMLInputElement | null;
    // A box that has the focus is left alone. Its text reaches state.tdQ when the search is run,
    // so writing the state back earlier would wipe out what is being typed.
    if (query && doc.activeElement !== query && query.value !== state.tdQ) query.value = state.tdQ;
    rail.render();
    updateTvGridMetrics();
    const section = state.tdMode === "library" ? null : lists.movieSection(state.tdAreaId);
    let sub: NestedEntry | null = null;
    if (section && state.tdSubId && section.nested) {
      // There is no break, so with a repeated id the last entry wins.
      for (const e of lists.movieNestedEntries(section)) if (e.id === state.tdSubId) sub = e;
    }
    const keyParts = {
      revision: store.revision,
      libraryRevision: library.revision(),
      mode: state.tdMode,
      area: state.tdAreaId,
      sub: state.tdSubId,
      query: state.tdQ,
      origin: state.pasta ? state.pasta.name : "",
    };
    const live = tdData();
    // Two keys from the same parts: this one names the view and its revisions, the next takes the
    // live list in as well. keepsDrawnPage receives both, and so can tell a filled list from
    // another view.
    const viewKey = tvListViewKey(keyParts);
    const liveKey = tvListRenderKey(keyParts, live);
    // Holding a page is limited to a repaint made while a key's handler runs on TV. Timers, index
    // progress and touch draw the live list.
    const held =
      keyTurn &&
      !touch &&
      keepsDrawnPage(drawn, { view: viewKey, key: liveKey, td: state.td, confirmed: state.tdConfirmed }, TD_PAGE);
    const list = held ? drawn!.list : live;
    const root = byId(doc, "view-todos");
    toggle(root, "is-folder-mode", state.tdMode === "folders");
    toggle(root, "is-movie-mode", state.tdMode === "movies");
    toggle(root, "is-library-mode", state.tdMode === "library");
    // Taken away in one case, a free search without results; an empty list in another mode keeps
    // the class.
    toggle(root, "has-results", !(state.tdMode === "movies" && !list.length));

    const areas = library.areas();
    const li = libraryIndex();
    const originLabel =
      state.tdMode === "folders"
        ? currentOriginLabel(
            state.pasta,
            origins(),
            index.stats().uniqueTitles,
            list.length,
            key,
            texts.rail.wholeCatalogue,
          )
        : "";
    const h = headingFor(
      state.tdMode,
      {
        libraryIndex: li,
        libraryTitle: areas[li] ? areas[li].title : "",
        librarySubtitle: areas[li] ? areas[li].subtitle : "",
        rail: state.tdRail,
        originLabel: withoutCount(originLabel),
        originChosen: !!state.pasta,
        query: state.tdQ,
        section,
        sub,
      },
      texts.heading,
    );
    setText(byId(doc, "td-area-number"), h.number);
    setText(byId(doc, "td-area-title"), h.title);
    setText(byId(doc, "td-area-subtitle"), h.subtitle);

    // A held page keeps its cursors: they lie on the drawn page, and the next draw clamps them.
    const pageStart = held ? drawn!.pageStart : clampCursors(state, list.length, TD_PAGE);
    // The last page may be short: with 12 to a page, 30 titles and a pageStart of 24 leave 6
    // cards. An empty list gives 0.
    const visible = Math.max(0, Math.min(TD_PAGE, list.length - pageStart));
    const renderKey = held ? drawn!.key : liveKey;
    // Warmed once per list and page: a repaint that shows the same page asks for nothing new.
    const warmKey = renderKey + "|" + pageStart;
    if (warmKey !== warmedKey) {
      // Noted before the delay, so that further repaints of the same page do not queue the work
      // twice. The delayed task compares the key again and gives up if another page has been drawn
      // meanwhile.
      warmedKey = warmKey;
      // After the frame and the page's own covers: its requests would hold the key's frame.
      afterFrame(() =>
        timer(() => {
          if (warmedKey === warmKey) warm.prefetchCoverWindow((i) => coverOf(list[i]!), list.length, pageStart);
        }, 0),
      );
    }
    if (touchGrid) {
      // Names the view without the library revision or the list itself, so it stays the same while
      // the list under it grows, whereas renderKey may change.
      const anchorKey = [
        store.revision,
        state.tdMode,
        state.tdAreaId,
        state.tdSubId,
        state.tdQ,
        state.pasta ? state.pasta.name : "",
      ].join("|");
      touchGrid.render(list, renderKey, anchorKey);
    } else grid.render(list, pageStart, renderKey, visible);
    if (held) {
      // Several key repaints may hold the page before the task runs; the flag lets the first of
      // them schedule it and the others rely on that one.
      if (!pageHeld) {
        pageHeld = true;
        afterFrame(() => timer(drawHeldPage, 0));
      }
    } else {
      pageHeld = false;
      const same = drawn && drawn.key === renderKey && drawn.pageStart === pageStart && drawn.visible === visible;
      // Copied only when the page was drawn anew: the cards show the list as it was then.
      const copy = same ? drawn!.list : list.length <= DRAWN_LIST_MAX ? list.slice() : null;
      // Without a copy the next key can't hold the page and draws the live list. That is the case
      // on touch and for a newly drawn list of more than 400 titles.
      drawn =
        touch || !copy
          ? null
          : { view: viewKey, key: renderKey, list: copy, pageStart, visible, confirmed: state.tdConfirmed };
    }

    const loader = byId(doc, "td-loader");
    if (loader) {
      setHidden(loader, list.length > 0);
      // An empty grid holding the focus shows it on its message.
      toggle(loader, "is-focus", state.zone === "content" && !list.length);
      if (!list.length) {
        setText(loader, loaderText(texts.loader, state.tdMode, state.tdAreaId, store.liveReady, state.tdQ));
      }
    }
    const footLoader = doc.querySelector(".tv-remote-loader");
    setHidden(footLoader as HTMLElement | null, store.liveReady);

    const folderKey = lists.folderViewKey();
    const c = counters(
      texts.counters,
      state.tdMode,
      list.length,
      state.tdQ,
      state.tdMode === "folders" ? index.viewStats(folderKey) : null,
    );
    setText(byId(doc, "td-total"), c.total);
    setText(byId(doc, "td-total-label"), c.label);
    // Asks for the shown page and the one after it: with 12 to a page and a pageStart of 24, the
    // range up to 48.
    if (state.tdMode === "folders") index.requestRange(folderKey, pageStart + 2 * TD_PAGE);
    const cursor = list[state.td];
    setText(byId(doc, "td-sel"), cursor ? text(cursor[0]).toUpperCase() : "");
    if (!touch) setText(byId(doc, "td-page"), pageText(pageStart, list.length, TD_PAGE, texts.pageSuffix));
    // The stage follows the confirmed title, not the cursor, and gets null when the list no longer
    // reaches that far.
    stage.render(list[state.tdConfirmed] || null);
  }

  // ---- tabs, views, screens ----
  function renderTabs(): void {
    const row = byId(doc, "tabs");
    if (!row) return;
    const tabs = tabDefs();
    // The buttons are built once and kept while their number matches the tabs. Later repaints
    // touch classes and aria-selected but not labels or icons.
    if (row.children.length !== tabs.length) {
      while (row.firstChild) row.removeChild(row.firstChild);
      tabs.forEach((t, k) => {
        const b = el(doc, "button", "tab");
        b.type = "button";
        // Keeps the buttons out of the browser's own tab order; which one has the focus is held in
        // state.tabFocus and shown by a class.
        b.tabIndex = -1;
        b.setAttribute("data-tab-index", String(k));
        b.appendChild(icon(doc, t.icon));
        b.appendChild(el(doc, "span", "tab-label", t.label));
        b.addEventListener("click", () => openTab(k));
        row.appendChild(b);
      });
    }
    for (let k = 0; k < row.children.length; k++) {
      const b = row.children[k]!;
      b.classList.toggle("is-on", k === state.tab);
      b.classList.toggle("is-focus", state.zone === "tabs" && k === state.tabFocus);
      const aria = k === state.tab ? "true" : "false";
      if (b.getAttribute("aria-selected") !== aria) b.setAttribute("aria-selected", aria);
    }
  }

  function syncTvView(next: string): void {
    // A view outside the TV group leaves tdView as it was, so coming back to the same TV view
    // finds its grid and state unchanged and does no work.
    if (!isTvView(next) || next === state.tdView) return;
    const old = state.tdView;
    // Entering the free search from another TV view notes that view and its tab, which
    // leaveMovieSearch takes up again.
    if (next === "tv:movies" && old && old !== next) {
      let tab = 0;
      tabDefs().forEach((t, k) => {
        if (t.view === old) tab = k;
      });
      stash.recordSearchReturn(old, tab);
    }
    // Must come before tdView and tdMode change, since what is remembered belongs to the old view.
    // goMain empties tdView, and then there is no old view to store.
    if (old) {
      stash.rememberTvViewState(old);
      stash.stashTvDom(old);
    }
    stage.reset();
    drawn = null;
    state.tdView = next;
    state.tdMode = modeOfView(next);
    stash.restoreTvViewState(next);
    if (state.tdMode === "library") library.read();
    // When the stashed elements can't be put back, grid and rail forget what they had mounted and
    // build their parts again in the coming draw.
    if (!stash.restoreTvDom(next)) {
      forgetGrid();
      rail.forget();
    }
  }

  /** Back from the free search: to the view it was entered from, else to the tab row. */
  function leaveMovieSearch(): void {
    const back = stash.takeSearchReturn();
    if (!back || !tabDefs()[back.tab]) {
      state.zone = "tabs";
      render();
      return;
    }
    // The view is switched here rather than left to render(), because the next step has to see the
    // zone that the restored view brought along. The sync inside render() then finds nothing to
    // do.
    stash.rememberTvViewState(state.tdView);
    state.tab = state.tabFocus = back.tab;
    syncTvView(back.view);
    if (state.zone === "search" || state.zone === "tabs") state.zone = "content";
    render();
  }

  function openTab(k: number): void {
    const tabs = tabDefs();
    if (!tabs[k]) return;
    stash.rememberTvViewState(state.tdView);
    state.folderMenu = false;
    state.tab = state.tabFocus = k;
    state.zone = "content";
    const next = tabs[k].view;
    if (isTvView(next)) {
      syncTvView(next);
      // Set after the sync, which may have restored an older zone: opening a tab puts the focus on
      // the search box or the rail.
      state.zone = state.tdMode === "movies" ? "search" : "rail";
    }
    render();
    if (state.tdMode === "movies") win.requestAnimationFrame(focusQuery);
  }

  // render() runs the whole table, so the containers that do not fit the current view are switched
  // off as well. The prefix tests let several views share one container.
  const VIEWS: [string, (v: string) => boolean][] = [
    ["view-todos", isTvView],
    ["view-acl", (v) => v.indexOf("acl:") === 0],
    ["view-hero", (v) => v === "hero"],
    ["view-world", (v) => v === "world"],
    ["view-rank", (v) => v.indexOf("rank") === 0],
    ["view-genres", (v) => v.indexOf("genres") === 0],
  ];

  function render(): void {
    progressShown = "";
    // Published again on each repaint. The intake repaints through zm.__render, not through this
    // function directly, so a replacement set by the page lasts until the next run of this one.
    zm.__render = render;
    zm.__state = state;
    // For tests: the lists hold their final order only once the index has a whole catalogue.
    zm.__indexComplete = () => index.stats().totalEntries > 0 && index.isComplete();
    // Away from the tab row its cursor falls back to the open tab, so entering the row starts
    // there.
    if (state.zone !== "tabs") state.tabFocus = state.tab;
    renderTabs();
    const stageEl = byId(doc, "stage");
    toggle(stageEl, "zone-tabs", state.zone === "tabs");
    toggle(byId(doc, "btn-back"), "is-focus", state.zone === "bar" && state.bar === 0);
    toggle(byId(doc, "btn-mode"), "is-focus", state.zone === "bar" && state.bar === 1);
    const v = view();
    // Has to precede renderTodos, which relies on the mode and cursors that the sync sets for the
    // new view.
    syncTvView(v);
    for (const [id, shows] of VIEWS) toggle(byId(doc, id), "is-on", shows(v));
    if (isTvView(v)) renderTodos();
    for (const l of renderListeners) {
      try {
        l();
      } catch {
        /* a listener's fault stays its own */
      }
    }
  }

  function goMain(): void {
    // goMain also serves two click handlers, so ZM_START_CATALOG_SYNC may be called more than
    // once.
    const start = win.ZM_START_CATALOG_SYNC;
    if (typeof start === "function") {
      try {
        (start as () => void)();
      } catch {
        /* the sync reports its own failure */
      }
    }
    state.mode = "acervo";
    state.screen = "main";
    state.tab = 0;
    // Makes the sync in render() treat the first tab's view as newly entered, even when it was the
    // one shown before.
    state.tdView = "";
    state.folderMenu = false;
    state.zone = "rail";
    const stageEl = byId(doc, "stage");
    if (stageEl) stageEl.setAttribute("data-mode", "acervo");
    setText(byId(doc, "brand-tag"), "");
    toggle(byId(doc, "screen-pick"), "is-on", false);
    toggle(byId(doc, "screen-main"), "is-on", true);
    render();
  }

  // Tells the leave listeners first, then asks the host to close the page. If there is no bridge,
  // or it can't close, the page stays and the focus goes to the tab row.
  function goPick(): void {
    for (const l of leaveListeners) {
      try {
        l();
      } catch {
        /* a listener's fault stays its own */
      }
    }
    for (const name of ["RedadavIzezov", "DevavIzedNative"]) {
      let bridge: unknown;
      try {
        bridge = (win as unknown as Record<string, unknown>)[name];
      } catch {
        bridge = undefined;
      }
      if (!bridge || typeof bridge !== "object") continue;
      try {
        const close = (bridge as { closeCinema?: unknown }).closeCinema;
        if (typeof close === "function") {
          // Called with the bridge as `this`, as a plain method call would do. Once it returns,
          // nothing more is drawn.
          close.call(bridge);
          return;
        }
      } catch {
        /* refused: stay on the page */
      }
      // The first bridge found decides; if it has no closeCinema or throws, the second name is not
      // tried.
      break;
    }
    state.mode = "acervo";
    state.folderMenu = false;
    state.zone = "tabs";
    render();
  }

  // ---- free search ----
  function focusQuery(): void {
    const q = byId(doc, "td-query");
    if (q) q.focus();
  }

  function blurQuery(): void {
    const q = byId(doc, "td-query");
    if (q && doc.activeElement === q) q.blur();
  }

  function runCatalogSearch(): boolean {
    const q = byId(doc, "td-query") as HTMLInputElement | null;
    state.tdQ = q ? q.value.trim() : "";
    stage.reset();
    state.td = state.tdConfirmed = 0;
    state.tdN = TD_PAGE;
    state.folderMenu = false;
    // tdData reads state.tdQ, so the query has to be stored before this line. The results get the
    // focus if there are some; a blank query or an empty result keeps it in the box.
    state.zone = state.tdQ && tdData().length > 0 ? "content" : "search";
    render();
    if (state.zone === "search") win.requestAnimationFrame(focusQuery);
    else blurQuery();
    return state.zone === "content";
  }

  function submitCatalogSearch(e: Event): void {
    // Stops the browser from submitting the form and leaving the page. The same handler serves the
    // form, the button and the Enter key in the box.
    e.preventDefault();
    e.stopPropagation();
    runCatalogSearch();
  }

  function onSearchBoxKeyDown(e: KeyboardEvent): void {
    const code = e.keyCode;
    // The four numeric codes are tested before e.key, so a device that sends them gets the right
    // action whatever name it reports.
    const name = code === 19 ? "ArrowUp" : code === 20 ? "ArrowDown" : code === 23 || code === 66 ? "Enter" : e.key;
    if (name === "Enter") {
      submitCatalogSearch(e);
      return;
    }
    if (name === "ArrowDown" && tdData().length) {
      moveZone(e, "content");
      return;
    }
    if (name === "ArrowUp") moveZone(e, "tabs");
  }

  function moveZone(e: Event, zone: Zone): void {
    state.zone = zone;
    // Comes before render(), because renderTodos leaves a focused box alone. Once blurred, the box
    // is set back to the last query that was run, and unsent text goes.
    blurQuery();
    render();
    e.preventDefault();
    e.stopPropagation();
  }

  function onGridWheel(e: WheelEvent): void {
    if (state.screen !== "main" || !isTvView(view())) return;
    const list = tdData();
    if (!list.length) return;
    // One event moves the cursor by one title, however large deltaY is, and stops at both ends of
    // the list.
    state.td = Math.max(0, Math.min(list.length - 1, state.td + (e.deltaY > 0 ? 1 : -1)));
    // Grows the limit by a page once the cursor reaches it: with 12 to a page, tdN 12 and td 12
    // give 24, or the list's length if that is less.
    if (state.td >= state.tdN && list.length > state.tdN) state.tdN = Math.min(list.length, state.tdN + TD_PAGE);
    state.zone = "content";
    render();
    e.preventDefault();
  }

  // ---- stage fit ----
  let viewportLogged = false;
  function fit(): void {
    const stageEl = byId(doc, "stage");
    if (!stageEl) return;
    if (touch) {
      applyPlacement(stageEl, null);
      return;
    }
    const w = win.innerWidth;
    const h = win.innerHeight;
    // A window without a size yet gives no usable scale, so the placement stays as it is until a
    // resize brings one.
    if (!w || !h) return;
    const p = stagePlacement(w, h, !!win.ZM_LEGACY);
    applyPlacement(stageEl, p);
    if (!viewportLogged) {
      viewportLogged = true;
      try {
        console.log("ZM_PERF viewport width=" + w + " height=" + h + " scale=" + scaleText(p.scale));
      } catch {
        /* no console */
      }
    }
  }

  function onViewportResize(): void {
    fit();
    win.requestAnimationFrame(() => {
      if (state.screen === "main" && isTvView(view())) render();
    });
  }

  // ---- intake ----
  const intake: Intake = createIntake(store, {
    // Grid, rail and section lists hold what was made from the earlier catalogue, so they are
    // dropped together.
    resetCaches() {
      forgetGrid();
      rail.forget();
      lists.reset();
    },
    installed(first) {
      // Cursors and query are reset for the first catalogue alone, and then if no saved navigation
      // was restored. A later catalogue keeps the user's place.
      if (first && !stash.restoreTvNavigationState()) {
        state.hero = state.w = state.r = state.g = state.gTab = state.acl = 0;
        state.td = state.tdConfirmed = 0;
        state.tdQ = "";
      }
      const far = Math.max(state.td, state.tdConfirmed);
      // Rounds up to whole pages that include the farther cursor: with 12 to a page, a cursor at
      // 30 needs 36. A larger tdN is kept.
      state.tdN = Math.max(TD_PAGE, state.tdN, (Math.floor(far / TD_PAGE) + 1) * TD_PAGE);
      render();
      prefetch(0, PREFETCH_AFTER_CATALOG);
      try {
        win.dispatchEvent(new Event(READY_EVENT));
      } catch {
        /* the catalogue stays installed */
      }
    },
    render() {
      if (typeof zm.__render === "function") (zm.__render as () => void)();
    },
    textKey: key,
  });
  zm.setEpg = (map: unknown, deferRender?: unknown) => intake.setEpg(map, deferRender);
  zm.setCatalog = (snapshot: unknown) => intake.setCatalog(snapshot);

  // Published once; a global of that name the page already has stays in force.
  if (typeof win.zmCoverRetry !== "function") {
    const retry = createCoverRetry(timer);
    win.zmCoverRetry = (img: RetryImage) => retry(img);
  }

  const frame: Frame = {
    win,
    doc,
    kind,
    state,
    store,
    rules,
    lists,
    texts,
    touch,
    render,
    renderMovieRail: () => rail.render(),
    tdData,
    focusedItem: () => tdData()[state.td] || null,
    confirmedItem: () => tdData()[state.tdConfirmed] || null,
    confirmTvSelection,
    railEntries: () => railModel().entries,
    activateRail,
    origins,
    applyCatalogOrigin,
    openTab,
    runCatalogSearch,
    leaveMovieSearch,
    markNav() {
      // Stamped before the early return, so a second call within the same key turn still pushes
      // the background work back.
      nav.ts = Date.now();
      if (keyTurn) return;
      keyTurn = true;
      // Runs once the key's handler is done: later repaints are not the key's own.
      void Promise.resolve().then(() => {
        keyTurn = false;
      });
    },
    goMain,
    goPick,
    stagePanel: () => byId(doc, "td-stage"),
    launchConfirmed() {
      const item = tdData()[state.tdConfirmed];
      // Reads the `launch` variable at call time, so it reaches the port assigned below although
      // the frame is built first.
      if (item) launch.launchMovie(item);
    },
    forgetGrid,
    scrollColumns: () => (touchGrid ? touchGrid.columns() : 0),
    revealCursor() {
      if (touchGrid) touchGrid.reveal(state.td);
    },
    onRender(listener) {
      renderListeners.push(listener);
    },
    onLeave(listener) {
      leaveListeners.push(listener);
    },
  };

  if (ports.library) library = ports.library(frame);
  if (ports.stash) stash = ports.stash(frame);
  if (ports.stage) stage = ports.stage(frame);
  if (ports.launch) launch = ports.launch(frame);

  win.addEventListener("resize", onViewportResize);
  const on = (id: string, type: string, fn: (e: Event) => void) => {
    // An id that the page doesn't have is skipped, so one button missing from the markup doesn't
    // stop the rest.
    const node = byId(doc, id);
    if (node) node.addEventListener(type, fn);
  };
  on("btn-back", "click", goPick);
  on("btn-mode", "click", goMain);
  on("pane-acervo", "click", goMain);
  on("td-search-form", "submit", submitCatalogSearch);
  on("td-go", "click", submitCatalogSearch);
  on("td-query", "keydown", (e) => onSearchBoxKeyDown(e as KeyboardEvent));
  const wrap = doc.querySelector(".td-grid-wrap");
  // Browsers ignore preventDefault in a passive listener, and onGridWheel needs it to keep the
  // page from scrolling.
  if (wrap) wrap.addEventListener("wheel", (e) => onGridWheel(e as WheelEvent), { passive: false });
  on("td-watch", "click", () => {
    state.tdAction = 2;
    frame.launchConfirmed();
  });
  // Last of the ports, because the key feature uses the stage and launch features made above. The
  // fit follows, so that the stage has its size before goMain draws.
  ports.keys(frame);
  fit();
  goMain();
  return frame;
}
