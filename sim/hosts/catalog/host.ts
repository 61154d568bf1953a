// Host fake of the catalogue page: the bridge RedadavIzezov (or, in the
// "second-name" scenario, DevavIzedNative) with every member the page calls,
// the optional adapter and catalogue cache, and the host's side of the
// start-up: it reads the page's first-presentation proof, admits the load
// once the proof is ready and then calls ZM_START_CATALOG_SYNC. Stores the
// host keeps (processed catalogues, first pages, grid index, library) live
// on the preview server, so they outlast a page load.
// Query options: touch ("1", "0", "throw"), pagesize, initial, q, autoplay,
// demand ("1"), adapter ("1"), cache ("1"), bridge ("devavized").
import type { CatalogAdapter, CatalogBridge, CatalogCache374 } from "../../../src/catalog/host.ts";
import { callPage, exposeHost, leavePage, record, sim } from "../common/recorder.ts";
import { scenarioOf } from "../common/scenarios.ts";
import { SCENARIOS } from "./scenarios.ts";

const scenario = scenarioOf(SCENARIOS, sim.config.scenario);
const params = sim.config.params;
/** How often the host reads the page's proof before it admits the load. */
const PROOF_POLL_MS = 100;
/** The host gives up polling after this long (the page then stays on its boot screen). */
const PROOF_POLL_LIMIT_MS = 15000;
/** The host answers a library request this much later. */
const LIBRARY_REPLY_MS = 300;
const CLOSE_DELAY_MS = 250;
const SESSION_STAMP = "3f9a0c1e5b7d42a8c6e0f1b2d3a4c5e6";

const STORE_ROUTE = "api/__host/catalog-store?key=";

/** Synchronous, as a native bridge answers: the store lives on the preview server. */
function storeGet(key: string): string | null {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open("GET", STORE_ROUTE + encodeURIComponent(key), false);
    xhr.send();
    return xhr.status === 200 ? xhr.responseText : null;
  } catch {
    return null;
  }
}

function storePut(key: string, value: string): boolean {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open("PUT", STORE_ROUTE + encodeURIComponent(key), false);
    xhr.send(value);
    return xhr.status === 200;
  } catch {
    return false;
  }
}

/** How long the banner of what the host received stays. */
const RECEIVED_BANNER_MS = 9000;
let bannerTimer = 0;

/** Shows, over the page, what the host received: the preview's stand-in for the host's player. */
function showReceived(member: string, payload: unknown): void {
  let text: string;
  try {
    text = typeof payload === "string" ? JSON.stringify(JSON.parse(payload)) : JSON.stringify(payload);
  } catch {
    text = String(payload);
  }
  let banner = document.getElementById("simHostReceived");
  if (!banner) {
    banner = document.createElement("div");
    banner.id = "simHostReceived";
    banner.setAttribute("role", "status");
    banner.setAttribute(
      "style",
      "position:fixed;left:24px;bottom:24px;z-index:99;max-width:46%;max-height:40%;overflow:hidden;" +
        "padding:14px 18px;border-radius:12px;background:rgba(8,40,20,0.94);border:2px solid #4ade80;" +
        "color:#eafff0;font:14px/1.35 monospace;white-space:pre-wrap;word-break:break-all;pointer-events:none",
    );
    document.body.appendChild(banner);
  }
  banner.textContent = "HOST RECEBEU " + member + "\n" + text;
  banner.style.display = "block";
  if (bannerTimer) window.clearTimeout(bannerTimer);
  bannerTimer = window.setTimeout(() => {
    if (banner) banner.style.display = "none";
  }, RECEIVED_BANNER_MS);
}

/** The host knows a saved title by its work, not by the text of its identity (a synopsis may change). */
function sameWork(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    const x = JSON.parse(String(a)) as Record<string, unknown>;
    const y = JSON.parse(String(b)) as Record<string, unknown>;
    const names = ["kind", "catalogIdentity", "title", "year", "tmdbId", "playbackProfile"];
    return names.every((n) => x[n] === y[n]);
  } catch {
    return false;
  }
}

function touchAnswer(): unknown {
  switch (params.touch) {
    case "1":
      return true;
    case "0":
      return false;
    case "throw":
      throw new Error("sem informação do aparelho");
    default:
      // `?mobile=1` (the preview's phone variant) makes any scenario a phone's
      return scenario.touch === true || params.mobile === "1";
  }
}

