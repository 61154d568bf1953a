// Catalogue status display and shell set-up: the badge, the status line,
// the failure notice, the deduplication progress line, the controls the TV
// shell hides, and the host's one-time initial category or search request.
import { byId, setClass, setHidden, setText } from "../dom.ts";
import type { CatalogHost } from "../host.ts";
import type { OpTable } from "../ops.ts";
import type { VolumeCategory } from "../categories/types.ts";
import type { Screens } from "../screens.ts";
import type { CatalogRecord, DisplayStatus, Kind, OpenCategory, PerKind, ViewState } from "../state.ts";
import { kindName } from "../text.ts";
import { type ProgressRecord, progressLine, statusTexts } from "./texts.ts";

/** Controls of the older shell that the TV shell never shows. */
const HIDDEN_CONTROLS = [
  "catalogTab",
  "allTitlesTab",
  "categorySearch",
  "catalogBadge",
  "categoryPrev",
  "categoryNext",
  "categoryPageLabel",
];
/** The one host answer that opens a category at start-up. */
const INITIAL_RELEASES = "releases";
/**
 * Compared with both `key` and `volumeSourceKey`, so a category that carries this key in either
 * field is the one opened.
 */
const RELEASES_KEY = "topic-lancamentos";

export interface StatusDeps {
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  table: OpTable;
  screens: Screens;
  isTouch: () => boolean;
  paused: () => boolean;
  categories: () => VolumeCategory[];
  /** Source count of the shown kind's held first pages (0 when none). */
  heldPageSource: (kind: Kind) => number;
  /** The gallery's catalogue-loading box follows every status change. */
  onStatusShown: () => void;
}

export interface StatusDisplay {
  setCatalogState: (status: DisplayStatus, message: string) => void;
  reportCatalogProgress349: (
    kind: Kind,
    generation: number,
    job: { phase?: unknown; sourceIndex?: unknown; source?: unknown },
  ) => void;
  /** Forgets the progress throttle of a kind: a new load always writes its first slice. */
  resetProgress: (kind: Kind) => void;
  configureProposalFiveShell: () => void;
  mountCatalogCounter349: () => void;
  applyInitialCatalogCategoryRequest: () => boolean;
  applyInitialSearchRequest: () => boolean;
}

/**
 * Turns a host answer of another type into an empty string, so the trimming that follows cannot
 * throw on a number or null.
 */
function hostText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The closure holds one throttle record per kind and a single flag shared by both start-up
 * requests, so once either has opened something, neither opens anything again.
 */
