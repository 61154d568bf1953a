// Host-held category first pages (TV only): the first 16 titles of every
// completed category result go to the host, and a later start of the same
// day and revision opens categories from them before any catalogue download
// ("page-ready"). Needing more than a held page loads the full catalogue.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import type { CategoryGalleryPort, HostCategoryPages } from "../categories/filter-job.ts";
import type { CategoryResultCacheEntry } from "../categories/types.ts";
import { byId, setText } from "../dom.ts";
import type { CatalogHost } from "../host.ts";
import type { CatalogRecord, Kind, OpenCategory, ViewState } from "../state.ts";
import {
  type CategoryFirstPageHeader,
  FIRST_PAGE_SIZE,
  dayNumber,
  firstPageLine,
  firstPagePlan,
  serializeRows,
  validHeader,
  validPage,
} from "./pages.ts";

export const MORE_TITLES_TEXT = "CARREGAR MAIS TÍTULOS";
const MORE_ID = "categoryPageMore388";
/**
 * Fallback source of a title's position in the catalogue array: offer reads it from the item
 * itself when the entry carries no ordinals350 list.
 */
const ORDINAL_FIELD = "_zmCategoryOrdinal350";

export interface FirstPagesDeps {
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  isTouch: () => boolean;
  paused: () => boolean;
  documentVisible: () => boolean;
  pendingRevision: (kind: Kind) => string;
  /** `ZMCategoryGridIndex350.plan`, null without the module. */
  indexPlan: ((kind: string, rule: string, day: number) => string) | null;
  resultPlan: (category: OpenCategory) => string;
  baseRevision: (kind: Kind) => string;
  gallery: CategoryGalleryPort;
  setCatalogState: (status: "page-ready", message: string) => void;
  beginCategoryFilter: (category: OpenCategory, preserve: boolean, restoreFocusIndex: number) => void;
  loadCatalog: (kind: Kind) => void;
  focusedGalleryIndex: () => number;
  /** Makes the poster at `index` present and focuses it. */
  focusGalleryIndex: (index: number) => void;
  /** Posters in a gallery row. */
  columns: () => number;
  /** The stored result under the key, and whether it is current for the source, plan and day. */
  storedEntry: (kind: Kind, key: string) => CategoryResultCacheEntry | null;
  entryCurrent: (entry: CategoryResultCacheEntry, plan: string, kind: Kind, day: number) => boolean;
  quietDelay: () => number;
  nextFrame: (fn: () => void) => void;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  now: () => number;
  log: (line: string) => void;
}

/**
 * The held page that tryFirstPage put in the gallery. The items array and the category object are
 * kept by reference, because current() compares both by identity with the view state.
 */
interface ActivePage {
  kind: Kind;
  category: OpenCategory;
  plan: string;
  /**
   * Titles in the whole category, not in the page: with 16 items and a total of 40 the button for
   * more titles shows, with 12 of 12 it does not.
   */
  total: number;
  items: unknown[];
}

export interface FirstPages {
  hostPages: HostCategoryPages;
  /** Loader hooks. */
  firstPagesHold: (kind: Kind) => boolean;
  bootstrapCategoryPage388: (kind: Kind) => boolean;
  /** True when a held page of the kind was on screen. */
  dropFirstPages: (kind: Kind) => boolean;
  categoryPageMatches388: (kind: Kind, revision: string) => boolean;
  forceFullCategoryCatalog388: (kind: Kind) => boolean;
  /** Held pages no longer satisfy the kind (a custom taxonomy category opens): the next load downloads. */
  requireFullCatalog: (kind: Kind) => void;
  fullRequired: (kind: Kind) => boolean;
  /** The held header's title count of a "page-ready" kind (the status line). */
  heldSource: (kind: Kind) => number;
  /** The gallery count while a held page is shown: "<n> de <total> títulos". */
  updateCount: (list: unknown[]) => void;
  clearActive: () => void;
  syncCategoryPageMore388: () => void;
  /** The host paused: pending saves stop. */
  pause: () => void;
  /** Moving down past the held titles asks for the rest. */
  bind: (app: HTMLElement | null) => void;
}

