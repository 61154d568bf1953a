// The apps' host bridge, typed once. `RedadavIzezov` is the bridge; the apps
// accept its second name `DevavIzedNative` (when the first is absent) only
// for the session test, the library, favourites, opening a list row and
// closing. Every member is optional and every call goes through the guard.
import { createHostGuard, readMember, type HostGuard } from "../shared/host-call.ts";

export interface AppBridge {
  /** Exactly true: a signed-in viewer, the official catalogues will be served. */
  authenticated?(): unknown;
  requestLibrarySnapshot?(): unknown;
  /** The library snapshot, JSON text or object. */
  librarySnapshot?(): unknown;
  isFavorite?(identity: string): unknown;
  toggleFavorite?(identity: string): unknown;
  openMovie?(identity: string): unknown;
  openSeries?(identity: string): unknown;
  closeCinema?(): unknown;
}

/** Members asked of `RedadavIzezov` only. */
export interface AppLaunchBridge {
  initialAutoplay?(): unknown;
  initialSearchQuery?(): unknown;
  openSeries?(identity: string): unknown;
  /** Title, JSON of the catalogue indexes, JSON of the aliases, year, movie-database id. */
  beginMovieLaunchMatch?(title: string, indexes: string, aliases: string, year: number, tmdbId: string): unknown;
  beginMovieLaunchSources?(title: string, indexes: string): unknown;
  beginMovieLaunch?(title: string): unknown;
  setStageTrailerFullscreen?(on: boolean): unknown;
}

/** The host's trailer player `ZmTrailer427`. */
export interface ZmTrailer427 {
  /** Exactly true when the host's player has taken the trailer. */
  play?(id: string, title: string): unknown;
}

export const TRAILER_PLAYER = "ZmTrailer427";

export const BRIDGE = "RedadavIzezov";
export const BRIDGE_SECOND_NAME = "DevavIzedNative";

function isObjectLike(value: unknown): boolean {
  return value !== null && (typeof value === "object" || typeof value === "function");
}

/** The first of the two names the window holds, read afresh at every call. */
export function appBridge(win: object): HostGuard<AppBridge> {
  return createHostGuard<AppBridge>(() => {
    const first = readMember(win, BRIDGE);
    return isObjectLike(first) ? first : readMember(win, BRIDGE_SECOND_NAME);
  });
}

/** `RedadavIzezov` alone, for the start-up queries and launch calls. */
export function launchBridge(win: object): HostGuard<AppLaunchBridge> {
  return createHostGuard<AppLaunchBridge>(() => readMember(win, BRIDGE));
}

export function trailerPlayer(win: object): HostGuard<ZmTrailer427> {
  return createHostGuard<ZmTrailer427>(() => readMember(win, TRAILER_PLAYER));
}

/** The host session test: only an answer of exactly true counts. */
export function hasNativeSession(bridge: HostGuard<AppBridge>): boolean {
  const answer = bridge.call("authenticated");
  return answer.ok && answer.value === true;
}
