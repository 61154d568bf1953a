// The custom TV taxonomy add-on: mounted first among the page's add-ons, it
// puts the taxonomy screen in the place of the categories screen, makes the
// category engine understand taxonomy rows, ties the load to the host's
// session and admission, adds the proofs the host and the boot reveal read,
// and publishes `ZMCustomCategoryValidation`. Every change is a rebinding in
// the page's table of operations.
import { createTaxonomyMatcher, identityNameOf } from "../../folder-taxonomy/rows/matching.ts";
import { prepareRows } from "../../folder-taxonomy/rows/rows.ts";
import type { FolderTaxonomy } from "../../folder-taxonomy/types.ts";
import { type CatalogSession, createCatalogSession } from "../catalog-session/session.ts";
import type { CatalogHost } from "../host.ts";
import { createNavigationSound, muteView } from "../nav-sound/sound.ts";
import type { AddOn, OpTable } from "../ops.ts";
import type { CatalogRecord, Kind, OpenCategory, ViewState } from "../state.ts";
import { createCardCounts, paintCardCount } from "../taxonomy/counts.ts";
import { createTaxonomyScreen } from "../taxonomy/screen.ts";
import { type TaxonomyBootState, type TaxonomyTabs, TABS, tabOfKind } from "../taxonomy/types.ts";
import { firstRowPrepared, type CardBox } from "./first-row.ts";

export const TAXONOMY_ADDON = "ZM_CUSTOM_TV_TAXONOMY";
/**
 * Message of the error `requirements` throws; it leaves `mount` before the page has been changed
 * in any way.
 */
export const TAXONOMY_UNAVAILABLE = "Taxonomia indisponível";
/** Plan prefix and digest of the taxonomy's own result plans: never shared with an editorial category. */
const PLAN_SCHEMA = "custom-folders-69-rules-v1";
/**
 * Enters the plan string of each category with linked keys, so changing this value changes all
 * those plans at once.
 */
const PLAN_DIGEST = "ee3c950134efce44f9a1b417fe214b158f27cb684dfe83b9ebaa8bfaa6a9fd26";

export interface TaxonomyCore {
  normalizeText: (value: unknown) => string;
  normalizeKind: (value: unknown) => Kind;
  catalogIdentityTitle?: (record: unknown) => string;
}

/**
 * What the page hands in. `catalog` and `state` are live objects shared with the page: the
 * closures below read them when called, not when the add-on mounts.
 */
export interface TaxonomyAddOnDeps {
  win: Record<string, unknown>;
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  core: TaxonomyCore;
  app: HTMLElement | null;
  volumeCategories: (kind: Kind) => readonly unknown[];
  sourceReleaseYear: (item: unknown) => number;
  revealCatalogShell: () => void;
  revealed: () => boolean;
  resumeCatalogMetadata: () => void;
  clearPause: () => void;
  paused: () => boolean;
  noteCatalogInteraction: () => void;
  openFavorites: () => void;
  openAllTitles: () => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  isTouch: () => boolean;
  fullRequired: (kind: Kind) => boolean;
}

/**
 * Without the font loading API, or with a status that is not a string, nothing counts as pending,
 * so the preparation test does not wait for an answer that would never come.
 */
function fontsPending(): boolean {
  const fonts = (document as Document & { fonts?: { status?: unknown } }).fonts;
  return !!fonts && typeof fonts.status === "string" && fonts.status !== "loaded";
}

// Called first in the first key's task: compiled with the page script, not there.
// prettier-ignore
const audioContextCtor = (function audioContextCtor(): (new () => never) | null {
  // The standard constructor wins over the prefixed one; null means the window offers neither.
  const w = window as unknown as Record<string, unknown>;
  const ctor = typeof w.AudioContext === "function" ? w.AudioContext : w.webkitAudioContext;
  return typeof ctor === "function" ? (ctor as new () => never) : null;
});

/** The three packaged globals the taxonomy stands on; a missing or broken one stops the mount. */
function requirements(win: Record<string, unknown>): {
  taxonomy: FolderTaxonomy;
  definitions: unknown;
  release: Record<string, unknown>;
} {
  const taxonomy = win.ZMFolderTaxonomy as FolderTaxonomy | undefined;
  const definitions = win.ZM_CUSTOM_CATEGORY_DEFINITIONS;
  const release = win.ZM_CUSTOM_CATEGORY_RELEASE;
  // The truthiness test matters because `typeof null` is also "object"; a function or a primitive
  // fails the second half.
  const usable = (value: unknown): boolean => !!value && typeof value === "object";
  if (
    !usable(taxonomy) ||
    typeof taxonomy!.resolveEntry !== "function" ||
    typeof taxonomy!.resolveDefinitions !== "function" ||
    typeof taxonomy!.matchesResolvedItem !== "function" ||
    !usable(definitions) ||
    !usable(release)
  )
    throw new Error(TAXONOMY_UNAVAILABLE);
  return { taxonomy: taxonomy!, definitions, release: release as Record<string, unknown> };
}

