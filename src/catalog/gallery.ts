// The gallery screen: the open category's heading and count, and the grid of
// title cards the category engine fills through its gallery port. Cards are
// text only (name and year); every text goes through textContent.
import type { VodCatalogItem } from "../catalog-core/types.ts";
import type { CategoryGalleryPort, GallerySearchOptions, GalleryShowOptions } from "./categories/filter-job.ts";
import { byId, nextFrame, setText } from "./dom.ts";
import type { PageOps } from "./ops.ts";
import type { GallerySearch } from "./search/search.ts";
import type { Screens } from "./screens.ts";
import type { OpenCategory, ViewState } from "./state.ts";
import { kindName } from "./text.ts";

export const GALLERY_LOADING_TEXT = "Carregando títulos desta categoria...";
export const GALLERY_EMPTY_TEXT = "Nenhum título encontrado nesta categoria.";
export const SEARCH_EMPTY_TEXT = "Nenhum título encontrado para esta busca.";

export interface GalleryDeps {
  state: ViewState;
  screens: Screens;
  /**
   * Called anew at each use and not stored, so the gallery runs whatever functions ops() returns
   * at that moment, even where the object built here has one of the same name.
   */
  ops(): PageOps;
  focusNoScroll(element: HTMLElement | null): void;
  columns(): number;
  visibleRows(): number;
  initialCount(): number;
  /** The search text of a title (the category engine's). */
  itemBlob(item: VodCatalogItem): string;
  norm(value: unknown): string;
  noteGalleryInteraction(): void;
  /** Poster images of the cards, given at composition; without it cards stay text only. */
  posters?: PosterHooks;
  /** The title search; without it the gallery filters its own list at once. */
  search?: GallerySearch;
  /** OK or a click on a card. */
  selectItem?: (item: unknown, card: HTMLElement) => void;
  /** A kept gallery context for this render: the list index to focus and the grid scroll, or null. */
  restoreContext?: (
    list: unknown[],
  ) => { focusIndex: number; selectedIndex: number; scroll: number; after(): void } | null;
}

/** What the gallery tells the artwork queue about its posters. */
export interface PosterHooks {
  /** A card was built: queue its image; done(true) once it shows. */
  mount(image: HTMLImageElement, item: unknown, index: number, done: (ok: boolean) => void): void;
  /** Cards inside this element leave the document: their images give up their sources. */
  release(element: Element): void;
  /** The card holding this image got the focus. */
  focused(image: HTMLImageElement): void;
  /** A list with titles was painted. */
  rendered(): void;
}

export type GalleryOps = Pick<
  PageOps,
  | "openCategory"
  | "closeGallery"
  | "updateGalleryCount"
  | "galleryEmptyMessage"
  | "beginCategoryFilter"
  | "scheduleGallerySearch"
> & {
  /** Paints the open category's current list again. */
  render: () => void;
  /**
   * A restoreIndex of -1 means no index to restore; preserveSelection decides whether the grid
   * keeps its scroll position.
   */
  renderGallery: (focusFirst: boolean, preserveSelection: boolean, restoreIndex: number) => void;
  renderGalleryLoading: (detail: string) => void;
  port: CategoryGalleryPort;
  /** Index of the focused title card, or -1. */
  focusedGalleryIndex: () => number;
  cancelGalleryWork: () => void;
};

function grid(): HTMLElement | null {
  return byId("posterGrid");
}

function removeChildren(el: HTMLElement): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

/**
 * Accepts a plain year from 1900 to 2099, as text or number. Anything else, such as a full date,
 * gives an empty string and the card gets no year line.
 */
function yearOf(item: VodCatalogItem): string {
  const meta = item.tmdb as unknown as { year?: unknown } | null;
  const year = meta && (typeof meta.year === "string" || typeof meta.year === "number") ? String(meta.year) : "";
  return /^(19|20)\d\d$/.test(year) ? year : "";
}

/**
 * Matches the whole phrase, or else every word in any order: "knight dark" finds "the dark
 * knight", while "knight rises" does not. An empty query matches everything.
 */
export function titleMatches(blob: string, wanted: string, tokens: string[]): boolean {
  if (wanted === "") return true;
  if (blob.indexOf(wanted) >= 0) return true;
  for (let i = 0; i < tokens.length; i++) if (tokens[i] !== "" && blob.indexOf(tokens[i]!) < 0) return false;
  return tokens.length > 0;
}

