// The page's replaceable operations. Every internal call goes through this
// one table; an add-on takes the current binding and installs a wrapper (or
// a replacement), so later add-ons wrap earlier ones and every call made
// after mounting reaches the newest layer.
import type { Kind } from "./state.ts";
import type { DisplayStatus, OpenCategory } from "./state.ts";
import type { FirstPresentationProof } from "./reveal/proof.ts";

export interface PageOps {
  renderCategories: (focusFirst: boolean) => void;
  loadCatalog: (kind?: unknown) => void;
  renderReadyCatalog: (kind: Kind, generation: number) => void;
  setCatalogState: (status: DisplayStatus, message: string) => void;
  resetForKind: (kind: unknown, focusFirst: boolean) => unknown;
  pauseCatalogMetadata: () => void;
  back: () => boolean;
  openCategory: (category: OpenCategory, preserve: boolean) => unknown;
  closeGallery: () => void;
  updateGalleryCount: (list: unknown[]) => void;
  galleryEmptyMessage: () => string;
  syncKindButtons: () => void;
  beginCategoryFilter: (category: OpenCategory, preserve: boolean, restoreFocusIndex: number) => void;
  scheduleGallerySearch: (
    query: string,
    immediate: boolean,
    restoreFocusIndex: number,
    autoplay: boolean,
    keepSelection: boolean,
    focusFirst: boolean,
  ) => void;
  categoryMatchesAtTier: (item: unknown, category: OpenCategory, tier?: number, kind?: Kind) => boolean;
  categoryVolumeTierCount: (category: OpenCategory) => number;
  categoryVisibleForKind: (kind: Kind, category: OpenCategory | null) => boolean;
  categoryResultPlanR9: (category: OpenCategory) => string;
  catalogLocalPrepared349: (stage?: unknown) => boolean;
  ZM_START_CATALOG_SYNC: () => void;
  presentation: () => FirstPresentationProof;
  /**
   * Decoration hooks of the taxonomy's cards: told of each card as it is built
   * (the entry is null for the two utility cards) and of each tab's cards
   * whenever the tab's grid is mounted; no-ops until a decorator wraps them.
   */
  decorateTaxonomyCard: (card: HTMLElement, kind: Kind, entry: Record<string, unknown> | null) => void;
  mountTaxonomyCards: (grid: HTMLElement, cards: HTMLElement[]) => void;
  /** The host's revision notice; the host's entry point keeps the page's own answer over any layer. */
  onNativeCatalogUpdated: (type: unknown, revision: unknown, epochToken: unknown) => unknown;
}

export type OpName = keyof PageOps;

/** Told after every rebinding, so public members that hold an operation follow it. */
export type RebindListener = (name: OpName) => void;

export interface OpTable {
  /** The current bindings; call through this object, never keep a member. */
  readonly ops: PageOps;
  wrap<K extends OpName>(name: K, make: (previous: PageOps[K]) => PageOps[K]): void;
  /** The mounting record, outermost last: which layer rebound what. */
  readonly layers: { layer: string; name: OpName }[];
}

export function createOpTable(base: PageOps, onRebind: RebindListener): OpTable & { mounting(layer: string): void } {
  const ops = {} as PageOps;
  for (const name in base)
    if (Object.prototype.hasOwnProperty.call(base, name))
      (ops as unknown as Record<string, unknown>)[name] = (base as unknown as Record<string, unknown>)[name];
  const layers: { layer: string; name: OpName }[] = [];
  let current = "base";
  return {
    ops,
    layers,
    mounting(layer: string) {
      current = layer;
    },
    wrap(name, make) {
      ops[name] = make(ops[name]);
      layers.push({ layer: current, name });
      onRebind(name);
    },
  };
}

/** An add-on module of the page: mounted once, in its fixed place of the order. */
export interface AddOn {
  name: string;
  /** Whether it mounts on this page (demand mode only when the host enables it). */
  enabled: () => boolean;
  mount: (table: OpTable) => void;
}

export function mountAddOns(table: OpTable & { mounting(layer: string): void }, addOns: AddOn[]): string[] {
  const mounted: string[] = [];
  for (let i = 0; i < addOns.length; i++) {
    const addOn = addOns[i]!;
    if (!addOn.enabled()) continue;
    table.mounting(addOn.name);
    addOn.mount(table);
    mounted.push(addOn.name);
  }
  table.mounting("base");
  return mounted;
}
