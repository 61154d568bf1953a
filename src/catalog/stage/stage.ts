// The packaged-art category stage: the page's own categories renderer until
// the categories screen add-on replaces it. One cached stage per kind and
// section; on the TV one continuous four-column grid scrolled by the shell,
// its art held in a bounded window or drawn from a packaged atlas; on touch
// a stack of six-card pages whose art loads two pages at a time.
import { byId, nextFrame, setText } from "../dom.ts";
import { eventKey, isArrow, isBackKey } from "../input/keys.ts";
import { kindName } from "../text.ts";
import type { Kind } from "../state.ts";
import { FEATURED, featuredOrder } from "../../category-art/manifests/featured.ts";
import { createStageAtlas } from "./atlas.ts";
import { createStageCards } from "./cards.ts";
import {
  ALL_SECTION,
  CATEGORY_STAGE_PAGE_SIZE,
  TV_CATEGORY_COLUMNS,
  TV_PAGE_SIZE,
  clampPage,
  pageLabel,
  stageCacheKey,
  stageMove,
  wantedPages,
} from "./rules.ts";
import { createTapeLabels } from "./tape-labels.ts";
import { ART_READY, FAN_STAGE_CLASS, TAPE_STAGE_CLASS, createTvWindow } from "./tv-window.ts";
import type { CategoryStage, StageCategory, StageDeps } from "./types.ts";

/** Gap between touch cards, by grid width. */
const NARROW_GAP = 8;
/**
 * Used for the four-column layout in windows wider than the limit below; the halo offsets must add
 * the same gap the grid leaves between cards.
 */
const WIDE_GAP = 12;
/**
 * Window width in pixels up to and including which four columns use the narrow gap.
 */
const NARROW_WINDOW = 1400;
const LOADER_TITLE = "PREPARANDO SEU CATÁLOGO";
/** Frames a first focus waits for the boot reveal to show the shell (about 8 s, as the reveal's attempts). */
const FOCUS_WAIT_FRAMES = 500;

/**
 * The surface other parts of the page drive. Rendering is the usual way in; the smaller operations
 * work on a stage handed in, or on the shown one where none is given.
 */
export interface CategoryStageFeature {
  renderCategories: (focusFirst: boolean) => void;
  ensureCategoryStage: (kind: Kind, section: string) => CategoryStage;
  /**
   * Takes any value: a non-number counts as page 0 and numbers are clamped to the stage's pages.
   * Returns false when there is no stage or it has no pages.
   */
  showCategoryStagePage: (pageIndex: unknown, stage?: CategoryStage | null) => boolean;
  /**
   * A negative pageIndex means "release the art" and not a page.
   */
  hydrateCategoryStageWindow: (stage: CategoryStage | null, pageIndex: number) => void;
  moveCategoryFocusSelector: (card: HTMLElement | null) => boolean;
  maybeAppendCategoriesFromScroll: () => void;
  queueTvCategoryLayout: (stage: CategoryStage | null, refreshMetrics?: boolean) => void;
  revealTvCategoryElement: (element: HTMLElement | null) => boolean;
  releaseTvCategoryArt: (stage: CategoryStage | null, wanted: Record<number, true>) => void;
  syncCategoryFilterButtons: () => void;
  pilotFanCategoryArt: (category: { key?: unknown; type?: unknown } | null) => string;
  pilotFanCategoryEntry: (category: { key?: unknown; type?: unknown } | null) => unknown;
  /** The proof token's stage marks: the shown stage's art generation and, on the categories screen, its canvas epoch. */
  proofMarks: () => { generation: number; epoch: number };
  /** The stage shown, or null. */
  active: () => CategoryStage | null;
  /** The shown stage's list, empty until a stage renders (the key model's index moves read it). */
  categoryRenderList: () => StageCategory[];
  /** The local preparation proof of the shown stage (the fonts already checked by the caller). */
  localPrepared: () => boolean;
  /** Forgets the shown stage: the categories screen add-on's render does so every time. */
  deactivate: () => void;
}

/**
 * The layout is read from the shell's classes at each call, so a change of class takes effect
 * without rebuilding this feature.
 */
function touchLayout(app: HTMLElement | null): boolean {
  return !!app && app.classList.contains("is-touch-layout");
}

function tvLayout(app: HTMLElement | null): boolean {
  return !!app && app.classList.contains("is-tv-layout");
}

/**
 * These are not catalog categories. Their keys are the ones the card's click handler recognises,
 * so changing a key here would send the card to an ordinary category gallery.
 */
function utilityEntries(kind: Kind): StageCategory[] {
  return [
    { key: "favorites", label: "★ FAVORITOS", section: "Favoritos", art: "" },
    { key: "all-titles", label: kind === "series" ? "BUSCAR SÉRIES" : "BUSCAR FILMES", section: "Buscar", art: "" },
  ];
}

