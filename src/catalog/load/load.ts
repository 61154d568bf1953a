// The catalogue load of one kind: admission by the host, the load's
// generation and status, and the host's start signal.
import type { CatalogHost } from "../host.ts";
import type { OpTable } from "../ops.ts";
import type { Kind } from "../plan/plan.ts";
import type { CatalogRecord, ViewState } from "../state.ts";

/** A remote at rest this long lets heavy catalogue work run. */
export const CATALOG_INTERACTION_QUIET_MS = 900;
/** The shortest wait for a quiet remote. */
export const CATALOG_INTERACTION_MIN_WAIT_MS = 48;

export interface LoadDeps {
  host: CatalogHost;
  catalog: CatalogRecord;
  state: ViewState;
  table: OpTable;
  normalizeKind: (kind: unknown) => Kind;
  isTouch: () => boolean;
  paused: () => boolean;
  resetProgress: (kind: Kind) => void;
}

export interface CatalogLoad {
  loadCatalog: (kind?: unknown) => void;
  renderReadyCatalog: (kind: Kind, generation: number) => void;
  ZM_START_CATALOG_SYNC: () => void;
  noteCatalogInteraction: () => void;
  catalogInteractionQuietDelay: () => number;
}

/** Milliseconds still to wait for a quiet remote after input at `last` (0: never). */
export function quietDelay(last: number, now: number): number {
  if (last <= 0) return 0;
  const elapsed = now - last;
  if (elapsed >= CATALOG_INTERACTION_QUIET_MS) return 0;
  return Math.max(CATALOG_INTERACTION_MIN_WAIT_MS, CATALOG_INTERACTION_QUIET_MS - elapsed);
}

export function createCatalogLoad(d: LoadDeps): CatalogLoad {
  let lastCatalogInteractionAt = 0;

  /** TV: only the shown kind loads, never while paused, and only once the host admits it. */
  function admitted(kind: Kind): boolean {
    if (d.isTouch()) return true;
    if (d.paused() || kind !== d.state.kind) return false;
    if (!d.host.bridge.has("catalogFirstPresentationReady388")) return true;
    const answer = d.host.bridge.call("catalogFirstPresentationReady388");
    return answer.ok && answer.value === true;
  }

  function loadCatalog(requested?: unknown): void {
    const kind = typeof requested === "string" ? d.normalizeKind(requested) : d.state.kind;
    if (!admitted(kind)) return;
    const c = d.catalog;
    c.kindGeneration[kind]++;
    if (c.workTimers[kind]) window.clearTimeout(c.workTimers[kind]);
    c.workTimers[kind] = 0;
    const request = c.requests[kind];
    c.requests[kind] = null;
    if (request) {
      try {
        request.abort();
      } catch {
        /* an abort that fails changes nothing */
      }
    }
    d.resetProgress(kind);
    c.kindStatus[kind] = "loading";
    c.kindError[kind] = "";
    if (kind === d.state.kind) d.table.ops.setCatalogState("loading", "");
  }

  return {
    loadCatalog,
    renderReadyCatalog(kind, generation) {
      if (generation !== d.catalog.kindGeneration[kind] || d.catalog.kindStatus[kind] !== "ready") return;
      if (kind !== d.state.kind) return;
      d.table.ops.setCatalogState("ready", "");
      if (d.state.screen === "gallery" && d.state.category) {
        d.table.ops.openCategory(d.state.category, true);
        return;
      }
      const active = document.activeElement;
      d.table.ops.renderCategories(!active || active === document.body || !document.documentElement.contains(active));
    },
    ZM_START_CATALOG_SYNC() {
      const kind = d.state.kind;
      const status = d.catalog.kindStatus[kind];
      if (d.isTouch() ? status !== "loading" : status === "idle") d.table.ops.loadCatalog(kind);
    },
    noteCatalogInteraction() {
      lastCatalogInteractionAt = Date.now();
    },
    catalogInteractionQuietDelay: () => quietDelay(lastCatalogInteractionAt, Date.now()),
  };
}
