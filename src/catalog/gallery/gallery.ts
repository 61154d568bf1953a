// The poster gallery: the switch between the two screens, the heading, count
// and empty texts, the loading panel and the catalogue-loading status box,
// and the window of poster cards (whole rows on TV, moved one row at a time;
// absolutely placed cells over the list's full height on touch). The
// category engine fills it through its gallery port.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import type { CategoryGalleryPort, GallerySearchOptions } from "../categories/filter-job.ts";
import { byId, nextFrame, setText, whenIdle } from "../dom.ts";
import type { PageOps } from "../ops.ts";
import type { Screens } from "../screens.ts";
import type { OpenCategory, ViewState } from "../state.ts";
import { kindName } from "../text.ts";
import {
  type ArtworkPriority,
  type PosterSlot,
  createPlainPosterSlot,
  createPosterCard,
  fillPosterCard,
  releaseImagesWithin,
} from "./poster.ts";
import {
  ALL_TITLES_KEY,
  CATALOG_LOADING_STATUS,
  FAVORITES_KEY,
  GALLERY_EMPTY_TEXT,
  GALLERY_LOADER_DETAIL,
  GALLERY_LOADER_TITLE,
  GALLERY_LOADING_TEXT,
  countText,
  emptyMessage,
  gridLabel,
  selectedKey,
} from "./texts.ts";
import {
  type TouchCells,
  planDown,
  planUp,
  renderWindow,
  touchCells,
  touchExtentHeight,
  touchWindow,
  wantsRowAhead,
} from "./window.ts";

/** The row-ahead waits for idle time, at most this long. */
const ROW_AHEAD_IDLE_TIMEOUT_MS = 180;
/** Where idle callbacks are missing. */
const ROW_AHEAD_TIMER_MS = 24;
/** Reveals keep this margin inside the grid. */
const REVEAL_MARGIN_PX = 4;
/** Differences this small leave the scroll alone. */
const REVEAL_TOLERANCE_PX = 2;
const STATUS_BOX_ID = "pilotGalleryLoadingStatusR12";
/** TV cards placed by their index, so a window move neither reflows nor repaints the cards that stay. */
const TV_PLACED_CLASS = "is-tv-placed";
/**
 * On TV the cards sit in a track on its own compositor layer, and the grid's scroll is the track's
 * offset: moving it repaints and lays out nothing, where a clipped box's scroll repaints the whole grid.
 */
const TV_TRACK_CLASS = "poster-track";
/**
 * On TV the focused poster's ring is one element of its own layer in the track, moved by a transform:
 * a focus move then restyles, repaints and re-layers no card.
 */
const TV_RING_CLASS = "poster-focus-ring";
const RING_SHOWN_CLASS = "is-shown";
/** The measurement ahead of the first opening waits for idle time, at most this long. */
const MEASURE_AHEAD_IDLE_TIMEOUT_MS = 1000;
/** Where idle callbacks are missing: after the ready screen's repaint. */
const MEASURE_AHEAD_TIMER_MS = 120;
/** The probe card's title: no name and no artwork, so it asks the image slot for nothing. */
const PROBE_TITLE = {};

export interface GalleryDeps {
  state: ViewState;
  screens: Screens;
  ops: () => PageOps;
  focusNoScroll: (element: HTMLElement | null) => void;
  columns: () => number;
  visibleRows: () => number;
  windowLimit: () => number;
  isTouch: () => boolean;
  /** The search text of a title (the category engine's). */
  itemBlob: (item: VodCatalogItem) => string;
  norm: (value: unknown) => string;
  noteGalleryInteraction: () => void;
  kindStatus: () => string;
  displayStatus: () => string;
  paused: () => boolean;
  libraryProvider: () => boolean;
  /** A poster was clicked: the title sheet opens on it. */
  onTitleChosen: (item: unknown, card: HTMLElement) => void;
  sheetOpen: () => boolean;
  /** The gallery shows this category now, before its filter starts: the opening's record begins here. */
  onCategoryShown: (category: OpenCategory, preserve: boolean) => void;
  /** Titles were rendered: the image queue may prewarm the other kind once their art settled. */
  artworkPrimed: () => void;
  /** The category opening's phase log: a render with titles reached this phase. */
  reportPhase: (phase: "first-result" | "grid-mounted", itemCount: number) => void;
}

/** What a catalogue refresh or a filter restart keeps of the gallery, to put it back afterwards. */
export interface GalleryContext {
  kind: string;
  category: OpenCategory | null;
  query: string;
  scroll: number;
  start: number;
  end: number;
  selectedKey: string;
  focusedKey: string;
  focusedIndex: number;
  focusedId: string;
}

/** The part of a title search the gallery calls. */
export interface TitleSearchHook {
  searchedGallery: () => unknown[];
  scheduleGallerySearch: PageOps["scheduleGallerySearch"];
  cancelGallerySearchWork: () => void;
  setFilterCache: (items: unknown[] | null, query: string, list: unknown[]) => void;
  filterCacheHolds: (items: unknown[], query: string) => boolean;
}

export interface Gallery {
  ops: Pick<
    PageOps,
    "openCategory" | "closeGallery" | "updateGalleryCount" | "galleryEmptyMessage" | "scheduleGallerySearch"
  >;
  port: CategoryGalleryPort;
  /** Renders the shown list again, keeping the scroll. */
  render: (focusFirst: boolean, preserveScroll: boolean, restoreFocusIndex: number) => void;
  renderGalleryLoading: (message: string, preserveEpg: boolean) => void;
  /** The list the grid shows (after the title search). */
  shownList: () => unknown[];
  focusedGalleryIndex: () => number;
  ensureGalleryIndex: (index: number) => HTMLElement | null;
  revealCard: (card: HTMLElement) => void;
  cancelGalleryAheadWork: () => void;
  /**
   * TV, before the first opening: in idle time the row geometry is measured on a probe card in the
   * hidden gallery, which also runs the card code once, so the first OK's task neither forces a layout
   * to place its cards nor builds them with code met for the first time.
   */
  scheduleMeasureAhead: () => void;
  /**
   * A key moves the focus to this card: revealed first (an old web view's focus() then finds it in view
   * and scrolls nothing), then the row the next key needs is added, after the focus call.
   */
  focusByKey: (card: HTMLElement, reveal: boolean) => void;
  cancelGalleryWork: () => void;
  /** Marks the selection; unless quiet, the sheet opens on it. */
  selectItem: (item: unknown, card: HTMLElement | null, quiet: boolean) => void;
  itemKey: (item: unknown) => string;
  openAllTitles: (preserve: unknown) => void;
  openFavorites: (preserve: unknown) => void;
  syncTopTabs: (allTitles: boolean) => void;
  syncLoadingStatus: () => void;
  hideLoadingStatus: () => void;
  onGridScroll: () => void;
  /** A kind reset: the gallery's work stops, its images are released and the status box goes. */
  resetForKind: () => void;
  /** Hooks for an image queue, the refresh context and the search field's owner. */
  hooks: {
    setPosterSlot: (slot: PosterSlot) => void;
    /** The image addresses of a title (the image queue's rules). */
    setPosterCandidates: (candidates: (item: unknown) => string[]) => void;
    /** The title search that owns the shown list. */
    setTitleSearch: (search: TitleSearchHook) => void;
    /** The key that finds a title again in a rebuilt list (stable across refreshes). */
    setContextKey: (key: (item: unknown) => string) => void;
    captureContext: () => GalleryContext | null;
    /** The next render that matches puts this context back. */
    restoreContext: (context: GalleryContext | null) => void;
    restorePending: () => boolean;
    searchField: () => HTMLInputElement | null;
  };
}

