// Selected-card loader: OK on a folder card keeps the taxonomy screen on
// display, the card marked busy by a running contour, until the category's
// gallery holds its first posters (or its empty notice) in two painted
// frames; meanwhile it answers the host's first-presentation proof about
// that visible card. One job record; every deferred step re-checks it.
import type { AddOn, OpTable } from "../ops.ts";
import type { FirstPresentationProof } from "../reveal/proof.ts";
import type { CatalogRecord, Kind, OpenCategory, ViewState } from "../state.ts";
import { nextFrame } from "../dom.ts";

export const CARD_LOADER_ADDON = "ZM_CARD_LOADER6";
export const OPEN_FAILED_TEXT = "Não foi possível abrir esta categoria. Tente novamente.";
/** The card grid of the TV has four columns; the phone's two. */
const TV_COLUMNS = 4;
const TOUCH_COLUMNS = 2;

/**
 * One opening, from the OK press until the gallery may show. The object itself is the identity:
 * deferred code compares job with the record it captured, so a newer opening of the same card is
 * not mistaken for the old one.
 */
interface CardLoaderJob {
  card: HTMLElement;
  category: OpenCategory;
  kind: Kind;
  epoch: number;
  job: number;
  /**
   * Set once the gallery has been opened. Until then synchronize leaves the job alone, because
   * state.screen may not be gallery yet and the mismatch would end it.
   */
  started: boolean;
  /**
   * A two-frame check is pending, so further mutations do not queue another.
   */
  paintQueued: boolean;
}