let admitted = !scenario.noAdmission && params.admit === "now";
let ticketSeq = 0;
const tickets: Record<string, { key: string; pieces: string[] }> = {};

function ticket(key: string): string {
  ticketSeq++;
  const t = "t" + ticketSeq + "-" + Date.now();
  tickets[t] = { key, pieces: [] };
  return t;
}

function librarySnapshot(): string {
  return storeGet("library") ?? JSON.stringify({ revision: "lib-0", favorites: [], continueWatching: [], history: [] });
}

const bridge: CatalogBridge = {
  isTouchLayout: () => touchAnswer(),
  galleryPageSize: () => (params.pagesize !== undefined ? params.pagesize : undefined),
  initialCatalogCategory: () => (params.initial !== undefined ? params.initial : scenario.releases ? "releases" : ""),
  initialSearchQuery: () => (params.q !== undefined ? params.q : scenario.search || ""),
  initialAutoplay: () => params.autoplay === "1",
  // The host's proxy serves the movie-database images beside the page.
  imageServiceBase: () => location.href.replace(/[^/]*([?#].*)?$/, "") + "api/vitrine/art",
  catalogFirstPresentationReady388: () => admitted,
  catalogDemandEnabled399: () => params.demand === "1",
  cancelCatalogDemand399: () => undefined,
  sessionStamp: () => SESSION_STAMP,
  hasProcessedCatalog: (type: string, revision: string) => storeGet("processed:" + type + ":" + revision) !== null,
  beginProcessedCatalog: (headerJson: string) => {
    try {
      const header = JSON.parse(headerJson) as { kind?: string; revision?: string };
      return ticket("processed:" + String(header.kind) + ":" + String(header.revision));
    } catch {
      return "";
    }
  },
  appendProcessedCatalog: (t: string, piece: string) => {
    if (!tickets[t]) return 2;
    tickets[t].pieces.push(piece);
    return 1;
  },
  finishProcessedCatalog: (t: string) => {
    const held = tickets[t];
    if (!held) return 2;
    delete tickets[t];
    return storePut(held.key, held.pieces.join("")) ? 1 : 2;
  },
  cancelProcessedCatalog: (t: string) => {
    delete tickets[t];
  },
  catalogRevisionApplied: () => undefined,
  revalidateCatalog: () => true,
  bootstrapCategoryPages388: (type: string) => storeGet("first-pages:" + type) ?? "",
  readCategoryPage388: (type: string, plan: string) => storeGet("first-page:" + type + ":" + plan) ?? "",
  beginCategoryPage388: (headerJson: string) => {
    try {
      const header = JSON.parse(headerJson) as { type?: string; plan?: string };
      return ticket("first-page:" + String(header.type) + ":" + String(header.plan));
    } catch {
      return "";
    }
  },
  saveCategoryPage388: (t: string, pageJson: string) => {
    const held = tickets[t];
    if (!held) return false;
    delete tickets[t];
    return storePut(held.key, pageJson);
  },
  readCategoryIndex350: (contextJson: string) => storeGet("grid-index:" + contextJson) ?? "",
  beginCategoryIndex350: (contextJson: string) => ticket("grid-index:" + contextJson),
  appendCategoryIndex350: (t: string, piece: string) => {
    if (!tickets[t]) return false;
    tickets[t].pieces.push(piece);
    return true;
  },
  finishCategoryIndex350: (t: string) => {
    const held = tickets[t];
    if (!held) return false;
    delete tickets[t];
    return storePut(held.key, held.pieces.join(""));
  },
  cancelCategoryIndex350: (t: string) => {
    delete tickets[t];
  },
  requestLibrarySnapshot: () => {
    window.setTimeout(() => callPage("ZM.onVodLibrarySnapshot", librarySnapshot()), LIBRARY_REPLY_MS);
  },
  librarySnapshot,
  isFavorite: (identityJson: string) => {
    try {
      const lib = JSON.parse(librarySnapshot()) as { favorites?: { identity?: string }[] };
      return (lib.favorites ?? []).some((f) => sameWork(f.identity, identityJson));
    } catch {
      return false;
    }
  },
  toggleFavorite: (identityJson: string) => {
    let lib: { revision?: string; favorites?: { identity?: string; favorite?: boolean }[] };
    try {
      lib = JSON.parse(librarySnapshot()) as typeof lib;
    } catch {
      lib = {};
    }
    const favorites = lib.favorites ?? [];
    let at = -1;
    for (let i = 0; i < favorites.length; i++) if (sameWork(favorites[i]!.identity, identityJson)) at = i;
    if (at >= 0) favorites.splice(at, 1);
    else favorites.push({ identity: identityJson, favorite: true });
    storePut("library", JSON.stringify({ ...lib, revision: "lib-" + Date.now(), favorites }));
    showReceived("toggleFavorite", identityJson);
    return at < 0;
  },
  openMovie: (identityJson: string) => {
    showReceived("openMovie", identityJson);
  },
  openSeries: (identityJson: string) => {
    showReceived("openSeries", identityJson);
  },
  closeMoviesSeries: () => leavePage("closeMoviesSeries", CLOSE_DELAY_MS),
  closeCinema: () => leavePage("closeCinema", CLOSE_DELAY_MS),
};

// The host opens the series catalogue by its kind global (the address may name none).
if (scenario.seriesKind) {
  (window as any).ZM_MOVIES_SERIES_KIND = "series";
  sim.hostNames.push("ZM_MOVIES_SERIES_KIND");
}

exposeHost(scenario.secondName || params.bridge === "devavized" ? "DevavIzedNative" : "RedadavIzezov", bridge);

if (scenario.adapter || params.adapter === "1") {
  const adapter: CatalogAdapter = {
    librarySnapshot: () => librarySnapshot(),
    isFavorite: () => false,
    toggleFavorite: () => true,
    openContent: (detail: unknown) => {
      const d = detail as { action?: unknown; identity?: unknown } | null;
      showReceived("ZMMoviesSeriesAdapter.openContent", { action: d && d.action, identity: d && d.identity });
      return true;
    },
    close: () => {
      leavePage("adapter.close", CLOSE_DELAY_MS);
      return true;
    },
  };
  exposeHost("ZMMoviesSeriesAdapter", adapter);
}
if (scenario.adapter || params.cache === "1") {
  const cache: CatalogCache374 = { sessionStamp: () => SESSION_STAMP, cancel: () => undefined };
  exposeHost("ZMCatalogCache374", cache);
}

/** The host reads the page's proof and admits the load once the page says its first screen stands. */
function watchProof(started: number): void {
  if (admitted || scenario.noAdmission) return;
  const api = (window as any).ZMMoviesSeries;
  let ready: boolean;
  try {
    ready = !!api && typeof api.presentation === "function" && api.presentation().ready === true;
  } catch {
    ready = false;
  }
  if (ready) {
    admitted = true;
    record("sim:admitted", []);
    callPage("ZM_START_CATALOG_SYNC");
    return;
  }
  if (Date.now() - started < PROOF_POLL_LIMIT_MS) window.setTimeout(() => watchProof(started), PROOF_POLL_MS);
}
window.setTimeout(() => watchProof(Date.now()), PROOF_POLL_MS);

sim.actions.pause = () => callPage("ZMMoviesSeries.pauseMetadata");
sim.actions.resume = () => callPage("ZMMoviesSeries.resumeMetadata");
sim.actions.back = () => callPage("ZMMoviesSeries.back");
sim.actions.open = (kind: string) => callPage("ZMMoviesSeries.open", kind);
sim.actions.openKindEvent = (kind: string) => {
  record("sim:event", ["zm:open-movies-series", kind]);
  window.dispatchEvent(new CustomEvent("zm:open-movies-series", { detail: { kind } }));
};
sim.actions.presentation = () => callPage("ZMMoviesSeries.presentation");
sim.actions.admit = () => {
  admitted = true;
  callPage("ZM_START_CATALOG_SYNC");
};
sim.actions.librarySnapshot = (raw: unknown) => callPage("ZM.onVodLibrarySnapshot", raw);
// The last fallback of a play request: a listener of the window event takes it.
window.addEventListener("zm:vod-play", (event) => {
  if (params.playEvent !== "1") return;
  const detail = (event as CustomEvent<{ handled?: boolean; action?: unknown; identity?: unknown }>).detail;
  record("sim:event", ["zm:vod-play", detail && detail.action]);
  if (detail) detail.handled = true;
  showReceived("zm:vod-play", { action: detail && detail.action, identity: detail && detail.identity });
});