export function createStatusDisplay(d: StatusDeps): StatusDisplay {
  const progress: PerKind<ProgressRecord> = { movies: { at: 0, phase: "" }, series: { at: 0, phase: "" } };
  // Set only when a request is about to open something. An attempt that finds no category or a
  // blank query leaves it false, so a later call can try again.
  let initialRequestConsumed = false;

  function setCatalogState(status: DisplayStatus, message: string): void {
    d.catalog.status = status;
    // The text is kept for the error status alone; moving to any other status clears it, so an old
    // failure cannot reappear.
    d.catalog.error = status === "error" ? message || "" : "";
    const kind = d.state.kind;
    const texts = statusTexts(status, d.catalog.error, d.catalog[kind].length, d.heldPageSource(kind));
    const badge = byId("catalogBadge");
    setClass(badge, "is-ready", status === "ready");
    setClass(badge, "is-error", status === "error");
    setClass(byId("catalogStatus"), "is-error", status === "error");
    setText(badge, texts.badge);
    setText(byId("categoryStatus"), texts.line);
    setHidden(byId("catalogNotice"), texts.notice === null);
    // When the notice is hidden its old text stays in place, unseen, until the next failure
    // overwrites it.
    if (texts.notice !== null) setText(byId("catalogNoticeText"), texts.notice);
    // Comes last, so the callback finds the record and the status line already updated.
    d.onStatusShown();
  }

  function applyInitialCatalogCategoryRequest(): boolean {
    if (initialRequestConsumed || d.state.kind !== "movies") return false;
    const answer = d.host.bridge.call("initialCatalogCategory");
    if (!answer.ok || answer.value !== INITIAL_RELEASES) return false;
    const list = d.categories();
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.key === RELEASES_KEY || c.volumeSourceKey === RELEASES_KEY) {
        // Set before opening, so a call made while the category opens returns false instead of
        // opening it twice.
        initialRequestConsumed = true;
        d.table.ops.openCategory(c as OpenCategory, false);
        return true;
      }
    }
    return false;
  }

  return {
    setCatalogState,
    reportCatalogProgress349(kind, generation, job) {
      // These checks return before `progressLine` runs, so a skipped slice does not use up the
      // kind's throttle interval.
      if (d.isTouch() || d.paused() || kind !== d.state.kind) return;
      // `cancelKindWork` raises the kind's generation, so a slice still carrying the old number
      // belongs to a cancelled load and must not overwrite the line.
      if (generation !== d.catalog.kindGeneration[kind]) return;
      const line = progressLine(progress[kind], job, Date.now());
      if (line !== null) setText(byId("categoryStatus"), line);
    },
    resetProgress(kind) {
      // The empty phase matches no slice, because `progressLine` replaces a missing phase with
      // "source"; the next slice therefore counts as a phase change and is written at once.
      progress[kind].at = 0;
      progress[kind].phase = "";
    },
    configureProposalFiveShell() {
      for (let i = 0; i < HIDDEN_CONTROLS.length; i++) {
        const el = byId(HIDDEN_CONTROLS[i]!);
        if (!el) continue;
        el.setAttribute("hidden", "hidden");
        el.setAttribute("aria-hidden", "true");
        el.setAttribute("tabindex", "-1");
      }
    },
    mountCatalogCounter349() {
      if (d.isTouch()) return;
      const heading = document.querySelector<HTMLElement>(".locadora-heading");
      const line = byId("categoryStatus");
      // The containment check makes a repeated call harmless. The append moves the existing
      // element, so lookups by its id still find it.
      if (!heading || !line || heading.contains(line)) return;
      heading.appendChild(line);
      line.classList.add("is-heading-counter");
      line.setAttribute("role", "status");
    },
    applyInitialCatalogCategoryRequest,
    applyInitialSearchRequest() {
      if (initialRequestConsumed) return false;
      // The category request has priority; the host's search query is asked for only when no
      // category was opened.
      if (applyInitialCatalogCategoryRequest()) return true;
      const q = d.host.bridge.call("initialSearchQuery");
      const query = hostText(q.ok ? q.value : "").replace(/^\s+|\s+$/g, "");
      if (query === "") return false;
      const autoplay = d.host.bridge.call("initialAutoplay");
      const play = autoplay.ok && autoplay.value === true;
      initialRequestConsumed = true;
      const kind = d.state.kind;
      const first = d.categories()[0];
      // A category made up for the search, absent from the kind's list. On touch it borrows the
      // first category's art when that is a string.
      d.state.category = {
        key: "initial-search",
        label: "RESULTADOS PARA \u201c" + query + "\u201d",
        section: "BUSCA",
        art: d.isTouch() && first && typeof first.art === "string" ? first.art : "",
      };
      // The same array as the catalogue's, not a copy, so an in-place change to one shows in the
      // other.
      d.state.items = d.catalog[kind];
      d.state.titleQuery = query;
      d.state.galleryWindowStart = 0;
      d.state.galleryWindowEnd = 0;
      d.state.selected = null;
      d.screens.show("gallery");
      setText(byId("galleryTitle"), d.state.category.label);
      setText(byId("galleryKind"), kindName(kind) + " • BUSCA");
      const field = byId<HTMLInputElement>("titleSearch");
      // Assigning the value fires no input event, so the search has to be scheduled explicitly
      // below.
      if (field) field.value = query;
      d.table.ops.scheduleGallerySearch(query, true, -1, play, false, !play);
      return true;
    },
  };
}
