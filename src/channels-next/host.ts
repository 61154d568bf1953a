// Every object the live TV page shares with the host and its modules, typed
// once: the host's ZMChannels (every member optional: an older host lacks some,
// and the page falls back), the page's ZMNative for the host, the runtime's
// ZMFullscreen, the injected modules ZMEpg and ZMContinuous with the public
// guide document, and the sports station hand-over. Each is reached through
// the shared guard (src/shared/host-call.ts).
import { windowHostGuard, type HostGuard } from "../shared/host-call.ts";

/** What the host answers: the page checks every answer's type itself. */
type Answer = unknown;

export interface ZMChannels {
  storageNamespace?(): Answer;
  adultSection?(): Answer;
  kidsSection?(): Answer;
  kidsInitialChannel?(): Answer;
  isConnected?(): Answer;
  playMini?(nativeId: string, format: string, sourceId: string, token: string): Answer;
  playMiniGroup?(nativeId: string, format: string, sourceId: string, token: string, pairs: string): Answer;
  stopMini?(): Answer;
  setMiniBounds?(x: number, y: number, width: number, height: number, viewportWidth: number): Answer;
  isScreenFill?(): Answer;
  setScreenFill?(fill: boolean): Answer;
  openAdultChannels?(): Answer;
  openNormalChannels?(categoryId: string): Answer;
  mobileBack?(): Answer;
  switchAccount?(): Answer;
  manageAdultPin?(): Answer;
  setTvOverlayMode?(on: boolean): Answer;
  markChannelGridReady?(): Answer;
  confirmOverlayFrame449?(): Answer;
  cancelConnection?(): Answer;
  prepareOttEngine?(): Answer;
  showSearchKeyboard?(): Answer;
  hideSearchKeyboard?(): Answer;
  zunderP2pSupported?(): Answer;
  canRememberAccess?(): Answer;
  hasRememberedAccess?(): Answer;
  homeGamePeek?(): Answer;
  homeGameChannel?(): Answer;
  homeGameCancel?(): Answer;
  homeGameEnd?(): Answer;
  homeGameReturn?(): Answer;
  publicGuide?(generatedAt: number): Answer;
  /** Address prefix of programme pictures ("<prefix><art key>.jpg"); the art service's when absent. */
  artImageBase?(): Answer;
  // Request methods: the request id first, the reply later through ZMNative.
  connectAccess?(requestId: string, accessId: string, user: string, password: string, remember: boolean): Answer;
  restoreAccesses?(requestId: string): Answer;
  restoreStartupAccesses?(requestId: string): Answer;
  disconnectAccess?(requestId: string, accessId: string): Answer;
  refresh?(requestId: string): Answer;
  categories?(requestId: string): Answer;
  channels?(requestId: string, categoryId: string): Answer;
  epg?(requestId: string, nativeId: string): Answer;
  homeGameLookup?(requestId: string, gameId: string): Answer;
}

export type ChannelsMember = keyof ZMChannels;

/** The page's one guarded way to `ZMChannels`, read afresh at every call (the host may inject it late). */
export type ChannelsBridge = HostGuard<ZMChannels, ChannelsMember>;

export function channelsBridge(win: ChannelsWindow): ChannelsBridge {
  return windowHostGuard<ZMChannels, ChannelsMember>(win, "ZMChannels");
}

/**
 * The member the public guide store pulls its document from, called with the `generatedAt` of the held
 * document (0 when none): "~" while the host is still fetching, the document's JSON text, or nothing.
 */
export type PublicGuideHost = Pick<ZMChannels, "publicGuide">;

/** The page's callbacks for the host, published once the page is admitted. */
export interface ZMNative {
  onAdultSectionChanged(active: unknown, categoryId: unknown): boolean;
  onResultB64(id: unknown, success: unknown, payload: unknown, error: unknown): void;
  onResultChunkB64(id: unknown, index: unknown, total: unknown, piece: unknown): void;
  onMiniStatus(token: unknown, status: unknown, sourceId: unknown): void;
  resumeMini(): void;
  searchKeyboardClosed(): boolean;
  cancelOttConnection(): boolean;
  directStationPlaying(): boolean;
  backAccess(pressedAt?: unknown): boolean;
  zapOtt(step: unknown): boolean;
  onMiniEnterFullscreen(): void;
  onMiniExitFullscreen(): void;
  onEpgSnapshotReady(): void;
  onSourceAvailability(nativeId: unknown, sourceId: unknown, availability: unknown): void;
}

