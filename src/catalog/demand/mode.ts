// Category demand mode (add-on `ZM_CATEGORY_DEMAND399`, TV hosts that enable
// it): no catalogue is downloaded; an opened category, or a title search over
// the whole kind, is paged from the host's proxy through the demand client,
// 16 titles first and 48 more whenever the viewer reaches the last row.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import type { CategoryGalleryPort } from "../categories/filter-job.ts";
import { byId, setText } from "../dom.ts";
import type { CatalogHost } from "../host.ts";
import type { AddOn, OpTable } from "../ops.ts";
import type { CatalogRecord, Kind, OpenCategory, ViewState } from "../state.ts";
import { eventKey } from "../input/keys.ts";
import { exactAutoplayMatch } from "../search/search.ts";
import { kindName } from "../text.ts";
import {
  type CategoryDemandEvent,
  type DemandController,
  type DemandRequest,
  DEMAND_QUERY_MAX,
  create as createDemandClient,
} from "./client.ts";

export const DEMAND_ADD_ON = "ZM_CATEGORY_DEMAND399";
export const DEMAND_TEXTS = {
  loadingSearch: "Buscando títulos...",
  loadingCategory: "Carregando títulos desta categoria...",
  loadingFavorites: "Carregando seus favoritos...",
  changed: "Esta categoria foi atualizada. Tente novamente.",
  session: "A sessão não está disponível. Volte à Central para conferir o acesso.",
  failed: "Não foi possível carregar esta categoria. Tente novamente.",
  start: "Não foi possível iniciar esta categoria. Tente novamente.",
  interrupted: "Carregamento interrompido. Tente novamente.",
  queryTooLong: "Use até 160 caracteres na busca.",
  retry: "TENTAR NOVAMENTE",
  badge: "CATEGORIAS",
  line: "Escolha uma categoria para carregar os títulos",
};
/** The title search waits this long after the last typed character. */
export const SEARCH_DEBOUNCE_MS = 180;
/**
 * controls() looks the retry button up by this id before it makes one, so one button serves every
 * later failure.
 */
const RETRY_ID = "categoryDemandMore399";
const STAMP = /^[0-9a-f]{32}$/;
/**
 * Slack for "at the bottom": with 2000 px of content in an 800 px grid, a scrollTop of 1128
 * already counts, because 1128 + 800 reaches 2000 - 72.
 */
const SCROLL_NEAR_BOTTOM_PX = 72;
/** The focus target after a page is at most a row or two past the window; a bound, never reached in practice. */
const MAX_ROWS_TO_TARGET = 4;
/** Scroll paging follows only a trusted navigation input this recent. */
const SCROLL_INPUT_WINDOW_MS = 1500;

/**
 * Any code without a case of its own gets the general text, including the 0 that show() passes
 * when an error event carries no code.
 */
export function demandErrorText(code: number): string {
  if (code === 409) return DEMAND_TEXTS.changed;
  if (code === 401 || code === 403) return DEMAND_TEXTS.session;
  return DEMAND_TEXTS.failed;
}

/** Only 32 lower-case hexadecimal digits count as a session stamp. */
export function sessionStampOf(value: unknown): string {
  return typeof value === "string" && STAMP.test(value) ? value : "";
}

export interface DemandModeDeps {
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  isTouch: () => boolean;
  paused: () => boolean;
  gallery: CategoryGalleryPort;
  focusedGalleryIndex: () => number;
  columns: () => number;
  /** Stops the page's own category and search work. */
  cancelCategoryWork: () => void;
  /** Forgets a held first page the gallery shows. */
  dropFirstPage: () => void;
  showToast: (text: string) => void;
  norm: (value: unknown) => string;
  applyInitialSearchRequest: () => boolean;
  /** The taxonomy's boot record says the start-up was cancelled. */
  taxonomyCancelled: () => boolean;
  /** Identity title and year of a query or a title: the exact-title rule of every autoplay. */
  identity: (value: unknown) => { title: string; year: string } | null;
  /** Makes the card at `index` present, selects the title quietly and hands it to the host to watch. */
  play: (item: unknown, index: number) => void;
  /** The title search's cache: the grid shows `list` for `items` under the normalised query. */
  setSearchCache: (items: unknown[], query: string, list: unknown[]) => void;
  favoriteItems: (kind: Kind) => VodCatalogItem[];
  favoritesPending: (kind: Kind) => boolean;
  titleMatchesSearch: (item: unknown, wanted: string, tokens: string[]) => boolean;
  sheetOpen: () => boolean;
  /** Makes the poster at `index` present in the window; its card, or null. */
  ensureGalleryIndex: (index: number) => HTMLElement | null;
  revealCard: (card: HTMLElement) => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  /** Told the controller once it exists, for the revision notice. */
  onController: (controller: DemandController) => void;
}

