// Kind switch, host pause and resume. On a TV only the shown kind works, so
// switching or pausing stops the other work; on touch both are left alone.
import { byId } from "./dom.ts";
import type { CatalogHost } from "./host.ts";
import type { RevisionState } from "./load/load.ts";
import type { OpTable } from "./ops.ts";
import type { Kind } from "./state.ts";
import type { Screens } from "./screens.ts";
import { type CatalogRecord, type ViewState, cancelKindWork, resetViewState } from "./state.ts";
import { catalogType } from "./text.ts";

export interface KindsDeps {
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  revisions: RevisionState;
  table: OpTable;
  screens: Screens;
  normalizeKind: (kind: unknown) => Kind;
  isTouch: () => boolean;
  revealed: () => boolean;
  revealCatalogShell: () => void;
  cancelCatalogShellReveal349: () => void;
  /** The kind's own background work (the write-back) stops with it. */
  onKindPaused?: (kind: Kind) => void;
  /** The running category filter of the gallery. */
  cancelCategoryWork?: () => void;
  /** The view's gallery work: context, search, metadata, prewarm, artwork of the grid and the sheet. */
  cancelViewWork?: () => void;
  focusedGalleryIndex?: () => number;
  /** The open category's list is still being built. */
  galleryLoading?: () => boolean;
  /** The host's held first pages of the kind carry this revision. */
  heldPagesCarry?: (kind: Kind, revision: string) => boolean;
}

export interface Kinds {
  resetForKind: (kind: unknown, focusFirst: boolean) => unknown;
  pauseCatalogKindMetadata: (kind: Kind) => void;
  pauseCatalogMetadata: () => void;
  resumeCatalogMetadata: () => void;
  paused: () => boolean;
  /** Clears the host's pause without resuming any work (a new session starts its own). */
  clearPause: () => void;
  requestNativeCatalogRevalidation: (kind: Kind) => boolean;
}

export function createKinds(d: KindsDeps): Kinds {
  let nativeCatalogPaused = false;

  function requestNativeCatalogRevalidation(kind: Kind): boolean {
    const answer = d.host.bridge.call("revalidateCatalog", catalogType(kind));
    return answer.ok && answer.value !== false;
  }

  function pauseCatalogKindMetadata(kind: Kind): void {
    if (d.isTouch()) return;
    const c = d.catalog;
    cancelKindWork(c, kind);
    // A load cancelled for a revision not yet applied is retried for it later.
    const r = d.revisions;
    if (r.pending[kind] === "" && r.request[kind] !== "" && r.request[kind] !== r.applied[kind]) {
      r.pending[kind] = r.request[kind];
      r.pendingEpoch[kind] = r.requestEpoch[kind];
    }
    r.request[kind] = "";
    r.requestEpoch[kind] = "";
    if (c.kindStatus[kind] === "loading") c.kindStatus[kind] = c[kind].length > 0 ? "ready" : "idle";
    if (d.onKindPaused) d.onKindPaused(kind);
  }

  /** An announced revision waits that the kind shows neither applied nor from held pages. */
  function newerPending(kind: Kind): boolean {
    const pending = d.revisions.pending[kind];
    if (pending === "" || pending === d.revisions.applied[kind]) return false;
    return !(d.heldPagesCarry && d.heldPagesCarry(kind, pending));
  }

  function showStatusOf(kind: Kind): void {
    const status = d.catalog.kindStatus[kind];
    const ops = d.table.ops;
    if (status === "ready") ops.setCatalogState("ready", "");
    else if (status === "page-ready") ops.setCatalogState("page-ready", "");
    else if (status === "error") ops.setCatalogState("error", d.catalog.kindError[kind]);
    else {
      ops.setCatalogState("loading", "");
      if (status === "idle") ops.loadCatalog(kind);
    }
  }

  return {
    paused: () => nativeCatalogPaused,
    clearPause() {
      nativeCatalogPaused = false;
    },
    requestNativeCatalogRevalidation,
    pauseCatalogKindMetadata,
    resetForKind(kind, focusFirst) {
      const next = d.normalizeKind(kind);
      if (!d.isTouch() && next !== d.state.kind) pauseCatalogKindMetadata(d.state.kind);
      if (d.cancelCategoryWork) d.cancelCategoryWork();
      if (d.cancelViewWork) d.cancelViewWork();
      resetViewState(d.state, next);
      const categorySearch = byId<HTMLInputElement>("categorySearch");
      if (categorySearch) categorySearch.value = "";
      const titleSearch = byId<HTMLInputElement>("titleSearch");
      if (titleSearch) titleSearch.value = "";
      d.screens.show("categories");
      d.table.ops.syncKindButtons();
      showStatusOf(next);
      d.table.ops.renderCategories(focusFirst);
      requestNativeCatalogRevalidation(next);
      if (!d.isTouch() && newerPending(next) && d.catalog.kindStatus[next] !== "loading") d.table.ops.loadCatalog(next);
      return undefined;
    },
    pauseCatalogMetadata() {
      if (d.isTouch()) return;
      nativeCatalogPaused = true;
      if (d.cancelCategoryWork) d.cancelCategoryWork();
      d.cancelCatalogShellReveal349();
      pauseCatalogKindMetadata("movies");
      pauseCatalogKindMetadata("series");
    },
    resumeCatalogMetadata() {
      if (d.isTouch() || !nativeCatalogPaused) return;
      nativeCatalogPaused = false;
      if (!d.revealed()) d.revealCatalogShell();
      const kind = d.state.kind;
      const status = d.catalog.kindStatus[kind];
      if (status === "idle" || newerPending(kind)) d.table.ops.loadCatalog(kind);
      else if (status === "ready" && d.catalog[kind].length > 0) d.table.ops.setCatalogState("ready", "");
      else if (status === "page-ready") d.table.ops.setCatalogState("page-ready", "");
      // A category whose list was still being built when the pause came restarts in place.
      const category = d.state.category;
      if (d.state.screen === "gallery" && category && d.galleryLoading && d.galleryLoading())
        d.table.ops.beginCategoryFilter(category, true, d.focusedGalleryIndex ? d.focusedGalleryIndex() : -1);
      requestNativeCatalogRevalidation(kind);
    },
  };
}