export interface CardLoaderDeps {
  app: HTMLElement | null;
  state: ViewState;
  catalog: CatalogRecord;
  /** `epoch` of the taxonomy's boot record, 0 without one. */
  taxonomyEpoch: () => number;
  /** Whether the category's complete result is cached for the kind's current catalogue. */
  cached: (kind: Kind, category: OpenCategory) => boolean;
  /** Marks the kind as needing its full catalogue (host-held first pages no longer do). */
  requireFullCatalog: (kind: Kind) => void;
  isTouch: () => boolean;
  paused: () => boolean;
  sheetOpen: () => boolean;
  showToast: (text: string) => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  /** The old web view's column reader, when the compatibility shim installed it. */
  compatColumns: (grid: Element | null) => number | null;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * A browser without the font interface, or with a status that is not a string, counts as loaded;
 * otherwise the proof could never become ready there.
 */
function fontsLoaded(): boolean {
  const fonts = (document as Document & { fonts?: { status?: unknown } }).fonts;
  return !fonts || typeof fonts.status !== "string" || fonts.status === "loaded";
}

function hiddenDocument(): boolean {
  return document.visibilityState === "hidden" || document.hidden === true;
}

/** Needs the whole catalogue: new entries and rows with specific or union rules. */
function needsFullCatalog(category: OpenCategory): boolean {
  return (
    category._zmNewTaxonomy === true ||
    !!category._zmSpecific ||
    Array.isArray(category._zmSpecificUnion) ||
    Array.isArray(category._zmLegacyUnion)
  );
}

export function createSelectedCardLoader(d: CardLoaderDeps): AddOn {
  return { name: CARD_LOADER_ADDON, enabled: () => true, mount: (table) => mount(d, table) };
}

function mount(d: CardLoaderDeps, table: OpTable): void {
  const { state, catalog, app } = d;
  const root = document.documentElement;
  const grid = byId("posterGrid");
  let job: CardLoaderJob | null = null;
  let serial = 0;
  // Read before the wraps below are made, so a call through prev skips this mount's own handling,
  // such as the stop in closeGallery.
  const prev = {
    openCategory: table.ops.openCategory,
    closeGallery: table.ops.closeGallery,
    resetForKind: table.ops.resetForKind,
    setCatalogState: table.ops.setCatalogState,
  };

  // Ends the job, if there is one, and takes its marks off; calling it without a job does no harm.
  // The job is cleared first, so frames still queued see that it is no longer theirs and do
  // nothing.
  function stop(): void {
    const held = job;
    job = null;
    // Both stop and start raise the number, so jobs are not numbered consecutively: the first goes
    // to 1 here and gets 2 in start; its end makes 3, and the next job gets 5.
    serial++;
    if (app) app.classList.remove("zm-card6-opening");
    root.classList.remove("zm-tv-card6-busy");
    if (!held) return;
    held.card.classList.remove("zm-card6-loading");
    held.card.removeAttribute("aria-busy");
    held.card.removeAttribute("data-zm-card6-job");
    const categories = byId("categoryScreen");
    // During the job the folders stay exposed to assistive technology, as they are still on
    // display. With the gallery taking over they are hidden from it again.
    if (state.screen === "gallery" && categories) categories.setAttribute("aria-hidden", "true");
  }

  function contour(card: HTMLElement): void {
    // The frame stays on the card after the job, so a second opening reuses it instead of adding
    // another.
    if (card.querySelector(".zm-card6-contour")) return;
    const frame = document.createElement("span");
    frame.className = "zm-card6-contour";
    frame.setAttribute("aria-hidden", "true");
    const sides = ["top", "right", "bottom", "left"];
    for (let i = 0; i < sides.length; i++) {
      const bar = document.createElement("span");
      bar.className = "zm-card6-bar zm-card6-" + sides[i];
      frame.appendChild(bar);
    }
    card.appendChild(frame);
  }

  function start(card: HTMLElement, category: OpenCategory): CardLoaderJob {
    stop();
    const kind = state.kind;
    // A cached category gets no busy marks on its card, but the job still exists and holds the
    // folders until the gallery has been checked over two frames.
    const cached = catalog.kindStatus[kind] === "ready" && d.cached(kind, category);
    contour(card);
    serial++;
    job = { card, category, kind, epoch: d.taxonomyEpoch(), job: serial, started: false, paintQueued: false };
    if (app) app.classList.add("zm-card6-opening");
    root.classList.add("zm-tv-card6-busy");
    if (!cached) {
      card.classList.add("zm-card6-loading");
      card.setAttribute("aria-busy", "true");
      card.setAttribute("data-zm-card6-job", String(serial));
    }
    return job;
  }

  function galleryUsable(): boolean {
    if (!grid || grid.getAttribute("aria-busy") === "true") return false;
    return !!grid.querySelector(".poster-card, .empty");
  }

  // Compares the job with the current state; it can be called at any time. A job that no longer
  // matches is dropped first, then a failed catalogue closes the gallery, and only then may a
  // usable grid queue the reveal.
  function synchronize(): void {
    const held = job;
    if (!held || !held.started) return;
    if (
      held.epoch !== d.taxonomyEpoch() ||
      state.kind !== held.kind ||
      state.category !== held.category ||
      state.screen !== "gallery" ||
      !document.documentElement.contains(held.card)
    ) {
      stop();
      return;
    }
    if (catalog.kindStatus[held.kind] === "error") {
      table.ops.closeGallery();
      return;
    }
    if (!galleryUsable() || held.paintQueued) return;
    held.paintQueued = true;
    nextFrame(() =>
      nextFrame(() => {
        // A stop or another opening may have come in during the two frames.
        if (job !== held) return;
        // Cleared before the grid is looked at again: if it has turned busy, a later mutation can
        // queue a fresh pair of frames.
        held.paintQueued = false;
        if (!galleryUsable()) return;
        stop();
        if (d.isTouch() || d.sheetOpen() || state.screen !== "gallery") return;
        const gallery = byId("galleryScreen");
        // Focus already inside the gallery stays where it is. Otherwise it goes to the first
        // poster, or to the back button when the category is empty.
        const active = document.activeElement;
        // The opened card hid with the folders: the gallery takes the focus.
        if (active && active !== document.body && gallery && gallery.contains(active)) return;
        const poster = grid ? grid.querySelector<HTMLElement>(".poster-card") : null;
        d.focusNoScroll(poster || byId("backToCategories"));
      }),
    );
  }

  table.wrap("openCategory", () => (category, preserve) => {
    const card = state.lastCategoryFocus;
    // True only when the press came from the folder card that last had focus. The key is turned
    // into a string because the attribute is text. Openings that fail this test pass on without a
    // new job.
    const own =
      !preserve &&
      !!card &&
      card.classList.contains("zm-tax-card") &&
      card.getAttribute("data-tax-key") === String(category.key);
    if (!own) {
      const result = prev.openCategory(category, preserve);
      const categories = byId("categoryScreen");
      // A reopening of the running job's category must not hide the folders from assistive
      // technology while they are still shown.
      if (job && job.category === category && job.kind === state.kind && state.screen === "gallery" && categories)
        categories.removeAttribute("aria-hidden");
      synchronize();
      return result;
    }
    // A repeated OK on the same folder is swallowed, so the running job is neither restarted nor
    // opened twice.
    if (job && job.category === category && job.kind === state.kind) return undefined;
    const mine = start(card, category);
    try {
      const kind = mine.kind;
      if (needsFullCatalog(category)) {
        d.requireFullCatalog(kind);
        // A load already running is left alone; any status other than ready or loading starts one.
        const status = catalog.kindStatus[kind];
        if (status !== "ready" && status !== "loading") table.ops.loadCatalog(kind);
      }
      if (catalog.kindStatus[kind] === "error") table.ops.loadCatalog(kind);
      // A load can fail before it returns, and the setCatalogState wrap then drops the job. Going
      // on would open a gallery that nothing waits for.
      if (job !== mine || catalog.kindStatus[kind] === "error") return undefined;
      const result = prev.openCategory(category, preserve);
      if (job === mine) {
        mine.started = true;
        const categories = byId("categoryScreen");
        if (categories) categories.removeAttribute("aria-hidden");
        synchronize();
      }
      return result;
    } catch {
      stop();
      // The job is already stopped, so the unwrapped close is enough. The error is not passed on;
      // the user gets the toast instead.
      if (state.screen === "gallery") prev.closeGallery();
      d.showToast(OPEN_FAILED_TEXT);
      return undefined;
    }
  });
  table.wrap("closeGallery", (previous) => () => {
    stop();
    return previous();
  });
  table.wrap("resetForKind", (previous) => (kind, focusFirst) => {
    stop();
    return previous(kind, focusFirst);
  });
  // The earlier handling runs first, then an error closes the gallery, but only if a job is
  // waiting for the current kind.
  table.wrap("setCatalogState", (previous) => (status, message) => {
    previous(status, message);
    if (status === "error" && job && job.kind === state.kind) table.ops.closeGallery();
  });

  // Counts columns from measured positions. With lefts 0, 200, 400 and 600 at top 100 and a fifth
  // card at top 300, the fifth ends the loop and the count is 4. Tops up to 2 pixels apart still
  // count as one row.
  function cardColumns(card: HTMLElement): number {
    const cardGrid = card.parentElement;
    const compat = d.compatColumns(cardGrid);
    if (compat !== null) return compat;
    if (!cardGrid) return 0;
    // the first visual row of the grid's laid-out cards
    let count = 0;
    let top = 0;
    let lastLeft = -Infinity;
    for (let i = 0; i < cardGrid.children.length; i++) {
      const r = cardGrid.children[i]!.getBoundingClientRect();
      // Cards without a size, such as hidden ones, neither set the row's top nor add a column.
      if (r.width <= 0 || r.height <= 0) continue;
      if (count === 0) top = r.top;
      else if (Math.abs(r.top - top) > 2) break;
      if (r.left > lastLeft + 1) {
        count++;
        lastLeft = r.left;
      }
    }
    return count;
  }

  // Tests from cheap to costly whether the user can really see the card: enabled, partly inside
  // the window, not hidden by itself or an ancestor, in a grid of the expected width, and topmost
  // at its centre.
  function cardShows(card: HTMLElement): boolean {
    if ((card as HTMLButtonElement).disabled) return false;
    const r = card.getBoundingClientRect();
    const vw = window.innerWidth || root.clientWidth;
    const vh = window.innerHeight || root.clientHeight;
    if (!(r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh)) return false;
    for (let el: HTMLElement | null = card; el && el !== root; el = el.parentElement) {
      if (el.hasAttribute("hidden")) return false;
      const style = window.getComputedStyle(el);
      if (style.display === "none" || style.visibility === "hidden" || style.visibility === "collapse") return false;
      if (style.opacity === "0") return false;
    }
    const expected = d.isTouch() ? TOUCH_COLUMNS : TV_COLUMNS;
    if (cardColumns(card) !== expected) return false;
    // Clamped into the window, because elementFromPoint gives null outside it. A card with left
    // -60 and width 100 has its centre at -10 and is probed at 0.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === card || card.contains(hit));
  }

  // During a job state.screen already says gallery, yet the host is told categories, since that is
  // what shows. Without a job the earlier answer stands.
  table.wrap("presentation", (previous) => (): FirstPresentationProof => {
    const held = job;
    if (!held || state.screen !== "gallery" || !app || !app.classList.contains("zm-card6-opening")) return previous();
    const ready =
      held.epoch === d.taxonomyEpoch() &&
      held.kind === state.kind &&
      held.category === state.category &&
      app.classList.contains("is-catalog-ready") &&
      !document.body.classList.contains("is-catalog-booting") &&
      !hiddenDocument() &&
      !d.paused() &&
      fontsLoaded() &&
      cardShows(held.card);
    // The token ends in epoch and job number, such as 3:2, so a later opening of the same folder
    // gives a different token.
    return {
      kind: state.kind,
      screen: "categories",
      token: "custom-card6:" + state.kind + ":" + held.epoch + ":" + held.job,
      preparation: "idle",
      ready,
    };
  });

  if (app) {
    // Listens in the capture phase, so the job is ended before the tab's own click handler runs.
    app.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element | null;
        let el: Element | null = target;
        while (el && el !== app && !(el.hasAttribute && el.hasAttribute("data-tax-tab"))) el = el.parentElement;
        if (!el || el === app) return;
        // The launches tab closes an open gallery, which also stops the job; for the other tabs
        // stopping is enough here.
        if (el.getAttribute("data-tax-tab") === "launches" && state.screen === "gallery") table.ops.closeGallery();
        else stop();
      },
      true,
    );
  }
  let observer: MutationObserver | null = null;
  if (typeof MutationObserver === "function") {
    // A stop changes the class of app and so triggers this once more; that call finds no job and
    // returns at once.
    observer = new MutationObserver(() => synchronize());
    if (app) observer.observe(app, { attributes: true, attributeFilter: ["class", "data-screen"] });
    // Without subtree, only cards added to or removed from the grid count, not changes inside a
    // card.
    if (grid) observer.observe(grid, { attributes: true, attributeFilter: ["aria-busy"], childList: true });
  }
  window.addEventListener("unload", () => {
    stop();
    if (observer) observer.disconnect();
  });
}