/**
 * The situation in which an autoplay was asked for. Its fields are compared with the live state
 * again just before playing, so any change in between stops it.
 */
interface AutoplayRequest {
  kind: Kind;
  category: OpenCategory;
  query: string;
  session: string;
  epoch: number;
}

const trim = (text: string): string => text.replace(/^\s+|\s+$/g, "");

/** The first list holds the same objects in the same places as the start of the second. */
export function isPrefix(before: unknown[], after: unknown[]): boolean {
  // An empty first list passes as a prefix of anything, which is why show() also asks for a
  // non-empty previous list.
  if (before.length > after.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return false;
  return true;
}

/**
 * Builds the add-on around the variables below, which all its functions share. Nothing runs until
 * mount() creates the client and wraps the page's operations. From then on a wrapped operation
 * leads to request(), the client reports back through show(), and cancel() or interrupt() ends the
 * work.
 */
export function createDemandMode(d: DemandModeDeps): AddOn {
  const s = d.state;
  let client: DemandController | null = null;
  // The category object the current work belongs to. It is compared by identity with the open
  // category, so another object with the same key does not match.
  let owner: OpenCategory | null = null;
  let pageError = "";
  let lastPage: CategoryDemandEvent | null = null;
  // Poster index to focus when the next page arrives; -1 means none is wanted.
  let desiredFocus = -1;
  // Poster that had focus when a key asked for more titles; -1 when the request did not come from
  // a key.
  let moreFrom = -1;
  let moreFromScroll = false;
  // Last known poster index, kept because focus leaves the posters when the viewer moves to the
  // retry button.
  let lastPosterFocus = -1;
  // Starts at 0, so scrolling loads nothing until a first trusted navigation input has been noted.
  let lastUserNavigation = 0;
  let searchTimer = 0;
  let initialEntryKind = s.kind;
  let initialEntrySession = "";
  // Once set, this stays set: the host's initial search is then not applied for the rest of the
  // page's life.
  let initialEntryCancelled = false;
  let initialConsumed = false;
  let autoplayRequest: AutoplayRequest | null = null;
  let autoplayTimer = 0;
  // clearAutoplay() moves this number on, so a request that carries an older number no longer
  // matches.
  let autoplayEpoch = 0;

  // A cache object, when there is one, decides alone: if it lacks the method the stamp is empty
  // and the bridge is not asked. The value is read anew at each call, so callers detect a session
  // change by comparing two readings.
  function stamp(): string {
    const cache = d.host.cache.object();
    if (cache) return d.host.cache.has("sessionStamp") ? sessionStampOf(d.host.cache.call("sessionStamp").value) : "";
    return sessionStampOf(d.host.bridge.call("sessionStamp").value);
  }

  function visible(): boolean {
    return !d.paused() && document.visibilityState !== "hidden" && s.screen === "gallery";
  }

  // A touch layout is refused before the host is asked, and only the boolean true enables the
  // mode; the text "true" does not.
  function enabled(): boolean {
    if (d.isTouch()) return false;
    const answer = d.host.bridge.call("catalogDemandEnabled399");
    return answer.ok && answer.value === true;
  }

  function clearAutoplay(): void {
    autoplayEpoch++;
    autoplayRequest = null;
    if (autoplayTimer) window.clearTimeout(autoplayTimer);
    autoplayTimer = 0;
  }

  /** The first page of the host's initial search plays its one exact title, once the screen is unchanged. */
  function queueAutoplay(event: CategoryDemandEvent): void {
    if (event.type === "error") {
      clearAutoplay();
      return;
    }
    // Loading events and appended pages leave the request waiting; only a first page can use it
    // up.
    if (event.type !== "page" || event.append || !autoplayRequest) return;
    const wanted = autoplayRequest;
    // Taken before the match is tried, so one search gets one attempt even when no title fits.
    autoplayRequest = null;
    const items = event.items;
    const target = exactAutoplayMatch(items, wanted.query, d.identity);
    if (target === null) return;
    const index = items.indexOf(target);
    // Remembered so that a selection made before the timer fires stops the playback.
    const selection = s.selected;
    if (autoplayTimer) window.clearTimeout(autoplayTimer);
    // The callback runs in a later task, after the page has been shown and its events handled. By
    // then the viewer may have left, typed or changed category, so every condition is tested
    // again.
    autoplayTimer = window.setTimeout(() => {
      autoplayTimer = 0;
      if (wanted.epoch !== autoplayEpoch || !visible() || s.kind !== wanted.kind) return;
      if (s.category !== wanted.category || owner !== wanted.category || trim(s.titleQuery) !== wanted.query) return;
      if (wanted.session === "" || wanted.session !== stamp()) return;
      // The index is only valid while the same object still stands there; a replaced list would
      // otherwise play another title.
      if (s.items[index] !== target || s.selected !== selection) return;
      d.play(target, index);
    }, 0);
  }

  // Drops the work completely, with its owner, error and focus targets. interrupt() is the milder
  // form, which keeps the titles and offers a retry. Calling this also gives up the host's initial
  // search if it has not been applied yet.
  function cancel(): void {
    initialEntryCancelled = true;
    clearAutoplay();
    if (searchTimer) window.clearTimeout(searchTimer);
    searchTimer = 0;
    if (client) client.cancel();
    owner = null;
    lastPage = null;
    pageError = "";
    desiredFocus = -1;
    moreFrom = -1;
    moreFromScroll = false;
    lastPosterFocus = -1;
  }

  // The button follows pageError alone: no text hides it, any text shows it. It is created at the
  // first error, beside the title count.
  function controls(): void {
    let button = byId<HTMLButtonElement>(RETRY_ID);
    if (!pageError) {
      if (button) button.hidden = true;
      return;
    }
    const count = byId("galleryCount");
    if (!button && count && count.parentNode) {
      button = document.createElement("button");
      button.type = "button";
      button.id = RETRY_ID;
      button.className = "kind-button demand-retry";
      button.addEventListener("click", () => {
        // Focus is on the button at this moment, so the place to return to comes from the last
        // poster. With moreFrom at -1, show() uses it without comparing the focused card.
        desiredFocus = lastPosterFocus;
        moreFrom = -1;
        // While the client still holds a list it can repeat its own request. Otherwise, for
        // example after open() was refused, the open category is requested from the start.
        if (client && client.current()) client.retry();
        else if (s.category) request(s.category, s.titleQuery, lastPosterFocus);
      });
      count.parentNode.appendChild(button);
    }
    if (!button) return;
    button.hidden = false;
    const current = client ? client.current() : null;
    // A disabled button takes no clicks, so a retry cannot be pressed again while the client is
    // loading.
    button.disabled = !!current && current.loading;
    setText(button, DEMAND_TEXTS.retry);
  }

  function galleryShowsOwner(): boolean {
    return s.screen === "gallery" && !!owner && s.category === owner;
  }

  // Other category work is stopped first, then the shared state is reset, and only then is the
  // client opened. An event raised during open() would thus find the new owner and focus target
  // already in place; with the old owner show() would drop it.
  function request(category: OpenCategory, query: string, restore: number): void {
    d.cancelCategoryWork();
    d.dropFirstPage();
    if (category.key === "favorites") {
      favorites(query, restore);
      return;
    }
    if (s.screen !== "gallery" || s.category !== category) return;
    owner = category;
    desiredFocus = restore;
    lastPosterFocus = restore;
    moreFrom = -1;
    moreFromScroll = false;
    pageError = "";
    lastPage = null;
    // The category's own key is sent only when the query normalises to nothing; any other query
    // goes to "all-titles", even when typed inside a category.
    const wanted = d.norm(query) !== "" ? "all-titles" : category.key;
    const opened = !!client && client.open({ kind: s.kind, category: wanted, query });
    // After a refusal no event can be counted on to end the loading state, so the code below
    // publishes an empty list and the error itself.
    if (opened) return;
    clearAutoplay();
    pageError = DEMAND_TEXTS.start;
    d.gallery.publish([], false);
    d.gallery.render({ focusFirst: false, preserveScroll: true, restoreIndex: restore });
    controls();
  }

  /** The viewer's favourites need no request: the library mirror holds them, filtered here by the query. */
  function favorites(query: string, restore: number): void {
    // This must come before the owner is set, because cancel() clears it. It also forgets the last
    // page, so the count shows no total from an earlier demand list.
    cancel();
    owner = s.category;
    pageError = "";
    if (d.favoritesPending(s.kind)) {
      d.gallery.publish([], true);
      d.gallery.renderLoading(DEMAND_TEXTS.loadingFavorites, true);
      controls();
      return;
    }
    const wanted = d.norm(query);
    // An empty query still gives one token, the empty string, and not an empty list.
    const tokens = wanted.split(" ");
    const all = d.favoriteItems(s.kind);
    const list: VodCatalogItem[] = [];
    for (let i = 0; i < all.length; i++) if (d.titleMatchesSearch(all[i], wanted, tokens)) list.push(all[i]!);
    d.gallery.publish(list, false);
    // The list is already filtered, so it is stored both as the source and as the result for this
    // query.
    d.setSearchCache(list, wanted, list);
    d.gallery.render({ focusFirst: false, preserveScroll: true, restoreIndex: restore });
    controls();
  }

  // Receives every client event. Events for another kind, category or query are dropped first; a
  // loading event then only updates the display, while a page or an error publishes its items,
  // settles the focus and may start the autoplay.
  function show(event: CategoryDemandEvent, table: OpTable): void {
    if (s.screen !== "gallery" || event.kind !== s.kind || !galleryShowsOwner()) return;
    // Drops answers that typing has overtaken: an event for "mat" is ignored once the field holds
    // "matr".
    if (s.titleQuery.replace(/^\s+|\s+$/g, "") !== event.query) return;
    if (event.type === "loading") {
      pageError = "";
      // Loading a further page leaves the present cards alone; only a first page replaces them
      // with the loading display.
      if (!event.append) {
        d.gallery.publish([], true);
        d.gallery.renderLoading(event.query ? DEMAND_TEXTS.loadingSearch : DEMAND_TEXTS.loadingCategory, true);
      }
      controls();
      return;
    }
    const focused = d.focusedGalleryIndex();
    // A target set by a key counts only while focus is still on the card that asked. With 6
    // columns, Down on poster 12 aims at 18; if the viewer has moved to 11 meanwhile, 11 stays the
    // target. Restores and retries have moreFrom at -1 and always use their target.
    let target = desiredFocus >= 0 && (moreFrom < 0 || focused === moreFrom) ? desiredFocus : focused;
    const byScroll = moreFromScroll;
    desiredFocus = -1;
    moreFrom = -1;
    moreFromScroll = false;
    // A short page may not reach the target: with 17 titles a target of 18 becomes 16, and with
    // none it becomes -1.
    if (target > event.items.length - 1) target = event.items.length - 1;
    if (target >= 0) lastPosterFocus = target;
    const items = event.items as VodCatalogItem[];
    // Read before the new list is published, because both the prefix test and the growth test need
    // the old one.
    const previous = s.items;
    // An appended page (or an error) keeps the cards, their artwork and the selection already on screen.
    const stay = previous.length > 0 && (event.append || event.type === "error") && isPrefix(previous, items);
    d.gallery.publish(items, false);
    // The server's answer is the search result: shown as it came, never filtered again.
    d.setSearchCache(items, d.norm(s.titleQuery), items);
    // Set before the count is updated below, since the wrapped updateGalleryCount takes the total
    // from it.
    lastPage = event;
    pageError = event.type === "error" ? demandErrorText(event.code || 0) : "";
    if (stay) keepCards(target, byScroll && items.length > previous.length);
    else {
      // A cached first page counts as a return, not a new opening: it keeps the scroll position
      // and does not force focus onto the first card.
      const firstPage = event.type === "page" && !event.append && !event.cached;
      d.gallery.render({
        focusFirst: firstPage && target < 0,
        preserveScroll: !firstPage,
        restoreIndex: target,
      });
    }
    // Called through the table so that the wrapper installed in mount() runs too and adds the
    // total.
    table.ops.updateGalleryCount(items);
    controls();
    // Comes last because the autoplay later looks for its title in the list published above.
    queueAutoplay(event);
  }

  /** The cards stay: the target poster is made present and focused; a scroll that asked reveals one more row. */
  function keepCards(target: number, grownByScroll: boolean): void {
    // With a sheet open, focus and window are left untouched, so an arriving page cannot pull
    // focus out of the sheet.
    if (d.sheetOpen()) return;
    if (target >= 0) {
      let card = d.ensureGalleryIndex(target);
      // The window grows a row at a time (a short last row first): enough rows to hold the target.
      for (let rows = 0; !card && rows < MAX_ROWS_TO_TARGET && s.galleryWindowEnd <= target; rows++) {
        // When the window cannot grow further, more rounds would change nothing.
        if (!d.gallery.extendDown(s.galleryWindowEnd)) break;
        card = d.ensureGalleryIndex(target);
      }
      // A card that already has focus is left alone, which avoids a needless scroll.
      if (card && document.activeElement !== card) {
        d.focusNoScroll(card);
        d.revealCard(card);
      }
    }
    const grid = byId("posterGrid");
    // Adds one row for a page that scrolling asked for, provided the grid is still near its end
    // and loaded titles remain outside the window.
    if (
      grownByScroll &&
      grid &&
      grid.scrollTop + grid.clientHeight >= grid.scrollHeight - SCROLL_NEAR_BOTTOM_PX &&
      s.galleryWindowEnd < s.items.length
    )
      d.gallery.extendDown(s.galleryWindowEnd);
  }

  // Suspends loading when the page is hidden or paused. A load that was under way leaves the
  // titles already present and an error text with the retry button; if nothing was pending, the
  // screen stays as it is.
  function interrupt(): void {
    clearAutoplay();
    const current = client ? client.current() : null;
    // Read before suspend(), which may change the loading state this depends on.
    const pending = s.galleryLoading || (!!current && current.loading);
    if (client) client.suspend();
    if (!pending || !galleryShowsOwner()) return;
    pageError = DEMAND_TEXTS.interrupted;
    const items = s.items as VodCatalogItem[];
    d.gallery.publish(items, false);
    d.setSearchCache(items, d.norm(s.titleQuery), items);
    // Only an empty gallery is drawn again, to replace the loading display with the message.
    // Existing cards stay and just the count is refreshed.
    if (items.length === 0)
      d.gallery.render({ focusFirst: false, preserveScroll: true, restoreIndex: d.focusedGalleryIndex() });
    d.gallery.updateCount(items);
    controls();
  }

  // Covers the arrow keys, PageDown and End; PageUp and Home do not count as navigation here.
  function navigationKey(name: string): boolean {
    return /^Arrow/.test(name) || name.indexOf("PageDown") >= 0 || /End$/.test(name);
  }

  // Runs in the capture phase, so it sees the key before handlers further down can move the focus.
  // Down in the last loaded row asks for more titles; every other key passes on.
  function onKey(event: KeyboardEvent): void {
    if (!event.isTrusted || s.screen !== "gallery") return;
    // Old web views and remotes name keys by code only.
    const name = eventKey(event);
    const down = name === "ArrowDown";
    if (navigationKey(name)) {
      clearAutoplay();
      lastUserNavigation = Date.now();
    }
    const focused = d.focusedGalleryIndex();
    if (focused >= 0) lastPosterFocus = focused;
    const current = client ? client.current() : null;
    if (!down || !client || !current || current.nextCursor === "" || focused < 0) return;
    // With 16 titles in 6 columns the limit is 10, so posters 10 to 15 ask for more and poster 9
    // does not. The minimum of 1 keeps the test working if the column count is 0.
    if (focused < current.items.length - Math.max(1, d.columns())) return;
    // Both values are set before more(), as the answer will need them, and put back if it refuses.
    // Otherwise a refused key press would overwrite the target of a page already on its way.
    const keepDesired = desiredFocus;
    const keepFrom = moreFrom;
    desiredFocus = focused + Math.max(1, d.columns());
    moreFrom = focused;
    if (client.more()) {
      // The key is consumed, so focus waits on this card until show() moves it. After a refusal
      // the key takes its normal course.
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    desiredFocus = keepDesired;
    moreFrom = keepFrom;
  }

  function onScroll(): void {
    const grid = byId("posterGrid");
    const current = client ? client.current() : null;
    // Moving the grid from code, as when a card is revealed, raises scroll events too. Asking for
    // recent input keeps those from loading page after page.
    if (!grid || !client || !current || Date.now() - lastUserNavigation >= SCROLL_INPUT_WINDOW_MS) return;
    if (d.paused() || document.visibilityState === "hidden" || current.session !== stamp() || !galleryShowsOwner())
      return;
    if (grid.scrollTop + grid.clientHeight < grid.scrollHeight - SCROLL_NEAR_BOTTOM_PX) return;
    // Titles already loaded are revealed first; the client is asked only when the window has
    // reached the end of the list.
    if (s.galleryWindowEnd < s.items.length) {
      d.gallery.extendDown(s.galleryWindowEnd);
      return;
    }
    const keep = moreFromScroll;
    // Set before the call and restored on refusal, so show() can tell a scroll's page from a key's
    // and reveal an extra row.
    moreFromScroll = true;
    if (!client.more()) moreFromScroll = keep;
  }

  function heading(category: OpenCategory, query: string): void {
    const trimmed = query.replace(/^\s+|\s+$/g, "");
    if (trimmed !== "") {
      setText(
        byId("galleryKind"),
        kindName(s.kind) + (category.key === "favorites" ? " • FAVORITOS" : " • TODO O CATÁLOGO"),
      );
      setText(byId("galleryTitle"), "RESULTADOS PARA \u201c" + trimmed + "\u201d");
    } else {
      setText(byId("galleryKind"), kindName(s.kind) + (category.section ? " • " + category.section : ""));
      setText(byId("galleryTitle"), category.label);
    }
  }

  return {
    name: DEMAND_ADD_ON,
    enabled,
    // Creates the client first, since the wrappers and listeners below use it. The session and
    // visibility are passed as functions, so the client can read the current values at any time.
    mount(table) {
      initialEntryKind = s.kind;
      initialEntrySession = stamp();
      client = createDemandClient({
        session: stamp,
        visible,
        xhr: () => new XMLHttpRequest() as unknown as DemandRequest,
        cancelNative: () => {
          d.host.bridge.call("cancelCatalogDemand399");
        },
        update: (event) => show(event, table),
      });
      d.onController(client);
      const field = byId<HTMLInputElement>("titleSearch");
      if (field) field.setAttribute("maxlength", String(DEMAND_QUERY_MAX));
      // Replaces the page's own filter without calling it. The focus index is used only when the
      // caller asks to preserve it; otherwise -1 restores nothing.
      table.wrap("beginCategoryFilter", () => (category, preserve, restoreFocusIndex) => {
        if (s.screen !== "gallery" || s.category !== category) return;
        request(category, s.titleQuery, preserve ? restoreFocusIndex : -1);
      });
      // Also a full replacement. Each call first stops the running timer, request and autoplay, so
      // at most one search is waiting, even when the new query is then rejected as too long.
      table.wrap("scheduleGallerySearch", () => (query, immediate, restoreFocusIndex, autoplay) => {
        clearAutoplay();
        // A search made before the initial one was applied takes its place for good.
        if (!initialConsumed) initialEntryCancelled = true;
        if (searchTimer) window.clearTimeout(searchTimer);
        searchTimer = 0;
        if (client) client.cancel();
        s.titleQuery = query;
        if (query.replace(/^\s+|\s+$/g, "").length > DEMAND_QUERY_MAX) {
          d.showToast(DEMAND_TEXTS.queryTooLong);
          return;
        }
        const category = s.category;
        if (s.screen !== "gallery" || !category) return;
        heading(category, query);
        const kind = s.kind;
        // Made after clearAutoplay() above has moved the epoch on, so it carries the current
        // number. A blank query never autoplays.
        if (autoplay === true && !d.paused() && visible() && trim(query) !== "")
          autoplayRequest = { kind, category, query: trim(query), session: stamp(), epoch: autoplayEpoch };
        const run = (): void => {
          searchTimer = 0;
          // The delay leaves time for another category, kind or text; the request goes out only if
          // all are as they were when it was scheduled.
          if (s.kind !== kind || s.category !== category || s.titleQuery !== query || s.screen !== "gallery") return;
          request(category, query, restoreFocusIndex);
        };
        if (immediate) run();
        else searchTimer = window.setTimeout(run, SEARCH_DEBOUNCE_MS);
      });
      // The earlier handler writes its text first and is then overwritten while a demand page is
      // shown: 16 loaded of 240 gives "16 de 240 títulos".
      table.wrap("updateGalleryCount", (previous) => (list) => {
        previous(list);
        if (lastPage && galleryShowsOwner())
          setText(byId("galleryCount"), list.length + " de " + lastPage.total + " títulos");
        controls();
      });
      // An error takes the place of the usual empty message, so a failed load does not read as a
      // category without titles.
      table.wrap("galleryEmptyMessage", (previous) => () => pageError || previous());
      // Three states are turned into "demand-ready" with no message; all others reach the earlier
      // handler unchanged.
      table.wrap("setCatalogState", (previous) => (status, message) => {
        if (status !== "demand-ready" && status !== "loading" && status !== "ready") {
          previous(status, message);
          return;
        }
        previous("demand-ready", "");
        d.catalog.status = "demand-ready";
        setText(byId("catalogBadge"), DEMAND_TEXTS.badge);
        setText(byId("categoryStatus"), DEMAND_TEXTS.line);
        const notice = byId("catalogNotice");
        if (notice) notice.hidden = true;
      });
      // Here, and for a kind change or Back, the work is cancelled before the earlier handler
      // runs, so no late page can reach the screen that follows.
      table.wrap("closeGallery", (previous) => () => {
        cancel();
        previous();
      });
      table.wrap("resetForKind", (previous) => (kind, focusFirst) => {
        cancel();
        return previous(kind, focusFirst);
      });
      table.wrap("back", (previous) => () => {
        cancel();
        return previous();
      });
      table.wrap("pauseCatalogMetadata", (previous) => () => {
        previous();
        interrupt();
      });
      const app = byId("vodApp");
      if (app) {
        // Listens in the capture phase, so loading is cancelled before the tab's own click handler
        // acts.
        app.addEventListener(
          "click",
          (event) => {
            const target = event.target as Element | null;
            // The click may land on an element inside the tab, so its parents are searched up to
            // the app element.
            for (let el = target; el && el !== app; el = el.parentNode as Element | null)
              if (el.getAttribute && el.getAttribute("data-tax-tab") !== null) {
                cancel();
                return;
              }
          },
          true,
        );
        app.addEventListener("keydown", onKey, true);
        app.addEventListener("pointerdown", (event) => {
          if (event.isTrusted) clearAutoplay();
        });
      }
      const grid = byId("posterGrid");
      if (grid) {
        const note = (event: Event): void => {
          if (event.isTrusted) lastUserNavigation = Date.now();
        };
        grid.addEventListener("wheel", note);
        grid.addEventListener("touchmove", note);
        grid.addEventListener("scroll", onScroll);
      }
      // Focus may rest on the body while a first page loads: a key there is the viewer's too.
      document.addEventListener(
        "keydown",
        (event) => {
          if (event.isTrusted && navigationKey(eventKey(event))) clearAutoplay();
        },
        true,
      );
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") interrupt();
      });
      // Leaving the page cancels outright, while merely hiding it interrupts and keeps the retry.
      window.addEventListener("pagehide", cancel);
      window.addEventListener("unload", () => {
        clearAutoplay();
        if (client) client.clear();
      });
      // Both kinds are marked ready at once, because no download will come to do it.
      d.catalog.kindStatus.movies = "demand-ready";
      d.catalog.kindStatus.series = "demand-ready";
      // Runs the earlier start first and then applies the host's initial search, at most once. The
      // viewer must still be on the categories screen with the starting kind, and the session
      // stamp must be the same before and after the start.
      table.wrap("ZM_START_CATALOG_SYNC", (previous) => () => {
        const seen = stamp();
        const result = previous();
        if (initialConsumed || initialEntryCancelled || d.paused() || document.visibilityState === "hidden")
          return result;
        if (s.kind !== initialEntryKind || s.screen !== "categories" || d.taxonomyCancelled()) return result;
        if (seen === "" || seen !== stamp()) return result;
        // A session other than the one present at mount gives the initial search up for good. If
        // there was none at mount, the one seen now is adopted further down.
        if (initialEntrySession !== "" && initialEntrySession !== seen) {
          initialEntryCancelled = true;
          return result;
        }
        const ready = d.host.bridge.call("catalogFirstPresentationReady388");
        // Leaves without using up the attempt, so a later call can still apply the search once the
        // host is ready.
        if (!ready.ok || ready.value !== true) return result;
        if (initialEntrySession === "") initialEntrySession = seen;
        // Set before the search is applied: a scheduleGallerySearch call made with the flag unset
        // would count as the viewer's own search.
        initialConsumed = true;
        d.applyInitialSearchRequest();
        return result;
      });
    },
  };
}
