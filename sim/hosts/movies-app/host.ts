// Simulated host of the movies and series apps: the bridge `RedadavIzezov`
// (or, in one scenario, only its second name `DevavIzedNative`) with the
// session test, the library and favourites, opening, launching and closing.
// The catalogues come from the proxy routes (sim/api/movies-app.ts); every
// request the page sends to the proxy is logged here as "proxy:GET".
import type { AppBridge, AppLaunchBridge, ZmTrailer427 } from "../../../src/movies-app/host.ts";
import { callPage, exposeHost, leavePage, record, sim } from "../common/recorder.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { createHostLibrary } from "./library.ts";
import { SCENARIOS } from "./scenarios.ts";
import { showHostTrailer, showLaunch } from "./screens.ts";

const scenario = scenarioOf(SCENARIOS, sim.config.scenario);
const w = window as any;
/** The host answers a library request after this long. */
const LIBRARY_DELAY = 150;
const LEAVE_DELAY = 500;
/** "Returning from the player": the host pushes the changed positions after this long. */
const RETURN_DELAY = 1500;

const library = createHostLibrary(location.pathname.indexOf("zmseries") >= 0 ? "series" : "movie");

// The host marks its web view: a TV, or a phone in the preview's phone frame (`?mobile=1`).
const deviceToken = sim.config.params.mobile === "1" ? "MobileTouch" : "TV";
try {
  Object.defineProperty(navigator, "userAgent", {
    value:
      navigator.userAgent +
      (location.pathname.indexOf("zmseries/") >= 0 ? " DevavIzedSeries/3.2.1 " : " DevavIzedCinema/3.2.1 ") +
      deviceToken,
    configurable: true,
  });
} catch {
  /* the page then decides from its touch signs */
}
/** `?legacy=1`: the host flag of old web views (the stage is placed by pixels). */
if (sim.config.params.legacy === "1") w.ZM_LEGACY = true;

function snapshot(): string {
  return library.snapshot();
}

const plain = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");

/** The host plays the title; positions move and the page gets the new list. */
function played(member: string, args: unknown[], identityJson?: string): boolean {
  showLaunch(member, args);
  const title = typeof args[0] === "string" ? args[0] : "";
  const identity =
    identityJson || JSON.stringify({ kind: "movie", title, year: plain(args[3]), tmdbId: plain(args[4]) });
  library.watched(identity);
  setTimeout(() => callPage("ZM.onVodLibrarySnapshot", snapshot()), RETURN_DELAY);
  return true;
}

const bridge: AppBridge & AppLaunchBridge = {
  authenticated() {
    return scenario.session;
  },
  requestLibrarySnapshot() {
    setTimeout(() => callPage("ZM.onVodLibrarySnapshot", snapshot()), LIBRARY_DELAY);
  },
  librarySnapshot() {
    return snapshot();
  },
  isFavorite(identity) {
    return library.isFavorite(String(identity));
  },
  toggleFavorite(identity) {
    library.toggleFavorite(String(identity));
  },
  openMovie(identity) {
    return played("openMovie", [identity], String(identity));
  },
  openSeries(identity) {
    return played("openSeries", [identity], String(identity));
  },
  closeCinema() {
    leavePage("o app pediu para fechar", LEAVE_DELAY);
  },
  initialAutoplay() {
    return sim.config.params.autoplay === "1";
  },
  initialSearchQuery() {
    return sim.config.params.q ?? "";
  },
  beginMovieLaunchMatch(...args: unknown[]) {
    return played("beginMovieLaunchMatch", args);
  },
  beginMovieLaunchSources(...args: unknown[]) {
    return played("beginMovieLaunchSources", args);
  },
  beginMovieLaunch(...args: unknown[]) {
    return played("beginMovieLaunch", args);
  },
  setStageTrailerFullscreen() {
    return undefined;
  },
};

exposeHost(scenario.secondName ? "DevavIzedNative" : "RedadavIzezov", bridge);

const trailerPlayer: ZmTrailer427 = {
  play(id, title) {
    if (scenario.trailerRefused || sim.config.params.trailerHost === "recusa") return false;
    showHostTrailer(String(id), String(title));
    return true;
  },
};
exposeHost("ZmTrailer427", trailerPlayer);

// The proxy is the host's: it sees every request, with its cache mode and Accept header.
const pageFetch = typeof w.fetch === "function" ? w.fetch : null;
if (pageFetch) {
  w.fetch = function (input: unknown, init?: RequestInit) {
    const headers = init && init.headers ? (init.headers as Record<string, string>) : {};
    record("proxy:GET", [String(input), { cache: (init && init.cache) || "default", accept: headers.Accept || "" }]);
    return pageFetch.call(window, input, init);
  };
}

sim.actions.library = (value: unknown) => callPage("ZM.onVodLibrarySnapshot", value);
/** The application never waits for these promises; a failure must not reach the console as unhandled. */
function settle(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === "function") {
    (result as Promise<unknown>).then(undefined, () => undefined);
  }
}
sim.actions.ensureFull = () => settle(callPage("ZM_ENSURE_FULL_CATALOG"));
sim.actions.loadFull = () => settle(callPage("ZM_LOAD_FULL_CATALOG"));
sim.actions.startSync = () => callPage("ZM_START_CATALOG_SYNC");