function grid(): HTMLElement | null {
  return byId("posterGrid");
}

function clear(el: HTMLElement): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

function indexOf(card: Element): number {
  const n = Number(card.getAttribute("data-gallery-index"));
  return isFinite(n) ? n : -1;
}

function cardsOf(g: HTMLElement): HTMLElement[] {
  const list = g.querySelectorAll<HTMLElement>(".poster-card");
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i]!);
  return out;
}

export function titleMatches(blob: string, wanted: string, tokens: string[]): boolean {
  if (wanted === "") return true;
  if (blob.indexOf(wanted) >= 0) return true;
  for (let i = 0; i < tokens.length; i++) if (tokens[i] !== "" && blob.indexOf(tokens[i]!) < 0) return false;
  return tokens.length > 0;
}

export function createGallery(d: GalleryDeps): Gallery {
  const state = d.state;
  let slot: PosterSlot = createPlainPosterSlot();
  let ownCandidates: ((item: unknown) => string[]) | null = null;
  let titleSearch: TitleSearchHook | null = null;
  // The searched list the grid shows, and the list and query it was computed from.
  let filter: { items: unknown[] | null; query: string; list: unknown[] } = { items: null, query: "", list: [] };
  let searchGeneration = 0;
  let aheadGeneration = 0;
  let aheadTimer = 0;
  let aheadIdle = 0;
  let aheadWindowEnd = -1;
  /** The row the next key needs, waiting for the key's focus move to finish. */
  let urgentAhead: (() => void) | null = null;
  /** Inside a key's focus move, which adds the row ahead itself: no timer is armed for it. */
  let keyFocusing = false;
  let adjustingScroll = false;
  let scrollGuardTimer = 0;
  let touchFramePending = false;
  let pendingContext: GalleryContext | null = null;
  let statusBox: HTMLElement | null = null;
  /** The TV window's cards live here (null on touch, where the grid itself scrolls). */
  let track: HTMLElement | null = null;
  /** The focus ring in the track (TV), and whether it shows. */
  let ring: HTMLElement | null = null;
  let ringShown = false;
  /** The card whose ring waits for the key's focus call to return. */
  let ringLater: HTMLElement | null = null;
  /** Whether focus() takes the request not to scroll (null until asked once). */
  let noScrollFocus: boolean | null = null;
  /** The last render was the touch window's, whose scroll a TV render must clear. */
  let renderedTouch = false;

  const itemKey = (item: unknown): string => selectedKey(state.kind, item, d.norm);
  const selectedItemKey = (): string => (state.selected ? itemKey(state.selected) : "");
  let contextKey = itemKey;

  function shownList(): unknown[] {
    if (titleSearch) return titleSearch.searchedGallery();
    return filter.items === state.items && filter.query === state.titleQuery ? filter.list : state.items;
  }

  function limit(): number {
    return Math.max(d.columns(), d.windowLimit());
  }

  function hasQuery(): boolean {
    return d.norm(state.titleQuery) !== "";
  }

  interface PriorityBasis {
    start: number;
    columns: number;
    visible: number;
  }

  function priorityBasis(): PriorityBasis {
    const columns = d.columns();
    return { start: Math.max(0, state.galleryWindowStart), columns, visible: columns * d.visibleRows() };
  }

  /**
   * The basis of the cards being filled now, read once for them: where the web view's viewport setting is
   * on (as in Android web views), reading the window's size lays the page out first, which after each
   * filled card would lay out the row again, card by card.
   */
  let fillBasis: PriorityBasis | null = null;

  /** Runs a fill of cards with the priority basis read once. */
  function withFillBasis<T>(fill: () => T): T {
    if (fillBasis) return fill();
    fillBasis = priorityBasis();
    try {
      return fill();
    } finally {
      fillBasis = null;
    }
  }

  // Artwork priority: the visible rows first, the row ahead and beyond last.
  function priority(index: number): ArtworkPriority {
    const b = fillBasis || priorityBasis();
    if (index - b.start < b.columns) return "high";
    return index - b.start < b.visible ? "normal" : "low";
  }

  const cardDeps = {
    itemKey,
    selectedKey: selectedItemKey,
    priority,
    slot: () => slot,
    candidates: () => ownCandidates,
    inGrid: (card: HTMLElement) => {
      const g = grid();
      return !!g && !!card.parentNode && card.parentNode === cardHost(g);
    },
    onArtSettled: () => syncLoadingStatus(),
    onFocus: (card: HTMLElement, index: number) => {
      // inside a key's focus call the ring waits for it: a style write now costs focus() one more style pass
      if (keyFocusing && focusWaitsNoScroll()) ringLater = card;
      else showRing(card, index);
      scheduleGalleryRowAhead(index);
    },
    onBlur: (_card: HTMLElement, next: EventTarget | null) => {
      // a move to another poster keeps the ring shown: its focus event moves it
      const to = next as Element | null;
      if (!to || !to.classList || !to.classList.contains("poster-card")) hideRing();
    },
    onClick: (card: HTMLElement, item: unknown) => {
      state.lastPosterFocus = card;
      selectItem(item, card, false);
    },
  };

  function buildRange(list: unknown[], start: number, end: number): DocumentFragment {
    const fragment = document.createDocumentFragment();
    const m = d.isTouch() ? null : knownGeometry();
    withFillBasis(() => {
      for (let i = start; i < end; i++) {
        const card = createPosterCard(list[i], i, cardDeps);
        if (m) placeCard(card, i, m);
        fragment.appendChild(card);
      }
    });
    return fragment;
  }

  /** The element that holds the cards: the TV track, else the grid. */
  function cardHost(g: HTMLElement): HTMLElement {
    return track && track.parentNode === g ? track : g;
  }

  // The cards found by index, for the track they were found in: a key's target is looked up without a
  // query over the grid. An entry is checked before use (a window move hands cards to other indexes).
  let foundCards: Record<number, HTMLElement> = {};
  let foundIn: HTMLElement | null = null;

  /** A dropped or cleared card is not kept alive by the index. */
  function forgetFoundCards(): void {
    foundCards = {};
    foundIn = null;
  }

  function dropCard(card: HTMLElement): void {
    const at = indexOf(card);
    if (foundCards[at] === card) delete foundCards[at];
    releaseImagesWithin(card, slot);
    if (card.parentNode) card.parentNode.removeChild(card);
  }

  function removeRange(g: HTMLElement, from: number, to: number): void {
    const cards = cardsOf(g);
    for (let i = cards.length - 1; i >= 0; i--) {
      const at = indexOf(cards[i]!);
      if (at >= from && at < to) dropCard(cards[i]!);
    }
  }

  function cardAt(g: HTMLElement, index: number): HTMLElement | null {
    const host = cardHost(g);
    if (foundIn !== host) {
      foundCards = {};
      foundIn = host;
    }
    const known = foundCards[index];
    if (known && known.parentNode === host && indexOf(known) === index) return known;
    const card = g.querySelector<HTMLElement>('.poster-card[data-gallery-index="' + index + '"]');
    if (card) foundCards[index] = card;
    else delete foundCards[index];
    return card;
  }

  // Row geometry of the TV grid, measured once for a window size and column count (the cards' and the
  // grid's sizes follow the viewport alone), so that neither a key press nor a later opening's render
  // forces a layout to measure or reveal. A TV card sits at its index's row and column: row 0's top is
  // `origin`, each row `step` lower.
  interface RowGeometry {
    step: number;
    origin: number;
    height: number;
    view: number;
    /** A column's width in px (the track's width over the columns). */
    column: number;
    columns: number;
    viewportWidth: number;
    viewportHeight: number;
  }
  let rowGeometry: RowGeometry | null = null;

  /** The measured geometry while it still holds for this window, else null (nothing is measured). */
  function knownGeometry(): RowGeometry | null {
    const m = rowGeometry;
    return m &&
      m.columns === d.columns() &&
      m.viewportWidth === window.innerWidth &&
      m.viewportHeight === window.innerHeight
      ? m
      : null;
  }

  function rowMetrics(g: HTMLElement): RowGeometry | null {
    const known = knownGeometry();
    if (known) return known;
    const card = g.querySelector<HTMLElement>(".poster-card");
    if (!card) return null;
    const style = window.getComputedStyle(card);
    const above = parseFloat(style.marginTop) || 0;
    const height = card.offsetHeight;
    const step = height + above + (parseFloat(style.marginBottom) || 0);
    if (!(step > 0)) return null;
    rowGeometry = {
      step,
      origin: above,
      height,
      view: g.clientHeight,
      column: g.getBoundingClientRect().width / d.columns(),
      columns: d.columns(),
      viewportWidth: window.innerWidth,
      viewportHeight: window.innerHeight,
    };
    return rowGeometry;
  }

  function placeCard(card: HTMLElement, index: number, m: RowGeometry): void {
    card.style.top = Math.floor(index / m.columns) * m.step + "px";
    card.style.left = ((index % m.columns) * 100) / m.columns + "%";
  }

  function showRing(card: HTMLElement, index: number, known?: RowGeometry | null): void {
    if (!ring || !track || ring.parentNode !== track || card.parentNode !== track) return;
    const g = track.parentNode as HTMLElement;
    const m = known || rowMetrics(g);
    if (!m) return;
    const x = (index % m.columns) * m.column;
    const y = Math.floor(index / m.columns) * m.step;
    ring.style.transform = "translate3d(" + x + "px," + y + "px,0)";
    if (!ringShown) {
      ringShown = true;
      ring.classList.add(RING_SHOWN_CLASS);
    }
  }

  /**
   * Whether this engine's focus() keeps the scroll when asked: then a key may focus its card first and
   * reveal it after, so that focus() finds no style change waiting. An old engine reads no options.
   */
  function focusWaitsNoScroll(): boolean {
    if (noScrollFocus === null) {
      let read = false;
      try {
        const options = {};
        Object.defineProperty(options, "preventScroll", {
          get() {
            read = true;
            return true;
          },
        });
        document.createElement("div").focus(options);
      } catch {
        read = false;
      }
      noScrollFocus = read;
    }
    return noScrollFocus;
  }

  function hideRing(): void {
    if (!ring || !ringShown) return;
    ringShown = false;
    ring.classList.remove(RING_SHOWN_CLASS);
  }

  /** Places the TV window's cards after a render; answers the geometry, or null when there is none. */
  function placeWindow(g: HTMLElement): RowGeometry | null {
    const known = knownGeometry();
    // built with a known geometry, the cards are in place already
    if (known) return known;
    const m = rowMetrics(g);
    if (!m) return null;
    const cards = cardsOf(g);
    for (let i = 0; i < cards.length; i++) placeCard(cards[i]!, indexOf(cards[i]!), m);
    return m;
  }

  let measureAheadPending = false;

  function measureAhead(): void {
    measureAheadPending = false;
    const g = grid();
    if (!g || d.isTouch() || state.screen !== "categories" || knownGeometry()) return;
    const probe = createPosterCard(PROBE_TITLE, 0, cardDeps);
    d.screens.withGalleryLaidOut(() => {
      g.appendChild(probe);
      try {
        rowMetrics(g);
      } finally {
        g.removeChild(probe);
      }
    });
  }

  function scheduleMeasureAhead(): void {
    if (measureAheadPending || d.isTouch() || knownGeometry()) return;
    measureAheadPending = true;
    whenIdle(measureAhead, MEASURE_AHEAD_IDLE_TIMEOUT_MS, MEASURE_AHEAD_TIMER_MS);
  }

  /** A scroll that shows the window's rows: a kept scroll off the window goes to its first row. */
  function windowScroll(scroll: number, m: RowGeometry): number {
    const first = Math.floor(Math.max(0, state.galleryWindowStart) / m.columns) * m.step;
    const last = Math.floor(Math.max(0, state.galleryWindowEnd - 1) / m.columns) * m.step;
    if (scroll < first || scroll > Math.max(first, last + m.step - m.view)) return first;
    return scroll;
  }

  // The TV grid's scroll: the track's offset as the page last set it (only the page moves it), so a key
  // press never reads layout back; null when unknown (no track, or on touch, where the grid scrolls).
  let knownScroll: number | null = null;

  function currentScroll(g: HTMLElement): number {
    if (knownScroll === null || d.isTouch() || !track) knownScroll = g.scrollTop;
    return knownScroll;
  }

  /** The grid's scroll as the viewer sees it: the track's offset on TV, the grid's own scroll on touch. */
  function shownScroll(g: HTMLElement): number {
    if (d.isTouch()) return g.scrollTop;
    return track && track.parentNode === g && knownScroll !== null ? knownScroll : 0;
  }

  // On TV a style write on the track, which neither lays out nor repaints, so it is made at once.
  function scrollGridTo(g: HTMLElement, target: number): void {
    const next = Math.max(0, target);
    if (d.isTouch() || !track || track.parentNode !== g) {
      adjustingScroll = true;
      g.scrollTop = next;
      if (scrollGuardTimer) window.clearTimeout(scrollGuardTimer);
      scrollGuardTimer = window.setTimeout(() => {
        scrollGuardTimer = 0;
        adjustingScroll = false;
      }, 0);
      return;
    }
    if (knownScroll !== null && Math.abs(next - knownScroll) < 1) return;
    knownScroll = next;
    track.style.transform = "translate3d(0," + -next + "px,0)";
  }

  function focusedGalleryIndex(): number {
    const active = document.activeElement;
    if (!active || !active.classList || !active.classList.contains("poster-card")) return -1;
    const index = indexOf(active);
    return index >= 0 ? index : -1;
  }

  function revealCard(card: HTMLElement, known?: RowGeometry | null): void {
    const g = grid();
    if (!g) return;
    if (d.isTouch()) {
      renderTouchGalleryWindow(indexOf(card));
      return;
    }
    const m = known || rowMetrics(g);
    const index = indexOf(card);
    const top = m && index >= 0 ? m.origin + Math.floor(index / m.columns) * m.step : card.offsetTop;
    const bottom = top + (m ? m.height : card.offsetHeight);
    const view = m ? m.view : g.clientHeight;
    const scroll = currentScroll(g);
    if (bottom > scroll + view + REVEAL_TOLERANCE_PX) scrollGridTo(g, bottom - view + REVEAL_MARGIN_PX);
    else if (top < scroll - REVEAL_TOLERANCE_PX) scrollGridTo(g, top - REVEAL_MARGIN_PX);
  }

  // ---- the status box and the loading panel

  function hideLoadingStatus(): void {
    const app = byId("vodApp");
    if (app) app.removeAttribute("data-gallery-catalog-loading");
    if (statusBox && statusBox.parentNode) statusBox.parentNode.removeChild(statusBox);
    statusBox = null;
  }

  function syncLoadingStatus(): void {
    const status = d.kindStatus();
    if (
      d.isTouch() ||
      d.paused() ||
      state.screen !== "gallery" ||
      !grid() ||
      status === "error" ||
      (!state.galleryLoading && status !== "loading")
    ) {
      hideLoadingStatus();
      return;
    }
    const app = byId("vodApp");
    if (app) app.setAttribute("data-gallery-catalog-loading", "true");
    if (!statusBox) {
      statusBox = document.createElement("div");
      statusBox.id = STATUS_BOX_ID;
      statusBox.className = "pilot-gallery-loading-status";
      statusBox.setAttribute("role", "status");
      statusBox.setAttribute("aria-live", "polite");
      statusBox.setAttribute("aria-atomic", "true");
      statusBox.appendChild(document.createElement("strong"));
      document.body.appendChild(statusBox);
    }
    statusBox.setAttribute("data-loading-phase", "catalog");
    const strong = statusBox.firstChild as HTMLElement;
    if (strong.textContent !== CATALOG_LOADING_STATUS) strong.textContent = CATALOG_LOADING_STATUS;
  }

  function createLoader(title: string, detail: string, extraClass?: string): HTMLElement {
    const loader = document.createElement("div");
    loader.className = "gallery-loader" + (extraClass ? " " + extraClass : "");
    loader.setAttribute("role", "status");
    loader.setAttribute("aria-live", "polite");
    const orbit = document.createElement("span");
    orbit.className = "gallery-loader-orbit";
    const core = document.createElement("span");
    core.className = "gallery-loader-core";
    orbit.appendChild(core);
    loader.appendChild(orbit);
    if (title !== "") {
      const strong = document.createElement("strong");
      strong.textContent = title;
      loader.appendChild(strong);
    }
    if (detail !== "") {
      const small = document.createElement("small");
      small.textContent = detail;
      loader.appendChild(small);
    }
    return loader;
  }

  function renderGalleryLoading(message: string, preserveEpg: boolean): void {
    cancelGalleryAheadWork();
    const g = grid();
    if (!g) return;
    releaseImagesWithin(g, slot);
    clear(g);
    forgetFoundCards();
    track = null;
    ring = null;
    knownScroll = null;
    g.classList.remove("is-touch-windowed");
    // the TV grid never scrolls itself (onGridScroll), and a write here would force a layout of the screen
    if (d.isTouch()) g.scrollTop = 0;
    const detail = message || GALLERY_LOADER_DETAIL;
    g.appendChild(createLoader(GALLERY_LOADER_TITLE, detail));
    g.setAttribute("aria-label", detail);
    g.setAttribute("aria-busy", "true");
    setText(byId("galleryCount"), "CARREGANDO");
    if (!preserveEpg) state.selected = null;
    syncLoadingStatus();
  }

  // ---- counts and texts

  function updateGalleryCount(list: unknown[]): void {
    const n = list.length;
    const count = byId("galleryCount");
    const text = countText(n, null);
    if (count && count.textContent !== text) count.textContent = text;
    const g = grid();
    const label = gridLabel(state.galleryWindowStart, state.galleryWindowEnd, n);
    if (g && g.getAttribute("aria-label") !== label) g.setAttribute("aria-label", label);
    syncLoadingStatus();
  }

  function galleryEmptyMessage(): string {
    return emptyMessage({
      categoryKey: state.category ? state.category.key : "",
      kind: state.kind,
      hasQuery: hasQuery(),
      libraryProvider: d.libraryProvider(),
      kindStatus: d.kindStatus(),
      displayStatus: d.displayStatus(),
    });
  }

  // ---- selection

  function selectItem(item: unknown, card: HTMLElement | null, quiet: boolean): void {
    state.selected = item;
    const g = grid();
    if (g) {
      const key = item ? itemKey(item) : "";
      const cards = cardsOf(g);
      for (let i = 0; i < cards.length; i++)
        cards[i]!.classList.toggle("is-selected", key !== "" && cards[i]!.getAttribute("data-item-key") === key);
    }
    if (!quiet && item && card) d.onTitleChosen(item, card);
  }

  // ---- the refresh context

  function captureContext(): GalleryContext | null {
    if (state.screen !== "gallery") return null;
    const g = grid();
    const active = document.activeElement as HTMLElement | null;
    const focusedIndex = focusedGalleryIndex();
    const list = shownList();
    return {
      kind: state.kind,
      category: state.category,
      query: state.titleQuery,
      scroll: g ? shownScroll(g) : 0,
      start: state.galleryWindowStart,
      end: state.galleryWindowEnd,
      selectedKey: state.selected ? contextKey(state.selected) : "",
      focusedKey: focusedIndex >= 0 && focusedIndex < list.length ? contextKey(list[focusedIndex]) : "",
      focusedIndex,
      focusedId: active && active.id ? active.id : "",
    };
  }

  function contextMatches(c: GalleryContext): boolean {
    return (
      c.kind === state.kind &&
      state.screen === "gallery" &&
      c.category === state.category &&
      c.query === state.titleQuery
    );
  }

  // ---- rendering

  // In parentheses, so V8 compiles it with the page script, not in the first opening's OK
  // (the formatter would drop them).
  // prettier-ignore
  const render = (function render(focusFirst: boolean, preserveScroll: boolean, restoreFocusIndex: number): void {
    const g = grid();
    if (!g) return;
    const list = shownList();
    const n = list.length;
    if (n === 0 && state.galleryLoading) {
      renderGalleryLoading(GALLERY_LOADING_TEXT, true);
      return;
    }
    let previousScroll = preserveScroll ? shownScroll(g) : 0;
    let selKey = selectedItemKey();
    let restore = Number(restoreFocusIndex);
    let consumed: GalleryContext | null = null;
    if (pendingContext && !contextMatches(pendingContext)) pendingContext = null;
    if (pendingContext && !state.galleryLoading) {
      consumed = pendingContext;
      pendingContext = null;
      previousScroll = consumed.scroll;
      state.galleryWindowStart = consumed.start;
      state.galleryWindowEnd = consumed.end;
      restore = -1;
      for (let i = 0; i < n; i++) {
        const key = contextKey(list[i]);
        if (key === consumed.selectedKey && consumed.selectedKey !== "") {
          state.selected = list[i];
          selKey = itemKey(list[i]);
        }
        if (consumed.focusedKey !== "" && key === consumed.focusedKey && restore < 0) restore = i;
      }
      if (restore < 0 && consumed.focusedIndex >= 0 && n > 0) restore = Math.min(consumed.focusedIndex, n - 1);
      focusFirst = false;
      preserveScroll = true;
    }
    const restoring = isFinite(restore) && restore >= 0 && restore < n;
    cancelGalleryAheadWork();
    let selectedIndex = -1;
    if (selKey !== "")
      for (let i = 0; i < n; i++)
        if (itemKey(list[i]) === selKey) {
          selectedIndex = i;
          break;
        }
    const columns = d.columns();
    const win = renderWindow({
      n,
      columns,
      limit: limit(),
      start: state.galleryWindowStart,
      end: state.galleryWindowEnd,
      restore: restoring ? restore : -1,
      selected: selectedIndex,
      preserveScroll,
    });
    state.galleryWindowStart = win.start;
    state.galleryWindowEnd = win.end;
    releaseImagesWithin(g, slot);
    clear(g);
    forgetFoundCards();
    track = null;
    ring = null;
    knownScroll = null;
    g.setAttribute("aria-busy", "false");
    const touch = d.isTouch();
    g.classList.toggle(TV_PLACED_CLASS, !touch);
    if (touch) prepareTouchExtent(g, n);
    else g.classList.remove("is-touch-windowed");
    if (n > 0) {
      d.reportPhase("first-result", n);
      if (!touch) {
        track = document.createElement("div");
        track.className = TV_TRACK_CLASS;
        ring = document.createElement("div");
        ring.className = TV_RING_CLASS;
        ring.setAttribute("aria-hidden", "true");
        ringShown = false;
        track.appendChild(ring);
        track.appendChild(buildRange(list, win.start, win.end));
        g.appendChild(track);
        const m = placeWindow(g);
        if (m) previousScroll = windowScroll(previousScroll, m);
        d.reportPhase("grid-mounted", n);
        // a title without poster candidates has no artwork to settle and sync the box later
        if (g.querySelector(".poster-card:not(.is-art-pending)")) syncLoadingStatus();
      }
      selectItem(selectedIndex >= 0 ? list[selectedIndex] : list[0], null, true);
      d.artworkPrimed();
    } else {
      const empty = document.createElement("div");
      const favorites = !!state.category && state.category.key === FAVORITES_KEY;
      empty.className = "empty" + (favorites ? " is-favorites-empty" : "");
      empty.setAttribute("role", "status");
      empty.textContent = d.ops().galleryEmptyMessage() || GALLERY_EMPTY_TEXT;
      g.appendChild(empty);
      state.selected = null;
    }
    if (touch) g.scrollTop = previousScroll;
    else if (renderedTouch) g.scrollTop = 0;
    renderedTouch = touch;
    if (track) scrollGridTo(g, previousScroll);
    if (touch) {
      renderTouchGalleryWindow();
      if (n > 0) d.reportPhase("grid-mounted", n);
    }
    d.ops().updateGalleryCount(list);
    const favoritesEmpty =
      n === 0 &&
      !!state.category &&
      state.category.key === FAVORITES_KEY &&
      document.activeElement !== byId("titleSearch");
    if (focusFirst || restoring || favoritesEmpty) {
      const category = state.category;
      nextFrame(() => {
        if (d.sheetOpen() || state.screen !== "gallery" || state.category !== category) return;
        const target = restoring ? ensureGalleryIndex(restore) : null;
        const card = target || g.querySelector<HTMLElement>(".poster-card");
        if (card) {
          d.focusNoScroll(card);
          revealCard(card);
        } else if (favoritesEmpty || (state.category && state.category.key === FAVORITES_KEY)) {
          d.focusNoScroll(byId("backToCategories"));
        }
        if (!consumed) return;
        const m = d.isTouch() ? null : rowMetrics(g);
        if (!m) {
          g.scrollTop = consumed.scroll;
          return;
        }
        // TV cards sit at their index's row: the kept scroll counts only where it shows the rebuilt window,
        // and the focused card stays in view
        scrollGridTo(g, windowScroll(consumed.scroll, m));
        if (card && g.contains(card)) revealCard(card);
      });
    } else if (consumed && consumed.focusedId !== "" && consumed.focusedIndex < 0) {
      const id = consumed.focusedId;
      nextFrame(() => d.focusNoScroll(byId(id)));
    }
  });

  // ---- the TV window

  function extendGalleryDown(targetIndex: number): boolean {
    if (d.isTouch()) return renderTouchGalleryWindow(targetIndex);
    const g = grid();
    if (!g) return false;
    const list = shownList();
    const geometry = {
      n: list.length,
      columns: d.columns(),
      limit: limit(),
      start: state.galleryWindowStart,
      end: state.galleryWindowEnd,
    };
    const plan = planDown(geometry, targetIndex);
    if (!plan) return false;
    const focused = focusedGalleryIndex();
    const dropFrom = state.galleryWindowStart;
    state.galleryWindowEnd = plan.to;
    state.galleryWindowStart = Math.max(dropFrom, plan.newStart);
    shiftWindow(g, list, dropFrom, plan.newStart, plan.from, plan.to, false);
    if (focused >= 0 && focused < plan.newStart) {
      const anchor = cardAt(g, plan.newStart);
      if (anchor) {
        d.focusNoScroll(anchor);
        revealCard(anchor);
      }
    }
    d.ops().updateGalleryCount(list);
    return true;
  }

  // A window move: the cards of the dropped range show the added one (TV, where cards sit by index),
  // so no card is made or thrown away per row; the focused card is never reused under the focus.
  function shiftWindow(
    g: HTMLElement,
    list: unknown[],
    dropFrom: number,
    dropTo: number,
    addFrom: number,
    addTo: number,
    atStart: boolean,
  ): void {
    const m = d.isTouch() ? null : rowMetrics(g);
    const spare: HTMLElement[] = [];
    const active = document.activeElement;
    const cards = cardsOf(g);
    for (let i = cards.length - 1; i >= 0; i--) {
      const card = cards[i]!;
      const at = indexOf(card);
      if (at < dropFrom || at >= dropTo) continue;
      if (m && card !== active) spare.push(card);
      else dropCard(card);
    }
    withFillBasis(() => {
      let next = addFrom;
      for (; m && next < addTo && spare.length > 0; next++) {
        const card = spare.pop()!;
        if (foundIn === cardHost(g)) {
          const was = indexOf(card);
          if (foundCards[was] === card) delete foundCards[was];
          foundCards[next] = card;
        }
        fillPosterCard(card, list[next], next, cardDeps);
        placeCard(card, next, m);
      }
      if (next < addTo) {
        const host = cardHost(g);
        const fragment = buildRange(list, next, addTo);
        if (atStart) host.insertBefore(fragment, host.firstChild);
        else host.appendChild(fragment);
      }
    });
    for (let i = 0; i < spare.length; i++) dropCard(spare[i]!);
  }

  function extendGalleryUp(targetIndex: number): boolean {
    if (d.isTouch()) return renderTouchGalleryWindow(targetIndex);
    const g = grid();
    if (!g) return false;
    const list = shownList();
    const plan = planUp(
      {
        n: list.length,
        columns: d.columns(),
        limit: limit(),
        start: state.galleryWindowStart,
        end: state.galleryWindowEnd,
      },
      targetIndex,
    );
    if (!plan) return false;
    const focused = focusedGalleryIndex();
    const dropTo = state.galleryWindowEnd;
    const dropping = plan.newEnd < dropTo;
    state.galleryWindowStart = plan.from;
    if (dropping) state.galleryWindowEnd = plan.newEnd;
    shiftWindow(g, list, dropping ? plan.newEnd : dropTo, dropTo, plan.from, plan.to, true);
    const fallback = dropping && focused >= plan.newEnd ? cardAt(g, plan.newEnd - 1) : null;
    if (fallback) {
      d.focusNoScroll(fallback);
      revealCard(fallback);
    }
    d.ops().updateGalleryCount(list);
    return true;
  }

  function ensureGalleryIndex(index: number): HTMLElement | null {
    const g = grid();
    const list = shownList();
    if (!g || !(index >= 0 && index < list.length)) return null;
    if (d.isTouch()) renderTouchGalleryWindow(index);
    else if (index < state.galleryWindowStart) extendGalleryUp(index);
    else if (index >= state.galleryWindowEnd) extendGalleryDown(index);
    return cardAt(g, index);
  }

  function cancelGalleryAheadWork(): void {
    aheadGeneration++;
    urgentAhead = null;
    if (aheadTimer) window.clearTimeout(aheadTimer);
    aheadTimer = 0;
    const w = window as Window & { cancelIdleCallback?: (handle: number) => void };
    if (aheadIdle && typeof w.cancelIdleCallback === "function") w.cancelIdleCallback(aheadIdle);
    aheadIdle = 0;
    aheadWindowEnd = -1;
  }

  /**
   * Lays the page out now. A row added in a task of its own (idle time, a timer) is laid out there, so
   * its frame has only painting left: a key that comes before that frame neither runs together with the
   * row's layout nor waits for it inside its focus call. The row a key adds itself is left to the key's
   * frame: laid out in the key's task, it made the key about as long as the frame it spared.
   */
  function settleLayout(): void {
    const g = grid();
    if (g) void g.offsetTop;
  }

  /**
   * Plans the row ahead for a focused index. `afterKey` carries the metrics read before a key's own row
   * fill: a read of the window's size after that fill would lay the page out in the key's task.
   */
  function scheduleGalleryRowAhead(focusedIndex: number, afterKey?: { columns: number; limit: number }): void {
    if (d.isTouch() || state.screen !== "gallery") return;
    const list = shownList();
    const geometry = {
      n: list.length,
      columns: afterKey ? afterKey.columns : d.columns(),
      limit: afterKey ? afterKey.limit : limit(),
      start: state.galleryWindowStart,
      end: state.galleryWindowEnd,
    };
    if (!wantsRowAhead(geometry, focusedIndex)) return;
    const end = Math.min(state.galleryWindowEnd, list.length);
    const start = Math.max(0, state.galleryWindowStart);
    const lastRow =
      Math.floor((focusedIndex - start) / geometry.columns) === Math.ceil((end - start) / geometry.columns) - 1;
    // When the focus reached the last rendered row the next key needs the row below: the key that moved
    // the focus adds it once its focus call returned (flushRowAhead), else a timer does. Never inside
    // this focus event: the focus call would lay the new row out on the spot. A row further ahead waits
    // for idle time.
    if (aheadWindowEnd === end && (urgentAhead !== null || !lastRow)) return;
    cancelGalleryAheadWork();
    const mine = aheadGeneration;
    aheadWindowEnd = end;
    const run = (ownTask: boolean): void => {
      if (aheadTimer) window.clearTimeout(aheadTimer);
      aheadTimer = 0;
      aheadIdle = 0;
      urgentAhead = null;
      const shown = shownList();
      if (
        mine !== aheadGeneration ||
        state.screen !== "gallery" ||
        state.galleryWindowEnd !== end ||
        end >= shown.length ||
        // the focus went back up meanwhile: the window stays where it is
        !wantsRowAhead(
          { n: shown.length, columns: geometry.columns, limit: geometry.limit, start: state.galleryWindowStart, end },
          focusedGalleryIndex(),
        )
      ) {
        if (aheadWindowEnd === end) aheadWindowEnd = -1;
        return;
      }
      if (!extendGalleryDown(end)) return;
      if (ownTask) settleLayout();
      // The key that added the row left its focus on the next-to-last row of the new window, which asks
      // for the row below as any focus there does. Planned for idle time, it puts a held key back on the
      // path where rows come between keys as soon as the keys leave time for it, instead of every key
      // adding one from then on. Where they leave none, the key keeps adding the row it needs itself.
      else scheduleGalleryRowAhead(focusedGalleryIndex(), { columns: geometry.columns, limit: geometry.limit });
    };
    const runAlone = (): void => run(true);
    const w = window as Window & {
      requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
    };
    if (lastRow) {
      urgentAhead = () => run(false);
      if (!keyFocusing) aheadTimer = window.setTimeout(runAlone, 0);
    } else if (typeof w.requestIdleCallback === "function")
      aheadIdle = w.requestIdleCallback(runAlone, { timeout: ROW_AHEAD_IDLE_TIMEOUT_MS });
    else aheadTimer = window.setTimeout(runAlone, ROW_AHEAD_TIMER_MS);
  }

  // ---- the touch window

  let cells: TouchCells | null = null;

  function prepareTouchExtent(g: HTMLElement, n: number): TouchCells | null {
    if (!d.isTouch()) {
      g.classList.remove("is-touch-windowed");
      return null;
    }
    const width = window.innerWidth || document.documentElement.clientWidth || 0;
    cells = touchCells(width, g.clientWidth, d.columns());
    g.classList.add("is-touch-windowed");
    g.style.setProperty("--poster-w", cells.width + "px");
    g.style.setProperty("--poster-h", cells.height + "px");
    let extent = g.querySelector<HTMLElement>(".gallery-touch-extent");
    if (!extent) {
      extent = document.createElement("div");
      extent.className = "gallery-touch-extent";
      extent.setAttribute("aria-hidden", "true");
      g.insertBefore(extent, g.firstChild);
    }
    extent.style.height = touchExtentHeight(n, cells) + "px";
    return cells;
  }

  function renderTouchGalleryWindow(targetIndex?: number): boolean {
    touchFramePending = false;
    const g = grid();
    if (!g || d.sheetOpen() || state.screen !== "gallery" || !d.isTouch() || g.getAttribute("aria-busy") === "true")
      return false;
    const list = shownList();
    const n = list.length;
    const c = prepareTouchExtent(g, n);
    if (!c) return false;
    if (typeof targetIndex === "number" && targetIndex >= 0 && targetIndex < n) {
      const top = Math.floor(targetIndex / c.columns) * c.pitch;
      if (top < g.scrollTop) g.scrollTop = top;
      else if (top + c.height > g.scrollTop + g.clientHeight) g.scrollTop = top + c.height - g.clientHeight;
    }
    const win = touchWindow(n, c, g.scrollTop, g.clientHeight);
    const oldStart = state.galleryWindowStart;
    const oldEnd = state.galleryWindowEnd;
    const present = cardsOf(g).length > 0;
    removeRange(g, 0, win.start);
    removeRange(g, win.end, Math.max(oldEnd, n));
    if (!present) {
      g.appendChild(buildRange(list, win.start, win.end));
    } else {
      if (win.start < oldStart) {
        const first = g.querySelector(".poster-card");
        g.insertBefore(buildRange(list, win.start, Math.min(win.end, oldStart)), first);
      }
      if (win.end > oldEnd) g.appendChild(buildRange(list, Math.max(win.start, oldEnd), win.end));
    }
    state.galleryWindowStart = win.start;
    state.galleryWindowEnd = win.end;
    const cards = cardsOf(g);
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i]!;
      const index = indexOf(card);
      const top = Math.floor(index / c.columns) * c.pitch;
      card.style.top = top + "px";
      card.style.left = (index % c.columns) * (c.width + c.gap) + "px";
      card.style.width = c.width + "px";
      card.style.height = c.height + "px";
      if (top + c.height >= g.scrollTop && top <= g.scrollTop + g.clientHeight) {
        const image = card.querySelector("img");
        if (image) slot.promote(image);
      }
    }
    d.ops().updateGalleryCount(list);
    return win.start !== oldStart || win.end !== oldEnd;
  }

  function onGridScroll(): void {
    const g = grid();
    // an old web view's focus() scrolls the clipped grid anyway: on TV only the track moves
    if (g && !d.isTouch()) {
      if (g.scrollTop !== 0) g.scrollTop = 0;
      return;
    }
    if (!adjustingScroll) knownScroll = null;
    if (state.screen !== "gallery" || adjustingScroll || !d.isTouch()) return;
    d.noteGalleryInteraction();
    if (touchFramePending) return;
    touchFramePending = true;
    nextFrame(() => renderTouchGalleryWindow());
  }

  // ---- title search (plain; the search feature replaces scheduleGallerySearch)

  function search(query: string, options: Partial<GallerySearchOptions>): void {
    const mine = ++searchGeneration;
    const items = options.categoryContext || state.items;
    const wanted = d.norm(query);
    const tokens = wanted.split(" ");
    const list: unknown[] = [];
    for (let i = 0; i < items.length; i++) {
      if (titleMatches(d.itemBlob(items[i] as VodCatalogItem), wanted, tokens)) list.push(items[i]);
    }
    if (mine !== searchGeneration) return;
    filter = { items: state.items, query: state.titleQuery, list };
    const restore = options.restoreIndex !== undefined ? options.restoreIndex : -1;
    if (restore < 0) {
      state.galleryWindowStart = 0;
      state.galleryWindowEnd = 0;
    }
    render(options.focusFirst === true, restore >= 0, restore);
  }

  // ---- screens

  function heading(category: OpenCategory): void {
    setText(byId("galleryKind"), kindName(state.kind) + " • " + (category.section || ""));
    setText(byId("galleryTitle"), category.label);
    const field = byId<HTMLInputElement>("titleSearch");
    if (field)
      field.placeholder = category.key === FAVORITES_KEY ? "Buscar nos favoritos" : "Buscar em todo o catálogo";
  }

  function syncTopTabs(allTitles: boolean): void {
    const catalogTab = byId("catalogTab");
    const allTab = byId("allTitlesTab");
    if (catalogTab) {
      catalogTab.classList.toggle("is-active", !allTitles);
      catalogTab.setAttribute("aria-pressed", allTitles ? "false" : "true");
    }
    if (allTab) {
      allTab.classList.toggle("is-active", allTitles);
      allTab.setAttribute("aria-pressed", allTitles ? "true" : "false");
    }
  }

  function cancelGalleryWork(): void {
    searchGeneration++;
    if (titleSearch) titleSearch.cancelGallerySearchWork();
    cancelGalleryAheadWork();
  }

  function openCategory(category: OpenCategory, preserve: boolean): boolean {
    const restore = preserve ? focusedGalleryIndex() : -1;
    state.category = category;
    if (!preserve) {
      state.galleryWindowStart = 0;
      state.galleryWindowEnd = 0;
      state.titleQuery = "";
      state.selected = null;
      const field = byId<HTMLInputElement>("titleSearch");
      if (field) field.value = "";
      const g = grid();
      if (g && d.isTouch()) g.scrollTop = 0;
    }
    d.screens.show("gallery");
    heading(category);
    syncTopTabs(category.key === ALL_TITLES_KEY);
    d.onCategoryShown(category, preserve);
    d.ops().beginCategoryFilter(category, preserve, restore);
    return true;
  }

  function closeGallery(): void {
    hideLoadingStatus();
    cancelGalleryWork();
    const g = grid();
    if (g) releaseImagesWithin(g, slot);
    const art = byId<HTMLImageElement>("playerArt");
    if (art) slot.release(art);
    state.selected = null;
    d.screens.show("categories");
    syncTopTabs(false);
    d.ops().renderCategories(false);
    const held = document.activeElement;
    nextFrame(() => {
      // A key pressed before this frame already moved the focus on: it stays where the viewer put it.
      const now = document.activeElement;
      if (now && now !== held && now !== document.body) return;
      const last = state.lastCategoryFocus;
      if (last && document.documentElement.contains(last)) {
        d.focusNoScroll(last);
        return;
      }
      // a screen that rebuilt its grid shows the same category under a new card
      const key = last ? last.getAttribute("data-tax-key") : null;
      const cards = document.querySelectorAll<HTMLElement>("#categoryGrid .category-card");
      let target: HTMLElement | null = cards.length > 0 ? cards[0]! : null;
      for (let i = 0; key !== null && i < cards.length; i++)
        if (cards[i]!.getAttribute("data-tax-key") === key) target = cards[i]!;
      d.focusNoScroll(target);
    });
  }

  function pseudo(key: string): OpenCategory {
    const series = state.kind === "series";
    if (key === FAVORITES_KEY)
      return { key, label: series ? "SÉRIES FAVORITAS" : "FILMES FAVORITOS", section: "FAVORITOS", art: "" };
    return { key, label: series ? "TODAS AS SÉRIES" : "TODOS OS FILMES", section: "BUSCA GERAL", art: "" };
  }

  function openPseudo(key: string, preserve: unknown): void {
    const keep = preserve === true && !!state.category && state.category.key === key;
    d.ops().openCategory(keep ? state.category! : pseudo(key), keep);
  }

  const port: CategoryGalleryPort = {
    publish(items, loading) {
      state.items = items;
      state.galleryLoading = loading;
      filter = { items, query: "", list: items };
      if (titleSearch) titleSearch.setFilterCache(items, "", items);
    },
    setItems(items, loading) {
      state.items = items;
      state.galleryLoading = loading;
    },
    render: (o) => render(o.focusFirst, o.preserveScroll, o.restoreIndex),
    renderLoading: (text, keep) => renderGalleryLoading(text, keep),
    focusBackOnNextFrame() {
      nextFrame(() => {
        if (state.screen === "gallery" && !d.sheetOpen()) d.focusNoScroll(byId("backToCategories"));
      });
    },
    setCount: (text) => setText(byId("galleryCount"), text),
    updateCount: (items) => d.ops().updateGalleryCount(items),
    search: (query, options) => {
      if (titleSearch) {
        titleSearch.scheduleGallerySearch(
          query,
          true,
          options.restoreIndex,
          false,
          options.keepSelection,
          options.focusFirst,
        );
        return;
      }
      state.titleQuery = query;
      search(query, options);
    },
    cancelSearch() {
      searchGeneration++;
      if (titleSearch) titleSearch.cancelGallerySearchWork();
    },
    searchCacheHolds: (items, query) =>
      titleSearch ? titleSearch.filterCacheHolds(items, query) : filter.items === items && filter.query === query,
    firstPaintCount: () => Math.max(1, d.columns()),
    initialCount: () => limit(),
    visibleRows: () => d.visibleRows(),
    windowEnd: () => state.galleryWindowEnd,
    extendDown: (end) => extendGalleryDown(end),
    renderTouchWindow: () => {
      renderTouchGalleryWindow();
    },
    syncLoadingStatus,
  };

  return {
    ops: {
      openCategory,
      closeGallery,
      updateGalleryCount,
      galleryEmptyMessage,
      scheduleGallerySearch(query, immediate, restoreFocusIndex, autoplay, keepSelection, focusFirst) {
        if (titleSearch) {
          titleSearch.scheduleGallerySearch(query, immediate, restoreFocusIndex, autoplay, keepSelection, focusFirst);
          return;
        }
        state.titleQuery = query;
        search(query, { restoreIndex: restoreFocusIndex, focusFirst, keepSelection: false });
      },
    },
    port,
    render,
    renderGalleryLoading,
    shownList,
    focusedGalleryIndex,
    ensureGalleryIndex,
    revealCard,
    cancelGalleryAheadWork,
    scheduleMeasureAhead,
    focusByKey(card, reveal) {
      // An old web view's focus() scrolls to its card, so the card is shown first there; elsewhere the
      // focus goes first, so focus() finds no style change of the key waiting.
      const after = focusWaitsNoScroll();
      keyFocusing = true;
      ringLater = null;
      try {
        if (reveal && !after) revealCard(card);
        d.focusNoScroll(card);
      } finally {
        keyFocusing = false;
      }
      // Everything the key's task reads (the row geometry, and the row ahead's column count and window)
      // is read before the reveal and the ring write their transforms: a read of the window's size after
      // a style write restyles first, where the web view's viewport setting is on. The row ahead's cards
      // sit by index, so filling it before the transforms changes nothing the frame shows.
      const g = grid();
      const m = g && !d.isTouch() ? rowMetrics(g) : null;
      if (urgentAhead) urgentAhead();
      if (reveal && after) revealCard(card, m);
      const later = ringLater;
      ringLater = null;
      if (later && document.activeElement === later) showRing(later, indexOf(later), m);
    },
    cancelGalleryWork,
    selectItem,
    itemKey,
    openAllTitles(preserve) {
      openPseudo(ALL_TITLES_KEY, preserve);
      const field = byId<HTMLInputElement>("titleSearch");
      const focusField = (): void => {
        if (state.screen === "gallery" && state.category && state.category.key === ALL_TITLES_KEY)
          d.focusNoScroll(field);
      };
      focusField();
      nextFrame(focusField);
    },
    openFavorites: (preserve) => openPseudo(FAVORITES_KEY, preserve),
    syncTopTabs,
    syncLoadingStatus,
    hideLoadingStatus,
    onGridScroll,
    resetForKind() {
      cancelGalleryWork();
      hideLoadingStatus();
      pendingContext = null;
      const g = grid();
      if (g) {
        releaseImagesWithin(g, slot);
        clear(g);
        forgetFoundCards();
      }
      filter = { items: null, query: "", list: [] };
    },
    hooks: {
      setPosterSlot(next) {
        slot = next;
      },
      setPosterCandidates(candidates) {
        ownCandidates = candidates;
      },
      setTitleSearch(next) {
        titleSearch = next;
      },
      setContextKey(key) {
        contextKey = key;
      },
      captureContext,
      restoreContext(context) {
        pendingContext = context;
      },
      restorePending: () => pendingContext !== null,
      searchField: () => byId<HTMLInputElement>("titleSearch"),
    },
  };
}
