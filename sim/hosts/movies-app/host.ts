// Simulated host of the movies and series apps: the bridge `RedadavIzezov`
// (or, in one scenario, only its second name `DevavIzedNative`) with the
// session test, the library and favourites, opening, launching and closing.
// The catalogues come from the proxy routes (sim/api/movies-app.ts); every
// request the page sends to the proxy is logged here as "proxy:GET".
import type { AppBridge, AppLaunchBridge } from "../../../src/movies-app/host.ts";
import { callPage, exposeHost, leavePage, record, sim } from "../common/recorder.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { SCENARIOS } from "./scenarios.ts";

const scenario = scenarioOf(SCENARIOS, sim.config.scenario);
const w = window as any;
/** The host answers a library request after this long. */
const LIBRARY_DELAY = 150;
const LEAVE_DELAY = 500;

const favorites: Record<string, boolean> = {};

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
  return JSON.stringify({ revision: "lib-1", continueWatching: [], history: [], favorites: [] });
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
    return favorites[String(identity)] === true;
  },
  toggleFavorite(identity) {
    favorites[String(identity)] = !favorites[String(identity)];
  },
  openMovie() {
    return true;
  },
  openSeries() {
    return true;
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
  beginMovieLaunchMatch() {
    return true;
  },
  beginMovieLaunchSources() {
    return true;
  },
  beginMovieLaunch() {
    return true;
  },
  setStageTrailerFullscreen() {
    return undefined;
  },
};

exposeHost(scenario.secondName ? "DevavIzedNative" : "RedadavIzezov", bridge);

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
