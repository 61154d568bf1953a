// The page scope's shared records: section flags, state, the TV shell state,
// element maps and access cards. Built once, after admission.
import type { AccessId, Accesses } from "./accesses/model.ts";
import type { Envelope } from "./envelope.ts";
import type { GridReady } from "./sections/index.ts";
import {
  type AccessResult,
  type ChannelsBridge,
  type ChannelsWindow,
  type StartupCatalog,
  SYNC_BACKEND,
} from "./host.ts";
import type { ChannelStorage, StoreSource } from "./storage.ts";
import type { ProviderCount, Provider } from "./accesses/catalog-counts.ts";
import type { GuideService } from "./guide/service.ts";
import type { GuideProgram } from "./guide/types.ts";
import type { AvailabilityReport } from "./sources/choice.ts";
import type { GuideBrand } from "./brands/overlay.ts";
import type { BackGesture } from "./input/back.ts";
import type { LoopContext } from "./rowguide/loop.ts";
import type { RowGuideSources } from "./rowguide/model.ts";
import type { PictureLoader } from "./rowguide/pictures.ts";
import type { BoundaryTimer, GuideRefresh } from "./rowguide/refresh.ts";
import { createProjectionCache, type ProjectionCache } from "./stations/projection.ts";
import type { ChannelCategory, ChannelRow, StationRow } from "./stations/types.ts";
import type { HomeGame, SportsShortcut } from "./handoff/index.ts";
import type { RowGuideMemo } from "./rowguide/painter.ts";
import type { GuideOffsets } from "./list-window/window.ts";

export interface AccessCard {
  form: HTMLFormElement;
  id: AccessId;
  username: HTMLInputElement;
  password: HTMLInputElement;
  remember: HTMLInputElement | null;
  connect: HTMLButtonElement;
  disconnect: HTMLButtonElement;
  status: HTMLElement;
  error: HTMLElement;
  catalogStats: HTMLElement;
  editing: boolean;
}

export interface OttAttempt {
  cancelled: boolean;
  requestId: string;
  card: AccessCard | null;
}

export interface MiniSession {
  channel: StationRow;
  nativeChannelId: string;
  preferredSourceId: string;
  attemptedSourceId: string;
  activeSourceId: string;
  holdingFrame: boolean;
  suspended: boolean;
  awaitingAdultPin: boolean;
  token: string;
  status: string;
}

export interface PageState {
  connected: boolean;
  backend: string | null;
  provider: AccessResult | null;
  categories: ChannelCategory[];
  channels: StationRow[];
  filteredChannels: StationRow[];
  knownChannels: Map<string, StationRow>;
  categoryCache: Map<string, ChannelRow[]>;
  providerChannelsCache: ProjectionCache;
  allChannels: ChannelRow[] | null;
  allRequest: Promise<ChannelRow[]> | null;
  accesses: Accesses;
  accessStatsFailed: boolean;
  accessCatalogCountCache: { list: unknown[]; counts: Record<Provider, ProviderCount> } | null;
  accessErrors: Partial<Record<AccessId, string>>;
  /** The accesses layer is showing; only the accesses feature opens and closes it. */
  accessesOpen: boolean;
  searchEditing: boolean;
  restoringAccesses: boolean;
  busy: boolean;
  categoryToken: number;
  selectedCategory: string | null;
  selectedProvider: "" | "Vargo" | "Selvin" | "OTT+";
  selectedChannel: StationRow | null;
  channelWindowStart: number;
  channelWindowEnd: number;
  selectTimer: unknown;
  mini: MiniSession | null;
  guideChannel: StationRow | null;
  guideEntries: unknown[] | null;
  guidePrograms: GuideProgram[];
  epgToken: number;
  restoreMini: boolean;
  favorites: Set<string>;
  importedFavorites: Set<string>;
  format: string;
  numberBuffer: string;
  numberTimer: unknown;
}

export interface TvState {
  overlay: boolean;
  view: "categories" | "channels";
  sourcesOpen: boolean;
  viewEpoch: number;
  intent: number;
  page: number;
  searchOpen: boolean;
  railInteractive: boolean;
  controlsVisible: boolean;
  controlsTimer: unknown;
  controlsEpoch: number;
  manualClean: boolean;
  confirmed: StationRow | null;
  /** Host availability reports by source id. */
  sourceAvailability: Map<string, AvailabilityReport>;
}