/**
 * Creating the add-on touches nothing; the page changes only once `mount` is called with the
 * table.
 */
export function createTaxonomyAddOn(d: TaxonomyAddOnDeps): AddOn {
  return {
    name: TAXONOMY_ADDON,
    enabled: () => true,
    mount: (table) => mount(d, table),
  };
}

/**
 * The order counts here. Requirements are checked first, so a throw leaves no class, listener or
 * rebinding behind. The previous operations are then captured, the matcher, screen and session are
 * built on them, the table is wrapped, and only then does the session start.
 */
function mount(d: TaxonomyAddOnDeps, table: OpTable): void {
  const need = requirements(d.win);
  const { state, catalog, app } = d;
  const ops = table.ops;
  if (app) app.classList.add("zm-taxonomy-tv");
  // Fixed at mount and never updated: `presentation` goes on reporting this kind after the viewer
  // has moved to another.
  const entryKind: Kind = state.kind;
  // One mutable object shared by the screen, the session, the counts and the published validation
  // record. Raising `epoch` makes pending view restores and count slices stop, since they compare
  // it with the value they started from.
  const boot: TaxonomyBootState = {
    epoch: 1,
    ready: true,
    busy: false,
    cancelled: false,
    failed: false,
    phase: entryKind,
  };
  let timers: number[] = [];
  // Timers that `clearWork` can cancel. The id leaves the list before `fn` runs, so a callback
  // that schedules its next slice does not leave its own spent id behind.
  const later = (fn: () => void, ms: number): void => {
    const id = window.setTimeout(() => {
      const at = timers.indexOf(id);
      if (at >= 0) timers.splice(at, 1);
      fn();
    }, ms || 0);
    timers.push(id);
  };
  // Cancels all work queued through `later` and starts a fresh list; a count stopped this way
  // keeps its provisional numbers.
  const clearWork = (): void => {
    for (let i = 0; i < timers.length; i++) window.clearTimeout(timers[i]);
    timers = [];
  };
  const norm = (value: unknown): string => d.core.normalizeText(value);
  // The published record keeps its identity; each preparation replaces the rows behind it whole,
  // and a tab's rows are built when first read (the shown tab's by the first render).
  let current: TaxonomyTabs = { films: [], series: [], collections: [] };
  const tabs = {} as TaxonomyTabs;
  TABS.forEach((t) => {
    // A getter rather than a copied array: whoever holds `tabs` sees the rows of the latest
    // `prepare` without fetching the record again.
    Object.defineProperty(tabs, t.id, { enumerable: true, get: () => current[t.id] });
  });
  const sound = createNavigationSound({ audioContext: audioContextCtor, now: () => Date.now() });
  // Epoch and catalogue array are passed as functions, so each slice compares the present values
  // with those it began with.
  const counts = createCardCounts({
    later,
    epoch: () => boot.epoch,
    catalogArray: (kind) => catalog[kind],
    now: () => Date.now(),
  });

  // Previous versions, captured before any rebinding.
  const prev = {
    renderReadyCatalog: ops.renderReadyCatalog,
    setCatalogState: ops.setCatalogState,
    resetForKind: ops.resetForKind,
    loadCatalog: ops.loadCatalog,
    back: ops.back,
    closeGallery: ops.closeGallery,
    syncKindButtons: ops.syncKindButtons,
    categoryVisibleForKind: ops.categoryVisibleForKind,
    updateGalleryCount: ops.updateGalleryCount,
    categoryMatchesAtTier: ops.categoryMatchesAtTier,
    categoryVolumeTierCount: ops.categoryVolumeTierCount,
  };
  // Skips the wrapped `resetForKind` below, which sets the tab from the kind alone and could
  // replace the tab that `selectTab` has just chosen.
  const baseResetForKind = (kind: Kind, focusFirst: boolean): void => {
    prev.resetForKind(kind, focusFirst);
  };

  const matcher = createTaxonomyMatcher({
    release: need.release,
    taxonomy: need.taxonomy,
    identityName: identityNameOf(d.core),
    sourceReleaseYear: d.sourceReleaseYear,
    shownKind: () => state.kind,
    // Must go through `prev`: the table's `categoryMatchesAtTier` ends up in this matcher, so
    // asking the table here would loop. A tier that is not a number counts as 0.
    pageMatches: (item, category, tier) =>
      prev.categoryMatchesAtTier(item, category as OpenCategory, typeof tier === "number" ? tier : 0),
    pageTierCount: (category) => prev.categoryVolumeTierCount(category as OpenCategory),
  });
  // Rebuilds the rows from the definitions and the catalogue as it stands now. Views already drawn
  // keep their old cards until `dropViews` discards them.
  const prepare = (): void => {
    const next = prepareRows({
      taxonomy: need.taxonomy,
      definitions: need.definitions,
      release: need.release,
      volumeCategories: d.volumeCategories,
      norm,
      catalogItems: (kind) => catalog[kind],
      specificRule: matcher.specificRule,
    });
    // Assigned only after `prepareRows` has returned, so if it throws the tabs keep the rows they
    // had.
    current = next;
  };

  // The session and the screen call each other through these late links.
  let session: CatalogSession | null = null;
  // Built before the session, which needs `dropViews` and `selectTab` from it. The `session!`
  // calls below hold because creating the screen only defines functions; none of them runs before
  // the session is assigned.
  const screen = createTaxonomyScreen(
    {
      app,
      state,
      boot,
      rows: (tab) => tabs[tab],
      baseResetForKind,
      kindStatus: (kind) => catalog.kindStatus[kind],
      // Looked up in the table at the moment of the click, so a wrap added after this mount still
      // takes part.
      openCategory: (row) => {
        table.ops.openCategory(row, false);
      },
      openFavorites: d.openFavorites,
      openAllTitles: d.openAllTitles,
      back: () => {
        table.ops.back();
      },
      syncKindButtons: () => table.ops.syncKindButtons(),
      revealCatalogShell: d.revealCatalogShell,
      noteCatalogInteraction: d.noteCatalogInteraction,
      queueEntryNavigation: (tab, focusFirst) => session!.queueEntryNavigation(tab, focusFirst),
      abortPendingKind: (kind) => session!.abortPendingKind(kind),
      sound,
      muteView,
      paintCardCount,
      decorateCard: (card, kind, row) => table.ops.decorateTaxonomyCard(card, kind, row),
      mountCards: (node, cards) => table.ops.mountTaxonomyCards(node, cards),
      focusNoScroll: d.focusNoScroll,
      isTouch: d.isTouch,
    },
    tabOfKind(entryKind),
  );
  session = createCatalogSession({
    host: d.host,
    catalog,
    state,
    boot,
    entryKind,
    clearWork,
    later,
    prepareRows: prepare,
    dropViews: screen.dropViews,
    baseResetForKind,
    // Unlike `baseResetForKind`, this one passes through the wrap below, with its tab change and
    // cleared flags.
    resetForKind: (kind, focusFirst) => {
      table.ops.resetForKind(kind, focusFirst);
    },
    loadCatalog: (kind) => table.ops.loadCatalog(kind),
    baseBack: prev.back,
    selectTab: screen.selectTab,
    paused: d.paused,
    fullRequired: d.fullRequired,
  });
  // A constant that is never null, so the closures below need no check of the late link.
  const s = session;

  // Answers with a copy, leaving the previous proof object untouched. On the TV, once revealed,
  // the proof keeps naming the entry kind: entered on movies and now showing series, it says kind
  // "movies" and activeKind "series".
  table.wrap("presentation", (previous) => () => {
    const proof = previous();
    const out: typeof proof = {} as typeof proof;
    for (const field in proof) if (Object.prototype.hasOwnProperty.call(proof, field)) out[field] = proof[field];
    const onScreen = state.screen === "gallery" || state.screen === "categories";
    if (
      !d.isTouch() &&
      out.ready === true &&
      d.revealed() &&
      onScreen &&
      (out.kind === "movies" || out.kind === "series") &&
      out.kind !== entryKind
    ) {
      out.activeKind = out.kind;
      out.kind = entryKind;
    }
    if (state.screen === "categories" && app && app.classList.contains("zm-taxonomy-tv")) {
      // Tab, epoch and render generation make the token change with the view: token "t" on films,
      // epoch 1, generation 3 becomes "t:taxonomy:films:1:3".
      out.token = out.token + ":taxonomy:" + screen.tab() + ":" + boot.epoch + ":" + screen.generation();
    }
    return out;
  });
  // A category with linked keys gets a plan of its own that still contains the page's plan, so a
  // change in either changes the result. Other categories keep the page's plan as it is.
  table.wrap("categoryResultPlanR9", (previous) => (category) => {
    const plan = previous(category);
    if (!category || !Array.isArray(category.linkedKeys)) return plan;
    return JSON.stringify([PLAN_SCHEMA, PLAN_DIGEST, plan, category.linkedKeys]);
  });

  // The sound unlocks on the first real gesture in the shell, before the grid's key handler moves the focus.
  if (app) {
    // prettier-ignore
    const unlock = ((event: Event): void => sound.unlockSound(event));
    app.addEventListener("pointerdown", unlock, { passive: true });
    app.addEventListener("touchstart", unlock, { passive: true });
    app.addEventListener("mousedown", unlock, false);
    // Capture phase on the same element as the grid's key listener, which is added further down;
    // listeners of one element and phase run in the order they were added, so this one comes
    // first.
    app.addEventListener("keydown", unlock, true);
  }

  table.wrap("pauseCatalogMetadata", (previous) => () => {
    s.clearEntryNavigation();
    return previous();
  });
  window.addEventListener("pagehide", () => s.clearEntryNavigation());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") s.clearEntryNavigation();
  });

  // `previous` is not used here: the matcher reaches the page's version through `pageMatches` when
  // it needs it.
  table.wrap(
    "categoryMatchesAtTier",
    () => (item, category, tier, kind) => matcher.matches(item, category, tier, kind),
  );
  table.wrap("categoryVolumeTierCount", () => (category) => matcher.tierCount(category));
  // A count is stored only from a finished, unsearched list of a ready kind. A partial or searched
  // list would otherwise be saved as the size of the whole category.
  table.wrap("updateGalleryCount", (previous) => (list) => {
    previous(list);
    if (!state.galleryLoading && norm(state.titleQuery) === "" && catalog.kindStatus[state.kind] === "ready")
      counts.saveSelectedCount(state.category, list, state.kind);
  });
  table.wrap("categoryVisibleForKind", (previous) => (kind, category) => {
    // Taxonomy rows say "movie" where the page's kind says "movies", so the type is translated
    // before comparing. A row of the other type is still put to the previous rule.
    if (category && (category._zmLegacy || category._zmNewTaxonomy))
      return category.type === (kind === "series" ? "series" : "movie") || previous(kind, category);
    return previous(kind, category);
  });

  // Pressed state follows the tab, not the kind, and is written after the previous version so that
  // it has the last word.
  table.wrap("syncKindButtons", (previous) => () => {
    previous();
    if (!app) return;
    const buttons = app.querySelectorAll<HTMLElement>("[data-tax-tab]");
    for (let i = 0; i < buttons.length; i++) {
      const b = buttons[i]!;
      b.setAttribute("aria-pressed", b.getAttribute("data-tax-tab") === screen.tab() ? "true" : "false");
    }
  });
  // Replaces the page's rendering outright; `tabChange` is not passed on, so these renders leave
  // the focus on a tab or sound button.
  table.wrap("renderCategories", () => (focusFirst) => screen.render(focusFirst));
  // The origin is taken before `previous` runs, as closing could move the tab. Without an origin
  // the present tab is used. Rendering with false brings back the remembered card and scroll.
  table.wrap("closeGallery", (previous) => () => {
    const back = screen.takeGalleryOrigin() || screen.tab();
    previous();
    screen.setTab(back);
    screen.render(false);
  });
  // The pending load is compared and aborted while `state.kind` still names the old kind; after
  // `previous` the two could no longer be told apart.
  table.wrap("resetForKind", (previous) => (kind, focusFirst) => {
    const next = d.core.normalizeKind(kind);
    if (next !== state.kind && catalog.kindStatus[state.kind] !== "ready") s.abortPendingKind(state.kind);
    // Lifts an earlier cancel; while this flag stands, `renderReadyCatalog` and the update notices
    // are dropped.
    boot.cancelled = false;
    boot.failed = false;
    boot.ready = true;
    screen.setTab(tabOfKind(next));
    return previous(kind, focusFirst);
  });
  // Loading twice is harmless: a kind that is ready or already loading returns at once. An empty
  // or non-string argument means the shown kind.
  table.wrap("loadCatalog", (previous) => (kind) => {
    const k = typeof kind === "string" && kind !== "" ? d.core.normalizeKind(kind) : state.kind;
    const status = catalog.kindStatus[k];
    if (status === "ready" || status === "loading") return;
    previous(k);
  });
  table.wrap("renderReadyCatalog", (previous) => (kind, generation) => {
    if (s.synchronizeSession() || boot.cancelled) return;
    // Drops a late result: one of generation 3 when the kind has reached 4, one whose kind is not
    // ready, or one for a kind the viewer has left.
    if (generation !== catalog.kindGeneration[kind] || catalog.kindStatus[kind] !== "ready" || kind !== state.kind)
      return;
    boot.busy = false;
    boot.failed = false;
    previous(kind, generation);
  });
  // The boot flags are mirrored after the page has set its own state; any status other than
  // loading or error clears both.
  table.wrap("setCatalogState", (previous) => (status, message) => {
    previous(status, message);
    boot.busy = status === "loading";
    boot.failed = status === "error";
    boot.phase = state.kind;
  });
  // During a load on the categories screen, back cancels the load instead of leaving; anywhere
  // else the captured page version answers.
  table.wrap("back", () => () => {
    s.clearEntryNavigation();
    if (state.screen === "categories" && catalog.kindStatus[state.kind] === "loading") return s.cancel();
    return prev.back();
  });

  // Answers nothing when it filters a notice; the host's entry point keeps the page's own answer.
  table.wrap("onNativeCatalogUpdated", (previous) => (type, revision, epochToken) => {
    // A session change, a cancel or a kind already ready ends the notice here, before the page
    // sees it.
    if (s.synchronizeSession() || boot.cancelled || catalog.kindStatus[state.kind] === "ready") return undefined;
    previous(type, revision, epochToken);
    return undefined;
  });
  // When the session had to be synchronized only the pause is cleared; otherwise metadata work
  // resumes. The answer is true either way.
  d.win.ZMCatalogSessionResume = (): boolean => {
    if (s.synchronizeSession()) d.clearPause();
    else d.resumeCatalogMetadata();
    return true;
  };
  // Read before the next statement replaces it, or the new function would end up calling itself.
  const hostResume = d.win.DORuduruCache374Resume;
  d.win.DORuduruCache374Resume = (): void => {
    if (s.synchronizeSession() || boot.cancelled || catalog.kindStatus[state.kind] === "ready") return;
    // the host's own function, called as it was handed over
    if (typeof hostResume === "function") (hostResume as () => unknown)();
  };
  table.wrap("ZM_START_CATALOG_SYNC", () => () => s.startCatalogSync());

  if (app) {
    app.addEventListener("scroll", () => screen.onScroll(), { passive: true });
    // prettier-ignore
    app.addEventListener("keydown", ((event) => screen.onKey(event)), true);
  }
  // The raised epoch and the cancelled timers back each other up: work that still runs finds its
  // epoch outdated.
  window.addEventListener("unload", () => {
    s.clearEntryNavigation();
    boot.cancelled = true;
    boot.epoch++;
    clearWork();
    sound.close();
  });
  table.wrap("catalogLocalPrepared349", (previous) => (stage) => {
    if (!app || !app.classList.contains("zm-taxonomy-tv") || state.screen !== "categories") return previous(stage);
    if (fontsPending()) return false;
    // With no grid or no cards the box list stays empty, which `firstRowPrepared` answers with
    // false.
    const grid = document.getElementById("categoryGrid");
    const list = grid ? grid.querySelectorAll<HTMLElement>(".zm-tax-card") : null;
    const boxes: CardBox[] = [];
    // Four cards are the longest first row; on touch the test reads only the first two of them.
    for (let i = 0; list && i < list.length && i < 4; i++) {
      const r = list[i]!.getBoundingClientRect();
      boxes.push({
        text: list[i]!.textContent || "",
        left: r.left,
        top: r.top,
        right: r.right,
        width: r.width,
        height: r.height,
      });
    }
    return firstRowPrepared(boxes, d.isTouch() ? 2 : 4, window.innerWidth || document.documentElement.clientWidth);
  });

  // Comes after the wraps, so whatever the session calls through the table meets the rebound
  // operations.
  s.start();
  screen.initTabs();
  prepare();
  // `state` is the live boot object and `tabs` the getter record, so readers see later changes
  // without a new publication.
  d.win.ZMCustomCategoryValidation = {
    state: boot,
    tabs,
    releaseId: need.release.releaseId,
    counts: () => TABS.map((t) => ({ tab: t.id, cards: tabs[t.id].length })),
  };
}
