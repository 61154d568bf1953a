// The page's side of the host's category index (`ZMCategoryGridIndex350`):
// when a result may use it (TV, a catalogue that feeds the index unchanged by
// metadata), and the one instance every category job reads and saves through.
import type { VodCatalogItem } from "../../catalog-core/types.ts";
import type { CategoryGridIndex, GridIndexContext, GridIndexInstance } from "../../category-grid-index/types.ts";
import type { HostCategoryIndex } from "./filter-job.ts";
import type { CatalogKind } from "./types.ts";

/** Steps of a read or save are this far apart, so keys interleave. */
export const GRID_INDEX_STEP_MS = 4;

export interface GridIndexPageDeps {
  /** The published module, or null when its script is missing. */
  module: CategoryGridIndex | null;
  bridge: () => unknown;
  isTouch: () => boolean;
  /** The validated revision of the kind's applied catalogue. */
  baseRevision: (kind: CatalogKind) => string;
  /** The applied catalogue may feed the index (deduplicated here, or declared so by the host). */
  baseSafe: (kind: CatalogKind) => boolean;
  metadataRevision: (kind: CatalogKind) => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface GridIndexPage extends HostCategoryIndex {
  /** `categoryIndexContext350`: null when the result may not use the index. */
  context: (
    kind: CatalogKind,
    source: VodCatalogItem[],
    plan: string,
    day: number,
    owns: () => boolean,
  ) => GridIndexContext | null;
}

export function createGridIndexPage(d: GridIndexPageDeps): GridIndexPage {
  const module = d.module && typeof d.module.create === "function" ? d.module : null;
  let instance: GridIndexInstance | null = null;
  // The plan key of the last opening: a read, its save and the next opening of the same category share it.
  let lastPlan: { kind: CatalogKind; rule: string; day: number; key: string } | null = null;

  function planKey(kind: CatalogKind, rule: string, day: number): string {
    if (lastPlan && lastPlan.kind === kind && lastPlan.day === day && lastPlan.rule === rule) return lastPlan.key;
    const key = module!.plan(kind, rule, day);
    lastPlan = { kind, rule, day, key };
    return key;
  }
  try {
    instance = module
      ? module.create({
          bridge: () => d.bridge() as never,
          schedule: (step) => d.setTimeout(step, GRID_INDEX_STEP_MS),
          clear: d.clearTimeout,
        })
      : null;
  } catch {
    instance = null;
  }

  function context(
    kind: CatalogKind,
    source: VodCatalogItem[],
    plan: string,
    day: number,
    owns: () => boolean,
  ): GridIndexContext | null {
    if (!module || !instance || d.isTouch() || !d.baseSafe(kind) || d.metadataRevision(kind) !== 0) return null;
    return {
      kind,
      source,
      revision: d.baseRevision(kind),
      plan: planKey(kind, plan, day),
      current: () => owns() && d.baseSafe(kind) && d.metadataRevision(kind) === 0,
    };
  }

  return {
    context,
    baseRevision: d.baseRevision,
    read(kind, source, plan, day, owns, callbacks, memoryIds) {
      const c = context(kind, source, plan, day, owns);
      return !!c && !!instance && instance.read(c, callbacks, memoryIds || null);
    },
    save(kind, source, plan, day, owns, items, complete) {
      const c = context(kind, source, plan, day, owns);
      return !!c && !!instance && instance.save(c, items, complete);
    },
    cancel() {
      if (instance) instance.cancel();
    },
  };
}