/** The painted parts of one channel row, kept so a reused row is repainted in place. */
export interface RowParts {
  illustrated: boolean;
  main: HTMLElement;
  number: HTMLElement;
  name: HTMLElement;
  logo: HTMLImageElement | null;
  logoUrl: string;
  onAir: HTMLElement | null;
}

/** The channel list's own records. */
export interface ChannelListState {
  /** Parts of each painted row; a detached row is not kept alive. */
  rowParts: WeakMap<Element, RowParts>;
  /** The list the mounted rows were painted from, or null once it is replaced. */
  mountedFrom: readonly StationRow[] | null;
  /** The phone's scroll sync waiting for its frame. */
  scrollFrame: number;
  /** The phone guide layout of the illustrated list, or null. */
  guideOffsets: GuideOffsets | null;
  /** The phone guide layout's re-measure waiting for its frame (at most one measure per frame). */
  measureFrame: number;
  /** That frame mounts the window again even when no row moved (a resize). */
  remountAfterMeasure: boolean;
}

/** The row guides' wiring of one page scope. */
export interface RowGuides {
  ctx(): LoopContext;
  sources: RowGuideSources;
  pictures: PictureLoader;
  brands: GuideBrand;
  memo: RowGuideMemo;
  timer: BoundaryTimer;
  refresh: GuideRefresh;
}

/** The row guides' own records. */
export interface RowGuideState {
  /** Built on first use; `ZMEpg` is taken as the window holds it then. */
  wiring: RowGuides | null;
  /** The refresh waiting for the next frame, at most one. */
  pendingRefresh: { frame: number; timer: number } | null;
  /** The refresh after a focus move, waiting for the remote to rest. */
  restTimer: number;
}

/** The programme detail dialog while it is open. */
export interface OpenDetail {
  item: GuideProgram;
  /** The slot it was opened from. */
  origin: HTMLElement;
  channel: StationRow;
  /** The strip's first slot, its horizontal scroll and the now bar's vertical scroll at opening. */
  first: Element | null;
  x: number;
  y: number;
  interactive: boolean;
  overlay: boolean;
}

/** The schedule strip's and the programme detail's own records. */
export interface ScheduleState {
  /** The programme each slot shows; a detached slot is not kept alive. */
  slotPrograms: WeakMap<Element, GuideProgram>;
  lastSlot: HTMLElement | null;
  snapshotLoading: boolean;
  detail: OpenDetail | null;
}

/** A touch on the guide that may still turn into a tap. */
export interface PointerRecord {
  id: number;
  x: number;
  y: number;
  moved: boolean;
  interactive: boolean;
}

export interface DeferredGuide {
  categoryId: string | null;
  query: string;
  startupCatalog: StartupCatalog | null;
  pending: Promise<boolean> | null;
}

export interface Ui {
  app: HTMLElement;
  categoriesView: HTMLElement;
  channelsView: HTMLElement;
  categoryList: HTMLElement;
  channelList: HTMLElement;
  searchPanel: HTMLElement;
  search: HTMLInputElement;
  sourcesPanel: HTMLElement;
  nowBar: HTMLElement;
  categoriesBack: HTMLElement;
  loginLayer: HTMLElement;
  loginError: HTMLElement;
  openGuideSearch: HTMLButtonElement;
  favorite: HTMLButtonElement;
  refresh: HTMLButtonElement;
  switchAccount: HTMLButtonElement;
  manageAdultPin: HTMLButtonElement;
  restoreAccesses: HTMLButtonElement;
  cancelLogin: HTMLButtonElement;
  openLogin: HTMLButtonElement;
  mobileLoginBack: HTMLButtonElement;
  busy: HTMLElement;
  busyHeading: HTMLElement;
  busyText: HTMLElement;
  cancelOtt: HTMLButtonElement;
  toast: HTMLElement;
  numberJump: HTMLElement;
  accountStatus: HTMLElement;
  providerFoot: HTMLElement;
  channelHeading: HTMLElement;
  categoryCount: HTMLElement;
  channelCount: HTMLElement;
  providerFilters: HTMLElement;
  clock: HTMLElement;
  closeGuide: HTMLButtonElement;
  toggleGuide: HTMLButtonElement;
  detailName: HTMLElement;
  epgDetail: HTMLElement;
  miniStatus: HTMLElement;
  sourceList: HTMLElement;
  sourcesSummary: HTMLElement;
  miniLoader: HTMLElement;
  miniLoaderTitle: HTMLElement;
  miniLoaderSource: HTMLElement;
  nowChannel: HTMLElement;
  nowSource: HTMLElement;
  liveLabel: HTMLElement;
  videoSurface: HTMLElement;
}