/** What the page binds to the runtime's full-screen object; the runtime checks every answer itself. */
export interface FullscreenController {
  isWatching(): unknown;
  show(): unknown;
  hide(): unknown;
  back(pressedAt?: unknown): unknown;
}

/** Published by the compatibility runtime before the page script runs; the page binds its controller once. */
export interface ZMFullscreen {
  bind(controller: FullscreenController): void;
  isOpen(): boolean;
  open(): void;
  close(): void;
  back(pressedAt?: unknown): boolean;
}

/** Programme tuple of the host's public guide: start, end (epoch ms), title, optional 32-hex art key. */
export type PublicGuideProgram = [number, number, string] | [number, number, string, string];

export interface PublicGuideChannel {
  name: string;
  aliases?: string[];
  programs: PublicGuideProgram[];
  synopsisIds?: number[];
}

/** The host's public guide document (`publicGuide(generatedAt)`). */
export interface PublicGuideDocument {
  schema: 1;
  generatedAt: number;
  channels: Record<string, PublicGuideChannel>;
  synopses?: string[];
}

/** One programme as the public guide store holds it (frozen). */
export interface PublicGuideItem {
  readonly start: number;
  readonly end: number;
  readonly title: string;
  readonly art?: string;
  readonly description?: string;
}

export interface PublicGuideRead {
  start: number;
  end: number;
  title: string;
  description?: string;
  art?: string;
  /** The following programme when it starts exactly at this one's end. */
  next: PublicGuideItem | undefined;
  percent: number;
}

/** The public guide store, published on the window before admission. */
export interface ZMEpg {
  read(name: unknown, at?: unknown): PublicGuideRead | undefined;
  list(name: unknown): readonly PublicGuideItem[];
  subscribe(fn: unknown): () => void;
  refresh(): void;
}

/** Image map of the 24-hour channel covers, as packaged and as the art service pushes it. */
export interface ContinuousArtMap {
  schema: 1;
  revision: string;
  items: Array<[string, string]>;
}

export interface ContinuousArtUpdate {
  artesContinuas: ContinuousArtMap;
  generatedAt: number;
}

export type ContinuousKind = "24h" | "obra";

export interface ContinuousInfo {
  title: string;
  kind: ContinuousKind;
  artUrl: string;
}

/** The 24-hour channel module, published on the window before admission. */
export interface ZMContinuous {
  vetoKids(name: unknown): boolean;
  read(name: unknown): ContinuousInfo | undefined;
  approved(url: unknown): boolean;
  subscribe(fn: unknown): () => boolean;
  accept(update: unknown): void;
}

/** The host object that hands over one pending sports station; no script defines it. */
export interface ZmSportsStation {
  take?: () => unknown;
  stillCurrent?: () => unknown;
  failed?: () => unknown;
  reveal?: () => unknown;
  unavailable?: () => unknown;
}

/** The host's backend ids of the synchronised line-up and of the OTT+ engine. */
export const SYNC_BACKEND = "xtream-sync";
export const OTT_BACKEND = "zunder-p2p";

/** One access as the host reports it. */
export interface AccessState {
  connected?: boolean;
  remembered?: boolean;
  username?: string;
  error?: string;
}

export interface ServerStatus {
  id?: string;
  status?: string;
  stale?: boolean;
}

export interface StartupCatalog {
  categoryId?: string;
  categories?: unknown[];
  channels?: unknown[];
}

/** The host's reply to every access operation. */
export interface AccessResult {
  backendId?: string;
  accesses?: Record<string, AccessState | undefined>;
  ottPlus?: boolean;
  servers?: ServerStatus[];
  server?: string;
  legacyServer?: string;
  rememberError?: boolean;
  startup?: StartupCatalog;
}

export interface ChannelsWindow extends Window {
  ZMChannels?: ZMChannels;
  ZMNative?: ZMNative;
  /** Untrusted like any window member: the runtime may be older or absent. */
  ZMFullscreen?: Partial<ZMFullscreen>;
  ZMEpg?: ZMEpg;
  ZMContinuous?: ZMContinuous;
  /** Set by the host when it opens the page on one sports broadcast. */
  ZmSportsStation?: ZmSportsStation;
}