export function createGallery(d: GalleryDeps): GalleryOps {
  // The searched list the grid shows, and the list and query it was computed from.
  let filter: { items: unknown[] | null; query: string; list: unknown[] } = { items: null, query: "", list: [] };
  // Raised by each new search, by the cancel functions and by closing the gallery; a search with
  // an older number does not publish its list.
  let searchGeneration = 0;

  // Posters are released while the cards are still inside the element, since release works on what
  // the element contains. Emptying the grid in another way would skip that step.
  function clear(el: HTMLElement): void {
    if (d.posters) d.posters.release(el);
    removeChildren(el);
  }

  function heading(category: OpenCategory): void {
    setText(byId("galleryKind"), kindName(d.state.kind) + (category.section ? " • " + category.section : ""));
    setText(byId("galleryTitle"), category.label);
  }

  // Replaces the cards with one line of text. The aria-busy flag follows the loading argument, not
  // the view state.
  function paintMessage(text: string, loading: boolean): void {
    const g = grid();
    if (!g) return;
    clear(g);
    const p = document.createElement("p");
    p.className = loading ? "gallery-loader" : "empty";
    p.textContent = text;
    g.appendChild(p);
    g.setAttribute("aria-busy", loading ? "true" : "false");
  }

  // The index is the card's position in the list shown, not in the catalogue. It is stored as an
  // attribute so that focusedGalleryIndex can find it again from the focused element.
  function card(item: VodCatalogItem, index: number): HTMLElement {
    const el = document.createElement("div");
    el.className = "poster-card";
    el.setAttribute("tabindex", "0");
    el.setAttribute("role", "button");
    el.setAttribute("data-gallery-index", String(index));
    const posters = d.posters;
    const art = posters ? document.createElement("img") : null;
    if (posters && art) {
      art.className = "poster-art";
      art.setAttribute("alt", "");
      el.appendChild(art);
      // The answer may come after the card was removed, and then the class is not added. The card
      // has no parent yet while mount runs, so done has to be called later to have an effect.
      posters.mount(art, item, index, (ok) => {
        if (ok && el.parentNode) el.classList.add("has-art");
      });
    }
    const title = document.createElement("span");
    title.className = "poster-title";
    title.textContent = item.name;
    el.appendChild(title);
    const year = yearOf(item);
    if (year !== "") {
      const line = document.createElement("span");
      line.className = "poster-year";
      line.textContent = year;
      el.appendChild(line);
    }
    el.addEventListener("focus", () => {
      d.state.lastPosterFocus = el;
      if (posters && art) posters.focused(art);
    });
    if (d.selectItem) {
      // The local constant keeps the type narrowed inside the listeners, which TypeScript does not
      // do for the optional property.
      const select = d.selectItem;
      el.addEventListener("click", () => select(item, el));
      el.addEventListener("keydown", (event) => {
        if (event.keyCode === 13 || event.key === "Enter") select(item, el);
      });
    }
    return el;
  }

  // The end is exclusive. The cards are gathered in a fragment, so the document gets them in one
  // insertion.
  function appendRange(g: HTMLElement, list: unknown[], start: number, end: number): void {
    const fragment = document.createDocumentFragment();
    for (let i = start; i < end; i++) fragment.appendChild(card(list[i] as VodCatalogItem, i));
    g.appendChild(fragment);
  }

  function listShown(): unknown[] {
    if (d.search) return d.search.searchedGallery();
    // The filtered list counts just for the same items array and the same query it was computed
    // from; after either changes, the full list is shown until a new search runs.
    return filter.items === d.state.items && filter.query === d.state.titleQuery ? filter.list : d.state.items;
  }

  // Repaints the grid from the current list. The old scroll position is read first, then the cards
  // are replaced, and scroll and focus are set last, when there is content to scroll and a card to
  // focus.
  function showList(options: Partial<GalleryShowOptions>): void {
    const g = grid();
    if (!g) return;
    const list = listShown();
    // Comes before the empty case, so the count is also updated when there is nothing to paint.
    d.ops().updateGalleryCount(list);
    if (list.length === 0) {
      paintMessage(
        d.state.galleryLoading
          ? GALLERY_LOADING_TEXT
          : d.state.titleQuery !== ""
            ? SEARCH_EMPTY_TEXT
            : d.ops().galleryEmptyMessage(),
        d.state.galleryLoading,
      );
      return;
    }
    // A kept context wins over the options: its focus index and its scroll replace the caller's
    // restoreIndex and preserveScroll.
    const kept = d.restoreContext ? d.restoreContext(list) : null;
    if (kept && kept.selectedIndex >= 0) d.state.selected = list[kept.selectedIndex];
    const restore = kept
      ? kept.focusIndex
      : options.restoreIndex !== undefined && options.restoreIndex >= 0
        ? options.restoreIndex
        : -1;
    // Has to be read before clear(g), because an emptied grid loses its scroll position.
    const scroll = kept ? kept.scroll : options.preserveScroll ? g.scrollTop : 0;
    clear(g);
    // Builds enough cards to reach the restored one and a row beyond it: with an initial count of
    // 24, restore 40 and 6 columns, 47 cards are made, or fewer if the list is shorter. With
    // restore -1 the initial count applies, or one row if that is larger.
    const end = Math.min(list.length, Math.max(d.initialCount(), restore + 1 + d.columns()));
    d.state.galleryWindowStart = 0;
    d.state.galleryWindowEnd = end;
    appendRange(g, list, 0, end);
    g.setAttribute("aria-busy", d.state.galleryLoading ? "true" : "false");
    g.scrollTop = scroll;
    // The window starts at 0, so a child's position equals its list index. The first card is
    // focused just when the caller asks for it and no kept context exists; a kept context without
    // an index moves no focus.
    const target =
      restore >= 0 ? g.children[Math.min(restore, end - 1)] : options.focusFirst && !kept ? g.children[0] : null;
    if (target) d.focusNoScroll(target as HTMLElement);
    if (kept) kept.after();
    if (d.posters) d.posters.rendered();
  }

  // Adds one more row of cards below. The caller passes the end it knows, and a value that no
  // longer equals the window's end is refused, so the same row is not appended twice. False also
  // means that the list is used up.
  function extendDown(end: number): boolean {
    const g = grid();
    const list = listShown();
    if (!g || end >= list.length || end !== d.state.galleryWindowEnd) return false;
    const next = Math.min(list.length, end + d.columns());
    appendRange(g, list, end, next);
    d.state.galleryWindowEnd = next;
    return true;
  }

  // The gallery's own search, used when no search module is given. It runs in one go over the
  // category context or, without one, over the current items.
  function search(query: string, options: Partial<GallerySearchOptions>): void {
    const mine = ++searchGeneration;
    const items = options.categoryContext || d.state.items;
    const wanted = d.norm(query);
    const tokens = wanted.split(" ");
    const list: unknown[] = [];
    for (let i = 0; i < items.length; i++) {
      if (titleMatches(d.itemBlob(items[i] as VodCatalogItem), wanted, tokens)) list.push(items[i]);
    }
    if (mine !== searchGeneration) return;
    // Stored under state.items even when another list was searched, because listShown compares
    // with the state. The query in the state must therefore be set before this runs.
    filter = { items: d.state.items, query: d.state.titleQuery, list };
    showList({ focusFirst: options.focusFirst === true, restoreIndex: options.restoreIndex, preserveScroll: false });
  }

  const port: CategoryGalleryPort = {
    // Besides setting the items, this records them as the result of the empty query, so the full
    // list shows at once and searchCacheHolds answers true for it.
    publish(items, loading) {
      d.state.items = items;
      d.state.galleryLoading = loading;
      filter = { items, query: "", list: items };
      if (d.search) d.search.setFilterCache(items, "", items);
    },
    // Leaves the stored search result alone. With a new array that result stops matching by
    // itself.
    setItems(items, loading) {
      d.state.items = items;
      d.state.galleryLoading = loading;
    },
    render: (options) => showList(options),
    renderLoading(text) {
      d.ops().updateGalleryCount([]);
      paintMessage(text, true);
    },
    focusBackOnNextFrame() {
      nextFrame(() => {
        // The screen is checked in the later frame, since the user may have left the gallery by
        // then and the focus must not jump to its back button.
        if (d.state.screen === "gallery") d.focusNoScroll(byId("backToCategories"));
      });
    },
    setCount: (text) => setText(byId("galleryCount"), text),
    updateCount: (items) => d.ops().updateGalleryCount(items),
    search: (query, options) => {
      if (d.search) {
        d.search.scheduleGallerySearch(
          query,
          true,
          options.restoreIndex,
          false,
          options.keepSelection,
          options.focusFirst,
        );
        return;
      }
      // Set first, because search() stores its result under the query found in the state.
      d.state.titleQuery = query;
      search(query, options);
    },
    cancelSearch() {
      searchGeneration++;
      if (d.search) d.search.cancelGallerySearchWork();
    },
    // Compares the items by identity: a copy of the same titles does not count as the cached list.
    searchCacheHolds: (items, query) =>
      d.search ? d.search.filterCacheHolds(items, query) : filter.items === items && filter.query === query,
    firstPaintCount: () => Math.max(1, d.columns()),
    initialCount: () => d.initialCount(),
    visibleRows: () => d.visibleRows(),
    windowEnd: () => d.state.galleryWindowEnd,
    extendDown,
    renderTouchWindow: () => showList({ preserveScroll: true }),
    syncLoadingStatus: () => undefined,
  };

  // Returns -1 when the focus is on anything other than a card, for example the back button. The
  // first-pages code relies on this to tell posters from the rest.
  function focusedGalleryIndex(): number {
    const active = document.activeElement;
    if (!active || !active.classList || !active.classList.contains("poster-card")) return -1;
    const index = Number(active.getAttribute("data-gallery-index"));
    return isFinite(index) && index >= 0 ? index : -1;
  }

  function onGridScroll(): void {
    d.noteGalleryInteraction();
    const g = grid();
    // Adds a row once the view is within 240 pixels of the end: with a content height of 3000 and
    // a visible height of 800, from a scroll position of 1960.
    if (g && g.scrollTop + g.clientHeight >= g.scrollHeight - 240) extendDown(d.state.galleryWindowEnd);
  }
  // The grid is looked up once here, so it must be in the document when the gallery is created;
  // otherwise scrolling adds no cards.
  const g = grid();
  if (g) g.addEventListener("scroll", onGridScroll);

  return {
    port,
    render: () => showList({ preserveScroll: true }),
    renderGallery: (focusFirst, preserveSelection, restoreIndex) =>
      showList({ focusFirst, preserveScroll: preserveSelection, restoreIndex }),
    renderGalleryLoading(detail) {
      d.ops().updateGalleryCount([]);
      paintMessage(detail, true);
    },
    focusedGalleryIndex,
    cancelGalleryWork() {
      searchGeneration++;
      if (d.search) d.search.cancelGallerySearchWork();
    },
    // With preserve, the query, selection and window stay and the focused card's index is passed
    // on. Without it they are reset, including the text in the search field, so the earlier
    // category's query does not filter this one.
    openCategory(category, preserve) {
      d.state.category = category;
      if (!preserve) {
        d.state.titleQuery = "";
        d.state.galleryWindowStart = 0;
        d.state.galleryWindowEnd = 0;
        d.state.selected = null;
        const field = byId<HTMLInputElement>("titleSearch");
        if (field) field.value = "";
        const gridEl = grid();
        if (gridEl) gridEl.scrollTop = 0;
      }
      // The screen is shown before the filter starts: tryFirstPage gives up unless the state
      // already names the gallery screen.
      d.screens.show("gallery");
      heading(category);
      d.ops().beginCategoryFilter(category, preserve, preserve ? focusedGalleryIndex() : -1);
      return true;
    },
    // Stops running searches before the lists are emptied, then clears the grid so that the
    // posters are released, and shows the categories last.
    closeGallery() {
      searchGeneration++;
      if (d.search) {
        d.search.cancelGallerySearchWork();
        d.search.setFilterCache(null, "", []);
      }
      d.state.category = null;
      d.state.items = [];
      d.state.galleryLoading = false;
      d.state.titleQuery = "";
      filter = { items: null, query: "", list: [] };
      const gridEl = grid();
      if (gridEl) clear(gridEl);
      d.screens.show("categories");
    },
    // Singular for exactly one title: "1 título", but "0 títulos" and "2 títulos".
    updateGalleryCount(list) {
      setText(byId("galleryCount"), list.length + (list.length === 1 ? " título" : " títulos"));
    },
    galleryEmptyMessage: () => (d.state.galleryLoading ? GALLERY_LOADING_TEXT : GALLERY_EMPTY_TEXT),
    beginCategoryFilter() {
      // Without the category engine every category opens empty.
      d.state.items = [];
      d.state.galleryLoading = false;
      showList({});
    },
    // Without a search module the search runs at once, so immediate, autoplay and keepSelection
    // have no effect on that path.
    scheduleGallerySearch(query, immediate, restoreFocusIndex, autoplay, keepSelection, focusFirst) {
      if (d.search) {
        d.search.scheduleGallerySearch(query, immediate, restoreFocusIndex, autoplay, keepSelection, focusFirst);
        return;
      }
      d.state.titleQuery = query;
      search(query, { restoreIndex: restoreFocusIndex, focusFirst, keepSelection: false });
    },
  };
}