export interface Page {
  win: ChannelsWindow;
  doc: Document;
  bridge: ChannelsBridge;
  envelope: Envelope;
  storage: ChannelStorage;
  store: StoreSource;
  accountNamespace: string;
  adultSection: boolean;
  kidsSection: boolean;
  initialKidsChannel: { streamId: string; categoryId: string } | null;
  sectionEpoch: number;
  lastNormalCategory: string;
  state: PageState;
  tv: TvState;
  ui: Ui;
  accessCards: AccessCard[];
  ottConnection: OttAttempt | null;
  loginOrigin: HTMLElement | null;
  toastTimer: unknown;
  /** The one report per section that the channel grid is usable. */
  gridReady: GridReady;
  deferredHomeGuide: DeferredGuide | null;
  channelPageSize: number;
  epgService: GuideService | null;
  /** The viewer-intent count when the direct kids start was armed. */
  initialKidsIntent: number;
  miniSequence: number;
  miniBoundsFrame: number;
  lastMiniBounds: string;
  /** The home-screen hand-off and the sports shortcut, built with the scope. */
  handoffs: Handoffs | null;
  channelList: ChannelListState;
  rowGuides: RowGuideState;
  schedule: ScheduleState;
  /** The touch that may still be a tap on the guide. */
  pointer: PointerRecord | null;
  /** Back presses counted towards the leave gesture. */
  backGesture: BackGesture;
  /** When the adult entry last opened (one press per interval). */
  lastAdultOpenAt: number;
  /** The other features, as each one may ask them. */
  features: Features;
}

export function initialState(favorites: Set<string>, imported: Set<string>, format: string): PageState {
  return {
    connected: false,
    backend: SYNC_BACKEND,
    provider: null,
    categories: [],
    channels: [],
    filteredChannels: [],
    knownChannels: new Map(),
    categoryCache: new Map(),
    providerChannelsCache: createProjectionCache(),
    allChannels: null,
    allRequest: null,
    accesses: {},
    accessStatsFailed: false,
    accessCatalogCountCache: null,
    accessErrors: {},
    // the markup shows the accesses layer until the start-up decides
    accessesOpen: true,
    searchEditing: false,
    restoringAccesses: false,
    busy: false,
    categoryToken: 0,
    selectedCategory: null,
    selectedProvider: "",
    selectedChannel: null,
    channelWindowStart: -1,
    channelWindowEnd: -1,
    selectTimer: 0,
    mini: null,
    guideChannel: null,
    guideEntries: null,
    guidePrograms: [],
    epgToken: 0,
    restoreMini: false,
    favorites,
    importedFavorites: imported,
    format,
    numberBuffer: "",
    numberTimer: 0,
  };
}

export function initialTv(): TvState {
  return {
    overlay: true,
    view: "categories",
    sourcesOpen: false,
    viewEpoch: 0,
    intent: 0,
    page: 0,
    searchOpen: false,
    railInteractive: false,
    controlsVisible: true,
    controlsTimer: 0,
    controlsEpoch: 0,
    manualClean: false,
    confirmed: null,
    sourceAvailability: new Map(),
  };
}

export interface Handoffs {
  home: HomeGame;
  sports: SportsShortcut;
}

/**
 * What the features ask of one another: one narrow interface per feature, bound to the page once in
 * lifecycle/features.ts. A feature reaches another only through these (and reads the shared records
 * above); it never imports another feature's module.
 */
export interface Features {
  accesses: AccessesFeature;
  busy: BusyFeature;
  channelList: ChannelListFeature;
  guides: GuidesFeature;
  player: PlayerFeature;
  schedule: ScheduleFeature;
  overlay: OverlayFeature;
}

/** The accesses layer and its OTT+ connection. */
export interface AccessesFeature {
  openLogin(): void;
  closeLogin(): void;
  cancelOttConnection(): boolean;
  dropOttConnection(): void;
  prepareOttEngine(): void;
  showAccessesLayer(open: boolean): void;
  /** Forgets the line-up and the player's records of the access that was in force. */
  resetCatalog(): void;
}