export function createFirstPages(d: FirstPagesDeps): FirstPages {
  // Filled by bootstrap and emptied by dropFirstPages. A header can outlive its day in here, so
  // code that relies on it goes through headerOf, which checks the day again.
  const headers: Record<Kind, CategoryFirstPageHeader | null> = { movies: null, series: null };
  // Nothing in this factory sets a flag back to false: once a kind needs the full catalogue,
  // bootstrap and firstPagesHold refuse held pages for it from then on.
  const fullRequired: Record<Kind, boolean> = { movies: false, series: false };
  // At most one save timer per kind. Null means that no timer is armed, and fire sets it back to
  // null before doing anything else.
  const saveTimers: Record<Kind, unknown> = { movies: null, series: null };
  let active: ActivePage | null = null;
  /** The poster of the held page that last had the focus (-1 none). */
  let lastPoster = -1;
  const s = d.state;

  const today = (): number => dayNumber(d.now());
  const rows = (kind: Kind): number => d.catalog[kind].length;
  const visibleTv = (): boolean => !d.isTouch() && !d.paused() && d.documentVisible();

  function report(
    phase: string,
    kind: Kind,
    reason: string,
    metadata: number,
    items: number,
    chars: number,
    bytes: number,
  ): void {
    const line = firstPageLine(phase, kind, reason, metadata, items, chars, bytes);
    if (line !== null) d.log(line);
  }

  // Validates on every read instead of once at bootstrap, so a header taken before the day number
  // changes stops counting while the page stays open.
  function headerOf(kind: Kind): CategoryFirstPageHeader | null {
    const h = headers[kind];
    return h && validHeader(h, kind, today()) ? h : null;
  }

  function matches(kind: Kind, revision: string): boolean {
    const h = !d.isTouch() ? headerOf(kind) : null;
    return !!h && h.revision === revision;
  }

  // The held page, as long as the gallery still shows exactly that array. When anything else
  // replaces s.items, such as a search or a filter result, the page stops being current without a
  // call to clearActive.
  function current(): ActivePage | null {
    const a = active;
    if (!a || a.kind !== s.kind || s.category !== a.category || s.items !== a.items) return null;
    // Loaded rows of the kind end the held page too: from then on the full catalogue answers for
    // the category.
    if (!headerOf(a.kind) || rows(a.kind) > 0) return null;
    return a;
  }

  // Creates the button the first time a held page lacks titles and the count element is there to
  // sit beside. Later calls find it by id and just switch its hidden flag, so calling this often
  // adds no second button or listener.
  function syncMore(): void {
    const a = current();
    let button = byId<HTMLButtonElement>(MORE_ID);
    const count = byId("galleryCount");
    if (!button && a && a.items.length < a.total && count && count.parentNode) {
      button = document.createElement("button");
      button.type = "button";
      button.id = MORE_ID;
      button.className = "kind-button";
      setText(button, MORE_TITLES_TEXT);
      button.addEventListener("click", () => {
        // The kind is read at the click, not when the button is made, because the same button
        // serves later categories and the other kind.
        force(s.kind);
      });
      count.parentNode.appendChild(button);
    }
    if (button) button.hidden = !a || a.items.length >= a.total;
  }

  // Asks for the full catalogue of the kind on screen. True means the request was accepted, not
  // that a load was started: rows may be there already or a load may be running.
  function force(kind: Kind): boolean {
    if (!visibleTv() || kind !== s.kind) return false;
    // Set before loadCatalog, so that firstPagesHold already answers false if the loader asks it
    // during that call.
    fullRequired[kind] = true;
    if (rows(kind) === 0 && d.catalog.kindStatus[kind] !== "loading") d.loadCatalog(kind);
    return true;
  }

  // Takes the host's header for the kind and marks the kind "page-ready", which lets tryFirstPage
  // run. Every false return comes before any state is written, so a refused header leaves the kind
  // as it was.
  function bootstrap(kind: Kind): boolean {
    if (!visibleTv() || kind !== s.kind || fullRequired[kind] || rows(kind) > 0) return false;
    if (!d.host.bridge.has("bootstrapCategoryPages388")) return false;
    const answer = d.host.bridge.call("bootstrapCategoryPages388", kind);
    if (!answer.ok) return false;
    let header: unknown;
    try {
      // A missing or empty answer becomes null, which validHeader refuses; malformed JSON ends in
      // the catch.
      header = typeof answer.value === "string" && answer.value !== "" ? JSON.parse(answer.value) : null;
    } catch {
      return false;
    }
    if (!validHeader(header, kind, today())) return false;
    const pending = d.pendingRevision(kind);
    // When a revision is pending, the held pages must belong to that same one, or titles of
    // another revision would open. An empty string means none is pending and accepts the header.
    if (pending !== "" && pending !== header.revision) return false;
    headers[kind] = header;
    d.catalog.kindStatus[kind] = "page-ready";
    d.catalog.kindError[kind] = "";
    d.setCatalogState("page-ready", "");
    // A category may already be open and waiting: its filter runs again with the focused index
    // preserved, now that a header is there for tryFirstPage.
    if (s.screen === "gallery" && s.category) d.beginCategoryFilter(s.category, true, d.focusedGalleryIndex());
    return true;
  }

  // Shows the category's held page and returns true. On false nothing was published and active is
  // unchanged, so the caller can go on to another way of filling the gallery.
  function tryFirstPage(category: OpenCategory, kind: Kind): boolean {
    const header = headerOf(kind);
    if (!visibleTv() || !header || !d.indexPlan || kind !== s.kind) return false;
    // A query of spaces counts as no query. A real search, the favourites and the all-titles
    // category are not answered from held pages.
    if (s.titleQuery.replace(/\s+/g, "") !== "" || category.key === "favorites" || category.key === "all-titles")
      return false;
    if (!d.host.bridge.has("readCategoryPage388")) return false;
    let raw: unknown;
    let plan: string;
    try {
      // The plan must come out character for character as it was when offer saved the page, since
      // validPage compares the strings. It is built inside the try, so a plan that throws counts
      // as having no page.
      plan = firstPagePlan(d.indexPlan, kind, d.resultPlan(category), header.day);
      const answer = d.host.bridge.call("readCategoryPage388", kind, header.revision, plan, header.source);
      if (!answer.ok) return false;
      raw = typeof answer.value === "string" && answer.value !== "" ? JSON.parse(answer.value) : null;
    } catch {
      return false;
    }
    const page = validPage(raw, header, plan, today());
    if (!page) {
      // A null answer means there is no page for this plan and stays silent; an answer that is
      // present but fails the checks is logged as a MISS.
      if (raw !== null) report("MISS", kind, "page-invalid", 0, 0, 0, 0);
      return false;
    }
    // The view is checked again after the host call and before the gallery is touched. This is
    // also the one place here that requires the gallery screen.
    if (!visibleTv() || s.kind !== kind || s.category !== category || s.screen !== "gallery") return false;
    const items = page.items as unknown as VodCatalogItem[];
    // Set before the render, because updateCount and syncMore find the page through current(),
    // which needs both this record and the items that publish puts into the state.
    active = { kind, category, plan, total: page.total, items };
    // An index remembered from an earlier page means nothing in this one. The focus given by the
    // render below can set it anew.
    lastPoster = -1;
    d.gallery.publish(items, false);
    d.gallery.render({ focusFirst: true, preserveScroll: false, restoreIndex: -1 });
    syncMore();
    // Logged directly and not through report, because firstPageLine does not accept the phase HIT.
    d.log("ZM_PERF category-first-page phase=HIT kind=" + kind + " items=" + items.length + " total=" + page.total);
    return true;
  }

  // Saves the first titles of a finished category result with the host, in steps: check the entry,
  // collect the ordinals, get a ticket, write the rows as text, wait two frames and a quiet
  // moment, then save. The wanted() check is repeated after the waits, because the view can change
  // in between.
  function offer(kind: Kind, cacheKey: string, entry: CategoryResultCacheEntry): void {
    if (d.isTouch() || !entry.complete || !d.indexPlan || !entry.category) return;
    const plan = entry.plan || "";
    const day = entry.day || 0;
    if (d.storedEntry(kind, cacheKey) !== entry || !d.entryCurrent(entry, plan, kind, day)) return;
    const source = entry.source;
    const metadata = d.catalog.metadataRevision[kind] || 0;
    const revision = d.baseRevision(kind);
    // The ordinals are positions in the catalogue array, so the result must have been computed
    // from the very array that is loaded now, with its kind in status "ready".
    if (!source || source.length === 0 || source !== d.catalog[kind] || d.catalog.kindStatus[kind] !== "ready") {
      report("SKIP", kind, "context", metadata, entry.items.length, 0, 0);
      return;
    }
    // Same pattern as in validHeader, quotes included: a page saved under another form of revision
    // would be refused when read back. The kind "movies" appears as "movie" in it.
    if (!new RegExp('^"box-' + (kind === "series" ? "series" : "movie") + '-[0-9a-f]{20}"$').test(revision)) {
      report("SKIP", kind, "context", metadata, entry.items.length, 0, 0);
      return;
    }
    const first = entry.items.slice(0, FIRST_PAGE_SIZE);
    if (first.length === 0) return;
    if (!d.host.bridge.has("saveCategoryPage388") || !d.host.bridge.has("beginCategoryPage388")) return;
    const category = entry.category as OpenCategory;
    const pagePlan = firstPagePlan(d.indexPlan, kind, plan, day);
    const ids: number[] = [];
    for (let i = 0; i < first.length; i++) {
      const given = entry.ordinals350
        ? entry.ordinals350[i]
        : (first[i] as unknown as Record<string, unknown>)[ORDINAL_FIELD];
      // An ordinal counts only if it leads back to the same object: 7 is accepted when source[7]
      // is first[i] itself. One bad ordinal drops the whole page, since ids and rows must stay
      // parallel. NaN fails the remainder test.
      if (
        typeof given !== "number" ||
        given % 1 !== 0 ||
        given < 0 ||
        given >= source.length ||
        source[given] !== first[i]
      ) {
        report("SKIP", kind, "missing-ordinal", metadata, first.length, 0, 0);
        return;
      }
      ids.push(given);
    }
    // The ticket is taken for this kind, revision and plan before the rows are written as text,
    // and it goes back to the host with the save. An empty ticket means the host declined.
    const begun = d.host.bridge.call("beginCategoryPage388", kind, revision, pagePlan);
    if (!begun.ok) {
      report("SKIP", kind, "native-error", metadata, first.length, 0, 0);
      return;
    }
    const ticket = typeof begun.value === "string" ? begun.value : "";
    if (ticket === "") {
      report("SKIP", kind, "native-begin-rejected", metadata, first.length, 0, 0);
      return;
    }
    const text = serializeRows(first);
    if (!text.ok) {
      report("SKIP", kind, text.reason, metadata, first.length, text.chars, text.bytes);
      return;
    }
    const frozenDay = today();
    const bridgeObject = d.host.bridge.object();
    // True while the page is still worth saving: same bridge object, same stored entry, same
    // revision, day and plan, and a visible TV view of this kind. It runs before the capture,
    // after the two frames and at each firing of the timer.
    const wanted = (): boolean =>
      d.host.bridge.object() === bridgeObject &&
      d.storedEntry(kind, cacheKey) === entry &&
      d.entryCurrent(entry, plan, kind, day) &&
      visibleTv() &&
      s.kind === kind &&
      d.baseRevision(kind) === revision &&
      today() === frozenDay &&
      firstPagePlan(d.indexPlan!, kind, d.resultPlan(category), day) === pagePlan;
    // A changed metadata revision is named as the reason when there is one; any other failed
    // condition is reported as "owner-changed".
    const skip = (): void =>
      report(
        "SKIP",
        kind,
        (d.catalog.metadataRevision[kind] || 0) !== metadata ? "metadata-changed" : "owner-changed",
        metadata,
        first.length,
        text.chars,
        text.bytes,
      );
    if (!wanted()) {
      skip();
      return;
    }
    report("CAPTURE", kind, "none", metadata, first.length, text.chars, text.bytes);
    // A newer offer of the kind takes the place of a save that is still waiting for its timer.
    if (saveTimers[kind] !== null) d.clearTimer(saveTimers[kind]);
    saveTimers[kind] = null;
    const fire = (): void => {
      saveTimers[kind] = null;
      if (!wanted()) {
        skip();
        return;
      }
      // While the page is not quiet the save puts itself off by the delay it was given, and starts
      // again from the wanted() check.
      const quiet = d.quietDelay();
      if (quiet > 0) {
        saveTimers[kind] = d.setTimer(fire, quiet);
        return;
      }
      // Source size and full result size go along with the rows; they correspond to the source and
      // total that validPage checks on reading.
      const saved = d.host.bridge.call(
        "saveCategoryPage388",
        ticket,
        kind,
        revision,
        pagePlan,
        source.length,
        entry.items.length,
        ids.join(","),
        text.text,
      );
      // A failed call, an accepted save and a refusal by the host are told apart: anything other
      // than true counts as refused.
      if (!saved.ok) report("SKIP", kind, "native-error", metadata, first.length, text.chars, text.bytes);
      else if (saved.value === true) report("QUEUED", kind, "none", metadata, first.length, text.chars, text.bytes);
      else report("SKIP", kind, "native-rejected", metadata, first.length, text.chars, text.bytes);
    };
    // Two frames and then a timer of 0 ms keep the host call out of the frames that paint the new
    // result.
    d.nextFrame(() =>
      d.nextFrame(() => {
        if (!wanted()) {
          skip();
          return;
        }
        saveTimers[kind] = d.setTimer(fire, 0);
      }),
    );
  }

  return {
    hostPages: {
      tryFirstPage: (category, kind) => tryFirstPage(category as OpenCategory, kind),
      requireFullCatalog: (kind) => {
        force(kind);
      },
      offerFirstPage: offer,
    },
    firstPagesHold: (kind) => {
      const h = headerOf(kind);
      const pending = d.pendingRevision(kind);
      return !fullRequired[kind] && !!h && (pending === "" || pending === h.revision);
    },
    bootstrapCategoryPage388: bootstrap,
    // The order matters: current() needs the header, so it is read before the header is cleared,
    // and the focus moves before syncMore hides the button that may hold it.
    dropFirstPages: (kind) => {
      const shown = current();
      const onScreen = !!shown && shown.kind === kind;
      const button = byId(MORE_ID);
      if (onScreen && button && document.activeElement === button) {
        // The button hides with the held page: the focus goes back to the poster it came from, not to the body.
        const at = lastPoster >= 0 && lastPoster < shown.items.length ? lastPoster : shown.items.indexOf(s.selected);
        d.focusGalleryIndex(at >= 0 ? at : 0);
      }
      headers[kind] = null;
      if (active && active.kind === kind) active = null;
      syncMore();
      return onScreen;
    },
    categoryPageMatches388: matches,
    forceFullCategoryCatalog388: force,
    // Unlike force, this sets the flag without starting a load and works for a kind that is not on
    // screen.
    requireFullCatalog: (kind) => {
      fullRequired[kind] = true;
    },
    fullRequired: (kind) => fullRequired[kind],
    // Reads the header without the day check, so the number stays available after the day changes,
    // until dropFirstPages clears it.
    heldSource: (kind) => {
      const h = headers[kind];
      return h ? h.source : 0;
    },
    // With no held page on screen the count text is left alone and just the button is brought up
    // to date.
    updateCount(list) {
      const a = current();
      if (a) setText(byId("galleryCount"), list.length + " de " + a.total + " títulos");
      syncMore();
    },
    clearActive() {
      active = null;
      syncMore();
    },
    syncCategoryPageMore388: syncMore,
    bind(app) {
      if (!app) return;
      app.addEventListener("focusin", () => {
        const index = d.focusedGalleryIndex();
        // Focus outside the posters gives -1 and is ignored, so the last poster is still known
        // after the focus moves to the button; dropFirstPages returns there.
        if (index >= 0 && current()) lastPoster = index;
      });
      // Every key runs it, the first one too: compiled with the factory, not in that key's task.
      // prettier-ignore
      app.addEventListener(
        "keydown",
        ((event) => {
          const a = current();
          if (!a || a.items.length >= a.total) return;
          if (event.key !== "ArrowDown" && event.keyCode !== 40) return;
          const index = d.focusedGalleryIndex();
          // True in the last row's worth of posters: with 16 held titles and 5 columns, indexes 11
          // to 15 trigger the load. At least one column is assumed, so the last poster triggers it
          // even if columns() gives 0.
          if (index >= 0 && index >= a.items.length - Math.max(1, d.columns())) force(a.kind);
        }),
        true,
      );
    },
    // Clears the armed timers. A save still waiting for its two frames has none yet; the wanted()
    // check at their end tests the paused state instead.
    pause() {
      const kinds: Kind[] = ["movies", "series"];
      for (let i = 0; i < kinds.length; i++) {
        const kind = kinds[i]!;
        if (saveTimers[kind] !== null) d.clearTimer(saveTimers[kind]);
        saveTimers[kind] = null;
      }
    },
  };
}
