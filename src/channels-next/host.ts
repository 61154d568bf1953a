// The live TV page's host objects, typed once. Every member of ZMChannels is
// optional: an older host lacks some, and the page falls back.
import type { ZmSportsStation } from "./handoff/types.ts";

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

/** What the page binds to the runtime's full-screen object. */
export interface FullscreenController {
  isWatching(): boolean;
  show(): void;
  hide(): void;
  back(pressedAt?: unknown): boolean;
}

/** Published by the compatibility runtime before the page script runs. */
export interface ZMFullscreen {
  bind?(controller: FullscreenController): unknown;
}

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
  ZMFullscreen?: ZMFullscreen;
  /** Set by the host when it opens the page on one sports broadcast. */
  ZmSportsStation?: ZmSportsStation;
}