function emptyMessage(status: string): string {
  if (status === "idle" || status === "loading") return "Carregando o catálogo real...";
  if (status === "error") return "Catálogo indisponível. Tente novamente.";
  return "Nenhuma categoria encontrada.";
}

/**
 * Wires the atlas, tape labels, TV window and cards around one shared activeStage. The helpers
 * need each other, so links to something created later are wrapped in arrow functions that look it
 * up when called.
 */
export function createCategoryStage(d: StageDeps): CategoryStageFeature {
  const app = d.app;
  // The one stage on display. Delayed work compares its own stage with this before acting, so a
  // timer or frame left from an earlier stage does nothing.
  let activeStage: CategoryStage | null = null;
  // Built stages are kept with their cards, scroll offset and page, so returning to a section
  // restores its place without building the DOM again.
  const cache: Record<Kind, Record<string, CategoryStage>> = { movies: {}, series: {} };
  let renderList: StageCategory[] = [];
  let hydrationTimer = 0;
  let touchFramePending = false;
  // Goes from false to true and is not reset. It is part of the cache key for the TV movies
  // "Todas" stage, so setting it makes the next render build a separate stage.
  let approvedUnavailable = false;
  let listenersBound = false;

  const tv = (): boolean => tvLayout(app);
  const shows = (): boolean => d.showsCategories();

  // Created first, because the other helpers take its functions directly. Its own use of tvWindow,
  // which does not exist yet, must stay inside a callback.
  const atlas = createStageAtlas({
    deps: d,
    tv,
    active: () => activeStage,
    approvedUnavailable: () => approvedUnavailable,
    setApprovedUnavailable: () => {
      approvedUnavailable = true;
    },
    queueTvCategoryLayout: (stage, refresh) => tvWindow.queueTvCategoryLayout(stage, refresh),
    render: (focusFirst) => renderCategories(focusFirst),
  });
  const tape = createTapeLabels({ app, active: () => activeStage, tv, showsCategories: shows, paused: d.paused });
  const tvWindow = createTvWindow({
    app,
    active: () => activeStage,
    tv,
    showsCategories: shows,
    surface: () => d.globals().surface,
    atlasActive: atlas.atlasActive,
    fitApprovedEntry: atlas.fitPilotApprovedEntry,
    rememberAtlasView: atlas.rememberPilotFanAtlasView,
    fitLabels: tape.fitLocadoraLabels,
    lastFocus: () => d.state.lastCategoryFocus,
    moveCategoryFocusSelector: (card) => moveCategoryFocusSelector(card),
  });
  const cards = createStageCards({
    deps: d,
    tv,
    fanArtPath: (category) => atlas.pilotFanCategoryArt(category),
    moveCategoryFocusSelector: (card) => moveCategoryFocusSelector(card),
    render: (focusFirst) => renderCategories(focusFirst),
    beforeOpen: () => atlas.holdPilotGalleryEntryR12(),
  });

  // Asked when a stage is built; the stage then keeps its own copy, which later page arithmetic
  // uses.
  function pageSize(): number {
    return tv() ? TV_PAGE_SIZE : CATEGORY_STAGE_PAGE_SIZE;
  }

  function createLoader(kind: Kind): HTMLElement {
    const loader = document.createElement("div");
    loader.className = "premium-catalog-loader category-catalog-loader";
    loader.setAttribute("role", "status");
    const title = document.createElement("strong");
    title.textContent = LOADER_TITLE;
    const detail = document.createElement("span");
    detail.textContent = kind === "series" ? "Organizando séries e capas..." : "Organizando filmes e capas...";
    const bar = document.createElement("span");
    bar.className = "category-catalog-loader-bar";
    loader.appendChild(title);
    loader.appendChild(detail);
    loader.appendChild(bar);
    return loader;
  }

  // Returns the cached stage or builds one: choose the list, settle its order, create pages and
  // cards, then install the atlas. The result is not yet in the document; renderCategories
  // attaches it.
  function ensureCategoryStage(kind: Kind, section: string): CategoryStage {
    const size = pageSize();
    const key = stageCacheKey(kind, section, tv(), approvedUnavailable);
    // The own-property test keeps a section name that matches something inherited from
    // Object.prototype from being taken for a cached stage.
    const held = Object.prototype.hasOwnProperty.call(cache[kind], key) ? cache[kind][key] : undefined;
    if (held) return held;
    const root = document.createElement("div");
    root.className = tv() ? `category-stage ${TAPE_STAGE_CLASS} ${FAN_STAGE_CLASS}` : "category-stage";
    root.setAttribute("data-kind", kind);
    root.setAttribute("data-section", section);
    const stage: CategoryStage = {
      kind,
      section,
      list: cards.categoriesForSection(kind, section),
      root,
      pages: [],
      cards: [],
      pageIndex: 0,
      visiblePage: -1,
      layoutMode: "",
      hydratedPages: {},
      hydratedCards: {},
      tvArtGeneration: 0,
      pageSize: size,
      tvMetrics: null,
      scrollTop: 0,
      pilotFanAtlasSpec: null,
      pilotFanAtlas: null,
      pilotFanReturn: null,
      tvSurface: null,
    };
    // Featured ordering comes first and the two utility entries are appended after it, so they
    // stand last unless an atlas brings its own order.
    if (tv() && section === ALL_SECTION)
      stage.list = featuredOrder(stage.list, FEATURED[kind]).concat(utilityEntries(kind));
    // The atlas order must replace the list before any card is created: stage.cards[i] and
    // stage.list[i] have to describe the same entry, since focus restoring uses one index for
    // both.
    const spec = atlas.pilotFanAtlasSpec(kind, section, stage.list);
    if (spec) {
      stage.pilotFanAtlasSpec = spec;
      stage.list = spec.ordered;
    }
    let page: HTMLElement | null = null;
    for (let i = 0; i < stage.list.length; i++) {
      // Opens a new page at each multiple of the size: with 12 cards a page, indexes 0 and 12
      // start pages 0 and 1. Each page starts hidden.
      if (i % size === 0) {
        page = document.createElement("div");
        page.className = "category-stage-page";
        page.setAttribute("data-category-page", String(stage.pages.length));
        page.setAttribute("aria-hidden", "true");
        page.setAttribute("hidden", "hidden");
        stage.pages.push(page);
        root.appendChild(page);
      }
      const card = cards.createCategoryCard(stage.list[i]!, i, size);
      // Kept out of the tab order until setPageShown reveals the page.
      card.tabIndex = -1;
      stage.cards.push(card);
      page!.appendChild(card);
    }
    // An empty list shows a loader while the catalog is idle or loading, and otherwise a message.
    // Either way the stage has no pages, so showCategoryStagePage returns false for it.
    if (stage.list.length === 0) {
      const status = d.kindStatus(kind);
      if (status === "idle" || status === "loading") root.appendChild(createLoader(kind));
      else {
        const empty = document.createElement("div");
        empty.className = "empty";
        empty.textContent = emptyMessage(status);
        root.appendChild(empty);
      }
    }
    // Runs once the pages and cards are in place, so the atlas receives a finished stage.
    atlas.installPilotFanAtlas(stage);
    cache[kind][key] = stage;
    return stage;
  }

  // Touch art: at most two pages hold sources.
  function stageImages(page: HTMLElement): HTMLImageElement[] {
    // Images whose load failed are left out, so neither hydration nor release touches them again.
    const list = page.querySelectorAll<HTMLImageElement>("img[data-category-art]");
    const out: HTMLImageElement[] = [];
    for (let i = 0; i < list.length; i++)
      if (list[i]!.getAttribute("data-category-art-failed") !== "true") out.push(list[i]!);
    return out;
  }

  // Copies each parked address to src. The comparison avoids assigning an address already there,
  // which would make the browser run its image loading steps again.
  function hydrateCategoryStagePage(page: HTMLElement, eager: boolean): void {
    const images = stageImages(page);
    for (let i = 0; i < images.length; i++) {
      const source = images[i]!.getAttribute("data-category-art") || "";
      images[i]!.setAttribute("loading", eager ? "eager" : "lazy");
      if (source && images[i]!.getAttribute("src") !== source) images[i]!.setAttribute("src", source);
    }
  }

  // Drops the sources but keeps the parked addresses, so the page can be hydrated again. The ready
  // class goes too; the image's load handler puts it back.
  function releaseCategoryStagePage(page: HTMLElement): void {
    const images = stageImages(page);
    for (let i = 0; i < images.length; i++) {
      images[i]!.removeAttribute("src");
      const card = images[i]!.parentNode as HTMLElement | null;
      if (card && card.classList) card.classList.remove(ART_READY);
    }
  }

  // Releases hydrated pages not in the wanted set, then makes that set the record of what is
  // hydrated. The caller must already have hydrated the wanted pages. Stages drawn from an atlas
  // are left alone.
  function releaseCategoryStagePagesOutside(stage: CategoryStage | null, wanted: Record<number, true>): void {
    if (!stage || atlas.atlasActive(stage)) return;
    tvWindow.releaseTvCategoryArt(stage, {});
    for (const key in stage.hydratedPages) {
      if (!Object.prototype.hasOwnProperty.call(stage.hydratedPages, key) || wanted[Number(key)]) continue;
      const page = stage.pages[Number(key)];
      if (page) releaseCategoryStagePage(page);
    }
    stage.hydratedPages = wanted;
  }

  // Three routes. An atlas stage queues a layout and ignores a release request, a TV stage hands
  // its art to the TV window, and a touch stage hydrates pages here.
  function hydrateCategoryStageWindow(stage: CategoryStage | null, pageIndex: number): void {
    if (!stage) return;
    if (atlas.atlasActive(stage)) {
      if (pageIndex >= 0) tvWindow.queueTvCategoryLayout(stage, false);
      return;
    }
    if (tv()) {
      if (pageIndex < 0) tvWindow.releaseTvCategoryArt(stage, {});
      else tvWindow.queueTvCategoryLayout(stage, false);
      return;
    }
    // On a touch stage of five pages, index 4 wants pages 3 and 4, while a negative index wants
    // none, which releases whatever was held.
    const wanted: Record<number, true> = {};
    const pages = wantedPages(stage.pages.length, pageIndex);
    for (let i = 0; i < pages.length; i++) {
      wanted[pages[i]!] = true;
      hydrateCategoryStagePage(stage.pages[pages[i]!]!, true);
    }
    releaseCategoryStagePagesOutside(stage, wanted);
  }

  // A single timer serves all requests, so during a fast scroll the last page asked for wins.
  function queueCategoryStageHydration(stage: CategoryStage, pageIndex: number): void {
    if (hydrationTimer) window.clearTimeout(hydrationTimer);
    hydrationTimer = window.setTimeout(() => {
      hydrationTimer = 0;
      // The stage may have been replaced before the timer ran; hydrating it then would load art
      // nobody sees.
      if (activeStage === stage) hydrateCategoryStageWindow(stage, pageIndex);
    }, 0);
  }

  // Visibility, the accessibility mark and the tab order change together, so a hidden page holds
  // no card that Tab can reach.
  function setPageShown(page: HTMLElement, shown: boolean): void {
    page.setAttribute("aria-hidden", shown ? "false" : "true");
    if (shown) page.removeAttribute("hidden");
    else page.setAttribute("hidden", "hidden");
    const list = page.querySelectorAll<HTMLElement>(".category-card");
    for (let i = 0; i < list.length; i++) list[i]!.tabIndex = shown ? 0 : -1;
  }

  // Makes a page current, updates the pager and queues its art. Touch and TV stages reveal all
  // their pages at once and treat the page as a position; any other layout shows one page at a
  // time.
  function showCategoryStagePage(pageIndex: unknown, given?: CategoryStage | null): boolean {
    const stage = given || activeStage;
    if (!stage || stage.pages.length === 0) return false;
    const mode = touchLayout(app) ? "touch" : "tv286-compact";
    const page = clampPage(pageIndex, stage.pages.length);
    // Nothing changed on screen, so no art is queued either; a caller that needs hydration
    // regardless must ask for it itself.
    if (page === stage.visiblePage && mode === stage.layoutMode) {
      stage.pageIndex = page;
      return true;
    }
    const previous = stage.visiblePage;
    const layoutChanged = mode !== stage.layoutMode;
    stage.pageIndex = page;
    stage.visiblePage = page;
    stage.layoutMode = mode;
    // On the TV the pages need revealing just once, at the first showing or after a layout change,
    // because they form one continuous grid.
    if (touchLayout(app) || (tv() && (previous < 0 || layoutChanged))) {
      for (let i = 0; i < stage.pages.length; i++) setPageShown(stage.pages[i]!, true);
    } else if (!touchLayout(app) && !tv()) {
      // Before the first showing visiblePage is -1, so there is no earlier page to hide.
      if (previous >= 0 && stage.pages[previous]) setPageShown(stage.pages[previous], false);
      setPageShown(stage.pages[page]!, true);
    }
    setText(byId("categoryPageLabel"), pageLabel(page, stage.pages.length, stage.list.length));
    const prev = byId<HTMLButtonElement>("categoryPrev");
    const next = byId<HTMLButtonElement>("categoryNext");
    // Both ends of the pager are closed on a single-page stage, where page 0 is also the last.
    if (prev) prev.disabled = page === 0;
    if (next) next.disabled = page === stage.pages.length - 1;
    queueCategoryStageHydration(stage, page);
    return true;
  }

  // Places the halo over a card and returns true when it did. Returns false when the halo or card
  // is missing, the card has no usable slot mark, or the TV layout has not been measured.
  function moveCategoryFocusSelector(card: HTMLElement | null): boolean {
    const halo = byId("categoryFocusSelector");
    const slot = card ? Number(card.getAttribute("data-category-slot")) : NaN;
    // Number(null) is 0, which would pass for the first slot, so a missing attribute needs its own
    // test besides isNaN.
    if (!halo || !card || card.getAttribute("data-category-slot") === null || isNaN(slot)) return false;
    if (tv()) {
      const m = activeStage ? activeStage.tvMetrics : null;
      const index = Number(card.getAttribute("data-category-index"));
      // Without measurements there is no position to compute. A layout is queued instead, and the
      // halo stays where it is for now.
      if (!m || isNaN(index)) {
        tvWindow.queueTvCategoryLayout(activeStage, false);
        return false;
      }
      if (activeStage) tape.fitLocadoraCard386(activeStage, index);
      halo.style.width = `${m.width}px`;
      halo.style.height = `${m.height}px`;
      // Index 6 in four columns is column 2 of row 1, so the halo goes to left + 2 × columnPitch
      // and top + 1 × rowPitch. The whole-stage index is used because TV pages run on as one grid.
      halo.style.left = `${m.left + (index % TV_CATEGORY_COLUMNS) * m.columnPitch}px`;
      halo.style.top = `${m.top + Math.floor(index / TV_CATEGORY_COLUMNS) * m.rowPitch}px`;
      halo.style.opacity = "1";
      if (activeStage) atlas.rememberPilotFanAtlasView(activeStage);
      return true;
    }
    const columns = touchLayout(app) ? 2 : 4;
    // Two columns use the narrow gap at any window width. Here the position comes from the slot
    // within the page: slot 3 is column 1, row 1, so a halo 200 pixels wide moves 208 pixels
    // right.
    const gap = columns === 2 || window.innerWidth <= NARROW_WINDOW ? NARROW_GAP : WIDE_GAP;
    const column = slot % columns;
    const row = Math.floor(slot / columns);
    halo.style.left = column ? `${column * (halo.offsetWidth + gap)}px` : "0px";
    halo.style.top = row ? `${row * (halo.offsetHeight + gap)}px` : "0px";
    halo.style.opacity = "1";
    return true;
  }

  function hydrateVisibleTouchCategoryStage(): void {
    // Cleared before the early return, so a scroll after this frame can ask for another one even
    // if nothing is done now.
    touchFramePending = false;
    const stage = activeStage;
    if (!shows() || !stage || !app || !touchLayout(app)) return;
    const height = window.innerHeight;
    for (let i = 0; i < stage.pages.length; i++) {
      const box = stage.pages[i]!.getBoundingClientRect();
      // The first page touching the viewport wins. When the end of page 1 and the start of page 2
      // are both in view, page 1 becomes current, and its window covers page 2 as well.
      if (box.bottom >= 0 && box.top <= height) {
        stage.pageIndex = i;
        queueCategoryStageHydration(stage, i);
        return;
      }
    }
  }

  // Shared handler for scroll, wheel and touchend. On the TV it stores the offset and queues a
  // layout; elsewhere it looks for the visible page once per frame, however many events arrive.
  function maybeAppendCategoriesFromScroll(): void {
    if (shows()) d.noteCatalogInteraction();
    if (tv()) {
      const stage = activeStage;
      if (stage && shows() && app) {
        // Stored on the stage, so a later render without focusFirst can return to the same offset.
        stage.scrollTop = app.scrollTop;
        // The class needs more than 24 pixels of scroll, so an offset of 24 still counts as the
        // top.
        app.classList.toggle("is-pilot-approved-scrolled", atlas.approvedActive(stage) && app.scrollTop > 24);
        tvWindow.queueTvCategoryLayout(stage, false);
      }
      return;
    }
    if (touchFramePending) return;
    touchFramePending = true;
    nextFrame(hydrateVisibleTouchCategoryStage);
  }

  // The stage's own remote keys: moves through its cards and the filter strip, Back to the page.
  function focusCard(stage: CategoryStage, index: number): void {
    const card = stage.cards[index];
    if (!card) return;
    d.focusNoScroll(card);
    // The plain browser scroll is the fallback for when the TV window reports that it did not
    // handle the reveal.
    if (!tvWindow.revealTvCategoryElement(card) && card.scrollIntoView) card.scrollIntoView(false);
  }

  // Returns just the buttons that take up space, so arrow keys cannot move to a strip that is not
  // displayed.
  function filterButtons(): HTMLElement[] {
    const strip = byId("categoryFilters");
    const out: HTMLElement[] = [];
    if (!strip) return out;
    const list = strip.querySelectorAll<HTMLElement>("button[data-section]");
    // The approved entry hides the strip: its picture is the whole entry screen.
    for (let i = 0; i < list.length; i++) if (list[i]!.offsetWidth > 0) out.push(list[i]!);
    return out;
  }

  // Disabled kind buttons are left out, as they cannot take the focus.
  function kindButtons(): HTMLElement[] {
    const list = document.querySelectorAll<HTMLElement>(".kind-button[data-kind]");
    const out: HTMLElement[] = [];
    for (let i = 0; i < list.length; i++) if (!(list[i] as HTMLButtonElement).disabled) out.push(list[i]!);
    return out;
  }

  // Entering a row lands on its pressed button, or on the first if none is pressed. Null means the
  // row is empty and the caller needs another target.
  function pressedOf(list: HTMLElement[]): HTMLElement | null {
    for (let i = 0; i < list.length; i++) if (list[i]!.getAttribute("aria-pressed") === "true") return list[i]!;
    return list[0] || null;
  }

  /** Moves along a row of header buttons, or down out of it; true when the key was the row's. */
  function headerMove(row: HTMLElement[], at: number, key: string, below: () => void): boolean {
    // At either end of the row the key does nothing; it does not wrap round or leave the row
    // sideways.
    if (key === "ArrowLeft" && at > 0) d.focusNoScroll(row[at - 1]!);
    else if (key === "ArrowRight" && at + 1 < row.length) d.focusNoScroll(row[at + 1]!);
    else if (key === "ArrowDown") below();
    return true;
  }

  // Handles Back first, then arrows by where the focus is: kind buttons, filter strip, cards, or
  // elsewhere. An event another handler has already cancelled is left alone.
  function onKeyDown(event: KeyboardEvent): void {
    if (event.defaultPrevented) return;
    const key = eventKey(event);
    const focused = document.activeElement as HTMLElement | null;
    if (isBackKey(key, false)) {
      // The key is cancelled only if the page had something to go back from; otherwise the
      // platform's own Back still happens. The remembered card is focused again when categories
      // are on screen.
      if (d.back()) {
        event.preventDefault();
        if (shows() && d.state.lastCategoryFocus) d.focusNoScroll(d.state.lastCategoryFocus);
      }
      return;
    }
    const stage = activeStage;
    if (!isArrow(key) || !stage || !shows()) return;
    d.noteCatalogInteraction();
    const filters = filterButtons();
    const kinds = kindButtons();
    // The way down leads to the first card of the current page: page 1 with six cards a page gives
    // card 6.
    const toCards = (): void => focusCard(stage, stage.pageIndex * stage.pageSize);
    const kindAt = focused ? kinds.indexOf(focused) : -1;
    if (kindAt >= 0) {
      event.preventDefault();
      // Down goes to the filters when the strip is displayed, and otherwise straight to the cards.
      headerMove(kinds, kindAt, key, () => {
        const target = pressedOf(filters);
        if (target) d.focusNoScroll(target);
        else toCards();
      });
      return;
    }
    const filterAt = focused ? filters.indexOf(focused) : -1;
    if (filterAt >= 0) {
      event.preventDefault();
      const up = pressedOf(kinds);
      // Up leaves for the kind buttons. With none available the key falls to headerMove, which
      // ignores it.
      if (key === "ArrowUp" && up) d.focusNoScroll(up);
      else headerMove(filters, filterAt, key, toCards);
      return;
    }
    // NaN covers a focus outside the stage as well as an absent one, and the next test treats both
    // alike.
    const index = focused && stage.root.contains(focused) ? Number(focused.getAttribute("data-category-index")) : NaN;
    // Whatever the direction, the first arrow from elsewhere brings the focus to card 0, giving
    // the remote a starting point.
    if (isNaN(index)) {
      focusCard(stage, 0);
      event.preventDefault();
      return;
    }
    const columns = touchLayout(app) ? 2 : TV_CATEGORY_COLUMNS;
    const target = stageMove(index, key, stage.cards.length, columns);
    // Cancelled even when the move is refused, so an arrow at the grid's edge does not scroll the
    // page instead.
    event.preventDefault();
    if (target === -1) {
      // Up from the first row: the section filters, or the kind buttons where no strip shows.
      const above = pressedOf(filters) || pressedOf(kinds);
      if (above) {
        d.focusNoScroll(above);
        tvWindow.revealTvCategoryElement(above);
      }
    } else if (target !== null) {
      focusCard(stage, target);
      // Off the TV a grid move can cross into another page: target 7 with six cards a page makes
      // page 1 current and queues its art.
      if (!tv()) showCategoryStagePage(Math.floor(target / stage.pageSize), stage);
    }
  }

  // Called at every render but takes effect once. The handlers read activeStage when they run, so
  // one set serves all stages.
  function bindListeners(): void {
    if (listenersBound) return;
    listenersBound = true;
    d.onFirstRender();
    window.addEventListener("keydown", onKeyDown, false);
    const kinds = kindButtons();
    for (let i = 0; i < kinds.length; i++) {
      const button = kinds[i]!;
      button.addEventListener("click", () => d.switchKind(button.getAttribute("data-kind")));
    }
    const grid = byId("categoryGrid");
    if (grid) {
      // Scrolling may happen in the grid, the shell or the window depending on the layout, so the
      // same handler listens on each of them.
      grid.addEventListener("scroll", maybeAppendCategoriesFromScroll);
      grid.addEventListener("wheel", maybeAppendCategoriesFromScroll);
      grid.addEventListener("touchend", maybeAppendCategoriesFromScroll);
    }
    if (app) app.addEventListener("scroll", maybeAppendCategoriesFromScroll);
    window.addEventListener("scroll", maybeAppendCategoriesFromScroll);
    const fonts = (document as Document & { fonts?: { addEventListener?: unknown } }).fonts;
    // The font loading interface is not present in every browser, so it is tested before use;
    // without it, labels simply are not refitted on font arrival.
    if (fonts && typeof fonts.addEventListener === "function")
      (fonts as unknown as EventTarget).addEventListener("loadingdone", () => {
        // The old fits must be dropped before the stage is asked about, since they were measured
        // with the earlier font.
        tape.invalidateLocadoraFonts386();
        if (activeStage && tape.locadoraFittingCurrent386(activeStage))
          tvWindow.queueTvCategoryLayout(activeStage, false);
      });
    window.addEventListener("resize", () => {
      // A resize makes the stored measurements stale, hence the request to refresh them.
      if (activeStage) tvWindow.queueTvCategoryLayout(activeStage, true);
    });
  }

  // Before the boot reveal the shell's children cannot take the focus: try again each frame.
  function focusWhenShown(stage: CategoryStage, target: HTMLElement, frames: number): void {
    nextFrame(() => {
      // Gives up when the screen or stage has changed or the frame allowance is used up, so the
      // retry cannot run for ever.
      if (!shows() || activeStage !== stage || frames <= 0) return;
      const current = document.activeElement;
      // A focus resting on some other element means the user or another part of the page has moved
      // on; taking it back would interrupt them.
      if (current && current !== document.body && current !== target) return;
      if (current !== target) d.focusNoScroll(target);
      if (document.activeElement !== target) focusWhenShown(stage, target, frames - 1);
    });
  }

  // A failed image also reports complete, so its natural width must be above zero as well.
  function imageDecoded(image: HTMLImageElement | null): boolean {
    return !!image && image.complete && image.naturalWidth > 0;
  }

  // Answers whether the shown stage has what it needs to be seen. Layouts other than the TV count
  // as prepared at once.
  function localPrepared(): boolean {
    if (!tv()) return true;
    const stage = activeStage;
    // With no stage there is nothing to wait for, unless the categories screen is showing and
    // should have one.
    if (!stage) return !shows();
    if (stage.kind !== d.state.kind) return false;
    if (atlas.atlasActive(stage)) return !!stage.tvMetrics && imageDecoded(stage.pilotFanAtlas!.image);
    if (stage.cards.length === 0) {
      // An empty stage counts as prepared once loading has ended, whether in success or error.
      const status = d.kindStatus(stage.kind);
      return status === "ready" || status === "error";
    }
    const surface = d.globals().surface as unknown as {
      presentation?: (s: CategoryStage) => { ready?: unknown };
    } | null;
    // When a surface presents this stage, its own answer decides and the image classes are not
    // consulted.
    if (stage.tvSurface && surface && typeof surface.presentation === "function")
      return surface.presentation(stage).ready === true;
    if (!stage.tvMetrics) return false;
    // Checks just the cards whose art is currently held. Missing art counts as settled; otherwise
    // one broken picture would block readiness for good.
    for (const key in stage.hydratedCards) {
      if (!Object.prototype.hasOwnProperty.call(stage.hydratedCards, key)) continue;
      const card = stage.cards[Number(key)];
      if (card && !card.classList.contains(ART_READY) && !card.classList.contains("is-category-art-missing"))
        return false;
    }
    return true;
  }

  // Brings the stage for the current kind and section on screen. Restoring and page choice come
  // first, then the swap of roots, then art and scroll, and the focus last, in the next frame.
  // With focusFirst false the stage keeps its page and offset, and no focus is moved.
  function renderCategories(focusFirst: boolean): void {
    const host = byId("categoryGrid");
    bindListeners();
    const kind = d.state.kind;
    const stage = ensureCategoryStage(kind, d.state.section);
    // A saved return point is used just for an atlas stage that is asked to take the focus;
    // otherwise such a render starts at the top.
    let restore = focusFirst && atlas.atlasActive(stage) && stage.pilotFanReturn ? stage.pilotFanReturn : null;
    const page = restore ? restore.pageIndex : focusFirst ? 0 : stage.pageIndex;
    atlas.syncPilotApprovedEntryShell(stage);
    if (restore) {
      const at = stage.list[restore.index];
      // The saved index may point at another entry by now, so the key decides. If the key is found
      // elsewhere the index is corrected; if it is gone, the return point is dropped.
      if (!at || at.key !== restore.key) {
        let found = -1;
        for (let i = 0; i < stage.list.length; i++) if (stage.list[i]!.key === restore.key) found = i;
        if (found < 0) restore = null;
        else restore = { key: restore.key, index: found, scrollTop: restore.scrollTop, pageIndex: restore.pageIndex };
      }
    }
    cards.renderCategoryFilters();
    const heading = byId("locadoraHeading");
    if (tv() && heading) setText(heading, `PLAYLISTS DE ${kindName(kind)} · ${stage.list.length}`);
    renderList = stage.list;
    if (stage !== activeStage) {
      const previous = activeStage;
      if (previous) {
        // The negative index asks for the old stage's art to be released before its root leaves
        // the page.
        hydrateCategoryStageWindow(previous, -2);
        if (host && previous.root.parentNode === host) {
          // An atlas stage is hidden but stays in the document; other stages are detached and live
          // on in the cache.
          if (atlas.atlasActive(previous)) {
            previous.root.setAttribute("hidden", "hidden");
            previous.root.setAttribute("aria-hidden", "true");
          } else host.removeChild(previous.root);
        }
      }
      if (host && stage.root.parentNode !== host) host.appendChild(stage.root);
      stage.root.removeAttribute("hidden");
      stage.root.setAttribute("aria-hidden", "false");
      activeStage = stage;
    }
    showCategoryStagePage(page, stage);
    // Showing the page may have queued hydration, or nothing at all if the page was unchanged. The
    // timer is cancelled and the art is requested directly, which covers both cases.
    if (hydrationTimer) window.clearTimeout(hydrationTimer);
    hydrationTimer = 0;
    hydrateCategoryStageWindow(stage, page);
    if (tv() && app) {
      // A restored offset wins, then the top for a fresh entry, then the offset the stage last
      // had. The layout is queued after this, with fresh measurements.
      stage.scrollTop = restore ? restore.scrollTop : focusFirst ? 0 : stage.scrollTop;
      app.scrollTop = stage.scrollTop || 0;
      tvWindow.queueTvCategoryLayout(stage, true);
    }
    setText(byId("categoryTitle"), `${stage.list.length} categorias para escolher`);
    setText(byId("categoryEyebrow"), kindName(kind));
    const halo = byId("categoryFocusSelector");
    // An empty stage has no card to mark, so the halo is hidden.
    if (halo) halo.style.opacity = stage.list.length ? "1" : "0";
    if (focusFirst) {
      // Holds the final return point for the callback, since restore is a variable that was
      // reassigned above.
      const kept = restore;
      nextFrame(() => {
        if (!shows() || activeStage !== stage) return;
        // The restored card comes first, then the first card of the current page, then the first
        // card of the stage. An empty stage has none, and the focus is left alone.
        const target = kept ? stage.cards[kept.index] : stage.cards[stage.pageIndex * stage.pageSize] || stage.cards[0];
        if (!target) return;
        if (atlas.atlasActive(stage)) {
          // Set here as well as in the card's focus handler, because that handler does not run
          // while the shell cannot take the focus.
          d.state.lastCategoryFocus = target;
          d.focusNoScroll(target);
          // The saved offset is applied again after focusing, so the view ends where the user left
          // it.
          if (kept && app) {
            stage.scrollTop = kept.scrollTop;
            app.scrollTop = kept.scrollTop;
          }
          tvWindow.queueTvCategoryLayout(stage, false);
        } else d.focusNoScroll(target);
        // If the focus did not land, it is tried again frame by frame up to the limit.
        if (document.activeElement !== target) focusWhenShown(stage, target, FOCUS_WAIT_FRAMES);
      });
    }
    d.revealCatalogShell();
  }

  return {
    renderCategories,
    ensureCategoryStage,
    showCategoryStagePage,
    hydrateCategoryStageWindow,
    moveCategoryFocusSelector,
    maybeAppendCategoriesFromScroll,
    queueTvCategoryLayout: tvWindow.queueTvCategoryLayout,
    revealTvCategoryElement: tvWindow.revealTvCategoryElement,
    releaseTvCategoryArt: tvWindow.releaseTvCategoryArt,
    syncCategoryFilterButtons: cards.syncCategoryFilterButtons,
    pilotFanCategoryArt: atlas.pilotFanCategoryArt,
    pilotFanCategoryEntry: atlas.pilotFanCategoryEntry,
    // The epoch stays 0 unless categories are showing, the stage has a surface and that surface
    // answers with a number. Without a stage both marks are 0.
    proofMarks: () => {
      const stage = activeStage;
      if (!stage) return { generation: 0, epoch: 0 };
      const surface = d.globals().surface;
      let epoch = 0;
      if (shows() && stage.tvSurface && surface) {
        const answer = surface.presentation(stage).epoch;
        epoch = typeof answer === "number" ? answer : 0;
      }
      return { generation: stage.tvArtGeneration, epoch };
    },
    active: () => activeStage,
    categoryRenderList: () => renderList,
    localPrepared,
    // Clears the references but leaves the cache and the DOM alone. The next render then finds no
    // previous stage to release, and attaches its own root if needed.
    deactivate: () => {
      activeStage = null;
      renderList = [];
    },
  };
}