/** The busy layer over long operations, and the grid-ready report. */
export interface BusyFeature {
  setBusy(active: boolean, label?: string, catalog?: boolean): void;
  syncCancelButton(): void;
  markChannelGridReady(): void;
}

/** Categories, the channel rows, selection, favourites and the number jump. */
export interface ChannelListFeature {
  chooseCategory(
    requested: string,
    query?: string,
    providerFilter?: string,
    initialChannels?: ChannelRow[] | null,
    openView?: boolean,
  ): Promise<void>;
  loadAllChannels(): Promise<ChannelRow[]>;
  /** Host rows the section may list (the 24-hour group folded, vetoed kids channels left out). */
  availablePageRows(rows: readonly unknown[]): ChannelRow[];
  loadCategories(
    previous: string | null,
    query?: string,
    startupCatalog?: StartupCatalog | null,
    stillCurrent?: () => boolean,
  ): Promise<boolean>;
  loadHomeGuide(guide: DeferredGuide): Promise<boolean>;
  updateFavoriteButton(): void;
  jumpByNumber(digit: string): void;
  cancelRowSelection(): void;
  /** The playing channel's index in the filtered list (a hand-off's raw host row included), or -1. */
  confirmedRowIndex(): number;
  currentRange(): { start: number; end: number };
  fitChannelPageSize(): boolean;
  focusChannelIndex(index: number): boolean;
  focusChannelRow(row: StationRow | null): boolean;
  /** A mounted row's guide was painted with or without its full frame (the phone layout checks its step). */
  guideRowPainted(row: Element, full: boolean): void;
  renderChannelWindow(start: number, end: number): void;
  selectChannel(row: StationRow | null): void;
  syncChannelGeometry(): void;
  syncChannelRange(): void;
}

/** The playing channel's guide and the row guides of the mounted rows. */
export interface GuidesFeature {
  rowGuides(): RowGuides;
  loadEpg(channel: StationRow): void;
  resetGuide(): void;
  freshenCentralGuide(): void;
  refreshPublicGuide(): void;
  paintVisibleRowTexts(): void;
  refreshVisibleRowEpg(): void;
  scheduleVisibleRowEpg(): void;
}

/** The mini player, its source rail and readouts. */
export interface PlayerFeature {
  playChannel(channel?: StationRow | null, sourceId?: string, reveal?: boolean, handoff?: boolean): void;
  startMini(row: StationRow, sourceId?: string, handoff?: boolean): void;
  paintMiniStatus(): void;
  renderSourceRail(): void;
  resumeMini(activity?: boolean): void;
  suspendMini(): void;
  stopMini(): void;
  scheduleMiniBounds(): void;
  cancelMiniBounds(): void;
  startInitialKidsChannel(): boolean;
  clearDetail(): void;
  paintGuideReadouts(channel: StationRow, programs: readonly GuideProgram[], entriesGiven: boolean): void;
  paintMiniProgram(program: GuideProgram | undefined): void;
}

/** The schedule strip and the programme detail dialog. */
export interface ScheduleFeature {
  refreshBottomGuide(): void;
  clearPlayerSchedule(): void;
  setGuideSnapshotLoading(loading: boolean): void;
  focusSlot(node: Element | null | undefined): boolean;
  slotFocusFromSource(): boolean;
  openEpgDetail(slot: HTMLElement): void;
  closeEpgDetail(restore?: boolean): boolean;
  refreshEpgDetail(channel: StationRow | null): void;
  epgDetailKey(event: KeyboardEvent): void;
}

/** What the TV overlay shows of the player. */
export interface NowView {
  channel: { name?: string; sources?: Array<{ id?: string; provider?: string; quality?: string }> } | null;
  status: string;
  activeSourceId: string;
}

/** The TV overlay: the guide over the video, the playback controls, search editing. */
export interface OverlayFeature {
  syncTvLayout(): void;
  showTvGuide(view?: "categories" | "channels", focus?: boolean): void;
  hideTvGuide(showControls?: boolean): void;
  showPlaybackControls(interactive?: boolean): void;
  hidePlaybackControls(): void;
  cancelPlaybackControls(): void;
  finishSearchEditing(): boolean;
  /** Shows the search box over the channel list again and focuses its field (no editing). */
  showSearchField(): void;
  focusTvSource(): boolean;
  paintTvNow(view: NowView): void;
  rescueFocus(): void;
  syncCategoryArrow(): void;
}
