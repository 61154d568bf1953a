// The packaged-art category stage's records and what the page hands it.
import type { FanArtEntry, FanAtlasSpec } from "../../category-art/manifests/types.ts";
import type { CategorySurface } from "../../category-art/surface/surface.ts";
import type { VolumeCategory } from "../categories/types.ts";
import type { Kind, KindStatus, OpenCategory, ViewState } from "../state.ts";

/** A stage entry: an editorial category or one of the two utility entries. */
export type StageCategory = VolumeCategory & { key: string; label: string; section: string };

export interface TvCategoryMetrics {
  width: number;
  height: number;
  left: number;
  top: number;
  contentTop: number;
  columnPitch: number;
  rowPitch: number;
  viewportHeight: number;
  controls: { element: HTMLElement; top: number; bottom: number }[];
}

export interface PilotFanAtlasState {
  revision: string;
  image: HTMLImageElement;
  spacer: HTMLElement;
  failed: boolean;
}

export interface PilotFanReturn {
  key: string;
  index: number;
  scrollTop: number;
  pageIndex: number;
}

export type LayoutMode = "" | "touch" | "tv286-compact";

export interface CategoryStage {
  kind: Kind;
  section: string;
  list: StageCategory[];
  root: HTMLElement;
  pages: HTMLElement[];
  cards: HTMLElement[];
  pageIndex: number;
  visiblePage: number;
  layoutMode: LayoutMode;
  hydratedPages: Record<number, true>;
  hydratedCards: Record<number, true>;
  tvArtGeneration: number;
  pageSize: number;
  tvMetrics: TvCategoryMetrics | null;
  scrollTop: number;
  pilotFanAtlasSpec: FanAtlasSpec<StageCategory> | null;
  pilotFanAtlas: PilotFanAtlasState | null;
  pilotFanReturn: PilotFanReturn | null;
  tvSurface: CategorySurface | null;
}

/** `ZMTvCategorySurface` as the art window calls it. */
export interface SurfaceApi {
  prepare: (stage: CategoryStage, start: number, end: number, metrics: TvCategoryMetrics) => boolean;
  ready: (stage: CategoryStage, index: number, image: HTMLImageElement) => boolean;
  painted: (stage: CategoryStage, index: number) => boolean;
  publish: (stage: CategoryStage) => void;
  dispose: (stage: CategoryStage) => void;
  presentation: (stage: CategoryStage) => { epoch: number; ready: boolean };
}

/** What the page hands the stage at composition. */
export interface StageDeps {
  app: HTMLElement | null;
  state: ViewState;
  kindStatus: (kind: Kind) => KindStatus;
  norm: (value: unknown) => string;
  /** The kind's visible editorial categories. */
  categories: (kind: Kind) => VolumeCategory[];
  categoryArt: (category: VolumeCategory, touch: boolean) => string;
  /** The unsigned text hash that gives a touch card its hue. */
  hash: (value: unknown) => number;
  openCategory: (category: OpenCategory) => void;
  openFavorites: () => void;
  openAllTitles: () => void;
  /** Warms the category of a focused TV card while `holds()` (the category engine's focused-card warm-up). */
  prepareFocusedCategory: (category: VolumeCategory, holds: () => boolean) => void;
  /**
   * The stage's first render: the device's layout class goes on the shell and a start-up failure
   * message gives way (a stopped start-up never got to the first, and the host opened the page after all).
   */
  onFirstRender: () => void;
  /** The kind switch of the header's kind buttons. */
  switchKind: (kind: unknown) => void;
  /** The page's Back; true when handled. */
  back: () => boolean;
  showsCategories: () => boolean;
  revealCatalogShell: () => void;
  noteCatalogInteraction: () => void;
  focusNoScroll: (element: HTMLElement | null) => void;
  paused: () => boolean;
  /** Favourite titles of the kind, for the filter count. */
  favoriteCount: (kind: Kind) => number;
  /** The packaged manifests and modules as the window holds them now. */
  globals: () => StageGlobals;
}

export interface StageGlobals {
  fanArt: unknown;
  fanAtlas: unknown;
  approved: unknown;
  surface: SurfaceApi | null;
  legacy: boolean;
  compat: { pilot?: (app: HTMLElement, width: number, height: number) => void } | null;
}

export type { FanArtEntry };
